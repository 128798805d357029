/*
 * Checks the seeded chats, booking steps, ratings and notifications as the demo customer sees them
 * through the service API. The tests share one demo app, so a call that changes state is visible
 * to whatever runs after it. Listing the notifications is such a call: it brings the unread count
 * to zero. Histories and rating states are fetched per booking and matched back to the bookings by
 * position.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoApp, demoApp } from './helpers.js';

// The demo data grows over time: these tests check what must be there, never how much.
describe('demo conversations, ratings and notifications', () => {
  let t: DemoApp;
  let get: DemoApp['get'];
  let userId: number;
  beforeAll(async () => {
    t = await demoApp();
    ({ get, userId } = t);
  });
  afterAll(() => t.close());

  it('gives the demo customer a help-desk thread and a provider thread with two unread answers', async () => {
    const chats = await get<{ providerId: number; providerName: string; clientUnread: number }[]>(
      `getUserChats/${userId}`,
    );
    // Provider id 0 marks the help-desk thread; any other id belongs to a real provider's thread.
    expect(chats.some((chat) => chat.providerId === 0)).toBe(true);
    const provider = chats.find((chat) => chat.providerId !== 0);
    expect(provider).toMatchObject({ clientUnread: 2, providerName: expect.stringMatching(/\S/) });
    const thread = await get<{ messages: { sender: string }[] }>(`messages/${userId}/${provider?.providerId}/client`);
    // The two unread answers must be the newest messages, so the last two entries of the thread
    // both come from the provider.
    expect(thread.messages.slice(-2).map((message) => message.sender)).toEqual(['provider', 'provider']);
    expect(new Set(thread.messages.map((message) => message.sender))).toContain('client');
  });

  it('gives a booking with a provider and every kind of step, one that may be rated and one already rated', async () => {
    const bookings = await get<{ id: number; providerId: number | null }[]>(`booking/${userId}`);
    const histories = await Promise.all(
      bookings.map((booking) => get<{ history: { status: string }[] }>(`bookingHistory/${booking.id}`)),
    );
    // Promise.all keeps the order of its input, so histories[index] belongs to bookings[index].
    // One single booking must have a provider and both steps.
    const statuses = (index: number) => histories[index]?.history.map((entry) => entry.status) ?? [];
    expect(
      bookings.some(
        (booking, index) =>
          booking.providerId !== null &&
          statuses(index).includes('Client not available') &&
          statuses(index).includes('To Be continued'),
      ),
    ).toBe(true);
    const states = await Promise.all(
      bookings.map((booking) => get<{ level: number; canRate: boolean; details: string }>(`checkRating/${booking.id}`)),
    );
    expect(states).toContainEqual({ level: 0, canRate: true, details: '' });
    // A booking already rated has a level of at least 1, can't be rated again and carries a text,
    // unlike the open one above with level 0 and empty details.
    expect(states.some((state) => state.level >= 1 && !state.canRate && state.details !== '')).toBe(true);
  });

  it('gives four notifications or more, unread until listed', async () => {
    // The count has to be read before the list is fetched, because fetching it marks the entries
    // as read and the last check expects 0.
    expect(await get<number>(`getUserNotificationsCount/${userId}`)).toBeGreaterThanOrEqual(4);
    const entries = await get<{ data: string }[]>(`getUserNotifications/${userId}`);
    expect(entries.length).toBeGreaterThanOrEqual(4);
    for (const entry of entries)
      expect(JSON.parse(entry.data)).toEqual({
        title: expect.any(String),
        details: expect.any(String),
        date: expect.any(String),
      });
    expect(await get<number>(`getUserNotificationsCount/${userId}`)).toBe(0);
  });
});
