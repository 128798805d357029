const CENSOR = '[redacted]';

const SECRET_MEMBERS = new Set(
  ['password', 'oldPassword', 'newPassword', 'image', 'imageUrl', 'photo'].concat(
    Array.from({ length: 6 }, (_, index) => `imageUrl${index}`),
  ),
);
// As deep as the objects that the server logs go: a body inside a request inside the log line.
const DEPTH = 3;

const isPlain = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

/**
 * A copy of a log line's object with passwords, pictures and the Authorization header censored.
 * Only plain objects and arrays are looked into: requests, replies and errors go through their own
 * serializers, which write none of these.
 */
export function redactSecrets(value: unknown, depth = DEPTH, parent = ''): unknown {
  if (depth < 0) return value;
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item, depth - 1, parent));
  if (!isPlain(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    const secret = SECRET_MEMBERS.has(key) || (parent === 'headers' && key.toLowerCase() === 'authorization');
    copy[key] = secret ? CENSOR : redactSecrets(member, depth - 1, key);
  }
  return copy;
}
