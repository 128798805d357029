/**
 * True when the whole text converts to a finite number the way `Number()` converts it (decimal or 0x/0b/0o forms,
 * sign, decimal point, exponent, blanks at either end), except that a text of blanks only is not a number.
 */
export function isNumeric(text: string): boolean {
  return text.trim() !== '' && Number.isFinite(Number(text));
}

/** A Qatari mobile number as eight characters, "+974" and eight, or "00974" and eight. */
export function validPhone(text: string): boolean {
  if (!isNumeric(text)) return false;
  return (
    text.length === 8 ||
    (text.length === 12 && text.startsWith('+974')) ||
    (text.length === 13 && text.startsWith('00974'))
  );
}

/** The normal form "+974" followed by eight characters, or null for a text in none of the accepted forms. */
export function fullPhone(text: string): string | null {
  if (text.length === 8) return '+974' + text;
  if (text.length === 12 && text.startsWith('+974')) return text;
  if (text.length === 13 && text.startsWith('00974')) return '+974' + text.slice(5);
  return null;
}

const EMAIL = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9-]+.[A-Za-z0-9-]*$/;

export function validEmail(text: string): boolean {
  return EMAIL.test(text);
}
