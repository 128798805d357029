/** ISO 8601 in UTC with milliseconds and "Z", the form of every date inside JSON texts and bodies. */
export function isoNow(): string {
  return new Date().toISOString();
}
