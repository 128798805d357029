/*
 * Checks the inbox's pure rules: waiting times, presence warnings, saved replies and the merging
 * of thread pages. The clock is passed in as a fixed time, so the results do not depend on when
 * the tests run.
 */
import { fromStaff, pageMark, presenceWarning, replyIn, waitedFor, withOlder } from './inbox.rules';

const NOW = Date.parse('2030-05-04T10:00:00.000Z');

describe('the inbox', () => {
  // Units round down: 30 seconds count as 0 minutes. Hours last until 48, so three days is the
  // case that reaches days, and a start five minutes ahead is held at 0 instead of -5.
  it.each([
    [null, null],
    ['2030-05-04T09:59:30.000Z', { count: 0, unit: 'minutes' }],
    ['2030-05-04T09:15:00.000Z', { count: 45, unit: 'minutes' }],
    ['2030-05-04T07:00:00.000Z', { count: 3, unit: 'hours' }],
    ['2030-05-01T10:00:00.000Z', { count: 3, unit: 'days' }],
    ['2030-05-04T10:05:00.000Z', { count: 0, unit: 'minutes' }],
  ])('counts a wait since %s as %j', (since, expected) => {
    expect(waitedFor(since, NOW)).toEqual(expected);
  });

  // One colleague typing hides those who are merely viewing.
  it.each([
    [[], null],
    [[{ id: 1, name: 'Noor', typing: false }], { key: 'has this thread open', names: 'Noor' }],
    [
      [
        { id: 1, name: 'Noor', typing: false },
        { id: 2, name: 'Hamad', typing: true },
      ],
      { key: 'is typing here', names: 'Hamad' },
    ],
  ])('warns of colleagues %j', (viewers, expected) => {
    expect(presenceWarning(viewers)).toEqual(expected);
  });

  it('takes a saved reply in the customer’s language and tells staff messages apart', () => {
    const reply = { text: 'Thank you', arText: 'شكرا' };
    expect([replyIn('en', reply), replyIn('ar', reply)]).toEqual(['Thank you', 'شكرا']);
    expect(['client', 'help_desk', 'provider'].map(fromStaff)).toEqual([false, true, true]);
  });

  it('keeps the older pages under a fresh first page, without the threads that moved up into it', () => {
    // The id doubles as the day of May, so it must stay a single digit.
    const thread = (id: number) => ({ id, lastMessageAt: `2030-05-0${id}T10:00:00.000Z` });
    // Thread 3 is in both lists and stays in its first-page place.
    expect(withOlder([thread(9), thread(3)], [thread(5), thread(3), thread(2)]).map((t) => t.id)).toEqual([9, 3, 5, 2]);
    expect(pageMark([thread(9), thread(4)])).toEqual({ before: '2030-05-04T10:00:00.000Z', beforeId: 4 });
    expect(pageMark([])).toBeNull();
  });
});
