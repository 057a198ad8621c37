// The admin console's money and goods: an order's statuses (a cancellation returns its stock once and
// never reopens), commissions paid once, their status rules and manual adjustments in exact paise, and
// the admin's pages of orders, handovers and commissions with their counts and sums.
import { randomUUID } from 'node:crypto';
import { count, eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { auditLogs, commissions, orders, paymentHandovers, products } from '../src/db/schema.js';
import { ADMIN, addMembers, bearer, DEMO_PASSWORD, idOfPhone, login, setupApp } from './helpers.js';

/**
 * One app and database serve every test here, and the reset below puts the demo data back before
 * each. Checks such as "exactly one audit entry of this action" rely on that.
 */
const ctx = setupApp();
beforeEach(() => ctx.reset());

const CUSTOMER = '9000000005';
/**
 * The `payload` key is left out altogether when there is no body, as with "mark paid", which is
 * sent without one.
 */
const call = (method: 'GET' | 'POST' | 'PATCH', url: string, token: string, payload?: object) =>
  ctx.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });
const asAdmin = () => login(ctx.app, ADMIN.phone, ADMIN.password);
/**
 * A function, so `ctx.database` is read at each use and not once while the module loads.
 */
const db = () => ctx.database.db;
/**
 * Counts the whole audit table, whatever the action. Tests compare two readings, so anything that
 * might write an entry on its own, such as preparing data, belongs before the first reading.
 */
const auditCount = async () => (await db().select({ n: count() }).from(auditLogs))[0]!.n;
const stockOf = async (id: string) => (await db().select().from(products).where(eq(products.id, id)))[0]!.stock;
const commissionCount = async () => (await db().select({ n: count() }).from(commissions))[0]!.n;

/** A product of 10 and an order of 3 of it by the demo customer. */
async function placedOrder(admin: string) {
  // The random suffix gives each product its own name, so a test may call this more than once
  // without two products sharing one.
  const { product } = (
    await call('POST', '/products', admin, {
      name: `Neem Tablets ${randomUUID().slice(0, 6)}`,
      category: 'Skin Care',
      shortDescription: 'Tablets',
      price: '120',
      stock: '10',
      availability: 'AVAILABLE',
    })
  ).json();
  const customer = await login(ctx.app, CUSTOMER, DEMO_PASSWORD);
  // The order goes through the real route, so it takes its stock: 10 − 3 leaves the 7 that the
  // tests below start from.
  const res = await call('POST', '/orders', customer, {
    customerId: await idOfPhone(ctx.app, CUSTOMER),
    items: [{ productId: product.id, quantity: 3 }],
  });
  expect(res.statusCode).toBe(200);
  return { productId: product.id as string, orderId: res.json().order.id as string };
}

/** A commission of `status` for the demo A3, written straight into the ledger. */
async function ledgerEntry(status: 'PENDING' | 'APPROVED' | 'PAID' | 'CANCELLED' | 'ADJUSTED', amount = '100.00') {
  // Inserting directly allows a start in any status, including those the routes would not lead to.
  // `paidAt` is not set, not even for PAID, which the checks on `paidAt` below take into account.
  const id = randomUUID();
  await db()
    .insert(commissions)
    .values({ id, receiverId: await idOfPhone(ctx.app, '9000000001'), type: 'BONUS', amount, status });
  return id;
}

/**
 * Returns the whole row and not just the status, because callers also need `paidAt`.
 */
const statusOf = async (id: string) => (await db().select().from(commissions).where(eq(commissions.id, id)))[0]!;

describe('PATCH /admin/orders/:id/status', () => {
  it('returns the stock once when two cancellations arrive at once, and never reopens the order', async () => {
    const admin = await asAdmin();
    const { productId, orderId } = await placedOrder(admin);
    expect(await stockOf(productId)).toBe(7);
    const commissionsBefore = await commissionCount();
    // Asks for payment status PENDING along with the cancellation; the server turns that into
    // CANCELLED, as the audit entry below shows.
    const cancel = () =>
      call('PATCH', `/admin/orders/${orderId}/status`, admin, { status: 'CANCELLED', paymentStatus: 'PENDING' });

    // Neither request is awaited before the other starts, so both may find the order still open.
    // Only one may win; the loser must get 409 and must not touch the stock.
    const answers = await Promise.all([cancel(), cancel()]);
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect(answers.find((r) => r.statusCode === 409)!.json().error).toBe('This order is already cancelled');
    // Back from 7 to the original 10. A stock of 13 would mean that both cancellations had
    // returned the 3 pieces.
    expect(await stockOf(productId)).toBe(10);
    const cancelled = await db().select().from(auditLogs).where(eq(auditLogs.action, 'ORDER_CANCELLED'));
    expect(cancelled).toHaveLength(1);
    expect(cancelled[0]).toMatchObject({
      entityType: 'order',
      entityId: orderId,
      before: { status: 'CREATED', paymentStatus: 'PENDING' },
      // Nothing is left to pay on a cancelled order.
      after: { status: 'CANCELLED', paymentStatus: 'CANCELLED' },
      metadata: { stockReturned: [{ productId, quantity: 3 }] },
    });

    const reopen = await call('PATCH', `/admin/orders/${orderId}/status`, admin, {
      status: 'CREATED',
      paymentStatus: 'PENDING',
    });
    expect(reopen.statusCode).toBe(409);
    expect(reopen.json().error).toBe('This order was cancelled; it cannot be reopened');
    // The money of a cancelled order may still be recorded (never as awaiting payment), and the stock
    // is not returned again.
    const received = await call('PATCH', `/admin/orders/${orderId}/status`, admin, {
      status: 'CANCELLED',
      paymentStatus: 'RECEIVED_BY_COMPANY',
    });
    // Naming the status the order already has is fine as long as the payment status changes. The
    // 409 above was for a cancellation that changed nothing.
    expect(received.json().order).toMatchObject({ status: 'CANCELLED', paymentStatus: 'RECEIVED_BY_COMPANY' });
    const pending = await call('PATCH', `/admin/orders/${orderId}/status`, admin, {
      status: 'CANCELLED',
      paymentStatus: 'PENDING',
    });
    // PENDING is accepted but stored as CANCELLED, so a cancelled order never shows as waiting for
    // money, even after a payment had been recorded.
    expect(pending.json().order).toMatchObject({ status: 'CANCELLED', paymentStatus: 'CANCELLED' });
    expect(await stockOf(productId)).toBe(10);
    expect(await commissionCount()).toBe(commissionsBefore);
  });

  it('moves the pipeline and the payment status without touching stock or commissions', async () => {
    const admin = await asAdmin();
    const { productId, orderId } = await placedOrder(admin);
    const commissionsBefore = await commissionCount();
    // The order goes through two later steps under one payment status, so the second request
    // changes only the step.
    for (const status of ['MONEY_RECEIVED_BY_COMPANY', 'DELIVERED_TO_CUSTOMER'] as const) {
      const res = await call('PATCH', `/admin/orders/${orderId}/status`, admin, {
        status,
        paymentStatus: 'RECEIVED_BY_COMPANY',
      });
      expect(res.json().order).toMatchObject({ id: orderId, status, paymentStatus: 'RECEIVED_BY_COMPANY' });
    }
    // Still 7: delivery takes no further stock, since the 3 pieces left when the order was placed.
    expect(await stockOf(productId)).toBe(7);
    expect(await commissionCount()).toBe(commissionsBefore);
    // The customer's home figures follow the order.
    const customer = await login(ctx.app, CUSTOMER, DEMO_PASSWORD);
    const { dashboard } = (await call('GET', '/users/me/dashboard', customer)).json();
    expect(dashboard.orders.delivered).toBeGreaterThanOrEqual(1);

    // Asking for the statuses it already has writes nothing.
    const entries = await auditCount();
    const same = await call('PATCH', `/admin/orders/${orderId}/status`, admin, {
      status: 'DELIVERED_TO_CUSTOMER',
      paymentStatus: 'RECEIVED_BY_COMPANY',
    });
    // Repeating an open order's statuses is a quiet success, whereas repeating a cancellation is a
    // 409.
    expect(same.statusCode).toBe(200);
    expect(await auditCount()).toBe(entries);
  });

  it('refuses a status outside the lists', async () => {
    const admin = await asAdmin();
    const { orderId } = await placedOrder(admin);
    // The second body leaves out `paymentStatus`: both fields are required, even to change just
    // one. The pattern ignores case so that it fits a message about either field.
    for (const payload of [{ status: 'SHIPPED', paymentStatus: 'PENDING' }, { status: 'CREATED' }]) {
      const res = await call('PATCH', `/admin/orders/${orderId}/status`, admin, payload);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(/status/i);
    }
  });
});

describe('commission payouts and status', () => {
  it('pays a commission once when "Mark paid" is sent twice at once', async () => {
    const admin = await asAdmin();
    const id = await ledgerEntry('APPROVED');
    // `map` starts both requests before `Promise.all` waits for them; the numbers in the array
    // only set how many are sent.
    const answers = await Promise.all([1, 2].map(() => call('PATCH', `/admin/commissions/${id}/paid`, admin)));
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect(answers.find((r) => r.statusCode === 200)!.json().commission).toMatchObject({ id, status: 'PAID' });
    expect(answers.find((r) => r.statusCode === 409)!.json().error).toBe('This commission is already paid');
    expect((await statusOf(id)).paidAt).toBeInstanceOf(Date);
    // One entry for two requests: the refused payment leaves no trace that could be read as a
    // second payout.
    expect(await db().select().from(auditLogs).where(eq(auditLogs.action, 'COMMISSION_PAID'))).toHaveLength(1);
  });

  // Columns are the route, the starting status, the target and the answer; "mark paid" has no
  // target, as the route implies it. PENDING and APPROVED can turn into each other, and either can
  // be paid, so approval is not a required step. The rows from PAID, CANCELLED and ADJUSTED are
  // all refused, and so is asking for the status already held.
  it.each([
    ['mark paid', 'PENDING', undefined, 200],
    ['mark paid', 'CANCELLED', undefined, 409],
    ['mark paid', 'ADJUSTED', undefined, 409],
    ['status', 'PENDING', 'APPROVED', 200],
    ['status', 'APPROVED', 'PENDING', 200],
    ['status', 'PENDING', 'CANCELLED', 200],
    ['status', 'APPROVED', 'PAID', 200],
    ['status', 'PENDING', 'PENDING', 409],
    ['status', 'PAID', 'PENDING', 409],
    ['status', 'PAID', 'CANCELLED', 409],
    ['status', 'CANCELLED', 'APPROVED', 409],
    ['status', 'ADJUSTED', 'PENDING', 409],
  ] as const)('%s from %s to %s answers %i', async (kind, from, to, code) => {
    const admin = await asAdmin();
    const id = await ledgerEntry(from);
    const res =
      kind === 'mark paid'
        ? await call('PATCH', `/admin/commissions/${id}/paid`, admin)
        : await call('PATCH', `/admin/commissions/${id}/status`, admin, { status: to });
    expect(res.statusCode).toBe(code);
    const row = await statusOf(id);
    // A success must land on the target, with PAID standing in where the route implies it. A
    // refusal must leave the starting status.
    expect(row.status).toBe(code === 200 ? (to ?? 'PAID') : from);
    // `paidAt` is set exactly when this request did the paying. Rows that start as PAID expect
    // null as well, because `ledgerEntry` writes no time and a refused request must not add one.
    expect(row.paidAt !== null).toBe(code === 200 && (to ?? 'PAID') === 'PAID');
  });
});

describe('POST /admin/commissions/manual', () => {
  const receiverName = 'Ledger Tester';
  // A new member has no commissions yet, so the sums below hold only what the test adds. A demo
  // member might bring seeded amounts along.
  async function receiver() {
    const sponsorId = await idOfPhone(ctx.app, '9000000001');
    const [id] = await addMembers(ctx.app, ctx.database, [
      { name: receiverName, phone: '9100000042', role: 'LEVEL_1', sponsorId },
    ]);
    return id!;
  }

  it('adds approved adjustments to the paisa: 0.10 and 0.20 total 0.30, a negative one deducts', async () => {
    const admin = await asAdmin();
    const receiverId = await receiver();
    // The amount stays a text all the way from the request, so no floating-point number gets in
    // between.
    const add = (amount: string) =>
      call('POST', '/admin/commissions/manual', admin, { receiverId, amount, notes: 'Festival bonus' });
    // 0.1 + 0.2 in floating point gives 0.30000000000000004, so these two amounts show up a sum
    // that is not exact. '0.2' with a single decimal is allowed.
    for (const amount of ['0.10', '0.2']) expect((await add(amount)).statusCode).toBe(200);
    // Finds the entries by the receiver's name in lower case, so the search has to ignore case.
    // The name contains a space, hence the encoding.
    const total = async () =>
      (await call('GET', `/commissions?q=${encodeURIComponent(receiverName.toLowerCase())}`, admin)).json();
    // The entries are only APPROVED, yet they count in the `paid` figure too.
    expect(await total()).toMatchObject({ total: 2, totalAmount: '0.30', totals: { sum: '0.30', paid: '0.30' } });

    // Spaces around the amount are dropped and one decimal is filled up to two, so ' -0.5 '
    // becomes '-0.50'.
    const deduction = (await add(' -0.5 ')).json().commission;
    expect(deduction).toMatchObject({
      amount: '-0.50',
      status: 'APPROVED',
      type: 'MANUAL_ADJUSTMENT',
      receiver: { id: receiverId, name: receiverName },
      sourceUser: null,
    });
    // 0.30 − 0.50 = −0.20: a total may go below zero and keeps its sign.
    expect((await total()).totalAmount).toBe('-0.20');
    const [entry] = await db().select().from(auditLogs).where(eq(auditLogs.entityId, deduction.id));
    expect(entry).toMatchObject({
      action: 'COMMISSION_MANUAL_CREATED',
      after: { receiverId, amount: '-0.50', notes: 'Festival bonus', status: 'APPROVED' },
    });
  });

  // Each row replaces one field of a valid request. '-0' is listed beside '0.00' because a check
  // on the text alone could take it for a real deduction. '1e3' would be 1000 to a number parser
  // but is not a typed amount. A JSON number is refused even when its value would be fine, since
  // amounts must arrive as text.
  it.each([
    ['no receiver', { receiverId: '' }, 400, 'Please choose the receiver'],
    ['an unknown receiver', { receiverId: randomUUID() }, 404, 'Receiver not found'],
    ['the admin', { receiverId: 'ADMIN' }, 400, 'The company admin cannot receive a commission'],
    ['zero', { amount: '0.00' }, 400, 'Amount cannot be zero'],
    ['minus zero', { amount: '-0' }, 400, 'Amount cannot be zero'],
    ['three decimals', { amount: '1.005' }, 400, /at most 2 decimals/],
    ['a word', { amount: 'ten' }, 400, /at most 2 decimals/],
    ['an exponent', { amount: '1e3' }, 400, /at most 2 decimals/],
    ['eleven digits', { amount: '12345678901' }, 400, /at most 2 decimals/],
    ['a number, not the typed text', { amount: 1500 }, 400, /Amount must be text/],
    ['no reason', { notes: '   ' }, 400, /Notes/],
  ] as const)('refuses %s and writes nothing', async (_name, over, code, error) => {
    const admin = await asAdmin();
    const receiverId = await receiver();
    const payload: Record<string, unknown> = { receiverId, amount: '1500', notes: 'Bonus', ...over };
    // The table is built before any test runs, when the admin's id is not yet known, so the row
    // carries a marker that is swapped for the real id here.
    if (payload.receiverId === 'ADMIN') payload.receiverId = await idOfPhone(ctx.app, ADMIN.phone);
    // Counted after the receiver has been added, so creating that member cannot disturb the
    // comparison.
    const [entries, ledger] = [await auditCount(), await commissionCount()];
    const res = await call('POST', '/admin/commissions/manual', admin, payload);
    expect(res.statusCode).toBe(code);
    expect(res.json().error).toMatch(error);
    expect([await auditCount(), await commissionCount()]).toEqual([entries, ledger]);
  });
});

describe('the admin write routes', () => {
  // One admin write route, described so that a single test can put every route through the same
  // steps. `make` prepares a target and returns the request that would succeed; `action` is the
  // audit action it must log; `check` reads the state the request should change.
  type Route = {
    name: string;
    make: (admin: string) => Promise<{ method: 'PATCH' | 'POST'; url: string; payload?: object }>;
    action: string;
    check: () => Promise<unknown>;
  };
  // Links `make` to `check`: the first stores the id of its new target here and the second looks
  // it up. `make` must therefore run first, and two of these tests must not run at the same time.
  let lastId = '';
  const routes: Route[] = [
    {
      name: 'order status',
      // Uses a real order and not an inserted row, so the cancellation has lines whose stock it
      // can return.
      make: async (admin) => {
        lastId = (await placedOrder(admin)).orderId;
        return {
          method: 'PATCH',
          url: `/admin/orders/${lastId}/status`,
          payload: { status: 'CANCELLED', paymentStatus: 'PENDING' },
        };
      },
      action: 'ORDER_CANCELLED',
      check: async () => (await db().select().from(orders).where(eq(orders.id, lastId)))[0]!.status,
    },
    {
      name: 'mark paid',
      make: async () => {
        lastId = await ledgerEntry('PENDING');
        return { method: 'PATCH', url: `/admin/commissions/${lastId}/paid` };
      },
      action: 'COMMISSION_PAID',
      check: async () => (await statusOf(lastId)).status,
    },
    {
      name: 'commission status',
      make: async () => {
        lastId = await ledgerEntry('PENDING');
        return { method: 'PATCH', url: `/admin/commissions/${lastId}/status`, payload: { status: 'CANCELLED' } };
      },
      action: 'COMMISSION_STATUS_CHANGED',
      check: async () => (await statusOf(lastId)).status,
    },
    {
      name: 'manual commission',
      make: async () => {
        // This request creates its target, so its address holds no id. The empty value makes the
        // test skip the unknown-id step, and it also clears an id left by an earlier route.
        lastId = '';
        const receiverId = await idOfPhone(ctx.app, '9000000001');
        return {
          method: 'POST',
          url: '/admin/commissions/manual',
          payload: { receiverId, amount: '10', notes: 'Bonus' },
        };
      },
      action: 'COMMISSION_MANUAL_CREATED',
      check: commissionCount,
    },
    {
      name: 'handover status',
      // The handover is inserted directly, as the test is about the status route and not about how
      // a member files one.
      make: async () => {
        lastId = randomUUID();
        await db()
          .insert(paymentHandovers)
          .values({
            id: lastId,
            fromUserId: await idOfPhone(ctx.app, '9000000001'),
            amount: '50.00',
            status: 'PENDING',
          });
        return { method: 'PATCH', url: `/admin/payment-handovers/${lastId}/status`, payload: { status: 'RECEIVED' } };
      },
      action: 'HANDOVER_STATUS_CHANGED',
      check: async () => (await db().select().from(paymentHandovers).where(eq(paymentHandovers.id, lastId)))[0]!.status,
    },
  ];

  it.each(routes)('$name: a member 403, an unknown id 404, one audit entry on success', async (route) => {
    const admin = await asAdmin();
    const request = await route.make(admin);
    const member = await login(ctx.app, '9000000001', DEMO_PASSWORD);
    // Taken after `make` and the member's login, so that preparation does not count. Both readings
    // serve twice: first to prove that refusals change nothing, then as the base for the success.
    const [entries, state] = [await auditCount(), await route.check()];

    const refused = await call(request.method, request.url, member, request.payload);
    expect(refused.statusCode).toBe(403);
    // The second half of the condition is needed because every text includes the empty one:
    // without it the route with no id would go in here as well.
    if (request.url.includes(lastId) && lastId) {
      // Only the id in the address differs, and it is sent by the admin with the same body, so the
      // 404 can only come from the missing target.
      const unknown = await call(request.method, request.url.replace(lastId, randomUUID()), admin, request.payload);
      expect(unknown.statusCode).toBe(404);
    }
    // Compared once after both refusals, and before the real request goes out.
    expect([await auditCount(), await route.check()]).toEqual([entries, state]);

    const done = await call(request.method, request.url, admin, request.payload);
    expect(done.statusCode).toBe(200);
    // Exactly one more: neither a change without a log entry nor two entries for one request.
    expect(await auditCount()).toBe(entries + 1);
    const [entry] = await db().select().from(auditLogs).where(eq(auditLogs.action, route.action));
    expect(entry).toMatchObject({ actorId: await idOfPhone(ctx.app, ADMIN.phone), entityType: expect.any(String) });
    expect(entry!.after).toBeTruthy();
    // The state is a status for the routes that change a row and the number of commissions for the
    // one that adds a row; either way it has to differ now.
    expect(await route.check()).not.toEqual(state);
  });
});

describe('the admin pages', () => {
  /** Two members whose names differ only where a search's % and _ would match anything. */
  async function people() {
    const sponsorId = await idOfPhone(ctx.app, '9000000001');
    // As a raw SQL LIKE pattern, `50%_off` would match both names, since % stands for any text and
    // _ for any one character. Only a search that escapes them finds the first name alone.
    const [literal, lookalike] = await addMembers(ctx.app, ctx.database, [
      { name: 'Promo 50%_Off', phone: '9100000051', role: 'LEVEL_1', sponsorId },
      { name: 'Promo 50xxOff', phone: '9100000052', role: 'LEVEL_1', sponsorId },
    ]);
    return { literal: literal!, lookalike: lookalike! };
  }
  // Writes one row at the given time and returns its id. `match` says whether the list request
  // under test should find it, which lets one test drive orders, commissions and handovers alike.
  type Insert = (at: Date, match: boolean, who: Awaited<ReturnType<typeof people>>) => Promise<string>;
  // `hit` holds the statuses of a matching row. A row that should not match differs in its
  // customer and has the default statuses; with an empty `hit`, only the customer's name sets the
  // two apart.
  const order =
    (hit: { status?: 'CANCELLED'; paymentStatus?: 'DISPUTED' | 'CANCELLED' }): Insert =>
    async (createdAt, match, who) => {
      const id = randomUUID();
      await db()
        .insert(orders)
        .values({
          id,
          customerId: match ? who.literal : who.lookalike,
          totalAmount: '10.00',
          status: match ? (hit.status ?? 'CREATED') : 'CREATED',
          paymentStatus: match ? (hit.paymentStatus ?? 'PENDING') : 'PENDING',
          createdAt,
        });
      return id;
    };
  const commission =
    (byStatus: boolean): Insert =>
    async (createdAt, match, who) => {
      const id = randomUUID();
      // When filtering by status, both kinds of row name the same people and only PAID against
      // PENDING separates them. When searching by name, all are PENDING and only the names differ.
      // Each filter is thus tested by itself.
      const status = byStatus && !match ? 'PAID' : 'PENDING';
      const named = byStatus || match;
      await db()
        .insert(commissions)
        .values({
          id,
          receiverId: named ? who.literal : who.lookalike,
          // The source is searched too: the lookalike's entries name nobody who matches.
          sourceUserId: named ? who.lookalike : null,
          type: 'BONUS',
          amount: '0.10',
          status,
          createdAt,
        });
      return id;
    };
  // Both kinds come from the same member with the same amount, so nothing but the status can keep
  // the others out.
  const handover: Insert = async (createdAt, match, who) => {
    const id = randomUUID();
    await db()
      .insert(paymentHandovers)
      .values({ id, fromUserId: who.literal, amount: '5.00', status: match ? 'DISPUTED' : 'PENDING', createdAt });
    return id;
  };

  // Each row gives a label, the address with its filter, the field holding the list, and the
  // function that writes rows. `%25` in an address is an encoded percent sign, so the server
  // receives `50%_off`.
  it.each([
    ['orders of one payment status', '/orders?paymentStatus=DISPUTED', 'orders', order({ paymentStatus: 'DISPUTED' })],
    ['orders of one step', '/orders?status=CANCELLED&paymentStatus=ALL', 'orders', order({ status: 'CANCELLED' })],
    ['orders by customer name', '/orders?q=50%25_off', 'orders', order({})],
    ['commissions of one status', '/commissions?status=PENDING&q=promo', 'commissions', commission(true)],
    ['commissions by name, % and _ literal', '/commissions?q=50%25_OFF', 'commissions', commission(false)],
    ['handovers of one status', '/admin/payment-handovers?status=DISPUTED', 'handovers', handover],
  ] as const)(
    '%s: every match once, newest first, with the count, while rows arrive',
    async (_n, url, field, insert) => {
      const admin = await asAdmin();
      const who = await people();
      // A minute in the past, so the prepared rows, at most 6 seconds later than this, are older
      // than those written with the current time during paging.
      const base = Date.now() - 60_000;
      const matches: [number, string][] = [];
      // Three matches share one instant, so the id decides their order.
      const times = [0, 1, 1, 1, 2, 3, 4, 5, 6].map((s) => new Date(base + s * 1000));
      for (const [i, at] of times.entries()) {
        // Every third row is a miss: indexes 2, 5 and 8 of the nine, which leaves six matches. The
        // newest prepared row is a miss too, so the first page cannot simply start at the top of
        // the table.
        const id = await insert(at, i % 3 !== 2, who);
        if (i % 3 !== 2) matches.push([at.getTime(), id]);
      }
      // The order the server must follow: latest time first and, at equal times, the larger id
      // first. Without the second rule, rows of one instant could be repeated or lost where a page
      // ends between them.
      const expected = matches.sort(([t1, a], [t2, b]) => t2 - t1 || (a < b ? 1 : -1)).map(([, id]) => id);
      const seen: string[] = [];
      let cursor: string | null = null;
      let first: { total?: number; totalAmount?: string } | undefined;
      do {
        // Two rows a page spreads the six matches over several pages, so the cursor has to carry
        // the position, even among rows of equal time.
        const page = `${url}&limit=2${cursor ? `&cursor=${cursor}` : ''}`;
        const res = await call('GET', page, admin);
        expect(res.statusCode).toBe(200);
        const body = res.json();
        // Keeps the first page's body only. Its count and sum were taken before newer matches were
        // written, so they can be compared with the prepared six.
        first ??= body;
        seen.push(...body[field].map((r: { id: string }) => r.id));
        cursor = body.nextCursor;
        // A newer match written meanwhile waits for the next reload; nothing shifts.
        await insert(new Date(), true, who);
      } while (cursor);
      // Complete and in order, with no repeats and none of the rows written meanwhile. Paging by
      // offset would fail here: one new row at the top pushes an already seen row onto the next
      // page.
      expect(seen).toEqual(expected);
      const stored = await Promise.all(seen.map(async (id) => id));
      expect(stored).toEqual(seen);
      expect(first?.total).toBe(expected.length);
      // Each matching commission is 0.10, so six of them make '0.60'; the division by 10 gives the
      // same sum without adding decimals one by one.
      if (field === 'commissions') expect(first?.totalAmount).toBe((expected.length / 10).toFixed(2));
    },
  );

  it('keeps each member to their own orders and answers their kept count', async () => {
    const admin = await asAdmin();
    await placedOrder(admin);
    // An order of somebody else, so the admin's total must be larger than the customer's. Without
    // it the two counts could be equal and the comparison would prove nothing.
    await order({})(new Date(), true, await people());
    const customer = await login(ctx.app, CUSTOMER, DEMO_PASSWORD);
    // With a limit of 1 the list holds at most one order, so `total` has to be a count of its own
    // and not the length of the page.
    const mine = (await call('GET', '/orders?limit=1', customer)).json();
    const all = (await call('GET', '/orders?limit=1', admin)).json();
    expect(mine.total).toBeLessThan(all.total);
    const me = await idOfPhone(ctx.app, CUSTOMER);
    expect(mine.orders.every((o: { customerId: string }) => o.customerId === me)).toBe(true);
    // The order number as the app shows it finds the order; a name never searches the ids.
    const number = `#${all.orders[0].id.slice(-6).toUpperCase()}`;
    const found = (await call('GET', `/orders?q=${encodeURIComponent(number)}`, admin)).json();
    expect(found.orders.map((o: { id: string }) => o.id)).toContain(all.orders[0].id);
    const refused = await call('GET', '/commissions', customer);
    expect(refused.statusCode).toBe(403);
    expect((await call('GET', '/admin/payment-handovers', customer)).statusCode).toBe(403);
  });

  it('refuses a status outside its list', async () => {
    const admin = await asAdmin();
    // An unknown status is an error on all three pages. Treating it as no filter, or as an empty
    // result, would hide a mistyped address.
    for (const url of ['/orders?status=LOST', '/commissions?status=LOST', '/admin/payment-handovers?status=LOST']) {
      expect((await call('GET', url, admin)).statusCode).toBe(400);
    }
  });
});
