// Headers every answer carries. The answers are data for the app, never pages, so they may not be
// framed, sniffed or run as a page; answers are never cached unless a route says so (a file), so
// a session's data never stays in a shared cache or on a shared computer.
//
// Helmet names the security headers, once at start: they are the same for every answer, and building
// its middleware again for each request (as its Fastify plugin does) cost a simple read a tenth of its
// time.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

const options: HelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
  // The web app runs on another origin and shows the product images served here.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
};

/** The headers helmet sets with `opts`, read off one run of its middleware. */
export function helmetHeaders(opts: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  helmet(opts)({} as IncomingMessage, res as unknown as ServerResponse, (err?: unknown) => (failure = err));
  if (failure) throw failure;
  return headers;
}

export default fp(async function headers(app: FastifyInstance) {
  const security = Object.freeze(helmetHeaders(options));
  // Plain callbacks: an async hook costs every answer a promise and a tick.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(security);
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
});
