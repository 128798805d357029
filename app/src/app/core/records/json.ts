/** The value of a JSON text; null for a missing text or one that is not valid JSON. */
export function parseJson<T = unknown>(text: string | null | undefined): T | null {
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/**
 * The JSON text of a record with some members set anew, made without writing out the rest again: a booking's photos
 * are megabytes of text. The new members come last, and a JSON reader keeps the last value of a name. Null when the
 * text is no record.
 */
export function withMembers(text: string | null | undefined, members: Record<string, unknown>): string | null {
  const record = text?.trim() ?? '';
  if (!record.startsWith('{') || !record.endsWith('}')) return null;
  const added = JSON.stringify(members);
  const kept = record.slice(1, -1).trim();
  if (kept === '') return added;
  if (added === '{}') return record;
  return `{${kept},${added.slice(1)}`;
}

/** Whether a value can be read member by member: any object but null (a list too). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A handed-over record, or null when the value is absent, null, a list or no object at all. */
export function readRecord<T>(value: unknown): T | null {
  return isRecord(value) && !Array.isArray(value) ? (value as T) : null;
}
