/*
 * Lets a signed-in member place an order, page through orders and open one. Sign-in is checked in
 * onRequest, before the body is parsed. Placing goes through the flows inside `app.once`, while
 * both reads go straight to the orders service, which narrows them to what the caller may see.
 */
import { orderAnswer, orderBody, ordersPage, ordersQuery } from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { actor, caller } from '../../plugins/auth.js';
import { idempotencyHeaders } from '../../plugins/idempotency.js';

const ordersRoutes: FastifyPluginAsyncZod = async (app) => {
  // The key `app.once` passes to its callback must reach `placeOrder` too, so the flow works under
  // the same key as the request.
  app.post(
    '/orders',
    {
      onRequest: app.requireAuth(),
      schema: { headers: idempotencyHeaders, body: orderBody, response: { 200: orderAnswer } },
    },
    async (request, reply) => ({
      order: await app.once(request, reply, (key) => app.services.flows.placeOrder(actor(request), request.body, key)),
    }),
  );

  app.get(
    '/orders',
    { onRequest: app.requireAuth(), schema: { querystring: ordersQuery, response: { 200: ordersPage } } },
    async (request) => app.services.orders.list(caller(request), request.query),
  );

  // One order the caller sees in its list (a notification opens it); any other is a 404.
  app.get(
    '/orders/:id',
    {
      onRequest: app.requireAuth(),
      schema: { params: z.object({ id: z.string().max(64, 'Unknown id') }), response: { 200: orderAnswer } },
    },
    async (request) => ({ order: await app.services.orders.one(caller(request), request.params.id) }),
  );
};

export default ordersRoutes;
