/*
 * Checks what the operator command line prints about bookings changed by customers or by staff.
 * The setup makes three bookings for one customer through the services, cancels one and moves one
 * as the customer, and cancels the third as staff. The tests then call runOps against the same
 * database and compare its output lines with the ids kept from the setup. They change no booking,
 * so they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOps } from '../src/cli/commands.js';
import { cancelBooking, rescheduleBooking } from '../src/services/booking-changes.js';
import { setBookingStatus } from '../src/services/bookings.js';
import { openStorage } from '../src/storage.js';
import { createBookingOf, createCustomer, type TestDatabase, testDatabase } from './helpers.js';

// 09:00 in Qatar on 1 May 2030, some days before the fixtures' bookings.
const NOW = new Date('2030-05-01T06:00:00.000Z');

describe("operator command line: the customers' own changes", () => {
  let database: TestDatabase;
  const ids = { customer: 0, cancelled: 0, moved: 0, byStaff: 0 };

  beforeAll(async () => {
    database = await testDatabase();
    const store = await openStorage(database.config);
    try {
      ids.customer = (await createCustomer(store.db)).id;
      const book = async () => (await createBookingOf(store, ids.customer)).id;
      ids.cancelled = await book();
      ids.moved = await book();
      ids.byStaff = await book();
      await cancelBooking(store.db, ids.customer, ids.cancelled, { reason: 'We moved house.', at: NOW });
      await rescheduleBooking(store.db, ids.customer, ids.moved, {
        staringDate: '2030-05-05T09:00:00.000Z',
        at: NOW,
      });
      // This cancellation takes the staff path with a note. The test of the change list expects no
      // line for it, while the booking list shows it as cancelled by staff.
      await setBookingStatus(store.db, ids.byStaff, 'Cancelled', { note: 'No technician free' });
    } finally {
      await store.db.destroy();
    }
  });
  afterAll(() => database.drop());

  const run = async (...args: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runOps(args, database.config, { out: (line) => out.push(line), err: (line) => err.push(line) });
    return { code, out: out.join('\n'), err: err.join('\n') };
  };

  it('lists the changes, the latest first, and each kind alone', async () => {
    const notice = (kind: string, id: number, detail: string) =>
      `\\d+\\t\\S+\\t${kind}\\tbooking ${id}\\tuser ${ids.customer}\\t${detail}`;
    const all = await run('booking', 'changes');
    expect(all.code).toBe(0);
    // The list must hold exactly these two lines. Both changes were given the same time, NOW, so
    // swapping the two calls in the setup could turn this order around.
    expect(all.out.split('\n')).toEqual([
      expect.stringMatching(
        new RegExp(`^${notice('moved', ids.moved, '2030-05-04T07:00:00.000Z -> 2030-05-05T09:00:00.000Z')}$`),
      ),
      expect.stringMatching(new RegExp(`^${notice('cancelled', ids.cancelled, 'We moved house\\.')}$`)),
    ]);
    expect((await run('booking', 'changes', '--kind', 'cancelled')).out.split('\n')).toHaveLength(1);
    expect(await run('booking', 'changes', '--kind', 'lost')).toMatchObject({ code: 2, err: /--kind must be/ });
  });

  it('shows on each cancelled booking who cancelled it and why', async () => {
    const lines = (await run('booking', 'list')).out.split('\n');
    // The tab after the id keeps booking 1 from matching the line of booking 10.
    const line = (id: number) => lines.find((entry) => entry.startsWith(`${id}\t`));
    expect(line(ids.cancelled)).toMatch(/\tcancelled by customer: We moved house\.$/);
    expect(line(ids.byStaff)).toMatch(/\tcancelled by staff: No technician free$/);
    expect(line(ids.moved)).not.toMatch(/cancelled by/);
  });
});
