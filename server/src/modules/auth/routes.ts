import { appUpdateStatusSchema, errorBody, loginBody, sessionSchema } from '@norvale/contract/schemas';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

/** Attempts are counted per address and phone, so one guessed account does not lock out a shared network. */
function addressAndPhone(request: FastifyRequest): string {
  const phone = (request.body as { phone?: unknown } | undefined)?.phone;
  return `${request.ip}|${typeof phone === 'string' ? phone.trim() : ''}`;
}

const authRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/auth/login',
    {
      config: {
        rateLimit: {
          max: app.config.LOGIN_ATTEMPTS_PER_MINUTE,
          timeWindow: '1 minute',
          hook: 'preHandler',
          keyGenerator: addressAndPhone,
        },
      },
      schema: { body: loginBody, response: { 200: sessionSchema, 401: errorBody, 403: errorBody } },
    },
    async (request) => app.services.auth.login(request.body.phone, request.body.password),
  );

  app.get('/auth/app-update-status', { schema: { response: { 200: appUpdateStatusSchema } } }, async () =>
    app.services.settings.appUpdateStatus(),
  );
};

export default authRoutes;
