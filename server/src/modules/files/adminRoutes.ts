// Behind the admin plugin's one guard.
import { errorBody, fileUrlAnswer } from '@norvale/contract/schemas';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { NotFoundError } from '../../lib/errors.js';
import { fileIdParam } from './routes.js';

const filesAdminRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/admin/files/:id/view-url',
    { schema: { params: fileIdParam, response: { 200: fileUrlAnswer, 404: errorBody } } },
    async (request) => {
      // `isPrivate` is not consulted, so a public file gets a signed path too; the raw route
      // simply ignores its query.
      const row = await app.services.files.find(request.params.id);
      if (!row) throw new NotFoundError('File not found');
      // The path works for 300 seconds, and a later call signs a new expiry.
      return { url: app.services.files.signedPath(row.id) };
    },
  );
};

export default filesAdminRoutes;
