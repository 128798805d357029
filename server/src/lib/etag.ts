/**
 * Whether an If-None-Match header names the tag, by the weak comparison that this header uses
 * ("W/" prefixes do not count), or is "*".
 */
export function noneMatchHolds(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  // As a client sends it back: the tag alone.
  if (header === tag) return true;
  const strip = (value: string) => value.trim().replace(/^W\//, '');
  const wanted = strip(tag);
  return header.split(',').some((candidate) => {
    const value = strip(candidate);
    return value === '*' || value === wanted;
  });
}
