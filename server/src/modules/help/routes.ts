import { grievanceOfficerAnswer, helpTopicsAnswer } from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { caller } from '../../plugins/auth.js';

const helpRoutes: FastifyPluginAsyncZod = async (app) => {
  // The company's own topics for one role: a bounded list, answered whole.
  app.get(
    '/help-topics',
    { onRequest: app.requireAuth(), schema: { response: { 200: helpTopicsAnswer } } },
    async (request) => ({ topics: await app.services.help.forRole(caller(request).role) }),
  );

  // Public: the join form names the grievance officer before anyone has a login.
  app.get('/help/grievance-officer', { schema: { response: { 200: grievanceOfficerAnswer } } }, async () => ({
    officer: await app.services.settings.grievanceOfficer(),
  }));
};

export default helpRoutes;
