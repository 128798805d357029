import { HttpErrorResponse } from '@angular/common/http';

/** The settings this screen edits, as the server names them. */
export const TEXT_KEYS = ['about_us', 'terms'] as const;
export const DETAIL_KEYS = [
  'currency',
  'support_phone',
  'company_bank_name',
  'company_account',
  'company_iban',
  'company_legal_name',
  'company_trading_name',
] as const;
export const BOOKING_KEYS = ['booking_change_cutoff_hours'] as const;
export type TextKey = (typeof TEXT_KEYS)[number];
export type DetailKey = (typeof DETAIL_KEYS)[number] | (typeof BOOKING_KEYS)[number];
export type SettingKey = TextKey | DetailKey;

/** One setting as the server answers it. */
export interface SettingRow {
  key: SettingKey;
  value: string;
  /** False while the value shown is the configured default. */
  stored: boolean;
  defaultValue: string | null;
  maxLength: number;
  pattern: string | null;
}

/** The label of each setting in the translation tables. */
export const LABELS: Record<SettingKey, string> = {
  about_us: 'About us',
  terms: 'Terms and conditions',
  currency: 'Currency',
  support_phone: 'Support phone',
  company_bank_name: 'Bank name',
  company_account: 'Account number',
  company_iban: 'IBAN',
  company_legal_name: 'Legal name',
  company_trading_name: 'Trading name',
  booking_change_cutoff_hours: 'Cut-off in hours',
};

/** What each detail must look like, for its error message. */
export const EXPECTED: Record<DetailKey, string> = {
  currency: 'Three capital letters, such as QAR',
  support_phone: 'Digits and blanks, with + before the country code',
  company_bank_name: 'One line of text',
  company_account: 'Digit groups separated by dashes',
  company_iban: 'A Qatari IBAN of 29 characters',
  company_legal_name: 'One line of text',
  company_trading_name: 'One line of text',
  booking_change_cutoff_hours: 'A number of hours from 0 to 168',
};

/** Only what differs from what the server last answered: nothing else is sent or logged. */
export function changedSettings(
  saved: Partial<Record<SettingKey, string>>,
  edited: Partial<Record<SettingKey, string>>,
): Partial<Record<SettingKey, string>> {
  return Object.fromEntries(
    Object.entries(edited).filter(([key, value]) => value !== saved[key as SettingKey]),
  ) as Partial<Record<SettingKey, string>>;
}

/** The values of the server's rows by key. */
export const valuesOf = (rows: readonly SettingRow[]): Partial<Record<SettingKey, string>> =>
  Object.fromEntries(rows.map((row) => [row.key, row.value]));

/** The setting a refusal names, when it names one of this screen's. */
export function refusedSetting(error: unknown): SettingKey | undefined {
  if (!(error instanceof HttpErrorResponse) || error.status !== 400) return undefined;
  const field = (error.error as { field?: string } | null)?.field;
  return [...TEXT_KEYS, ...DETAIL_KEYS, ...BOOKING_KEYS].find((key) => key === field);
}

/** The server's pattern as a check of the whole value; none when there is no pattern. */
export const patternOf = (row: SettingRow | undefined): RegExp | null =>
  row?.pattern ? new RegExp(row.pattern, 'u') : null;

/** A text of an editor that holds nothing but empty paragraphs is no text. */
export const emptyHtml = (html: string): boolean => /^(?:\s|<p(?:\s[^>]*)?>\s*(?:<br\s*\/?>)?\s*<\/p>)*$/i.test(html);
