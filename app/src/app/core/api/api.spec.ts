import { apiUrl, readList } from './api';

describe('apiUrl', () => {
  it.each([
    [['booking/', 42], '/api/booking/42'],
    [['messages/', 7, 'p-1'], '/api/messages/7/p-1'],
    [['address/', '5/../../ops'], '/api/address/5%2F..%2F..%2Fops'],
    [['bookingHistory/', '1?x=2#y'], '/api/bookingHistory/1%3Fx%3D2%23y'],
    [['settingsMobile'], '/api/settingsMobile'],
  ] as [[string, ...(string | number)[]], string][])('%j gives %s', ([path, ...params], url) => {
    expect(apiUrl('/api/', path, ...params)).toBe(url);
  });
});

describe('readList', () => {
  const records = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];

  it('reads an object with numbered members like the array of the same records', () => {
    expect(readList({ 0: records[0], 1: records[1], 2: records[2] })).toEqual(readList(records));
  });

  it('takes numbered members in rising numeric order, then named ones in document order', () => {
    const answer = JSON.parse(
      '{"z": {"id": "z"}, "10": {"id": "10"}, "2": {"id": "2"}, "a": {"id": "a"}, "01": {"id": "01"}}',
    );
    expect(readList<{ id: string }>(answer).map((record) => record.id)).toEqual(['2', '10', 'z', 'a', '01']);
  });

  it.each([null, 'text', 3, true, undefined])('reads %j as an empty list', (answer) => {
    expect(readList(answer)).toEqual([]);
  });
});
