/*
 * Drives PlansPage through its methods and signals, with no template rendered, against a mock HTTP
 * backend. Calling open() builds the page and refills the http, indicators, events and alerts
 * variables the tests share, so it has to come first in a test. The page sends nothing until a
 * test enters it, refreshes it or presses an alert button; the test then answers the request by
 * hand. Toasts, alerts and going back land in one events list, so their order is checked as well
 * as their presence.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular/standalone';

import { CountingIndicator } from '../../core/api/loading.fake';
import { Language } from '../../core/i18n/language';
import { PlansPage } from './plans.page';
import { SESSION, refresherEvent, setUpPage } from '../../core/testing/page-setup.fake';

interface AlertOptions {
  header: string;
  message: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
  backdropDismiss: boolean;
}

const GOLD = {
  id: 2,
  name: 'Gold',
  arName: 'ذهبية',
  details: 'Two visits',
  arDetails: 'زيارتان',
  months: 12,
  price: 1200,
};
/**
 * The price is text here and a number in GOLD: toPlan passes either through unconverted, so the
 * rows are expected to hold 1200 and '600'.
 */
const SILVER = { ...GOLD, id: 3, name: 'Silver', arName: 'فضية', months: 6, price: '600' };

describe('PlansPage', () => {
  let http: HttpTestingController;
  let indicators: CountingIndicator;
  let events: string[];
  let alerts: AlertOptions[];

  // The query and the language must be settled before the page is built, because it reads both
  // once, in its field initialisers.
  function open(query: Record<string, string> = { canSubscribe: 'true' }, lang = 'en'): PlansPage {
    events = [];
    alerts = [];
    // The outer parentheses make this an assignment to the variables declared above; a line
    // starting with a bare brace would be parsed as a block.
    ({ http, indicators } = setUpPage({
      stored: SESSION,
      query,
      onToast: (message) => events.push(`toast ${message}`),
      providers: [
        { provide: Language, useValue: { storedCode: () => lang } },
        {
          provide: AlertController,
          useValue: {
            // Keeps the options so that a test can press a button by calling its handler; the
            // event is logged on presenting, not on creating.
            create: async (options: AlertOptions) => {
              alerts.push(options);
              return { present: async () => void events.push('alert') };
            },
          },
        },
      ],
    }));
    vi.mocked(TestBed.inject(NavController).pop).mockImplementation(async () => {
      events.push('back');
      return true;
    });
    // The page's fields call inject(), which throws outside an injection context.
    return TestBed.runInInjectionContext(() => new PlansPage());
  }

  // Fails a test that leaves a request no expectOne has claimed, so an unexpected call cannot go
  // unnoticed.
  afterEach(() => {
    http.verify();
  });

  const plansCall = () => http.expectOne('/api/plans');

  it('loads each time it appears, with the token, dismissing the indicator before the answer', () => {
    const page = open();
    // Building the page must not load; entering the screen does.
    http.expectNone('/api/plans');
    page.ionViewWillEnter();
    const load = plansCall();
    expect(load.request.method).toBe('GET');
    expect(load.request.headers.get('Authorization')).toBe('Bearer secret');
    // Still unanswered, yet already dismissed: getData drops the indicator right after sending.
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
    load.flush({ currency: 'QAR', plans: [GOLD, SILVER] });
    expect(page['plans']().map((plan) => [plan.name, plan.price])).toEqual([
      ['Gold', 1200],
      ['Silver', '600'],
    ]);
    expect(page['currency']()).toBe('QAR');

    // The second entry empties the list before its answer arrives. Rows are appended one by one,
    // so without that the names would become Gold, Silver, Silver.
    page.ionViewWillEnter();
    expect(page['plans']()).toEqual([]);
    plansCall().flush({ currency: 'USD', plans: [SILVER] });
    expect(page['plans']().map((plan) => plan.name)).toEqual(['Silver']);
    expect(page['currency']()).toBe('USD');
  });

  it('stays empty without a message when the load fails', () => {
    const page = open();
    page.ionViewWillEnter();
    plansCall().flush(null, { status: 500, statusText: 'Server Error' });
    expect(page['plans']()).toEqual([]);
    expect(events).toEqual([]);
  });

  it('in Arabic names the rows and fills the alert in Arabic', async () => {
    const page = open({ canSubscribe: 'true' }, 'ar');
    page.ionViewWillEnter();
    plansCall().flush({ currency: 'QAR', plans: [GOLD] });
    expect(page['plans']()[0]).toMatchObject({ name: 'ذهبية', details: 'زيارتان' });
    await page.subscripe(page['plans']()[0]);
    expect(alerts[0].header).toBe('ذهبية');
    // The date is wrapped in the left-to-right isolate characters U+2066 and U+2069, which keep
    // its parts in order inside Arabic text. This test runs on the real clock, so only the date's
    // shape is matched.
    expect(alerts[0].message).toMatch(/^t:endingDate \u2066\d\d \/ \d\d \/ \d{4}\u2069\n\nزيارتان$/);
  });

  it('shows the ending date from today and the details, and subscribes on Okay', async () => {
    // Only Date is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 4 is May. Adding GOLD's 12 months to 15 May 2024 gives 15 May 2025,
    // the date expected in the message.
    vi.setSystemTime(new Date(2024, 4, 15, 9, 0));
    const page = open();
    page.ionViewWillEnter();
    plansCall().flush({ currency: 'QAR', plans: [GOLD] });
    await page.subscripe(page['plans']()[0]);
    const [alert] = alerts;
    expect(alert.header).toBe('Gold');
    expect(alert.message).toBe('t:endingDate \u206615 / 05 / 2025\u2069\n\nTwo visits');
    expect(alert.buttons.map((button) => button.text)).toEqual(['Cancel', 'Okay']);
    // Cancel carries no handler, so pressing it sends nothing.
    expect(alert.buttons[0].handler).toBeUndefined();
    http.expectNone('/api/userPlanSubscribe');

    alert.buttons[1].handler?.();
    const call = http.expectOne('/api/userPlanSubscribe');
    expect(call.request.method).toBe('POST');
    expect(call.request.headers.get('Authorization')).toBe('Bearer secret');
    expect(call.request.body).toBe('{"planId":2,"userId":3}');
    // One indicator for the load and one for the subscription, the second dismissed before its
    // answer too.
    expect(indicators).toEqual({ shown: 2, dismissed: 2 });
    call.flush({});
    // The page goes back first, then shows the toast.
    expect(events).toEqual(['alert', 'back', 'toast Done']);
  });

  it('stays on a failed subscription and says so untranslated, still offering to subscribe', async () => {
    const page = open();
    page.ionViewWillEnter();
    plansCall().flush({ currency: 'QAR', plans: [GOLD] });
    await page.subscripe(page['plans']()[0]);
    alerts[0].buttons[1].handler?.();
    http.expectOne('/api/userPlanSubscribe').flush(null, { status: 500, statusText: 'Server Error' });
    // No 'back' here: the customer stays on the screen.
    expect(events).toEqual(['alert', 'toast An error occurred']);
    expect(page['canSubscribe']).toBe(true);
  });

  // The parameter is parsed as JSON and compared with true, so false, a missing parameter and the
  // non-JSON text yes all come out as false.
  it.each<Record<string, string>>([{ canSubscribe: 'false' }, {}, { canSubscribe: 'yes' }])(
    'with %j shows the date and details but no way to subscribe',
    async (query) => {
      const page = open(query);
      expect(page['canSubscribe']).toBe(false);
      page.ionViewWillEnter();
      plansCall().flush({ currency: 'QAR', plans: [GOLD] });
      await page.subscripe(page['plans']()[0]);
      expect(alerts[0].buttons).toEqual([]);
      // With no buttons, a tap on the backdrop is what closes the alert.
      expect(alerts[0].backdropDismiss).toBe(true);
      expect(alerts[0].message).toContain('Two visits');
      http.expectNone('/api/userPlanSubscribe');
    },
  );

  it('reloads on pull-to-refresh and closes the spinner after two seconds', () => {
    // Timers are faked before doRefresh, since a timer already started on the real clock would not
    // follow the advances below.
    vi.useFakeTimers();
    const page = open();
    const complete = vi.fn();
    page['doRefresh'](refresherEvent(complete));
    plansCall().flush({ currency: 'QAR', plans: [GOLD] });
    expect(page['plans']()).toHaveLength(1);
    // The answer is already in, yet the spinner stays: closing depends on the time passed, not on
    // the load.
    vi.advanceTimersByTime(1999);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalled();
  });
});
