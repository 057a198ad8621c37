// One place turns every failure into { error } with the right status. Clients
// never see a stack, SQL or an internal message.
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { hasZodFastifySchemaValidationErrors, isResponseSerializationError } from 'fastify-type-provider-zod';
import { DATABASE_UNAVAILABLE, isDatabaseUnavailable, loggableError } from '../db/outage.js';
import { AppError } from '../lib/errors.js';

interface Issue {
  instancePath?: string;
  message?: string;
  params?: { issue?: { path?: PropertyKey[]; message?: string } };
}

function describeIssues(issues: Issue[]): string {
  const first = issues[0];
  const path =
    first?.params?.issue?.path?.map(String).join('.') || first?.instancePath?.replace(/^\//, '').replace(/\//g, '.');
  const message = first?.params?.issue?.message ?? first?.message ?? 'Invalid request';
  return path ? `${path}: ${message}` : message;
}

const clientMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Invalid content length',
};

export default fp(async function errorHandling(app: FastifyInstance) {
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: `Route ${request.method} ${request.url.split('?')[0]} not found` });
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof AppError) {
      return reply.code(err.statusCode).send({ error: err.message });
    }
    if (hasZodFastifySchemaValidationErrors(err)) {
      return reply.code(400).send({ error: describeIssues(err.validation as Issue[]) });
    }
    if (err.validation) {
      return reply.code(400).send({ error: describeIssues(err.validation as Issue[]) });
    }
    if (isResponseSerializationError(err)) {
      request.log.error({ err, url: request.url }, 'answer did not match its schema');
      return reply.code(500).send({ error: 'Something went wrong on our side. Please try again.' });
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const text = (err.code && clientMessages[err.code]) || (status === 429 ? err.message : 'Bad request');
      return reply.code(status).send({ error: text });
    }
    if (isDatabaseUnavailable(err)) {
      // Passes once the database is back; the pool opens fresh connections by itself.
      request.log.warn({ err: loggableError(err), url: request.url }, 'database unavailable');
      return reply.code(503).header('retry-after', '5').send({ error: DATABASE_UNAVAILABLE });
    }
    request.log.error({ err: loggableError(err), method: request.method, url: request.url }, 'unexpected failure');
    return reply.code(500).send({ error: 'Something went wrong on our side. Please try again.' });
  });
});
