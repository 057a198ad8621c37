import { commissionAnswer, commissionsPage, commissionsQuery } from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { caller } from '../../plugins/auth.js';

const commissionsRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/commissions/me',
    { onRequest: app.requireAuth(), schema: { querystring: commissionsQuery, response: { 200: commissionsPage } } },
    async (request) => app.services.commissions.ledger(request.query, caller(request).id),
  );

  // One entry: a member's own, any for the admin (a notification opens it).
  app.get(
    '/commissions/:id',
    {
      onRequest: app.requireAuth(),
      schema: { params: z.object({ id: z.string().max(64, 'Unknown id') }), response: { 200: commissionAnswer } },
    },
    async (request) => {
      const me = caller(request);
      return { commission: await app.services.commissions.one(request.params.id, me.role === 'ADMIN' ? undefined : me.id) };
    },
  );
};

export default commissionsRoutes;
