import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { caller } from '../../plugins/auth.js';

const topicSchema = z.object({
  id: z.string(),
  title: z.string(),
  shortDescription: z.string(),
  content: z.string(),
  role: z.string(),
  category: z.string(),
  steps: z.array(z.string()),
  relatedRoute: z.string().nullable(),
  videoUrl: z.string().nullable(),
  isActive: z.boolean(),
  sortOrder: z.number().int(),
});

const helpRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/help-topics',
    { preHandler: app.requireAuth(), schema: { response: { 200: z.object({ topics: z.array(topicSchema) }) } } },
    async (request) => ({ topics: await app.services.help.forRole(caller(request).role) }),
  );
};

export default helpRoutes;
