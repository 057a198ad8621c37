// Behind the admin plugin's one guard: the applications and joining fees, and their decisions.
import {
  adminIdParams,
  applicationDecisionAnswer,
  applicationsPage,
  applicationsQuery,
  approveApplicationBody,
  credentialsAnswer,
  rejectBody,
  verificationDecisionAnswer,
  verificationsPage,
  verificationsQuery,
} from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { actor } from '../../plugins/auth.js';

/**
 * Reads go straight to `joiningAdmin`, while decisions go through `flows` with the acting admin,
 * so a decision is never made here by calling `decide` directly. The payment paths work on joining
 * fees, the rows `joiningAdmin` calls verifications.
 */
const onboardingAdminRoutes: FastifyPluginAsyncZod = async (app) => {
  // Taken once, when the plugin registers, so `app.services` must be in place before these routes
  // are loaded.
  const { flows, joiningAdmin } = app.services;

  app.get(
    '/admin/applications',
    { schema: { querystring: applicationsQuery, response: { 200: applicationsPage } } },
    (request) => joiningAdmin.applications(request.query),
  );
  // Unlike the fee's approval below, this one takes a body, handed on whole to the flow. Both
  // answer with the same credentials shape.
  app.patch(
    '/admin/applications/:id/approve',
    { schema: { params: adminIdParams, body: approveApplicationBody, response: { 200: credentialsAnswer } } },
    (request) => flows.approveApplication(actor(request), request.params.id, request.body),
  );
  app.patch(
    '/admin/applications/:id/reject',
    { schema: { params: adminIdParams, body: rejectBody, response: { 200: applicationDecisionAnswer } } },
    (request) => flows.rejectApplication(actor(request), request.params.id, request.body.reason),
  );

  app.get(
    '/admin/payments/all',
    { schema: { querystring: verificationsQuery, response: { 200: verificationsPage } } },
    (request) => joiningAdmin.verifications(request.query),
  );
  // Wraps the fee in `payment` to fit the schema it shares with the fee's rejection. An unknown id
  // makes `verification` throw its 404.
  app.get(
    '/admin/payments/:id/detail',
    { schema: { params: adminIdParams, response: { 200: verificationDecisionAnswer } } },
    async (request) => ({ payment: await joiningAdmin.verification(request.params.id) }),
  );
  // No body: the backend makes the password.
  app.post(
    '/admin/payments/:id/approve',
    { schema: { params: adminIdParams, response: { 200: credentialsAnswer } } },
    (request) => flows.approvePayment(actor(request), request.params.id),
  );
  // Only the reason is passed on from the body, as in the application's rejection.
  app.post(
    '/admin/payments/:id/reject',
    { schema: { params: adminIdParams, body: rejectBody, response: { 200: verificationDecisionAnswer } } },
    (request) => flows.rejectPayment(actor(request), request.params.id, request.body.reason),
  );
};

export default onboardingAdminRoutes;
