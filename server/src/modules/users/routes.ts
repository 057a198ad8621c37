import { meAnswer } from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { caller } from '../../plugins/auth.js';

const usersRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/users/me', { preHandler: app.requireAuth(), schema: { response: { 200: meAnswer } } }, async (request) => ({
    user: await app.services.users.me(caller(request).id),
  }));
};

export default usersRoutes;
