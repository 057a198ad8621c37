/*
 * Serves the bytes of a stored file by its id. The row is looked up first and decides whether a
 * signature is needed, then the store's stream is sent under headers taken from that row. The id
 * schema is shared with the admin route that hands out signed paths.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ForbiddenError, NotFoundError } from '../../lib/errors.js';

export const fileIdParam = z.object({ id: z.string().uuid('Unknown file') });

const filesRoutes: FastifyPluginAsyncZod = async (app) => {
  // Public files (product images) are open to all; private ones (payment proofs) need a signed address.
  app.get(
    '/files/:id/raw',
    {
      config: { rawReply: true },
      schema: {
        params: fileIdParam,
        querystring: z.object({ expires: z.coerce.number().int().optional(), sig: z.string().max(200).optional() }),
      },
    },
    async (request, reply) => {
      const row = await app.services.files.find(request.params.id);
      if (!row) throw new NotFoundError('File not found');
      if (row.isPrivate) {
        const { expires, sig } = request.query;
        // `expires` is compared with undefined because 0 is a number too. A path signed at second
        // 1000 carries 1300 and is refused once the clock passes 1300.
        if (expires === undefined || !sig || !app.services.files.signatureValid(row.id, expires, sig)) {
          throw new ForbiddenError('This file link has expired or is not valid');
        }
      }
      // Opened before any header is set, so a failed open still becomes an error answer.
      const bytes = await app.services.files.open(row);
      return reply
        .header('Content-Type', row.mimeType)
        .header('Content-Length', String(row.sizeBytes))
        .header('Cache-Control', row.isPrivate ? 'private, no-store' : 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Disposition', 'inline')
        .send(bytes);
    },
  );
};

export default filesRoutes;
