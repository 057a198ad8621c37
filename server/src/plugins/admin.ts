// Every admin route, behind one guard. Each module declares its admin routes, with their whole
// addresses, in its `adminRoutes.ts`; this plugin registers them all after one ADMIN hook, so no admin
// route can forget it. `adminRule` refuses to start a service in which an admin route stands anywhere
// else: at an /admin address or in an adminRoutes.ts file outside this plugin, or guarding itself as
// the admin's (`onRequest: app.requireAuth('ADMIN')` on the route).
import type { FastifyInstance, FastifyPluginAsync, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import auditAdminRoutes from '../modules/audit/adminRoutes.js';
import authAdminRoutes from '../modules/auth/adminRoutes.js';
import commissionsAdminRoutes from '../modules/commissions/adminRoutes.js';
import filesAdminRoutes from '../modules/files/adminRoutes.js';
import helpAdminRoutes from '../modules/help/adminRoutes.js';
import monitorAdminRoutes from '../modules/monitor/adminRoutes.js';
import onboardingAdminRoutes from '../modules/onboarding/adminRoutes.js';
import ordersAdminRoutes from '../modules/orders/adminRoutes.js';
import paymentsAdminRoutes from '../modules/payments/adminRoutes.js';
import productsAdminRoutes from '../modules/products/adminRoutes.js';
import reportsAdminRoutes from '../modules/reports/adminRoutes.js';
import usersAdminRoutes from '../modules/users/adminRoutes.js';
import type { Guard } from './auth.js';
import { declaringFile, guardsOf } from './routeFacts.js';

/** One encapsulated plugin whose every route needs an ADMIN session: its one hook comes before any route. */
export function behindAdminGuard(...plugins: FastifyPluginAsync[]): FastifyPluginAsync {
  return async (app) => {
    app.addHook('onRequest', app.requireAuth('ADMIN'));
    for (const routes of plugins) await app.register(routes);
  };
}

export default behindAdminGuard(
  authAdminRoutes,
  usersAdminRoutes,
  onboardingAdminRoutes,
  filesAdminRoutes,
  helpAdminRoutes,
  productsAdminRoutes,
  ordersAdminRoutes,
  paymentsAdminRoutes,
  commissionsAdminRoutes,
  reportsAdminRoutes,
  monitorAdminRoutes,
  auditAdminRoutes,
);

const adminOnly = (guard: Guard) => guard.roles.length === 1 && guard.roles[0] === 'ADMIN';

/** Why a route breaks the rule, or undefined when it keeps it. */
export function adminRuleBroken(route: RouteOptions, instance: FastifyInstance, file?: string): string | undefined {
  const { inherited, own } = guardsOf(route, instance);
  if (own.some(adminOnly)) return 'guards itself as an admin route';
  if (inherited.some(adminOnly)) return undefined;
  if (route.url.startsWith('/admin/')) return 'has an admin address outside the admin plugin';
  if (file && /(^|\/)adminRoutes\.ts$/.test(file))
    return `is declared in ${file} but registered outside the admin plugin`;
  return undefined;
}

/** Checks every route once the service is built, when its plugins' hooks have reached it. */
export const adminRule = fp(async function adminRule(app: FastifyInstance) {
  const routes: { route: RouteOptions; instance: FastifyInstance; file?: string }[] = [];
  app.addHook('onRoute', function (this: FastifyInstance, route) {
    // Fastify's own HEAD twin of a GET has the GET's hooks.
    if (([] as string[]).concat(route.method).every((m) => m === 'HEAD')) return;
    routes.push({ route, instance: this, file: declaringFile() });
  });
  app.addHook('onReady', async () => {
    const broken = routes.flatMap(({ route, instance, file }) => {
      const why = adminRuleBroken(route, instance, file);
      return why ? [`${([] as string[]).concat(route.method).join(',')} ${route.url} ${why}`] : [];
    });
    if (broken.length) {
      throw new Error(
        `${broken.join('; ')}: declare every admin route in its module's adminRoutes.ts, which plugins/admin.ts registers behind the one admin guard`,
      );
    }
  });
});
