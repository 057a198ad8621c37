/*
 * Registers the HTTP routes through which signed-in members read their own record, network, tree,
 * dashboard and matrices, and ask for a role upgrade. On each request the onRequest guard runs
 * before the zod schemas check the input; the handler then takes the member from the request and
 * passes it to a service, and the result is answered through the response schema. `requireAuth` is
 * called while the plugin loads, so it must be on `app` by then, whereas the services are looked
 * up per request.
 */
import {
  dashboardAnswer,
  matricesPage,
  matricesQuery,
  meAnswer,
  networkAnswer,
  networkQuery,
  optionsPage,
  optionsQuery,
  treeAnswer,
  treeChildrenPage,
  treeChildrenQuery,
  treeSearchAnswer,
  treeSearchQuery,
  upgradeRequestAnswer,
  upgradeRequestBody,
} from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { actor, caller } from '../../plugins/auth.js';
import { idempotencyHeaders } from '../../plugins/idempotency.js';
import type { AuthUser } from '../auth/service.js';

const usersRoutes: FastifyPluginAsyncZod = async (app) => {
  const signedIn = app.requireAuth();

  // The guard has just read the caller's record with its counters.
  // A kept session hands each of its requests the same frozen view, so its answer is frozen too and
  // checked and turned into JSON once (see lib/serialize.ts).
  const meAnswers = new WeakMap<object, { user: AuthUser['me'] }>();
  app.get('/users/me', { onRequest: signedIn, schema: { response: { 200: meAnswer } } }, async (request) => {
    const { me } = caller(request);
    // Keyed by the view object, not the member's id, so a new view gets a new answer. The entry
    // does not keep its view alive, even though the answer refers to it: a WeakMap drops both once
    // nothing else holds the key.
    let answer = meAnswers.get(me);
    if (!answer) meAnswers.set(me, (answer = Object.freeze({ user: me })));
    return answer;
  });

  app.get(
    '/users/options',
    { onRequest: signedIn, schema: { querystring: optionsQuery, response: { 200: optionsPage } } },
    async (request) => app.services.lists.options(caller(request), request.query),
  );

  app.get(
    '/users/me/network',
    { onRequest: signedIn, schema: { querystring: networkQuery, response: { 200: networkAnswer } } },
    async (request) => {
      // Whose downline is read comes from the session, not from the URL.
      const me = caller(request);
      return { user: me.me, ...(await app.services.lists.downline(me.id, request.query)) };
    },
  );

  // Every business role sees its own structure; customers have none. The first answer is bounded; the
  // rest is paged as members are opened, and searched on the backend.
  const treeRoles = app.requireAuth('ADMIN', 'MANAGER', 'BETA_MANAGER', 'LEVEL_1', 'LEVEL_2');
  app.get('/users/tree', { onRequest: treeRoles, schema: { response: { 200: treeAnswer } } }, async (request) =>
    app.services.genealogy.firstAnswer(caller(request)),
  );

  // A search without `q` reaches the service as an empty string, not undefined.
  app.get(
    '/users/tree/search',
    { onRequest: treeRoles, schema: { querystring: treeSearchQuery, response: { 200: treeSearchAnswer } } },
    async (request) => app.services.treeSearch.search(caller(request), { ...request.query, q: request.query.q ?? '' }),
  );

  // The id is checked only for length here, up to 100 characters; whether such a member exists is
  // left to the service, which also receives the caller.
  app.get(
    '/users/tree/:id/children',
    {
      onRequest: treeRoles,
      schema: {
        params: z.object({ id: z.string().max(100, 'Member not found') }),
        querystring: treeChildrenQuery,
        response: { 200: treeChildrenPage },
      },
    },
    async (request) => app.services.genealogy.children(caller(request), request.params.id, request.query),
  );

  app.get(
    '/users/me/dashboard',
    { onRequest: signedIn, schema: { response: { 200: dashboardAnswer } } },
    async (request) => ({ dashboard: await app.services.flows.dashboard(actor(request)) }),
  );

  app.get(
    '/matrix',
    { onRequest: signedIn, schema: { querystring: matricesQuery, response: { 200: matricesPage } } },
    async (request) => app.services.lists.matrices(caller(request), request.query),
  );

  app.get(
    '/users/me/upgrade-request',
    { onRequest: signedIn, schema: { response: { 200: upgradeRequestAnswer } } },
    async (request) => ({ request: await app.services.upgrades.mine(caller(request).id) }),
  );
  // The flow runs inside app.once, which supplies the key passed on with the body, so the upgrade
  // should not be requested outside that callback.
  app.post(
    '/users/me/upgrade-request',
    {
      onRequest: signedIn,
      schema: { headers: idempotencyHeaders, body: upgradeRequestBody, response: { 200: upgradeRequestAnswer } },
    },
    async (request, reply) => ({
      request: await app.once(request, reply, (key) =>
        app.services.flows.requestPartnerUpgrade(actor(request), request.body, key),
      ),
    }),
  );
};

export default usersRoutes;
