/** The statuses a booking moves through, as the server names them. */
export const STATUSES = [
  'Requested',
  'Confirmed',
  'Started',
  'Ended',
  'Cancelled',
  'Restored',
  'Client not available',
  'To Be continued',
] as const;

// Qatar keeps UTC+3 all year.
const QATAR_OFFSET_MS = 3 * 3_600_000;
const DAY_MS = 24 * 3_600_000;

/** The start of a day in Qatar (`2030-05-04`) as a UTC moment; undefined for no day. */
export function qatarDayStart(day: string | null | undefined): string | undefined {
  if (!day || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined;
  return new Date(Date.parse(`${day}T00:00:00.000Z`) - QATAR_OFFSET_MS).toISOString();
}

/** The moment after the last one of a day in Qatar: the end of a range that includes that day. */
export function qatarDayEnd(day: string | null | undefined): string | undefined {
  const start = qatarDayStart(day);
  return start === undefined ? undefined : new Date(Date.parse(start) + DAY_MS).toISOString();
}

export interface BoardFilter {
  status: string;
  fromDay: string;
  toDay: string;
  categoryId: number | null;
  customer: string;
}

export interface BoardSort {
  active: string;
  direction: 'asc' | 'desc' | '';
}

const SORTABLE = new Set(['start', 'status', 'created']);

/** The query of the board's call: the filter, the sort and the page, as the server takes them. */
export function boardQuery(filter: BoardFilter, sort: BoardSort, page: number, size: number) {
  const sorted = SORTABLE.has(sort.active) && sort.direction !== '';
  return {
    status: filter.status || undefined,
    from: qatarDayStart(filter.fromDay),
    to: qatarDayEnd(filter.toDay),
    categoryId: filter.categoryId ?? undefined,
    customer: filter.customer.trim() || undefined,
    sort: sorted ? sort.active : 'start',
    order: sorted ? sort.direction : 'desc',
    page,
    size,
  };
}

/** A moment as Qatar's wall clock shows it: `2030-05-04 10:00`. */
export function qatarTime(iso: string): string {
  const time = Date.parse(iso);
  if (Number.isNaN(time)) return '';
  return new Date(time + QATAR_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}
