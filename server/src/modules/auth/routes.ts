import { appUpdateStatusSchema, errorBody, loginBody, sessionSchema } from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

const authRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/auth/login',
    {
      config: { rateLimit: { max: 10, timeWindow: '1 minute' } },
      schema: { body: loginBody, response: { 200: sessionSchema, 401: errorBody, 403: errorBody } },
    },
    async (request) => app.services.auth.login(request.body.phone, request.body.password),
  );

  app.get(
    '/auth/app-update-status',
    { schema: { response: { 200: appUpdateStatusSchema } } },
    async () => app.services.settings.appUpdateStatus(),
  );
};

export default authRoutes;
