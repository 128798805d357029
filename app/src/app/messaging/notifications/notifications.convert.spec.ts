/*
 * Covers the way of a notice from server entry to screen: reading it out of its JSON text,
 * ordering the list and showing the date. Unreadable entries become null and are filtered out
 * before sorting, as the page does it. Several expected times hold only when the tests run in a
 * time zone of UTC+3.
 */
import { Notice } from '../../core/records/messages';
import { noticeDate, sortNotices, toNotice } from './notifications.convert';

const entry = (title: string, date: string, details = `About ${title}`) => ({
  id: 99,
  data: JSON.stringify({ title, details, date }),
});

describe('toNotice', () => {
  it('reads the notice out of the data text, with an empty id and the date as ISO text', () => {
    // The date text has no offset, so it is read as local time: 09:00 at UTC+3 becomes 06:00Z.
    expect(toNotice(entry('Booking confirmed', '2024-03-04 09:00:00', 'Your booking is confirmed'))).toEqual({
      id: '',
      title: 'Booking confirmed',
      detail: 'Your booking is confirmed',
      date: '2024-03-04T06:00:00.000Z',
    });
  });

  it.each([
    ['data that is no JSON', { data: '{title: "x"' }],
    ['data that is not an object', { data: '42' }],
    ['data null', { data: 'null' }],
    ['data already parsed', { data: { title: 'x' } }],
    ['no data', { title: 'x' }],
    ['an entry that is no object', 'garbage'],
  ])('skips %s', (_case, server) => {
    expect(toNotice(server)).toBeNull();
  });
});

describe('sortNotices', () => {
  const titles = (notices: Notice[]) => notices.map((notice) => notice.title);
  const read = (...entries: unknown[]) => entries.map(toNotice).filter((notice): notice is Notice => notice !== null);

  it('shows Monday, Wednesday, Tuesday as Wednesday, Tuesday, Monday, leaving out an unreadable entry', () => {
    const notices = read(
      entry('Monday', '2024-03-04T09:00:00.000Z'),
      { data: 'not json' },
      entry('Wednesday', '2024-03-06T09:00:00.000Z'),
      entry('Tuesday', '2024-03-05T09:00:00.000Z'),
    );
    expect(titles(sortNotices(notices))).toEqual(['Wednesday', 'Tuesday', 'Monday']);
  });

  it('keeps the server order among equal dates and puts undated notices last', () => {
    // `third` is 12:00 at +03:00, the same instant as 09:00Z, so it ties with `first` and `second`
    // and stays behind them. `soon` is no date, becomes the empty text and sorts as minus
    // infinity.
    const notices = read(
      entry('undated', 'soon'),
      entry('first', '2024-03-04T09:00:00.000Z'),
      entry('newer', '2024-03-05T09:00:00.000Z'),
      entry('second', '2024-03-04T09:00:00.000Z'),
      entry('third', '2024-03-04T12:00:00+03:00'),
    );
    expect(titles(sortNotices(notices))).toEqual(['newer', 'first', 'second', 'third', 'undated']);
  });
});

describe('noticeDate', () => {
  // 11:05Z plus three hours is 14:05, shown as 02:05 PM; the empty date stays empty.
  it.each([
    ['2024-03-04T06:00:00.000Z', '04 / 03 / 2024 09:00 AM'],
    ['2024-03-04T11:05:00.000Z', '04 / 03 / 2024 02:05 PM'],
    ['', ''],
  ])('shows %j in Qatar as %j', (value, shown) => {
    expect(noticeDate(value)).toBe(shown);
  });
});
