/*
 * Exercises the staff side of the desk: sign-in by password and authenticator code, the life of
 * sessions, CSRF tokens, staff accounts, the audit log and the command that adds staff. The tests
 * share one app and a database that is not emptied in between, so they create the accounts they
 * need and pick out their own log entries. A console from openConsole still has to sign in, while
 * one from signIn can call the desk at once. For states and moments that are awkward to reach
 * through the API, a test writes to the database or calls the service directly.
 */
import { generateSecret, generateSync } from 'otplib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findStaffSession } from '../src/services/staff.js';
import { runOps } from '../src/cli/commands.js';
import { createStaff, openConsole, signIn, STAFF_PASSWORD } from './desk-helpers.js';
import { OPS_TOKEN, registerCustomer, testApp, type TestApp } from './helpers.js';

let t: TestApp;

beforeAll(async () => {
  // The sign-in limit is raised for the many sign-ins on this shared app. The throttling test
  // starts an app of its own with a low limit.
  t = await testApp({ OPS_TOKEN, LOGIN_RATE_LIMIT: '1000' });
  await t.app.ready();
});
afterAll(() => t.close());

describe('staff sign-in', () => {
  it('refuses an unknown address, a wrong password and a disabled account with one message', async () => {
    const agent = await createStaff(t.app.db, 'agent');
    const disabled = await createStaff(t.app.db, 'agent');
    // Disabled straight in the table, so no admin call is needed and the case is about sign-in
    // alone. The right password is used for this account below, which leaves the disabled flag as
    // the reason for the refusal.
    await t.app.db.updateTable('staff').set({ disabled: 1 }).where('id', '=', disabled.id).execute();
    const answers = [];
    for (const [email, password] of [
      ['nobody@desk.example', STAFF_PASSWORD],
      [agent.email, 'wrong password!'],
      [disabled.email, STAFF_PASSWORD],
    ] as const) {
      // A new console for each attempt, so no cookie of one case can influence the next.
      const view = await openConsole(t.app);
      const response = await view.call('POST', '/desk/api/session', { email, password });
      answers.push([response.statusCode, response.json<{ message: string }>().message]);
      expect(view.cookies.desk_session).toBeUndefined();
    }
    // A Set tells arrays apart by identity, so the answers are turned into strings first. Three
    // equal answers then shrink to one member; a different status or message for any case would
    // leave a second one and give away which accounts exist.
    expect(new Set(answers.map((answer) => JSON.stringify(answer)))).toEqual(
      new Set([JSON.stringify([401, 'Invalid e-mail or password'])]),
    );
  });

  it('sends the session as an HttpOnly, SameSite=Strict cookie of the console calls only', async () => {
    const agent = await createStaff(t.app.db, 'agent');
    const view = await openConsole(t.app);
    const response = await view.call('POST', '/desk/api/session', { email: agent.email, password: STAFF_PASSWORD });
    const cookie = (response.cookies as { name: string }[]).find((c) => c.name === 'desk_session');
    expect(cookie).toMatchObject({ path: '/desk/api', httpOnly: true, sameSite: 'Strict' });
    // Holds both when the attribute is missing and when it is false. The https case follows in the
    // next test.
    expect(cookie).not.toHaveProperty('secure', true);
    expect(response.json()).toMatchObject({ state: 'signed-in', staff: { email: agent.email, role: 'agent' } });
    const token = (cookie as unknown as { value: string }).value;
    // The table keeps a hash, so the value in the browser's cookie must not be found in any row,
    // whichever session it belongs to.
    const stored = await t.app.db.selectFrom('staff_sessions').select('token_hash').execute();
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
  });

  it('marks the cookie Secure when the public address is https', async () => {
    // The public address is part of the configuration an app starts with, so this case needs a
    // second app. The finally block closes it even when an expectation fails.
    const secure = await testApp({ PUBLIC_URL: 'https://services.example.com' });
    try {
      const agent = await createStaff(secure.app.db, 'agent');
      const view = await openConsole(secure.app);
      const response = await view.call('POST', '/desk/api/session', { email: agent.email, password: STAFF_PASSWORD });
      expect((response.cookies as { name: string }[]).find((c) => c.name === 'desk_session')).toMatchObject({
        secure: true,
      });
    } finally {
      await secure.close();
    }
  });

  it('throttles an account after repeated failures, even with the right password then', async () => {
    const throttled = await testApp({ LOGIN_RATE_LIMIT: '4' });
    try {
      const agent = await createStaff(throttled.app.db, 'agent');
      const statuses = [];
      // Attempts 0 to 3 send a wrong password and get 401, which uses up the limit of 4. Attempt 4
      // sends the right one and still gets 429. Each attempt has a new console, so the count
      // cannot depend on the cookies of one browser.
      for (let attempt = 0; attempt < 5; attempt += 1) {
        const view = await openConsole(throttled.app);
        const password = attempt < 4 ? 'wrong password!' : STAFF_PASSWORD;
        const response = await view.call('POST', '/desk/api/session', { email: agent.email, password });
        statuses.push(response.statusCode);
      }
      expect(statuses).toEqual([401, 401, 401, 401, 429]);
    } finally {
      await throttled.close();
    }
  });
});

describe('CSRF protection', () => {
  it.each([
    ['no token', {}],
    ['a wrong token', { 'x-csrf-token': 'forged' }],
  ])('refuses a changing call with %s, and takes it with the right one', async (_case, headers) => {
    const agent = await createStaff(t.app.db, 'agent');
    const view = await signIn(t.app, agent);
    // The empty token stands in for the one the console would send, and the headers of the case
    // are spread over it. "No token" is therefore tested as a blank header, and "a wrong token" as
    // the forged value.
    const refused = await view.call('DELETE', '/desk/api/sessions', undefined, { 'x-csrf-token': '', ...headers });
    expect(refused.statusCode).toBe(403);
    // The refused call would have ended every session of the agent. That this one still answers
    // shows the refusal came before any effect. The accepted DELETE has to come last, since it
    // does end them.
    expect((await view.call('GET', '/desk/api/threads')).statusCode).toBe(200);
    expect((await view.call('DELETE', '/desk/api/sessions')).statusCode).toBe(200);
  });

  it('asks nothing of the operator token, which no browser sends by itself', async () => {
    // The request carries neither a cookie nor an x-csrf-token header; the bearer token alone is
    // enough for the 201.
    const response = await t.app.inject({
      method: 'POST',
      url: '/desk/api/replies',
      headers: { authorization: `Bearer ${OPS_TOKEN}` },
      payload: { title: 'Greeting', text: 'Hello', arText: 'مرحبا' },
    });
    expect(response.statusCode).toBe(201);
  });
});

describe('sessions', () => {
  it('ends this session at sign-out, and every session with sign-out everywhere', async () => {
    const agent = await createStaff(t.app.db, 'agent');
    // Three separate sessions of one account: the first signs itself out, the second signs out
    // everywhere, and the third shows what that does to a session that made no call of its own.
    const [first, second, third] = [await signIn(t.app, agent), await signIn(t.app, agent), await signIn(t.app, agent)];
    await first.call('DELETE', '/desk/api/session');
    expect((await first.call('GET', '/desk/api/threads')).statusCode).toBe(401);
    expect((await second.call('GET', '/desk/api/threads')).statusCode).toBe(200);
    // The path in the plural ends all the agent's sessions. The one in the singular, used above,
    // left the second session working.
    await second.call('DELETE', '/desk/api/sessions');
    expect((await third.call('GET', '/desk/api/threads')).statusCode).toBe(401);
  });

  it('ends the sessions of an account as soon as an admin disables it, and refuses its next call', async () => {
    const admin = await createStaff(t.app.db, 'admin');
    const agent = await createStaff(t.app.db, 'agent');
    const [adminView, agentView] = [await signIn(t.app, admin), await signIn(t.app, agent)];
    const disable = await adminView.call('PUT', `/desk/api/staff/${agent.id}/disabled`, { disabled: true });
    expect(disable.json()).toMatchObject({ disabled: true });
    const next = await agentView.call('GET', '/desk/api/threads');
    expect(next.statusCode).toBe(401);
    // The reason lets the console tell an ended session from other refusals.
    expect(next.json()).toMatchObject({ reason: 'signed-out' });
    await adminView.call('PUT', `/desk/api/staff/${agent.id}/disabled`, { disabled: false });
    // Enabling the account again does not bring the old session back, so the agent has to sign in
    // anew. A check of the disabled flag alone would let the session through here.
    expect((await agentView.call('GET', '/desk/api/threads')).statusCode).toBe(401);
  });

  it('ends a session after the idle time and after the absolute time', async () => {
    const agent = await createStaff(t.app.db, 'agent');
    const view = await signIn(t.app, agent);
    const token = view.cookies.desk_session as string;
    // Half an hour idle and twelve hours in all. Both are passed in together with the moment to
    // judge by, so the test moves through half a day without waiting.
    const times = { idleMs: 30 * 60_000, maxMs: 12 * 3_600_000 };
    const later = (minutes: number) => new Date(Date.now() + minutes * 60_000);
    expect(await findStaffSession(t.app.db, token, times, later(29))).toBeDefined();
    // Minute 60 is 31 minutes after the use at minute 29, one more than the idle time allows. The
    // loop below then goes back to minute 20 and finds the session again, so this lookup must not
    // remove it.
    expect(await findStaffSession(t.app.db, token, times, later(29 + 31))).toBeUndefined();
    // Used every 20 minutes, it still ends 12 hours after sign-in.
    for (let minutes = 20; minutes < 12 * 60; minutes += 20) {
      expect(await findStaffSession(t.app.db, token, times, later(minutes))).toBeDefined();
    }
    // The last use in the loop was at minute 700, so minute 721 is only 21 minutes later and well
    // within the idle time. It is the absolute limit of 720 minutes that ends the session.
    expect(await findStaffSession(t.app.db, token, times, later(12 * 60 + 1))).toBeUndefined();
  });
});

describe('second factor', () => {
  it('makes an admin enrol an authenticator at first sign-in, then asks a code that is good once', async () => {
    const admin = await createStaff(t.app.db, 'admin');
    const view = await openConsole(t.app);
    const signedIn = await view.call('POST', '/desk/api/session', { email: admin.email, password: STAFF_PASSWORD });
    expect(signedIn.json()).toMatchObject({ state: 'enrol' });
    // The password alone opens nothing yet: until a code is accepted, the console is treated as
    // not signed in.
    expect((await view.call('GET', '/desk/api/staff')).statusCode).toBe(401);
    const enrolment = (await view.call('POST', '/desk/api/session/enrolment')).json<{ qr: string; secret: string }>();
    expect(enrolment.qr).toMatch(/^data:image\/svg\+xml;base64,/);
    // A wrong code leaves the enrolment open, so the right one can follow in the same session.
    expect((await view.call('POST', '/desk/api/session/code', { code: '000000' })).statusCode).toBe(401);
    const code = generateSync({ secret: enrolment.secret });
    expect((await view.call('POST', '/desk/api/session/code', { code })).json()).toMatchObject({ state: 'signed-in' });
    expect((await view.call('GET', '/desk/api/staff')).statusCode).toBe(200);

    const again = await openConsole(t.app);
    const second = await again.call('POST', '/desk/api/session', { email: admin.email, password: STAFF_PASSWORD });
    expect(second.json()).toMatchObject({ state: 'code' });
    // The code that completed the enrolment is spent. It is refused here even if its 30 seconds
    // are not over, so someone who saw it cannot use it again.
    expect((await again.call('POST', '/desk/api/session/code', { code })).statusCode).toBe(401);
  });

  it('keeps the authenticator secret sealed in the database, and its codes still sign in', async () => {
    const admin = await createStaff(t.app.db, 'admin');
    const view = await openConsole(t.app);
    await view.call('POST', '/desk/api/session', { email: admin.email, password: STAFF_PASSWORD });
    const { secret } = (await view.call('POST', '/desk/api/session/enrolment')).json<{ secret: string }>();
    // Reads the row afresh at each call, because the secret moves: it waits in totp_pending_secret
    // until the first good code and is in totp_secret afterwards.
    const stored = () => t.app.db.selectFrom('staff').selectAll().where('id', '=', admin.id).executeTakeFirstOrThrow();
    const pending = await stored();
    // The whole row is searched as text, so the plain secret would be noticed in any column, not
    // just in the one meant for it.
    expect(JSON.stringify(pending)).not.toContain(secret);
    expect(pending.totp_pending_secret).toMatch(/^v1:/);
    await view.call('POST', '/desk/api/session/code', { code: generateSync({ secret }) });
    const enrolled = await stored();
    expect(JSON.stringify(enrolled)).not.toContain(secret);
    expect(enrolled.totp_secret).toMatch(/^v1:/);

    const again = await openConsole(t.app);
    await again.call('POST', '/desk/api/session', { email: admin.email, password: STAFF_PASSWORD });
    // The enrolment has used up the current code, so this one is made for a time 30 seconds ahead,
    // the next step of the authenticator. The sign-in accepts it although its step has not begun.
    const next = generateSync({ secret, epoch: Math.floor(Date.now() / 1000) + 30 });
    expect((await again.call('POST', '/desk/api/session/code', { code: next })).json()).toMatchObject({
      state: 'signed-in',
    });
  });

  it('takes no plain or damaged secret from the database, and goes on answering', async () => {
    const admin = await createStaff(t.app.db, 'admin');
    const plain = generateSecret();
    // Writes an unsealed secret past the API. With it in place the account counts as enrolled, so
    // the sign-in asks for a code instead of offering an enrolment.
    await t.app.db.updateTable('staff').set({ totp_secret: plain }).where('id', '=', admin.id).execute();
    const view = await openConsole(t.app);
    await view.call('POST', '/desk/api/session', { email: admin.email, password: STAFF_PASSWORD });
    const refused = await view.call('POST', '/desk/api/session/code', { code: generateSync({ secret: plain }) });
    // The code is correct for the plain secret, so it is the form of the stored value that is
    // refused. The same console then still gets an answer and is still waiting for a code: the
    // failure neither signs it in nor stops the app.
    expect(refused.statusCode).toBe(500);
    expect((await view.call('GET', '/desk/api/session')).json()).toMatchObject({ state: 'code' });
  });
});

describe('staff administration and the audit log', () => {
  it('records who added, disabled and reset whom, from where; the log refuses changes', async () => {
    const admin = await createStaff(t.app.db, 'admin', 'Maryam Admin');
    const view = await signIn(t.app, admin);
    const added = await view.call('POST', '/desk/api/staff', {
      name: 'Omar Agent',
      email: 'Omar@Desk.example',
      password: 'a long password',
      role: 'agent',
    });
    expect(added.statusCode).toBe(201);
    const { id } = added.json<{ id: number; email: string }>();
    // The address is stored in small letters whatever the admin typed, and the log entry below
    // uses that form too.
    expect(added.json()).toMatchObject({ email: 'omar@desk.example' });
    await view.call('PUT', `/desk/api/staff/${id}/disabled`, { disabled: true });
    await view.call('PUT', `/desk/api/staff/${id}/password`, { password: 'another long one' });
    // Filtered by record, because the log also holds entries of other tests. The API lists the
    // newest first, so the password reset is entry 0 and the disabling entry 1.
    const log = (await view.call('GET', `/desk/api/audit?recordType=staff&recordId=${id}`)).json<{
      entries: { actorName: string; action: string; summary: string; address: string }[];
    }>();
    expect(log.entries.map((entry) => [entry.actorName, entry.action])).toEqual([
      ['Maryam Admin', 'reset password'],
      ['Maryam Admin', 'disable staff'],
      ['Maryam Admin', 'add staff'],
    ]);
    expect(log.entries[1]?.summary).toBe('omar@desk.example: disabled false → true');
    // The address of a call made with inject, which uses no real network connection.
    expect(log.entries[0]?.address).toBe('127.0.0.1');
    // Both statements go directly to the database, so the refusal does not depend on the API
    // lacking such a call. For the same reason no test can clear the log after itself.
    await expect(t.app.db.updateTable('audit_log').set({ summary: 'nothing' }).execute()).rejects.toThrow();
    await expect(t.app.db.deleteFrom('audit_log').execute()).rejects.toThrow();
  });

  it('records changes made with the operator token on the operator API', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/ops/providers',
      headers: { authorization: `Bearer ${OPS_TOKEN}` },
      payload: { name: 'Rashid', arName: 'راشد', phone: '+97433001122' },
    });
    expect(response.statusCode).toBeLessThan(300);
    // The newest entry belongs to the call above, since the tests of a file run one after another.
    const [entry] = await t.app.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(1).execute();
    // An operator has no staff name to record, so the action is the method and path of the call.
    // The summary does quote the fields sent, unlike that of messages to customers in the next
    // test.
    expect(entry).toMatchObject({ actor_kind: 'operator', action: 'POST /ops/providers', record_type: 'providers' });
    expect(entry?.summary).toContain('name: Rashid');
  });

  it('logs the size of what the operator token writes to a customer, never the words', async () => {
    const customer = await registerCustomer(t.app);
    // Marks the end of the log before the two calls, so the query below sees their entries alone.
    // The fallback to 0 covers a log that is still empty.
    const last = await t.app.db.selectFrom('audit_log').select('id').orderBy('id', 'desc').limit(1).executeTakeFirst();
    const calls = [
      [`/ops/chats/${customer.id}/0/messages`, { messageText: 'Your technician is on the way' }],
      [`/ops/users/${customer.id}/notifications`, { title: 'Visit', detail: 'Bring the spare key please' }],
    ] as const;
    for (const [url, payload] of calls) {
      const response = await t.app.inject({
        method: 'POST',
        url,
        headers: { authorization: `Bearer ${OPS_TOKEN}` },
        payload,
      });
      expect(response.statusCode).toBe(201);
    }
    const summaries = await t.app.db
      .selectFrom('audit_log')
      .select('summary')
      .where('id', '>', last?.id ?? 0)
      .orderBy('id')
      .execute();
    // The message has 29 characters and the detail 26, counted with blanks. The title is short and
    // appears as it was sent.
    expect(summaries).toEqual([
      { summary: 'messageText: 29 characters' },
      { summary: 'title: Visit, detail: 26 characters' },
    ]);
  });

  it('refuses a weak password and a taken address', async () => {
    const admin = await createStaff(t.app.db, 'admin');
    const view = await signIn(t.app, admin);
    // The address is free and well formed, so the 400 is due to the password. The second attempt
    // has a long password, which leaves the address as its one fault.
    const weak = await view.call('POST', '/desk/api/staff', {
      name: 'A',
      email: 'a@desk.example',
      password: 'short',
      role: 'agent',
    });
    expect(weak.statusCode).toBe(400);
    // Capitals do not make a new address: it is compared in the small letters it is stored in, and
    // the account is refused with 409.
    const taken = await view.call('POST', '/desk/api/staff', {
      name: 'A',
      email: admin.email.toUpperCase(),
      password: 'a long password',
      role: 'agent',
    });
    expect(taken.statusCode).toBe(409);
  });
});

describe('staff add on the command line', () => {
  it('takes the password from its input, never from an argument, and the account can sign in', async () => {
    const lines: string[] = [];
    // Normal output and errors go into one list, so a message is found whichever way it was
    // written.
    const output = { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line) };
    const args = ['staff', 'add', '--name', 'First Admin', '--email', 'first@desk.example', '--role', 'admin'];
    // The password comes from a function the command calls, as a prompt would supply it, so it
    // never stands in the arguments, where a process list or shell history could show it.
    const code = await runOps(args, t.config, { ...output, password: async () => 'typed at a prompt' });
    expect(code).toBe(0);
    expect(lines.join('\n')).toMatch(/Added admin \d+: First Admin <first@desk.example>/);
    // The command was given the configuration of the running app, so the account must be there for
    // this console at once, without a restart. As an admin without an authenticator, it is led to
    // enrolment first.
    const view = await openConsole(t.app);
    const response = await view.call('POST', '/desk/api/session', {
      email: 'first@desk.example',
      password: 'typed at a prompt',
    });
    expect(response.json()).toMatchObject({ state: 'enrol' });
    // Passing the password as an argument ends the command with 2 instead of 0.
    expect(await runOps([...args, '--password', 'x'], t.config, output)).toBe(2);
  });
});
