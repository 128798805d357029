import { fromStaff, presenceWarning, replyIn, waitedFor } from './inbox.rules';

const NOW = Date.parse('2030-05-04T10:00:00.000Z');

describe('the inbox', () => {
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
});
