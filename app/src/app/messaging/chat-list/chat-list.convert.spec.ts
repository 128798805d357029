/*
 * Pins how loosely typed server entries become list rows: defaults for missing values, the badge
 * rule, the help desk test and the printed date.
 */
import {
  PROFILE_PLACEHOLDER,
  isHelpDeskThread,
  showUnread,
  threadDate,
  toChatSummaries,
  toChatSummary,
} from './chat-list.convert';

/**
 * A complete server entry; extra stands for a member the list does not know, and toEqual below
 * fails if it is copied into the summary.
 */
const thread = (changes: Record<string, unknown> = {}) => ({
  id: 21,
  userId: 3,
  providerId: 9,
  providerName: 'Ahmed (AC)',
  providerImage: 'http://localhost/media/p9.jpg',
  lastMessageDateTime: '2024-03-03T11:05:00.000Z',
  clientUnread: 2,
  extra: 'not read',
  ...changes,
});

describe('toChatSummary', () => {
  it('takes the members by their server names', () => {
    expect(toChatSummary(thread())).toEqual({
      id: 21,
      uid: 3,
      providerId: 9,
      providerName: 'Ahmed (AC)',
      imageUrl: 'http://localhost/media/p9.jpg',
      lastMessageDateTime: '2024-03-03T11:05:00.000Z',
      unread: 2,
    });
  });

  it.each([null, '', undefined])('shows the local placeholder for the picture %j', (providerImage) => {
    expect(toChatSummary(thread({ providerImage })).imageUrl).toBe(PROFILE_PLACEHOLDER);
  });

  // Text counts are converted, so '4' gives 4 and '0' gives 0; null and 'many' fall back to 0 and
  // show no badge.
  it.each([
    [0, false],
    ['0', false],
    [null, false],
    ['many', false],
    [1, true],
    ['4', true],
  ])('unread %j shows a badge: %s', (clientUnread, badge) => {
    expect(showUnread(toChatSummary(thread({ clientUnread })))).toBe(badge);
  });

  it('keeps the server order and leaves out entries that are no objects', () => {
    const list = toChatSummaries([thread({ id: 2 }), null, thread({ id: 1 }), 'garbage']);
    expect(list.map((summary) => summary.id)).toEqual([2, 1]);
  });
});

describe('isHelpDeskThread', () => {
  // The comparison is exact, without number conversion: '09' stays a provider, and '' does not
  // turn into 0.
  it.each([
    [0, true],
    ['0', true],
    [9, false],
    ['09', false],
    ['', false],
    [null, false],
  ])('provider %j: %s', (providerId, helpDesk) => {
    expect(isHelpDeskThread({ providerId } as never)).toBe(helpDesk);
  });
});

describe('threadDate', () => {
  // Expects a device clock in Qatar, UTC+3: 11:05Z is 14:05 there and prints as 02:05, while half
  // past midnight prints as 12:30.
  it.each([
    ['2024-03-03T11:05:00.000Z', '03 / 03 / 2024 02:05'],
    ['2024-03-03 14:05:00', '03 / 03 / 2024 02:05'],
    ['2024-03-03T00:30:00+03:00', '03 / 03 / 2024 12:30'],
    ['', ''],
    ['yesterday', ''],
  ])('shows %j in Qatar as %j, with no AM/PM marker', (value, shown) => {
    expect(threadDate(value)).toBe(shown);
  });
});
