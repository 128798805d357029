/*
 * Tests the desk's shared inbox: listing and paging threads, answering, notes and presence, saved
 * replies, and the event stream that tells consoles of changes. Customers write through the app's
 * API or `sendClientMessage`, staff act through consoles, and the results are read from the inbox,
 * the customer's API or the tables. One app and its database serve all tests, so threads pile up
 * and a test finds its own by customer id. The last two tests use a real port, which the first of
 * them opens and the second relies on.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { sendClientMessage } from '../src/services/chats.js';
import { createStaff, type Console, signIn } from './desk-helpers.js';
import {
  bearer,
  createBookingOf,
  createCustomer,
  createProvider,
  registerCustomer,
  testApp,
  type TestApp,
} from './helpers.js';

let t: TestApp;
let agent: Console;
let colleague: Console;

beforeAll(async () => {
  t = await testApp();
  await t.app.ready();
  // The names are fixed because the tests look staff up by them as note author, assignee and
  // viewer.
  agent = await signIn(t.app, await createStaff(t.app.db, 'agent', 'Noor'));
  colleague = await signIn(t.app, await createStaff(t.app.db, 'agent', 'Hamad'));
});
afterAll(() => t.close());

interface ThreadAnswer {
  unread: number;
  threads: {
    id: number;
    userId: number;
    providerId: number;
    unread: number;
    state: string;
    waitingSince: string | null;
    lastMessageAt: string;
  }[];
}

const inbox = async (view = agent) => (await view.call('GET', '/desk/api/threads')).json<ThreadAnswer>();
const threadOf = (answer: ThreadAnswer, userId: number) => answer.threads.find((thread) => thread.userId === userId);

describe('the inbox', () => {
  it('lists threads newest first with the desk unread count, and reading clears it for the desk only', async () => {
    const [first, second] = [await registerCustomer(t.app), await registerCustomer(t.app)];
    for (const customer of [first, second]) {
      const sent = await t.app.inject({
        method: 'POST',
        url: '/api/sendMessage',
        headers: bearer(customer.token),
        payload: { clientId: customer.id, providerId: 0, messageText: 'My AC is leaking' },
      });
      expect(sent.statusCode).toBeLessThan(300);
    }
    const before = await inbox();
    // The messages were sent one after the other, so the second customer's thread is the newer
    // one.
    expect(before.threads.slice(0, 2).map((thread) => thread.userId)).toEqual([second.id, first.id]);
    expect(threadOf(before, first.id)).toMatchObject({ unread: 1, state: 'open', waitingSince: expect.any(String) });

    // A plain GET of the thread is what marks it read. The customer had one unread message, so the
    // inbox total must fall by exactly one.
    const read = await agent.call('GET', `/desk/api/threads/${first.id}/0`);
    expect(read.json()).toMatchObject({ messages: [{ sender: 'client', text: 'My AC is leaking' }], viewers: [] });
    expect(threadOf(await inbox(), first.id)?.unread).toBe(0);
    expect((await inbox()).unread).toBe(before.unread - 1);
    const chat = await t.app.db
      .selectFrom('chats')
      .selectAll()
      .where('user_id', '=', first.id)
      .executeTakeFirstOrThrow();
    expect(chat.client_unread).toBe(0);
  });

  it('pages through threads written to in the same moment, each once, and refuses half a page mark', async () => {
    // 105 threads are more than one page of 100, so the loop below needs a second page.
    const customers = await Promise.all(Array.from({ length: 105 }, () => createCustomer(t.app.db)));
    for (const customer of customers) {
      await sendClientMessage(t.app.db, customer.id, 0, { text: 'Same moment', clientDate: null });
    }
    // Gives every thread in the table the same time, those of earlier tests included, so only the
    // id can put them in order.
    await t.app.db.updateTable('chats').set({ last_message_at: '2026-12-01T09:00:00.000Z' }).execute();
    const seen: number[] = [];
    let query = '';
    for (;;) {
      const page = (await agent.call('GET', `/desk/api/threads${query}`)).json<ThreadAnswer>();
      seen.push(...page.threads.map((thread) => thread.id));
      if (page.threads.length < 100) break;
      const last = page.threads.at(-1)!;
      // The mark needs both parts: with equal times, `before` alone could not say where in the tie
      // the next page starts. That is also why a `before` without `beforeId` gets 400 below.
      query = `?before=${encodeURIComponent(last.lastMessageAt)}&beforeId=${last.id}`;
    }
    const all = await t.app.db.selectFrom('chats').select('id').orderBy('id', 'desc').execute();
    // Compares the full list in order, so a thread skipped or shown twice at the page border fails
    // the test.
    expect(seen).toEqual(all.map((chat) => chat.id));
    const half = await agent.call('GET', '/desk/api/threads?before=2026-12-01T09:00:00.000Z');
    expect(half.statusCode).toBe(400);
  });

  it('ends the wait with an answer, which the customer reads at their next poll; a new message reopens', async () => {
    const customer = await registerCustomer(t.app);
    await sendClientMessage(t.app.db, customer.id, 0, { text: 'Hello?', clientDate: null });
    const answered = await agent.call('POST', `/desk/api/threads/${customer.id}/0/messages`, {
      text: 'Hello, how can we help?',
    });
    expect(answered.statusCode).toBe(201);
    // Answering ends the wait; resolving is a step of its own. The customer's next message undoes
    // both: the state is `open` again and `waitingSince` is set.
    expect(threadOf(await inbox(), customer.id)?.waitingSince).toBeNull();
    await agent.call('PUT', `/desk/api/threads/${customer.id}/0/state`, { state: 'resolved' });
    expect(threadOf(await inbox(), customer.id)?.state).toBe('resolved');

    const poll = await t.app.inject({
      method: 'GET',
      url: `/api/messages/${customer.id}/0/client`,
      headers: bearer(customer.token),
    });
    expect(poll.body).toContain('Hello, how can we help?');

    await sendClientMessage(t.app.db, customer.id, 0, { text: 'One more thing', clientDate: null });
    expect(threadOf(await inbox(), customer.id)).toMatchObject({ state: 'open', waitingSince: expect.any(String) });
  });

  it('answers as the provider of the customer’s booking, in that provider’s thread', async () => {
    const customer = await createCustomer(t.app.db);
    const booking = await createBookingOf(t.app, customer.id);
    const provider = await createProvider(t.app);
    // Puts the provider on the booking, which is what lets staff answer in that provider's name.
    // The second provider has no booking with this customer and gets 404.
    await t.app.db.updateTable('bookings').set({ provider_id: provider.id }).where('id', '=', booking.id).execute();
    const sent = await agent.call('POST', `/desk/api/threads/${customer.id}/${provider.id}/messages`, {
      text: 'On my way',
    });
    expect(sent.json()).toMatchObject({ sender: 'provider' });
    const stranger = await createProvider(t.app);
    const refused = await agent.call('POST', `/desk/api/threads/${customer.id}/${stranger.id}/messages`, {
      text: 'Hi',
    });
    expect(refused.statusCode).toBe(404);
  });

  it('keeps private notes, assignment and presence among staff', async () => {
    const customer = await registerCustomer(t.app);
    await sendClientMessage(t.app.db, customer.id, 0, { text: 'Invoice question', clientDate: null });
    const path = `/desk/api/threads/${customer.id}/0`;
    await agent.call('POST', `${path}/notes`, { text: 'Customer is a VIP' });
    const colleagues = (await agent.call('GET', '/desk/api/colleagues')).json<{ id: number; name: string }[]>();
    const hamad = colleagues.find((staff) => staff.name === 'Hamad');
    await agent.call('PUT', `${path}/assignee`, { staffId: hamad?.id });
    await agent.call('PUT', `${path}/presence`, { typing: true });

    const seen = (await colleague.call('GET', path)).json();
    // Arrays must match in length, so the colleague's own read does not add them to the viewers;
    // the agent is listed because of the presence request.
    expect(seen).toMatchObject({
      notes: [{ author: 'Noor', text: 'Customer is a VIP' }],
      thread: { assignee: { name: 'Hamad' } },
      viewers: [{ name: 'Noor', typing: true }],
    });
    await agent.call('DELETE', `${path}/presence`);
    expect((await colleague.call('GET', path)).json()).toMatchObject({ viewers: [] });

    // The same thread through the customer's route must not give away the note.
    const customerView = await t.app.inject({
      method: 'GET',
      url: `/api/messages/${customer.id}/0/client`,
      headers: bearer(customer.token),
    });
    expect(customerView.body).not.toContain('VIP');
  });

  it('logs that an answer and a note were written, never their words', async () => {
    const customer = await registerCustomer(t.app);
    await sendClientMessage(t.app.db, customer.id, 0, { text: 'Where is my plumber', clientDate: null });
    const path = `/desk/api/threads/${customer.id}/0`;
    const answer = await agent.call('POST', `${path}/messages`, { text: 'He is on his way now' });
    const note = await agent.call('POST', `${path}/notes`, { text: 'Asked twice already' });
    expect([answer.statusCode, note.statusCode]).toEqual([201, 201]);
    const log = await t.app.db
      .selectFrom('audit_log')
      .select(['action', 'summary'])
      .where('record_id', '=', `${customer.id}/0`)
      .orderBy('id')
      .execute();
    // The lengths stand in for the words: `He is on his way now` is 20 characters, `Asked twice
    // already` 19.
    expect(log).toEqual([
      { action: 'answer', summary: `message ${answer.json<{ id: number }>().id}, 20 characters` },
      { action: 'private note', summary: `note ${note.json<{ id: number }>().id}, 19 characters` },
    ]);
  });

  it('writes nothing when a read thread is read again, so open consoles are not told to read it once more', async () => {
    const customer = await registerCustomer(t.app);
    await sendClientMessage(t.app.db, customer.id, 0, { text: 'Are you there?', clientDate: null });
    const heard: string[] = [];
    // Subscribes after the message is sent, so that the listener hears what the reads cause and
    // not the sending.
    const stop = t.app.changes.subscribe((topic) => heard.push(topic));
    try {
      await agent.call('GET', `/desk/api/threads/${customer.id}/0`);
      expect(heard).toContain('chats');
      // Empties the very array the listener pushes into. The first read had an unread count to
      // clear; the second has nothing to write.
      heard.length = 0;
      await agent.call('GET', `/desk/api/threads/${customer.id}/0`);
      expect(heard).toEqual([]);
    } finally {
      stop();
    }
  });

  it('keeps saved replies in both languages', async () => {
    const admin = await signIn(t.app, await createStaff(t.app.db, 'admin'));
    const added = await admin.call('POST', '/desk/api/replies', {
      title: 'Thanks',
      text: 'Thank you!',
      arText: 'شكرا لك!',
    });
    expect(added.statusCode).toBe(201);
    // Compares the entire list, so this must stay the only test here that saves a reply.
    expect((await agent.call('GET', '/desk/api/replies')).json()).toEqual([
      expect.objectContaining({ title: 'Thanks', text: 'Thank you!', arText: 'شكرا لك!' }),
    ]);
  });
});

/** Reads a server's event stream with the console's cookies until `until` says it has what it waits for. */
function listen(origin: string, view: Console, until: (events: string[]) => boolean) {
  // The promise's executor runs at once and sets `ready` before any response can call it; the `!`
  // tells the compiler so.
  let ready!: () => void;
  const opened = new Promise<void>((resolve) => (ready = resolve));
  const done = new Promise<string[]>((resolve, reject) => {
    const request = httpRequest(
      `${origin}/desk/api/events`,
      {
        headers: {
          cookie: Object.entries(view.cookies)
            .map(([name, value]) => `${name}=${value}`)
            .join('; '),
        },
      },
      (response) => {
        const events: string[] = [];
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
          // A blank line ends an event, but a chunk can stop anywhere, so the unfinished rest
          // waits for the next one. `event: ready\n\nevent: ch` gives one block and keeps `event:
          // ch`.
          const blocks = text.split('\n\n');
          text = blocks.pop() ?? '';
          for (const block of blocks) {
            const name = /^event: (.*)$/m.exec(block)?.[1];
            const data = /^data: (.*)$/m.exec(block)?.[1];
            // `ready` only settles `opened`; the other named events are stored as name and data,
            // such as `signed-out {}`. Blocks without a name are passed over.
            if (name === 'ready') ready();
            else if (name) events.push(`${name} ${data}`);
          }
          // The request is cut off as soon as enough was heard. An error event that follows finds
          // `done` already settled.
          if (until(events)) {
            request.destroy();
            resolve(events);
          }
        });
      },
    );
    request.on('error', reject);
    request.end();
  });
  return { opened, done };
}

describe('the event stream', () => {
  it('tells a console on one instance of a customer message that reached another', async () => {
    // A second app with the same configuration, and so the same database, which is how the message
    // can reach the first.
    const other = await buildApp({ config: t.config });
    try {
      // Port 0 lets the system pick a free port; the address is read back afterwards.
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      await other.ready();
      const address = t.app.server.address() as { port: number };
      const customer = await createCustomer(t.app.db);
      const stream = listen(`http://127.0.0.1:${address.port}`, agent, (events) =>
        events.some((event) => event.includes('chats')),
      );
      // Without this wait the message could be written before the stream is listening, and its
      // event be missed.
      await stream.opened;
      await sendClientMessage(other.db, customer.id, 0, { text: 'From another instance', clientDate: null });
      expect((await stream.done).find((event) => event.includes('chats'))).toMatch(/^change \{"topics":\[.*"chats"/);
    } finally {
      await other.close();
    }
  });

  it('tells a console that its account was disabled, and ends the stream', async () => {
    const admin = await signIn(t.app, await createStaff(t.app.db, 'admin'));
    const staff = await createStaff(t.app.db, 'agent');
    const view = await signIn(t.app, staff);
    // The app is still listening from the test before, so that test has to run first.
    const address = t.app.server.address() as { port: number };
    const stream = listen(`http://127.0.0.1:${address.port}`, view, (events) => events.includes('signed-out {}'));
    await stream.opened;
    await admin.call('PUT', `/desk/api/staff/${staff.id}/disabled`, { disabled: true });
    expect(await stream.done).toContain('signed-out {}');
  });
});
