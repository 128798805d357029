import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { type Database, inTransaction, type Setting } from '../db/index.js';
import { HttpError, badRequest, notFound } from '../errors.js';
import type { CompanyDetails } from '../lib/pdf-document.js';
import { type Actor, recordAudit } from './audit.js';
import { CHANGE_CUTOFF_SETTING, DEFAULT_CHANGE_CUTOFF_HOURS } from './booking-changes.js';

/**
 * Anchored at both ends, so the whole key must match: "a.b-1" passes, while "a b" and an empty key
 * do not.
 */
export const SETTING_KEY = '^[A-Za-z0-9_.-]{1,64}$';
const SETTING_KEY_PATTERN = new RegExp(SETTING_KEY);

export const listSettings = (db: Kysely<Database>): Promise<Setting[]> =>
  db.selectFrom('settings').selectAll().orderBy('id').execute();

export async function getSetting(db: Kysely<Database>, key: string): Promise<Setting> {
  const setting = await db.selectFrom('settings').selectAll().where('key', '=', key).executeTakeFirst();
  if (!setting) throw notFound(`No setting "${key}"`);
  return setting;
}

/** Sets a setting's value, creating the setting when it does not exist yet. */
export async function setSetting(db: Kysely<Database>, key: string, value: string): Promise<Setting> {
  if (!SETTING_KEY_PATTERN.test(key)) {
    throw badRequest('A setting key has 1 to 64 letters, digits, dots, dashes or underscores');
  }
  // One statement inserts or overwrites, so no separate look-up can go stale in between.
  return db
    .insertInto('settings')
    .values({ key, value })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
    .returningAll()
    .executeTakeFirstOrThrow();
}

// The settings that the console edits, each with the rule of its value. Documents print the company's
// details from these, and from the server's configuration while a detail has never been set.

/** The setting of each company detail that documents print. */
export const COMPANY_SETTINGS = {
  company_bank_name: 'bankName',
  company_account: 'account',
  company_iban: 'iban',
  company_legal_name: 'legalName',
  company_trading_name: 'tradingName',
  support_phone: 'supportPhone',
} as const satisfies Record<string, keyof CompanyDetails>;

export type CompanySettingKey = keyof typeof COMPANY_SETTINGS;
export const TEXT_SETTINGS = ['about_us', 'terms'] as const;
export const EDITED_SETTINGS = [
  ...TEXT_SETTINGS,
  'currency',
  ...(Object.keys(COMPANY_SETTINGS) as CompanySettingKey[]),
  CHANGE_CUTOFF_SETTING,
] as const;
export type EditedSettingKey = (typeof EDITED_SETTINGS)[number];

/** The currency that documents print while the setting is missing. */
export const DEFAULT_CURRENCY = 'QAR';
export const HTML_MAX_LENGTH = 100_000;
export const NAME_MAX_LENGTH = 120;
/** A week: the longest cut-off before a visit that customers may still change it. */
export const CUTOFF_MAX_HOURS = 168;

/** What a value must look like: a pattern the console can check as it is typed, and the server's own check. */
export interface SettingRule {
  maxLength: number;
  pattern?: string;
  /** What a refused value should have been, for the message. */
  expected: string;
  check?: (value: string) => boolean;
}

const CURRENCIES = new Set(Intl.supportedValuesOf('currency'));

/** An IBAN's check digits: the number it spells, read with its first four characters last, leaves 1 over 97. */
export function ibanChecks(iban: string): boolean {
  const digits = (iban.slice(4) + iban.slice(0, 4)).replace(/[A-Z]/g, (letter) => String(letter.charCodeAt(0) - 55));
  return /^[0-9]+$/.test(digits) && BigInt(digits) % 97n === 1n;
}

// Names and numbers are one line each: no control characters, such as line breaks, which a PDF line cannot hold.
const ONE_LINE = '^[^\\u0000-\\u001f\\u007f]*\\S[^\\u0000-\\u001f\\u007f]*$';

export const SETTING_RULES: Record<EditedSettingKey, SettingRule> = {
  about_us: { maxLength: HTML_MAX_LENGTH, expected: `HTML of at most ${HTML_MAX_LENGTH} characters` },
  terms: { maxLength: HTML_MAX_LENGTH, expected: `HTML of at most ${HTML_MAX_LENGTH} characters` },
  currency: {
    maxLength: 3,
    pattern: '^[A-Z]{3}$',
    expected: 'a currency code of three capital letters, such as QAR',
    check: (value) => CURRENCIES.has(value),
  },
  support_phone: {
    maxLength: 22,
    pattern: '^\\+?[0-9][0-9 ]{5,20}$',
    expected: 'a phone number: digits and blanks, with a + before the country code, such as +974 4000 1234',
  },
  company_bank_name: { maxLength: NAME_MAX_LENGTH, pattern: ONE_LINE, expected: 'a bank name on one line' },
  company_account: {
    maxLength: 34,
    pattern: '^[0-9]+(-[0-9]+)*$',
    expected: 'an account number: digit groups separated by dashes',
  },
  company_iban: {
    maxLength: 29,
    pattern: '^QA[0-9]{2}[A-Z]{4}[A-Z0-9]{21}$',
    expected: 'a Qatari IBAN of 29 characters with its check digits',
    check: ibanChecks,
  },
  company_legal_name: { maxLength: NAME_MAX_LENGTH, pattern: ONE_LINE, expected: 'a legal name on one line' },
  company_trading_name: { maxLength: NAME_MAX_LENGTH, pattern: ONE_LINE, expected: 'a trading name on one line' },
  [CHANGE_CUTOFF_SETTING]: {
    maxLength: 6,
    pattern: '^[0-9]{1,3}(\\.[0-9]{1,2})?$',
    expected: `a number of hours from 0 to ${CUTOFF_MAX_HOURS}, with at most two decimals`,
    check: (value) => Number(value) <= CUTOFF_MAX_HOURS,
  },
};

const isEdited = (key: string): key is EditedSettingKey => (EDITED_SETTINGS as readonly string[]).includes(key);

/** The value as it is to be stored, or a 400 naming the setting. */
export function checkSettingValue(key: EditedSettingKey, value: string): string {
  const rule = SETTING_RULES[key];
  const text = TEXT_SETTINGS.includes(key as (typeof TEXT_SETTINGS)[number]) ? value : value.trim();
  const fits =
    !text.includes('\u0000') &&
    text.length <= rule.maxLength &&
    (rule.pattern === undefined || new RegExp(rule.pattern).test(text)) &&
    (rule.check?.(text) ?? true);
  if (!fits) throw new HttpError(400, `The setting ${key} must be ${rule.expected}`, { field: key });
  return text;
}

/** What the configuration gives while a setting was never set. */
export interface SettingDefaults {
  company: CompanyDetails;
}

export function defaultValue(key: EditedSettingKey, defaults: SettingDefaults): string | null {
  if (key === 'currency') return DEFAULT_CURRENCY;
  if (key === CHANGE_CUTOFF_SETTING) return String(DEFAULT_CHANGE_CUTOFF_HOURS);
  if (key in COMPANY_SETTINGS) return defaults.company[COMPANY_SETTINGS[key as CompanySettingKey]];
  return null;
}

export interface EditedSetting {
  key: EditedSettingKey;
  /** The stored value, or the default while there is none. */
  value: string;
  stored: boolean;
  defaultValue: string | null;
}

async function storedValues(db: Kysely<Database>, keys: readonly string[]): Promise<Map<string, string>> {
  const rows = await db.selectFrom('settings').select(['key', 'value']).where('key', 'in', keys).execute();
  return new Map(rows.map((row) => [row.key, row.value]));
}

/** The console's settings, in its order, each as documents and the app use it. */
export async function editedSettings(db: Kysely<Database>, defaults: SettingDefaults): Promise<EditedSetting[]> {
  const stored = await storedValues(db, EDITED_SETTINGS);
  return EDITED_SETTINGS.map((key) => {
    const fallback = defaultValue(key, defaults);
    const value = stored.get(key);
    return { key, value: value ?? fallback ?? '', stored: value !== undefined, defaultValue: fallback };
  });
}

/** The company's details as documents print them: the settings, else the configuration. */
export async function companyDetails(db: Kysely<Database>, configured: CompanyDetails): Promise<CompanyDetails> {
  const stored = await storedValues(db, Object.keys(COMPANY_SETTINGS));
  const details = { ...configured };
  for (const [key, member] of Object.entries(COMPANY_SETTINGS)) {
    const value = stored.get(key);
    // An empty value, as the command line may leave, prints the configured one rather than nothing.
    if (value) details[member] = value;
  }
  return details;
}

const LONG = 80;
const digest = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 8);

/** A value for the audit log: short ones whole, a long text by its length and a digest that names its version. */
function logged(value: string | undefined): string {
  if (value === undefined) return 'unset';
  if (value.length <= LONG && !/[\r\n]/.test(value)) return JSON.stringify(value);
  return `${[...value].length} characters #${digest(value)}`;
}

/**
 * Sets the given settings after checking every one, in one transaction, with an audit entry for each
 * value that changed; unchanged values write nothing.
 */
export async function changeSettings(
  db: Kysely<Database>,
  actor: Actor,
  changes: Partial<Record<string, string>>,
  address: string | null,
): Promise<EditedSettingKey[]> {
  const checked: [EditedSettingKey, string][] = [];
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) continue;
    if (!isEdited(key)) throw new HttpError(400, `No setting ${key} is edited here`, { field: key });
    checked.push([key, checkSettingValue(key, value)]);
  }
  return inTransaction(db, async (trx) => {
    const before = await storedValues(
      trx,
      checked.map(([key]) => key),
    );
    const changed: EditedSettingKey[] = [];
    for (const [key, value] of checked) {
      if (before.get(key) === value) continue;
      await setSetting(trx, key, value);
      await recordAudit(
        trx,
        actor,
        {
          action: 'setting',
          recordType: 'settings',
          recordId: key,
          summary: `${logged(before.get(key))} → ${logged(value)}`,
        },
        address,
      );
      changed.push(key);
    }
    return changed;
  });
}
