/*
 * Tests the conversation page in two parts, polling and sending, plus the case without a session.
 * Fake timers stand in for the waiting between polls, and the fake backend holds each request
 * until a test answers it. Scrolling is replaced by a counter, since no template is rendered. A
 * test that starts polling has to leave the page again, or its timer would keep running.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { CountingIndicator } from '../../core/api/loading.fake';
import { KEYUser } from '../../core/store/keys';
import { ConversationPage } from './conversation.page';
import { POLL_INTERVAL_MS } from './poller';
import { SESSION, setUpPage } from '../../core/testing/page-setup.fake';

const message = (id: number, sender: string) => ({
  id,
  chatId: 40,
  messageText: `message ${id}`,
  date: '2024-03-03T11:05:00.000Z',
  sender,
});
/**
 * Odd ids come from the customer and even ones from the other side, so `thread(1, 2)` reads as
 * `send`, then `received`.
 */
const thread = (...ids: number[]) => ({
  providerName: 'Help desk',
  messages: ids.map((id) => message(id, id % 2 ? 'client' : 'admin')),
});

describe('ConversationPage', () => {
  let http: HttpTestingController;
  let toasts: string[];
  let indicators: CountingIndicator;
  let scrolls: ReturnType<typeof vi.fn<() => void>>;

  // Null leaves `providerId` out of the query altogether, unlike an empty string.
  function open(providerId: string | null = '0', stored: Record<string, string> = SESSION): ConversationPage {
    const query: Record<string, string> = providerId === null ? {} : { providerId };
    ({ http, indicators, toasts } = setUpPage({ stored, query }));
    const page = TestBed.runInInjectionContext(() => new ConversationPage());
    scrolls = vi.fn<() => void>();
    // Replaced before the first hook runs, so the scroll after the first answer is counted as
    // well.
    page['scrollToBottom'] = scrolls;
    return page;
  }

  // `match` takes the requests it returns off the pending list, so each call counts only what was
  // sent since the last one. The default address is user 3 with party 0.
  const fetches = (url = '/api/messages/3/0/client'): TestRequest[] => {
    const requests = http.match(url);
    for (const request of requests) {
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.get('Authorization')).toBe('Bearer secret');
    }
    return requests;
  };
  const ids = (page: ConversationPage) => page['messages']().map((entry) => entry.id);

  // Fails a test that leaves a request it did not expect.
  afterEach(() => http.verify());

  describe('polling', () => {
    beforeEach(() => vi.useFakeTimers());

    it('fetches on appearing and every 10 s while shown, nothing after leaving, one timer after coming back', () => {
      const page = open();
      page.ionViewWillEnter();
      expect(fetches()).toHaveLength(1);
      // The first request is still unanswered here, yet the next one goes out: the timer does not
      // wait for answers.
      vi.advanceTimersByTime(POLL_INTERVAL_MS);
      expect(fetches()).toHaveLength(1);
      vi.advanceTimersByTime(POLL_INTERVAL_MS);
      expect(fetches()).toHaveLength(1);

      page.ionViewWillLeave();
      // Three intervals rather than one, so a timer that was merely delayed would show too.
      vi.advanceTimersByTime(POLL_INTERVAL_MS * 3);
      expect(fetches()).toHaveLength(0);

      page.ionViewWillEnter();
      expect(fetches()).toHaveLength(1);
      // Exactly one request per interval after the return; a timer left over from the first visit
      // would make it two.
      vi.advanceTimersByTime(POLL_INTERVAL_MS);
      expect(fetches()).toHaveLength(1);
      page.ionViewWillLeave();
      vi.advanceTimersByTime(POLL_INTERVAL_MS);
      expect(fetches()).toHaveLength(0);
    });

    it('replaces the list with each answer, scrolls only after the first, and tries again after a failure', () => {
      const page = open();
      page.ionViewWillEnter();
      fetches()[0].flush(thread(1, 2));
      expect(page['providerName']()).toBe('Help desk');
      expect(ids(page)).toEqual([1, 2]);
      expect(page['messages']().map((entry) => entry.type)).toEqual(['send', 'received']);
      expect(scrolls).toHaveBeenCalledOnce();

      vi.advanceTimersByTime(POLL_INTERVAL_MS);
      fetches()[0].flush(null, { status: 500, statusText: 'Server Error' });
      // A failed poll keeps the messages on display and, unlike a failed send, raises no toast.
      expect(ids(page)).toEqual([1, 2]);
      expect(toasts).toEqual([]);

      vi.advanceTimersByTime(POLL_INTERVAL_MS);
      fetches()[0].flush(thread(2, 3));
      // Message 1 is gone because an answer replaces the list instead of being merged into it.
      expect(ids(page)).toEqual([2, 3]);

      page.ionViewWillLeave();
      page.ionViewWillEnter();
      fetches()[0].flush(thread(2, 3, 4));
      expect(ids(page)).toEqual([2, 3, 4]);
      // Still one call: neither later polls nor coming back to the page move the reader's
      // position.
      expect(scrolls).toHaveBeenCalledOnce();
      page.ionViewWillLeave();
    });

    // Only party 0 is titled as the help desk, although the server sends the name "Help desk" in
    // both cases.
    it.each([
      ['0', true],
      ['9', false],
    ])('titles the thread with party %s by the app help-desk name: %s', (providerId, helpDesk) => {
      const page = open(providerId);
      page.ionViewWillEnter();
      fetches(`/api/messages/3/${providerId}/client`)[0].flush(thread(1));
      expect(page['helpDesk']()).toBe(helpDesk);
      page.ionViewWillLeave();
    });

    it('shows a thread without messages with the name the server sent', () => {
      const page = open('9');
      page.ionViewWillEnter();
      fetches('/api/messages/3/9/client')[0].flush({ providerName: 'Ahmed (AC)', messages: [] });
      expect(page['providerName']()).toBe('Ahmed (AC)');
      expect(page['messages']()).toEqual([]);
      page.ionViewWillLeave();
    });
  });

  describe('sending', () => {
    // Brings the page to the state in which a customer would type: visible, with message 1 loaded.
    function shown(): ConversationPage {
      const page = open();
      page.ionViewWillEnter();
      fetches()[0].flush(thread(1));
      // Forgets the scroll of the first load, so later counts cover sending alone.
      scrolls.mockClear();
      return page;
    }
    it('refuses the empty text and sends a blank-only one unchanged, clearing the input at once', () => {
      vi.useFakeTimers();
      // A fixed clock makes the date in the request body predictable.
      vi.setSystemTime(new Date('2024-03-03T11:05:00.000Z'));
      const page = shown();
      page.sendMessage();
      // The empty text stops before any request, with a translated message, as the `t:` prefix
      // shows.
      expect(toasts).toEqual(['t:enter_message']);
      http.expectNone('/api/sendMessage');

      page['messageText'].set('  ');
      page.sendMessage();
      // Cleared before the server has answered, not after.
      expect(page['messageText']()).toBe('');
      const post = http.expectOne('/api/sendMessage');
      expect(post.request.method).toBe('POST');
      expect(post.request.headers.get('Authorization')).toBe('Bearer secret');
      // The body is compared as a string, so the order of the keys counts, and `providerId` stays
      // the string from the query while `clientId` is a number.
      expect(post.request.body).toBe(
        '{"clientId":3,"providerId":"0","messageText":"  ","sender":"client","date":"2024-03-03T11:05:00.000Z"}',
      );
      // One indicator is still open while the post is pending.
      expect(indicators.dismissed).toBe(indicators.shown - 1);
      // The answer to a send is a bare array of messages, without the object that the polled
      // answer has around it, and it replaces the list.
      post.flush([message(1, 'client'), message(2, 'client')]);
      expect(ids(page)).toEqual([1, 2]);
      expect(indicators.dismissed).toBe(indicators.shown);
      expect(scrolls).toHaveBeenCalledOnce();
      page.ionViewWillLeave();
    });

    it('shows "An error occurred" when sending fails and does not bring the text back', () => {
      const page = shown();
      page['messageText'].set('Is the technician coming?');
      page.sendMessage();
      http.expectOne('/api/sendMessage').flush(null, { status: 500, statusText: 'Server Error' });
      expect(toasts).toEqual(['An error occurred']);
      expect(page['messageText']()).toBe('');
      // The unsent text is not added to the thread either.
      expect(ids(page)).toEqual([1]);
      expect(indicators.dismissed).toBe(indicators.shown);
      page.ionViewWillLeave();
    });
  });

  it('without a session goes to sign-in and fetches nothing', () => {
    vi.useFakeTimers();
    const page = open('0', { [KEYUser]: SESSION[KEYUser] });
    page.ionViewWillEnter();
    vi.advanceTimersByTime(POLL_INTERVAL_MS);
    // Matches requests to any address, so this rules out more than the message fetch.
    expect(http.match(() => true)).toEqual([]);
    // No poll timer may be started without a session, not just no request sent.
    expect(vi.getTimerCount()).toBe(0);
  });
});
