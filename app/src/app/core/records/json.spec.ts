/*
 * Pins down which values the JSON helpers accept as a record: a list passes `isRecord`, but
 * `readRecord` and `recordOf` turn it into null.
 */
import { isRecord, readRecord, recordOf } from './json';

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

  // Only strings are parsed: `{"title":` fails in `parseJson`, while the text `[1]` parses and is
  // then refused as a list.
  it.each<[unknown, object | null]>([
    [{ title: 'AC' }, { title: 'AC' }],
    ['{"title":"AC"}', { title: 'AC' }],
    ['null', null],
    ['{"title":', null],
    [[{ title: 'AC' }], null],
    ['[1]', null],
    [undefined, null],
    [7, null],
  ])('reads the handed-over %j as the record %j', (value, record) => {
    expect(recordOf(value)).toEqual(record);
  });
});
