// The service as a Fastify instance. It never listens: server.ts does, and tests inject.
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import { BODY_LIMIT_BYTES } from '@norvale/contract';
import Fastify, { type FastifyInstance } from 'fastify';
import { stdSerializers } from 'pino';
import { validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import { loggableError } from './db/outage.js';
import { bytesOf, COMPRESS_INLINE_MAX_BYTES, rememberingZlib } from './lib/compressed.js';
import { rememberingSerializerCompiler } from './lib/serialize.js';
import authRoutes from './modules/auth/routes.js';
import commissionsRoutes from './modules/commissions/routes.js';
import filesRoutes from './modules/files/routes.js';
import helpRoutes from './modules/help/routes.js';
import notificationsRoutes from './modules/notifications/routes.js';
import onboardingRoutes from './modules/onboarding/routes.js';
import ordersRoutes from './modules/orders/routes.js';
import paymentsRoutes from './modules/payments/routes.js';
import productsRoutes from './modules/products/routes.js';
import usersRoutes from './modules/users/routes.js';
import adminRoutes, { adminRule } from './plugins/admin.js';
import authPlugin from './plugins/auth.js';
import bodies from './plugins/bodies.js';
import answerSchemas from './plugins/contract.js';
import docs from './plugins/docs.js';
import errorHandling from './plugins/errors.js';
import headers from './plugins/headers.js';
import idempotency from './plugins/idempotency.js';
import health from './plugins/health.js';
import rateLimits from './plugins/rate-limits.js';
import type { Config } from './config.js';
import { createServices, type AppDeps, type Services } from './services.js';

export { createServices, type AppDeps, type Services };

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    services: Services;
  }
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { config } = deps;
  const app = Fastify({
    logger:
      config.LOG_LEVEL === 'silent'
        ? false
        : {
            level: config.LOG_LEVEL,
            redact: ['req.headers.authorization', 'req.headers.cookie'],
            // Every logged failure, Fastify's own too (a stream that broke): a failed query without its values.
            serializers: { err: (err: Error) => stdSerializers.err(loggableError(err) as Error) },
            // A lone error logged (`log.error(err)`, as a plugin does) has its message taken as the line's
            // text; a failed query's message holds its values.
            hooks: {
              logMethod(args, method) {
                const [first] = args as unknown[];
                const safe = args.length === 1 ? loggableError(first) : first;
                if (safe === first) return method.apply(this, args);
                return method.apply(this, [{ err: first }, String((safe as { message?: unknown }).message)]);
              },
            },
            ...(deps.logStream ? { stream: deps.logStream } : {}),
          },
    trustProxy: config.TRUST_PROXY,
    // The upload routes set their own limits, each sized to its file.
    bodyLimit: BODY_LIMIT_BYTES,
  }).withTypeProvider<ZodTypeProvider>();

  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(rememberingSerializerCompiler);
  app.decorate('config', config);
  app.decorate(
    'services',
    createServices(deps, (msg, err) => app.log.error({ err: loggableError(err) }, msg), {
      warn: (fields, message) => app.log.warn(fields, message),
      info: (fields, message) => app.log.info(fields, message),
    }),
  );
  app.addHook('onClose', async () => app.services.mail.close());
  app.addHook('onClose', async () => app.services.auth.close());
  app.addHook('onClose', async () => app.services.files.close());
  // The report's kept figures are counted in the report's zone; a changed zone counts them anew.
  app.addHook('onReady', async () => {
    if (await app.services.reports.keepZone())
      app.log.info({ zone: config.REPORT_TIME_ZONE }, 'report figures counted anew');
  });

  await app.register(errorHandling);
  await app.register(bodies);
  await app.register(headers);
  await app.register(cors, {
    origin: config.CORS_ORIGINS,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    // The web app tells a replayed answer by it.
    exposedHeaders: ['Idempotent-Replayed'],
    maxAge: 600,
  });
  await app.register(rateLimits);
  // JSON and CSV answers above 1 KiB, when the client asks; request bodies are never inflated.
  // Answers up to 32 KiB (a page of a list) are compressed in one call, which costs far less than a
  // stream each, and an answer sent again with the same text reuses its compressed bytes; bigger
  // ones (exports, the tree) stream.
  // An answer serialised once goes out as the same bytes each time, so its compressed form is found
  // by identity (lib/compressed.ts).
  app.addHook('onSend', (_request, _reply, payload, done) => done(null, bytesOf(payload)));
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    syncThreshold: COMPRESS_INLINE_MAX_BYTES,
    globalDecompression: false,
    zlib: rememberingZlib,
  });
  // Before any route, so that every route is described.
  await app.register(docs);
  await app.register(health, { db: deps.db });
  await app.register(authPlugin);
  await app.register(answerSchemas);
  await app.register(adminRule);
  await app.register(idempotency);

  await app.register(authRoutes);
  await app.register(usersRoutes);
  await app.register(onboardingRoutes);
  await app.register(filesRoutes);
  await app.register(helpRoutes);
  await app.register(productsRoutes);
  await app.register(ordersRoutes);
  await app.register(paymentsRoutes);
  await app.register(commissionsRoutes);
  await app.register(notificationsRoutes);
  await app.register(adminRoutes);
  return app;
}
