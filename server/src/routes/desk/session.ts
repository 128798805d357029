/*
 * Signs staff in and out of the console in up to two steps, a password and then an authenticator
 * code. The password starts a session and sets its cookie; stateOf then tells the console whether
 * to enrol, ask for a code or go on. Enrolment hands out a secret, and the code call checks a code
 * with the same key and marks the session signed in. Both password and code attempts are counted
 * by the login throttle before they are checked.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { HttpError } from '../../errors.js';
import { keyFromFile } from '../../lib/secret-box.js';
import { deskSession, setSessionCookie } from '../../plugins/staff-session.js';
import {
  answers,
  CodeBody,
  EnrolmentAnswer,
  ok,
  Ok,
  SessionAnswer,
  SessionState,
  SignInBody,
} from '../../schemas/desk.js';
import { recordAudit } from '../../services/audit.js';
import {
  authenticateStaff,
  beginEnrolment,
  findStaffByEmail,
  needsSecondFactor,
  revokeStaffSession,
  revokeStaffSessions,
  type StaffSession,
  staffView,
  startStaffSession,
  verifySecondFactor,
} from '../../services/staff.js';

const STAFF_KEY_FILE = 'staff-secret.key';

/**
 * The wait is in milliseconds, and zero or less lets the attempt go on.
 */
function refuseIfThrottled(reply: FastifyReply, wait: number) {
  if (wait <= 0) return;
  // Retry-After is in whole seconds, rounded up so that nobody is told to come back too early:
  // 1500 ms becomes 2. The header is set before the throw, as nothing after it runs.
  reply.header('retry-after', Math.ceil(wait / 1000));
  throw new HttpError(429, 'Too many attempts; try again later');
}

/** The setting's key, or else the data folder's own, which is made the first time. */
async function staffSecretKey(app: FastifyInstance): Promise<Buffer> {
  const { config } = app;
  if (config.staffSecretKey) return config.staffSecretKey;
  // The folder must exist before a key file can be written into it; recursive also makes this
  // harmless when it is there already.
  await mkdir(config.dataDir, { recursive: true });
  const path = join(config.dataDir, STAFF_KEY_FILE);
  // This warns and carries on with the file's key; without a database URL the same key is used
  // with no warning.
  if (config.databaseUrl) {
    // Every instance must read the same key, or codes enrolled on one are refused on the others.
    app.log.warn(`STAFF_SECRET_KEY is not set: staff authenticator secrets are sealed with the key in ${path}`);
  }
  return keyFromFile(path);
}

/**
 * The order of the tests matters. A verified session is signed in even when its totp_secret is
 * null, as for staff who need no second factor. Only an unverified one is asked to enrol, if it
 * has no secret, or to give a code, if it has one.
 */
const stateOf = (session: Pick<StaffSession, 'verified' | 'staff'> | undefined | null): Static<typeof SessionState> =>
  !session ? 'signed-out' : session.verified ? 'signed-in' : session.staff.totp_secret === null ? 'enrol' : 'code';

const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read once while the plugin loads, so enrolment and code checks share one key, and a key that
  // can't be read stops the start instead of failing at the first sign-in.
  const secretKey = await staffSecretKey(app);
  const { db } = app;
  // Shared by the calls that report a state. A signed-out caller gets a CSRF token too, with staff
  // as null.
  const answer = (reply: FastifyReply, session: Pick<StaffSession, 'verified' | 'staff'> | null) => ({
    state: stateOf(session),
    staff: session ? staffView(session.staff) : null,
    csrfToken: reply.generateCsrf(),
  });

  // Read first by the console: who is signed in, and the CSRF token for the calls that change anything.
  app.get(
    '/session',
    { config: { desk: 'none' }, schema: { response: answers(SessionAnswer) } },
    async (request, reply) => {
      // The answer names the person signed in and carries a fresh token, so a cached copy must not
      // be shown later.
      reply.header('cache-control', 'no-store');
      return answer(reply, request.desk?.session ?? null);
    },
  );

  app.post(
    '/session',
    { config: { desk: 'none' }, schema: { body: SignInBody, response: answers(SessionAnswer) } },
    async (request, reply) => {
      const { byAddress, byAccount } = app.loginThrottle;
      // Trimmed and lowercased so that spaces or capitals in the e-mail don't start a separate
      // count for the same account.
      const key = `staff ${request.body.email.trim().toLowerCase()}`;
      // Each attempt is counted before the password is checked, so that attempts sent together cannot
      // all slip under the limit; one that succeeds is given back.
      refuseIfThrottled(reply, await byAddress.take(request.ip));
      // Reached only if the address is within its limit, so an attempt refused there is not
      // counted against the account.
      refuseIfThrottled(reply, await byAccount.take(key));
      // The lookup's result goes straight in, found or not, and both an unknown e-mail and a wrong
      // password end in the same 401.
      const staff = await authenticateStaff(await findStaffByEmail(db, request.body.email), request.body.password);
      if (!staff) throw new HttpError(401, 'Invalid e-mail or password');
      // Only the account's attempt is given back; the one taken for the address stays counted.
      await byAccount.giveBack(key);
      // A session this browser already has is ended before the new one starts, so that it doesn't
      // live on after its cookie is replaced.
      const old = request.desk?.session;
      if (old) await revokeStaffSession(db, old.sessionId);
      const token = await startStaffSession(db, staff);
      setSessionCookie(request, reply, token);
      // startStaffSession returns only the token, so the state for the audit entry and the answer
      // is put together here from the staff row.
      const session = { staff, verified: !needsSecondFactor(staff) };
      await recordAudit(
        db,
        { kind: 'staff', id: staff.id, name: staff.name },
        {
          action: 'sign in',
          recordType: 'staff',
          recordId: staff.id,
          summary: session.verified ? 'signed in' : 'password given; code next',
        },
        request.ip,
      );
      return answer(reply, session);
    },
  );

  // The QR code of a new secret, for a session that has not given a code yet or for staff who
  // choose to enrol; shown until a code of it is given.
  app.post(
    '/session/enrolment',
    { config: { desk: 'session' }, schema: { response: answers(EnrolmentAnswer) } },
    async (request) => {
      const { staff } = deskSession(request);
      // A session that has given only its password can get here, so a secret already enrolled must
      // not be replaced by this call.
      if (staff.totp_secret !== null) throw new HttpError(409, 'A second factor is enrolled already');
      const enrolment = await beginEnrolment(db, staff, app.config.company.tradingName, secretKey);
      // The QR code is drawn on the server and sent as an SVG data URL, which the console can use
      // directly as an image source. The secret also goes out as text.
      const svg = await QRCode.toString(enrolment.uri, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
      return { qr: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`, secret: enrolment.secret };
    },
  );

  app.post(
    '/session/code',
    { config: { desk: 'session' }, schema: { body: CodeBody, response: answers(SessionAnswer) } },
    async (request, reply) => {
      const session = deskSession(request);
      const { byAccount } = app.loginThrottle;
      // Counted by staff id under its own prefix, apart from the password attempts.
      const key = `staff code ${session.staff.id}`;
      refuseIfThrottled(reply, await byAccount.take(key));
      // Noted before the check, because a first accepted code completes the enrolment; the audit
      // entry below depends on which case it was.
      const enrolling = session.staff.totp_secret === null;
      if (!(await verifySecondFactor(db, session, request.body.code, secretKey)))
        throw new HttpError(401, 'Invalid code');
      await byAccount.giveBack(key);
      const { staff } = session;
      await recordAudit(
        db,
        { kind: 'staff', id: staff.id, name: staff.name },
        {
          action: enrolling ? 'enrol second factor' : 'second factor',
          recordType: 'staff',
          recordId: staff.id,
          summary: enrolling ? 'authenticator enrolled' : 'code given',
        },
        request.ip,
      );
      // The session in hand was loaded before the code was accepted, so verified is set here for
      // stateOf to give "signed-in". After a first enrolment its totp_secret can still be null,
      // and it is made non-null so that the staff row no longer counts as not enrolled.
      return answer(reply, { staff: { ...staff, totp_secret: staff.totp_secret ?? '' }, verified: true });
    },
  );

  app.delete(
    '/session',
    { config: { desk: 'none' }, schema: { response: answers(Ok) } },
    async (request: FastifyRequest, reply) => {
      // Signing out without a session is no error: the cookie is cleared and the answer is the
      // same, so the call can be repeated.
      const session = request.desk?.session;
      if (session) await revokeStaffSession(db, session.sessionId);
      setSessionCookie(request, reply, null);
      return ok;
    },
  );

  // Ends every session of the caller, on every browser and every server instance.
  app.delete(
    '/sessions',
    { config: { desk: 'session' }, schema: { response: answers(Ok) } },
    async (request, reply) => {
      const { staff } = deskSession(request);
      // Revokes by staff id and not by session id, which is what reaches the sessions of other
      // browsers. The staff row was taken from the session beforehand and still serves the audit
      // entry.
      await revokeStaffSessions(db, staff.id);
      setSessionCookie(request, reply, null);
      await recordAudit(
        db,
        { kind: 'staff', id: staff.id, name: staff.name },
        { action: 'sign out everywhere', recordType: 'staff', recordId: staff.id, summary: 'every session ended' },
        request.ip,
      );
      return ok;
    },
  );
};

export default sessionRoutes;
