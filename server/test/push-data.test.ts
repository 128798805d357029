/*
 * Drives the app through its ops endpoints and its command line, and checks the push requests that
 * reach a fake push service: the heading and text in the customer's language, the device
 * addressed, and the data that names the kind and id of the subject. One app, one fake, one
 * provider and one sub-service are shared by the tests, while each test registers its own
 * customer. A step that pushes is followed by taking the request from the fake and answering it,
 * so requests are matched to steps by their order.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { runOps } from '../src/cli/commands.js';
import { assignProvider } from '../src/services/bookings.js';
import { answerQuotation } from '../src/services/quotations.js';
import {
  bearer,
  createAddress,
  createBooking,
  createCategory,
  createProvider,
  createQuotation,
  OPS_TOKEN,
  registerCustomer,
  type TestApp,
  testApp,
} from './helpers.js';
import { API_KEY, APP_ID, type FakePushService as Fake, fakePushService } from './push-fake.js';

type Lang = 'en' | 'ar';

describe('what pushes are about, for the app to open their screen', () => {
  let fake: Fake;
  let t: TestApp;
  let providerId: number;
  let subServiceId: number;
  beforeAll(async () => {
    fake = await fakePushService();
    // The fake has to be running before the app is built, because its URL goes into the app's
    // configuration.
    t = await testApp({ OPS_TOKEN, PUSH_APP_ID: APP_ID, PUSH_API_KEY: API_KEY, PUSH_API_URL: fake.url });
    await t.app.ready();
    providerId = (await createProvider(t.app, { name: 'Ahmed Hassan', arName: 'أحمد حسن' })).id;
    const category = await createCategory(t.app, {
      name: 'Plumbing',
      arName: 'السباكة',
      subServices: [{ name: 'Leak Repair', arName: 'إصلاح التسربات', rate: 150 }],
    });
    subServiceId = category.subServices[0]?.id ?? 0;
  });
  afterAll(async () => {
    await t.close();
    await fake.close();
  });
  // Fails a test that leaves a push behind, so an extra push is noticed even where no assertion
  // looks for one. A new step that pushes needs its own call to pushed() or fake.next().
  afterEach(() => expect(fake.pending()).toBe(0));

  const ops = (url: string, payload: object) =>
    t.app.inject({ method: 'POST', url, payload, headers: bearer(OPS_TOKEN) });

  /** A customer with one device and a booking with a provider. */
  async function customerWithBooking(lang: Lang) {
    const customer = await registerCustomer(t.app, { lang });
    // The device id is written straight to the table, so no device registration has to be played
    // through. It is built from the customer's id, which lets a test tell whose device a push was
    // sent to.
    await t.app.db
      .updateTable('users')
      .set({ onesignal_id: `player-${customer.id}` })
      .where('id', '=', customer.id)
      .execute();
    const booking = await createBooking(t.app, customer.id, {
      addressId: (await createAddress(t.app.db, customer.id)).id,
      subServiceId,
    });
    await assignProvider(t.app.db, booking.id, providerId);
    return { customer, booking };
  }

  const askForRevision = (userId: number, quotationId: number) =>
    answerQuotation(t.app.db, userId, quotationId, { status: 'Revise', note: 'Add the grout, please.' });

  // Takes the next request and answers it with 200 before handing back its body. Without the reply
  // the sender would be left waiting, and a command that waits for its pushes could not finish.
  async function pushed() {
    const request = await fake.next();
    request.reply(200);
    return request.body;
  }

  // The texts hold {id} because a booking's id is known only once the test has created it. For
  // booking 7 the first English text becomes "Booking 7 is now Confirmed", a line feed and the
  // note; the second has no note and so no second line.
  it.each<[Lang, string, string, string]>([
    [
      'en',
      'Leak Repair',
      'Booking {id} is now Confirmed\nYour technician arrives at 10:00.',
      'Booking {id} is now Started',
    ],
    ['ar', 'إصلاح التسربات', 'الحجز رقم {id}: مؤكد\nيصل الفني الساعة 10:00.', 'الحجز رقم {id}: بدأ العمل'],
  ])(
    'a booking the staff move is pushed with its status in the customer’s language (%s)',
    async (lang, title, noted, plain) => {
      const { customer, booking } = await customerWithBooking(lang);
      const note = lang === 'en' ? 'Your technician arrives at 10:00.' : 'يصل الفني الساعة 10:00.';
      expect((await ops(`/ops/bookings/${booking.id}/status`, { status: 'Confirmed', note })).statusCode).toBe(200);
      const first = await pushed();
      expect((await ops(`/ops/bookings/${booking.id}/status`, { status: 'Started' })).statusCode).toBe(200);
      const second = await pushed();
      const id = String(booking.id);
      // Both languages are expected under the key en: the customer's language changes the text,
      // not the key. The contents must match exactly, the heading only has to contain the
      // sub-service's name.
      expect([first, second].map(({ headings, contents, data }) => ({ headings, contents, data }))).toEqual([
        {
          headings: { en: expect.stringContaining(title) },
          contents: { en: noted.replace('{id}', id) },
          data: { kind: 'booking', id: booking.id },
        },
        {
          headings: { en: expect.stringContaining(title) },
          contents: { en: plain.replace('{id}', id) },
          data: { kind: 'booking', id: booking.id },
        },
      ]);
      // Comparing the whole array also shows that no other device was addressed.
      expect(first.include_subscription_ids).toEqual([`player-${customer.id}`]);
    },
  );

  it.each<[Lang, string, string]>([
    ['en', 'New quotation', 'Revised quotation'],
    ['ar', 'عرض سعر جديد', 'عرض سعر معدل'],
  ])(
    'a quotation sent, and the version answering a revision, are pushed in the customer’s language (%s)',
    async (lang, sent, revised) => {
      const { customer } = await customerWithBooking(lang);
      const draft = await ops('/ops/quotations', {
        userId: customer.id,
        title: 'Guest bathroom tiles',
        paymentTerms: 'Payment on completion',
        generalTerms: 'Valid for 14 days.',
        lines: [{ details: 'Ceramic tiles (m²)', location: 'Bathroom', price: '65.75', quantity: '10' }],
      });
      expect(draft.statusCode).toBe(201);
      const { id } = draft.json<{ id: number }>();
      expect((await ops(`/ops/quotations/${id}/send`, {})).statusCode).toBe(200);
      const first = await pushed();
      // The revision is asked for through the service, and no push is taken for it. The next
      // request at the fake therefore has to come from the new version, which is pushed without a
      // separate call to send.
      await askForRevision(customer.id, id);
      const version = await ops(`/ops/quotations/${id}/versions`, { title: 'Guest bathroom tiles, with grout' });
      expect(version.statusCode).toBe(201);
      const second = await pushed();
      const versionId = version.json<{ id: number }>().id;
      expect(first).toMatchObject({ headings: { en: sent }, data: { kind: 'quotation', id } });
      expect(first.contents).toEqual({ en: expect.stringContaining('Guest bathroom tiles') });
      expect(second).toMatchObject({ headings: { en: revised }, data: { kind: 'quotation', id: versionId } });
      // Keeps the check on the second push meaningful: if both versions shared an id, a push that
      // named the old one would pass as well.
      expect(versionId).not.toBe(id);
    },
  );

  it('a notice, a chat answer and an invoice each say what they are about', async () => {
    const { customer, booking } = await customerWithBooking('en');
    const notice = await ops(`/ops/users/${customer.id}/notifications`, {
      title: 'Eid hours',
      detail: 'Closed Friday.',
    });
    expect((await pushed()).data).toEqual({ kind: 'notifications', id: notice.json<{ id: number }>().id });
    // A chat is named by its party, not by the message or the customer. Party 0 is a valid id and
    // must arrive as 0, so code that drops falsy ids would fail here.
    for (const party of [0, providerId]) {
      await ops(`/ops/chats/${customer.id}/${party}/messages`, { messageText: 'On my way' });
      expect((await pushed()).data).toEqual({ kind: 'chat', id: party });
    }
    const invoice = await ops('/ops/invoices', {
      bookingId: booking.id,
      details: 'Kitchen sink leak repair',
      paymentTerms: 'Payment on completion',
      lines: [{ details: 'Sink trap replacement', price: '150.00' }],
    });
    expect(invoice.statusCode).toBe(201);
    expect((await pushed()).data).toEqual({ kind: 'invoice', id: invoice.json<{ id: number }>().id });
  });

  it('tries a booking’s push again when the service fails, as every push', async () => {
    const { booking } = await customerWithBooking('en');
    await ops(`/ops/bookings/${booking.id}/status`, { status: 'Confirmed' });
    const failed = await fake.next();
    // This request is taken with fake.next() because pushed() would answer 200. After the 503 the
    // same push has to arrive again, with a body equal to the first.
    failed.reply(503);
    const retried = await pushed();
    expect(retried).toEqual(failed.body);
    expect(retried.data).toEqual({ kind: 'booking', id: booking.id });
  });

  it('pushes from the command line say the same, and the command waits for them', async () => {
    const { customer, booking } = await customerWithBooking('ar');
    // Sent through the service itself, which pushes nothing: the command's revision is what is pushed.
    const quotation = await createQuotation(t.app.db, customer.id);
    await askForRevision(customer.id, quotation.id);
    const output = { out: () => undefined, err: () => undefined };
    // Pairs the arguments of a command with the data its push must carry. The last pair leaves out
    // the id, since revising creates a new version whose id the test does not know beforehand.
    const runs = [
      [
        ['booking', 'status', '--booking', String(booking.id), '--status', 'Ended'],
        { kind: 'booking', id: booking.id },
      ],
      [['chat', 'answer', '--user', String(customer.id), '--text', 'Done'], { kind: 'chat', id: 0 }],
      [['quotation', 'revise', '--quotation', String(quotation.id)], { kind: 'quotation' }],
    ] as const;
    for (const [args, about] of runs) {
      // The command is started but not awaited yet. It ends only after its push is answered, so
      // awaiting it before pushed() has replied would leave both sides waiting for each other.
      const done = runOps([...args], t.config, output);
      const body = await pushed();
      expect(await done).toBe(0);
      expect(body.data).toMatchObject(about);
    }
  });
});
