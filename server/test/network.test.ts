// The sponsor tree and what is kept from it: the closure, the team counters, who sees each order
// and each member's order figures, against a rebuild from the base tables and against hand counts.
import { BETA_REQUIRED_CUSTOMERS, type OrderStatus, type PaymentStatus } from '@norvale/contract';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { eq, sql } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { migrationsFolder } from '../src/db/client.js';
import { products, users } from '../src/db/schema.js';
import type { Actor } from '../src/flows/context.js';
import { rebuildNetworkIndex } from '../src/flows/network.js';
import { ADMIN, addMembers, bearer, DEMO_PASSWORD, idOfPhone, login, setupApp } from './helpers.js';

/**
 * The tests look up the demo members by phone number. The reset before each test keeps one test's
 * members, orders and moves out of the counts asserted by the next.
 */
const ctx = setupApp();
beforeEach(() => ctx.reset());

const services = () => ctx.app.services;
const get = async (url: string, token: string) => {
  const res = await ctx.app.inject({ method: 'GET', url, headers: bearer(token) });
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
};

/**
 * Both snapshots are spread into one object, so a single `toEqual` compares the tree tables and
 * the order tables together.
 */
async function kept() {
  return { ...(await services().tree.snapshot()), ...(await services().orderAudience.snapshot()) };
}
/**
 * This writes over the kept data before reading it. A caller that wants to compare must take its
 * own `kept()` first, or it would compare the rebuild with itself.
 */
async function rebuilt() {
  await rebuildNetworkIndex(ctx.database.db);
  return kept();
}
async function adminActor(): Promise<Actor> {
  return { id: await idOfPhone(ctx.app, ADMIN.phone), role: 'ADMIN' };
}
/**
 * The placer and the customer are separate arguments because the order is sent with the placer's
 * token while `customerId` names who it is for. The quantity is fixed at one, which keeps the
 * hand-counted sums simple.
 */
async function orderFor(byPhone: string, customerPhone: string) {
  const token = await login(ctx.app, byPhone, byPhone === ADMIN.phone ? ADMIN.password : DEMO_PASSWORD);
  const [tea] = await ctx.database.db.select().from(products).where(eq(products.name, 'Slim Balance Herbal Tea'));
  const res = await ctx.app.inject({
    method: 'POST',
    url: '/orders',
    headers: bearer(token),
    payload: { customerId: await idOfPhone(ctx.app, customerPhone), items: [{ productId: tea!.id, quantity: 1 }] },
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().order.id as string;
}
/**
 * Statuses go straight to the order audience service in a transaction of their own, not through an
 * admin route, so a step can put an order in the state it needs with one call.
 */
async function setStatus(orderId: string, status: OrderStatus, paymentStatus: PaymentStatus) {
  await ctx.database.db.transaction((tx) =>
    services().orderAudience.setStatus(orderId, { status, paymentStatus }, new Date(), tx),
  );
}

describe('the kept tree and figures', () => {
  // The steps build on each other: `ids` collects what one step creates for later steps to use, so
  // reordering them breaks the lookups. For example, the move needs both `a1b` and `b2` from the
  // second step.
  it('always equal a rebuild from members and orders', async () => {
    const manager = await idOfPhone(ctx.app, '9000000001');
    const beta = await idOfPhone(ctx.app, '9000000002');
    const a2 = await idOfPhone(ctx.app, '9000000003');
    const ids: Record<string, string> = {};
    const steps: [string, () => Promise<void>][] = [
      ['the demo company', async () => {}],
      [
        'members added at several depths',
        async () => {
          // This member is added in a call of its own because its id is the sponsor of the
          // customers in the next call.
          [ids.a1b] = await addMembers(ctx.app, ctx.database, [
            { name: 'Second A1', phone: '9100000001', role: 'LEVEL_2', sponsorId: a2 },
          ]);
          // The second customer starts unconfirmed so that a later step can confirm it and change
          // the confirmed count. `b2` sits under the Beta Manager and is the other line that `a1b`
          // moves to.
          [ids.c1, ids.c2, ids.b2] = await addMembers(ctx.app, ctx.database, [
            { name: 'Cust One', phone: '9100000002', role: 'CUSTOMER', sponsorId: ids.a1b },
            { name: 'Cust Two', phone: '9100000003', role: 'CUSTOMER', sponsorId: ids.a1b, confirmed: false },
            { name: 'Beta A2', phone: '9100000004', role: 'LEVEL_1', sponsorId: beta },
          ]);
        },
      ],
      [
        'orders placed by customers, agents and the admin',
        async () => {
          // Four kinds of placer are covered: an A1 for its customer, the new A1 for an
          // unconfirmed customer, the admin for someone else's customer, and a customer for
          // itself. The fourth order is never given a new status, so an untouched order stays in
          // the comparison.
          ids.o1 = await orderFor('9000000004', '9000000005');
          ids.o2 = await orderFor('9100000001', '9100000003');
          ids.o3 = await orderFor(ADMIN.phone, '9100000002');
          ids.o4 = await orderFor('9000000005', '9000000005');
        },
      ],
      [
        'orders delivered, cancelled and paid',
        async () => {
          await setStatus(ids.o1!, 'DELIVERED_TO_CUSTOMER', 'RECEIVED_BY_COMPANY');
          await setStatus(ids.o2!, 'CANCELLED', 'CANCELLED');
          await setStatus(ids.o3!, 'MONEY_RECEIVED_BY_COMPANY', 'RECEIVED_BY_COMPANY');
        },
      ],
      [
        'a customer confirmed and an A2 made a Beta Manager',
        async () => {
          // Neither change moves anybody in the tree, yet both alter what the members above should
          // count: one more confirmed customer, and one member counted under another role.
          await ctx.database.db.transaction(async (tx) => {
            await services().users.changeStanding(ids.c2!, { companyPaymentConfirmedAt: new Date() }, tx);
            await services().users.changeStanding(a2, { role: 'BETA_MANAGER' }, tx);
          });
        },
      ],
      [
        'an A1 with its customers and orders moved to another line',
        () => services().flows.moveSponsor({ id: manager, role: 'MANAGER' }, ids.a1b!, ids.b2!),
      ],
      [
        'a member suspended and a customer closed',
        async () => {
          // By now the A1 has been moved under `b2`, so the changes of status must reach the
          // counters of its new line.
          await services().flows.setUserStatus(await adminActor(), ids.a1b!, 'SUSPENDED');
          await services().flows.setUserStatus(await adminActor(), ids.c1!, 'TERMINATED');
        },
      ],
      ['an A2 moved to the top', async () => services().flows.moveSponsor(await adminActor(), a2, null)],
      ['the A2 moved back', async () => services().flows.moveSponsor(await adminActor(), a2, manager)],
    ];
    // Comparing after each step, not once at the end, names the step that first let the kept data
    // drift, since the step's text is the assertion message.
    for (const [step, run] of steps) {
      await run();
      // `before` has to be read ahead of `rebuilt()`, which replaces the kept rows. When the two
      // are equal, the rebuild changes nothing for the next step.
      const before = await kept();
      expect(before, step).toEqual(await rebuilt());
    }
  });

  it('are what the migration derives for data stored before them', async () => {
    await orderFor('9000000004', '9000000005');
    await addMembers(ctx.app, ctx.database, [
      { name: 'Late A1', phone: '9100000009', role: 'LEVEL_2', sponsorId: await idOfPhone(ctx.app, '9000000003') },
    ]);
    // The snapshot is taken while the rows written by the services are still there. It is the
    // expected result for the SQL that refills the emptied tables.
    const before = await kept();
    // Members and orders stay in place and just the four derived tables are emptied, which
    // imitates a database that held data before those tables existed.
    await ctx.database.db.execute(sql`truncate network_paths, member_stats, order_audience, order_stats`);
    const migration = readFileSync(path.join(migrationsFolder, '0002_network_backfill.sql'), 'utf8');
    // Drizzle separates the statements of a migration with this marker. They run one by one in
    // file order.
    for (const statement of migration.split('--> statement-breakpoint')) {
      await ctx.database.db.execute(sql.raw(statement));
    }
    // The counters added later are filled by their own migration's backfill.
    const later = readFileSync(path.join(migrationsFolder, '0017_tree_levels.sql'), 'utf8');
    for (const statement of later.split('--> statement-breakpoint')) {
      // The test database already has the schema, so the statements that change it are left out
      // and the data updates alone are repeated. The `m` flag lets `UPDATE` match at the start of
      // any line, so a statement that opens with a comment line is still found.
      if (/^\s*UPDATE/m.test(statement)) await ctx.database.db.execute(sql.raw(statement));
    }
    expect(await kept()).toEqual(before);
  });

  it('keep exact counts when members join under one sponsor at the same moment', async () => {
    const a1 = await idOfPhone(ctx.app, '9000000004');
    // Twenty separate calls run together, each adding to the same sponsor's counters. A counter
    // that was read and then written back without a lock would lose some of the additions.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        addMembers(ctx.app, ctx.database, [
          { name: `Rush ${i}`, phone: `92000000${String(i).padStart(2, '0')}`, role: 'CUSTOMER', sponsorId: a1 },
        ]),
      ),
    );
    // The A1 starts with one customer, so 1 + 20 = 21 for both figures. The manager at the top of
    // that line starts with a team of 4, so its team becomes 24.
    expect(await services().tree.countsOf(a1)).toMatchObject({ directMembers: 21, teamCustomers: 21 });
    expect(await services().tree.countsOf(await idOfPhone(ctx.app, '9000000001'))).toMatchObject({
      teamMembers: 24,
    });
    expect(await kept()).toEqual(await rebuilt());
  });
});

describe('GET /users/me/dashboard', () => {
  // The `total` column shows who sees the order: the customer, the three members above it and the
  // admin each see 3, while the Beta Manager, outside that line, sees 0.
  it.each([
    ['the A3 manager', '9000000001', { directDownline: 2, teamMembers: 4, customers: 1, total: 3 }],
    ['the Beta Manager beside the line', '9000000002', { directDownline: 0, teamMembers: 0, customers: 0, total: 0 }],
    ['the A2 member', '9000000003', { directDownline: 1, teamMembers: 2, customers: 1, total: 3 }],
    ['the A1 member', '9000000004', { directDownline: 1, teamMembers: 1, customers: 1, total: 3 }],
    ['the customer', '9000000005', { directDownline: 0, teamMembers: 0, customers: 0, total: 3 }],
    ['the admin, over the company', ADMIN.phone, { directDownline: 0, teamMembers: 6, customers: 1, total: 3 }],
  ])('counts the team of %s and a new order for the customer', async (_name, phone, want) => {
    await orderFor('9000000004', '9000000005');
    const token = await login(ctx.app, phone, phone === ADMIN.phone ? ADMIN.password : DEMO_PASSWORD);
    const { dashboard } = await get('/users/me/dashboard', token);
    // `want.customers` is compared with both customer figures because the customer in the demo
    // team is already confirmed.
    expect(dashboard).toMatchObject({
      directDownline: want.directDownline,
      teamMembers: want.teamMembers,
      customers: want.customers,
      confirmedCustomers: want.customers,
      orders: { total: want.total },
    });
    // The demo's two orders (898.00 and 259.00) and the new one (the tea at its discount price, 449.00).
    if (want.total) expect(dashboard.orders).toMatchObject({ value: '1606.00', awaitingPayment: 2, open: 3 });
  });
});

describe('Beta Manager eligibility', () => {
  it('comes from the kept count of confirmed customers and opens the Beta Manager sponsor list', async () => {
    // The explicit referral code gives the eligibility lookup below a search term that finds this
    // manager alone.
    const [m2] = await addMembers(ctx.app, ctx.database, [
      { name: 'Zed Manager', phone: '9300000000', role: 'MANAGER', referralCode: 'NTZEDMGR' },
    ]);
    const [l1] = await addMembers(ctx.app, ctx.database, [
      { name: 'Zed A2', phone: '9300000001', role: 'LEVEL_1', sponsorId: m2 },
    ]);
    const [l2] = await addMembers(ctx.app, ctx.database, [
      { name: 'Zed A1', phone: '9300000002', role: 'LEVEL_2', sponsorId: l1 },
    ]);
    // `from` keeps the phone numbers of the batches apart: 0 to 214, then 900 to 904, then 500.
    // The customers sit under the A1, three levels below the manager, so the count must cover the
    // whole team and not just direct members.
    const customers = (n: number, from: number, confirmed = true) =>
      Array.from({ length: n }, (_, i) => ({
        name: `Zed Customer ${from + i}`,
        phone: `94${String(from + i).padStart(8, '0')}`,
        role: 'CUSTOMER' as const,
        sponsorId: l2,
        confirmed,
      }));
    // The manager's team now has 220 customers, of whom 215 are confirmed. The five others must
    // not help it reach the requirement.
    await addMembers(ctx.app, ctx.database, [
      ...customers(BETA_REQUIRED_CUSTOMERS - 1, 0),
      ...customers(5, 900, false),
    ]);
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const eligibleNames = async () =>
      (await get('/users/options?sponsorFor=BETA_MANAGER', admin)).users.map((u: { name: string }) => u.name);
    const eligibility = async () => (await get(`/users/options?q=NTZEDMGR`, admin)).users[0].betaManagerEligibility;

    expect(await eligibility()).toEqual({
      canCreateBetaManager: false,
      hasBetaManager: false,
      confirmedCustomers: BETA_REQUIRED_CUSTOMERS - 1,
      requiredCustomers: BETA_REQUIRED_CUSTOMERS,
    });
    expect(await eligibleNames()).toEqual([]);

    await addMembers(ctx.app, ctx.database, customers(1, 500));
    // The literal 216 fixes the value of `BETA_REQUIRED_CUSTOMERS` here, so changing that constant
    // means changing this line too.
    expect(await eligibility()).toMatchObject({ canCreateBetaManager: true, confirmedCustomers: 216 });
    // The demo manager already has its Beta Manager.
    expect(await eligibleNames()).toEqual(['Zed Manager']);

    await addMembers(ctx.app, ctx.database, [
      { name: 'Zed Beta', phone: '9300000009', role: 'BETA_MANAGER', sponsorId: m2 },
    ]);
    // The confirmed count has not dropped. Having a Beta Manager is what ends the eligibility and
    // takes the manager off the list.
    expect(await eligibility()).toMatchObject({ canCreateBetaManager: false, hasBetaManager: true });
    expect(await eligibleNames()).toEqual([]);
  });
});

describe('moving a member', () => {
  // The targets are functions because the table is built before any test has run, when the
  // members' ids cannot be looked up yet. The customer is two levels below the A2, so that move
  // would close a loop in the tree.
  it.each([
    ['under itself', (ids: Record<string, string>) => ids.a2!, 400],
    ['under its own customer', (ids: Record<string, string>) => ids.customer!, 400],
    ['under an unknown sponsor', () => '00000000-0000-4000-8000-000000000000', 404],
  ])('is refused %s and changes nothing', async (_name, target, status) => {
    const ids = {
      a2: await idOfPhone(ctx.app, '9000000003'),
      customer: await idOfPhone(ctx.app, '9000000005'),
    };
    const before = await kept();
    const move = services().flows.moveSponsor(await adminActor(), ids.a2, target(ids));
    await expect(move).rejects.toMatchObject({ statusCode: status });
    expect(await kept()).toEqual(before);
    // The sponsor is also read from the member's own row, because the kept tables are derived from
    // it and could be unchanged while the row was not.
    const [row] = await ctx.database.db.select().from(users).where(eq(users.id, ids.a2));
    expect(row!.sponsorId).toBe(await idOfPhone(ctx.app, '9000000001'));
  });
});

describe('a searched list of members', () => {
  // `searched` expects the five numbered customers, and `all` adds the one outside the team. The
  // admin's first three searches leave that one out by their text: "zed se", for instance, does
  // not occur in "Zed Elsewhere".
  it.each([
    ['the admin by name', ADMIN.phone, '/users?q=zed%20se', 'searched'],
    ['the admin by a piece of a phone', ADMIN.phone, '/users?q=94100000', 'searched'],
    ['the admin by a piece of a code, any case', ADMIN.phone, '/users?q=ntzeds', 'searched'],
    ["the admin's options", ADMIN.phone, '/users/options?q=zed', 'all'],
    ["a manager's options: its own team only", '9000000001', '/users/options?q=zed', 'searched'],
  ] as const)('pages through every match once, in name order: %s', async (_name, phone, url, want) => {
    const a1 = await idOfPhone(ctx.app, '9000000004');
    const other = await idOfPhone(ctx.app, ADMIN.phone);
    // Added out of name order, and one beside them outside the manager's team.
    const searched = [4, 1, 5, 3, 2].map((n) => ({
      name: `Zed Searched ${n}`,
      phone: `941000000${n}`,
      role: 'CUSTOMER' as const,
      sponsorId: a1,
      referralCode: `NTZEDS0${n}`,
    }));
    await addMembers(ctx.app, ctx.database, [
      ...searched,
      { name: 'Zed Elsewhere', phone: '9420000000', role: 'CUSTOMER', sponsorId: other, referralCode: 'NTZEDX00' },
    ]);
    const token = await login(ctx.app, phone, phone === ADMIN.phone ? ADMIN.password : DEMO_PASSWORD);
    const names: string[] = [];
    let cursor: string | null = null;
    // A limit of 2 splits five matches into pages of 2, 2 and 1. The names gather in one list, so
    // a row repeated or skipped at a page border shows up in the final comparison.
    do {
      const page: { users: { name: string }[]; nextCursor: string | null; total?: number } = await get(
        `${url}&limit=2${cursor ? `&cursor=${cursor}` : ''}`,
        token,
      );
      names.push(...page.users.map((u) => u.name));
      // The total is checked on pages that carry one. The `all` case has six matches, so a total
      // sent there would fail this line.
      if (page.total !== undefined) expect(page.total).toBe(5);
      cursor = page.nextCursor;
    } while (cursor);
    const expected = [...(want === 'all' ? ['Zed Elsewhere'] : []), ...[1, 2, 3, 4, 5].map((n) => `Zed Searched ${n}`)];
    expect(names).toEqual(expected);
  });

  it('counts the matches exactly up to 10,000 and says when the total is the estimate beyond', async () => {
    const admin = await idOfPhone(ctx.app, ADMIN.phone);
    // One SQL statement writes straight to `users`, which is far quicker than thousands of calls
    // to the helper. It does not touch the kept tree tables, and nothing in this test reads them.
    await ctx.database.db.execute(sql`
      insert into users (id, name, phone, password_hash, role, status, referral_code, sponsor_id)
      select gen_random_uuid()::text, 'Bulk Person ' || g, '95' || lpad(g::text, 8, '0'), 'x', 'CUSTOMER',
             'ACTIVE', 'NTBULK' || g, ${admin}
      from generate_series(1, 10005) g`);
    // Postgres bases its row estimates on gathered statistics, and `analyze` brings them up to
    // date with the rows just inserted.
    await ctx.database.db.execute(sql`analyze users`);
    const token = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const broad = await get('/users?q=bulk%20person&limit=3', token);
    expect(broad).toMatchObject({ totalEstimated: true });
    // Only a lower bound can be asserted, as an estimate need not equal the 10,005 rows. The names
    // come in text order, so 10 and 100 come before 2.
    expect(broad.total).toBeGreaterThan(10_000);
    expect(broad.users.map((u: { name: string }) => u.name)).toEqual([
      'Bulk Person 1',
      'Bulk Person 10',
      'Bulk Person 100',
    ]);
    // The space before 999 matters: "Bulk Person 1999" does not contain "person 999", so it stays
    // out of the 11.
    const narrow = await get('/users?q=bulk%20person%20999&limit=3', token);
    expect(narrow.total).toBe(11); // 999 and 9990 to 9999
    expect(narrow.totalEstimated).toBeUndefined();
  });

  it('keeps only the members a Beta Manager may be placed under, when searched', async () => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    // The demo's managers both lack the confirmed customers a Beta Manager needs.
    expect((await get('/users/options?sponsorFor=BETA_MANAGER&q=verma', admin)).users).toEqual([]);
    // The same search for a customer's sponsor finds a match, which shows that the empty list
    // above comes from the eligibility rule and not from the search text.
    expect(
      (await get('/users/options?sponsorFor=CUSTOMER&q=verma', admin)).users.map((u: { name: string }) => u.name),
    ).toEqual(['Asha Verma']);
  });
});
