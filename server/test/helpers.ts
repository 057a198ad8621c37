// Test fixtures: a real database per test file (embedded in memory, or a fresh
// database on the PostgreSQL server named by TEST_DATABASE_URL) and an app on it.
import type { Role } from '@norvale/contract';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from '../src/app.js';
import { testConfig, type Config } from '../src/config.js';
import { openDatabase, type Database } from '../src/db/client.js';
import { pgErrorCode } from '../src/lib/errors.js';
import { hashPassword } from '../src/lib/passwords.js';
import { ensureAdmin } from '../src/seed/admin.js';
import { seedDemo } from '../src/seed/demo.js';

export const ADMIN = { phone: '9000000000', password: 'Admin@Test1' };

/** A real picture, one pixel: uploads must decode, a header alone does not pass. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
export const DEMO_PASSWORD = 'Demo@Test1';

export async function createServerDatabase(baseUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `nt_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: baseUrl });
      await c.connect();
      // A closed pool resolves before its sockets are gone; a connection cut by the drop would then
      // raise an error on a client the pool no longer watches. Wait for them to leave first.
      for (let i = 0; i < 100; i++) {
        const { rows } = await c.query('select count(*)::int as n from pg_stat_activity where datname = $1', [name]);
        if (rows[0].n === 0) break;
        await new Promise((r) => setTimeout(r, 20));
      }
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

export async function openTestDatabase(): Promise<Database> {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) return openDatabase({});
  const created = await createServerDatabase(base);
  const database = await openDatabase({ url: created.url });
  return {
    ...database,
    async close() {
      await database.close();
      await created.drop();
    },
  };
}

/** Empties every table, keeping the schema, so each test starts from the same seed. */
export async function resetTables(database: Database): Promise<void> {
  const result = await database.db.execute(
    sql`select tablename from pg_tables where schemaname = 'public' and tablename not like '__drizzle%'`,
  );
  const list = (result as unknown as { rows: { tablename: string }[] }).rows;
  if (!list.length) return;
  const truncate = sql.raw(`TRUNCATE ${list.map((r) => `"${r.tablename}"`).join(', ')} CASCADE`);
  // Work a test left running in the background (a reset mail) can meet the TRUNCATE in a deadlock; try again.
  for (let attempt = 1; ; attempt++) {
    try {
      await database.db.execute(truncate);
      return;
    } catch (err) {
      if (pgErrorCode(err) !== '40P01' || attempt >= 5) throw err;
      await new Promise((r) => setTimeout(r, 50 * attempt));
    }
  }
}

/**
 * With TEST_REDIS_URL (the run against a PostgreSQL server sets it) rate limits count in that
 * Redis, as in a deployment of several instances; each app gets its own key prefix, so test
 * files running side by side never share a count.
 */
export function redisConfig(): Partial<Config> {
  const url = process.env.TEST_REDIS_URL;
  return url ? { REDIS_URL: url, REDIS_KEY_PREFIX: `test-${randomBytes(6).toString('hex')}:` } : {};
}

export interface TestContext {
  app: FastifyInstance;
  database: Database;
  now: { value: Date };
}

export interface SetupOptions {
  config?: Partial<Config>;
  demo?: boolean;
}

/** One database and app for the whole file; call `reset()` in beforeEach to start each test clean. */
export function setupApp(opts: SetupOptions = {}) {
  const ctx = {} as TestContext & { reset(): Promise<void> };
  beforeAll(async () => {
    ctx.database = await openTestDatabase();
    ctx.now = { value: new Date() };
    ctx.app = await buildApp({
      config: testConfig({
        DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'nt-test-')),
        LOGIN_ATTEMPTS_PER_MINUTE: 1000,
        RECOVERY_ATTEMPTS_PER_15_MINUTES: 1000,
        REFERRAL_LOOKUPS_PER_MINUTE: 1000,
        SUBMISSIONS_PER_HOUR: 1000,
        ...redisConfig(),
        ...opts.config,
      }),
      db: ctx.database.db,
      now: () => ctx.now.value,
    });
    await ctx.app.ready();
    ctx.reset = async () => {
      ctx.now.value = new Date();
      await resetTables(ctx.database);
      await ensureAdmin(ctx.database.db, { ...ADMIN, name: 'Company Admin', email: 'admin@test.example' });
      if (opts.demo !== false) await seedDemo(ctx.database.db, DEMO_PASSWORD, ctx.app.services.files);
    };
    await ctx.reset();
  });
  afterAll(async () => {
    await ctx.app?.close();
    await ctx.database?.close();
  });
  return ctx;
}

export async function login(app: FastifyInstance, phone: string, password: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/auth/login', payload: { phone, password } });
  if (res.statusCode !== 200) throw new Error(`login ${phone} failed: ${res.statusCode} ${res.body}`);
  return res.json().token as string;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export interface MemberSpec {
  name: string;
  phone: string;
  role: Role;
  sponsorId?: string | null;
  confirmed?: boolean;
  referralCode?: string;
}

let demoHash: Promise<string> | undefined;

/**
 * Adds members through the users service (so the tree and its counters follow), in one transaction.
 * They sign in with DEMO_PASSWORD.
 */
export async function addMembers(app: FastifyInstance, database: Database, specs: MemberSpec[]): Promise<string[]> {
  demoHash ??= hashPassword(DEMO_PASSWORD);
  const passwordHash = await demoHash;
  return database.db.transaction(async (tx) => {
    const ids: string[] = [];
    for (const m of specs) {
      const row = await app.services.users.create(
        {
          id: randomUUID(),
          name: m.name,
          phone: m.phone,
          passwordHash,
          role: m.role,
          status: 'ACTIVE',
          referralCode: m.referralCode ?? `T${randomBytes(5).toString('hex').toUpperCase()}`,
          companyPaymentConfirmedAt: m.confirmed === false ? null : new Date(),
          sponsorId: m.sponsorId ?? null,
        },
        tx,
      );
      ids.push(row.id);
    }
    return ids;
  });
}

/** The id of the user with this phone. */
export async function idOfPhone(app: FastifyInstance, phone: string): Promise<string> {
  const row = await app.services.users.findByPhone(phone);
  if (!row) throw new Error(`no user ${phone}`);
  return row.id;
}
