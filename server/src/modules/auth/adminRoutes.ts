// The admin's own sign-in phone, behind the admin plugin's one guard.
import { changeLoginIdBody, meAnswer } from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { actor } from '../../plugins/auth.js';

const authAdminRoutes: FastifyPluginAsyncZod = async (app) => {
  // The account comes from the request's actor, and only the current password and new phone are
  // taken from the body, so a caller cannot name another member here.
  app.patch(
    '/auth/change-login-id',
    { schema: { body: changeLoginIdBody, response: { 200: meAnswer } } },
    async (request) =>
      app.services.flows.changeLoginPhone(actor(request), request.body.currentPassword, request.body.newPhone),
  );
};

export default authAdminRoutes;
