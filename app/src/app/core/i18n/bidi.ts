/**
 * A left-to-right run (a date, a number) inside text of either direction: without the isolate, a date such as
 * "03 / 03 / 2026" in an Arabic sentence reads "2026 / 03 / 03". For plain-text places such as alerts; templates use
 * `<bdi dir="ltr">`.
 */
export function ltrRun(text: string): string {
  return `\u2066${text}\u2069`;
}
