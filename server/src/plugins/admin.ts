// Every /admin route, behind one guard: the hook runs before any route of this plugin, so no admin
// route can forget it.
import type { FastifyPluginAsync } from 'fastify';
import auditRoutes from '../modules/audit/routes.js';
import commissionsAdminRoutes from '../modules/commissions/adminRoutes.js';
import filesAdminRoutes from '../modules/files/adminRoutes.js';
import paymentsAdminRoutes from '../modules/payments/adminRoutes.js';
import helpAdminRoutes from '../modules/help/adminRoutes.js';
import monitorRoutes from '../modules/monitor/routes.js';
import onboardingAdminRoutes from '../modules/onboarding/adminRoutes.js';
import ordersAdminRoutes from '../modules/orders/adminRoutes.js';
import productsAdminRoutes from '../modules/products/adminRoutes.js';
import reportsRoutes from '../modules/reports/routes.js';
import usersAdminRoutes from '../modules/users/adminRoutes.js';

/**
 * Left without the fastify-plugin wrapper on purpose of scope: Fastify then keeps the hook inside
 * this plugin and the ones registered in it. Wrapped, the admin check would spread to the routes
 * of the surrounding app.
 */
const adminRoutes: FastifyPluginAsync = async (app) => {
  // Has to stay above the registers, because a child plugin takes over the hooks its parent has
  // when it is loaded. requireAuth must already be decorated, so the auth plugin loads before this
  // one.
  app.addHook('onRequest', app.requireAuth('ADMIN'));
  await app.register(productsAdminRoutes);
  await app.register(filesAdminRoutes);
  await app.register(paymentsAdminRoutes);
  await app.register(reportsRoutes);
  await app.register(helpAdminRoutes);
  await app.register(monitorRoutes);
  await app.register(auditRoutes);
  await app.register(ordersAdminRoutes);
  await app.register(commissionsAdminRoutes);
  await app.register(usersAdminRoutes);
  await app.register(onboardingAdminRoutes);
};

export default adminRoutes;
