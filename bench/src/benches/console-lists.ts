// The admin console's lists with 200,000 orders and 200,000 commissions at every size: each list's time
// at the largest size within 1.5× its time at the smallest, and the console's batch (every GET it sends at
// once on opening) within 2× its slowest call. Calls are timed one at a time (the median of several), as
// one admin's console sends them. A list not built yet is reported, not failed.
import { randomUUID } from 'node:crypto';
import type { Db } from '@norvale/server/src/db/client.js';
import { commissions, orderItems, orders, paymentHandovers } from '@norvale/server/src/db/schema.js';
import type { CompanyBench, Settings } from '../lib/bench.js';
import type { DatabaseKind } from '../lib/databases.js';
import { probe } from '../lib/load.js';
import { count, ms, progress, ratio, report } from '../lib/report.js';
import type { Company } from '../seed/company.js';
import { insertRows } from '../seed/insert.js';

/**
 * The target counts seeded orders as well: topUp starts at the number the company already has, so
 * one seeded with 150,000 gets 50,000 more, and one at or above the target gets none.
 */
const ORDERS = 200_000;
const COMMISSIONS = 200_000;
const HANDOVERS = 20_000;
const SIZE_GOAL = 1.5;
const BATCH_GOAL = 2;
const BATCH_ROUNDS = 7;
const WARM_UP = 2;
const SAMPLES = 15;
const DAY = 86_400_000;

const q = (text: string) => encodeURIComponent(text);
/** A customer's phone: a search that matches as many members at every size (a name matches more as the company grows). */
const phoneOf = (c: Company) => c.users.filter((u) => u.role === 'CUSTOMER')[100]!.phone!;
interface List {
  label: string;
  /**
   * A function rather than a string because a phone search depends on which company was seeded, so
   * its path can only be built once run has that company.
   */
  path: (c: Company) => string;
  /** Compared across sizes; a name search matches more members in a bigger company, so it is only shown. */
  compare: boolean;
}
const list = (path: string, compare = true): List => ({ label: `GET ${path}`, path: () => path, compare });
/** Every list the console reads, with and without its filters and searches. */
const lists: List[] = [
  list('/orders'),
  list('/orders?paymentStatus=PENDING'),
  list('/orders?status=CANCELLED'),
  { label: "GET /orders?q=<a customer's phone>", path: (c) => `/orders?q=${phoneOf(c)}`, compare: true },
  list(`/orders?q=${q('customer 3.1')}`, false),
  list('/commissions'),
  list('/commissions?status=PENDING'),
  { label: "GET /commissions?q=<a member's phone>", path: (c) => `/commissions?q=${phoneOf(c)}`, compare: true },
  list(`/commissions?q=${q('a2 1.1')}`, false),
  list('/admin/payment-handovers'),
  list('/admin/payment-handovers?status=HANDED_OVER'),
  list('/users'),
  { label: "GET /users?q=<a member's phone>", path: (c) => `/users?q=${phoneOf(c)}`, compare: true },
  list(`/users?q=${q('customer 3.1')}`, false),
  list('/admin/applications?status=PENDING'),
  list('/admin/payments/all?status=PENDING_VERIFICATION'),
  list('/admin/upgrade-requests'),
  list('/admin/reassignment-requests'),
  list('/admin/dashboard'),
];
/** What the console sends at once when it opens (its first pages, the figures and the report). */
const batch = [
  '/admin/dashboard',
  '/users?limit=50',
  '/commissions?limit=50',
  '/orders?limit=50',
  '/admin/payment-handovers?limit=50',
  '/admin/audit-logs?limit=30',
  '/admin/upgrade-requests?limit=50',
  '/admin/reassignment-requests?limit=50',
  '/admin/applications?status=PENDING&limit=50',
  '/admin/reports',
  '/admin/payments/all?status=PENDING_VERIFICATION&limit=50',
  '/matrix?limit=50',
];

/**
 * Filled by run and read by finish, so it must outlive the runs of the separate sizes. A list with
 * any failed call leaves no entry, which finish then shows as not measured.
 */
const medianMs = new Map<string, number>();
/**
 * The lists pass their label as the last part, not their real path: a phone search has a different
 * path in each company, and finish could not pair the two sizes by it.
 */
const key = (database: DatabaseKind, size: number, path: string) => `${database}|${size}|${path}`;

/** mulberry32, so every size gets the same ledgers. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    // The unsigned shift wraps the state to 32 bits after each addition; without it the sum would
    // keep growing beyond the range the mixing steps work on.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so pick's floored index stays below the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Tops the company up to 200,000 orders and commissions, and adds handovers, over its own members. */
async function topUp(db: Db, company: Company) {
  // Every draw below comes from this one sequence, so adding, removing or reordering a rnd or pick
  // call changes all the rows after it. The ids and the base time are not drawn from it and differ
  // from run to run.
  const rnd = random(64);
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)]!;
  const now = Date.now();
  const customers = company.users.filter((u) => u.role === 'CUSTOMER');
  const members = company.users.filter((u) => u.role !== 'ADMIN');
  const product = company.products[0]!;
  const orderStatuses = ['CREATED', 'MONEY_RECEIVED_BY_COMPANY', 'DELIVERED_TO_CUSTOMER', 'CANCELLED'] as const;
  const paymentStatuses = ['PENDING', 'RECEIVED_BY_COMPANY', 'RECEIVED_BY_COMPANY', 'CANCELLED'] as const;
  const orderRows: (typeof orders.$inferInsert)[] = [];
  const itemRows: (typeof orderItems.$inferInsert)[] = [];
  for (let i = company.orders.length; i < ORDERS; i++) {
    const customer = pick(customers);
    const id = randomUUID();
    const at = new Date(now - Math.floor(rnd() * 365 * DAY));
    // One index serves both status arrays, so an order's two statuses belong together: index 3
    // gives CANCELLED with CANCELLED, while 1 and 2 both pair with RECEIVED_BY_COMPANY, which is
    // why that value is listed twice.
    const s = Math.floor(rnd() * orderStatuses.length);
    orderRows.push({
      id,
      customerId: customer.id!,
      createdById: customer.id!,
      totalAmount: product.price,
      status: orderStatuses[s],
      paymentStatus: paymentStatuses[s],
      createdAt: at,
      updatedAt: at,
    });
    itemRows.push({
      id: randomUUID(),
      orderId: id,
      productId: product.id!,
      quantity: 1,
      unitPrice: product.price,
      lineTotal: product.price,
    });
  }
  // Orders are written before their items, and before the handovers further down, because both
  // carry the order ids generated in the loop above.
  await insertRows(db, orders, orderRows);
  await insertRows(db, orderItems, itemRows);

  const ledger: (typeof commissions.$inferInsert)[] = [];
  for (let i = company.commissions.length; i < COMMISSIONS; i++) {
    // A single draw sets amount and status together. Below 0.1 the amount is negative and the
    // status PAID, so negative entries are never PENDING or APPROVED; overall about half are PAID,
    // 30 % PENDING and 20 % APPROVED.
    const r = rnd();
    ledger.push({
      id: randomUUID(),
      receiverId: pick(members).id!,
      sourceUserId: null,
      type: 'MANUAL_ADJUSTMENT',
      amount: r < 0.1 ? '-25.50' : '120.25',
      status: r < 0.5 ? 'PAID' : r < 0.8 ? 'PENDING' : 'APPROVED',
      createdAt: new Date(now - Math.floor(rnd() * 365 * DAY)),
    });
  }
  await insertRows(db, commissions, ledger);

  const handoverStatuses = ['PENDING', 'HANDED_OVER', 'RECEIVED', 'DISPUTED', 'CANCELLED'] as const;
  // Handovers are built from the orders added above, not from the seeded ones, so there are fewer
  // than HANDOVERS of them when the top-up added fewer orders than that.
  await insertRows(
    db,
    paymentHandovers,
    orderRows.slice(0, HANDOVERS).map((o) => ({
      id: randomUUID(),
      orderId: o.id,
      fromUserId: o.customerId,
      amount: o.totalAmount,
      status: pick([...handoverStatuses]),
      createdAt: o.createdAt,
      updatedAt: o.createdAt,
    })),
  );
}

/**
 * Sorts a copy, so the caller's samples keep their order. With 15 samples it takes index 7, the
 * true middle; an even count would take the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const bench: CompanyBench = {
  name: 'console-lists',
  scope: 'company',
  mutates: true,
  async run(r) {
    await r.restartAfter((db) => topUp(db, r.company));
    const url = (p: string) => `${r.backend.url}${p}`;
    const token = r.tokens.admin;
    const group = `The admin console's lists (${count(ORDERS)} orders, ${count(COMMISSIONS)} commissions), median time of one call`;

    for (const { label, path: pathOf } of lists) {
      const path = pathOf(r.company);
      // This extra call is not timed. It tells a missing route (404, reported without a verdict)
      // from one to measure, and its body supplies the total shown beside the time.
      const first = await probe(url(path), token);
      if (first.status === 404) {
        report({ group, label, database: r.database, size: r.size, value: 'not built yet' });
        continue;
      }
      const times: number[] = [];
      let failed = 0;
      for (let i = 0; i < WARM_UP + SAMPLES; i++) {
        const one = await probe(url(path), token);
        // Warm-up calls are left out of the times but their failures count, so the report speaks
        // of failures out of 17 calls, not 15.
        if (one.status !== 200) failed++;
        if (i >= WARM_UP) times.push(one.ms);
      }
      const took = median(times);
      if (!failed) medianMs.set(key(r.database, r.size, label), took);
      const items = first.body && typeof first.body === 'object' ? (first.body as { total?: number }).total : undefined;
      report({
        group,
        label,
        database: r.database,
        size: r.size,
        value: failed
          ? `${failed} of ${WARM_UP + SAMPLES} not 200 (first ${first.status})`
          : `${ms(took)}${items !== undefined ? `, total ${count(items)}` : ''}`,
        ...(failed ? { goal: 'status 200', pass: false } : {}),
      });
    }

    // The batch as the console sends it, against its slowest call sent alone (medians of a few rounds).
    const present: string[] = [];
    // Routes that answer 404 are dropped once, before the rounds, so that the calls sent alone and
    // the calls sent together cover the same paths.
    for (const path of batch) if ((await probe(url(path), token)).status !== 404) present.push(path);
    const alone = new Map<string, number[]>();
    const together: number[] = [];
    let failed = 0;
    const refusals = new Set<string>();
    // Each round measures every path alone and then the whole batch, so a slow spell of the
    // machine tends to weigh on both sides of the ratio instead of one.
    for (let round = 0; round < BATCH_ROUNDS; round++) {
      for (const path of present) {
        const one = await probe(url(path), token);
        if (one.status !== 200) {
          failed++;
          refusals.add(`${path} ${one.status} alone`);
        }
        alone.set(path, [...(alone.get(path) ?? []), one.ms]);
      }
      const started = performance.now();
      // Promise.all keeps the order of its input, so answer i belongs to present[i] below. The
      // time taken runs until the last answer has arrived.
      const answers = await Promise.all(present.map((p) => probe(url(p), token)));
      together.push(performance.now() - started);
      answers.forEach((a, i) => {
        if (a.status === 200) return;
        failed++;
        refusals.add(`${present[i]} ${a.status}`);
      });
    }
    // The slowest path is chosen by its median, so one stray slow call does not decide it. With a
    // slowest call of 40 ms and a batch of 76 ms, x is 1.9 and passes. If no path is present,
    // slowest is undefined, x is NaN and the batch fails.
    const slowest = [...alone.entries()].map(([p, t]) => [p, median(t)] as const).sort((a, b) => b[1] - a[1])[0];
    const x = slowest ? median(together) / slowest[1] : NaN;
    report({
      group: `The console's batch of ${present.length} GETs at once (of ${batch.length}), against its slowest call alone`,
      label: `batch vs ${slowest?.[0] ?? 'none'}`,
      database: r.database,
      size: r.size,
      value: slowest
        ? `${ms(median(together))} vs ${ms(slowest[1])}, ${ratio(x)}${failed ? `, ${failed} not 200` : ''}`
        : 'not measured',
      goal: `≤ ${BATCH_GOAL}×, all 200`,
      pass: failed === 0 && Number.isFinite(x) && x <= BATCH_GOAL,
    });
    if (refusals.size) progress(`console batch on ${r.database} ${count(r.size)}: ${[...refusals].join('; ')}`);
  },
  finish(settings: Settings) {
    const sizes = [...settings.sizes].sort((a, b) => a - b);
    if (sizes.length < 2) return;
    const [small, big] = [sizes[0]!, sizes[sizes.length - 1]!];
    for (const database of settings.databases) {
      for (const { label, compare } of lists) {
        const a = medianMs.get(key(database, small, label));
        const b = medianMs.get(key(database, big, label));
        // A list without a figure at either size is skipped, as one that is not built would be.
        // With a figure at just one size it is still reported as not measured, and pass stays
        // undefined instead of false.
        if (!compare || (a === undefined && b === undefined)) continue;
        const x = a !== undefined && b !== undefined ? b / a : NaN;
        report({
          group: `The admin console's lists at ${count(big)} members against ${count(small)}`,
          label,
          database,
          value: Number.isFinite(x) ? `${ms(b!)} vs ${ms(a!)}, ${ratio(x)}` : 'not measured',
          goal: `≤ ${SIZE_GOAL}×`,
          pass: Number.isFinite(x) ? x <= SIZE_GOAL : undefined,
        });
      }
    }
  },
};

export default bench;
