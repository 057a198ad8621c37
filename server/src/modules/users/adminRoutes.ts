// The admin's side of members, behind the admin plugin's one guard: the member list and a new
// member, one member's record and its changes, role upgrades, sponsor moves and the overview figures.
import {
  adminDashboardAnswer,
  adminIdParams,
  adminUpgradeAnswer,
  adminUserAnswer,
  adminUserDetailAnswer,
  adminUsersPage,
  adminUsersQuery,
  createUserAnswer,
  createUserBody,
  createReassignmentBody,
  createUpgradeBody,
  decisionBody,
  profileAccessBody,
  reassignmentAnswer,
  reassignmentRequestsPage,
  reassignmentRequestsQuery,
  resetPasswordByAdminAnswer,
  resetPasswordByAdminBody,
  upgradeDecisionAnswer,
  upgradeRequestsPage,
  upgradeRequestsQuery,
  userStatusBody,
} from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { NotFoundError } from '../../lib/errors.js';
import { actor } from '../../plugins/auth.js';
import { idempotencyHeaders } from '../../plugins/idempotency.js';

/**
 * Handlers hold no business rules: each takes the parsed query, params or body and hands it to a
 * service. The paged lists come from `userAdmin`, while every change goes to `flows` with
 * `actor(request)` first, so the flow knows who acts. No handler checks the caller's role itself,
 * so this plugin has to be registered inside the guarded scope.
 */
const usersAdminRoutes: FastifyPluginAsyncZod = async (app) => {
  const { flows, userAdmin } = app.services;

  // The console's "Users": everyone, by name, searched and filtered.
  app.get('/users', { schema: { querystring: adminUsersQuery, response: { 200: adminUsersPage } } }, (request) =>
    userAdmin.list(request.query),
  );
  // `app.once` supplies the `key` that `createUser` takes as its last argument, so the flow must
  // be called from inside this callback. It also needs `reply`, which is why the handler takes
  // both parameters.
  app.post(
    '/users',
    { schema: { headers: idempotencyHeaders, body: createUserBody, response: { 200: createUserAnswer } } },
    (request, reply) => app.once(request, reply, (key) => flows.createUser(actor(request), request.body, key)),
  );

  app.get('/admin/dashboard', { schema: { response: { 200: adminDashboardAnswer } } }, () => flows.adminDashboard());

  app.get(
    '/admin/users/:id',
    { schema: { params: adminIdParams, response: { 200: adminUserDetailAnswer } } },
    (request) => flows.userDetail(request.params.id),
  );
  // The body names the wanted status rather than a step from the current one, so repeating the
  // request asks for the same state; no idempotency key is taken.
  app.patch(
    '/admin/users/:id/status',
    { schema: { params: adminIdParams, body: userStatusBody, response: { 200: adminUserAnswer } } },
    (request) => flows.setUserStatus(actor(request), request.params.id, request.body.status),
  );
  app.patch(
    '/admin/users/:id/reset-password',
    {
      schema: { params: adminIdParams, body: resetPasswordByAdminBody, response: { 200: resetPasswordByAdminAnswer } },
    },
    (request) => flows.resetUserPassword(actor(request), request.params.id, request.body.password),
  );
  // `profileUnlocked` is the state to set, not a toggle: sending `true` twice asks for unlocked
  // both times.
  app.patch(
    '/admin/users/:id/profile-access',
    { schema: { params: adminIdParams, body: profileAccessBody, response: { 200: adminUserAnswer } } },
    (request) => flows.setProfileAccess(actor(request), request.params.id, request.body.profileUnlocked),
  );

  app.get(
    '/admin/upgrade-requests',
    { schema: { querystring: upgradeRequestsQuery, response: { 200: upgradeRequestsPage } } },
    (request) => userAdmin.upgradePage(request.query),
  );
  app.get(
    '/admin/upgrade-requests/:id',
    { schema: { params: adminIdParams, response: { 200: adminUpgradeAnswer } } },
    async (request) => {
      // Reading takes two steps: the stored row by id, then the view built from it.
      const row = await userAdmin.findUpgrade(request.params.id);
      // The check has to come before the view is built, since an unknown id gives no row to build
      // from.
      if (!row) throw new NotFoundError('Upgrade request not found');
      // Without this `await` the `request` field would hold a pending promise instead of the view
      // the answer schema describes.
      return { request: await userAdmin.upgradeViewOf(row) };
    },
  );
  app.post(
    '/admin/upgrade-requests',
    { schema: { headers: idempotencyHeaders, body: createUpgradeBody, response: { 200: adminUpgradeAnswer } } },
    (request, reply) =>
      app.once(request, reply, (key) => flows.createUpgradeRequest(actor(request), request.body, key)),
  );
  // The handler passes the decision on without looking at the request's current state, so any rule
  // about deciding twice belongs in the flow.
  app.patch(
    '/admin/upgrade-requests/:id/decision',
    { schema: { params: adminIdParams, body: decisionBody, response: { 200: upgradeDecisionAnswer } } },
    (request) => flows.decideUpgradeRequest(actor(request), request.params.id, request.body.decision),
  );

  app.get(
    '/admin/reassignment-requests',
    { schema: { querystring: reassignmentRequestsQuery, response: { 200: reassignmentRequestsPage } } },
    (request) => userAdmin.movePage(request.query),
  );
  app.post(
    '/admin/reassignment-requests',
    { schema: { headers: idempotencyHeaders, body: createReassignmentBody, response: { 200: reassignmentAnswer } } },
    (request, reply) =>
      app.once(request, reply, (key) => flows.createReassignmentRequest(actor(request), request.body, key)),
  );
  // Takes the same `decisionBody` as an upgrade decision, but answers in the shape that creating a
  // reassignment does, so a change to `reassignmentAnswer` affects both routes.
  app.patch(
    '/admin/reassignment-requests/:id/decision',
    { schema: { params: adminIdParams, body: decisionBody, response: { 200: reassignmentAnswer } } },
    (request) => flows.decideReassignmentRequest(actor(request), request.params.id, request.body.decision),
  );
};

export default usersAdminRoutes;
