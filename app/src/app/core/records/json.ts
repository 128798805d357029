/** The value of a JSON text; null for a missing text or one that is not valid JSON. */
export function parseJson<T = unknown>(text: string | null | undefined): T | null {
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** Whether a value can be read member by member: any object but null (a list too). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A handed-over record, or null when the value is absent, null, a list or no object at all. */
export function readRecord<T>(value: unknown): T | null {
  return isRecord(value) && !Array.isArray(value) ? (value as T) : null;
}

/** A record handed over as it is or as its JSON text; null for anything else. */
export function recordOf<T>(value: unknown): T | null {
  return readRecord<T>(typeof value === 'string' ? parseJson(value) : value);
}
