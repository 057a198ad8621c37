import { meAnswer, upgradeRequestBody, upgradeRequestSchema } from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { caller } from '../../plugins/auth.js';

const usersRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/users/me', { preHandler: app.requireAuth(), schema: { response: { 200: meAnswer } } }, async (request) => ({
    user: await app.services.users.me(caller(request).id),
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
