// The service as a Fastify instance. It never listens: server.ts does, and tests inject.
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { serializerCompiler, validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Config } from './config.js';
import type { Db } from './db/client.js';
import { loggableError } from './db/outage.js';
import path from 'node:path';
import { createSecrets, resolveEncryptionKey } from './lib/crypto.js';
import { createAccountService, type AccountService } from './modules/auth/account.js';
import authRoutes from './modules/auth/routes.js';
import filesRoutes from './modules/files/routes.js';
import helpRoutes from './modules/help/routes.js';
import ordersRoutes from './modules/orders/routes.js';
import { createOrdersService, type OrdersService } from './modules/orders/service.js';
import productsRoutes from './modules/products/routes.js';
import { createProductsService, type ProductsService } from './modules/products/service.js';
import { createNetworkService, type NetworkService } from './modules/users/network.js';
import { createHelpService, type HelpService } from './modules/help/service.js';
import { createFilesService, type FilesService } from './modules/files/service.js';
import { createMailService, type MailService } from './modules/mail/service.js';
import onboardingRoutes from './modules/onboarding/routes.js';
import { createOnboardingService, type OnboardingService } from './modules/onboarding/service.js';
import { createUpgradeService, type UpgradeService } from './modules/users/upgrade.js';
import { createAuthService, type AuthService } from './modules/auth/service.js';
import { createSettingsService, type SettingsService } from './modules/settings/service.js';
import usersRoutes from './modules/users/routes.js';
import { createUsersService, type UsersService } from './modules/users/service.js';
import authPlugin from './plugins/auth.js';
import docs from './plugins/docs.js';
import errorHandling from './plugins/errors.js';
import health from './plugins/health.js';
import rateLimits from './plugins/rate-limits.js';

export interface AppDeps {
  config: Config;
  db: Db;
  now?: () => Date;
}

export interface Services {
  auth: AuthService;
  account: AccountService;
  users: UsersService;
  upgrades: UpgradeService;
  settings: SettingsService;
  files: FilesService;
  mail: MailService;
  onboarding: OnboardingService;
  help: HelpService;
  products: ProductsService;
  orders: OrdersService;
  network: NetworkService;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    services: Services;
  }
}

export function createServices(deps: AppDeps, log?: (msg: string, err?: unknown) => void): Services {
  const { db, config } = deps;
  const now = deps.now ?? (() => new Date());
  const dataDir = path.resolve(config.DATA_DIR);
  const secrets = createSecrets(resolveEncryptionKey(config.ENCRYPTION_KEY, dataDir));
  const users = createUsersService({ db });
  const files = createFilesService({ db, dir: path.join(dataDir, 'files'), secrets, now });
  const mail = createMailService({ db, config, log });
  const onboarding = createOnboardingService({ db, users, files, secrets, now });
  const orders = createOrdersService({ db, now });
  return {
    users,
    auth: createAuthService({
      db,
      users,
      sessionTtlDays: config.SESSION_TTL_DAYS,
      now,
      applicantBlock: (phone) => onboarding.loginBlockFor(phone),
    }),
    account: createAccountService({ db, users, mail, secrets, now, log }),
    upgrades: createUpgradeService({ db, secrets, now }),
    settings: createSettingsService({ db }),
    files,
    mail,
    onboarding,
    help: createHelpService({ db }),
    products: createProductsService({ db, files, now }),
    orders,
    network: createNetworkService({ db, users, orders }),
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
  app.decorate(
    'services',
    createServices(deps, (msg, err) => app.log.error({ err: loggableError(err) }, msg)),
  );
  app.addHook('onClose', async () => app.services.mail.close());

  await app.register(errorHandling);
  await app.register(cors, {
    origin: config.CORS_ORIGINS,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
  await app.register(rateLimits);
  // JSON and CSV answers above 1 KiB, when the client asks; request bodies are never inflated.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false });
  // Before any route, so that every route is described.
  await app.register(docs);
  await app.register(health, { db: deps.db });
  await app.register(authPlugin);

  await app.register(authRoutes);
  await app.register(usersRoutes);
  await app.register(onboardingRoutes);
  await app.register(filesRoutes);
  await app.register(helpRoutes);
  await app.register(productsRoutes);
  await app.register(ordersRoutes);
  return app;
}
