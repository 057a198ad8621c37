// Company payment confirmations and the commissions they credit: each join kind to the right upline,
// once however many clicks arrive, the Beta Manager's matrix, order confirmations, and the ledger's sums.
import { and, eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { appSettings, auditLogs, commissions, matrices, orders, users } from '../src/db/schema.js';
import { ADMIN, addMembers, bearer, DEMO_PASSWORD, idOfPhone, login, type MemberSpec, setupApp } from './helpers.js';

/**
 * Drives the confirmation and commission routes through injected requests, then reads the tables
 * directly to see what was written. One app context is shared by all tests and reset before each,
 * so a test may assert on a whole table, such as an empty ledger or a single matrix row. Most
 * tests add an unconfirmed member, confirm it with the admin's token and compare credits, audit
 * entries and counters. Demo members are found by phone number, so the expected names and amounts
 * depend on the tree that the reset puts back.
 */
const ctx = setupApp();
beforeEach(() => ctx.reset());

/**
 * The payload key is left out when there is none, so a confirm request goes out without a body and
 * without a JSON content type.
 */
const post = (url: string, token: string, payload?: object) =>
  ctx.app.inject({ method: 'POST', url, headers: bearer(token), ...(payload ? { payload } : {}) });
const get = (url: string, token: string) => ctx.app.inject({ method: 'GET', url, headers: bearer(token) });
const asAdmin = () => login(ctx.app, ADMIN.phone, ADMIN.password);
/**
 * Filters by action alone, not by entity. The length checks below therefore rely on the reset
 * state holding no entry of the same action.
 */
const audits = (action: string) => ctx.database.db.select().from(auditLogs).where(eq(auditLogs.action, action));

/** Every commission as [receiver name, type, amount], sorted. */
async function credited() {
  // The join swaps the receiver's id for a name, and nothing is grouped, so a commission credited
  // twice shows up as an extra row in the result.
  const rows = await ctx.database.db
    .select({ receiver: users.name, type: commissions.type, amount: commissions.amount, status: commissions.status })
    .from(commissions)
    .innerJoin(users, eq(users.id, commissions.receiverId));
  // Checked here so that each test using this helper also proves that fresh credits start as
  // PENDING. An empty ledger passes, since every() holds on no rows.
  expect(rows.every((r) => r.status === 'PENDING')).toBe(true);
  // sort() without a comparator orders the rows by their comma-joined text, so Asha's rows come
  // before Ravi's. Expected lists must be sorted the same way or written in that order.
  return rows.map((r) => [r.receiver, r.type, r.amount]).sort();
}

/** Adds one unconfirmed member under the member with `sponsorPhone` (none: at the top). */
async function newMember(role: MemberSpec['role'], sponsorPhone: string | null, phone = '9100000001') {
  // The sponsor is looked up by phone and must already exist, so a test that builds a chain has to
  // add its members from the top down.
  const sponsorId = sponsorPhone ? await idOfPhone(ctx.app, sponsorPhone) : null;
  const [id] = await addMembers(ctx.app, ctx.database, [
    { name: 'New Member', phone, role, sponsorId, confirmed: false },
  ]);
  return id!;
}

/**
 * Passing a token skips the login. The tests that click many times at once do so, which lets their
 * requests start together instead of each waiting for its own login.
 */
const confirmUser = async (id: string, token?: string) =>
  post(`/users/${id}/confirm-company-payment`, token ?? (await asAdmin()));

describe('POST /users/:id/confirm-company-payment', () => {
  // Each row gives the new member's role, the sponsor's phone and the credits expected. An empty
  // list is a case of its own: the confirmation succeeds but nobody earns from it.
  it.each([
    ['an A2 under a manager', 'LEVEL_1', '9000000001', [['Asha Verma', 'DIRECT_LEVEL_1_JOIN', '1500.00']]],
    ['an A2 under a Beta Manager', 'LEVEL_1', '9000000002', [['Kiran Rao', 'DIRECT_LEVEL_1_JOIN', '1500.00']]],
    [
      'an A1 under an A2',
      'LEVEL_2',
      '9000000003',
      [
        ['Asha Verma', 'UPLINE_LEVEL_2_JOIN', '500.00'],
        ['Ravi Kumar', 'DIRECT_LEVEL_2_JOIN', '1000.00'],
      ],
    ],
    ['a customer under an A1', 'CUSTOMER', '9000000004', [['Meena Iyer', 'CUSTOMER_JOIN', '100.00']]],
    ['a customer under a manager', 'CUSTOMER', '9000000001', [['Asha Verma', 'CUSTOMER_JOIN', '100.00']]],
    ['a customer under the admin', 'CUSTOMER', ADMIN.phone, []],
    ['a manager', 'MANAGER', null, []],
    ['a Beta Manager', 'BETA_MANAGER', '9100000009', []],
  ] as const)('credits %s', async (_name, role, sponsorPhone, expected) => {
    // A manager has one Beta Manager (Asha has Kiran): a new one goes under a manager of its own.
    if (role === 'BETA_MANAGER') await newMember('MANAGER', null, sponsorPhone);
    // In the Beta Manager row the sponsor phone 9100000009 belongs to the manager created just
    // above, so this lookup works only after that step. The new member takes the default phone,
    // which keeps the two apart.
    const id = await newMember(role, sponsorPhone);
    const res = await confirmUser(id);
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({ id, role, companyPaymentConfirmedAt: expect.any(String) });
    // The table is readonly and sort() works in place, so both the list and its rows are copied
    // first.
    expect(await credited()).toEqual([...expected].map((e) => [...e]).sort());
    // One audit entry per credit: two for an A1 under an A2, none for a manager.
    expect(await audits('COMMISSION_CREDITED')).toHaveLength(expected.length);
  });

  it('pays the upline passive to the A3 above the sponsor, whatever levels lie between', async () => {
    // Kiran (Beta Manager) > new A2 > new A1: the Beta Manager is the A3 of that structure.
    const a2 = await newMember('LEVEL_1', '9000000002', '9100000002');
    await ctx.database.db.update(users).set({ companyPaymentConfirmedAt: new Date() }).where(eq(users.id, a2));
    // This second call needs its own phone, and it finds its sponsor by the phone given to the A2
    // above.
    const a1 = await newMember('LEVEL_2', '9100000002', '9100000003');
    await confirmUser(a1);
    // "New Member" here is the A2, who sponsored the A1 and earns the direct 1000.00. The A2 was
    // confirmed straight in the table, not through the route, so no DIRECT_LEVEL_1_JOIN for Kiran
    // appears beside these two rows.
    expect(await credited()).toEqual([
      ['Kiran Rao', 'UPLINE_LEVEL_2_JOIN', '500.00'],
      ['New Member', 'DIRECT_LEVEL_2_JOIN', '1000.00'],
    ]);
  });

  it('pays from the plan kept in the settings', async () => {
    // Plan amounts are whole paise, so 25_050 is credited as 250.50. The entry that is not a
    // number is passed over, and the A2 join below still pays its usual 1500.00.
    await ctx.database.db
      .insert(appSettings)
      .values({ key: 'commission_plan', value: { CUSTOMER_JOIN: 25_050, DIRECT_LEVEL_1_JOIN: 'a lot' } });
    await confirmUser(await newMember('CUSTOMER', '9000000004'));
    await confirmUser(await newMember('LEVEL_1', '9000000001', '9100000002'));
    expect(await credited()).toEqual([
      ['Asha Verma', 'DIRECT_LEVEL_1_JOIN', '1500.00'],
      ['Meena Iyer', 'CUSTOMER_JOIN', '250.50'],
    ]);
  });

  it.each([
    ['an A1, with its two commissions', 'LEVEL_2', '9000000003', 2],
    ['a customer, with its commission, counters and matrix step', 'CUSTOMER', '9000000002', 1],
  ] as const)('counts %s once when confirmed 20 times at once', async (_name, role, sponsorPhone, credits) => {
    const id = await newMember(role, sponsorPhone);
    const admin = await asAdmin();
    // The ancestors are listed once, so the counts taken before and after line up by position when
    // they are compared.
    const ancestors = await ctx.app.services.tree.ancestorIds(id);
    const before = await Promise.all(ancestors.map((a) => ctx.app.services.tree.countsOf(a)));

    // All 20 requests are started before any is awaited, so they compete for the same unconfirmed
    // member. Each must still answer 200: a repeated click is a success that changes nothing.
    const answers = await Promise.all(Array.from({ length: 20 }, () => confirmUser(id, admin)));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(20).fill(200));
    // A set of one means that all answers carry the time of the first confirmation. A late request
    // that wrote its own time would add a second value.
    const times = new Set(answers.map((a) => a.json().user.companyPaymentConfirmedAt));
    expect(times.size).toBe(1);

    expect(await ctx.database.db.select().from(commissions)).toHaveLength(credits);
    expect(await audits('USER_PAYMENT_CONFIRMED')).toHaveLength(1);
    expect(await audits('COMMISSION_CREDITED')).toHaveLength(credits);
    const after = await Promise.all(ancestors.map((a) => ctx.app.services.tree.countsOf(a)));
    // An A1 is no customer, so its confirmation must leave the ancestors' confirmed customer
    // counts where they were.
    const step = role === 'CUSTOMER' ? 1 : 0;
    expect(after.map((c) => c.teamConfirmedCustomers)).toEqual(before.map((c) => c.teamConfirmedCustomers + step));
    if (role === 'CUSTOMER') {
      const [matrix] = await ctx.database.db.select().from(matrices);
      expect(matrix).toMatchObject({ confirmedCustomers: 1, status: 'ACTIVE' });
    }
    // The kept counters still agree with a rebuild from the members.
    const kept = await ctx.app.services.tree.snapshot();
    // The snapshot has to be taken before this rebuild. It holds the counters as the confirmations
    // moved them step by step, and the rebuild works them out afresh for comparison.
    await ctx.database.db.transaction((tx) => ctx.app.services.tree.rebuild(tx));
    expect(await ctx.app.services.tree.snapshot()).toEqual(kept);
  });

  it('refuses bad ids, the admin and members, and changes nothing', async () => {
    const admin = await asAdmin();
    // Each case holds the id, the token, the status and the error text. The last one uses a real
    // unconfirmed customer with a manager's token, so the caller's role is the sole reason for the
    // 403.
    const cases: [string, string, number, RegExp][] = [
      ['', admin, 400, /choose the user/],
      ['f3b0c442-98fc-4c14-9e1c-2a1b0c1d2e3f', admin, 404, /User not found/],
      [await idOfPhone(ctx.app, ADMIN.phone), admin, 400, /no joining payment/],
      [await newMember('CUSTOMER', '9000000004'), await login(ctx.app, '9000000001', DEMO_PASSWORD), 403, /access/],
    ];
    for (const [id, token, status, text] of cases) {
      const res = await post(`/users/${id}/confirm-company-payment`, token);
      expect(res.statusCode).toBe(status);
      expect(res.json().error).toMatch(text);
    }
    expect(await audits('USER_PAYMENT_CONFIRMED')).toEqual([]);
    expect(await ctx.database.db.select().from(commissions)).toEqual([]);
  });

  it('accepts the call with a JSON content type and no body, as the app sends it', async () => {
    const id = await newMember('CUSTOMER', '9000000004');
    // Sent without the post helper, which would leave out the content type when there is no
    // payload. Empty text is not valid JSON, so the route must accept a missing body despite the
    // header.
    const res = await ctx.app.inject({
      method: 'POST',
      url: `/users/${id}/confirm-company-payment`,
      headers: { ...bearer(await asAdmin()), 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('the Beta Manager matrix', () => {
  it('completes once at its target, with one payout of its completion amount', async () => {
    const kiran = await idOfPhone(ctx.app, '9000000002');
    await ctx.database.db
      .update(matrices)
      .set({ confirmedCustomers: 214, completionAmount: '20000.00' })
      .where(eq(matrices.betaManagerId, kiran));
    // The matrix now stands at 214 of 216, two steps short. Its completion amount of 20000.00
    // differs from the 21600.00 a new matrix gets, so the payout below shows that the stored
    // amount is the one paid.
    const admin = await asAdmin();
    const customers = await addMembers(
      ctx.app,
      ctx.database,
      ['9100000001', '9100000002', '9100000003'].map((phone, i) => ({
        name: `Customer ${i}`,
        phone,
        role: 'CUSTOMER' as const,
        sponsorId: kiran,
        confirmed: false,
      })),
    );
    // The last two steps at once: exactly one of them completes the matrix.
    await Promise.all(customers.slice(0, 2).map((c) => confirmUser(c, admin)));
    // The third customer arrives after completion. It still earns its sponsor the customer join,
    // but the count stays at 216 and no second payout follows.
    await confirmUser(customers[2]!, admin);

    const [matrix] = await ctx.database.db.select().from(matrices);
    expect(matrix).toMatchObject({ confirmedCustomers: 216, status: 'COMPLETED' });
    const payouts = await ctx.database.db
      .select()
      .from(commissions)
      .where(and(eq(commissions.type, 'MATRIX_COMPLETION')));
    // Matching against a list also checks its length, so a second MATRIX_COMPLETION row would fail
    // here.
    expect(payouts).toMatchObject([{ receiverId: kiran, amount: '20000.00', status: 'PENDING' }]);
    // Each customer also earned its sponsor the customer join.
    expect(await ctx.database.db.select().from(commissions).where(eq(commissions.type, 'CUSTOMER_JOIN'))).toHaveLength(
      3,
    );
  });

  it('starts a matrix under the Beta Manager’s manager with its first confirmed customer', async () => {
    // A Beta Manager added before matrices opened with the member has none yet.
    await ctx.database.db.delete(matrices);
    await confirmUser(await newMember('CUSTOMER', '9000000002'));
    const [matrix] = await ctx.database.db.select().from(matrices);
    // With no row to update, the confirmation creates one and counts the customer in the same
    // step. It therefore starts at 1, not 0, with Asha as root manager above Kiran.
    expect(matrix).toMatchObject({
      rootManagerId: await idOfPhone(ctx.app, '9000000001'),
      betaManagerId: await idOfPhone(ctx.app, '9000000002'),
      confirmedCustomers: 1,
      requiredCustomers: 216,
      completionAmount: '21600.00',
    });
    // A customer outside any Beta Manager's team moves no matrix.
    await confirmUser(await newMember('CUSTOMER', '9000000004', '9100000002'));
    expect((await ctx.database.db.select().from(matrices))[0]!.confirmedCustomers).toBe(1);
  });
});

describe('POST /orders/:id/confirm-company-payment', () => {
  // Takes whichever pending order comes first in the demo data, which must hold at least one.
  const pending = async () =>
    (await ctx.database.db.select().from(orders).where(eq(orders.paymentStatus, 'PENDING')))[0]!;

  // Steps before MONEY_RECEIVED_BY_COMPANY are lifted to it. An order already there or further on
  // keeps its step, so a late confirmation never moves a delivered order back.
  it.each([
    ['CREATED', 'MONEY_RECEIVED_BY_COMPANY'],
    ['MONEY_TRANSFERRED_TO_MANAGER', 'MONEY_RECEIVED_BY_COMPANY'],
    ['MONEY_RECEIVED_BY_COMPANY', 'MONEY_RECEIVED_BY_COMPANY'],
    ['PRODUCT_RELEASED_BY_COMPANY', 'PRODUCT_RELEASED_BY_COMPANY'],
    ['DELIVERED_TO_CUSTOMER', 'DELIVERED_TO_CUSTOMER'],
  ] as const)('moves an order in %s to %s, received by the company', async (status, next) => {
    const order = await pending();
    // Overwrites the step alone. The payment stays PENDING, which gives combinations such as a
    // delivered order that is not yet paid.
    await ctx.database.db.update(orders).set({ status }).where(eq(orders.id, order.id));
    const res = await post(`/orders/${order.id}/confirm-company-payment`, await asAdmin());
    expect(res.statusCode).toBe(200);
    expect(res.json().order).toMatchObject({ id: order.id, status: next, paymentStatus: 'RECEIVED_BY_COMPANY' });
    expect(await audits('ORDER_PAYMENT_CONFIRMED')).toHaveLength(1);
    // Confirming an order's payment credits nobody, whatever step the order was in.
    expect(await ctx.database.db.select().from(commissions)).toEqual([]);
  });

  it('confirms once under 10 clicks at once, and moves the figures once', async () => {
    const order = await pending();
    const a1 = await idOfPhone(ctx.app, '9000000004');
    const before = await ctx.app.services.orders.figuresFor(a1);
    const admin = await asAdmin();
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => post(`/orders/${order.id}/confirm-company-payment`, admin)),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array(10).fill(200));
    expect(await audits('ORDER_PAYMENT_CONFIRMED')).toHaveLength(1);
    const after = await ctx.app.services.orders.figuresFor(a1);
    // Ten clicks take one order off the awaiting figure. Counting each click would lower it by 10.
    expect(after.awaitingPayment).toBe(before.awaitingPayment - 1);
  });

  it('refuses a cancelled order, an unknown and an empty id', async () => {
    const admin = await asAdmin();
    const order = await pending();
    await ctx.database.db.update(orders).set({ status: 'CANCELLED' }).where(eq(orders.id, order.id));
    const cases: [string, number, RegExp][] = [
      [order.id, 409, /cancelled/],
      ['missing', 404, /Order not found/],
      ['', 400, /choose the order/],
    ];
    for (const [id, status, text] of cases) {
      const res = await post(`/orders/${id}/confirm-company-payment`, admin);
      expect(res.statusCode).toBe(status);
      expect(res.json().error).toMatch(text);
    }
    // Read back after the refusals to show that the 409 came before any write to the order.
    const [after] = await ctx.database.db.select().from(orders).where(eq(orders.id, order.id));
    expect(after).toMatchObject({ paymentStatus: 'PENDING', companyPaymentConfirmedAt: null });
  });
});

describe('GET /commissions/me and GET /commissions', () => {
  async function ledger() {
    const [meena, ravi, sunil] = await Promise.all(
      ['9000000004', '9000000003', '9000000005'].map((p) => idOfPhone(ctx.app, p)),
    );
    // Entries are dated one day apart from ten days ago, so the last one, at day 6, is still in
    // the past and newest first means the reverse of the list below.
    const base = Date.now() - 10 * 86_400_000;
    // For Meena, pending is 100.00 + 0.10 + 0.20 = 100.30 and paid is 50.00 + 40.00 = 90.00.
    // Adding the adjusted 20.00 gives a total of 210.30, and the cancelled 30.00 counts only in
    // the sum of 240.30. Adding 0.10 and 0.20 as floating-point numbers would not give exactly
    // 0.30.
    const entries = [
      ['100.00', 'PENDING'],
      ['50.00', 'PAID'],
      ['40.00', 'APPROVED'],
      ['30.00', 'CANCELLED'],
      ['20.00', 'ADJUSTED'],
      ['0.10', 'PENDING'],
      ['0.20', 'PENDING'],
    ] as const;
    await ctx.database.db.insert(commissions).values([
      ...entries.map(([amount, status], i) => ({
        id: `c0000000-0000-4000-8000-00000000000${i}`,
        receiverId: meena,
        sourceUserId: sunil,
        // A kind outside the once-only key, so one source may give many entries.
        type: 'BONUS',
        amount,
        status,
        createdAt: new Date(base + i * 86_400_000),
      })),
      { id: 'c0000000-0000-4000-8000-000000000099', receiverId: ravi, type: 'MANUAL', amount: '7.00' },
    ]);
    // This is the exact time of the sixth entry, 0.10. The expected 0.30 since then includes it,
    // so the bound is inclusive.
    return { since: new Date(base + 5 * 86_400_000).toISOString() };
  }

  it('answers a member’s own entries newest first, with exact sums over the whole ledger', async () => {
    const { since } = await ledger();
    const token = await login(ctx.app, '9000000004', DEMO_PASSWORD);
    const first = (await get(`/commissions/me?limit=2&since=${since}`, token)).json();
    expect(first.commissions.map((c: { amount: string }) => c.amount)).toEqual(['0.20', '0.10']);
    expect(first.commissions[0]).toMatchObject({
      type: 'BONUS',
      receiver: { name: 'Meena Iyer' },
      sourceUser: { name: 'Sunil Das' },
    });
    // The since parameter narrows sinceTotals alone. The count still covers all seven entries.
    expect(first.total).toBe(7);
    // Sums over every page, not the one shown: ADJUSTED only in the total, APPROVED with the paid.
    expect(first.totals).toEqual({ total: '210.30', pending: '100.30', paid: '90.00', sum: '240.30' });
    expect(first.sinceTotals).toEqual({ total: '0.30', pending: '0.30', paid: '0.00', sum: '0.30' });
    // The cursor carries on after the first two entries, leaving five. No since is sent this time,
    // so the answer has no sinceTotals.
    const rest = (await get(`/commissions/me?limit=10&cursor=${first.nextCursor}`, token)).json();
    expect(rest.commissions).toHaveLength(5);
    expect(rest.sinceTotals).toBeUndefined();

    // Sunil is the source of seven entries but the receiver of none, so his own ledger is empty.
    const other = (await get('/commissions/me', await login(ctx.app, '9000000005', DEMO_PASSWORD))).json();
    expect(other).toMatchObject({ commissions: [], total: 0, totals: { total: '0.00', sum: '0.00' } });
  });

  it('gives the admin every entry, filtered by status and search, and refuses members', async () => {
    await ledger();
    const admin = await asAdmin();
    // Meena's seven entries plus Ravi's one make 8, and 240.30 + 7.00 = 247.30. Ravi's entry is
    // stored without a status and counts as PENDING in the next check.
    expect((await get('/commissions', admin)).json()).toMatchObject({ total: 8, totals: { sum: '247.30' } });
    const pending = (await get('/commissions?status=PENDING', admin)).json();
    expect(pending).toMatchObject({ total: 4, totals: { pending: '107.30', sum: '107.30' } });
    const ravi = (await get('/commissions?q=ravi', admin)).json();
    expect(ravi.commissions).toMatchObject([{ amount: '7.00', receiver: { name: 'Ravi Kumar' }, sourceUser: null }]);
    // The search also covers the commission type, whatever the letter case: "bonus" finds the
    // seven BONUS entries and not Ravi's MANUAL one.
    expect((await get('/commissions?q=bonus', admin)).json().total).toBe(7);
    expect((await get('/commissions?since=yesterday', admin)).statusCode).toBe(400);
    expect((await get('/commissions', await login(ctx.app, '9000000001', DEMO_PASSWORD))).statusCode).toBe(403);
  });
});
