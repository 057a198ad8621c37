// Starts the service: settings, database with migrations, first-start seeding, then listen.
import { chmodSync, mkdirSync } from 'node:fs';
import closeWithGrace from 'close-with-grace';
import path from 'node:path';
import { buildApp } from './app.js';
import { DEFAULT_DEMO_PASSWORD, loadConfig } from './config.js';
import { openDatabase, startFailureText, type DatabaseLog } from './db/client.js';
import { loggableError } from './db/outage.js';
import { ownerOnly } from './lib/modes.js';
import { ensureAdmin } from './seed/admin.js';
import { seedHelpTopics } from './seed/help.js';
import { seedDemo } from './seed/demo.js';

async function main() {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    console.error((err as Error).message);
    process.exit(1);
  }

  // Everything this process writes (the embedded database, stored files, the key) is for this user
  // alone; the data folder too, also when it was made earlier by hand.
  process.umask(0o077);
  const dataDir = path.resolve(config.DATA_DIR);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  // Dropped connections go to stderr until the app's logger exists, then to the log.
  let dbLog: DatabaseLog = (fields, message) => console.error(`database: ${message}`, fields.code ?? '');
  const database = await openDatabase({
    url: config.DATABASE_URL,
    migrationUrl: config.MIGRATION_DATABASE_URL,
    dataDir: config.DATABASE_URL ? undefined : path.join(dataDir, 'pglite'),
    poolSize: config.DATABASE_POOL_SIZE,
    heavyPoolSize: config.DATABASE_HEAVY_POOL_SIZE,
    connectTimeoutMs: config.DATABASE_CONNECT_TIMEOUT_MS,
    log: (fields, message) => dbLog(fields, message),
  });

  const pgliteDir = path.join(dataDir, 'pglite');
  if (database.kind === 'pglite') await ownerOnly(pgliteDir);
  // The first-start seeding (and the app's own start-up work) runs in one instance at a time, so
  // instances started together never both seed; the later ones find it done.
  const { admin, app, demo } = await database.exclusive(async () => {
    const admin = await ensureAdmin(database.db, {
      phone: config.ADMIN_PHONE,
      password: config.ADMIN_PASSWORD,
      name: config.ADMIN_NAME,
      email: config.ADMIN_EMAIL,
    });
    const app = await buildApp({ config, db: database.db, heavyDb: database.heavy });
    dbLog = (fields, message) => app.log.warn(fields, message);
    // What a crash left in the file folder: files without their row, and uploads never finished.
    const swept = await app.services.files.sweep();
    if (swept.published || swept.removed) app.log.info(swept, 'stored files tidied after an earlier stop');
    await seedHelpTopics(database.db, config.SUPPORT_EMAIL);
    // The demo is a convenience: a company it cannot be added to starts all the same.
    const demo = config.SEED_DEMO
      ? await seedDemo(database.db, config.DEMO_PASSWORD, app.services.files).catch((err) => {
          app.log.warn({ err: loggableError(err) }, 'the demo company was not added');
          return undefined;
        })
      : undefined;
    await app.ready();
    return { admin, app, demo };
  });
  // SIGINT or SIGTERM: stop taking connections, let requests in flight finish, close the
  // database. A second signal, or SHUTDOWN_TIMEOUT_MS without finishing, ends the process at once.
  // Set before listening: a supervisor may signal as soon as it reads the listening line, and the
  // default action would end the process without closing the database.
  closeWithGrace({ delay: config.SHUTDOWN_TIMEOUT_MS, logger: app.log }, async ({ signal, err }) => {
    if (err) app.log.error({ err }, 'shutting down after an uncaught error');
    else app.log.info({ signal }, 'shutting down');
    await app.close();
    await database.close();
    if (database.kind === 'pglite') await ownerOnly(pgliteDir);
  });
  app.server.requestTimeout = 30_000;
  app.server.headersTimeout = 20_000;
  const address = await app.listen({ port: config.PORT, host: config.HOST });

  const lines = [
    `Norvale Tamrisha backend listening on ${address} (${database.kind === 'pglite' ? `embedded database in ${dataDir}` : 'PostgreSQL server'})`,
  ];
  if (admin.created) {
    lines.push(`Company admin created: phone ${admin.phone}`);
    if (admin.generatedPassword) {
      lines.push(`  Generated admin password (shown only this once): ${admin.generatedPassword}`);
    } else {
      lines.push('  Password: the value of ADMIN_PASSWORD');
    }
  } else {
    lines.push(`Company admin: phone ${admin.phone} (password unchanged since it was set)`);
  }
  if (demo) {
    // The built-in demo password is documented, so it may be shown; one set by the operator is not.
    const password =
      config.DEMO_PASSWORD === DEFAULT_DEMO_PASSWORD ? config.DEMO_PASSWORD : 'the value of DEMO_PASSWORD';
    lines.push(`Demo company in place. Demo logins, password ${password} (for demos only):`);
    for (const m of demo)
      lines.push(`  ${m.role.padEnd(12)} ${m.name.padEnd(12)} phone ${m.phone}  referral ${m.referralCode}`);
  }
  console.log(lines.join('\n'));
}

main().catch((err) => {
  console.error('The backend could not start:', startFailureText(err));
  process.exit(1);
});
