/*
 * Calls the console's routes as every kind of caller and compares who gets through with what each
 * route declares. The list of routes comes from the running app (`deskRoutes`), so a new route is
 * covered without a change here. `allowed` works out the expected answer, and any status other
 * than 401 or 403 counts as getting through. Routes that end a session are sorted last, because
 * one session serves the whole round. Separate tests cover the event stream and the line between
 * two staff members' sessions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaffRole } from '../src/db/index.js';
import type { DeskAccess } from '../src/plugins/staff-session.js';
import { sendClientMessage } from '../src/services/chats.js';
import { roleCovers } from '../src/services/staff.js';
import { createStaff, openConsole, sessionCookie } from './desk-helpers.js';
import { createBookingOf, createCustomer, OPS_TOKEN, testApp, type TestApp } from './helpers.js';

/**
 * Besides the staff roles there are three callers with no role that counts: no session, a session
 * of a disabled account, and the holder of the operator token.
 */
type Caller = 'nobody' | StaffRole | 'disabled agent' | 'operator';
const CALLERS: Caller[] = ['nobody', 'agent', 'dispatcher', 'admin', 'disabled agent', 'operator'];

/** Whether the caller gets past the console's checks for a route that needs `access`. */
function allowed(caller: Caller, access: DeskAccess): boolean {
  if (access === 'none') return true;
  // The operator presents a token and has no session, so routes that ask for nothing but a session
  // stay closed to them.
  if (caller === 'operator') return access !== 'session';
  // Must come before the role check: a disabled agent still has a role on record, but it no longer
  // opens anything.
  if (caller === 'nobody' || caller === 'disabled agent') return false;
  return access === 'session' || roleCovers(caller, access);
}

// Calls that end the caller's session go last, so that they do not sign out the calls after them.
const ENDING = ['DELETE /desk/api/sessions', 'DELETE /desk/api/session'];
/**
 * `indexOf` gives -1 for ordinary routes, 0 for ending all sessions and 1 for ending the current
 * one, so an ascending sort puts the two last. The final call still gets through without a
 * session, since its access is `none`.
 */
const rank = (route: { method: string; url: string }) => ENDING.indexOf(`${route.method} ${route.url}`);

let t: TestApp;
let ids: Record<string, string>;

beforeAll(async () => {
  t = await testApp({ OPS_TOKEN });
  await t.app.ready();
  const customer = await createCustomer(t.app.db);
  const booking = await createBookingOf(t.app, customer.id);
  await sendClientMessage(t.app.db, customer.id, 0, { text: 'Hello', clientDate: null });
  const other = await createStaff(t.app.db, 'agent');
  // Keys are the parameter names used in route URLs. The staff id belongs to a separate account,
  // so calls on staff routes do not touch the caller's own.
  ids = { id: String(booking.id), userId: String(customer.id), providerId: '0', staffId: String(other.id) };
});
afterAll(() => t.close());

describe('every console route × caller', () => {
  it('lists the routes it checks, each saying who may call it', () => {
    // Keeps the table below from passing on an empty or half-filled list.
    expect(t.app.deskRoutes.length).toBeGreaterThan(20);
    expect(
      t.app.deskRoutes
        .filter((route) => route.access === 'none')
        .map((r) => `${r.method} ${r.url}`)
        .sort(),
    ).toEqual(['DELETE /desk/api/session', 'GET /desk/api/session', 'POST /desk/api/session']);
  });

  it.each(CALLERS)('lets %s through exactly the routes of its role', async (caller) => {
    const routes = [...t.app.deskRoutes].sort((a, b) => rank(a) - rank(b));
    const view = await openConsole(t.app);
    const headers: Record<string, string> = {};
    if (caller === 'operator') headers.authorization = `Bearer ${OPS_TOKEN}`;
    else if (caller !== 'nobody') {
      const role = caller === 'disabled agent' ? 'agent' : caller;
      const staff = await createStaff(t.app.db, role);
      view.cookies.desk_session = await sessionCookie(t.app.db, staff.id);
      if (caller === 'disabled agent') {
        // Disabled only after the session exists, which shows that a session already open stops
        // working too.
        await t.app.db.updateTable('staff').set({ disabled: 1 }).where('id', '=', staff.id).execute();
      }
    }
    const outcome = [];
    for (const route of routes) {
      // Event streams are left out of this round and out of the expected list alike; the next
      // table checks the refusals.
      if (route.url.endsWith('/events')) continue;
      // Fills in each `:name` of the route. `:id` means the staff member where the URL contains
      // `/staff/` and the booking elsewhere; a name without a fixture becomes 1.
      const url = route.url.replace(
        /:(\w+)/g,
        (_match, name: string) => (name === 'id' && route.url.includes('/staff/') ? ids.staffId : ids[name]) ?? '1',
      );
      const response = await view.call(
        route.method,
        url,
        route.method === 'GET' || route.method === 'DELETE' ? undefined : {},
        headers,
      );
      // The empty body may well be answered with 400 and an id with 404. Both lie behind the
      // access check, so they count as passed.
      const passed = response.statusCode !== 401 && response.statusCode !== 403;
      outcome.push([`${route.method} ${route.url}`, passed]);
    }
    // One comparison of the whole list makes a failure show every route that differs, by method
    // and URL.
    expect(outcome).toEqual(
      routes
        .filter((route) => !route.url.endsWith('/events'))
        .map((route) => [`${route.method} ${route.url}`, allowed(caller, route.access)]),
    );
  });

  it.each([
    ['nobody', 401],
    ['a disabled agent', 401],
  ])('closes the event stream to %s', async (caller, status) => {
    const view = await openConsole(t.app);
    if (caller !== 'nobody') {
      const staff = await createStaff(t.app.db, 'agent');
      view.cookies.desk_session = await sessionCookie(t.app.db, staff.id);
      await t.app.db.updateTable('staff').set({ disabled: 1 }).where('id', '=', staff.id).execute();
    }
    expect((await view.call('GET', '/desk/api/events')).statusCode).toBe(status);
  });
});

describe('a session of another staff member', () => {
  it('signs out only its own sessions everywhere, and an agent cannot disable a colleague', async () => {
    const [first, second] = [await createStaff(t.app.db, 'agent'), await createStaff(t.app.db, 'agent')];
    const [a, b] = [await openConsole(t.app), await openConsole(t.app)];
    a.cookies.desk_session = await sessionCookie(t.app.db, first.id);
    b.cookies.desk_session = await sessionCookie(t.app.db, second.id);
    expect((await a.call('PUT', `/desk/api/staff/${second.id}/disabled`, { disabled: true })).statusCode).toBe(403);
    // Ends the sessions of the first agent. The next two calls show that this agent is out at once
    // while the second one's session goes on.
    await a.call('DELETE', '/desk/api/sessions');
    expect((await a.call('GET', '/desk/api/threads')).statusCode).toBe(401);
    expect((await b.call('GET', '/desk/api/threads')).statusCode).toBe(200);
  });
});
