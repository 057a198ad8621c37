// Bearer-token guard and role guard. Guards run as onRequest hooks, before the body is read or
// checked, so an unsigned call always gets 401 and a member's call to an admin route 403, never a 400.
import type { Role } from '@norvale/contract';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import type { Actor } from '../flows/context.js';
import { ForbiddenError, UnauthorizedError } from '../lib/errors.js';
import type { AuthUser } from '../modules/auth/service.js';

declare module 'fastify' {
  interface FastifyRequest {
    authUser?: AuthUser;
  }
  interface FastifyInstance {
    /** Requires a valid session; with roles, also one of those roles. */
    requireAuth(...roles: Role[]): onRequestAsyncHookHandler;
    /** Reads a session when a token is sent (a bad one is refused); without one the call goes on anonymous. */
    optionalAuth: onRequestAsyncHookHandler;
  }
}

/** What a guard asks of the caller; the API description and its checks read it (plugins/routeFacts.ts). */
export interface Guard {
  /** Without a token the call goes on anonymous; a token that is sent must be valid. */
  optional: boolean;
  /** The roles let through; empty: any signed-in member. */
  roles: readonly Role[];
}

type GuardOf = Guard | ((route: RouteOptions) => Guard | undefined);
const guards = new WeakMap<object, GuardOf>();

/**
 * Marks a hook as a guard, wherever it is added: on a route, on a plugin (every route inside it), or as
 * a global hook that decides per route (then give a function of the route).
 */
export function markGuard<H extends object>(hook: H, guard: GuardOf): H {
  guards.set(hook, guard);
  return hook;
}

/** The guard a hook stands for on this route, if it is one. */
export function guardOf(hook: unknown, route: RouteOptions): Guard | undefined {
  const found = typeof hook === 'function' ? guards.get(hook) : undefined;
  return typeof found === 'function' ? found(route) : found;
}

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1];
}

/** The caller of a guarded route; the guard has run, so it is there. */
export function caller(request: FastifyRequest): AuthUser {
  if (!request.authUser) throw new UnauthorizedError();
  return request.authUser;
}

/** The caller as the actor of a flow, with the request id its audit entry keeps. */
export function actor(request: FastifyRequest): Actor & { sessionId: string } {
  const user = caller(request);
  return { id: user.id, role: user.role, sessionId: user.sessionId, requestId: String(request.id) };
}

export default fp(async function auth(app: FastifyInstance) {
  app.decorateRequest('authUser', undefined);
  app.decorate('requireAuth', (...roles: Role[]): onRequestAsyncHookHandler => {
    const guard: onRequestAsyncHookHandler = async (request) => {
      const token = bearer(request);
      if (!token) throw new UnauthorizedError();
      const user = await app.services.auth.authenticate(token);
      if (roles.length && !roles.includes(user.role)) throw new ForbiddenError();
      request.authUser = user;
    };
    return markGuard(guard, { optional: false, roles });
  });
  const optionalAuth: onRequestAsyncHookHandler = async (request) => {
    if (request.headers.authorization === undefined) return;
    const token = bearer(request);
    if (!token) throw new UnauthorizedError();
    request.authUser = await app.services.auth.authenticate(token);
  };
  app.decorate('optionalAuth', markGuard(optionalAuth, { optional: true, roles: [] }));
});
