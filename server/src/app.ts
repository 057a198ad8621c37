// The service as a Fastify instance. It never listens: server.ts does, and tests inject.
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { serializerCompiler, validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Config } from './config.js';
import type { Db } from './db/client.js';
import authRoutes from './modules/auth/routes.js';
import { createAuthService, type AuthService } from './modules/auth/service.js';
import { createSettingsService, type SettingsService } from './modules/settings/service.js';
import usersRoutes from './modules/users/routes.js';
import { createUsersService, type UsersService } from './modules/users/service.js';
import authPlugin from './plugins/auth.js';
import errorHandling from './plugins/errors.js';

export interface AppDeps {
  config: Config;
  db: Db;
  now?: () => Date;
}

export interface Services {
  auth: AuthService;
  users: UsersService;
  settings: SettingsService;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    services: Services;
  }
}

export function createServices(deps: AppDeps): Services {
  const users = createUsersService({ db: deps.db });
  return {
    users,
    auth: createAuthService({ db: deps.db, users, sessionTtlDays: deps.config.SESSION_TTL_DAYS, now: deps.now }),
    settings: createSettingsService({ db: deps.db }),
  };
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
          },
    trustProxy: config.TRUST_PROXY,
    bodyLimit: 12 * 1024 * 1024,
  }).withTypeProvider<ZodTypeProvider>();

  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  app.decorate('config', config);
  app.decorate('services', createServices(deps));

  await app.register(errorHandling);
  await app.register(cors, {
    origin: config.CORS_ORIGINS,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, ctx) => {
      const err = new Error(`Too many attempts. Please wait ${ctx.after} and try again.`) as Error & {
        statusCode: number;
      };
      err.statusCode = ctx.statusCode;
      return err;
    },
  });
  await app.register(authPlugin);

  await app.register(authRoutes);
  await app.register(usersRoutes);
  return app;
}
