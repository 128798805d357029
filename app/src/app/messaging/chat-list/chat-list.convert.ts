import { DATE_PATTERNS, showDate } from '../../core/records/dates';
import { isRecord } from '../../core/records/json';
import { Id } from '../../core/records/user';

export const PROFILE_PLACEHOLDER = 'assets/images/profile_pic.png';

/** One conversation thread as the list holds it. */
export interface ChatSummary {
  id: Id;
  uid: Id;
  providerId: Id;
  providerName: string;
  imageUrl: string;
  lastMessageDateTime: string;
  unread: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** An unread count that is no number reads as 0, so it shows no badge. */
function count(value: unknown): number {
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : 0;
  return Number.isFinite(number) ? number : 0;
}

export function toChatSummary(server: Record<string, unknown>): ChatSummary {
  const image = server['providerImage'];
  return {
    id: server['id'] as Id,
    uid: server['userId'] as Id,
    providerId: server['providerId'] as Id,
    providerName: text(server['providerName']),
    imageUrl: image === null || image === undefined || image === '' ? PROFILE_PLACEHOLDER : text(image),
    lastMessageDateTime: text(server['lastMessageDateTime']),
    unread: count(server['clientUnread']),
  };
}

/** The threads in the server's order; entries that are no objects have nothing to show. */
export function toChatSummaries(entries: unknown[]): ChatSummary[] {
  return entries.filter(isRecord).map(toChatSummary);
}

/** The help desk's own thread, already reached through the fixed first row, is drawn empty. */
export function isHelpDeskThread(summary: Pick<ChatSummary, 'providerId'>): boolean {
  return summary.providerId === 0 || summary.providerId === '0';
}

export function showUnread(summary: Pick<ChatSummary, 'unread'>): boolean {
  return summary.unread !== 0;
}

/** "dd / MM / yyyy hh:mm": the 12-hour hour without a marker, in the device's local time. */
export function threadDate(value: string): string {
  return showDate(value, DATE_PATTERNS.listTime);
}
