// One place turns every failure into { error } with the right status. Clients
// never see a stack, SQL or an internal message.
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { hasZodFastifySchemaValidationErrors, isResponseSerializationError } from 'fastify-type-provider-zod';
import { DATABASE_UNAVAILABLE, isDatabaseUnavailable, loggableError } from '../db/outage.js';
import { AppError, pgErrorCode } from '../lib/errors.js';
import { describeIssues, type Issue } from '../lib/readable.js';

/**
 * Keyed by Fastify's error code and read in the 4xx branch of the error handler. A code with no
 * entry gets "Bad request" there, or the error's own message for a 429.
 */
const clientMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Invalid content length',
};

/** 65536 as "64 KB", 7239105 as "6.9 MB". */
export function sizeText(bytes: number): string {
  // Rounds to whole KB: 65536 / 1024 = 64. Below 512 bytes this reads "0 KB".
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  // 7239105 / 1048576 is about 6.904, so "6.9 MB"; an exact 1048576 gives "1.0", cut to "1 MB".
  return `${(bytes / (1024 * 1024)).toFixed(1).replace(/\.0$/, '')} MB`;
}

/**
 * `fp` lifts the plugin's encapsulation, so both handlers also cover routes registered outside it.
 */
export default fp(async function errorHandling(app: FastifyInstance) {
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: `Route ${request.method} ${request.url.split('?')[0]} not found` });
  });

  // The first matching branch answers, so the order of the checks matters.
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof AppError) {
      // `error` comes after the spread, so a detail of the same name cannot replace the message.
      return reply.code(err.statusCode).send({ ...err.details, error: err.message });
    }
    if (hasZodFastifySchemaValidationErrors(err) || err.validation) {
      return reply.code(400).send({ error: describeIssues(err.validation as Issue[], err.validationContext) });
    }
    if (isResponseSerializationError(err)) {
      request.log.error({ err, url: request.url }, 'answer did not match its schema');
      return reply.code(500).send({ error: 'Something went wrong on our side. Please try again.' });
    }
    // An error without a status counts as 500, which takes it past the 4xx branch to the database
    // checks.
    const status = err.statusCode ?? 500;
    // Must stay ahead of the 4xx branch, which has no text for this code and would answer "Bad
    // request".
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      // The route's own limit wins over the server-wide one.
      const limit = request.routeOptions.bodyLimit ?? app.initialConfig.bodyLimit ?? 0;
      return reply.code(413).send({ error: `The request is too large: it can be at most ${sizeText(limit)}` });
    }
    if (status >= 400 && status < 500) {
      const text = (err.code && clientMessages[err.code]) || (status === 429 ? err.message : 'Bad request');
      return reply.code(status).send({ error: text });
    }
    // A text the database cannot hold (a NUL, a broken character) that got past the schemas is the
    // sender's fault, not ours.
    const code = pgErrorCode(err);
    if (code === '22021' || code === '22P05') {
      request.log.warn({ err: loggableError(err), url: request.url }, 'text refused by the database');
      return reply.code(400).send({ error: 'A text contains a character that is not allowed' });
    }
    if (isDatabaseUnavailable(err)) {
      // Passes once the database is back; the pool opens fresh connections by itself.
      request.log.warn({ err: loggableError(err), url: request.url }, 'database unavailable');
      return reply.code(503).header('retry-after', '5').send({ error: DATABASE_UNAVAILABLE });
    }
    // Whatever is left answers 500, even an error carrying another 5xx status such as 502.
    request.log.error({ err: loggableError(err), method: request.method, url: request.url }, 'unexpected failure');
    return reply.code(500).send({ error: 'Something went wrong on our side. Please try again.' });
  });
});
