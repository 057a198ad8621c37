// Writes under contention: placements and cancellations of the same products for members who share
// their uplines never deadlock; a transaction the database cancels anyway is run again, and answered
// busy (never as a fault) when it keeps failing; and once a write has committed, its answer no longer
// needs a connection, so it cannot be answered as a failure.
import { readFileSync } from 'node:fs';
import { eq, inArray, sql } from 'drizzle-orm';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';
import type { Database } from '../src/db/client.js';
import { TRANSACTION_ATTEMPTS } from '../src/db/retry.js';
import { products, users } from '../src/db/schema.js';
import { rebuildNetworkIndex } from '../src/flows/network.js';
import { SERVICE_BUSY } from '../src/lib/errors.js';
import { rowsOf } from '../src/lib/tx.js';
import { ensureAdmin } from '../src/seed/admin.js';
import { seedDemo } from '../src/seed/demo.js';
import {
  addMembers,
  ADMIN,
  bearer,
  DEMO_PASSWORD,
  idOfPhone,
  login,
  openTestDatabase,
  resetTables,
  setupApp,
} from './helpers.js';

/**
 * Decides which tests run: those that need a real deadlock or a connection pool are skipped
 * without a server, and the deadlock count is left out.
 */
const onServer = Boolean(process.env.TEST_DATABASE_URL);

/** A connection of its own to the test's database on the server. */
async function serverClient(database: Database) {
  // The database's name is asked of the connection itself, then put in place of the path in the
  // configured URL, so the host and the login stay as they were. The caller must end the client
  // returned.
  const [{ name }] = rowsOf<{ name: string }>(await database.db.execute(sql`select current_database() as name`));
  const url = new URL(process.env.TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  const client = new pg.Client({ connectionString: url.toString() });
  await client.connect();
  return { client, name };
}

/**
 * The deadlocks the server counted in this database, and those its log names (when the run gives the
 * log). A backend reports its count when it ends, so the app's connections are ended first; its pools
 * open new ones when next asked.
 */
async function deadlocksOnServer(database: Database): Promise<{ counted: number; logged: number }> {
  // This connection stands outside the app's pools, so it survives when all the others are ended
  // below.
  const { client, name } = await serverClient(database);
  try {
    const others = () =>
      client.query('select pid from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', [name]);
    await client.query(
      'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
      [name],
    );
    // Terminating only signals a backend, so this waits until they are gone, for at most 100
    // rounds of 20 ms, about two seconds. Reading earlier could miss a count not yet reported.
    for (let i = 0; i < 100 && (await others()).rows.length; i++) await new Promise((r) => setTimeout(r, 20));
    // Drops any statistics this session has already cached, so that the next query reads current
    // ones.
    await client.query('select pg_stat_clear_snapshot()');
    // A running total for the whole database, so a deadlock from any earlier test in the same
    // database would be included.
    const { rows } = await client.query('select deadlocks from pg_stat_database where datname = $1', [name]);
    const log = process.env.TEST_DATABASE_LOG;
    // The space after the name keeps a database whose name merely begins with this one from being
    // counted. It relies on the server's log lines carrying `db=` and the name.
    const logged = log
      ? readFileSync(log, 'utf8')
          .split('\n')
          .filter((line) => line.includes(`db=${name} `) && line.includes('deadlock detected')).length
      : 0;
    return { counted: Number(rows[0].deadlocks), logged };
  } finally {
    await client.end();
  }
}

describe('placements and cancellations at once', () => {
  const ctx = setupApp();
  beforeEach(() => ctx.reset());

  it('never deadlock, and leave the stock and every figure as the answers say', async () => {
    const db = ctx.database.db;
    const a1 = await idOfPhone(ctx.app, '9000000004');
    const partner = await idOfPhone(ctx.app, '9000000003');
    // Customers under two sponsors who share their uplines (A2, manager, admin): every order of any of
    // them moves figures of the same members.
    const customers = await addMembers(
      ctx.app,
      ctx.database,
      Array.from({ length: 8 }, (_, i) => ({
        name: `Buyer ${i}`,
        phone: `91100000${String(i).padStart(2, '0')}`,
        role: 'CUSTOMER' as const,
        sponsorId: i % 2 ? a1 : partner,
      })),
    );
    const shelf = (await db.select().from(products).limit(3)).map((p) => p.id);
    // Enough that no order can fail for want of stock: 48 orders take at most 3 each of a product,
    // 144 in all. Any answer but 200 then points to contention.
    await db
      .update(products)
      .set({ stock: 5000, isActive: true, availability: 'AVAILABLE' })
      .where(inArray(products.id, shelf));
    const tokens = await Promise.all(
      customers.map((_, i) => login(ctx.app, `91100000${String(i).padStart(2, '0')}`, DEMO_PASSWORD)),
    );
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    // The net number of units taken from each product according to the answers, raised by a
    // placement and lowered by a cancellation.
    const taken = new Map(shelf.map((id) => [id, 0]));

    // Lines in every order of the three products, so orders take them in different orders if allowed to.
    const linesOf = (n: number) => {
      // An even n takes two products and an odd n all three, with half of the lists reversed. For
      // n = 2 that is the first and third products, in quantities 3 and 1; for n = 4 the second
      // and third, in quantities 2 and 3.
      const picked = [shelf[n % 3]!, shelf[(n + 1) % 3]!, shelf[(n + 2) % 3]!].slice(0, 2 + (n % 2));
      return (n % 4 < 2 ? picked : picked.reverse()).map((productId, k) => ({
        productId,
        quantity: 1 + ((n + k) % 3),
      }));
    };
    const place = async (n: number) => {
      const items = linesOf(n);
      const res = await ctx.app.inject({
        method: 'POST',
        url: '/orders',
        headers: bearer(tokens[n % tokens.length]!),
        payload: { customerId: customers[n % customers.length], items },
      });
      expect(res.statusCode, res.body).toBe(200);
      // Counted only once the order was accepted. Nothing is awaited between reading and setting
      // the tally, so parallel placements cannot overwrite each other's counts.
      for (const i of items) taken.set(i.productId, taken.get(i.productId)! + i.quantity);
      return { id: res.json().order.id as string, items };
    };
    const cancel = async (order: { id: string; items: { productId: string; quantity: number }[] }) => {
      const res = await ctx.app.inject({
        method: 'PATCH',
        url: `/admin/orders/${order.id}/status`,
        headers: bearer(admin),
        payload: { status: 'CANCELLED', paymentStatus: 'CANCELLED' },
      });
      expect(res.statusCode, res.body).toBe(200);
      for (const i of order.items) taken.set(i.productId, taken.get(i.productId)! - i.quantity);
    };

    let placed = await Promise.all(Array.from({ length: 12 }, (_, n) => place(n)));
    for (let round = 1; round <= 3; round++) {
      // Each round places twelve orders while cancelling the twelve of the round before. After
      // three rounds 36 are cancelled and the last twelve still stand, so the final stock is not
      // simply 5000 again.
      const [next] = await Promise.all([
        Promise.all(Array.from({ length: 12 }, (_, n) => place(round * 12 + n))),
        Promise.all(placed.map(cancel)),
      ]);
      placed = next;
    }

    for (const [id, n] of taken) {
      const [row] = await db.select({ stock: products.stock }).from(products).where(eq(products.id, id));
      expect(row!.stock).toBe(5000 - n);
    }
    // The figures kept up write by write must equal those after a full rebuild, so an amount lost
    // or counted twice under contention shows here.
    const kept = await ctx.app.services.orderAudience.snapshot();
    await rebuildNetworkIndex(db);
    expect(await ctx.app.services.orderAudience.snapshot()).toEqual(kept);
    // A deadlock that was retried still ends in a 200, so only the server's own count can show
    // that none happened. It comes last because it ends the app's connections.
    if (onServer) expect(await deadlocksOnServer(ctx.database)).toEqual({ counted: 0, logged: 0 });
  });
});

describe('a transaction the database cancels', () => {
  const ctx = setupApp({ demo: false });
  beforeEach(() => ctx.reset());
  // Puts the real service method back after the test that replaces it, so later tests do not
  // inherit its failure.
  afterEach(() => vi.restoreAllMocks());

  // Builds the error as a failed query arrives here, with the database's code on its cause rather
  // than on the error itself.
  const cancelled = (code: string) => Object.assign(new Error('Failed query: update'), { cause: { code } });

  // In PostgreSQL 40P01 is a deadlock and 40001 a serialization failure, both worth another try.
  // 23505 is a unique violation, which would fail the same way again, so it must surface after one
  // run.
  it.each([
    { fails: ['40P01'], runs: 2, outcome: 'done' },
    { fails: ['40001', '40P01'], runs: 3, outcome: 'done' },
    { fails: Array(TRANSACTION_ATTEMPTS).fill('40P01'), runs: TRANSACTION_ATTEMPTS, outcome: '40P01' },
    { fails: ['23505'], runs: 1, outcome: '23505' },
  ])('after $fails runs $runs times: $outcome', async ({ fails, runs, outcome }) => {
    // Kept outside the callback so that it counts across repeated runs.
    let run = 0;
    const result = await ctx.database.db
      .transaction(async (tx) => {
        await tx.execute(sql`select 1`);
        // Past the end of the list there is no code and the run succeeds: with two codes, runs one
        // and two throw and the third returns 'done'.
        const code = fails[run++];
        if (code) throw cancelled(code);
        return 'done';
      })
      .catch((err: { cause: { code: string } }) => err.cause.code);
    expect(result).toBe(outcome);
    expect(run).toBe(runs);
  });

  it.skipIf(!onServer)('runs again after a real deadlock, and both writers finish', async () => {
    const db = ctx.database.db;
    const [a, b] = await addMembers(ctx.app, ctx.database, [
      { name: 'Row A', phone: '9120000001', role: 'MANAGER' },
      { name: 'Row B', phone: '9120000002', role: 'MANAGER' },
    ]);
    let runs = 0;
    // Each takes one row, waits for the other to take its own, then asks for the other's.
    let ready = 0;
    // A meeting point: each writer reports that it holds its first row and polls every 5 ms until
    // both have. Without it one writer could finish before the other began, and there would be no
    // deadlock.
    const bothHoldOne = () =>
      new Promise<void>((resolve) => {
        ready++;
        const check = () => (ready >= 2 ? resolve() : setTimeout(check, 5));
        check();
      });
    const writer = (first: string, second: string, name: string) =>
      db.transaction(async (tx) => {
        runs++;
        await tx.update(users).set({ name }).where(eq(users.id, first));
        if (runs <= 2) await bothHoldOne();
        // Each writer now asks for the row the other has locked, a circle that the database breaks
        // by cancelling one of them.
        await tx.update(users).set({ name }).where(eq(users.id, second));
      });
    await Promise.all([writer(a!, b!, 'First'), writer(b!, a!, 'Second')]);
    // Two first runs and one repeat for the writer that was cancelled.
    expect(runs).toBe(3);
    const names = await db
      .select({ name: users.name })
      .from(users)
      .where(inArray(users.id, [a!, b!]));
    // Each writer gives both rows its own name, so whichever commits last leaves them equal. Two
    // different names would mean that half of a transaction was kept.
    expect(new Set(names.map((n) => n.name)).size).toBe(1);
    // The server saw it, as the check above counts deadlocks.
    expect(await deadlocksOnServer(ctx.database)).toEqual({
      counted: 1,
      logged: process.env.TEST_DATABASE_LOG ? 1 : 0,
    });
  });

  it('that keeps failing is answered busy, never as a fault', async () => {
    const token = await login(ctx.app, ADMIN.phone, ADMIN.password);
    // The method fails outright, so the made-up receiver is never looked up. What is tested is
    // only how a failure that outlasted its retries is turned into an answer.
    vi.spyOn(ctx.app.services.flows, 'createManualCommission').mockRejectedValue(cancelled('40P01'));
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/admin/commissions/manual',
      headers: bearer(token),
      payload: { receiverId: 'x', amount: '10', notes: 'n' },
    });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ error: SERVICE_BUSY });
    expect(res.headers['retry-after']).toBe('1');
  });
});

/**
 * Hands the connection a write gives back (a committed transaction, or a single insert) to another
 * holder for `holdMs`, before anything else may have it: what a busy pool does to a request that
 * reads after its write.
 */
function takeConnectionAfterWrite(pool: pg.Pool, holdMs: number) {
  type Connect = (...args: unknown[]) => unknown;
  // The original connect, kept so that the connection taken for the hold is not itself watched.
  const connect = pool.connect.bind(pool) as Connect;
  // One shot: the first release after a write disarms it, so a single request loses its connection
  // once.
  let armed = false;
  let taken = 0;
  const textOf = (q: unknown) => (typeof q === 'string' ? q : ((q as { text?: string } | null)?.text ?? ''));
  // Wraps one checkout of a connection. It notes whether anything was written and acts on that
  // when the connection is given back.
  function watch(client: pg.PoolClient) {
    const query = client.query.bind(client) as (...a: unknown[]) => unknown;
    const release = client.release.bind(client);
    let wrote = false;
    client.query = ((...a: unknown[]) => {
      // Whatever does not start with select counts as a write, so the `begin` of a transaction is
      // enough to mark the connection.
      if (!/^\s*select\b/i.test(textOf(a[0]))) wrote = true;
      return query(...a);
    }) as typeof client.query;
    client.release = (err?: Error | boolean) => {
      // The original methods go back on before the release, because the pool hands out the same
      // client again and the wrappers would otherwise pile up.
      client.query = query as typeof client.query;
      client.release = release;
      if (armed && wrote) {
        armed = false;
        taken++;
        // Asked for while the pool is full, so it is first in line for the connection given back now.
        void (connect() as Promise<pg.PoolClient>).then(async (held) => {
          await new Promise((r) => setTimeout(r, holdMs));
          held.release();
        });
      }
      // Runs after the hold has queued for a connection. The other way round, the request's next
      // read could take the free connection first and the test would prove nothing.
      return release(err);
    };
    return client;
  }
  pool.connect = ((...args: unknown[]) => {
    const [done] = args;
    // pool.query takes its connection with a callback.
    if (typeof done === 'function') {
      // When connecting fails there is no client to wrap, and the error passes through to the
      // caller unchanged.
      return connect((err: unknown, client: pg.PoolClient | undefined, release: unknown) =>
        (done as Connect)(err, client && watch(client), release),
      );
    }
    return (connect() as Promise<pg.PoolClient>).then(watch);
  }) as typeof pool.connect;
  return {
    arm: () => (armed = true),
    /** How many times a connection was taken after a write. */
    taken: () => taken,
    /** Disarmed, once any connection held has been given back. */
    async settle() {
      armed = false;
      // Waits a little longer than the hold lasts, here 850 ms, so that the next test's setup
      // finds the connection free.
      await new Promise((r) => setTimeout(r, holdMs + 50));
    },
  };
}

describe.skipIf(!onServer)('a write that committed', () => {
  let database: Database;
  let app: Awaited<ReturnType<typeof buildApp>>;
  let hold: ReturnType<typeof takeConnectionAfterWrite>;

  beforeAll(async () => {
    // One connection, and a short wait for it: once the write gives it back, it is taken at once.
    database = await openTestDatabase({ poolSize: 1, connectTimeoutMs: 300 });
    app = await buildApp({
      config: testConfig({ LOGIN_ATTEMPTS_PER_MINUTE: 1000 }),
      db: database.db,
      heavyDb: database.heavy,
    });
    await app.ready();
    // The hold of 800 ms outlasts the 300 ms a request will wait for a connection, so a read from
    // the database after the write would fail instead of merely being slow.
    hold = takeConnectionAfterWrite((database.db as unknown as { $client: pg.Pool }).$client, 800);
  });
  afterAll(async () => {
    await app?.close();
    await database?.close();
  });
  // Has to finish before the next reset, which needs the pool's single connection.
  afterEach(() => hold.settle());
  beforeEach(async () => {
    await resetTables(database);
    await ensureAdmin(database.db, { ...ADMIN, name: 'Company Admin', email: 'admin@test.example' });
    await seedDemo(database.db, DEMO_PASSWORD, app.services.files);
  });

  const send = (method: 'POST' | 'PATCH', url: string, token: string | undefined, payload: object) =>
    app.inject({ method, url, headers: token ? bearer(token) : {}, payload });

  /** An order of the demo customer, awaiting payment. */
  async function anOrder() {
    const [tea] = await database.db.select().from(products).where(eq(products.name, 'Slim Balance Herbal Tea'));
    const customer = await idOfPhone(app, '9000000005');
    const token = await login(app, '9000000005', DEMO_PASSWORD);
    const res = await send('POST', '/orders', token, {
      customerId: customer,
      items: [{ productId: tea!.id, quantity: 1 }],
    });
    return res.json().order as { id: string; totalAmount: string };
  }

  // Each case splits its work in two: prepare does the sign-ins and any earlier writes, and send
  // makes just the one request under test.
  it.each([
    {
      write: 'an order',
      prepare: async () => {
        const [tea] = await database.db.select().from(products).where(eq(products.name, 'Slim Balance Herbal Tea'));
        return {
          tea: tea!.id,
          customer: await idOfPhone(app, '9000000005'),
          token: await login(app, '9000000005', DEMO_PASSWORD),
        };
      },
      send: (p: { tea: string; customer: string; token: string }) =>
        send('POST', '/orders', p.token, { customerId: p.customer, items: [{ productId: p.tea, quantity: 1 }] }),
    },
    {
      write: 'a cancellation',
      prepare: async () => ({ order: await anOrder(), token: await login(app, ADMIN.phone, ADMIN.password) }),
      send: (p: { order: { id: string }; token: string }) =>
        send('PATCH', `/admin/orders/${p.order.id}/status`, p.token, {
          status: 'CANCELLED',
          paymentStatus: 'CANCELLED',
        }),
    },
    {
      write: "the company's receipt of an order's money",
      prepare: async () => ({ order: await anOrder(), token: await login(app, ADMIN.phone, ADMIN.password) }),
      send: (p: { order: { id: string }; token: string }) =>
        send('POST', `/orders/${p.order.id}/confirm-company-payment`, p.token, {}),
    },
    {
      write: "a member's UPI payment",
      prepare: async () => ({ order: await anOrder(), token: await login(app, '9000000005', DEMO_PASSWORD) }),
      send: (p: { order: { id: string; totalAmount: string }; token: string }) =>
        send('POST', '/payments/handovers', p.token, {
          orderId: p.order.id,
          amount: p.order.totalAmount,
          notes: 'UPI Transaction ID: 412345678901',
        }),
    },
    {
      write: "the admin's handover and its status move",
      // The handover is created here, so only its move to RECEIVED meets the taken connection.
      prepare: async () => {
        const token = await login(app, ADMIN.phone, ADMIN.password);
        const to = await idOfPhone(app, '9000000001');
        const made = await send('POST', '/payments/handovers', token, { toUserId: to, amount: '150', notes: 'cash' });
        return { token, id: made.json().handover.id as string };
      },
      send: (p: { token: string; id: string }) =>
        send('PATCH', `/admin/payment-handovers/${p.id}/status`, p.token, { status: 'RECEIVED' }),
    },
    {
      write: 'a manual commission',
      prepare: async () => ({
        token: await login(app, ADMIN.phone, ADMIN.password),
        to: await idOfPhone(app, '9000000004'),
      }),
      send: (p: { token: string; to: string }) =>
        send('POST', '/admin/commissions/manual', p.token, {
          receiverId: p.to,
          amount: '-25.50',
          notes: 'Returned goods',
        }),
    },
    {
      // A manager: its answer carries its team's counters, read from the database.
      write: 'a new manager',
      prepare: async () => ({ token: await login(app, ADMIN.phone, ADMIN.password) }),
      send: (p: { token: string }) =>
        send('POST', '/users', p.token, {
          name: 'Neha Joshi',
          phone: '9130000001',
          email: 'neha@example.in',
          password: 'Welcome@2026',
          role: 'MANAGER',
        }),
    },
    {
      write: "a manager's sign-in",
      // Signing in is the write itself, so there is nothing to prepare and no token to send.
      prepare: async () => ({}),
      send: () => send('POST', '/auth/login', undefined, { phone: '9000000001', password: DEMO_PASSWORD }),
    },
  ])('is answered, not failed, when the pool is taken right after it: $write', async (c) => {
    const prepared = await c.prepare();
    const before = hold.taken();
    // Armed only after the preparation, whose own writes would otherwise use up the single shot.
    hold.arm();
    const res = await c.send(prepared as never);
    expect(res.statusCode, res.body).toBe(200);
    // Proves that the connection really was taken during the request. Without this, a 200 could
    // just mean that the hold never happened.
    expect(hold.taken()).toBe(before + 1);
  });
});
