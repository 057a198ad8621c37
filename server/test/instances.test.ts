// Two instances of the service on one PostgreSQL server, each keeping checked sessions in its memory:
// whatever ends or changes a session on one is seen by the other within a second, through the
// server's notices or, with Redis, through its channel.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';
import { openDatabase, type Database } from '../src/db/client.js';
import { ensureAdmin } from '../src/seed/admin.js';
import { seedDemo } from '../src/seed/demo.js';
import {
  ADMIN,
  DEMO_PASSWORD,
  bearer,
  createServerDatabase,
  idOfPhone,
  login,
  redisConfig,
  resetTables,
} from './helpers.js';

/**
 * Builds two apps, a and b, in one process, each with its own connection pool on a shared
 * database, and repeats the tests for each way of passing session news. The usual path is to sign
 * in on A, let B check the token once so that it keeps the session, change something through A,
 * and poll B until the change shows. A third connection, raw, edits a name with triggers off: an
 * old name in B's answer then means a kept session, a new one a fresh read. The tables and the
 * common clock are reset before each test.
 */
const serverUrl = process.env.TEST_DATABASE_URL;
const CUSTOMER = '9000000005';
const A1 = '9000000004';
const MANAGER = '9000000001';

/** Polls until `check` holds; fails past a second. */
async function within1s(check: () => Promise<boolean>): Promise<number> {
  // The limit is looked at only after a failed check, so a check that begins at 990 ms and
  // succeeds at 1050 ms still passes. The first check runs at once, without a pause.
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > 1000) throw new Error('not seen within a second');
    await new Promise((r) => setTimeout(r, 20));
  }
  return Date.now() - started;
}

// The server's notices are exact (a write drops only its members' sessions), also when Redis keeps the
// rate limits; the Redis channel, where a LISTEN cannot reach the server, drops every kept session.
const modes = [
  { name: 'notices of the PostgreSQL server', redis: false, channel: false },
  { name: 'notices of the PostgreSQL server, Redis for the rate limits', redis: true, channel: false },
  { name: 'a Redis channel', redis: true, channel: true },
].filter((m) => !m.redis || process.env.TEST_REDIS_URL);

// Without a PostgreSQL server the whole block is skipped, as an embedded database cannot be shared
// by two instances. Without TEST_REDIS_URL only the first mode is left in the list.
describe.skipIf(!serverUrl).each(modes)('two instances, sessions shared through $name', ({ redis, channel }) => {
  let shared: Awaited<ReturnType<typeof createServerDatabase>>;
  const dbs: Database[] = [];
  let a: FastifyInstance;
  let b: FastifyInstance;
  let raw: pg.Client;
  // Both apps read this object through their now function, so one assignment moves the clock of
  // the two together.
  const now = { value: new Date() };

  beforeAll(async () => {
    shared = await createServerDatabase(serverUrl!);
    // Worked out once, outside start, because redisConfig draws a new random key prefix on each
    // call; two calls would leave the instances with different prefixes.
    const limits = redis
      ? { ...redisConfig(), SESSION_NOTICES: channel ? ('redis' as const) : ('postgres' as const) }
      : {};
    // Two pools on the same URL: the instances share the data but no connection.
    for (let i = 0; i < 2; i++) dbs.push(await openDatabase({ url: shared.url }));
    const start = async (db: Database) => {
      const app = await buildApp({
        config: testConfig({
          DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'nt-inst-')),
          LOGIN_ATTEMPTS_PER_MINUTE: 1000,
          ...limits,
        }),
        db: db.db,
        now: () => now.value,
      });
      await app.ready();
      return app;
    };
    a = await start(dbs[0]!);
    b = await start(dbs[1]!);
    // A single client and not a pool, since the session_replication_role set by one query must
    // still apply to the next.
    raw = new pg.Client({ connectionString: shared.url });
    await raw.connect();
  });
  // Connections go first and the database last, because drop waits for them to leave. The optional
  // calls let this run even if beforeAll stopped halfway.
  afterAll(async () => {
    await raw?.end();
    await a?.close();
    await b?.close();
    for (const db of dbs) await db.close();
    await shared?.drop();
  });
  beforeEach(async () => {
    // Undoes the jump of 61 days that one test makes, which would otherwise carry over into the
    // next.
    now.value = new Date();
    // Resetting through the first pool is enough, as both instances read the same tables.
    await resetTables(dbs[0]!);
    await ensureAdmin(dbs[0]!.db, { ...ADMIN, name: 'Company Admin', email: 'admin@test.example' });
    await seedDemo(dbs[0]!.db, DEMO_PASSWORD, a.services.files);
    // Both instances have their notices running before a test begins.
    await within1s(async () => (await b.inject({ url: '/health' })).statusCode === 200);
  });

  // Needs a valid session, so its status tells whether the given instance still accepts the token,
  // and its body shows the user as that instance sees it.
  const me = (app: FastifyInstance, token: string) => app.inject({ url: '/users/me', headers: bearer(token) });

  it('keeps a checked session in memory: a change behind the service is not seen, one through another instance is', async () => {
    const token = await login(a, CUSTOMER, DEMO_PASSWORD);
    // The sign-in was a write: let its announcement pass before B keeps the session.
    await new Promise((r) => setTimeout(r, 100));
    // This first check is what makes B keep the session; the later steps depend on it.
    expect((await me(b, token)).json().user.name).toBe('Sunil Das');
    // Written straight into the database with the triggers off: nobody is told, so B answers what it keeps.
    await raw.query(`set session_replication_role = replica`);
    await raw.query(`update users set name = 'Sunil Kept' where phone = $1`, [CUSTOMER]);
    // Put back at once: left on replica, later writes on this connection would go unannounced as
    // well.
    await raw.query(`set session_replication_role = default`);
    expect((await me(b, token)).json().user.name).toBe('Sunil Das');

    const admin = await login(a, ADMIN.phone, ADMIN.password);
    const id = await idOfPhone(a, CUSTOMER);
    const res = await a.inject({
      method: 'PATCH',
      url: `/admin/users/${id}/profile-access`,
      headers: bearer(admin),
      payload: { profileUnlocked: false },
    });
    expect(res.statusCode).toBe(200);
    // This change went through A's service, so unlike the raw update it is announced and B has to
    // pick it up.
    await within1s(async () => (await me(b, token)).json().user.profileUnlocked === false);
    // The silent change shows up now as well: B dropped what it kept and read the user again, not
    // just the changed field.
    expect((await me(b, token)).json().user.name).toBe('Sunil Kept');
  });

  it(`${channel ? 'drops every kept session' : 'keeps the other members’ sessions'} after a write about one member`, async () => {
    const token = await login(a, CUSTOMER, DEMO_PASSWORD);
    // Without this pause the news of the sign-in could reach B after it kept the session and drop
    // it, and the old name would no longer be there to test.
    await new Promise((r) => setTimeout(r, 100));
    expect((await me(b, token)).json().user.name).toBe('Sunil Das');
    await raw.query(`set session_replication_role = replica`);
    await raw.query(`update users set name = 'Sunil Kept' where phone = $1`, [CUSTOMER]);
    await raw.query(`set session_replication_role = default`);
    // Another member is suspended through A; B is told about that member (or about everyone).
    const admin = await login(a, ADMIN.phone, ADMIN.password);
    const other = await idOfPhone(a, A1);
    const res = await a.inject({
      method: 'PATCH',
      url: `/admin/users/${other}/status`,
      headers: bearer(admin),
      payload: { status: 'SUSPENDED' },
    });
    expect(res.statusCode).toBe(200);
    // A fixed wait and not a poll, because in the PostgreSQL modes the expected result is that
    // nothing changes, and there is no event to wait for.
    await new Promise((r) => setTimeout(r, 300));
    // The hidden name appears only if the customer's session was dropped, which the Redis channel
    // does for everyone and a PostgreSQL notice does only for the member concerned.
    expect((await me(b, token)).json().user.name).toBe(channel ? 'Sunil Kept' : 'Sunil Das');
  });

  // Each entry ends a member's sessions through A and gives the status B must then answer. The
  // functions read a when a test calls them, after beforeAll has set it.
  const ends = [
    {
      what: 'a suspension',
      status: 401,
      end: async (admin: string, id: string) =>
        a.inject({
          method: 'PATCH',
          url: `/admin/users/${id}/status`,
          headers: bearer(admin),
          payload: { status: 'SUSPENDED' },
        }),
    },
    {
      what: 'a closure',
      status: 401,
      end: async (admin: string, id: string) =>
        a.inject({
          method: 'PATCH',
          url: `/admin/users/${id}/status`,
          headers: bearer(admin),
          payload: { status: 'TERMINATED' },
        }),
    },
    {
      what: "the admin's password reset",
      status: 401,
      end: async (admin: string, id: string) =>
        a.inject({
          method: 'PATCH',
          url: `/admin/users/${id}/reset-password`,
          headers: bearer(admin),
          payload: { password: 'Fresh@Pass99' },
        }),
    },
  ];

  it.each(ends)('stops the session on the other instance within a second after $what', async ({ end, status }) => {
    const token = await login(a, A1, DEMO_PASSWORD);
    // Has to succeed first, so that B holds the session; otherwise the later 401 could come from a
    // plain first read of the database.
    expect((await me(b, token)).statusCode).toBe(200);
    const admin = await login(a, ADMIN.phone, ADMIN.password);
    const res = await end(admin, await idOfPhone(a, A1));
    expect(res.statusCode, res.body).toBe(200);
    await within1s(async () => (await me(b, token)).statusCode === status);
  });

  it('stops a session logged out on one instance on the other, and only that one', async () => {
    // Two separate sessions of one member, one opened on each instance, so that ending the first
    // can be told apart from ending all of them.
    const [token, other] = [await login(a, A1, DEMO_PASSWORD), await login(b, A1, DEMO_PASSWORD)];
    expect((await me(b, token)).statusCode).toBe(200);
    expect((await a.inject({ method: 'POST', url: '/auth/logout', headers: bearer(token) })).statusCode).toBe(200);
    await within1s(async () => (await me(b, token)).statusCode === 401);
    // A logout must not reach the member's other session, even though B was just told about this
    // same member.
    expect((await me(b, other)).statusCode).toBe(200);
    expect((await me(a, token)).statusCode).toBe(401);
  });

  it("shows a manager's team counters moved on the other instance, and refuses an expired session on both", async () => {
    const token = await login(a, MANAGER, DEMO_PASSWORD);
    // Read through B, which both keeps the manager's session there and records the counter to
    // compare with.
    const before = (await me(b, token)).json().user;
    const admin = await login(a, ADMIN.phone, ADMIN.password);
    const created = await a.inject({
      method: 'POST',
      url: '/users',
      headers: bearer(admin),
      payload: {
        name: 'New Customer',
        phone: '9111111111',
        email: 'new@test.example',
        password: 'Secret1',
        role: 'CUSTOMER',
        sponsorId: before.id,
      },
    });
    expect(created.statusCode, created.body).toBe(200);
    // The new customer counts as confirmed only after this second step, so the counter is checked
    // after it and not after the creation.
    const confirmed = await a.inject({
      method: 'POST',
      url: `/users/${created.json().user.id}/confirm-company-payment`,
      headers: bearer(admin),
    });
    expect(confirmed.statusCode, confirmed.body).toBe(200);
    const count = (u: { betaManagerEligibility: { confirmedCustomers: number } }) =>
      u.betaManagerEligibility.confirmedCustomers;
    // The counter belongs to the manager while the writes name the customer, so B must also drop
    // the sessions of members whose counters moved.
    await within1s(async () => count((await me(b, token)).json().user) === count(before) + 1);

    // 61 days, at 86,400,000 ms each. Nothing is written, so no notice goes out: each instance has
    // to compare the expiry with the clock itself, for a kept session too.
    now.value = new Date(now.value.getTime() + 61 * 86_400_000);
    expect((await me(b, token)).statusCode).toBe(401);
    expect((await me(a, token)).statusCode).toBe(401);
  });

  it.skipIf(redis)(
    'reads every session from the database while its notices are cut, and keeps them again once back',
    async () => {
      const token = await login(a, CUSTOMER, DEMO_PASSWORD);
      expect((await me(b, token)).statusCode).toBe(200);
      // Cut every listening connection; the instances reconnect by themselves.
      await raw.query(
        `select pg_terminate_backend(pid) from pg_stat_activity where query ilike 'listen %' and datname = current_database()`,
      );
      await raw.query(`set session_replication_role = replica`);
      await raw.query(`update users set name = 'Sunil Unkept' where phone = $1`, [CUSTOMER]);
      await raw.query(`set session_replication_role = default`);
      // Within the outage (or at its end, which drops what was kept), B reads the database.
      await within1s(async () => (await me(b, token)).json().user.name === 'Sunil Unkept');
      // Waits for two listening connections, one per instance. The counting query starts with
      // select, so it does not match its own pattern.
      await within1s(async () => {
        const { rows } = await raw.query(
          `select count(*)::int as n from pg_stat_activity where query ilike 'listen %' and datname = current_database()`,
        );
        return rows[0].n === 2;
      });
      // Read once more after both listeners are back, so that B keeps the session under this name
      // before the next silent change.
      expect((await me(b, token)).json().user.name).toBe('Sunil Unkept');
      await raw.query(`set session_replication_role = replica`);
      await raw.query(`update users set name = 'Sunil Again' where phone = $1`, [CUSTOMER]);
      await raw.query(`set session_replication_role = default`);
      // The old name is the wanted result here: B has gone back to answering from memory and no
      // longer reads the database each time.
      expect((await me(b, token)).json().user.name).toBe('Sunil Unkept');
    },
  );
});
