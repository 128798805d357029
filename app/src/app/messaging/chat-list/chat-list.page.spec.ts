/*
 * Drives the chat list page through its lifecycle hooks with a fake backend and no rendered
 * template. `open` builds a page for a given store, `load` catches the one pending request and
 * checks it, and each test then decides how that request ends. The indicator counts show that each
 * finished load closes what it opened.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { CountingIndicator } from '../../core/api/loading.fake';
import { KEYUser } from '../../core/store/keys';
import { ChatListPage } from './chat-list.page';
import { SESSION, refresherEvent, setUpPage, settle } from '../../core/testing/page-setup.fake';

/**
 * The help desk thread comes first with 5 unread and the provider's thread second with 2, so a
 * change to the wrong row would show.
 */
const threads = [
  { id: 30, userId: 3, providerId: 0, providerName: 'Help desk', providerImage: null, clientUnread: 5 },
  {
    id: 31,
    userId: 3,
    providerId: 9,
    providerName: 'Ahmed (AC)',
    providerImage: '',
    lastMessageDateTime: '2024-03-03T11:05:00.000Z',
    clientUnread: 2,
  },
];

describe('ChatListPage', () => {
  let http: HttpTestingController;
  let navigateForward: ReturnType<typeof vi.fn>;
  let toasts: string[];
  let indicators: CountingIndicator;

  function open(stored: Record<string, string> = SESSION): ChatListPage {
    ({
      http,
      indicators,
      toasts,
      nav: { navigateForward },
    } = setUpPage({ stored }));
    return TestBed.runInInjectionContext(() => new ChatListPage());
  }

  // `expectOne` fails on none as well as on two requests, so every call also proves that exactly
  // one load was started.
  const load = () => {
    const request = http.expectOne('/api/getUserChats/3');
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Authorization')).toBe('Bearer secret');
    expect(request.request.headers.get('Accept')).toBe('application/json');
    return request;
  };
  const unread = (page: ChatListPage) => page['chats']().map((chat) => chat.unread);

  afterEach(() => http.verify());

  it('reloads the threads in the server order each time it is about to appear', () => {
    const page = open();
    page.ionViewWillEnter();
    load().flush(threads);
    expect(page['chats']().map((chat) => chat.id)).toEqual([30, 31]);
    page.ionViewWillEnter();
    // The old rows are gone before the new answer arrives.
    expect(page['chats']()).toEqual([]);
    // An object with number keys is read as a list too. JavaScript walks such keys in ascending
    // order, so key 0, thread 31, comes before key 1, thread 30.
    load().flush({ 1: threads[0], 0: threads[1] });
    expect(page['chats']().map((chat) => chat.id)).toEqual([31, 30]);
    expect(indicators).toEqual({ shown: 2, dismissed: 2 });
  });

  it('shows the untranslated "An error occurred" and an empty list when the load fails', () => {
    const page = open();
    page.ionViewWillEnter();
    load().flush(threads);
    page.ionViewWillEnter();
    load().flush(null, { status: 500, statusText: 'Server Error' });
    // No `t:` prefix, so the message did not pass through translation.
    expect(toasts).toEqual(['An error occurred']);
    expect(page['chats']()).toEqual([]);
    expect(indicators).toEqual({ shown: 2, dismissed: 2 });
  });

  it('clears the tapped badge at once, opens the thread, and shows the server count again on return', async () => {
    const page = open();
    page.ionViewWillEnter();
    load().flush(threads);
    page['conversation'](1);
    // Index 1 is the second row; the help desk row keeps its 5.
    expect(unread(page)).toEqual([5, 0]);
    page['conversationAdmin']();
    await settle();
    // The ids are numbers in the page but arrive as strings in the query parameters.
    expect(navigateForward.mock.calls.map(([path, extras]) => [path, extras.queryParams])).toEqual([
      ['conversation', { providerId: '9' }],
      ['conversation', { providerId: '0' }],
    ]);
    http.expectNone('/api/getUserChats/3');
    page.ionViewWillEnter();
    load().flush(threads);
    expect(unread(page)).toEqual([5, 2]);
  });

  it('reloads on pull-to-refresh and closes the spinner after 100 ms', () => {
    vi.useFakeTimers();
    const page = open();
    const complete = vi.fn();
    page['doRefresh'](refresherEvent(complete));
    // The request is caught but never answered, so the spinner closes by time alone.
    load();
    vi.advanceTimersByTime(99);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('without a session goes to sign-in and loads nothing', () => {
    // A stored user without a token is not a session.
    const page = open({ [KEYUser]: SESSION[KEYUser] });
    page.ionViewWillEnter();
    expect(navigateForward).toHaveBeenCalledWith('sign-in');
    http.expectNone('/api/getUserChats/3');
  });
});
