/*
 * Checks that an admin can read and change the company settings through the desk API, that a call
 * with a bad value is refused whole, and that customers then get the new values in the app and in
 * their PDFs. One app and one signed-in admin console serve all the tests. The settings table is
 * emptied before each test, so each starts from the defaults, while the audit log keeps growing
 * and is read from its end. A change goes out through the console, and its effect is read back
 * through the API, the database or a download.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { changeCutoffHours } from '../src/services/booking-changes.js';
import { createStaff, signIn, type Console } from './desk-helpers.js';
import {
  bearer,
  createBookingOf,
  createInvoice,
  createQuotation,
  registerCustomer,
  type TestApp,
  testApp,
} from './helpers.js';
import { readPdf } from './support/pdf.js';

/**
 * One row of the settings answer. While stored is false, the value is the one in force without a
 * row in the table, such as the configured IBAN. Once a row exists, value comes from it and
 * defaultValue goes on showing the configured one. A text without a default has an empty value and
 * a null defaultValue.
 */
interface SettingRow {
  key: string;
  value: string;
  stored: boolean;
  defaultValue: string | null;
  pattern: string | null;
}

let t: TestApp;
let view: Console;

/**
 * Defaults the app starts with: COMPANY_IBAN, for example, is what company_iban shows until a row
 * is stored for it.
 */
const CONFIGURED = {
  COMPANY_BANK_NAME: 'Corniche Bank',
  COMPANY_ACCOUNT: '0100-245678-001',
  COMPANY_IBAN: 'QA92CRNB000000000100245678001',
  COMPANY_LEGAL_NAME: 'Home Services Maintenance W.L.L.',
  COMPANY_TRADING_NAME: 'Doha Home Fixers',
  SUPPORT_PHONE: '+974 4400 5566',
};

beforeAll(async () => {
  // Both limits are raised because the whole file shares this app, and its calls and sign-ins must
  // not be answered with 429.
  t = await testApp({ ...CONFIGURED, RATE_LIMIT_MAX: '1000', LOGIN_RATE_LIMIT: '1000' });
  await t.app.ready();
  view = await signIn(t.app, await createStaff(t.app.db, 'admin', 'Maryam'));
});
afterAll(() => t.close());
beforeEach(async () => {
  // The refusal cases expect no row at all after their call, and the default cases expect stored
  // to be false, so rows of an earlier test would break both.
  await t.app.db.deleteFrom('settings').execute();
});

/**
 * Keys the rows by setting name for easy lookup. The object keeps the order of the answer, which
 * lets the first test check the order of the settings too.
 */
const settings = async () => {
  const response = await view.call('GET', '/desk/api/settings');
  expect(response.statusCode).toBe(200);
  return Object.fromEntries(response.json<{ settings: SettingRow[] }>().settings.map((row) => [row.key, row]));
};
const change = (body: Record<string, unknown>) => view.call('PATCH', '/desk/api/settings', body);
/**
 * Oldest entry first, so a test finds its own entries at the end, behind those of earlier tests.
 */
const settingLog = () =>
  t.app.db
    .selectFrom('audit_log')
    .select(['actor_kind', 'actor_name', 'action', 'record_id', 'summary'])
    .where('record_type', '=', 'settings')
    .orderBy('id')
    .execute();

describe('the console’s settings', () => {
  it('shows the configured company details and the currency while none is set', async () => {
    const rows = await settings();
    expect(Object.keys(rows)).toEqual([
      'about_us',
      'terms',
      'currency',
      'company_bank_name',
      'company_account',
      'company_iban',
      'company_legal_name',
      'company_trading_name',
      'support_phone',
      'booking_change_cutoff_hours',
    ]);
    expect(rows.company_iban).toMatchObject({ value: CONFIGURED.COMPANY_IBAN, stored: false });
    expect(rows.support_phone).toMatchObject({ value: '+974 4400 5566', defaultValue: '+974 4400 5566' });
    expect(rows.currency).toMatchObject({ value: 'QAR', stored: false, pattern: '^[A-Z]{3}$' });
    expect(rows.about_us).toMatchObject({ value: '', stored: false, defaultValue: null, pattern: null });
  });

  it('stores what changed, with one audit entry of its value before and after for each', async () => {
    // Currency is already stored as QAR, so sending QAR again changes nothing: the call names
    // three settings but logs two.
    await t.app.db.insertInto('settings').values({ key: 'currency', value: 'QAR' }).execute();
    const before = await settingLog();
    const response = await change({
      currency: 'QAR',
      support_phone: ' +974 4411 2233 ',
      company_bank_name: 'Pearl Bank',
    });
    expect(response.statusCode).toBe(200);
    const rows = await settings();
    // The blanks around the number sent are cut off before it is stored, and the log entry quotes
    // the trimmed form as well.
    expect(rows.support_phone).toMatchObject({ value: '+974 4411 2233', stored: true });
    expect(rows.company_bank_name).toMatchObject({ value: 'Pearl Bank', stored: true, defaultValue: 'Corniche Bank' });
    // The word unset refers to the table, not to the default: Corniche Bank was in force, but no
    // row held it.
    expect((await settingLog()).slice(before.length)).toEqual([
      {
        actor_kind: 'staff',
        actor_name: 'Maryam',
        action: 'setting',
        record_id: 'support_phone',
        summary: 'unset → "+974 4411 2233"',
      },
      {
        actor_kind: 'staff',
        actor_name: 'Maryam',
        action: 'setting',
        record_id: 'company_bank_name',
        summary: 'unset → "Pearl Bank"',
      },
    ]);
    await change({ company_bank_name: 'Lusail Bank' });
    expect((await settingLog()).at(-1)?.summary).toBe('"Pearl Bank" → "Lusail Bank"');
  });

  it('logs a long text by its length and a digest of each version', async () => {
    // The text has 200 characters plus 7 of tags, 207 in all. The second version adds 12 and comes
    // to 219.
    const text = `<p>${'About us. '.repeat(20)}</p>`;
    await change({ about_us: text });
    await change({ about_us: `${text}<p>More.</p>` });
    const [first, second] = (await settingLog()).slice(-2);
    expect(first?.summary).toMatch(/^unset → 207 characters #[0-9a-f]{8}$/);
    const digest = first?.summary.split('#')[1];
    // The digest of the unchanged first text has to be the same in both entries, so one entry's
    // new value can be matched with the next one's old value.
    expect(second?.summary).toMatch(new RegExp(`^207 characters #${digest} → 219 characters #[0-9a-f]{8}$`));
  });

  it('takes both texts at their longest in Arabic at once', async () => {
    // The tags take 7 of the 100,000 characters. An Arabic letter is two bytes in UTF-8, so both
    // texts together make a body of about 400 kB, which must pass the limit on the request size as
    // well as the one in characters.
    const longest = (letter: string) => `<p>${letter.repeat(100_000 - 7)}</p>`;
    const response = await change({ about_us: longest('م'), terms: longest('ش') });
    expect(response.statusCode).toBe(200);
    const rows = await settings();
    expect([rows.about_us?.value.length, rows.terms?.value.length]).toEqual([100_000, 100_000]);
  });

  // The third column is the field the 400 answer must name; where it is undefined, no field is
  // checked. Some values lie just past an edge: 100,001 characters against the 100,000 taken
  // above, 169 hours against the 168 of a week, and check digits 93 where the configured IBAN has
  // 92.
  it.each([
    ['a currency in small letters', { currency: 'qar' }, 'currency'],
    ['a currency of two letters', { currency: 'QR' }, 'currency'],
    ['a currency code that names no currency', { currency: 'QQQ' }, 'currency'],
    ['a phone number with letters', { support_phone: 'call 4000' }, 'support_phone'],
    ['a phone number with dashes', { support_phone: '+974-4000-1234' }, 'support_phone'],
    ['a phone number too short', { support_phone: '+974' }, 'support_phone'],
    ['an IBAN whose check digits are wrong', { company_iban: 'QA93CRNB000000000100245678001' }, 'company_iban'],
    ['an IBAN of another country', { company_iban: 'GB29NWBK60161331926819' }, 'company_iban'],
    ['an account number with blanks', { company_account: '0100 245678' }, 'company_account'],
    ['a bank name on two lines', { company_bank_name: 'Pearl\nBank' }, 'company_bank_name'],
    ['a legal name of blanks', { company_legal_name: '   ' }, 'company_legal_name'],
    ['a trading name too long', { company_trading_name: 'x'.repeat(121) }, 'company_trading_name'],
    ['a text too long', { terms: 'x'.repeat(100_001) }, undefined],
    ['a cut-off that is no number', { booking_change_cutoff_hours: 'two' }, 'booking_change_cutoff_hours'],
    ['a cut-off longer than a week', { booking_change_cutoff_hours: '169' }, 'booking_change_cutoff_hours'],
    ['a setting the console does not edit', { welcome_banner: 'Hello' }, undefined],
  ])('refuses %s and stores nothing of the call', async (_case, body, field) => {
    // A good legal name travels with the bad value, so an empty table afterwards shows that the
    // call is all or nothing. The body is spread last, so in the case of the blank legal name it
    // replaces the good one.
    const response = await change({ company_legal_name: 'Renamed W.L.L.', ...body });
    expect(response.statusCode).toBe(400);
    if (field) expect(response.json()).toMatchObject({ field });
    expect(await t.app.db.selectFrom('settings').select('key').execute()).toEqual([]);
  });

  it('moves the cut-off of the customers’ own changes from its default', async () => {
    // The API carries the hours as text, while changeCutoffHours returns a number. It must give
    // 4.5 right after the change, so a value kept from the first reading would fail here.
    expect((await settings()).booking_change_cutoff_hours).toMatchObject({ value: '2', stored: false });
    expect(await changeCutoffHours(t.app.db)).toBe(2);
    expect((await change({ booking_change_cutoff_hours: '4.5' })).statusCode).toBe(200);
    expect(await changeCutoffHours(t.app.db)).toBe(4.5);
  });

  it('is for admins only', async () => {
    for (const role of ['agent', 'dispatcher'] as const) {
      const other = await signIn(t.app, await createStaff(t.app.db, role));
      expect((await other.call('GET', '/desk/api/settings')).statusCode).toBe(403);
      // The currency is well formed, so the 403 speaks for the role and not for the value.
      expect((await other.call('PATCH', '/desk/api/settings', { currency: 'USD' })).statusCode).toBe(403);
    }
    expect(await t.app.db.selectFrom('settings').select('key').execute()).toEqual([]);
  });
});

describe('what the customers see of a change', () => {
  it('gives the app the new about text under a new tag at its next call', async () => {
    await change({ about_us: '<p>Before</p>' });
    const first = await t.app.inject({ method: 'GET', url: '/api/settingsMobile' });
    const tag = String(first.headers.etag);
    await change({ about_us: '<p dir="auto">بعد</p>' });
    // Sends back the tag of the old text. If the tag did not move with the text, the answer would
    // be 304 without a body and the app would keep what it had.
    const next = await t.app.inject({ method: 'GET', url: '/api/settingsMobile', headers: { 'if-none-match': tag } });
    expect(next.statusCode).toBe(200);
    expect(next.headers.etag).not.toBe(tag);
    expect(next.json<{ key: string; value: string }[]>().find((setting) => setting.key === 'about_us')?.value).toBe(
      '<p dir="auto">بعد</p>',
    );
  });

  it.each([
    ['invoice', 'invoicePdf'],
    ['quotation', 'quotationPdf'],
  ])('prints the changed company details on the %s, never the file kept before', async (kind, route) => {
    const customer = await registerCustomer(t.app);
    // An invoice needs a booking of the customer first, while a quotation is made for the customer
    // directly.
    const id =
      kind === 'invoice'
        ? (await createInvoice(t.app.db, (await createBookingOf(t.app, customer.id)).id)).id
        : (await createQuotation(t.app.db, customer.id)).id;
    const download = (headers: Record<string, string> = {}) =>
      t.app.inject({ method: 'GET', url: `/api/${route}/${id}`, headers: { ...bearer(customer.token), ...headers } });
    // This download has to come before the change: it yields a file with the old details and the
    // tag that is sent again below.
    const first = await download();
    expect((await readPdf(first.rawPayload)).text).toContain('Bank Name : Corniche Bank');

    const changed = {
      company_bank_name: 'Pearl Bank',
      company_account: '0200-111222-003',
      company_iban: 'QA58DOHB00001234567890ABCDEFG',
      company_legal_name: 'Doha Home Fixers W.L.L.',
      company_trading_name: 'Home Fixers',
      support_phone: '+974 4411 2233',
    };
    expect((await change(changed)).statusCode).toBe(200);
    // The invoice or quotation itself is untouched, so a 200 with a new tag shows that the company
    // details alone are enough to renew the file.
    const again = await download({ 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(200);
    expect(again.headers.etag).not.toBe(first.headers.etag);
    const { text } = await readPdf(again.rawPayload);
    // The last line also rules out the old trading name, which would read "contact Doha Home
    // Fixers on".
    for (const printed of [
      'Bank Name : Pearl Bank',
      'Account # : 0200-111222-003',
      'IBAN : QA58DOHB00001234567890ABCDEFG',
      'Name : Doha Home Fixers W.L.L.',
      'contact Home Fixers on +974 4411 2233 .',
    ]) {
      expect(text).toContain(printed);
    }
    // The old bank name is looked for because the old trading name is part of the new legal name
    // and would be found in a correct file.
    expect(text).not.toContain('Corniche');
  });
});
