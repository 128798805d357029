/*
 * Pins down which texts the form checks accept, with tables of typed text and expected result.
 * Phone cases run through both the check and the normal form, since the two apply the same length
 * and prefix rules but only `validPhone` also asks for a number. The remaining groups cover digit
 * conversion, numeric texts, emails and names.
 */
import { asciiDigits, fullPhone, isNumeric, validEmail, validName, validPhone } from './checks';

// Length counts characters, not digits, and the number test is that of `Number()`. So "1234.567",
// "0x1234ab" and a blank followed by seven digits each pass as eight characters. The 00974 form
// loses its first five characters before "+974" is put in front.
describe('validPhone and fullPhone', () => {
  it.each([
    ['12345678', '+97412345678'],
    ['+97412345678', '+97412345678'],
    ['0097412345678', '+97412345678'],
    ['1234.567', '+9741234.567'],
    ['0x1234ab', '+9740x1234ab'],
    [' 1234567', '+974 1234567'],
    ['1e7     ', '+9741e7     '],
    ['-1234567', '+974-1234567'],
    ['١٢٣٤٥٦٧٨', '+97412345678'],
    ['۵۵۵۰۱۲۳۴', '+97455501234'],
    ['+٩٧٤٥٥٥٠١٢٣٤', '+97455501234'],
    ['٠٠٩٧٤٥٥٥٠١٢٣٤', '+97455501234'],
    ['555٠1234', '+97455501234'],
  ])('accepts %j as %j', (text, normal) => {
    expect(validPhone(text)).toBe(true);
    expect(fullPhone(text)).toBe(normal);
  });

  // Rows fail for different reasons: "97412345678" is a number of a length not accepted, while
  // "+974 1234567" has the right length and prefix but is no number because of the inner blank.
  it.each([
    ['97412345678', 'eleven digits'],
    ['+974 1234567', 'a blank inside the number'],
    ['1234567a', 'a trailing letter'],
    ['١٢٣٤٥٦٧', 'seven Arabic-Indic digits'],
    ['١٢٣٤٥٦٧ب', 'Arabic-Indic digits and an Arabic letter'],
    ['        ', 'blanks only'],
    ['', 'nothing'],
    ['1234567', 'seven digits'],
    ['+9741234567', 'the +974 form one digit short'],
    ['+-1234567', 'a second sign'],
    ['Infinity', 'an infinite number'],
    ['0x12345g', 'a non-hexadecimal letter'],
    ['0197412345678', '13 characters not starting with 00974'],
  ])('refuses %j (%s)', (text) => {
    expect(validPhone(text)).toBe(false);
  });

  it('gives no normal form outside the three lengths', () => {
    expect(fullPhone('97412345678')).toBeNull();
    // Twelve characters is an accepted length, but only together with the +974 prefix.
    expect(fullPhone('+96612345678')).toBeNull();
  });
});

// The two digit runs lie in different code ranges: U+0665 and U+06F5 both leave 5 when divided by
// 16. Other characters, Arabic letters included, stay as they are.
describe('asciiDigits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['+974 ٥٥٥', '+974 555'],
    ['name@mail.qa', 'name@mail.qa'],
    ['رقم', 'رقم'],
  ])('%j reads as %j', (text, ascii) => {
    expect(asciiDigits(text)).toBe(ascii);
  });
});

// Blanks at the ends are ignored, but an exponent or a hexadecimal prefix with no digits after it
// is not a number.
describe('isNumeric', () => {
  it.each([
    ['0b101', true],
    ['1.', true],
    ['.5', true],
    ['1e-3', true],
    ['\t42\n', true],
    ['1,5', false],
    ['1e', false],
    ['0x', false],
  ])('%j is numeric: %s', (text, numeric) => {
    expect(isNumeric(text)).toBe(numeric);
  });
});

describe('validEmail', () => {
  it.each([
    ['name@example.com', true],
    ['first.last+tag@my-domain.qa', true],
    ["o'brien!#$%&*/=?^_`{|}~-@example.com", true],
    ['name@ab', true],
    ['name@a', false],
    ['name@mail.example.com', false],
    ['name@example.', true],
    ['@example.com', false],
    ['name example@example.com', false],
    ['name@exa mple', true],
    ['name@example\ncom', false],
    [' name@example.com', false],
    ['name@example.com ', false],
    ['name@@example.com', false],
  ])('%j passes: %s', (text, passes) => {
    expect(validEmail(text)).toBe(passes);
  });
});

// The limit counts UTF-16 units, and this emoji takes two: 50 of them make exactly 100 and pass,
// 51 make 102 and fail. The no-break and ideographic spaces are trimmed like ordinary ones, which
// leaves nothing.
describe('validName', () => {
  it.each([
    ['Mona', true],
    [' Mona Al-Saleh ', true],
    ['منى', true],
    ['x'.repeat(100), true],
    ['😀'.repeat(50), true],
    ['😀'.repeat(51), false],
    ['', false],
    ['   ', false],
    ['\u00a0\u3000', false],
    ['x'.repeat(101), false],
    ['Evil\r\nName', false],
    ['\u0007bell', false],
    ['Mona\u0000', false],
    ['Mona\u007f', false],
    ['Mona\u0085', false],
  ])('%j is a name: %s', (text, valid) => {
    expect(validName(text)).toBe(valid);
  });
});
