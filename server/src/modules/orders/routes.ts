import { orderAnswer, orderBody, ordersPage, ordersQuery } from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { actor, caller } from '../../plugins/auth.js';

const ordersRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/orders',
    { onRequest: app.requireAuth(), schema: { body: orderBody, response: { 200: orderAnswer } } },
    async (request, reply) => ({
      order: await app.once(request, reply, (key) => app.services.flows.placeOrder(actor(request), request.body, key)),
    }),
  );

  app.get(
    '/orders',
    { onRequest: app.requireAuth(), schema: { querystring: ordersQuery, response: { 200: ordersPage } } },
    async (request) => app.services.orders.list(caller(request), request.query),
  );
};

export default ordersRoutes;
