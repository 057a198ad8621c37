// Every /admin route, behind one guard: the hook runs before any route of this plugin, so no admin
// route can forget it.
import type { FastifyPluginAsync } from 'fastify';
import filesAdminRoutes from '../modules/files/adminRoutes.js';
import paymentsAdminRoutes from '../modules/payments/adminRoutes.js';
import productsAdminRoutes from '../modules/products/adminRoutes.js';

const adminRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.requireAuth('ADMIN'));
  await app.register(productsAdminRoutes);
  await app.register(filesAdminRoutes);
  await app.register(paymentsAdminRoutes);
};

export default adminRoutes;
