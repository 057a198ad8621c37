// The admin's side of payments, behind the admin plugin's one guard: the handover queue and its
// statuses, and the company's confirmation of a member's or an order's payment.
import {
  adminHandoversQuery,
  confirmedOrderAnswer,
  confirmedUserAnswer,
  handoverAnswer,
  handoversPage,
  handoverStatusBody,
} from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { actor, caller } from '../../plugins/auth.js';

const idParam = z.object({ id: z.string().max(64, 'Unknown id') });

/** The company's payment confirmations take no body; the app still sends a JSON content type with none. */
const confirmationRoutes: FastifyPluginAsyncZod = async (app) => {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, _body, done) => done(null, undefined));

  app.post(
    '/users/:id/confirm-company-payment',
    { schema: { params: idParam, response: { 200: confirmedUserAnswer } } },
    async (request) => app.services.flows.confirmUserPayment(actor(request), request.params.id),
  );
  app.post(
    '/orders/:id/confirm-company-payment',
    { schema: { params: idParam, response: { 200: confirmedOrderAnswer } } },
    async (request) => app.services.flows.confirmOrderPayment(actor(request), request.params.id),
  );
};

const paymentsAdminRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/admin/payment-handovers',
    { schema: { querystring: adminHandoversQuery, response: { 200: handoversPage } } },
    async (request) => app.services.payments.all(caller(request), request.query),
  );

  app.patch(
    '/admin/payment-handovers/:id/status',
    {
      schema: {
        params: idParam,
        body: handoverStatusBody,
        response: { 200: handoverAnswer },
      },
    },
    async (request) => ({
      handover: await app.services.flows.moveHandover(actor(request), request.params.id, request.body.status),
    }),
  );

  await app.register(confirmationRoutes);
};

export default paymentsAdminRoutes;
