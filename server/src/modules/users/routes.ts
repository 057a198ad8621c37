import { meAnswer, upgradeRequestBody, upgradeRequestSchema } from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { caller } from '../../plugins/auth.js';

const usersRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/users/me', { preHandler: app.requireAuth(), schema: { response: { 200: meAnswer } } }, async (request) => ({
    user: await app.services.users.me(caller(request).id),
  }));

  app.get('/users/options', { preHandler: app.requireAuth() }, async (request) => ({
    users: await app.services.network.options(caller(request)),
  }));
  app.get('/users/me/network', { preHandler: app.requireAuth() }, async (request) =>
    app.services.network.network(caller(request).id),
  );
  app.get('/users/me/dashboard', { preHandler: app.requireAuth() }, async (request) => ({
    dashboard: await app.services.network.dashboard(caller(request)),
  }));
  app.get('/matrix', { preHandler: app.requireAuth() }, async (request) => ({
    matrices: await app.services.network.matrices(caller(request)),
  }));

  const requestAnswer = z.object({ request: upgradeRequestSchema.nullable() });
  app.get(
    '/users/me/upgrade-request',
    { preHandler: app.requireAuth(), schema: { response: { 200: requestAnswer } } },
    async (request) => ({ request: await app.services.upgrades.mine(caller(request).id) }),
  );
  app.post(
    '/users/me/upgrade-request',
    { preHandler: app.requireAuth(), schema: { body: upgradeRequestBody, response: { 200: requestAnswer } } },
    async (request) => ({ request: await app.services.upgrades.request(caller(request).id, request.body) }),
  );
};

export default usersRoutes;
