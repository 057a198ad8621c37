/*
 * Lets a signed-in member read their own commissions, as a page of the ledger or as one entry.
 * Both routes require a session and pass the caller's id as the receiver, so the service filters
 * by it whatever the request asks for.
 */
import { commissionAnswer, commissionsPage, commissionsQuery } from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { caller } from '../../plugins/auth.js';

const commissionsRoutes: FastifyPluginAsyncZod = async (app) => {
  // With a receiver given, the sums are read from the member's entries, not the kept day figures.
  app.get(
    '/commissions/me',
    { onRequest: app.requireAuth(), schema: { querystring: commissionsQuery, response: { 200: commissionsPage } } },
    async (request) => app.services.commissions.ledger(request.query, caller(request).id),
  );

  // One entry of the member's own (a notification opens it); any other is a 404.
  app.get(
    '/commissions/me/:id',
    {
      onRequest: app.requireAuth(),
      schema: { params: z.object({ id: z.string().max(64, 'Unknown id') }), response: { 200: commissionAnswer } },
    },
    async (request) => ({ commission: await app.services.commissions.one(request.params.id, caller(request).id) }),
  );
};

export default commissionsRoutes;
