import { hash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import fp from 'fastify-plugin';
import type { User } from '../db/index.js';
import { HttpError, notFound } from '../errors.js';
import { bearerToken } from '../lib/bearer.js';

export type SessionUser = Omit<User, 'password_hash' | 'bookings_version' | 'notifications_seen_at'>;

export interface Auth {
  /** Makes a new bearer token for the user, on a device with the given player id; only its hash is kept. */
  issueToken(userId: number, pushId?: string | null): Promise<string>;
  revokeToken(tokenId: number): Promise<void>;
  /** Revokes every token of the user but the one to keep, if any. */
  revokeUserTokens(userId: number, keepTokenId?: number): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    auth: Auth;
    /** Hook for routes of signed-in customers: answers 401 unless the bearer token is live. */
    requireUser(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void;
  }
  interface FastifyRequest {
    user: SessionUser | null;
    tokenId: number | null;
  }
}

const USER_COLUMNS = [
  'users.id',
  'users.uid',
  'users.first_name',
  'users.last_name',
  'users.email',
  'users.mobile_number',
  'users.dob',
  'users.image_url',
  'users.lang',
  'users.onesignal_id',
  'users.created_at',
  'users.deleted_at',
] as const;

export const hashToken = (token: string): string => hash('sha256', token, 'hex');

const unauthorized = () => new HttpError(401, 'A valid bearer token is required');

const DAY_MS = 24 * 3_600_000;

/** A looked-up session is used again for this long at most, unless its user or token changes first. */
const SESSION_KEPT_MS = 60_000;
const SESSIONS_KEPT = 10_000;

interface KeptSession {
  user: SessionUser;
  tokenId: number;
  lastUsedMs: number;
  generation: number;
  until: number;
}

/** Sessions by token hash, the oldest going first beyond a count. */
class Sessions {
  private readonly byHash = new Map<string, KeptSession>();

  get(hash: string, generation: number | undefined, now: number): KeptSession | undefined {
    const session = this.byHash.get(hash);
    if (!session) return undefined;
    this.byHash.delete(hash);
    if (session.generation !== generation || session.until <= now) return undefined;
    // Set again as the newest, so that a session in use outlives those that are not.
    this.byHash.set(hash, session);
    return session;
  }

  keep(hash: string, session: KeptSession) {
    this.byHash.delete(hash);
    this.byHash.set(hash, session);
    if (this.byHash.size > SESSIONS_KEPT) this.byHash.delete(this.byHash.keys().next().value as string);
  }
}

/** The customer that requireUser let through. */
export function signedInUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw unauthorized();
  return request.user;
}

/** The token that requireUser let through: its record and its text as the client sent it. */
export function signedInToken(request: FastifyRequest): { id: number; text: string } {
  const text = bearerToken(request);
  if (!request.user || request.tokenId === null || text === undefined) throw unauthorized();
  return { id: request.tokenId, text };
}

/**
 * The signed-in customer, when the user id named in a path or body is theirs. Another customer's id
 * answers as if no such record existed.
 */
export function ownUser(request: FastifyRequest, id: number | string): SessionUser {
  const user = signedInUser(request);
  if (String(id) !== String(user.id)) throw notFound(`No user ${id}`);
  return user;
}

export default fp(
  async (app) => {
    const { db } = app;
    const idleMs = app.config.tokenIdleDays * DAY_MS;

    app.decorateRequest('user', null);
    app.decorateRequest('tokenId', null);

    app.decorate('auth', {
      async issueToken(userId, pushId) {
        const token = randomBytes(32).toString('base64url');
        const now = new Date().toISOString();
        await db
          .insertInto('tokens')
          .values({
            user_id: userId,
            token_hash: hashToken(token),
            created_at: now,
            last_used_at: now,
            push_id: pushId || null,
          })
          .execute();
        return token;
      },
      async revokeToken(tokenId) {
        await db
          .updateTable('tokens')
          .set({ revoked_at: new Date().toISOString() })
          .where('id', '=', tokenId)
          .where('revoked_at', 'is', null)
          .execute();
      },
      async revokeUserTokens(userId, keepTokenId) {
        let update = db
          .updateTable('tokens')
          .set({ revoked_at: new Date().toISOString() })
          .where('user_id', '=', userId)
          .where('revoked_at', 'is', null);
        if (keepTokenId !== undefined) update = update.where('id', '!=', keepTokenId);
        await update.execute();
      },
    } satisfies Auth);

    // Read once and kept while nothing about users or tokens changes (plugins/changes.ts hears of
    // every change, this process's and other processes'), so most calls cost no database read.
    const sessions = new Sessions();
    const lookUp = (hash: string, now: number) =>
      db
        .selectFrom('tokens')
        .innerJoin('users', 'users.id', 'tokens.user_id')
        .select([...USER_COLUMNS, 'tokens.id as token_id', 'tokens.last_used_at'])
        .where('tokens.token_hash', '=', hash)
        .where('tokens.revoked_at', 'is', null)
        .where('tokens.last_used_at', '>', new Date(now - idleMs).toISOString())
        .where('users.deleted_at', 'is', null)
        .executeTakeFirst();

    const refuse = (reply: FastifyReply, done: HookHandlerDoneFunction) => {
      reply.header('www-authenticate', 'Bearer');
      done(unauthorized());
    };
    const admit = (request: FastifyRequest, session: KeptSession, done: HookHandlerDoneFunction) => {
      request.user = session.user;
      request.tokenId = session.tokenId;
      done();
    };

    // A kept session is let through without waiting on anything: a callback hook, not a promise.
    app.decorate('requireUser', (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
      const token = bearerToken(request);
      if (token === undefined) return refuse(reply, done);
      const now = Date.now();
      const hash = hashToken(token);
      const generation = app.changes.generation('sessions');
      const kept = sessions.get(hash, generation, now);
      // The last use is kept to the day: one write a day per device, not one per call.
      if (kept && kept.lastUsedMs > now - idleMs && kept.lastUsedMs >= now - DAY_MS) return admit(request, kept, done);
      void (async () => {
        let session = kept;
        if (!session) {
          const found = await lookUp(hash, now);
          if (found) {
            const { token_id: tokenId, last_used_at: lastUsedAt, ...user } = found;
            session = {
              user,
              tokenId,
              lastUsedMs: Date.parse(lastUsedAt),
              generation: generation ?? Number.NaN,
              until: now + SESSION_KEPT_MS,
            };
          }
        }
        if (!session || session.lastUsedMs <= now - idleMs) return refuse(reply, done);
        if (session.lastUsedMs < now - DAY_MS) {
          await db
            .updateTable('tokens')
            .set({ last_used_at: new Date(now).toISOString() })
            .where('id', '=', session.tokenId)
            .execute();
          session = { ...session, lastUsedMs: now, generation: app.changes.generation('sessions') ?? Number.NaN };
        }
        if (generation !== undefined) sessions.keep(hash, session);
        admit(request, session, done);
      })().catch(done);
    });
  },
  { name: 'auth', dependencies: ['storage', 'changes'] },
);
