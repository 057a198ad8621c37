/*
 * Registers the account endpoints: sign-in, the app update status, referral lookup, password
 * recovery and password change. Login, referral lookup and recovery first pass a per-address limit
 * set in the route's config; login and recovery then also count by phone inside the handler,
 * before the service runs. The handlers hold no account logic and pass the validated input to
 * `app.services`. Only the password change asks for a session.
 */
import {
  appUpdateStatusSchema,
  changePasswordBody,
  errorBody,
  forgotPasswordBody,
  loginBody,
  messageAnswer,
  referralAnswer,
  resetPasswordBody,
  sessionSchema,
} from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { text } from '@norvale/contract';
import { z } from 'zod';
import { loggableError } from '../../db/outage.js';
import { actor } from '../../plugins/auth.js';
import { addressAndPhone, bodyPhone, signInGuard } from './signIn.js';

const FIFTEEN_MINUTES = 15 * 60_000;

const authRoutes: FastifyPluginAsyncZod = async (app) => {
  const cfg = app.config;
  // Per account, from any address; counted after the per-address limit lets an attempt through.
  const perPhone = (name: string, max: number) =>
    app.limitBy({ name, max, timeWindow: FIFTEEN_MINUTES, key: bodyPhone });
  // Built once at registration, so all login requests share its failure counters.
  const signIn = signInGuard(app);
  const forgotPerPhone = perPhone('forgot-phone', cfg.RECOVERY_ATTEMPTS_PER_15_MINUTES);
  // Twice the allowance for requesting a reset: a setting of 5 gives 5 requests and 10 code
  // entries per phone in 15 minutes.
  const resetPerPhone = perPhone('reset-phone', cfg.RECOVERY_ATTEMPTS_PER_15_MINUTES * 2);
  // The limit runs at preHandler because `addressAndPhone` reads the parsed body. Any earlier than
  // parsing, `bodyPhone` would give '' and all phones tried from one address would share a count.
  const perAddress = (max: number, timeWindow: number, keyGenerator?: typeof addressAndPhone) => ({
    rateLimit: { max, timeWindow, hook: 'preHandler' as const, ...(keyGenerator ? { keyGenerator } : {}) },
  });

  // The attempt is passed as a function so the guard can refuse before any password is checked.
  // `request.ip` is stored hashed with the session, which later makes the address a known one.
  app.post(
    '/auth/login',
    {
      config: perAddress(cfg.LOGIN_ATTEMPTS_PER_MINUTE, 60_000, addressAndPhone),
      schema: { body: loginBody, response: { 200: sessionSchema, 401: errorBody, 403: errorBody } },
    },
    async (request, reply) =>
      signIn(request, reply, () => app.services.auth.login(request.body.phone, request.body.password, request.ip)),
  );

  app.get('/auth/app-update-status', { schema: { response: { 200: appUpdateStatusSchema } } }, async () =>
    app.services.settings.appUpdateStatus(),
  );

  app.get(
    '/auth/resolve-referral/:code',
    {
      config: perAddress(cfg.REFERRAL_LOOKUPS_PER_MINUTE, 60_000),
      schema: {
        params: z.object({
          code: text('Referral code', 40, { required: true }),
        }),
        response: { 200: referralAnswer, 404: errorBody },
      },
    },
    async (request) => app.services.onboarding.resolveReferral(request.params.code),
  );

  app.post(
    '/auth/forgot-password',
    {
      config: perAddress(cfg.RECOVERY_ATTEMPTS_PER_15_MINUTES, FIFTEEN_MINUTES),
      schema: { body: forgotPasswordBody, response: { 200: messageAnswer } },
    },
    async (request, reply) => {
      // Awaited before the flow, so a refusal here ends the request before a reset is asked for.
      await forgotPerPhone(request, reply);
      // Errors the flow hands to the callback go to the request's log, not into the answer.
      const { message } = await app.services.flows.requestPasswordReset(
        request.body.phone,
        request.body.email,
        (msg, err) => request.log.error({ err: loggableError(err) }, msg),
      );
      return { message };
    },
  );

  app.post(
    '/auth/reset-password-otp',
    {
      config: perAddress(cfg.RECOVERY_ATTEMPTS_PER_15_MINUTES * 2, FIFTEEN_MINUTES),
      schema: { body: resetPasswordBody, response: { 200: messageAnswer } },
    },
    async (request, reply) => {
      await resetPerPhone(request, reply);
      const { phone, otp, newPassword } = request.body;
      return app.services.flows.resetPassword(phone, otp, newPassword, String(request.id));
    },
  );

  // The account comes from the session, never from the body.
  app.post(
    '/auth/change-password',
    { onRequest: app.requireAuth(), schema: { body: changePasswordBody, response: { 200: messageAnswer } } },
    async (request) =>
      app.services.flows.changePassword(actor(request), request.body.currentPassword, request.body.newPassword),
  );
};

export default authRoutes;
