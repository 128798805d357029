import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { User } from '../db/index.js';
import { HttpError, notFound } from '../errors.js';
import { bearerToken } from '../lib/bearer.js';

export type SessionUser = Omit<User, 'password_hash'>;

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
    requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void>;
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
  'users.notifications_seen_at',
] as const;

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

const unauthorized = () => new HttpError(401, 'A valid bearer token is required');

const DAY_MS = 24 * 3_600_000;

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

    app.decorate('requireUser', async (request: FastifyRequest, reply: FastifyReply) => {
      const token = bearerToken(request);
      const now = Date.now();
      const found =
        token === undefined
          ? undefined
          : await db
              .selectFrom('tokens')
              .innerJoin('users', 'users.id', 'tokens.user_id')
              .select([...USER_COLUMNS, 'tokens.id as token_id', 'tokens.last_used_at'])
              .where('tokens.token_hash', '=', hashToken(token))
              .where('tokens.revoked_at', 'is', null)
              .where('tokens.last_used_at', '>', new Date(now - idleMs).toISOString())
              .where('users.deleted_at', 'is', null)
              .executeTakeFirst();
      if (!found) {
        reply.header('www-authenticate', 'Bearer');
        throw unauthorized();
      }
      const { token_id: tokenId, last_used_at: lastUsedAt, ...user } = found;
      // The last use is kept to the day: one write a day per device, not one per call.
      if (Date.parse(lastUsedAt) < now - DAY_MS) {
        await db
          .updateTable('tokens')
          .set({ last_used_at: new Date(now).toISOString() })
          .where('id', '=', tokenId)
          .execute();
      }
      request.user = user;
      request.tokenId = tokenId;
    });
  },
  { name: 'auth', dependencies: ['storage'] },
);
