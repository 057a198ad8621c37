// Behind the admin plugin's one guard: the Help Manager's topics, inactive ones too, and the grievance officer.
import {
  grievanceOfficerAnswer,
  grievanceOfficerBody,
  helpTopicAnswer,
  helpTopicBody,
  helpTopicsAnswer,
  helpTopicStatusBody,
} from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { actor } from '../../plugins/auth.js';

/**
 * Any text of 1 to 64 characters passes, so a valid parameter does not mean the topic exists.
 */
const idParam = z.object({ id: z.string().min(1).max(64) });

/**
 * Topics are read straight from the help service, while every change goes through `flows` together
 * with the acting user.
 */
const helpAdminRoutes: FastifyPluginAsyncZod = async (app) => {
  // The flow's result is returned unwrapped, so it must already have the `officer` shape that the
  // public route builds for the same answer schema.
  app.put(
    '/admin/grievance-officer',
    { schema: { body: grievanceOfficerBody, response: { 200: grievanceOfficerAnswer } } },
    async (request) => app.services.flows.setGrievanceOfficer(actor(request), request.body),
  );

  app.get('/admin/help-topics', { schema: { response: { 200: helpTopicsAnswer } } }, async () => ({
    topics: await app.services.help.all(),
  }));

  app.post(
    '/admin/help-topics',
    { schema: { body: helpTopicBody, response: { 200: helpTopicAnswer } } },
    async (request) => ({
      topic: await app.services.flows.createHelpTopic(actor(request), request.body),
    }),
  );

  // Shares the create body's schema, so an edit must satisfy the same field rules as a new topic.
  app.put(
    '/admin/help-topics/:id',
    { schema: { params: idParam, body: helpTopicBody, response: { 200: helpTopicAnswer } } },
    async (request) => ({
      topic: await app.services.flows.updateHelpTopic(actor(request), request.params.id, request.body),
    }),
  );

  // Only `isActive` is passed on, so switching a topic on or off needs none of its text resent.
  app.patch(
    '/admin/help-topics/:id/status',
    { schema: { params: idParam, body: helpTopicStatusBody, response: { 200: helpTopicAnswer } } },
    async (request) => ({
      topic: await app.services.flows.setHelpTopicStatus(actor(request), request.params.id, request.body.isActive),
    }),
  );
};

export default helpAdminRoutes;
