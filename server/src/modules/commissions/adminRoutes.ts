// The admin's side of commissions, behind the admin plugin's one guard: the whole ledger, a payout,
// a status and a manual entry.
import {
  commissionAnswer,
  commissionsPage,
  commissionsQuery,
  commissionStatusBody,
  manualCommissionBody,
} from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { actor } from '../../plugins/auth.js';
import { idempotencyHeaders } from '../../plugins/idempotency.js';

/**
 * Shared by both PATCH routes; an id over 64 characters is refused before any query runs.
 */
const params = z.object({ id: z.string().max(64, 'Unknown id') });

const commissionsAdminRoutes: FastifyPluginAsyncZod = async (app) => {
  // An undefined receiver leaves out the receiver filter, so the page covers all members; without
  // a search text its sums come from the kept day figures.
  app.get(
    '/commissions',
    { schema: { querystring: commissionsQuery, response: { 200: commissionsPage } } },
    (request) => app.services.commissions.ledger(request.query, undefined),
  );

  // Takes no body, since the route itself fixes the target status.
  app.patch(
    '/admin/commissions/:id/paid',
    { schema: { params, response: { 200: commissionAnswer } } },
    async (request) => ({
      commission: await app.services.flows.markCommissionPaid(actor(request), request.params.id),
    }),
  );

  app.patch(
    '/admin/commissions/:id/status',
    { schema: { params, body: commissionStatusBody, response: { 200: commissionAnswer } } },
    async (request) => ({
      commission: await app.services.flows.setCommissionStatus(actor(request), request.params.id, request.body.status),
    }),
  );

  // The service's `addManual` inserts a row on every call, so two equal adjustments are both
  // written. The idempotency key from the headers is what marks a retry as the same request, and
  // it is passed on to the flow.
  app.post(
    '/admin/commissions/manual',
    { schema: { headers: idempotencyHeaders, body: manualCommissionBody, response: { 200: commissionAnswer } } },
    async (request, reply) => ({
      commission: await app.once(request, reply, (key) =>
        app.services.flows.createManualCommission(actor(request), request.body, key),
      ),
    }),
  );
};

export default commissionsAdminRoutes;
