import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { StaffRole } from '../db/index.js';
import { HttpError } from '../errors.js';
import { bearerToken, sameSecret } from '../lib/bearer.js';
import { type Actor, OPERATOR } from '../services/audit.js';
import { findStaffSession, roleCovers, type StaffSession } from '../services/staff.js';

/** Where the console's calls live: its cookies go nowhere else. */
export const DESK_API = '/desk/api';
export const SESSION_COOKIE = 'desk_session';
const CSRF_COOKIE = 'desk_csrf';

/** What a console route needs: a role, a session of any state ('session'), or nothing ('none'). */
export type DeskAccess = StaffRole | 'session' | 'none';

declare module 'fastify' {
  interface FastifyContextConfig {
    desk?: DeskAccess;
  }
  interface FastifyInstance {
    /** The console's routes and who may call each. */
    deskRoutes: { method: string; url: string; access: DeskAccess }[];
  }
  interface FastifyRequest {
    /** Who calls a console route: a staff member's session or the operator token (as an admin). */
    desk: DeskCaller | null;
  }
}

export interface DeskCaller {
  actor: Actor;
  role: StaffRole;
  /** Null for the operator token. */
  session: StaffSession | null;
}

const SAFE_METHODS = new Set(['GET', 'HEAD']);

/** The caller of a route that needs a role, which the hooks have checked. */
export function deskCaller(request: FastifyRequest): DeskCaller {
  if (!request.desk) throw new HttpError(401, 'Sign in first');
  return request.desk;
}

/** The staff session of a caller, for routes that only a signed-in person can call. */
export function deskSession(request: FastifyRequest): StaffSession {
  const session = request.desk?.session;
  if (!session) throw new HttpError(401, 'Sign in first');
  return session;
}

/** Sets the session cookie, or clears it without a token. */
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string | null) {
  const secure = request.server.config.publicUrl?.startsWith('https:') ?? false;
  const options = { path: DESK_API, httpOnly: true, sameSite: 'strict', secure } as const;
  if (token === null) reply.clearCookie(SESSION_COOKIE, options);
  else reply.setCookie(SESSION_COOKIE, token, options);
}

/** The list of the console's routes, kept on the root instance where tests and checks can read it. */
export const deskRouteList = fp(
  async (app) => {
    app.decorate('deskRoutes', [] as FastifyInstance['deskRoutes']);
  },
  { name: 'desk-routes' },
);

// The console's session: an HttpOnly cookie holding an opaque token, with a CSRF token on every
// changing call. The operator token (a header, which no browser sends by itself) counts as an admin
// and needs no CSRF token. Every route says what it needs; one that says nothing is refused at start.
export default fp(
  async (app) => {
    const { config, db } = app;
    const secure = config.publicUrl?.startsWith('https:') ?? false;
    await app.register(fastifyCookie);
    await app.register(fastifyCsrf, {
      sessionPlugin: '@fastify/cookie',
      cookieKey: CSRF_COOKIE,
      cookieOpts: { path: DESK_API, httpOnly: true, sameSite: 'strict', secure },
      getToken: (request) => request.headers['x-csrf-token'] as string | undefined,
    });
    app.decorateRequest('desk', null);

    const routes = app.deskRoutes;
    app.addHook('onRoute', (route) => {
      const access = route.config?.desk;
      if (access === undefined) {
        throw new Error(`The console route ${route.method} ${route.url} does not say who may call it`);
      }
      for (const method of [route.method].flat())
        if (method !== 'HEAD') routes.push({ method, url: route.url, access });
    });

    const times = { idleMs: config.staffIdleMs, maxMs: config.staffSessionMaxMs };
    const operator = (request: FastifyRequest) => {
      const bearer = bearerToken(request);
      return bearer !== undefined && config.opsToken !== undefined && sameSecret(bearer, config.opsToken);
    };

    app.addHook('onRequest', async (request, reply) => {
      const access = request.routeOptions.config.desk ?? 'admin';
      if (operator(request)) {
        // The token is no person: it has no session of its own to enrol, verify or end.
        if (access === 'session') throw new HttpError(401, 'Sign in first', { reason: 'signed-out' });
        request.desk = { actor: OPERATOR, role: 'admin', session: null };
        return;
      }
      const token = request.cookies[SESSION_COOKIE];
      const session = token ? await findStaffSession(db, token, times) : undefined;
      if (session) {
        const { staff } = session;
        request.desk = { actor: { kind: 'staff', id: staff.id, name: staff.name }, role: staff.role, session };
      } else if (token) {
        setSessionCookie(request, reply, null);
      }
      if (access === 'none') return;
      if (!session) throw new HttpError(401, 'Sign in first', { reason: 'signed-out' });
      if (access === 'session') return;
      if (!session.verified) throw new HttpError(401, 'Give the code of your authenticator first', { reason: 'code' });
      if (!roleCovers(session.staff.role, access)) throw new HttpError(403, 'Your role may not do this');
    });

    // Checked after the session, so that a signed-out caller hears that first.
    app.addHook('onRequest', (request, reply, done) => {
      if (SAFE_METHODS.has(request.method) || request.desk?.actor.kind === 'operator') return done();
      return app.csrfProtection(request, reply, done);
    });
  },
  { name: 'staff-session', dependencies: ['storage', 'desk-routes'] },
);
