import type { Kysely } from 'kysely';
import type { AuditActorKind, AuditEntry, Database } from '../db/index.js';

/** Who made a change: a staff member, the operator token or the command line. */
export interface Actor {
  kind: AuditActorKind;
  id: number | null;
  name: string;
}

export const OPERATOR: Actor = { kind: 'operator', id: null, name: 'operator token' };
export const COMMAND_LINE: Actor = { kind: 'command line', id: null, name: 'command line' };

export interface AuditChange {
  action: string;
  recordType: string;
  recordId?: number | string | null | undefined;
  /** A short before/after summary, such as "status Requested → Confirmed". */
  summary: string;
}

const SUMMARY_MAX_LENGTH = 500;

/** Appends one entry; the table refuses changes to what is written. */
export async function recordAudit(
  db: Kysely<Database>,
  actor: Actor,
  change: AuditChange,
  address: string | null = null,
  at = new Date(),
): Promise<void> {
  const summary =
    [...change.summary].length > SUMMARY_MAX_LENGTH
      ? `${[...change.summary].slice(0, SUMMARY_MAX_LENGTH - 1).join('')}…`
      : change.summary;
  await db
    .insertInto('audit_log')
    .values({
      at: at.toISOString(),
      actor_kind: actor.kind,
      actor_id: actor.id,
      actor_name: actor.name,
      action: change.action,
      record_type: change.recordType,
      record_id: change.recordId === undefined || change.recordId === null ? null : String(change.recordId),
      summary,
      address,
    })
    .execute();
}

export interface AuditFilter {
  actorKind?: AuditActorKind | undefined;
  actorId?: number | undefined;
  recordType?: string | undefined;
  recordId?: string | undefined;
  from?: string | undefined;
  to?: string | undefined;
  /** The id of the last entry of the page before: entries go newest first. */
  before?: number | undefined;
  limit: number;
}

/** Entries newest first, filtered, a page at a time. */
export function listAudit(db: Kysely<Database>, filter: AuditFilter): Promise<AuditEntry[]> {
  let query = db.selectFrom('audit_log').selectAll();
  if (filter.actorKind !== undefined) query = query.where('actor_kind', '=', filter.actorKind);
  if (filter.actorId !== undefined) query = query.where('actor_id', '=', filter.actorId);
  if (filter.recordType !== undefined) query = query.where('record_type', '=', filter.recordType);
  if (filter.recordId !== undefined) query = query.where('record_id', '=', filter.recordId);
  if (filter.from !== undefined) query = query.where('at', '>=', filter.from);
  if (filter.to !== undefined) query = query.where('at', '<', filter.to);
  if (filter.before !== undefined) query = query.where('id', '<', filter.before);
  return query.orderBy('id', 'desc').limit(filter.limit).execute();
}

const HIDDEN = /password|image|photo|picture|signature|data|file/i;
// Words written to or by a customer: the log is kept for good, their conversation is not.
const WORDS = /text|message|note|detail|content|comment|reason/i;

/**
 * A call's body in a line: each member and its value, shortened, with secrets and pictures left out
 * and messages as their length only.
 */
export function bodySummary(body: unknown): string {
  if (body === null || typeof body !== 'object') return '';
  return Object.entries(body as Record<string, unknown>)
    .map(([key, value]) => {
      if (HIDDEN.test(key)) return `${key}: …`;
      if (WORDS.test(key) && typeof value === 'string') return `${key}: ${[...value].length} characters`;
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      return `${key}: ${text && text.length > 60 ? `${text.slice(0, 59)}…` : text}`;
    })
    .join(', ');
}

/** What changed between two versions of a record, member by member, as `name "A" → "B"`; long texts shortened. */
export function changeSummary<T extends object>(
  before: T,
  after: T,
  labels: Partial<Record<keyof T & string, string>>,
): string {
  const shown = (value: unknown) => {
    const text = JSON.stringify(value) ?? 'none';
    return text.length > 60 ? `${text.slice(0, 59)}…` : text;
  };
  return Object.entries(labels)
    .flatMap(([key, label]) => {
      const [was, now] = [before[key as keyof T], after[key as keyof T]];
      if (was === now) return [];
      if (key === 'image') return [now === null ? 'picture taken away' : 'new picture'];
      return [`${label as string} ${shown(was)} → ${shown(now)}`];
    })
    .join(', ');
}

/** Appends an entry for a change to a record, summed up by changeSummary; nothing when nothing changed. */
export async function recordChange<T extends object>(
  db: Kysely<Database>,
  actor: Actor,
  change: Omit<AuditChange, 'summary'>,
  [before, after]: [T, T],
  labels: Partial<Record<keyof T & string, string>>,
  address: string | null = null,
): Promise<void> {
  const summary = changeSummary(before, after, labels);
  if (summary) await recordAudit(db, actor, { ...change, summary }, address);
}
