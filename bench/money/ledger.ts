// The money routes on a company of 100,000 members: commission ledgers with their sums, handover lists
// and company confirmations, on PGlite (in memory) and, with DATABASE_URL, on a PostgreSQL server.
// Seeds straight into the database, rebuilds the derived tables, then times each route through the
// real app (inject, no network). Prints a table with PASS/FAIL and exits 1 when a goal is missed.
//
//   npx tsx bench/money/ledger.ts                       # PGlite, 100,000 members
//   DATABASE_URL=postgres://... npx tsx bench/money/ledger.ts --members 10000
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'drizzle-orm';
import { buildApp } from '../../server/src/app.js';
import { testConfig } from '../../server/src/config.js';
import { openDatabase } from '../../server/src/db/client.js';
import { rebuildNetworkIndex } from '../../server/src/flows/network.js';
import { hashPassword } from '../../server/src/lib/passwords.js';

/**
 * Reads the number after the name, as in `--runs 10`; without the name the fallback holds.
 */
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const MEMBERS = arg('members', 100_000);
const RUNS = arg('runs', 30);
const PASSWORD = 'Bench@2026';

// Shape: one manager; 1 % A2 under it, 10 % A1 under the A2s, the rest customers under the A1s.
const a2Count = Math.max(1, Math.floor(MEMBERS * 0.01));
const a1Count = Math.max(1, Math.floor(MEMBERS * 0.1));
/**
 * Customers take what is left: of 100,000 members, 1 manager, 1,000 A2 and 10,000 A1 leave 88,999.
 * The admin comes on top.
 */
const customerCount = MEMBERS - 1 - a2Count - a1Count;

/**
 * The ids form one line of numbers. At full size u0 is the admin, u1 the manager, u2 to u1001 the
 * A2s with role LEVEL_1, u1002 to u11001 the A1s with role LEVEL_2, and u11002 to u100000 the
 * customers. RUNS unconfirmed customers follow.
 */
async function seed(db: Awaited<ReturnType<typeof openDatabase>>['db']) {
  const hash = await hashPassword(PASSWORD);
  // Inserts `from` to `to`, both included. `sponsor` is pasted in as SQL, not bound as a value, so
  // it can compute with the row's `n`; the callers build it from numbers worked out here. The int
  // casts tell PostgreSQL which generate_series is meant.
  const insertUsers = (from: number, to: number, role: string, sponsor: string) =>
    db.execute(sql`
      insert into users (id, name, phone, password_hash, role, status, referral_code, company_payment_confirmed_at, sponsor_id)
      select 'u' || n, ${role} || ' ' || n, (7000000000 + n)::text, ${hash}, ${role}, 'ACTIVE', 'BN' || n, now(),
        ${sql.raw(sponsor)}
      from generate_series(${from}::int, ${to}::int) n`);
  await insertUsers(0, 0, 'ADMIN', 'null');
  await insertUsers(1, 1, 'MANAGER', 'null');
  const a2From = 2;
  const a1From = a2From + a2Count;
  const cFrom = a1From + a1Count;
  await insertUsers(a2From, a1From - 1, 'LEVEL_1', `'u1'`);
  // Deals the A1s out to the A2s in turn: u1002 goes to u2, u1003 to u3, and u2002 starts again at
  // u2. Each A2 ends up with ten.
  await insertUsers(a1From, cFrom - 1, 'LEVEL_2', `'u' || (${a2From} + (n - ${a1From}) % ${a2Count})`);
  await insertUsers(cFrom, cFrom + customerCount - 1, 'CUSTOMER', `'u' || (${a1From} + (n - ${cFrom}) % ${a1Count})`);
  // One order per two customers, each paid by its A1 with a UPI reference.
  await db.execute(sql`
    insert into orders (id, customer_id, created_by_id, total_amount, status, payment_status, created_at)
    select 'o' || n, 'u' || n, u.sponsor_id, 898.00, 'CREATED', 'PENDING', now() - (n || ' seconds')::interval
    from generate_series(${cFrom}::int, ${cFrom + customerCount - 1}::int, 2) n join users u on u.id = 'u' || n`);
  // One handover per order, sent by the order's creator, who is the customer's sponsor. The orders
  // must already be there.
  await db.execute(sql`
    insert into payment_handovers (id, order_id, from_user_id, amount, status, notes, reference, created_at)
    select 'h' || o.id, o.id, o.created_by_id, o.total_amount, 'HANDED_OVER',
      'UPI Transaction ID: R' || o.id, 'R' || upper(o.id), o.created_at
    from orders o`);
  // The joining commissions every confirmed member earned its uplines.
  await db.execute(sql`
    insert into commissions (id, receiver_id, source_user_id, type, amount, status, created_at)
    select 'c' || u.id || t.type, case when t.type = 'UPLINE_LEVEL_2_JOIN' then 'u1' else u.sponsor_id end,
      u.id, t.type, t.amount, case when random() < 0.3 then 'PAID' else 'PENDING' end,
      now() - (random() * 90 || ' days')::interval
    from users u join (values
      ('LEVEL_1', 'DIRECT_LEVEL_1_JOIN', 1500.00), ('LEVEL_2', 'DIRECT_LEVEL_2_JOIN', 1000.00),
      ('LEVEL_2', 'UPLINE_LEVEL_2_JOIN', 500.00), ('CUSTOMER', 'CUSTOMER_JOIN', 100.00)
    ) t(role, type, amount) on t.role = u.role`);
  // Customers still awaiting confirmation, for the confirmation route.
  await insertUsers(cFrom + customerCount, cFrom + customerCount + RUNS - 1, 'CUSTOMER', `'u${a1From}'`);
  // insertUsers marks everyone as confirmed, so the mark is taken off again for these. They were
  // added after the commissions, so none has been seeded for them.
  await db.execute(sql`update users set company_payment_confirmed_at = null where id::text in (
    select 'u' || n from generate_series(${cFrom + customerCount}::int, ${cFrom + customerCount + RUNS - 1}::int) n)`);
  // Runs once the last users are in, so the unconfirmed customers are part of the index too.
  await rebuildNetworkIndex(db);
  await db.execute(sql`analyze commissions, payment_handovers`);
  // The first A1, the first customer, who has an order since the orders start there, and the
  // number of the first unconfirmed customer.
  return { a1: `u${a1From}`, customer: `u${cFrom}`, fresh: cFrom + customerCount };
}

/**
 * With 30 runs this is index 15, the upper of the two middle times.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * With 30 runs, 28.5 rounds down to index 28, the second slowest time.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))]!;

async function main() {
  const kind = process.env.DATABASE_URL ? 'postgres' : 'pglite';
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'nt-bench-money-'));
  // Without DATABASE_URL the url is undefined and the database is PGlite.
  const database = await openDatabase({ url: process.env.DATABASE_URL });
  const app = await buildApp({ config: testConfig({ DATA_DIR: dataDir }), db: database.db });
  await app.ready();
  let failed = false;
  try {
    const started = Date.now();
    const who = await seed(database.db);
    console.log(`${kind}: seeded ${MEMBERS} members in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const token = async (phone: string) =>
      (await app.inject({ method: 'POST', url: '/auth/login', payload: { phone, password: PASSWORD } })).json()
        .token as string;
    // Repeats the phone rule of the seed: u1002 has 7000001002. The two must change together.
    const phoneOf = (id: string) => String(7000000000 + Number(id.slice(1)));
    // All logins happen before the timing starts, so no route's figure includes one.
    const tokens = {
      admin: await token(phoneOf('u0')),
      manager: await token(phoneOf('u1')),
      a1: await token(phoneOf(who.a1)),
      customer: await token(phoneOf(who.customer)),
    };
    const rows: [string, number, number, number][] = [];
    // Each request gets its run number, so a route that changes data can take a new member each
    // time. There is no warm-up: the first run counts, though one slow run hardly moves the
    // median. A status other than 200 ends the benchmark.
    async function time(label: string, goalMs: number, request: (i: number) => Promise<{ statusCode: number }>) {
      const ms: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const t = performance.now();
        const res = await request(i);
        ms.push(performance.now() - t);
        if (res.statusCode !== 200) throw new Error(`${label}: status ${res.statusCode}`);
      }
      rows.push([label, median(ms), p95(ms), goalMs]);
    }
    // Returns a function that ignores the run number, so each run asks for the same URL.
    const get = (url: string, t: string) => () =>
      app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${t}` } });
    await time('GET /commissions (admin, every entry summed)', 500, get('/commissions', tokens.admin));
    // The admin's searches match names as substrings over every member (no trigram index): a search
    // for one person, and one that matches nearly everybody.
    await time(
      'GET /commissions?status=PAID&q=<a name> (admin)',
      1500,
      get(`/commissions?status=PAID&q=LEVEL_2%20${who.a1.slice(1)}`, tokens.admin),
    );
    await time('GET /commissions?q=customer (admin, most match)', 2000, get('/commissions?q=customer', tokens.admin));
    // The manager earns from every A1 and every A2: 10,000 and 1,000 entries at full size.
    await time(
      'GET /commissions/me (the manager, most entries)',
      200,
      get('/commissions/me?since=2026-01-01T00:00:00Z', tokens.manager),
    );
    // The contrast to the manager: this A1 has only nine customers at full size, and one
    // commission for each.
    await time('GET /commissions/me (an A1)', 50, get('/commissions/me', tokens.a1));
    await time('GET /payments/handovers/me (admin)', 100, get('/payments/handovers/me', tokens.admin));
    await time('GET /payments/handovers/me (an A1)', 50, get('/payments/handovers/me', tokens.a1));
    await time('GET /payments/handovers/me (a customer)', 50, get('/payments/handovers/me', tokens.customer));
    await time(
      'GET /admin/payment-handovers?status=HANDED_OVER',
      100,
      get('/admin/payment-handovers?status=HANDED_OVER', tokens.admin),
    );
    // Confirming works on a new customer in each run, which is why the seed adds exactly RUNS of
    // them. It comes last, so its writes don't change the lists timed above.
    await time('POST /users/:id/confirm-company-payment (new customer)', 150, (i) =>
      app.inject({
        method: 'POST',
        url: `/users/u${who.fresh + i}/confirm-company-payment`,
        headers: { authorization: `Bearer ${tokens.admin}` },
      }),
    );
    console.log(`\n${kind}, ${MEMBERS} members, ${RUNS} runs each`);
    console.log('route'.padEnd(58), 'median'.padStart(9), 'p95'.padStart(9), 'goal'.padStart(9));
    for (const [label, med, p, goal] of rows) {
      // The median alone decides; p95 is printed for information.
      const pass = med <= goal;
      failed ||= !pass;
      console.log(
        label.padEnd(58),
        `${med.toFixed(1)} ms`.padStart(9),
        `${p.toFixed(1)} ms`.padStart(9),
        `≤ ${goal} ms`.padStart(9),
        pass ? 'PASS' : 'FAIL',
      );
    }
  } finally {
    // The app closes before the database it uses, and its data folder goes last.
    await app.close();
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  // Reached only when no step threw. An error passes through the cleanup above and ends the
  // process with a failure of its own.
  process.exit(failed ? 1 : 0);
}

await main();
