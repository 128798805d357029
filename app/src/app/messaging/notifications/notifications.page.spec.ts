/*
 * Drives the notifications page class against a mocked HTTP backend, without rendering its
 * template. `open` builds the page, whose constructor already sends the request, and `load` then
 * claims that request so a test can answer or fail it. Results are read from the page's signals,
 * the indicator counts, and the alert options recorded by a fake controller.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone';

import { CountingIndicator } from '../../core/api/loading.fake';
import { KEYUser } from '../../core/store/keys';
import { NotificationsPage } from './notifications.page';
import { SESSION, refresherEvent, setUpPage } from '../../core/testing/page-setup.fake';

const entry = (title: string, date: string) => ({
  id: 1,
  userId: 3,
  data: JSON.stringify({ title, details: `${title} details`, date }),
});
/**
 * Deliberately out of date order and with one entry whose `data` does not parse, so one answer
 * exercises both the sorting and the skipping.
 */
const answer = [
  entry('Monday', '2024-03-04T09:00:00.000Z'),
  entry('Wednesday', '2024-03-06T09:00:00.000Z'),
  { id: 2, data: '{broken' },
  entry('Tuesday', '2024-03-05T09:00:00.000Z'),
];

describe('NotificationsPage', () => {
  let http: HttpTestingController;
  let navigateForward: ReturnType<typeof vi.fn>;
  let indicators: CountingIndicator;
  let alerts: { options: unknown[]; presented: number };

  // Resets the alert record and wires the fakes before the page is created, since creating it
  // already starts the load.
  function open(stored: Record<string, string> = SESSION): NotificationsPage {
    alerts = { options: [], presented: 0 };
    ({
      http,
      indicators,
      nav: { navigateForward },
    } = setUpPage({
      stored,
      providers: [
        {
          provide: AlertController,
          useValue: {
            // Records the options and counts `present` separately, so a test can tell an alert
            // that was built from one that was also shown.
            create: async (options: unknown) => {
              alerts.options.push(options);
              return { present: async () => void alerts.presented++ };
            },
          },
        },
      ],
    }));
    return TestBed.runInInjectionContext(() => new NotificationsPage());
  }

  // `expectOne` fails unless exactly one matching request is pending, so calling this also proves
  // that a load was started. The 3 at the end of the path is the user's id.
  const load = () => {
    const request = http.expectOne('/api/getUserNotifications/3');
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Authorization')).toBe('Bearer secret');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    return request;
  };
  // Bracket access reaches the protected signal, which dot access would not compile for.
  const titles = (page: NotificationsPage) => page['notices']().map((notice) => notice.title);

  // Fails a test that leaves a request unclaimed, which catches an unexpected extra load.
  afterEach(() => http.verify());

  it('loads once when created, newest first, leaving out an unreadable entry', () => {
    const page = open();
    load().flush(answer);
    expect(titles(page)).toEqual(['Wednesday', 'Tuesday', 'Monday']);
    expect(page['notices']()[0]).toEqual({
      id: '',
      title: 'Wednesday',
      detail: 'Wednesday details',
      date: '2024-03-06T09:00:00.000Z',
    });
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
  });

  it('shows an empty list without a message when the load fails', () => {
    const page = open();
    load().flush(null, { status: 500, statusText: 'Server Error' });
    expect(page['notices']()).toEqual([]);
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
  });

  it('reloads on pull-to-refresh and closes the spinner after two seconds', () => {
    // Installed before the refresh, so that the timer closing the spinner is a fake one and can be
    // stepped.
    vi.useFakeTimers();
    const page = open();
    load().flush(answer);
    const complete = vi.fn();
    page['doRefresh'](refresherEvent(complete));
    // The list is emptied as soon as the refresh starts, before the second request is answered.
    expect(page['notices']()).toEqual([]);
    load().flush([]);
    expect(page['notices']()).toEqual([]);
    // 1999 ms is just short of the delay; the next millisecond reaches 2000 and closes the
    // spinner.
    vi.advanceTimersByTime(1999);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('opens the whole notice in an alert without buttons that a tap outside closes', async () => {
    const page = open();
    load().flush(answer);
    // Index 1 is Tuesday, because the page holds the sorted list and not the server's order.
    await page['view'](page['notices']()[1]);
    expect(alerts.options).toEqual([
      { header: 'Tuesday', message: 'Tuesday details', buttons: [], backdropDismiss: true },
    ]);
    expect(alerts.presented).toBe(1);
  });

  it('without a session goes to sign-in and loads nothing', () => {
    // Stores the user entry alone, which is not enough to count as a session.
    open({ [KEYUser]: SESSION[KEYUser] });
    expect(navigateForward).toHaveBeenCalledWith('sign-in');
    http.expectNone('/api/getUserNotifications/3');
  });
});
