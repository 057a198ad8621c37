// Creates sent with an Idempotency-Key: a repeat gets the first answer and writes nothing, on every
// route that takes one; another body is a 422; twins at once make one record; a refusal keeps no key;
// the key commits with its create or not at all; old keys are removed.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { count, eq, sql } from 'drizzle-orm';
import pg from 'pg';
import type { PgTable } from 'drizzle-orm/pg-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  auditLogs,
  commissions,
  idempotencyKeys,
  orders,
  paymentHandovers,
  paymentVerifications,
  products,
  reassignmentRequests,
  storedFiles,
  upgradeRequests,
  users,
} from '../src/db/schema.js';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';
import { rowsOf } from '../src/lib/tx.js';
import { ADMIN, addMembers, bearer, DEMO_PASSWORD, idOfPhone, login, PNG, setupApp } from './helpers.js';

/**
 * Sends requests to the app in-process and judges them by status, body, the idempotent-replayed
 * header and row counts taken before and after. The routes table supplies a caller, a URL, a body
 * and a counted table for each create, and one describe block runs the same two tests over it.
 * Later blocks check the rules of the key itself, mostly with orders and manual commissions. They
 * share ctx, which setupApp fills in a beforeAll hook, so the helpers read it when called and not
 * while the file loads.
 */
const ctx = setupApp();
// The key table is emptied with the rest, so each route can use keyOf('one') again without meeting
// a key left by an earlier test. The clock returns to the present too, which lets a test move it
// freely.
beforeEach(() => ctx.reset());

/**
 * A function, because ctx.database is still undefined when this line runs; it is set before the
 * first test.
 */
const db = () => ctx.database.db;
/**
 * A count without grouping yields one row even for an empty table, so the [0]! holds and the
 * result is then 0.
 */
const rows = async (table: PgTable) => (await db().select({ n: count() }).from(table))[0]!.n;
/**
 * The padding keeps a short tag inside the accepted length: 'one' gives 4 + 3 + 1 + 24 = 32
 * characters, all letters or dashes. The same tag gives the same key, which is how a test repeats
 * a request.
 */
const keyOf = (tag: string) => `key-${tag}-${'x'.repeat(24)}`;
/**
 * Without a token or a key the header is left out altogether, not sent empty, so one helper serves
 * anonymous and keyless requests. A refusal comes back as a response and does not throw; the
 * caller has to check the status.
 */
const post = (url: string, token: string | undefined, payload: object, key?: string) =>
  ctx.app.inject({
    method: 'POST',
    url,
    headers: { ...(token ? bearer(token) : {}), ...(key ? { 'idempotency-key': key } : {}) },
    payload,
  });

const A1 = '9000000004';
const CUSTOMER = '9000000005';
/**
 * Relies on the demo seed holding a pending order. No ordering is given, so a test must not depend
 * on which one it gets if there are several.
 */
const pendingOrder = async () => (await db().select().from(orders).where(eq(orders.paymentStatus, 'PENDING')))[0]!;
/**
 * Found by its name in the demo seed, not by position. Each call reads the row afresh, so its
 * stock is the current one.
 */
const firstProduct = async () =>
  (await db().select().from(products).where(eq(products.name, 'Slim Balance Herbal Tea')))[0]!;

/**
 * What the shared tests need to know of a route. The parts that depend on the app or on seeded ids
 * are functions, since the table is built while tests are collected, before either exists.
 */
interface Route {
  /**
   * Titles the describe block, and the mail test below finds the POST /users entry by this exact
   * text.
   */
  name: string;
  /** The caller's token (none: anonymous). */
  as: () => Promise<string | undefined>;
  /**
   * Called once per test and the result reused for each request: one entry inserts a row to build
   * its URL, so a second call would name a different target.
   */
  url: () => Promise<string>;
  /** A body; `n` makes a different one. */
  body: (n: number) => Promise<object>;
  /** The rows one create adds. */
  table: PgTable;
}

/**
 * Only the name and email follow n; the phone stays, so body 1 and body 2 are different requests
 * about the same phone number.
 */
const applicant = (n: number) => ({
  name: `Priya ${n}`,
  phone: '9811100001',
  email: `priya${n}@example.in`,
  privacyConsentAccepted: true,
});

/**
 * Each entry must add exactly one row to its table per create, since the tests expect the count to
 * rise by one. Whatever a body or url function writes as preparation must go to some other table.
 */
const routes: Route[] = [
  {
    name: 'POST /orders',
    as: () => login(ctx.app, CUSTOMER, DEMO_PASSWORD),
    url: async () => '/orders',
    // n is the quantity: body 1 orders one piece and body 2 orders two of the same product.
    body: async (n) => ({
      customerId: await idOfPhone(ctx.app, CUSTOMER),
      items: [{ productId: (await firstProduct()).id, quantity: n }],
    }),
    table: orders,
  },
  {
    name: 'POST /payments/submit from the login screen',
    // No token, so post sends no authorization header and the key has to work without a signed-in
    // caller.
    as: async () => undefined,
    url: async () => '/payments/submit',
    body: async (n) => ({
      applicantData: { ...applicant(n), sponsorReferralCode: 'NTA1DEMO' },
      role: 'CUSTOMER',
      addedByUserId: null,
      transactionId: `UTR${n}`,
    }),
    table: paymentVerifications,
  },
  {
    name: 'POST /payments/submit by a member',
    as: () => login(ctx.app, A1, DEMO_PASSWORD),
    url: async () => '/payments/submit',
    // The caller names himself both as the sponsor, by phone, and as the one who adds the
    // applicant, by id.
    body: async (n) => ({
      applicantData: { ...applicant(n), sponsorPhone: A1 },
      role: 'CUSTOMER',
      addedByUserId: await idOfPhone(ctx.app, A1),
    }),
    table: paymentVerifications,
  },
  {
    name: 'POST /users',
    as: () => login(ctx.app, ADMIN.phone, ADMIN.password),
    url: async () => '/users',
    // The phone and email are the same for both bodies; the name alone makes the second one a
    // different request.
    body: async (n) => ({
      name: `Created ${n}`,
      phone: '9822200002',
      email: 'created@example.in',
      password: 'Secret@123',
      role: 'CUSTOMER',
      sponsorId: await idOfPhone(ctx.app, A1),
    }),
    table: users,
  },
  {
    name: "POST /payments/handovers (a member's reference)",
    as: () => login(ctx.app, A1, DEMO_PASSWORD),
    url: async () => '/payments/handovers',
    body: async (n) => ({
      orderId: (await pendingOrder()).id,
      amount: 898,
      notes: `UPI Transaction ID: REF00${n}`,
    }),
    table: paymentHandovers,
  },
  {
    name: "POST /payments/handovers (the admin's record)",
    as: () => login(ctx.app, ADMIN.phone, ADMIN.password),
    url: async () => '/payments/handovers',
    // The amount goes as text: '101' for body 1 and '102' for body 2.
    body: async (n) => ({ toUserId: await idOfPhone(ctx.app, A1), amount: `${100 + n}`, notes: 'Cash' }),
    table: paymentHandovers,
  },
  {
    name: 'POST /payments/handovers/:id/proof',
    as: () => login(ctx.app, ADMIN.phone, ADMIN.password),
    // A proof needs a handover to hang on, so one is written straight into the database first. It
    // does not disturb the count, which is of stored files.
    url: async () => {
      const [h] = await db()
        .insert(paymentHandovers)
        .values({ id: crypto.randomUUID(), amount: '50.00', status: 'PENDING', toUserId: await idOfPhone(ctx.app, A1) })
        .returning();
      return `/payments/handovers/${h!.id}/proof`;
    },
    // The picture is the same for every n; the file name alone must be enough to make it another
    // request.
    body: async (n) => ({ fileName: `proof${n}.png`, mimeType: 'image/png', base64: PNG.toString('base64') }),
    table: storedFiles,
  },
  {
    name: 'POST /admin/commissions/manual',
    as: () => login(ctx.app, ADMIN.phone, ADMIN.password),
    url: async () => '/admin/commissions/manual',
    body: async (n) => ({ receiverId: await idOfPhone(ctx.app, A1), amount: `${1500 + n}`, notes: 'Bonus' }),
    table: commissions,
  },
  {
    name: 'POST /users/me/upgrade-request',
    as: () => login(ctx.app, CUSTOMER, DEMO_PASSWORD),
    url: async () => '/users/me/upgrade-request',
    body: async (n) => ({
      toRole: 'LEVEL_2',
      aadhaarNumber: '123412341234',
      reason: `I want to sell ${n}`,
      privacyConsentAccepted: true,
    }),
    table: upgradeRequests,
  },
  {
    name: 'POST /admin/upgrade-requests',
    as: () => login(ctx.app, ADMIN.phone, ADMIN.password),
    url: async () => '/admin/upgrade-requests',
    body: async (n) => ({
      requesterId: await idOfPhone(ctx.app, CUSTOMER),
      toRole: 'LEVEL_2',
      targetSponsorId: await idOfPhone(ctx.app, '9000000003'),
      reason: `Upgrade ${n}`,
    }),
    table: upgradeRequests,
  },
  {
    name: 'POST /admin/reassignment-requests',
    as: () => login(ctx.app, ADMIN.phone, ADMIN.password),
    url: async () => '/admin/reassignment-requests',
    // Each n needs a new sponsor to move to, with a phone of its own: n = 1 gives 9833300011 and n
    // = 2 gives 9833300012. Body 2 is built after the audit rows were counted, so adding this
    // member must leave no audit entry or the comparison fails.
    body: async (n) => {
      const [other] = await addMembers(ctx.app, ctx.database, [
        {
          name: `Other A1 ${n}`,
          phone: `98333000${10 + n}`,
          role: 'LEVEL_2',
          sponsorId: await idOfPhone(ctx.app, '9000000003'),
        },
      ]);
      return { subjectUserId: await idOfPhone(ctx.app, CUSTOMER), toSponsorId: other, reason: 'Closer' };
    },
    table: reassignmentRequests,
  },
];

describe.each(routes)('$name', (route) => {
  it('answers a repeat as the first and writes nothing more; another body is a 422', async () => {
    const token = await route.as();
    const url = await route.url();
    const body = await route.body(1);
    // Counted after the token, URL and body are ready, so that rows written to prepare them are
    // not taken for the create's own.
    const before = await rows(route.table);

    const first = await post(url, token, body, keyOf('one'));
    expect(first.statusCode, first.body).toBe(200);
    // Audit entries are noted only after the first answer: how many a create writes is left open
    // here, but from now on the number must not move.
    const writes = { records: await rows(route.table), audits: await rows(auditLogs) };
    expect(writes.records).toBe(before + 1);

    const again = await post(url, token, body, keyOf('one'));
    expect(again.statusCode).toBe(200);
    // Comparing the whole JSON covers generated ids too, so a second record with equal input would
    // show up here.
    expect(again.json()).toEqual(first.json());
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(first.headers['idempotent-replayed']).toBeUndefined();

    // Same key, URL and caller with body 2: the body is the only thing that differs from the first
    // request.
    const other = await post(url, token, await route.body(2), keyOf('one'));
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({ error: 'This Idempotency-Key was already used for a different request' });
    // One comparison covers both the repeat and the 422, as nothing was counted between them.
    expect({ records: await rows(route.table), audits: await rows(auditLogs) }).toEqual(writes);
  });

  it('makes one record of two identical requests at once', async () => {
    const token = await route.as();
    const url = await route.url();
    const body = await route.body(1);
    const before = await rows(route.table);
    // Both are sent before either is awaited. Either may turn out to be the one that does the
    // work, so the replay header is not checked, only that the answers agree.
    const [a, b] = await Promise.all([post(url, token, body, keyOf('twin')), post(url, token, body, keyOf('twin'))]);
    expect([a.statusCode, b.statusCode], a.body + b.body).toEqual([200, 200]);
    expect(b.json()).toEqual(a.json());
    expect(await rows(route.table)).toBe(before + 1);
  });
});

describe('the Idempotency-Key header', () => {
  const orderBody = async (quantity = 1) => ({
    customerId: await idOfPhone(ctx.app, CUSTOMER),
    items: [{ productId: (await firstProduct()).id, quantity }],
  });

  // The lengths sit just outside the limits, 15 against 16 and 129 against 128. The last two keys
  // are 22 characters long, well within them, so only the space or the dot can be the cause of the
  // refusal.
  it.each([
    ['too short', 'a'.repeat(15)],
    ['too long', 'a'.repeat(129)],
    ['with a space', `${'a'.repeat(20)} b`],
    ['with a dot', `${'a'.repeat(20)}.b`],
  ])('is refused when %s, and nothing is written', async (_name, key) => {
    const token = await login(ctx.app, CUSTOMER, DEMO_PASSWORD);
    const before = await rows(orders);
    const res = await post('/orders', token, await orderBody(), key);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Idempotency-Key must be 16 to 128 letters, digits, dashes or underscores');
    expect(await rows(orders)).toBe(before);
  });

  it('is optional: without it every request is a new order', async () => {
    const token = await login(ctx.app, CUSTOMER, DEMO_PASSWORD);
    const before = await rows(orders);
    const body = await orderBody();
    // The very same body is sent twice, so nothing but the missing key explains the two orders.
    for (let i = 0; i < 2; i++) expect((await post('/orders', token, body)).statusCode).toBe(200);
    expect(await rows(orders)).toBe(before + 2);
    // A request without a header must not leave a row in the key table either.
    expect(await rows(idempotencyKeys)).toBe(0);
  });

  it('belongs to its caller: the same key from another member is another request', async () => {
    // One body for both callers, an order for the customer, so that only the token differs between
    // the two requests.
    const body = await orderBody();
    const customer = await login(ctx.app, CUSTOMER, DEMO_PASSWORD);
    const a1 = await login(ctx.app, A1, DEMO_PASSWORD);
    const before = await rows(orders);
    expect((await post('/orders', customer, body, keyOf('shared'))).statusCode).toBe(200);
    const other = await post('/orders', a1, body, keyOf('shared'));
    expect(other.statusCode).toBe(200);
    // A 200 alone could be a replay of the customer's answer; the missing header and the second
    // new order show that this request ran.
    expect(other.headers['idempotent-replayed']).toBeUndefined();
    expect(await rows(orders)).toBe(before + 2);
  });

  it('used on another route is a 422', async () => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const receiverId = await idOfPhone(ctx.app, A1);
    expect(
      (await post('/admin/commissions/manual', admin, { receiverId, amount: '10', notes: 'x' }, keyOf('r'))).statusCode,
    ).toBe(200);
    const res = await post(
      '/payments/handovers',
      admin,
      { toUserId: receiverId, amount: '10', notes: 'x' },
      keyOf('r'),
    );
    expect(res.statusCode).toBe(422);
    // An absolute zero, so it also relies on the demo seed leaving no handovers.
    expect(await rows(paymentHandovers)).toBe(0);
  });

  it('is not kept after a refusal, so the same intent can be sent again once the cause is gone', async () => {
    const token = await login(ctx.app, CUSTOMER, DEMO_PASSWORD);
    const product = await firstProduct();
    // With no stock an order for two is refused with a 409, a cause the test can remove later
    // without touching the request.
    await db().update(products).set({ stock: 0 }).where(eq(products.id, product.id));
    const body = await orderBody(2);
    const refused = await post('/orders', token, body, keyOf('retry'));
    expect(refused.statusCode).toBe(409);
    expect(await rows(idempotencyKeys)).toBe(0);
    // Five pieces cover the two ordered, so the identical request can now succeed.
    await db().update(products).set({ stock: 5 }).where(eq(products.id, product.id));
    const placed = await post('/orders', token, body, keyOf('retry'));
    expect(placed.statusCode, placed.body).toBe(200);
    // Shows that the create ran this time and was not answered from a stored key.
    expect(placed.headers['idempotent-replayed']).toBeUndefined();
  });

  it('commits with its create or not at all: a key that cannot be kept leaves no order', async () => {
    const token = await login(ctx.app, CUSTOMER, DEMO_PASSWORD);
    // Stock is compared as well as rows, because an order that was half undone could leave no
    // order yet keep the pieces it took.
    const before = { orders: await rows(orders), audits: await rows(auditLogs), stock: (await firstProduct()).stock };
    // The function raises on every call; bound to inserts on the key table, it makes keeping the
    // key fail inside the database while the order itself is valid.
    await db().execute(sql`create function refuse_key() returns trigger language plpgsql as $$
      begin raise exception 'the disk is full'; end $$`);
    await db().execute(
      sql`create trigger refuse_key before insert on idempotency_keys for each row execute function refuse_key()`,
    );
    try {
      const res = await post('/orders', token, await orderBody(), keyOf('crash'));
      expect(res.statusCode).toBe(500);
    } finally {
      // Done in finally because reset empties tables but leaves triggers in place, and later keyed
      // creates would fail. The trigger goes first, since PostgreSQL will not drop a function that
      // a trigger still uses.
      await db().execute(sql`drop trigger refuse_key on idempotency_keys`);
      await db().execute(sql`drop function refuse_key()`);
    }
    const after = { orders: await rows(orders), audits: await rows(auditLogs), stock: (await firstProduct()).stock };
    expect(after).toEqual(before);
  });

  it('keeps the answer of a create that mails after its commit with the mail as it went', async () => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    // Borrows the body from the routes table; if that entry were renamed, find would return
    // undefined and this line would throw.
    const body = await routes.find((r) => r.name === 'POST /users')!.body(1);
    const first = await post('/users', admin, body, keyOf('mail'));
    // Whether the mail went is part of the answer, so the stored copy has to carry the same
    // emailSent value for the repeat to match.
    expect(first.json()).toMatchObject({ emailSent: false });
    const again = await post('/users', admin, body, keyOf('mail'));
    expect(again.json()).toEqual(first.json());
  });

  it('is kept a day, then removed in batches', async () => {
    const token = await login(ctx.app, CUSTOMER, DEMO_PASSWORD);
    const body = await orderBody();
    // Two different keys with one body make two separate orders and two rows in the key table,
    // both stamped at the starting time.
    for (const tag of ['old1', 'old2']) await post('/orders', token, body, keyOf(tag));
    // 23 hours on, the two old keys are still under a day, so the sweep after the next order
    // removes nothing.
    ctx.now.value = new Date(ctx.now.value.getTime() + 23 * 3600_000);
    await post('/orders', token, body, keyOf('new'));
    expect(await ctx.app.services.idempotency.sweep()).toBe(0);
    // Two more hours make the old keys 25 hours old and the new one 2, so the sweep takes exactly
    // two and leaves the third.
    ctx.now.value = new Date(ctx.now.value.getTime() + 2 * 3600_000);
    expect(await ctx.app.services.idempotency.sweep()).toBe(2);
    const left = await db().select({ key: idempotencyKeys.key }).from(idempotencyKeys);
    expect(left.map((k) => k.key)).toEqual([keyOf('new')]);
  });
});

describe('many identical requests at once', () => {
  it('30 identical manual commissions make one commission and one audit entry', async () => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const receiverId = await idOfPhone(ctx.app, A1);
    // Read after the sign-in, so an audit entry for that could not be counted as a commission's.
    const before = { commissions: await rows(commissions), audits: await rows(auditLogs) };
    const body = { receiverId, amount: '250.50', notes: 'Festival bonus' };
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => post('/admin/commissions/manual', admin, body, keyOf('thirty'))),
    );
    expect(answers.map((r) => r.statusCode)).toEqual(Array(30).fill(200));
    // All thirty answers must name one commission; a set of their ids collapses to a single
    // element only then.
    expect(new Set(answers.map((r) => r.json().commission.id)).size).toBe(1);
    expect(await rows(commissions)).toBe(before.commissions + 1);
    expect(await rows(auditLogs)).toBe(before.audits + 1);
  });
});

// One connection of PGlite runs one transaction at a time: a twin there always waits its turn.
describe.skipIf(!process.env.TEST_DATABASE_URL)('a repeat while the first still runs', () => {
  it('waits for it, and past the wait is told the request is already being processed', async () => {
    // A second app on the same database, built only to shorten the wait to 200 ms so that running
    // past it takes little time.
    const app = await buildApp({
      config: testConfig({ DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'nt-test-')), IDEMPOTENCY_WAIT_MS: 200 }),
      db: db(),
    });
    try {
      const admin = await login(app, ADMIN.phone, ADMIN.password);
      const adminId = await idOfPhone(app, ADMIN.phone);
      const body = { receiverId: await idOfPhone(app, A1), amount: '99', notes: 'Held' };
      const send = () =>
        app.inject({
          method: 'POST',
          url: '/admin/commissions/manual',
          headers: { ...bearer(admin), 'idempotency-key': keyOf('held') },
          payload: body,
        });
      // Another instance holds the key: its create has begun and not committed.
      const [current] = rowsOf<{ name: string }>(await db().execute(sql`select current_database() as name`));
      // The test database has a random name that the context does not expose, so the connection is
      // asked for it and the name is put into the server's URL.
      const url = new URL(process.env.TEST_DATABASE_URL!);
      url.pathname = `/${current!.name}`;
      const holder = new pg.Client({ connectionString: url.toString() });
      await holder.connect();
      await holder.query('begin');
      // Takes the key for the admin's id, the same caller and key that send uses, and leaves the
      // transaction open so that the claim stays undecided.
      await holder.query('select * from idempotency_begin($1, $2, 1000)', [adminId, keyOf('held')]);
      const before = await rows(commissions);
      // The holder does not let go during this call, so the request waits out its 200 ms and is
      // refused.
      const busy = await send();
      expect(busy.statusCode).toBe(409);
      expect(busy.json()).toEqual({ error: 'This request is already being processed' });
      // Once the holder is gone (its create undone), the same key runs.
      const waiting = send();
      // Long enough for the request to start waiting, yet well short of the 200 ms after which it
      // would be refused.
      await new Promise((r) => setTimeout(r, 50));
      await holder.query('rollback');
      await holder.end();
      expect((await waiting).statusCode).toBe(200);
      // One more and not two: the refused request left nothing behind.
      expect(await rows(commissions)).toBe(before + 1);
    } finally {
      // Closes this app only; the database belongs to the context, which closes it after the last
      // test.
      await app.close();
    }
  });
});
