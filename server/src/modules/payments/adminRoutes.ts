// Registered under /admin behind its guard.
import { adminHandoversQuery, handoverAnswer, handoversPage, handoverStatusBody } from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { actor, caller } from '../../plugins/auth.js';

/**
 * Neither route sets an `onRequest` check of its own, so both rely on the scope this plugin is
 * registered in.
 */
const paymentsAdminRoutes: FastifyPluginAsyncZod = async (app) => {
  // A missing status or `ALL` lists every handover. The caller is passed on because the view names
  // each party according to the viewer's role.
  app.get(
    '/payment-handovers',
    { schema: { querystring: adminHandoversQuery, response: { 200: handoversPage } } },
    async (request) => app.services.payments.all(caller(request), request.query),
  );

  app.patch(
    '/payment-handovers/:id/status',
    {
      schema: {
        params: z.object({ id: z.string().max(64, 'Unknown id') }),
        body: handoverStatusBody,
        response: { 200: handoverAnswer },
      },
    },
    async (request) => ({
      handover: await app.services.flows.moveHandover(actor(request), request.params.id, request.body.status),
    }),
  );
};

export default paymentsAdminRoutes;
