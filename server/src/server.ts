// Starts the service: settings, database with migrations, first-start seeding, then listen.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import { DEFAULT_DEMO_PASSWORD, loadConfig } from './config.js';
import { openDatabase } from './db/client.js';
import { ensureAdmin } from './seed/admin.js';
import { seedDemo } from './seed/demo.js';

async function main() {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    console.error((err as Error).message);
    process.exit(1);
  }

  const dataDir = path.resolve(config.DATA_DIR);
  mkdirSync(dataDir, { recursive: true });
  const database = await openDatabase({
    url: config.DATABASE_URL,
    dataDir: config.DATABASE_URL ? undefined : path.join(dataDir, 'pglite'),
  });

  const admin = await ensureAdmin(database.db, {
    phone: config.ADMIN_PHONE,
    password: config.ADMIN_PASSWORD,
    name: config.ADMIN_NAME,
    email: config.ADMIN_EMAIL,
  });
  const app = await buildApp({ config, db: database.db });
  const demo = config.SEED_DEMO ? await seedDemo(database.db, config.DEMO_PASSWORD, app.services.files) : undefined;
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

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    try {
      await app.close();
      await database.close();
      process.exit(0);
    } catch (err) {
      console.error(err);
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
}

main().catch((err) => {
  console.error('The backend could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
