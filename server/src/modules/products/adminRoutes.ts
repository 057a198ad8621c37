// The admin's product tools, registered under /admin behind its guard.
import { PRODUCT_IMAGE_BODY_LIMIT_BYTES } from '@norvale/contract';
import {
  productAnswer,
  productImageAnswer,
  productImageBody,
  stockAdjustmentBody,
  stockAnswer,
  stockHistoryPage,
  stockHistoryQuery,
} from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { actor } from '../../plugins/auth.js';
import { idParam } from './routes.js';
import { adminView } from './service.js';

const productsAdminRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/products/:id/image',
    {
      bodyLimit: PRODUCT_IMAGE_BODY_LIMIT_BYTES,
      schema: { params: idParam, body: productImageBody, response: { 200: productImageAnswer } },
    },
    async (request) => {
      const result = await app.services.flows.uploadProductImage(actor(request), request.params.id, request.body);
      return { imageUrl: result.imageUrl, product: adminView(result.product) };
    },
  );

  app.post(
    '/products/:id/reactivate',
    { schema: { params: idParam, response: { 200: productAnswer } } },
    async (request) => ({
      product: adminView(await app.services.flows.reactivateProduct(actor(request), request.params.id)),
    }),
  );

  app.get(
    '/stock-adjustments',
    { schema: { querystring: stockHistoryQuery, response: { 200: stockHistoryPage } } },
    async (request) => app.services.products.history(request.query),
  );

  app.post(
    '/products/:id/stock-adjustments',
    { schema: { params: idParam, body: stockAdjustmentBody, response: { 200: stockAnswer } } },
    async (request) => app.services.flows.adjustStock(actor(request), request.params.id, request.body),
  );
};

export default productsAdminRoutes;
