/*
 * Serves the catalogue's pages at one path for two audiences: members get memberPage's answer,
 * without exact stock counts, and the admin gets inactive products too, with their stock.
 */
import { productsPage, productsQuery } from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { caller } from '../../plugins/auth.js';
import { adminView } from './service.js';

const productsRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/products',
    { onRequest: app.requireAuth(), schema: { querystring: productsQuery, response: { 200: productsPage } } },
    async (request) => {
      if (caller(request).role !== 'ADMIN') return app.services.products.memberPage(request.query);
      // includeInactive comes after the spread, so no query field can override it.
      const page = await app.services.products.list({ ...request.query, includeInactive: true });
      return { products: page.rows.map(adminView), nextCursor: page.nextCursor, total: page.total };
    },
  );
};

export default productsRoutes;
