import { isRecord, jsonBlob, readRecord, recordOf } from './json';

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

  describe('a record as a JSON file', () => {
    const photo = 'data:image/jpeg;base64,' + 'Ab+/9='.repeat(20_000);
    const read = (file: Blob) =>
      new Promise<string>((done) => {
        const reader = new FileReader();
        reader.onload = () => done(String(reader.result));
        reader.readAsText(file);
      });
    it.each<[string, Record<string, unknown>]>([
      ['short members only', { uid: 7, description: 'Leak', quotationId: null, cancelled: false }],
      [
        'photos among short members',
        { uid: 7, imageUrl0: photo, description: 'Leak', imageUrl1: photo, imageUrl2: '' },
      ],
      ['photos first and last', { imageUrl0: photo, uid: 7, imageUrl1: photo }],
      ['only photos', { imageUrl0: photo, imageUrl1: photo }],
      ['a long text that must be escaped', { note: 'a "quoted" line\n\u00e9 '.repeat(5000), uid: 7 }],
      ['no member at all', {}],
    ])('writes %s as the same JSON, members in order', async (_, record) => {
      const text = await read(jsonBlob(record));
      expect(text).toBe(JSON.stringify(record));
    });

    it('is a JSON file', () => {
      expect(jsonBlob({ uid: 7 }).type).toBe('application/json');
    });
  });
});
