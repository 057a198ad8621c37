// Registered under /admin behind its guard.
import { commissionAnswer, commissionStatusBody, manualCommissionBody } from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { actor } from '../../plugins/auth.js';

const params = z.object({ id: z.string().max(64, 'Unknown id') });

const commissionsAdminRoutes: FastifyPluginAsyncZod = async (app) => {
  app.patch('/commissions/:id/paid', { schema: { params, response: { 200: commissionAnswer } } }, async (request) => ({
    commission: await app.services.flows.markCommissionPaid(actor(request), request.params.id),
  }));

  app.patch(
    '/commissions/:id/status',
    { schema: { params, body: commissionStatusBody, response: { 200: commissionAnswer } } },
    async (request) => ({
      commission: await app.services.flows.setCommissionStatus(actor(request), request.params.id, request.body.status),
    }),
  );

  app.post(
    '/commissions/manual',
    { schema: { body: manualCommissionBody, response: { 200: commissionAnswer } } },
    async (request, reply) => ({
      commission: await app.once(request, reply, (key) =>
        app.services.flows.createManualCommission(actor(request), request.body, key),
      ),
    }),
  );
};

export default commissionsAdminRoutes;
