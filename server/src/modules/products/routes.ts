import { PRODUCT_IMAGE_BODY_LIMIT_BYTES } from '@norvale/contract';
import {
  createProductBody,
  productAnswer,
  productBody,
  productsPage,
  productsQuery,
  messageAnswer,
} from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { actor, caller } from '../../plugins/auth.js';
import { adminView } from './service.js';

export const idParam = z.object({ id: z.string().uuid('Product not found') });

const productsRoutes: FastifyPluginAsyncZod = async (app) => {
  const admin = app.requireAuth('ADMIN');

  app.get(
    '/products',
    { onRequest: app.requireAuth(), schema: { querystring: productsQuery, response: { 200: productsPage } } },
    async (request) => {
      if (caller(request).role !== 'ADMIN') return app.services.products.memberPage(request.query);
      const page = await app.services.products.list({ ...request.query, includeInactive: true });
      return { products: page.rows.map(adminView), nextCursor: page.nextCursor, total: page.total };
    },
  );

  // The picture may come with the product, so the body may be as large as an upload's.
  app.post(
    '/products',
    {
      onRequest: admin,
      bodyLimit: PRODUCT_IMAGE_BODY_LIMIT_BYTES,
      schema: { body: createProductBody, response: { 200: productAnswer } },
    },
    async (request) => ({
      product: adminView(await app.services.flows.createProduct(actor(request), request.body)),
    }),
  );

  app.put(
    '/products/:id',
    { onRequest: admin, schema: { params: idParam, body: productBody, response: { 200: productAnswer } } },
    async (request) => ({
      product: adminView(await app.services.flows.updateProduct(actor(request), request.params.id, request.body)),
    }),
  );

  // Products stay for the orders that name them; deleting hides one from members.
  app.delete(
    '/products/:id',
    { onRequest: admin, schema: { params: idParam, response: { 200: messageAnswer } } },
    async (request) => {
      await app.services.flows.deactivateProduct(actor(request), request.params.id);
      return { message: 'Product deactivated' };
    },
  );
};

export default productsRoutes;
