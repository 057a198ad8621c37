// On a PostgreSQL server the service serves as a login of its own beside the owner that migrates: that
// login reads and writes the business tables but may only read and add to the audit log, so it can
// neither change, delete nor empty an entry, nor switch the log's guards off. The embedded database
// has one user, so this runs against a server only.
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';
import { openDatabase, type Database } from '../src/db/client.js';
import { rowsOf } from '../src/lib/tx.js';
import { ensureAdmin } from '../src/seed/admin.js';
import { seedDemo } from '../src/seed/demo.js';
import { ADMIN, bearer, createServerDatabase, DEMO_PASSWORD, idOfPhone, login } from './helpers.js';

/**
 * Without this variable the whole block is skipped together with its hooks, so the code inside may
 * take the address as given.
 */
const base = process.env.TEST_DATABASE_URL;

describe.skipIf(!base)('the serving login', () => {
  // PostgreSQL roles belong to the whole server, not to one database. Eight random hex digits keep
  // two runs on the same server from clashing over the name.
  const role = `nt_serve_${randomBytes(4).toString('hex')}`;
  const password = 'Serve@2026';
  let created: Awaited<ReturnType<typeof createServerDatabase>>;
  let servingUrl: string;
  let serving: Database;
  let app: FastifyInstance;

  // Runs statements over a separate connection as the serving login, past the app and its database
  // layer, so the answer is PostgreSQL's own. The connection is closed even when the statement
  // throws.
  const asServer = async (run: (client: pg.Client) => Promise<unknown>) => {
    const client = new pg.Client({ connectionString: servingUrl });
    await client.connect();
    try {
      return await run(client);
    } finally {
      await client.end();
    }
  };

  beforeAll(async () => {
    created = await createServerDatabase(base!);
    // All an operator adds: one login (server/README.md).
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    // CREATE ROLE takes no query parameters, so name and password are written into the statement.
    // That works because neither contains a quote.
    await admin.query(`CREATE ROLE ${role} LOGIN PASSWORD '${password}'`);
    await admin.end();
    // Host and database stay those of the new database; just the login is swapped.
    const url = new URL(created.url);
    url.username = role;
    url.password = password;
    servingUrl = url.toString();
    // Migrations run under the owner's address and everything else under the serving one, so the
    // tables belong to the owner. The role has to exist by now, or this connection would fail.
    serving = await openDatabase({ url: servingUrl, migrationUrl: created.url });
    app = await buildApp({
      config: testConfig({ DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'nt-test-')) }),
      db: serving.db,
    });
    await app.ready();
    // Seeding goes through the serving login as well, so the setup already needs its right to
    // write business tables.
    await ensureAdmin(serving.db, { ...ADMIN, name: 'Company Admin', email: 'admin@test.example' });
    await seedDemo(serving.db, DEMO_PASSWORD, app.services.files);
  });
  // The optional calls cover a setup that stopped halfway, with some of these never assigned. The
  // role goes last: PostgreSQL refuses to drop a role while a database still holds privileges
  // granted to it, so the database must be gone first.
  afterAll(async () => {
    await app?.close();
    await serving?.close();
    await created?.drop();
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`DROP ROLE IF EXISTS ${role}`);
    await admin.end();
  });

  it('runs the service: an order is placed and audited, and the monitor finds the log protected', async () => {
    // Confirms that the queries run as the restricted role; under the owner's login the rest of
    // the test would prove little.
    const [who] = rowsOf<{ name: string }>(await serving.db.execute(sql`select current_user as name`));
    expect(who!.name).toBe(role);
    const customer = await login(app, '9000000005', DEMO_PASSWORD);
    const [product] = rowsOf<{ id: string }>(
      await serving.db.execute(sql`select id from products where name = 'Slim Balance Herbal Tea'`),
    );
    const order = await app.inject({
      method: 'POST',
      url: '/orders',
      headers: bearer(customer),
      payload: { customerId: await idOfPhone(app, '9000000005'), items: [{ productId: product!.id, quantity: 1 }] },
    });
    expect(order.statusCode, order.body).toBe(200);
    // count(*) is a bigint, which the pg driver hands over as text, so it is cast to int for the
    // comparison. The result is exactly 1, so the seeded demo orders have no such entry.
    const [entry] = rowsOf<{ n: number }>(
      await serving.db.execute(sql`select count(*)::int as n from audit_logs where action = 'ORDER_PLACED'`),
    );
    expect(entry!.n).toBe(1);

    const admin = await login(app, ADMIN.phone, ADMIN.password);
    const stats = await app.inject({ method: 'GET', url: '/admin/system/database-stats', headers: bearer(admin) });
    expect(stats.json().database).toMatchObject({ servingRole: role, servingRoleOwnsTables: false });
    expect(stats.json().warnings.join(' ')).not.toMatch(/owns the tables/);
    const health = await app.inject({ method: 'GET', url: '/admin/system/health', headers: bearer(admin) });
    expect(health.json().health.prismaStatus).toBe('ready');
  });

  // The statements go from changing rows to switching off or dropping the triggers that guard
  // them. TRUNCATE on users is included because its cascade would reach the log too. The $$ quotes
  // are PostgreSQL's and avoid single quotes inside the string.
  it.each([
    ['UPDATE', 'update audit_logs set action = $$NOTHING$$'],
    ['DELETE', 'delete from audit_logs'],
    ['TRUNCATE', 'truncate audit_logs'],
    ['TRUNCATE through a cascade', 'truncate users cascade'],
    ['DISABLE TRIGGER', 'alter table audit_logs disable trigger audit_logs_append_only'],
    ['DISABLE TRIGGER ALL', 'alter table audit_logs disable trigger all'],
    ['DROP TRIGGER', 'drop trigger audit_logs_no_truncate on audit_logs'],
  ])('refuses %s on the audit log', async (_name, statement) => {
    const before = rowsOf<{ n: number }>(await serving.db.execute(sql`select count(*)::int as n from audit_logs`));
    // Success and failure both become plain values, so a statement that got through shows up as
    // "done" against the expected code.
    const refused = await asServer((client) =>
      client.query(statement).then(
        () => 'done',
        (err: { code: string }) => err.code,
      ),
    );
    // 42501: insufficient privilege (not the owner, no grant).
    expect(refused).toBe('42501');
    const after = rowsOf<{ n: number }>(await serving.db.execute(sql`select count(*)::int as n from audit_logs`));
    expect(after).toEqual(before);
  });

  it('is named by the monitor when the serving login owns the tables', async () => {
    // No separate migration address is given, so the same login owns the tables and serves. The
    // database is the one seeded above, which is why the admin can log in here.
    const owner = await openDatabase({ url: created.url });
    const ownerApp = await buildApp({
      config: testConfig({ DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'nt-test-')) }),
      db: owner.db,
    });
    try {
      const admin = await login(ownerApp, ADMIN.phone, ADMIN.password);
      const stats = await ownerApp.inject({
        method: 'GET',
        url: '/admin/system/database-stats',
        headers: bearer(admin),
      });
      expect(stats.json().database.servingRoleOwnsTables).toBe(true);
      expect(stats.json().warnings).toContainEqual(
        expect.stringMatching(
          /^The service's database login \(\w+\) owns the tables, so it could change or empty the audit log/,
        ),
      );
    } finally {
      // This second app and its connection are unknown to afterAll, so they are closed here even
      // if an expectation fails, before the database is dropped.
      await ownerApp.close();
      await owner.close();
    }
  });
});
