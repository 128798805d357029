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

/** A text that JSON writes as it is between its quotes: printable ASCII without quote or backslash. */
const PLAIN_JSON_TEXT = /^[\x20\x21\x23-\x5b\x5d-\x7e]*$/;

/** Texts at least this long go into the file as parts of their own. */
const LONG_TEXT = 64 * 1024;

/**
 * A record's JSON text as a file, for a request body: its long texts (a booking's photos) are parts of their own, so
 * no text of the whole is made, and the browser sends the file without copying it on the page's thread.
 */
export function jsonBlob(record: Record<string, unknown>): Blob {
  const members: string[][] = [];
  let short: Record<string, unknown> = {};
  const flush = () => {
    const text = JSON.stringify(short);
    if (text !== '{}') members.push([text.slice(1, -1)]);
    short = {};
  };
  for (const [name, value] of Object.entries(record)) {
    if (typeof value === 'string' && value.length >= LONG_TEXT) {
      flush();
      const text = PLAIN_JSON_TEXT.test(value) ? ['"', value, '"'] : [JSON.stringify(value)];
      members.push([JSON.stringify(name) + ':', ...text]);
    } else short[name] = value;
  }
  flush();
  const joined = members.flatMap((member, index) => (index === 0 ? member : [',', ...member]));
  return new Blob(['{', ...joined, '}'], { type: 'application/json' });
}
