/*
 * Gives tests a staff member's console over an app without a browser: cookies and the CSRF token
 * are kept between requests and sent with each one. The usual order is `createStaff`, then
 * `signIn`, which opens a console first because the sign-in request already carries its token.
 * `sessionCookie` skips HTTP and writes a verified session straight to the database.
 */
import type { LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import { generateSync } from 'otplib';
import type { App } from '../src/app.js';
import type { Database, StaffRole } from '../src/db/index.js';
import { addStaff, startStaffSession } from '../src/services/staff.js';

export const STAFF_PASSWORD = 'correct horse battery';

/** A browser's view of the console: its cookies and its CSRF token. */
export interface Console {
  cookies: Record<string, string>;
  csrf: string;
  call(
    method: string,
    url: string,
    payload?: unknown,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
}

const cookieHeader = (cookies: Record<string, string>) =>
  Object.entries(cookies)
    .map(([name, value]) => `${name}=${value}`)
    .join('; ');

/** Opens the console: reads the session answer, keeping its cookies and CSRF token. */
export async function openConsole(app: App): Promise<Console> {
  // One object for the console's whole life: `keep` changes it in place, so `view.cookies` stays
  // current.
  const cookies: Record<string, string> = {};
  const keep = (response: LightMyRequestResponse) => {
    for (const cookie of response.cookies as { name: string; value: string; maxAge?: number; expires?: Date }[]) {
      // An empty value or a past expiry date is how a server clears a cookie, so it is dropped
      // here rather than sent back.
      if (cookie.value === '' || (cookie.expires && cookie.expires.getTime() < Date.now())) delete cookies[cookie.name];
      else cookies[cookie.name] = cookie.value;
    }
    return response;
  };
  const first = keep(await app.inject({ method: 'GET', url: '/desk/api/session' }));
  const view: Console = {
    cookies,
    csrf: first.json<{ csrfToken: string }>().csrfToken,
    // The given headers come last, so a test can replace the cookie or the token. An undefined
    // payload is left out, which keeps a plain GET without a body.
    async call(method, url, payload, headers = {}) {
      return keep(
        await app.inject({
          method: method as 'GET',
          url,
          headers: { cookie: cookieHeader(cookies), 'x-csrf-token': view.csrf, ...headers },
          ...(payload === undefined ? {} : { payload: payload as object }),
        }),
      );
    },
  };
  return view;
}

let staffCounter = 0;

export interface StaffFixture {
  id: number;
  email: string;
  name: string;
}

export async function createStaff(db: Kysely<Database>, role: StaffRole, name?: string): Promise<StaffFixture> {
  // One counter for all roles keeps the addresses unique: an agent made first and an admin second
  // get `agent1` and `admin2`.
  staffCounter += 1;
  const staff = await addStaff(db, {
    name: name ?? `${role} ${staffCounter}`,
    email: `${role}${staffCounter}@desk.example`,
    password: STAFF_PASSWORD,
    role,
  });
  return { id: staff.id, email: staff.email, name: staff.name };
}

/** A console signed in with e-mail and password (and, for an admin, an enrolled authenticator's code). */
export async function signIn(app: App, staff: StaffFixture): Promise<Console> {
  const view = await openConsole(app);
  const response = await view.call('POST', '/desk/api/session', { email: staff.email, password: STAFF_PASSWORD });
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.statusCode} ${response.body}`);
  const { state } = response.json<{ state: string }>();
  // In this state the account still has to set up its authenticator: the secret just handed out is
  // used to compute the code that completes the sign-in.
  if (state === 'enrol') {
    const { secret } = (await view.call('POST', '/desk/api/session/enrolment')).json<{ secret: string }>();
    const answer = await view.call('POST', '/desk/api/session/code', { code: generateSync({ secret }) });
    if (answer.statusCode !== 200) throw new Error(`code refused: ${answer.body}`);
  }
  return view;
}

/** A session cookie made straight in the database, verified: for tables of many callers. */
export async function sessionCookie(db: Kysely<Database>, staffId: number): Promise<string> {
  const staff = await db.selectFrom('staff').selectAll().where('id', '=', staffId).executeTakeFirstOrThrow();
  const token = await startStaffSession(db, staff);
  // Matches by staff id, so it marks all sessions of this person as verified, not only the new
  // one.
  await db.updateTable('staff_sessions').set({ verified: 1 }).where('staff_id', '=', staffId).execute();
  return token;
}
