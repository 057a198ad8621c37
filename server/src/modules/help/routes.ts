import { helpTopicsAnswer } from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { caller } from '../../plugins/auth.js';

const helpRoutes: FastifyPluginAsyncZod = async (app) => {
  // The company's own topics for one role: a bounded list, answered whole.
  app.get(
    '/help-topics',
    { onRequest: app.requireAuth(), schema: { response: { 200: helpTopicsAnswer } } },
    async (request) => ({ topics: await app.services.help.forRole(caller(request).role) }),
  );
};

export default helpRoutes;
