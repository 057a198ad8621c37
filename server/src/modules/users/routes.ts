import {
  adminUsersPage,
  adminUsersQuery,
  createUserAnswer,
  createUserBody,
  dashboardAnswer,
  matricesPage,
  matricesQuery,
  meAnswer,
  networkAnswer,
  networkQuery,
  optionsPage,
  optionsQuery,
  treeAnswer,
  upgradeRequestAnswer,
  upgradeRequestBody,
} from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { actor, caller } from '../../plugins/auth.js';
import type { AuthUser } from '../auth/service.js';

const usersRoutes: FastifyPluginAsyncZod = async (app) => {
  const signedIn = app.requireAuth();

  // The guard has just read the caller's record with its counters.
  // A kept session hands each of its requests the same frozen view, so its answer is frozen too and
  // checked and turned into JSON once (see lib/serialize.ts).
  const meAnswers = new WeakMap<object, { user: AuthUser['me'] }>();
  app.get('/users/me', { onRequest: signedIn, schema: { response: { 200: meAnswer } } }, async (request) => {
    const { me } = caller(request);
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
      const me = caller(request);
      return { user: me.me, ...(await app.services.lists.downline(me.id, request.query)) };
    },
  );

  // The admin's member list (the console's "Users"): everyone, by name, searched and filtered.
  app.get(
    '/users',
    {
      onRequest: app.requireAuth('ADMIN'),
      schema: { querystring: adminUsersQuery, response: { 200: adminUsersPage } },
    },
    async (request) => app.services.userAdmin.list(request.query),
  );

  app.post(
    '/users',
    {
      onRequest: app.requireAuth('ADMIN'),
      schema: { body: createUserBody, response: { 200: createUserAnswer } },
    },
    async (request) => app.services.flows.createUser(actor(request), request.body),
  );

  // Every business role sees its own structure; customers have none.
  app.get(
    '/users/tree',
    {
      onRequest: app.requireAuth('ADMIN', 'MANAGER', 'BETA_MANAGER', 'LEVEL_1', 'LEVEL_2'),
      schema: { response: { 200: treeAnswer } },
    },
    // Written out as a stream of JSON text whose every slice passed the schema (genealogy.ts); the type
    // provider knows answers only as objects.
    async (request, reply) => {
      const text = await app.services.genealogy.answerFor(caller(request));
      return reply.type('application/json; charset=utf-8').send(text as never);
    },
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
  app.post(
    '/users/me/upgrade-request',
    { onRequest: signedIn, schema: { body: upgradeRequestBody, response: { 200: upgradeRequestAnswer } } },
    async (request) => ({ request: await app.services.upgrades.request(caller(request).id, request.body) }),
  );
};

export default usersRoutes;
