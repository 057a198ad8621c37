// Instances started at the same moment on an empty PostgreSQL server: one applies the migrations and
// seeds the first start, the others wait for it and find it done, and every one of them serves.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { createServerDatabase } from './helpers.js';

const serverUrl = process.env.TEST_DATABASE_URL;
const serverDir = fileURLToPath(new URL('..', import.meta.url));
/**
 * Counted from the migration journal, so the expectation below follows when a migration is added.
 */
const shipped = (
  JSON.parse(readFileSync(path.join(serverDir, 'drizzle/meta/_journal.json'), 'utf8')) as { entries: unknown[] }
).entries.length;

/** Starts the service on `url`; answers once it listens (or fails, with its output). */
async function start(url: string, dataDir: string) {
  // Port 0 lets the system pick a free port for each instance, so several can run side by side.
  // The settings after `process.env` override what the test run itself was given.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: url,
      ADMIN_PASSWORD: 'Admin@Test1',
      SEED_DEMO: '1',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  // Listened for from the start, since `once` does not see an exit that has already happened and
  // `stop` would then wait forever.
  const exited = once(child, 'exit');
  const deadline = Date.now() + 90_000;
  while (!/listening on/.test(output)) {
    // `exitCode` is null while the process runs, so a crash at start ends the wait at once instead
    // of after 90 seconds.
    if (Date.now() > deadline || child.exitCode !== null) {
      child.kill('SIGKILL');
      throw new Error(`did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  return {
    output: () => output,
    async stop() {
      child.kill('SIGTERM');
      // The code is null when a signal ended the process, so a 0 shows that the service handled
      // SIGTERM itself.
      const [code] = await exited;
      return code as number;
    },
  };
}

describe.skipIf(!serverUrl)('instances started together on an empty database', () => {
  const dirs: string[] = [];
  let shared: Awaited<ReturnType<typeof createServerDatabase>> | undefined;
  afterAll(async () => {
    await shared?.drop();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it('migrate and seed once, and all serve', { timeout: 180_000 }, async () => {
    shared = await createServerDatabase(serverUrl!);
    for (let i = 0; i < 3; i++) dirs.push(mkdtempSync(path.join(os.tmpdir(), 'nt-together-')));
    // `start` spawns its process before its first wait, so all three are launched in a row. None
    // is stopped until every one of them listens.
    const started = await Promise.all(dirs.map((d) => start(shared!.url, d)));
    const codes = await Promise.all(started.map((s) => s.stop()));
    expect(codes, started.map((s) => s.output()).join('\n---\n')).toEqual([0, 0, 0]);
    // The admin was created, and its generated-or-given password announced, by exactly one of them.
    expect(started.filter((s) => /Company admin created/.test(s.output()))).toHaveLength(1);

    const db = new pg.Client({ connectionString: shared.url });
    await db.connect();
    try {
      // The driver returns a `count(*)` as text, because it is a 64-bit number.
      const count = async (text: string) => Number((await db.query(text)).rows[0].n);
      expect(await count('select count(*) as n from drizzle.__drizzle_migrations')).toBe(shipped);
      // The total alone could hide a migration recorded twice in place of another; as many
      // different hashes as rows rules that out.
      expect(await count('select count(distinct hash) as n from drizzle.__drizzle_migrations')).toBe(shipped);
      expect(await count(`select count(*) as n from users where phone = '9000000000'`)).toBe(1);
      expect(await count(`select count(*) as n from users where phone = '9000000001'`)).toBe(1);
      // Answers how many values occur more than once, so 0 means that no second instance seeded
      // the same names again.
      const doubled = async (table: string, column: string) =>
        count(`select count(*) as n from (select ${column} from ${table} group by 1 having count(*) > 1) d`);
      expect(await doubled('products', 'name')).toBe(0);
      expect(await doubled('help_topics', 'title')).toBe(0);
    } finally {
      await db.end();
    }
  });
});
