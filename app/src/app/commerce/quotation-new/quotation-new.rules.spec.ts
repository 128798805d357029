/*
 * Pins the strict rule: only the zero-length text gives true, since nothing is trimmed.
 */
import { isEmptyRequest } from './quotation-new.rules';

describe('quotation request rules', () => {
  it.each([
    ['', true],
    [' ', false],
    ['\n', false],
    ['Paint two rooms', false],
  ])('refuses %j: %s', (text, refused) => {
    expect(isEmptyRequest(text)).toBe(refused);
  });
});
