import { commissionsPage, commissionsQuery } from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { caller } from '../../plugins/auth.js';

const commissionsRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/commissions/me',
    { onRequest: app.requireAuth(), schema: { querystring: commissionsQuery, response: { 200: commissionsPage } } },
    async (request) => app.services.commissions.ledger(request.query, caller(request).id),
  );
};

export default commissionsRoutes;
