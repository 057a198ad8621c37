/*
 * Lets signed-in members record a payment handover, list and open those they take part in, and
 * attach a proof. The two writes run through the flows inside `app.once`, with the idempotency
 * headers checked by schema first; the two reads ask the payments service directly with the
 * caller, who decides what is found.
 */
import {
  handoverAnswer,
  handoverBody,
  handoverProofBody,
  handoversPage,
  handoversQuery,
} from '@norvale/contract/schemas';
import { PROOF_BODY_LIMIT_BYTES } from '@norvale/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { actor, caller } from '../../plugins/auth.js';
import { idempotencyHeaders } from '../../plugins/idempotency.js';

/**
 * An id over 64 characters fails validation, so the handler and the database never see it.
 */
const idParam = z.object({ id: z.string().max(64, 'Unknown id') });

const paymentsRoutes: FastifyPluginAsyncZod = async (app) => {
  const signedIn = app.requireAuth();

  app.post(
    '/payments/handovers',
    {
      onRequest: signedIn,
      schema: { headers: idempotencyHeaders, body: handoverBody, response: { 200: handoverAnswer } },
    },
    async (request, reply) => ({
      handover: await app.once(request, reply, (key) =>
        app.services.flows.recordHandover(actor(request), request.body, key),
      ),
    }),
  );

  app.get(
    '/payments/handovers/me',
    { onRequest: signedIn, schema: { querystring: handoversQuery, response: { 200: handoversPage } } },
    async (request) => app.services.payments.mine(caller(request), request.query),
  );

  // One handover the caller takes part in (a notification opens it); any other is a 404.
  app.get(
    '/payments/handovers/me/:id',
    { onRequest: signedIn, schema: { params: idParam, response: { 200: handoverAnswer } } },
    async (request) => ({ handover: await app.services.payments.one(caller(request), request.params.id) }),
  );

  // The body limit is set for this route alone, since a proof arrives inside the JSON body.
  // Sign-in is checked in onRequest, so a caller without it is turned away before the body is
  // read.
  app.post(
    '/payments/handovers/:id/proof',
    {
      onRequest: signedIn,
      bodyLimit: PROOF_BODY_LIMIT_BYTES,
      schema: {
        headers: idempotencyHeaders,
        params: idParam,
        body: handoverProofBody,
        response: { 200: handoverAnswer },
      },
    },
    async (request, reply) => ({
      handover: await app.once(request, reply, (key) =>
        app.services.flows.addHandoverProof(actor(request), request.params.id, request.body, key),
      ),
    }),
  );
};

export default paymentsRoutes;
