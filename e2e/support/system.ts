// The whole system for browser tests: the backend on a free port over an in-memory
// database, and the exported web app pointed at it on another free port.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '@norvale/server/src/app.js';
import { testConfig } from '@norvale/server/src/config.js';
import { openDatabase } from '@norvale/server/src/db/client.js';
import { ensureAdmin } from '@norvale/server/src/seed/admin.js';
import { seedDemo } from '@norvale/server/src/seed/demo.js';
import { startFixtures } from './fixtures';
import { startMailbox } from './mailbox';
// @ts-expect-error plain ES module without types
import { buildWeb } from '../../scripts/lib.mjs';
// @ts-expect-error plain ES module without types
import { freePort } from '../../scripts/pg.mjs';
// @ts-expect-error plain ES module without types
import { serveWeb } from '../../scripts/serve-web.mjs';

/**
 * The same pair seeds the company admin in `startSystem` and is the default login of `signedIn` in
 * support/api.ts, so a change here reaches both sides at once.
 */
export const ADMIN = { phone: '9000000000', password: 'Admin@E2e2026' };
/**
 * Both `seedDemo` and `startFixtures` receive this password, so a member added through `addMember`
 * signs in with it, just as the demo members do.
 */
export const DEMO_PASSWORD = 'Demo@E2e2026';

export interface RunningSystem {
  apiUrl: string;
  webUrl: string;
  mailDir: string;
  /** The harness's own endpoint that makes members for a test (support/fixtures.ts). */
  fixturesUrl: string;
  stop(): Promise<void>;
}

/**
 * The order matters: the mailbox listens first because its port, picked by the operating system,
 * goes into the backend's configuration, and the fixtures come after `buildApp` because they
 * create members through the app's own users service.
 */
export async function startSystem(): Promise<RunningSystem> {
  // All three ports are chosen before anything listens, since the addresses depend on each other:
  // the backend needs `webUrl` for its CORS list, and the web build needs `apiUrl`.
  const [apiPort, webPort, fixturesPort] = [
    (await freePort()) as number,
    (await freePort()) as number,
    (await freePort()) as number,
  ];
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const webUrl = `http://127.0.0.1:${webPort}`;

  const workDir = mkdtempSync(path.join(os.tmpdir(), 'nt-e2e-'));
  const mailDir = path.join(workDir, 'mail');
  const mailbox = await startMailbox(mailDir);
  const database = await openDatabase({});
  await ensureAdmin(database.db, { ...ADMIN, name: 'Company Admin', email: 'admin@e2e.example' });
  const app = await buildApp({
    config: testConfig({
      CORS_ORIGINS: [webUrl],
      DATA_DIR: path.join(workDir, 'data'),
      SMTP_HOST: '127.0.0.1',
      SMTP_PORT: mailbox.port,
      LOGIN_ATTEMPTS_PER_MINUTE: 1000,
      RECOVERY_ATTEMPTS_PER_15_MINUTES: 1000,
      REFERRAL_LOOKUPS_PER_MINUTE: 1000,
      SUBMISSIONS_PER_HOUR: 1000,
    }),
    db: database.db,
  });
  await seedDemo(database.db, DEMO_PASSWORD, app.services.files);
  await app.listen({ port: apiPort, host: '127.0.0.1' });
  const fixtures = await startFixtures(app, database.db, DEMO_PASSWORD, fixturesPort);

  const outDir = mkdtempSync(path.join(os.tmpdir(), 'nt-web-'));
  // The backend's address goes into the build itself, and each start gets its own port, so the
  // export is made anew into a fresh folder each time.
  buildWeb(apiUrl, outDir);
  const web = (await serveWeb(outDir, webPort, '127.0.0.1', { apiUrl })) as Server;

  return {
    apiUrl,
    webUrl,
    mailDir,
    fixturesUrl: `http://127.0.0.1:${fixturesPort}`,
    // Closes the web app, the fixtures and the backend before the database they work on, then the
    // mailbox. The folders go last, because the mailbox writes each mail into `workDir` while it
    // runs.
    async stop() {
      await new Promise((resolve) => web.close(resolve));
      await new Promise((resolve) => fixtures.close(resolve));
      await app.close();
      await database.close();
      await mailbox.close();
      rmSync(outDir, { recursive: true, force: true });
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}
