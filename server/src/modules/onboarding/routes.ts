import { applicationAnswer, paymentSubmitAnswer, paymentSubmitBody, phoneBody } from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

const onboardingRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/payments/submit',
    {
      onRequest: app.optionalAuth,
      config: { rateLimit: { max: app.config.SUBMISSIONS_PER_HOUR, timeWindow: 60 * 60_000, hook: 'preHandler' } },
      schema: { body: paymentSubmitBody, response: { 200: paymentSubmitAnswer } },
    },
    async (request) => app.services.flows.submitJoiningFee(request.body, request.authUser, String(request.id)),
  );

  app.post(
    '/applications/status',
    {
      config: { rateLimit: { max: app.config.REFERRAL_LOOKUPS_PER_MINUTE, timeWindow: 60_000, hook: 'preHandler' } },
      schema: { body: phoneBody, response: { 200: applicationAnswer } },
    },
    async (request) => ({ application: await app.services.onboarding.statusByPhone(request.body.phone) }),
  );
};

export default onboardingRoutes;
