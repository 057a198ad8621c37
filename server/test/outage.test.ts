// A PostgreSQL server that restarts, drops connections or runs out of them: the service answers
// 503 meanwhile, never exits, and serves again once the server is back, without a restart.
// The file starts its own server (it stops it on purpose), so it runs once, in the embedded
// pass; the pass against the shared server would only repeat it.
import { sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';
import { openDatabase, type Database } from '../src/db/client.js';
import { DATABASE_UNAVAILABLE, isDatabaseUnavailable } from '../src/db/outage.js';
import { ensureAdmin } from '../src/seed/admin.js';
// @ts-expect-error plain ES module without types
import { hasPostgres, startTempPostgres } from '../../scripts/pg.mjs';
import { ADMIN, bearer, login } from './helpers.js';

interface TempPostgres {
  url: string;
  halt(): void;
  resume(): void;
  stop(): void;
}

const runHere = !process.env.TEST_DATABASE_URL && hasPostgres();
if (!process.env.TEST_DATABASE_URL && !runHere) {
  console.warn('PostgreSQL server binaries (initdb) not found: the database outage tests were skipped.');
}

const until = async (check: () => boolean | Promise<boolean>, ms = 5000) => {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe.skipIf(!runHere)('a PostgreSQL server that goes away', () => {
  let server: TempPostgres;
  let database: Database;
  let app: FastifyInstance;
  let token: string;
  const logged: { fields: object; message: string }[] = [];

  /** Ends every connection the app holds, as `DROP DATABASE … WITH (FORCE)` or a failover does. */
  async function terminateAppConnections() {
    const admin = new pg.Client({ connectionString: server.url });
    await admin.connect();
    const { rows } = await admin.query(
      'select pg_terminate_backend(pid) as ok from pg_stat_activity where pid <> pg_backend_pid() and backend_type = $1',
      ['client backend'],
    );
    await admin.end();
    return rows.length;
  }

  const me = () => app.inject({ method: 'GET', url: '/users/me', headers: bearer(token) });

  beforeAll(async () => {
    server = (await startTempPostgres()) as TempPostgres;
    database = await openDatabase({
      url: server.url,
      poolSize: 2,
      connectTimeoutMs: 300,
      log: (fields, message) => logged.push({ fields, message }),
    });
    await ensureAdmin(database.db, { ...ADMIN, name: 'Company Admin', email: 'admin@test.example' });
    app = await buildApp({ config: testConfig(), db: database.db });
    await app.ready();
    token = await login(app, ADMIN.phone, ADMIN.password);
  });
  afterAll(async () => {
    await app?.close();
    await database?.close();
    server?.stop();
  });

  it('answers 503 while the server is down and serves again once it is back', async () => {
    expect((await me()).statusCode).toBe(200);
    logged.length = 0;
    server.halt();
    // The fast shutdown ends the pool's idle connections; the pool reports it and carries on.
    await until(() => logged.length > 0);
    expect(logged[0]).toEqual({ fields: { code: '57P01' }, message: expect.stringMatching(/^idle connection lost/) });

    for (const res of [
      await me(),
      await app.inject({ method: 'POST', url: '/auth/login', payload: { phone: ADMIN.phone, password: 'x' } }),
      await app.inject({ method: 'GET', url: '/health' }),
    ]) {
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ error: DATABASE_UNAVAILABLE });
      expect(res.headers['retry-after']).toBe('5');
    }
    expect((await app.checkDatabase()).status).toBe('unavailable');

    server.resume();
    const back = await me();
    expect(back.statusCode).toBe(200);
    expect(back.json().user.phone).toBe(ADMIN.phone);
    expect((await app.inject({ method: 'GET', url: '/health' })).json()).toEqual({ status: 'ok' });
  });

  it('survives idle connections terminated by the server', async () => {
    expect((await me()).statusCode).toBe(200);
    logged.length = 0;
    expect(await terminateAppConnections()).toBeGreaterThan(0);
    await until(() => logged.length > 0);
    // Logged by code and text only: a dropped connection carries no query or parameters.
    expect(Object.keys(logged[0]!.fields)).toEqual(['code']);
    expect((await me()).statusCode).toBe(200);
  });

  it('fails a transaction whose connection drops, and only that transaction', async () => {
    const work = database.db.transaction(async (tx) => {
      await tx.execute(sql`select 1`);
      // The connection is now checked out and waiting between two queries.
      await terminateAppConnections();
      await new Promise((r) => setTimeout(r, 200));
      await tx.execute(sql`select 1`);
    });
    const err = await work.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(err).toBeDefined();
    expect(isDatabaseUnavailable(err)).toBe(true);
    expect((await me()).statusCode).toBe(200);
  });

  it('answers 503 when every connection stays busy past the wait', async () => {
    // Hold both connections of the pool in open transactions.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const holders = [1, 2].map(() =>
      database.db.transaction(async (tx) => {
        await tx.execute(sql`select 1`);
        await held;
      }),
    );
    await new Promise((r) => setTimeout(r, 100));
    const busy = await me();
    expect(busy.statusCode).toBe(503);
    expect(busy.json()).toEqual({ error: DATABASE_UNAVAILABLE });
    release();
    await Promise.all(holders);
    expect((await me()).statusCode).toBe(200);
  });
});
