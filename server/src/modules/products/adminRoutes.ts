// The admin's product tools, behind the admin plugin's one guard: the catalogue's writes, pictures
// and stock.
import { PRODUCT_IMAGE_BODY_LIMIT_BYTES } from '@norvale/contract';
import {
  createProductBody,
  messageAnswer,
  productAnswer,
  productBody,
  productImageAnswer,
  productImageBody,
  stockAdjustmentBody,
  stockAnswer,
  stockHistoryPage,
  stockHistoryQuery,
} from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { actor } from '../../plugins/auth.js';
import { adminView } from './service.js';

/**
 * A malformed id is refused by validation before the handler runs, with the same words findProduct
 * uses for an id that matches no row.
 */
const idParam = z.object({ id: z.string().uuid('Product not found') });

/**
 * None of these routes sets an auth hook of its own, unlike the shared GET /products, so this
 * plugin must be registered inside the guarded one.
 */
const productsAdminRoutes: FastifyPluginAsyncZod = async (app) => {
  // The picture may come with the product, so the body may be as large as an upload's.
  app.post(
    '/products',
    {
      bodyLimit: PRODUCT_IMAGE_BODY_LIMIT_BYTES,
      schema: { body: createProductBody, response: { 200: productAnswer } },
    },
    async (request) => ({
      product: adminView(await app.services.flows.createProduct(actor(request), request.body)),
    }),
  );

  // No raised body limit here, so the server's default applies; a new picture is uploaded through
  // the image route below.
  app.put(
    '/products/:id',
    { schema: { params: idParam, body: productBody, response: { 200: productAnswer } } },
    async (request) => ({
      product: adminView(await app.services.flows.updateProduct(actor(request), request.params.id, request.body)),
    }),
  );

  // Products stay for the orders that name them; deleting hides one from members.
  app.delete('/products/:id', { schema: { params: idParam, response: { 200: messageAnswer } } }, async (request) => {
    // The row is kept, so its id still resolves for old orders and the admin's list still shows
    // it. Members' pages leave it out and takeStock refuses it until it is reactivated.
    await app.services.flows.deactivateProduct(actor(request), request.params.id);
    return { message: 'Product deactivated' };
  });

  app.post(
    '/admin/products/:id/image',
    {
      bodyLimit: PRODUCT_IMAGE_BODY_LIMIT_BYTES,
      schema: { params: idParam, body: productImageBody, response: { 200: productImageAnswer } },
    },
    async (request) => {
      // Only the product goes through adminView, which picks its fields one by one; the picture's
      // address is also answered beside it.
      const result = await app.services.flows.uploadProductImage(actor(request), request.params.id, request.body);
      return { imageUrl: result.imageUrl, product: adminView(result.product) };
    },
  );

  // Being active again does not make a product orderable: maxOrderable still gives 0 unless its
  // availability is AVAILABLE and its stock is above 0.
  app.post(
    '/admin/products/:id/reactivate',
    { schema: { params: idParam, response: { 200: productAnswer } } },
    async (request) => ({
      product: adminView(await app.services.flows.reactivateProduct(actor(request), request.params.id)),
    }),
  );

  // A read with no actor to record, so it goes straight to the products service, while the writes
  // here go through flows.
  app.get(
    '/admin/stock-adjustments',
    { schema: { querystring: stockHistoryQuery, response: { 200: stockHistoryPage } } },
    async (request) => app.services.products.history(request.query),
  );

  // The type decides what the quantity means in the stock service: from 10 in stock, ADD 4 leaves
  // 14, REMOVE 4 leaves 6 and CORRECTION 4 leaves 4.
  app.post(
    '/admin/products/:id/stock-adjustments',
    { schema: { params: idParam, body: stockAdjustmentBody, response: { 200: stockAnswer } } },
    async (request) => app.services.flows.adjustStock(actor(request), request.params.id, request.body),
  );
};

export default productsAdminRoutes;
