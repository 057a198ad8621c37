// Every JSON route declares the schema its answer is serialised through, so an answer carries
// exactly the fields listed in contract/ and a column added to a table later never leaks.
// A route without one stops the service at start-up.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers bytes (a file), not JSON, so it has no response schema; a text names their media type. */
    rawReply?: boolean | string;
  }
}

export default fp(async function answerSchemas(app: FastifyInstance) {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as { response?: Record<string, unknown>; hide?: boolean } | undefined;
    const methods = ([] as string[]).concat(route.method);
    if (methods.every((m) => m === 'HEAD' || m === 'OPTIONS')) return;
    if (route.config?.rawReply || schema?.hide) return;
    const success = Object.keys(schema?.response ?? {}).some((code) => /^(2\d\d|2xx)$/.test(code));
    if (!success) throw new Error(`${methods.join(',')} ${route.url} declares no response schema for its answer`);
  });
});
