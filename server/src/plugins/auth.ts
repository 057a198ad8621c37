// Bearer-token guard and role guard, used by every route that needs a login.
import type { Role } from '@norvale/contract';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { ForbiddenError, UnauthorizedError } from '../lib/errors.js';
import type { AuthUser } from '../modules/auth/service.js';

declare module 'fastify' {
  interface FastifyRequest {
    authUser?: AuthUser;
  }
  interface FastifyInstance {
    /** Requires a valid session; with roles, also one of those roles. */
    requireAuth(...roles: Role[]): preHandlerAsyncHookHandler;
    /** Reads a session when a token is sent (a bad one is refused); without one the call goes on anonymous. */
    optionalAuth: preHandlerAsyncHookHandler;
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

export default fp(async function auth(app: FastifyInstance) {
  app.decorateRequest('authUser', undefined);
  app.decorate('requireAuth', (...roles: Role[]): preHandlerAsyncHookHandler => {
    return async (request) => {
      const token = bearer(request);
      if (!token) throw new UnauthorizedError();
      const user = await app.services.auth.authenticate(token);
      if (roles.length && !roles.includes(user.role as Role)) throw new ForbiddenError();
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
