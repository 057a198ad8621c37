// Behind the admin plugin's one guard.
import { orderAnswer, orderStatusBody } from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { actor } from '../../plugins/auth.js';

/**
 * The id is only capped at 64 characters here; whether such an order exists is left to
 * `updateOrderStatus`, which also receives the acting admin. Its result is wrapped in `order` to
 * fit the answer schema.
 */
const ordersAdminRoutes: FastifyPluginAsyncZod = async (app) => {
  app.patch(
    '/admin/orders/:id/status',
    {
      schema: {
        params: z.object({ id: z.string().max(64, 'Unknown id') }),
        body: orderStatusBody,
        response: { 200: orderAnswer },
      },
    },
    async (request) => ({
      order: await app.services.flows.updateOrderStatus(actor(request), request.params.id, request.body),
    }),
  );
};

export default ordersAdminRoutes;
