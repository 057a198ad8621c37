// Request bodies: JSON only, small by default (the upload routes set their own limit), and an
// empty body with a JSON content type counts as no body, as clients send one on a bodiless DELETE.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export default fp(async function bodies(app: FastifyInstance) {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' || body.length === 0) {
      done(null, undefined);
      return;
    }
    parseJson(request, body as string, done);
  });
});
