import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { caller } from '../../plugins/auth.js';

const orderBody = z.object({
  customerId: z.string().max(64),
  items: z
    .array(z.object({ productId: z.string().max(64), quantity: z.union([z.number(), z.string().max(12)]) }))
    .max(50, 'An order can hold at most 50 products'),
  notes: z.string().max(2000, 'Notes are too long').optional().nullable(),
});

const ordersRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post('/orders', { preHandler: app.requireAuth(), schema: { body: orderBody } }, async (request) => ({
    order: await app.services.orders.create(caller(request), request.body),
  }));

  app.get('/orders', { preHandler: app.requireAuth() }, async (request) => ({
    orders: await app.services.orders.visibleTo(caller(request)),
  }));
};

export default ordersRoutes;
