/*
 * Tests editing, the picture and account deletion on the profile page with faked camera, alert and
 * HTTP backend. open() puts a session in the store, replaces those ports and records what the page
 * does with them. The fakes answer from lists a test fills or reads: photos holds the coming
 * camera results, alerts the dialogs that were asked for. A dialog's button is pressed by calling
 * its handler, so a test decides when the user confirms. Most tests use the page object directly;
 * the one on the rows renders the template.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone';

import { CountingIndicator } from '../../core/api/loading.fake';
import { CameraPort, DeviceKind, DevicePlatform } from '../../core/platform/ports';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { KEYToken, KEYUser, KEY_DEFAULT_LANGUAGE } from '../../core/store/keys';
import { LocalStore } from '../../core/store/local-store';
import { defaultSettings } from '../../../environments/defaults';
import { MyProfilePage } from './my-profile.page';
import { SESSION, setUpPage } from '../../core/testing/page-setup.fake';

/**
 * Just the part of Ionic's alert options that the tests read.
 */
interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

interface AlertOptions {
  header: string;
  message: string;
  buttons: AlertButton[];
}

/**
 * Has a picture and a birthday from the start, so tests can show what a save does with values the
 * user did not touch.
 */
const MONA = {
  id: 3,
  email: 'mona@example.qa',
  firstName: 'Mona',
  lastName: 'Saleh',
  mobileNumber: '+97455501234',
  imageUrl: 'https://cdn.example/old.jpg',
  birthDay: '1991-03-14T00:00:00.000Z',
};
/**
 * The user replaces the one in the shared session because it is spread first; token and the rest
 * stay.
 */
const stored = (user: object = MONA) => ({
  ...SESSION,
  [KEYUser]: JSON.stringify(user),
  [KEY_DEFAULT_LANGUAGE]: 'ar',
});
/**
 * The server names three fields differently from the stored user: mobile_number, image_url and dob
 * against mobileNumber, imageUrl and birthDay. The changed first name, picture and token show
 * which values came from the answer.
 */
const ANSWER = {
  user: {
    id: 3,
    uid: 'u-3',
    email: 'mona@example.qa',
    firstName: 'Muna',
    lastName: 'Saleh',
    mobile_number: '+97455501234',
    image_url: 'https://cdn.example/new.jpg',
    dob: '1991-03-14T00:00:00.000Z',
  },
  token: 'renewed',
};

describe('MyProfilePage', () => {
  let http: HttpTestingController;
  let store: LocalStore;
  let events: string[];
  let navigateForward: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;
  // Results for the coming camera calls, taken from the front; null means that no picture came
  // back.
  let photos: (string | null)[];
  let cameraCalls: [string, number][];
  let alerts: AlertOptions[];
  let indicators: CountingIndicator;

  // The device kind matters only as phone or not: "other" makes isPhone false.
  function open(values: Record<string, string> = stored(), kind: DeviceKind = 'android'): MyProfilePage {
    events = [];
    photos = [];
    cameraCalls = [];
    alerts = [];
    ({
      http,
      store,
      indicators,
      nav: { navigateForward, navigateRoot },
    } = setUpPage({
      stored: values,
      onToast: (message) => events.push(`toast ${message}`),
      providers: [
        { provide: APP_SETTINGS, useValue: { ...defaultSettings, mailDomain: 'example.com' } },
        { provide: DevicePlatform, useValue: { isPhone: kind !== 'other' } },
        {
          provide: CameraPort,
          useValue: {
            getPhoto: async (source: string, quality: number) => {
              cameraCalls.push([source, quality]);
              // An empty list also gives null, so a test that sets no photos behaves as if none
              // was picked.
              return photos.shift() ?? null;
            },
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: AlertOptions) => {
              alerts.push(options);
              // Presenting resolves at once and presses nothing, so confirmDelete finishes while
              // the question is still unanswered.
              return { present: async () => undefined };
            },
          },
        },
      ],
    }));
    return TestBed.runInInjectionContext(() => new MyProfilePage());
  }

  afterEach(() => http.verify());

  // Looks in the first alert and throws when there is none, so it also demands that the page has
  // asked.
  const button = (role: string) => alerts[0].buttons.find((entry) => entry.role === role);

  it('saves the edited names and birthday with the token, and image null although the user has a picture', () => {
    const page = open();
    page['setFirstName']('Muna');
    // The day becomes midnight in UTC, "1990-01-31T00:00:00.000Z", so the date does not move with
    // the device's time zone.
    page['setBirthday']('1990-01-31');
    page['save']();
    const call = http.expectOne('/api/MobileUpdate');
    expect(call.request.method).toBe('PUT');
    expect(call.request.headers.get('Authorization')).toBe('Bearer secret');
    // The body is compared as text, so the order of its fields counts too. The image is null
    // because no new picture was picked, although the stored user has one.
    expect(call.request.body).toBe(
      '{"id":3,"firstName":"Muna","lastName":"Saleh","dob":"1990-01-31T00:00:00.000Z","image":null}',
    );
    call.flush(ANSWER);
  });

  it('stores the answer and starts again from sign-in after a save', () => {
    const page = open();
    page['save']();
    http.expectOne('/api/MobileUpdate').flush(ANSWER);
    expect(events).toEqual(['toast t:profile_updated']);
    // The stored user carries the app's field names, so the answer was converted before it was
    // written.
    expect(store.getJson(KEYUser)).toEqual({
      id: 3,
      uid: 'u-3',
      email: 'mona@example.qa',
      firstName: 'Muna',
      lastName: 'Saleh',
      mobileNumber: '+97455501234',
      imageUrl: 'https://cdn.example/new.jpg',
      birthDay: '1991-03-14T00:00:00.000Z',
    });
    // The renewed token must replace the old one along with the user.
    expect(store.getJson(KEYToken)).toBe('renewed');
    expect(navigateRoot).toHaveBeenCalledWith('sign-in');
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
  });

  // The second row answers with status 200 but brings no user and token; it counts as a failure
  // just like the error status.
  it.each([
    ['an error status', { status: 500, statusText: 'Server Error' }, {}],
    ['an answer without a session', { status: 200, statusText: 'OK' }, { ok: true }],
  ])('keeps the form and stores nothing after %s', (_case, status, body) => {
    const page = open();
    page['setFirstName']('Muna');
    page['save']();
    http.expectOne('/api/MobileUpdate').flush(body, status);
    expect(events).toEqual(['toast t:an_error_occurred']);
    expect(store.getJson(KEYUser)).toEqual(MONA);
    // The typed name stays in the form although the store still holds the earlier one, so the
    // customer can save again.
    expect(page['user']()?.firstName).toBe('Muna');
    expect(navigateRoot).not.toHaveBeenCalled();
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
  });

  // With both names empty the first name is reported, so it is checked before the last. Blanks and
  // tabs alone count as empty, a line break inside a name is refused, and so is a name of 101
  // characters.
  it.each([
    ['', 'Saleh', 'enter_first_name'],
    ['', '', 'enter_first_name'],
    ['Mona', '', 'enter_last_name'],
    ['   ', 'Saleh', 'enter_first_name'],
    ['Mona', ' \t ', 'enter_last_name'],
    ['Evil\r\nName', 'Saleh', 'enter_first_name'],
    ['Mona', 'x'.repeat(101), 'enter_last_name'],
  ])('refuses first %j and last %j with %s', (first, last, key) => {
    const page = open();
    page['setFirstName'](first);
    page['setLastName'](last);
    page['save']();
    http.expectNone('/api/MobileUpdate');
    expect(events).toEqual([`toast t:${key}`]);
  });

  it('sends a picture picked from the library on a phone as a JPEG data address', async () => {
    const page = open();
    // The first call brings no picture and the second brings one, so one test covers both
    // outcomes.
    photos = [null, 'QUJD'];
    await page['pickPicture']();
    // Without a picture the earlier address stays on show.
    expect(page['avatar']()).toBe('https://cdn.example/old.jpg');
    await page['pickPicture']();
    expect(cameraCalls).toEqual([
      ['photos', 70],
      ['photos', 70],
    ]);
    // The bare base64 text gets the JPEG prefix, and the same string serves as preview and, below,
    // as the image in the request.
    expect(page['avatar']()).toBe('data:image/jpeg;base64,QUJD');
    page['save']();
    const call = http.expectOne('/api/MobileUpdate');
    expect(JSON.parse(call.request.body).image).toBe('data:image/jpeg;base64,QUJD');
    call.flush(ANSWER);
  });

  it('asks no camera on a device that is not a phone', async () => {
    const page = open(stored(), 'other');
    await page['pickPicture']();
    expect(cameraCalls).toEqual([]);
  });

  it.each([
    ['a placeholder address', '+97455501234-dummy@example.com', []],
    ['a real address', 'mona@example.qa', ['mona@example.qa']],
  ])('with %s shows the e-mail rows %j beside the phone and the birthday in UTC', (_case, email, rows) => {
    // 22:30 UTC on 13 March is already the 14th in zones two or more hours ahead. The expected
    // 13/03/1991 therefore holds only if the date is formatted in UTC. The page returned by open()
    // is not used here; the component below is built anew.
    open(stored({ ...MONA, email, birthDay: '1991-03-13T22:30:00.000Z' }));
    const fixture = TestBed.createComponent(MyProfilePage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const values = (selector: string) =>
      Array.from(root.querySelectorAll(selector), (input) => (input as HTMLInputElement).value);
    // A placeholder address leaves no e-mail row at all, not an empty one.
    expect(values('.email ion-input')).toEqual(rows);
    expect(values('.phone ion-input')).toEqual(['+97455501234']);
    expect(values('.birthday ion-input')).toEqual(['13/03/1991']);
  });

  it('shows the default picture for a user without one, and opens the password change', () => {
    const page = open(stored({ ...MONA, imageUrl: null }));
    expect(page['avatar']()).toBe('assets/images/profile_pic.png');
    page['changePassword']();
    expect(navigateForward).toHaveBeenCalledWith('change-password');
  });

  it('asks before deleting the account, and a cancel sends nothing', async () => {
    const page = open();
    await page['confirmDelete']();
    expect(alerts).toHaveLength(1);
    expect(alerts[0].header).toBe('t:delete_Account');
    expect(alerts[0].message).toBe('t:are_you_sure');
    expect(alerts[0].buttons.map((entry) => [entry.text, entry.role])).toEqual([
      ['t:cancel', 'cancel'],
      ['t:delete', 'destructive'],
    ]);
    // Cancel has no handler, so closing the dialog is all it can do.
    expect(button('cancel')?.handler).toBeUndefined();
    // The condition matches whatever request there might be, so this rules out all of them and not
    // one address.
    http.expectNone(() => true);
  });

  it('deletes the account once confirmed, clears the whole store and goes to sign-in', async () => {
    const page = open();
    await page['confirmDelete']();
    // Stands for the customer's confirmation; up to here nothing has been sent.
    button('destructive')?.handler?.();
    const call = http.expectOne('/api/deleteUser/3');
    expect(call.request.method).toBe('POST');
    expect(call.request.headers.get('Authorization')).toBe('Bearer secret');
    expect(call.request.body).toBe('{}');
    // The session is still stored while the deletion is open, in contrast to logout on the account
    // page, which clears first.
    expect(store.get(KEYUser)).not.toBeNull();
    call.flush(null);
    // The whole store is emptied after the answer, so the language goes as well as the session.
    expect(localStorage.length).toBe(0);
    expect(navigateForward).toHaveBeenCalledWith('sign-in');
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
  });

  it('keeps the account and the session when the deletion fails', async () => {
    const page = open();
    await page['confirmDelete']();
    button('destructive')?.handler?.();
    http.expectOne('/api/deleteUser/3').flush({}, { status: 500, statusText: 'Server Error' });
    expect(events).toEqual(['toast t:an_error_occurred']);
    // Language and token are both checked, since a clearing would have removed the two together.
    expect(store.get(KEY_DEFAULT_LANGUAGE)).toBe('ar');
    expect(store.getJson(KEYToken)).toBe('secret');
    expect(navigateForward).not.toHaveBeenCalled();
  });

  it('without a session goes to sign-in and sends nothing', async () => {
    // A token without a user is no session either.
    const page = open({ [KEYToken]: '"secret"' });
    page['save']();
    await page['confirmDelete']();
    // The question still appears without a session, as button() would throw otherwise; confirming
    // it must send nothing, which verify() checks afterwards.
    button('destructive')?.handler?.();
    // One navigation in total: it comes from building the page, and neither save nor the
    // confirmation adds another.
    expect(navigateForward.mock.calls).toEqual([['sign-in']]);
  });
});
