import { DATE_PATTERNS, showDate } from '../../core/records/dates';
import { isRecord, parseJson } from '../../core/records/json';
import { Notice } from '../../core/records/messages';

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** A date-time text as ISO 8601 UTC; the empty text when it is no date. */
function isoDate(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : date.toISOString();
}

/** One server entry: its `data` member holds the notice as JSON text; null when that text is unreadable. */
export function toNotice(entry: unknown): Notice | null {
  if (!isRecord(entry) || typeof entry['data'] !== 'string') return null;
  const data = parseJson(entry['data']);
  if (!isRecord(data)) return null;
  return { id: '', title: text(data['title']), detail: text(data['details']), date: isoDate(data['date']) };
}

/** Time of a notice for sorting; one without a date goes after all dated ones. */
const timeOf = (notice: Notice): number => (notice.date === '' ? -Infinity : new Date(notice.date).getTime());

/** Newest first; equal dates keep the server's order, since the sort is stable. */
export function sortNotices(notices: Notice[]): Notice[] {
  return [...notices].sort((a, b) => {
    const [ta, tb] = [timeOf(a), timeOf(b)];
    return ta === tb ? 0 : tb > ta ? 1 : -1;
  });
}

/** "dd / MM / yyyy hh:mm a" in the device's local time. */
export function noticeDate(value: string): string {
  return showDate(value, DATE_PATTERNS.listTimeMarker);
}
