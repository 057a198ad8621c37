/*
 * Checks the generated company first in memory, then after a round trip through a database. The
 * first block builds 10,000 members with a dummy password hash and looks at roles, sponsor links,
 * order totals and repeatability. The second writes 400 members with `seedCompany`, then reads
 * them back by SQL and through the app's HTTP routes. Each block makes its company once in
 * `beforeAll` and its tests only read it, so they do not depend on each other's order.
 */
import { buildApp } from '@norvale/server/src/app.js';
import { testConfig } from '@norvale/server/src/config.js';
import { openDatabase, type Database } from '@norvale/server/src/db/client.js';
import { hashPassword } from '@norvale/server/src/lib/passwords.js';
import { sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompany, DEFAULT_SHARES, depths, MAX_DEPTH, type Company } from '../src/seed/company.js';
import { seedCompany } from '../src/seed/insert.js';

/**
 * Used twice: hashed for the seeded company and sent in clear at login, so both uses must share
 * this constant.
 */
const PASSWORD = 'Bench@Test1';

// The sponsor each role may have: the admin takes A3s, an A3 A2s, an A2 A1s, an A1 customers and
// upgraded A1s, and so does an upgraded A1.
const sponsorRoles: Record<string, string[]> = {
  MANAGER: ['ADMIN'],
  LEVEL_1: ['MANAGER'],
  LEVEL_2: ['LEVEL_1', 'LEVEL_2'],
  CUSTOMER: ['LEVEL_2'],
};

describe('the synthetic company', () => {
  let company: Company;
  beforeAll(() => {
    company = createCompany({ members: 10_000 }, 'hash');
  });

  it('has one admin, five A3 teams in the set shares and about 84 % customers', () => {
    const users = company.users;
    expect(users).toHaveLength(10_000);
    expect(users.filter((u) => u.role === 'ADMIN')).toHaveLength(1);
    // 9,999 is everyone but the admin. Two digits of `toBeCloseTo` allow a difference below 0.005,
    // about 50 members.
    company.managers.forEach((m, i) => expect(m.teamSize / 9_999).toBeCloseTo(DEFAULT_SHARES[i], 2));
    const customers = users.filter((u) => u.role === 'CUSTOMER').length / users.length;
    expect(customers).toBeGreaterThan(0.82);
    expect(customers).toBeLessThan(0.86);
  });

  it('keeps every sponsor link within the role rules, no deeper than 12 levels, and reaches that depth', () => {
    const byId = new Map(company.users.map((u) => [u.id, u]));
    for (const u of company.users) {
      // The admin is the root of the tree and has no entry in `sponsorRoles`.
      if (u.role === 'ADMIN') continue;
      // A sponsor id that matches nobody gives undefined, which is in no list, so a dangling link
      // fails here too.
      expect(sponsorRoles[u.role]).toContain(byId.get(u.sponsorId!)?.role);
    }
    const deepest = Math.max(...depths(company.users).values());
    expect(deepest).toBe(MAX_DEPTH);
  });

  it('has half as many orders as members, each totalling its lines, for customers who exist', () => {
    expect(company.orders).toHaveLength(5_000);
    const ids = new Set(company.users.map((u) => u.id));
    const lines = new Map<string, number>();
    for (const item of company.orderItems) {
      expect(Number(item.lineTotal)).toBeCloseTo(Number(item.unitPrice) * item.quantity, 2);
      // Sums are kept in whole cents so that they compare exactly; adding decimals such as 0.1 and
      // 0.2 gives 0.30000000000000004.
      lines.set(item.orderId, (lines.get(item.orderId) ?? 0) + Math.round(Number(item.lineTotal) * 100));
    }
    for (const o of company.orders) {
      expect(ids.has(o.customerId)).toBe(true);
      // An order without lines has no entry in the map and fails, so each order needs at least one
      // line.
      expect(Math.round(Number(o.totalAmount) * 100)).toBe(lines.get(o.id!));
    }
  });

  it('is unique where the schema is, and the same for the same seed', () => {
    for (const key of ['id', 'phone', 'referralCode'] as const) {
      // A set drops duplicates, so a single repeated value makes it smaller than the user list.
      expect(new Set(company.users.map((u) => u[key])).size).toBe(company.users.length);
    }
    const again = createCompany({ members: 10_000 }, 'hash');
    expect(again.users.map((u) => u.id)).toEqual(company.users.map((u) => u.id));
    // Without this check a generator that ignored its seed would still pass the comparison above.
    expect(createCompany({ members: 10_000, seed: 7 }, 'hash').users[1].id).not.toBe(company.users[1].id);
  });
});

describe('seeding a database', () => {
  let database: Database;
  let app: FastifyInstance;
  let company: Company;
  let dataDir: string;

  beforeAll(async () => {
    // Login runs the real password check, so the dummy hash of the first block would not do here.
    company = createCompany({ members: 400 }, await hashPassword(PASSWORD));
    database = await openDatabase({});
    // No `afterSeed` is passed, so this call only inserts the base rows and runs `analyze`.
    await seedCompany(database.db, company);
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'nt-seed-test-'));
    app = await buildApp({ config: testConfig({ DATA_DIR: dataDir }), db: database.db });
  });
  afterAll(async () => {
    // The app goes first because it uses the database. The `?.` lets the cleanup get past an app
    // or database that a failed `beforeAll` never assigned.
    await app?.close();
    await database?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('writes every row, with columns, money and times as made', async () => {
    const count = async (table: string) =>
      Number(
        (
          (await database.db.execute(sql.raw(`select count(*)::int as n from ${table}`))) as unknown as {
            rows: { n: number }[];
          }
        ).rows[0].n,
      );
    // `count` puts the table name into the SQL as raw text, so pass it fixed names only.
    expect(await count('users')).toBe(company.users.length);
    expect(await count('orders')).toBe(company.orders.length);
    expect(await count('order_items')).toBe(company.orderItems.length);
    expect(await count('commissions')).toBe(company.commissions.length);

    const order = company.orders[3];
    const stored = (
      (await database.db.execute(
        sql`select customer_id, total_amount::text as total, created_at from orders where id = ${order.id}`,
      )) as unknown as { rows: { customer_id: string; total: string; created_at: string | Date }[] }
    ).rows[0];
    expect(stored.customer_id).toBe(order.customerId);
    // The total was selected as text, so this compares the exact decimals, trailing zeros
    // included.
    expect(stored.total).toBe(order.totalAmount);
    // The driver may return a string or a Date; comparing milliseconds makes the format and time
    // zone irrelevant.
    expect(new Date(stored.created_at).getTime()).toBe(order.createdAt!.getTime());
  });

  it('lets the bench logins sign in with the real password check and read their own record', async () => {
    for (const phone of Object.values(company.logins)) {
      const login = await app.inject({ method: 'POST', url: '/auth/login', payload: { phone, password: PASSWORD } });
      expect(login.statusCode).toBe(200);
      const me = await app.inject({
        method: 'GET',
        url: '/users/me',
        headers: { authorization: `Bearer ${login.json().token}` },
      });
      // The token alone tells the server who is asking, so the same phone coming back shows that
      // it belongs to the member who signed in.
      expect(me.json().user.phone).toBe(phone);
    }
  });
});
