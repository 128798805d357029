export interface Viewer {
  id: number;
  name: string;
  typing: boolean;
}

/** How long a customer has waited, in whole minutes, hours or days, for the "waiting since" line. */
export function waitedFor(
  since: string | null,
  now: number,
): { count: number; unit: 'minutes' | 'hours' | 'days' } | null {
  if (since === null) return null;
  const minutes = Math.max(0, Math.floor((now - Date.parse(since)) / 60_000));
  if (Number.isNaN(minutes)) return null;
  if (minutes < 60) return { count: minutes, unit: 'minutes' };
  if (minutes < 48 * 60) return { count: Math.floor(minutes / 60), unit: 'hours' };
  return { count: Math.floor(minutes / (24 * 60)), unit: 'days' };
}

/** The colleagues to warn of: those typing, else those who only have the thread open. */
export function presenceWarning(
  viewers: Viewer[],
): { key: 'is typing here' | 'has this thread open'; names: string } | null {
  if (viewers.length === 0) return null;
  const typing = viewers.filter((viewer) => viewer.typing);
  const shown = typing.length > 0 ? typing : viewers;
  return {
    key: typing.length > 0 ? 'is typing here' : 'has this thread open',
    names: shown.map((v) => v.name).join(', '),
  };
}

/** A saved reply in the customer's language. */
export const replyIn = (lang: string, reply: { text: string; arText: string }) =>
  lang === 'en' ? reply.text : reply.arText;

/** Whether a message is the company's (shown on the other side from the customer's). */
export const fromStaff = (sender: string) => sender !== 'client';

/**
 * The first page as just read, then the older pages already shown, less the threads that moved up into the first:
 * a live refresh keeps what was scrolled to.
 */
export function withOlder<T extends { id: number }>(first: T[], older: T[]): T[] {
  const fresh = new Set(first.map((thread) => thread.id));
  return [...first, ...older.filter((thread) => !fresh.has(thread.id))];
}

/** Where the page after a list ends: its last thread. */
export const pageMark = (threads: { id: number; lastMessageAt: string }[]) => {
  const last = threads.at(-1);
  return last ? { before: last.lastMessageAt, beforeId: last.id } : null;
};
