/**
 * True when the whole text converts to a finite number the way `Number()` converts it (decimal or 0x/0b/0o forms,
 * sign, decimal point, exponent, blanks at either end), except that a text of blanks only is not a number.
 */
export function isNumeric(text: string): boolean {
  return text.trim() !== '' && Number.isFinite(Number(text));
}

/** Arabic-Indic (٠ to ٩) and Persian (۰ to ۹) digits, as Arabic keyboards type them, as the digits 0 to 9. */
export function asciiDigits(text: string): string {
  // Both runs start at a code point ending in hexadecimal 0, so the last hexadecimal place is the digit's value.
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) % 16));
}

/** A Qatari mobile number as eight characters, "+974" and eight, or "00974" and eight, in any of those digits. */
export function validPhone(typed: string): boolean {
  const text = asciiDigits(typed);
  if (!isNumeric(text)) return false;
  return (
    text.length === 8 ||
    (text.length === 12 && text.startsWith('+974')) ||
    (text.length === 13 && text.startsWith('00974'))
  );
}

/** The normal form "+974" followed by eight characters, or null for a text in none of the accepted forms. */
export function fullPhone(typed: string): string | null {
  const text = asciiDigits(typed);
  if (text.length === 8) return '+974' + text;
  if (text.length === 12 && text.startsWith('+974')) return text;
  if (text.length === 13 && text.startsWith('00974')) return '+974' + text.slice(5);
  return null;
}

/** The longest first or last name the server keeps. */
export const NAME_MAX_LENGTH = 100;

const isControl = (char: string) => {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
};

/**
 * A first or last name as the server takes it: not blanks only, at most 100 UTF-16 units, and no control
 * characters (a line break, a bell), which no keyboard types but a paste may bring.
 */
export function validName(text: string): boolean {
  return text.trim() !== '' && text.length <= NAME_MAX_LENGTH && ![...text].some(isControl);
}

const EMAIL = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9-]+.[A-Za-z0-9-]*$/;

export function validEmail(text: string): boolean {
  return EMAIL.test(text);
}
