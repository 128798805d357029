import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { generateSecret, generateURI, verifySync } from 'otplib';
import { type Database, inTransaction, type Staff, type StaffRole } from '../db/index.js';
import { badRequest, conflict, HttpError, notFound } from '../errors.js';
import { hashPassword, verifyPassword } from '../lib/passwords.js';
import { openSecret, sealSecret } from '../lib/secret-box.js';

export const ROLES = ['agent', 'dispatcher', 'admin'] as const satisfies readonly StaffRole[];
export const STAFF_NAME_MAX_LENGTH = 100;
export const STAFF_EMAIL_MAX_LENGTH = 254;
export const STAFF_PASSWORD_MIN_LENGTH = 10;
export const STAFF_PASSWORD_MAX_LENGTH = 200;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether a role may do what `needed` may: each role may do all that the roles before it may. */
export const roleCovers = (role: StaffRole, needed: StaffRole): boolean => ROLES.indexOf(role) >= ROLES.indexOf(needed);

export const isRole = (text: string): text is StaffRole => (ROLES as readonly string[]).includes(text);

/** Admins sign in with a second factor; others may enrol and then must give it too. */
export const needsSecondFactor = (staff: Pick<Staff, 'role' | 'totp_secret'>) =>
  staff.role === 'admin' || staff.totp_secret !== null;

/** What of an account the console shows: never a hash or a secret. */
export interface StaffView {
  id: number;
  name: string;
  email: string;
  role: StaffRole;
  disabled: boolean;
  secondFactor: boolean;
  createdAt: string;
  lastSignInAt: string | null;
}

export const staffView = (staff: Staff): StaffView => ({
  id: staff.id,
  name: staff.name,
  email: staff.email,
  role: staff.role,
  disabled: staff.disabled === 1,
  secondFactor: staff.totp_secret !== null,
  createdAt: staff.created_at,
  lastSignInAt: staff.last_sign_in_at,
});

export function checkStaffPassword(password: string): string {
  if (password.length < STAFF_PASSWORD_MIN_LENGTH || password.length > STAFF_PASSWORD_MAX_LENGTH) {
    throw badRequest(`A staff password has ${STAFF_PASSWORD_MIN_LENGTH} to ${STAFF_PASSWORD_MAX_LENGTH} characters`);
  }
  return password;
}

function checkEmail(email: string): string {
  const normal = email.trim().toLowerCase();
  if (!EMAIL.test(normal) || normal.length > STAFF_EMAIL_MAX_LENGTH)
    throw badRequest('The e-mail address is not valid');
  return normal;
}

function checkName(name: string): string {
  const trimmed = name.trim();
  if (trimmed.length === 0 || trimmed.length > STAFF_NAME_MAX_LENGTH) {
    throw badRequest(`A name has 1 to ${STAFF_NAME_MAX_LENGTH} characters`);
  }
  return trimmed;
}

export interface NewStaff {
  name: string;
  email: string;
  password: string;
  role: StaffRole;
}

export async function addStaff(db: Kysely<Database>, input: NewStaff, at = new Date()): Promise<Staff> {
  if (!isRole(input.role)) throw badRequest(`The role must be one of: ${ROLES.join(', ')}`);
  const email = checkEmail(input.email);
  const values = {
    name: checkName(input.name),
    email,
    password_hash: await hashPassword(checkStaffPassword(input.password)),
    role: input.role,
    disabled: 0 as const,
    created_at: at.toISOString(),
  };
  const taken = await db.selectFrom('staff').select('id').where('email', '=', email).executeTakeFirst();
  if (taken) throw conflict('A staff member has this e-mail address already');
  return db.insertInto('staff').values(values).returningAll().executeTakeFirstOrThrow();
}

export const listStaff = (db: Kysely<Database>): Promise<Staff[]> =>
  db.selectFrom('staff').selectAll().orderBy('name').orderBy('id').execute();

export async function findStaff(db: Kysely<Database>, id: number): Promise<Staff> {
  const staff = await db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
  if (!staff) throw notFound('No such staff member');
  return staff;
}

export const findStaffByEmail = (db: Kysely<Database>, email: string): Promise<Staff | undefined> =>
  db.selectFrom('staff').selectAll().where('email', '=', email.trim().toLowerCase()).executeTakeFirst();

let dummyHash: Promise<string> | undefined;

/**
 * The account whose password this is, or null. An unknown address is checked against a dummy hash and
 * a disabled account like a wrong password, so no refusal tells which it was.
 */
export async function authenticateStaff(found: Staff | undefined, password: string): Promise<Staff | null> {
  if (!found) {
    dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
    await verifyPassword(await dummyHash, password);
    return null;
  }
  const ok = await verifyPassword(found.password_hash, password);
  return ok && found.disabled === 0 ? found : null;
}

/** Disables or enables an account; a disabled one loses every session at once. */
export async function setStaffDisabled(db: Kysely<Database>, id: number, disabled: boolean): Promise<Staff> {
  return inTransaction(db, async (trx) => {
    const staff = await trx
      .updateTable('staff')
      .set({ disabled: disabled ? 1 : 0 })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    if (!staff) throw notFound('No such staff member');
    if (disabled) await revokeStaffSessions(trx, id);
    return staff;
  });
}

/** A new password set by an admin: every session of the account ends, and its second factor is enrolled again. */
export async function resetStaffPassword(db: Kysely<Database>, id: number, password: string): Promise<Staff> {
  const hash = await hashPassword(checkStaffPassword(password));
  return inTransaction(db, async (trx) => {
    const staff = await trx
      .updateTable('staff')
      .set({ password_hash: hash, totp_secret: null, totp_pending_secret: null, totp_last_step: null })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    if (!staff) throw notFound('No such staff member');
    await revokeStaffSessions(trx, id);
    return staff;
  });
}

export async function setStaffRole(db: Kysely<Database>, id: number, role: StaffRole): Promise<Staff> {
  if (!isRole(role)) throw badRequest(`The role must be one of: ${ROLES.join(', ')}`);
  const staff = await db.updateTable('staff').set({ role }).where('id', '=', id).returningAll().executeTakeFirst();
  if (!staff) throw notFound('No such staff member');
  return staff;
}

// Sessions

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export interface SessionTimes {
  /** A session unused for this long ends. */
  idleMs: number;
  /** A session ends this long after it began, however much it is used. */
  maxMs: number;
}

export interface StaffSession {
  sessionId: number;
  verified: boolean;
  staff: Staff;
}

/** A new session for the account; only the token's hash is kept. */
export async function startStaffSession(db: Kysely<Database>, staff: Staff, at = new Date()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = at.toISOString();
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('staff_sessions')
      .values({
        staff_id: staff.id,
        token_hash: hashToken(token),
        verified: needsSecondFactor(staff) ? 0 : 1,
        created_at: now,
        last_used_at: now,
      })
      .execute();
    await trx.updateTable('staff').set({ last_sign_in_at: now }).where('id', '=', staff.id).execute();
  });
  return token;
}

/** The last use is kept to the minute, not to the call. */
const USE_STEP_MS = 60_000;

/** The live session of a token, of an account that is not disabled, or undefined. */
export async function findStaffSession(
  db: Kysely<Database>,
  token: string,
  times: SessionTimes,
  at = new Date(),
): Promise<StaffSession | undefined> {
  const now = at.getTime();
  const row = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .selectAll('staff')
    .select([
      'staff_sessions.id as session_id',
      'staff_sessions.verified',
      'staff_sessions.created_at as session_created_at',
      'staff_sessions.last_used_at',
    ])
    .where('staff_sessions.token_hash', '=', hashToken(token))
    .where('staff_sessions.revoked_at', 'is', null)
    .where('staff.disabled', '=', 0)
    .executeTakeFirst();
  if (!row) return undefined;
  const { session_id: sessionId, verified, session_created_at: createdAt, last_used_at: lastUsedAt, ...staff } = row;
  if (Date.parse(lastUsedAt) <= now - times.idleMs || Date.parse(createdAt) <= now - times.maxMs) return undefined;
  if (Date.parse(lastUsedAt) < now - USE_STEP_MS) {
    await db
      .updateTable('staff_sessions')
      .set({ last_used_at: at.toISOString() })
      .where('id', '=', sessionId)
      .execute();
  }
  return { sessionId, verified: verified === 1, staff: staff as Staff };
}

export async function revokeStaffSession(db: Kysely<Database>, sessionId: number): Promise<void> {
  await db
    .updateTable('staff_sessions')
    .set({ revoked_at: new Date().toISOString() })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function revokeStaffSessions(db: Kysely<Database>, staffId: number): Promise<void> {
  await db
    .updateTable('staff_sessions')
    .set({ revoked_at: new Date().toISOString() })
    .where('staff_id', '=', staffId)
    .where('revoked_at', 'is', null)
    .execute();
}

// Second factor

const TOTP_PERIOD_S = 30;
/** A code of the step before or after is taken too, for a phone whose clock is a little off. */
const TOTP_TOLERANCE_S = 30;

export interface Enrolment {
  /** The otpauth:// address that the QR code holds. */
  uri: string;
  secret: string;
}

/**
 * A new secret to enrol, kept pending until a code of it is given. The secrets are kept sealed with
 * `key`, so a copy of the database alone gives no one the codes.
 */
export async function beginEnrolment(
  db: Kysely<Database>,
  staff: Staff,
  issuer: string,
  key: Buffer,
): Promise<Enrolment> {
  const secret = generateSecret();
  await db
    .updateTable('staff')
    .set({ totp_pending_secret: sealSecret(key, secret) })
    .where('id', '=', staff.id)
    .execute();
  return { secret, uri: generateURI({ issuer, label: staff.email, secret }) };
}

/** The time step of a good code of the secret, taken no earlier than `after`; undefined for a bad code. */
function codeStep(secret: string, code: string, after: number | null, at: Date): number | undefined {
  if (!/^[0-9]{6}$/.test(code)) return undefined;
  const result = verifySync({
    secret,
    token: code,
    epoch: Math.floor(at.getTime() / 1000),
    period: TOTP_PERIOD_S,
    epochTolerance: TOTP_TOLERANCE_S,
    ...(after === null ? {} : { afterTimeStep: after }),
  });
  return result.valid && 'timeStep' in result ? result.timeStep : undefined;
}

/**
 * Checks a code for the session: of the enrolled secret, or of the pending one, which a good code
 * enrols. A good code verifies the session; each code is good once.
 */
export async function verifySecondFactor(
  db: Kysely<Database>,
  session: StaffSession,
  code: string,
  key: Buffer,
  at = new Date(),
): Promise<boolean> {
  const { staff } = session;
  const sealed = staff.totp_secret ?? staff.totp_pending_secret;
  if (sealed === null) throw new HttpError(409, 'No second factor to check: enrol first');
  const step = codeStep(openSecret(key, sealed), code, staff.totp_last_step, at);
  if (step === undefined) return false;
  await inTransaction(db, async (trx) => {
    const taken = await trx
      .updateTable('staff')
      .set({ totp_secret: sealed, totp_pending_secret: null, totp_last_step: step })
      .where('id', '=', staff.id)
      .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
      .executeTakeFirst();
    if (taken.numUpdatedRows === 0n) throw new HttpError(401, 'Invalid code');
    await trx.updateTable('staff_sessions').set({ verified: 1 }).where('id', '=', session.sessionId).execute();
  });
  return true;
}
