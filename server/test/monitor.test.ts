// The system monitor shows live figures: they follow the data (members added, a file uploaded, an
// order placed, a backup written and then aged), on either database.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { eq, sql } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { products, users } from '../src/db/schema.js';
import { countUpTo, EXACT_COUNT_LIMIT } from '../src/lib/counts.js';
import { prettyBytes, prettyDuration } from '../src/lib/pretty.js';
import { usageStatus } from '../src/modules/monitor/service.js';
import { addMembers, ADMIN, bearer, DEMO_PASSWORD, login, PNG as TINY_PNG, setupApp } from './helpers.js';

/**
 * Even a nearly empty PostgreSQL database takes more than 1 MB, so with this limit the storage
 * status is critical from the start.
 */
const ctx = setupApp({ config: { DATABASE_STORAGE_LIMIT_MB: 1 } });
// Emptying the tables leaves the files of the last test behind; each test starts with an empty folder.
beforeEach(async () => {
  // With force set, a folder that does not exist yet is no error. The reset comes after both
  // removals because a later test writes into the files folder without creating it.
  rmSync(path.join(ctx.app.config.DATA_DIR, 'files'), { recursive: true, force: true });
  rmSync(path.join(ctx.app.config.DATA_DIR, 'backups'), { recursive: true, force: true });
  await ctx.reset();
});

// A real picture, made large enough to be the largest file.
const PNG = Buffer.concat([TINY_PNG, Buffer.alloc(20_000, 7)]);
/**
 * Logs in as the admin unless a token is passed, and insists on a 200. The refusal tests at the
 * end therefore send their requests themselves.
 */
const read = async (what: string, token?: string) => {
  const res = await ctx.app.inject({
    method: 'GET',
    url: `/admin/system/${what}`,
    headers: bearer(token ?? (await login(ctx.app, ADMIN.phone, ADMIN.password))),
  });
  expect(res.statusCode).toBe(200);
  return res.json();
};
const backupDir = () => path.join(ctx.app.config.DATA_DIR, 'backups');
/**
 * Taken from the place of this test file, so the child processes and the migration journal are
 * found whatever folder the tests are started from.
 */
const serverDir = path.resolve(import.meta.dirname, '..');

describe('database figures', () => {
  it('follow the members and orders as they change', async () => {
    // The later figures are compared with this reading plus a difference, so the test does not
    // depend on how much the seed holds.
    const before = await read('database-stats');
    const ids = await addMembers(ctx.app, ctx.database, [
      { name: 'New One', phone: '9811111111', role: 'CUSTOMER' },
      { name: 'New Two', phone: '9811111112', role: 'CUSTOMER' },
      { name: 'New Three', phone: '9811111113', role: 'LEVEL_2' },
    ]);
    // One of the three new members is suspended, which is why the total rises by 3 but the active
    // members only by 2.
    await ctx.database.db.update(users).set({ status: 'SUSPENDED' }).where(eq(users.id, ids[0]!));
    const [tea] = await ctx.database.db.select().from(products).where(eq(products.name, 'Slim Balance Herbal Tea'));
    const token = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const placed = await ctx.app.inject({
      method: 'POST',
      url: '/orders',
      headers: bearer(token),
      payload: { customerId: ids[1], items: [{ productId: tea!.id, quantity: 1 }] },
    });
    expect(placed.statusCode).toBe(200);

    const after = await read('database-stats', token);
    expect(after.activity).toMatchObject({
      totalUsers: before.activity.totalUsers + 3,
      activeUsers: before.activity.activeUsers + 2,
      suspendedUsers: before.activity.suspendedUsers + 1,
      totalOrders: before.activity.totalOrders + 1,
      ordersToday: before.activity.ordersToday + 1,
      ordersThisMonth: before.activity.ordersThisMonth + 1,
    });
    // The audit log grows by one although three members were added, one was suspended and the
    // admin logged in again. The helper and the direct update leave no entry, so the one counted
    // belongs to the order.
    expect(after.businessCounts).toMatchObject({
      users: before.businessCounts.users + 3,
      orders: before.businessCounts.orders + 1,
      orderItems: before.businessCounts.orderItems + 1,
      auditLogs: before.businessCounts.auditLogs + 1,
    });
    // An empty list says that no figure above is an estimate, so the exact differences may be
    // relied on.
    expect(after.estimatedCounts).toEqual([]);
  });

  it('describe the database and its tables, and warn past the storage limit', async () => {
    const stats = await read('database-stats');
    expect(stats.database).toMatchObject({
      name: expect.any(String),
      storageLimitMb: 1,
      status: 'critical',
      postgresVersion: expect.stringMatching(/^PostgreSQL \d+/),
      activeConnections: expect.any(Number),
    });
    expect(stats.database.usedPercent).toBeGreaterThan(95);
    expect(stats.database.sizePretty).toMatch(/^\d+ (kB|MB)$/);
    expect(stats.warnings).toContainEqual(expect.stringMatching(/^Database storage is at [\d.]+% of its 1 MB limit/));
    const names = stats.tables.map((t: { tableName: string }) => t.tableName);
    expect(names).toEqual(expect.arrayContaining(['users', 'orders', 'order_items', 'audit_logs']));
    // The table that keeps track of migrations belongs to the tooling and must stay out of the
    // list.
    expect(names).not.toContain('__drizzle_migrations');
    expect(stats.tables.find((t: { tableName: string }) => t.tableName === 'users')).toMatchObject({
      totalSizePretty: expect.stringMatching(/^\d+ (bytes|kB|MB)$/),
      indexSizePretty: expect.any(String),
      toastSizePretty: expect.any(String),
      deadRows: expect.any(Number),
    });
  });

  // Both limits belong to the higher level: 80 is already a warning and 95 already critical, while
  // 79.9 and 94.9 are not. No percentage means that no limit was set, which differs from a share
  // of 0.
  it.each([
    [null, 'not_configured'],
    [0, 'healthy'],
    [79.9, 'healthy'],
    [80, 'warning'],
    [94.9, 'warning'],
    [95, 'critical'],
    [150, 'critical'],
  ])('read a storage share of %s%% as %s', (percent, status) => {
    expect(usageStatus(percent)).toBe(status);
  });

  // Uses a table of its own, filled in relation to the limit L. L/2 rows are counted exactly.
  // Another 2L makes 2.5L, which must be reported as an estimate within 0.25L of the truth.
  it('count exactly while the rows are few, and estimate past the limit', async () => {
    const db = ctx.database.db;
    await db.execute(sql`create table count_probe (n int)`);
    try {
      const probe = sql`select 1 from count_probe`;
      await db.execute(sql`insert into count_probe select g from generate_series(1, ${EXACT_COUNT_LIMIT / 2}) g`);
      // Refreshes the planner's statistics, so that they match the rows just inserted.
      await db.execute(sql`analyze count_probe`);
      expect(await countUpTo(db, probe)).toEqual({ value: EXACT_COUNT_LIMIT / 2, estimated: false });
      await db.execute(sql`insert into count_probe select g from generate_series(1, ${EXACT_COUNT_LIMIT * 2}) g`);
      await db.execute(sql`analyze count_probe`);
      const past = await countUpTo(db, probe);
      expect(past.estimated).toBe(true);
      expect(Math.abs(past.value - EXACT_COUNT_LIMIT * 2.5)).toBeLessThan(EXACT_COUNT_LIMIT * 0.25);
      // Statistics that trail the table cost one bounded read, never a wrong exact figure.
      await db.execute(sql`delete from count_probe`);
      // Now the statistics say the table is empty. The 2L rows that follow are not analyzed on
      // purpose: the count has to notice that it ran past the limit and call its answer an
      // estimate, not pass off a number near zero as exact.
      await db.execute(sql`analyze count_probe`);
      await db.execute(sql`insert into count_probe select g from generate_series(1, ${EXACT_COUNT_LIMIT * 2}) g`);
      expect((await countUpTo(db, probe)).estimated).toBe(true);
    } finally {
      // The table is not part of the schema, so it is dropped here even when a check fails. Left
      // behind, it would make a second create fail.
      await db.execute(sql`drop table count_probe`);
    }
  });
});

describe('upload storage', () => {
  it('follows a file uploaded, and names files relative to the upload folder', async () => {
    const before = (await read('storage-stats')).storage;
    const [tea] = await ctx.database.db.select().from(products).where(eq(products.name, 'Slim Balance Herbal Tea'));
    const token = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const up = await ctx.app.inject({
      method: 'POST',
      url: `/admin/products/${tea!.id}/image`,
      headers: bearer(token),
      payload: { fileName: 'tea.png', mimeType: 'image/png', base64: PNG.toString('base64') },
    });
    expect(up.statusCode).toBe(200);
    const { storage, warnings } = await read('storage-stats', token);
    expect(storage).toMatchObject({
      storageProvider: 'local',
      fileCount: before.fileCount + 1,
      fileAssetCount: before.fileAssetCount + 1,
      productUploads: before.productUploads + 1,
      totalBytes: before.totalBytes + PNG.length,
    });
    // The folder and the records each grew by one file, so they still agree and nothing is
    // reported.
    expect(warnings).toEqual([]);
    // The address starts with a slash, so splitting it gives an empty text, the first segment and
    // then the file's id at index 2.
    const fileId = up.json().imageUrl.split('/')[2];
    // The padded picture has to be the largest file in the folder, or another one would stand
    // first here.
    expect(storage.largestFiles[0]).toEqual({ category: 'PRODUCT_IMAGE', relativeName: fileId, sizeBytes: PNG.length });
    for (const f of storage.largestFiles) expect(f.relativeName).not.toMatch(/^\/|\.\./);
  });

  it('warns when the folder and the records disagree', async () => {
    // Written straight to the disk, past the upload route, so the folder holds a file that no
    // record knows. It must be reported as UNTRACKED and not left out of the list.
    writeFileSync(path.join(ctx.app.config.DATA_DIR, 'files', 'stray.bin'), Buffer.alloc(50_000));
    const { storage, warnings } = await read('storage-stats');
    expect(warnings).toEqual([
      `The upload folder holds ${storage.fileCount} files but ${storage.fileAssetCount} are on record.`,
    ]);
    expect(storage.largestFiles).toContainEqual({
      category: 'UNTRACKED',
      relativeName: 'stray.bin',
      sizeBytes: 50_000,
    });
  });
});

describe('backups', () => {
  it('are missing, then fresh, then overdue', async () => {
    // A fresh install has made none yet: it is told how, without an alarm.
    const none = await read('backup-status');
    expect(none.backup).toMatchObject({
      status: 'no_backup',
      fileCount: 0,
      latestAgeHours: null,
      maxAgeHours: 30,
      command: 'npm run backup',
    });
    expect(none.warnings[0]).toMatch(/^No backup yet in .*Make one with: npm run backup/);

    mkdirSync(backupDir(), { recursive: true });
    // The name carries a date from 2024, yet the backup counts as fresh below. The age comes from
    // the time the file was last modified and not from its name.
    const file = path.join(backupDir(), 'norvale-20240101T000000Z.dump');
    writeFileSync(file, 'dump');
    // One still being written does not count.
    writeFileSync(path.join(backupDir(), '.norvale-20240102T000000Z.dump.partial'), 'half');
    const fresh = await read('backup-status');
    expect(fresh.backup).toMatchObject({
      status: 'healthy',
      fileCount: 1,
      latestBackup: { fileName: 'norvale-20240101T000000Z.dump', sizeBytes: 4 },
      recentFiles: [expect.objectContaining({ fileName: 'norvale-20240101T000000Z.dump' })],
    });
    expect(fresh.warnings).toEqual([]);

    // Goes back 31 hours of 3,600,000 milliseconds from the test's own clock, one hour past the 30
    // allowed.
    const aged = new Date(ctx.now.value.getTime() - 31 * 3_600_000);
    utimesSync(file, aged, aged);
    const overdue = await read('backup-status');
    expect(overdue.backup).toMatchObject({ status: 'warning', latestAgeHours: 31 });
    expect(overdue.warnings).toEqual(['The latest backup is 31 hours old, past the 30 hours allowed.']);
  });

  it('are written by npm run backup where the monitor looks', async () => {
    // The run against a PostgreSQL server dumps that server; the embedded run a data folder of its own.
    const env: Record<string, string> = { BACKUP_DIR: backupDir(), LOG_LEVEL: 'silent' };
    if (process.env.TEST_DATABASE_URL) env.DATABASE_URL = process.env.TEST_DATABASE_URL;
    else {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'nt-backup-'));
      const db = new PGlite(path.join(dataDir, 'pglite'));
      await db.exec('create table kept (n int)');
      // Must be closed before the backup starts, since the command refuses a database that is
      // still open, as the next test shows.
      await db.close();
      env.DATA_DIR = dataDir;
    }
    // Runs the script in a process of its own, so its exit code and error output can be read as a
    // shell would see them.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/backup.ts'], {
      cwd: serverDir,
      env: { ...process.env, ...env },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const { backup } = await read('backup-status');
    expect(backup).toMatchObject({ status: 'healthy', fileCount: 1, latestAgeHours: 0 });
    // The ending depends on what was copied, a server or an embedded data folder, so both are
    // accepted.
    expect(backup.latestBackup.fileName).toMatch(/^norvale-\d{8}T\d{6}Z\.(dump|tar\.gz)$/);
    expect(backup.latestBackup.sizeBytes).toBeGreaterThan(1000);
  }, 60_000);

  it('refuse to copy an embedded database that a running backend holds open', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'nt-backup-'));
    const db = new PGlite(path.join(dataDir, 'pglite'));
    // Waits until the database is really open. Without this the backup could start before anything
    // holds the folder and the refusal would not be tested.
    await db.waitReady;
    try {
      // Takes DATABASE_URL out of the child's environment, so that it works on the embedded folder
      // even when the tests themselves run against a server.
      const { DATABASE_URL: _server, ...env } = process.env;
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/backup.ts'], {
        cwd: serverDir,
        env: { ...env, DATA_DIR: dataDir, BACKUP_DIR: backupDir() },
        encoding: 'utf8',
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toMatch(/is open in a running backend\. Stop the backend/);
    } finally {
      await db.close();
    }
    // The refused run must leave no file behind that the monitor would count as a backup.
    expect((await read('backup-status')).backup.fileCount).toBe(0);
  }, 60_000);
});

describe('server health', () => {
  it('answers the process, the database check and the applied migrations', async () => {
    const { health } = await read('health');
    // The expected number comes from the migration journal, so adding a migration needs no change
    // here.
    const journal = JSON.parse(readFileSync(path.join(serverDir, 'drizzle/meta/_journal.json'), 'utf8'));
    expect(health).toMatchObject({
      apiStatus: 'healthy',
      databaseStatus: 'healthy',
      prismaStatus: 'ready',
      migrations: { applied: journal.entries.length, expected: journal.entries.length },
      environment: 'test',
      nodeVersion: process.version,
      memory: { heapUsed: expect.any(Number), heapTotal: expect.any(Number) },
      uptimePretty: expect.stringMatching(/^\d+ (second|minute|hour)/),
    });
  });

  // JSON has no Infinity and would write null in its place, so the field has to be left out
  // altogether.
  it('answers without the event-loop delay while the sampler has no finite figure', async () => {
    const app = ctx.app as unknown as { memoryUsage: () => { eventLoopDelay: number } };
    const real = app.memoryUsage;
    // The real method is called with the app as its this, and only the one figure is replaced, so
    // the rest of the health answer stays real.
    app.memoryUsage = () => ({ ...real.call(ctx.app), eventLoopDelay: Infinity });
    try {
      const { health } = await read('health');
      expect(health).not.toHaveProperty('eventLoopDelayMs');
    } finally {
      // The app is shared with the tests that follow, so the real method is put back even when a
      // check fails.
      app.memoryUsage = real;
    }
  });

  // A unit is kept until its number reaches 10240. So 5 MB is still written as 5120 kB, while 20
  // MB would be 20480 kB and moves up to MB.
  it.each([
    [0, '0 bytes'],
    [10239, '10239 bytes'],
    [10240, '10 kB'],
    [5 * 1024 * 1024, '5120 kB'],
    [20 * 1024 * 1024, '20 MB'],
  ])('writes %i bytes as %s', (n, text) => {
    expect(prettyBytes(n)).toBe(text);
  });

  // At most two units are written and the rest is cut off, not rounded. 10,250 seconds are 2
  // hours, 50 minutes and 50 seconds, and the seconds are dropped. 90,061 is a day, an hour, a
  // minute and a second, of which the first two remain.
  it.each([
    [0, '0 seconds'],
    [1, '1 second'],
    [3600, '1 hour'],
    [10_250, '2 hours 50 minutes'],
    [90_061, '1 day 1 hour'],
  ])('writes %i seconds as %s', (n, text) => {
    expect(prettyDuration(n)).toBe(text);
  });
});

describe('the monitor', () => {
  // Each page is tried separately, so a route that lacks the admin check fails under its own name.
  it.each(['database-stats', 'storage-stats', 'health', 'backup-status'])('refuses members: %s', async (what) => {
    const member = await login(ctx.app, '9000000001', DEMO_PASSWORD);
    const res = await ctx.app.inject({ method: 'GET', url: `/admin/system/${what}`, headers: bearer(member) });
    expect(res.statusCode).toBe(403);
  });
});
