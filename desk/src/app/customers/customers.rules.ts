/** The longest reason of a credit change, as the server takes it. */
export const REASON_MAX_LENGTH = 200;
export const NOTICE_TITLE_MAX_LENGTH = 200;
export const NOTICE_DETAIL_MAX_LENGTH = 4000;
/** The largest single change of credit, in dirhams: one million riyals. */
const CHANGE_MAX = 100_000_000n;

/** An amount of riyals as typed, in dirhams; undefined when it is no such amount. Never a binary fraction. */
export function dirhamsOf(text: string): bigint | undefined {
  const match = /^([0-9]{1,9})(?:[.,]([0-9]{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  return BigInt(match[1] ?? '0') * 100n + BigInt((match[2] ?? '').padEnd(2, '0'));
}

/** What is wrong with an amount of a credit change, as a key of the string tables; null when nothing is. */
export function amountProblem(text: string): string | null {
  if (text.trim() === '') return 'Enter an amount';
  const dirhams = dirhamsOf(text);
  if (dirhams === undefined) return 'Riyals with at most two decimals';
  if (dirhams === 0n) return 'More than 0';
  if (dirhams > CHANGE_MAX) return 'At most 1,000,000 riyals';
  return null;
}

/** The amount as the server takes it: riyals as decimal text with a point. */
export const amountText = (text: string): string => text.trim().replace(',', '.');

/** Whether taking `text` away would leave the credit below zero (the server refuses it too). */
export function belowZero(credit: string, text: string): boolean {
  const have = dirhamsOf(credit);
  const take = dirhamsOf(text);
  return have !== undefined && take !== undefined && take > have;
}

/** A ledger amount with a real minus sign, which reads the same in both directions. */
export const signedAmount = (amount: string): string => (amount.startsWith('-') ? `−${amount.slice(1)}` : `+${amount}`);

export interface SearchState {
  q: string;
  page: number;
}

/** The search of the list from the address's query, so that going back shows the same page. */
export function searchState(q: string | undefined, page: string | undefined): SearchState {
  const number = Number(page);
  return { q: (q ?? '').trim(), page: Number.isInteger(number) && number > 0 ? number : 0 };
}

/** The address's query for a search: nothing for the defaults. */
export function searchParams(state: SearchState): Record<string, string | null> {
  return { q: state.q === '' ? null : state.q, page: state.page === 0 ? null : String(state.page) };
}

/** The language the customer uses, as a key of the string tables. */
export const languageName = (lang: string): string => (lang === 'ar' ? 'Arabic' : 'English');

/** The order of a notice's two languages on the form: the customer's own first. */
export const noticeOrder = (lang: string): ('en' | 'ar')[] => (lang === 'ar' ? ['ar', 'en'] : ['en', 'ar']);

/** The plan's state at `now`: running, ended or yet to start. */
export function subscriptionState(entry: { starts: string; ends: string }, now: string): 'running' | 'ended' | 'later' {
  if (entry.ends <= now) return 'ended';
  return entry.starts > now ? 'later' : 'running';
}
