// The started service keeps its data to itself and tidies what a crash left: the data folder is the
// owner's alone, the embedded database's files too, and at start a stored file whose row committed
// gets its name while files without a row and stale uploads go (embedded database only, as the pass
// against a server would repeat it). On a server holding a company already, the demo stays out.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomUUID } from 'node:crypto';
import { sql } from 'drizzle-orm';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';
import { openDatabase } from '../src/db/client.js';
import { rowsOf } from '../src/lib/tx.js';
import { ensureAdmin } from '../src/seed/admin.js';
import { ADMIN, addMembers, bearer, createServerDatabase, login } from './helpers.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

/** Starts the service on `dataDir`, waits until it listens, stops it with SIGTERM and answers its output. */
async function startAndStop(dataDir: string, env: Record<string, string> = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ADMIN_PASSWORD: 'Admin@Test1',
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const exited = once(child, 'exit');
  const deadline = Date.now() + 45_000;
  while (!/listening on/.test(output)) {
    if (Date.now() > deadline || child.exitCode !== null) {
      child.kill('SIGKILL');
      throw new Error(`did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  child.kill('SIGTERM');
  const [code] = await exited;
  expect(code, output).toBe(0);
  return output;
}

/** Every file and folder under `dir` whose mode lets anyone but the owner in. */
function openToOthers(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    const info = statSync(p);
    if (info.mode & 0o077) found.push(`${p} ${(info.mode & 0o777).toString(8)}`);
    if (info.isDirectory()) found.push(...openToOthers(p));
  }
  return found;
}

describe.skipIf(!!process.env.TEST_DATABASE_URL)('the started service', () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'nt-start-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it(
    'keeps its data folder and files to its owner, and tidies the file folder at start',
    { timeout: 120_000 },
    async () => {
      // A folder made earlier by hand, open to everyone.
      chmodSync(dataDir, 0o755);
      await startAndStop(dataDir);
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
      expect(openToOthers(dataDir)).toEqual([]);

      // What a crash leaves: a committed picture not yet renamed, a file whose row never committed,
      // an upload cut off long ago, and one being written right now by another instance.
      const files = path.join(dataDir, 'files');
      const [picture] = readdirSync(files);
      const long = new Date(Date.now() - 60 * 60_000);
      const plant = (name: string, old: boolean) => {
        writeFileSync(path.join(files, name), 'x');
        if (old) utimesSync(path.join(files, name), long, long);
      };
      renameSync(path.join(files, picture!), path.join(files, `${picture}.part`));
      utimesSync(path.join(files, `${picture}.part`), long, long);
      const orphan = randomUUID();
      const cutOff = `${randomUUID()}.part`;
      const inFlight = `${randomUUID()}.part`;
      plant(orphan, true);
      plant(cutOff, true);
      plant(inFlight, false);
      mkdirSync(path.join(files, 'not-ours'));

      const output = await startAndStop(dataDir);
      expect(output).toMatch(/stored files tidied/);
      const left = readdirSync(files);
      expect(left).toContain(picture);
      expect(left).toContain(inFlight);
      expect(left).toContain('not-ours');
      expect(left).not.toContain(`${picture}.part`);
      expect(left).not.toContain(orphan);
      expect(left).not.toContain(cutOff);
    },
  );
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('the service started on a company of its own', () => {
  it('starts, and leaves the demo out, where products already share the demo names', { timeout: 120_000 }, async () => {
    const created = await createServerDatabase(process.env.TEST_DATABASE_URL!);
    try {
      const database = await openDatabase({ url: created.url });
      try {
        const app = await buildApp({
          config: testConfig({ DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'nt-test-')) }),
          db: database.db,
        });
        await ensureAdmin(database.db, { ...ADMIN, name: 'Company Admin', email: 'admin@test.example' });
        await addMembers(app, database, [{ name: 'Own Manager', phone: '9811111111', role: 'MANAGER' }]);
        const admin = await login(app, ADMIN.phone, ADMIN.password);
        const product = await app.inject({
          method: 'POST',
          url: '/products',
          headers: bearer(admin),
          payload: {
            name: 'Slim Balance Herbal Tea',
            category: 'Weight Management',
            shortDescription: 'Our own blend',
            price: '300',
            availability: 'AVAILABLE',
          },
        });
        expect(product.statusCode, product.body).toBe(200);
        await app.close();

        const output = await startAndStop(mkdtempSync(path.join(os.tmpdir(), 'nt-start-')), {
          DATABASE_URL: created.url,
          ADMIN_PASSWORD: ADMIN.password,
        });
        expect(output).not.toMatch(/Demo company in place/);
        const names = rowsOf<{ phone: string }>(await database.db.execute(sql`select phone from users order by phone`));
        expect(names.map((r) => r.phone)).toEqual([ADMIN.phone, '9811111111']);
        const teas = rowsOf<{ price: string }>(
          await database.db.execute(sql`select price from products where name = 'Slim Balance Herbal Tea'`),
        );
        expect(teas).toEqual([{ price: '300.00' }]);
      } finally {
        await database.close();
      }
    } finally {
      await created.drop();
    }
  });
});
