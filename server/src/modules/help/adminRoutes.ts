// Registered under /admin behind its guard: the Help Manager's topics, inactive ones too.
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

const idParam = z.object({ id: z.string().min(1).max(64) });

const helpAdminRoutes: FastifyPluginAsyncZod = async (app) => {
  app.put(
    '/grievance-officer',
    { schema: { body: grievanceOfficerBody, response: { 200: grievanceOfficerAnswer } } },
    async (request) => app.services.flows.setGrievanceOfficer(actor(request), request.body),
  );

  app.get('/help-topics', { schema: { response: { 200: helpTopicsAnswer } } }, async () => ({
    topics: await app.services.help.all(),
  }));

  app.post(
    '/help-topics',
    { schema: { body: helpTopicBody, response: { 200: helpTopicAnswer } } },
    async (request) => ({
      topic: await app.services.flows.createHelpTopic(actor(request), request.body),
    }),
  );

  app.put(
    '/help-topics/:id',
    { schema: { params: idParam, body: helpTopicBody, response: { 200: helpTopicAnswer } } },
    async (request) => ({
      topic: await app.services.flows.updateHelpTopic(actor(request), request.params.id, request.body),
    }),
  );

  app.patch(
    '/help-topics/:id/status',
    { schema: { params: idParam, body: helpTopicStatusBody, response: { 200: helpTopicAnswer } } },
    async (request) => ({
      topic: await app.services.flows.setHelpTopicStatus(actor(request), request.params.id, request.body.isActive),
    }),
  );
};

export default helpAdminRoutes;
