import { SCREENSHOT_BODY_LIMIT_BYTES } from '@norvale/contract';
import {
  applicationAnswer,
  paymentCheckAnswer,
  paymentCheckBody,
  paymentSubmitAnswer,
  paymentSubmitBody,
  phoneBody,
} from '@norvale/contract/schemas';
import { normalizePhone } from '@norvale/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

/** Who an anonymous submission's key belongs to: the phone applied for, in its stored form. */
const applicantCaller = (phone: string) => `phone:${normalizePhone(phone) ?? phone.trim()}`;

const onboardingRoutes: FastifyPluginAsyncZod = async (app) => {
  const lookups = { max: app.config.REFERRAL_LOOKUPS_PER_MINUTE, timeWindow: 60_000, hook: 'preHandler' as const };

  app.post(
    '/payments/submit',
    {
      onRequest: app.optionalAuth,
      bodyLimit: SCREENSHOT_BODY_LIMIT_BYTES,
      config: { rateLimit: { max: app.config.SUBMISSIONS_PER_HOUR, timeWindow: 60 * 60_000, hook: 'preHandler' } },
      schema: { body: paymentSubmitBody, response: { 200: paymentSubmitAnswer } },
    },
    // From the login screen the key is the applicant's: it belongs to the phone applied for.
    async (request, reply) =>
      app.once(
        request,
        reply,
        (key) => app.services.flows.submitJoiningFee(request.body, request.authUser, String(request.id), key),
        request.authUser ? {} : { caller: applicantCaller(request.body.applicantData.phone) },
      ),
  );

  // Every check of the submission, before anyone pays: the same refusals, nothing stored.
  app.post(
    '/payments/check',
    {
      onRequest: app.optionalAuth,
      config: { rateLimit: lookups },
      schema: { body: paymentCheckBody, response: { 200: paymentCheckAnswer } },
    },
    async (request) => app.services.flows.checkJoiningFee(request.body, request.authUser),
  );

  app.post(
    '/applications/status',
    { config: { rateLimit: lookups }, schema: { body: phoneBody, response: { 200: applicationAnswer } } },
    async (request) => ({ application: await app.services.onboarding.statusByPhone(request.body.phone) }),
  );
};

export default onboardingRoutes;
