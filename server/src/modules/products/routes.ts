import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { caller } from '../../plugins/auth.js';
import { adminView, memberView } from './service.js';

const idParam = z.object({ id: z.string().uuid('Product not found') });
const numberish = z.union([z.string().max(20), z.number()]);
const text = (max: number) => z.string().max(max).optional().nullable();

const productBody = z.object({
  name: z.string().max(120, 'Product name is too long'),
  category: z.string().max(60, 'Category is too long'),
  imageUrl: text(300),
  shortDescription: text(300),
  description: text(2000),
  fullDescription: text(8000),
  usageInstructions: text(4000),
  benefits: text(4000),
  size: text(60),
  price: numberish,
  discountPrice: numberish.optional().nullable(),
  stock: numberish.optional().nullable(),
  availability: z.string().max(20),
});

const productsRoutes: FastifyPluginAsyncZod = async (app) => {
  const admin = app.requireAuth('ADMIN');
  const svc = () => app.services.products;

  app.get('/products', { preHandler: app.requireAuth() }, async (request) => {
    const isAdmin = caller(request).role === 'ADMIN';
    const rows = await svc().list(isAdmin);
    return { products: rows.map(isAdmin ? adminView : memberView) };
  });

  app.post('/products', { preHandler: admin, schema: { body: productBody } }, async (request) => ({
    product: adminView(await svc().create(request.body, caller(request).id)),
  }));

  app.put('/products/:id', { preHandler: admin, schema: { params: idParam, body: productBody } }, async (request) => ({
    product: adminView(await svc().update(request.params.id, request.body, caller(request).id)),
  }));

  // Products stay for the orders that name them; deleting hides one from members.
  app.delete('/products/:id', { preHandler: admin, schema: { params: idParam } }, async (request) => {
    await svc().deactivate(request.params.id);
    return { message: 'Product deactivated' };
  });

  app.post(
    '/admin/products/:id/image',
    {
      preHandler: admin,
      schema: {
        params: idParam,
        body: z.object({
          fileName: z.string().max(300),
          mimeType: z.string().max(100),
          base64: z.string().min(1, 'base64 is empty').max(4_300_000, 'Product image must be under 3 MB.'),
        }),
      },
    },
    async (request) => {
      const result = await svc().uploadImage(request.params.id, request.body, caller(request).id);
      return { imageUrl: result.imageUrl, product: adminView(result.product) };
    },
  );

  app.get('/admin/stock-adjustments', { preHandler: admin }, async () => ({
    adjustments: (await svc().adjustments()).map((a) => ({
      id: a.id,
      type: a.type,
      quantity: a.quantity,
      beforeStock: a.beforeStock,
      afterStock: a.afterStock,
      reason: a.reason,
      createdAt: a.createdAt.toISOString(),
      product: { id: a.productId, name: a.productName },
      actor: a.actorName ? { name: a.actorName } : null,
    })),
  }));

  app.post(
    '/admin/products/:id/stock-adjustments',
    {
      preHandler: admin,
      schema: {
        params: idParam,
        body: z.object({
          type: z.enum(['ADD', 'REMOVE', 'CORRECTION']),
          quantity: numberish,
          reason: z.string().max(500, 'Reason is too long'),
        }),
      },
    },
    async (request) => svc().adjustStock(request.params.id, request.body, caller(request).id),
  );
};

export default productsRoutes;
