/*
 * Checks how JSON values are told apart and how members are added to a record's text. A list
 * counts for isRecord but not for readRecord.
 */
import { isRecord, readRecord, withMembers } from './json';

describe('reading JSON values', () => {
  it.each([
    [{ id: 3 }, true],
    [[1], true],
    [null, false],
    [undefined, false],
    ['{"id":3}', false],
    [7, false],
  ])('counts %j as a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it.each([
    ['{"id":3}', { id: 3 }],
    ['null', null],
    ['[1]', null],
    ['7', null],
  ])('reads the parameter %s as %j', (text, record) => {
    expect(readRecord(JSON.parse(text))).toEqual(record);
  });

  // In the second case the joined text holds addressId twice, first empty and then '8', and
  // JSON.parse keeps the later one. In the third nothing is left between the braces, so the added
  // text is returned alone, without a stray comma.
  it.each([
    ['{"title":"AC","imageUrl0":"data:x"}', { addressId: 8 }, { title: 'AC', imageUrl0: 'data:x', addressId: 8 }],
    ['{"addressId":"","staringDate":""}', { addressId: '8' }, { addressId: '8', staringDate: '' }],
    [' { } ', { addressId: '8' }, { addressId: '8' }],
    ['{"title":"AC"}', {}, { title: 'AC' }],
    ['{"note":"a } in the text"}', { addressId: null }, { note: 'a } in the text', addressId: null }],
  ])('sets members of %s without writing it anew', (text, members, record) => {
    expect(JSON.parse(withMembers(text, members) ?? '')).toEqual(record);
  });

  it.each([null, undefined, '', 'null', '[1]', '"{}"'])('gives no text for %j, which is no record', (text) => {
    expect(withMembers(text, { addressId: 8 })).toBeNull();
  });
});
