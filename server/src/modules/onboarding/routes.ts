import { applicationSchema, paymentSubmitBody, phoneBody } from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

const onboardingRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/payments/submit',
    {
      preHandler: app.optionalAuth,
      config: { rateLimit: { max: app.config.SUBMISSIONS_PER_HOUR, timeWindow: 60 * 60_000, hook: 'preHandler' } },
      schema: {
        body: paymentSubmitBody,
        response: { 200: z.object({ message: z.string(), verificationId: z.string() }) },
      },
    },
    async (request) => app.services.onboarding.submitPayment(request.body, request.authUser),
  );

  app.post(
    '/applications/status',
    {
      config: { rateLimit: { max: app.config.REFERRAL_LOOKUPS_PER_MINUTE, timeWindow: 60_000, hook: 'preHandler' } },
      schema: { body: phoneBody, response: { 200: z.object({ application: applicationSchema }) } },
    },
    async (request) => ({ application: await app.services.onboarding.statusByPhone(request.body.phone) }),
  );
};

export default onboardingRoutes;
