// Bearer-token guard and role guard. Guards run as onRequest hooks, before the body is read or
// checked, so an unsigned call always gets 401 and a member's call to an admin route 403, never a 400.
import type { Role } from '@norvale/contract';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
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
    return async (request) => {
      const token = bearer(request);
      if (!token) throw new UnauthorizedError();
      const user = await app.services.auth.authenticate(token);
      if (roles.length && !roles.includes(user.role)) throw new ForbiddenError();
      request.authUser = user;
    };
  });
  app.decorate('optionalAuth', async (request: FastifyRequest) => {
    if (request.headers.authorization === undefined) return;
    const token = bearer(request);
    if (!token) throw new UnauthorizedError();
    request.authUser = await app.services.auth.authenticate(token);
  });
});
