// An order is charged the prices its member saw, or refused with the prices of now and nothing made; it
// tells whether its payment is recorded and by whom; a cancelled order is never awaiting payment and
// closes its open handovers; a repeated company confirmation says so and credits nothing more.
import { count, eq } from 'drizzle-orm';
import type { PgTable } from 'drizzle-orm/pg-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { auditLogs, commissions, orders, paymentHandovers, products, stockAdjustments } from '../src/db/schema.js';
import { ADMIN, addMembers, bearer, DEMO_PASSWORD, idOfPhone, login, setupApp } from './helpers.js';

/**
 * Sends requests into the app through ctx.app.inject and checks both the JSON answers and the rows
 * left in the database. Every test starts from ctx.reset() and relies on the demo members,
 * products and orders being in place again, so it may change prices or cancel orders without
 * disturbing the next. The small helpers log in for a token, pass it to call() and look up ids or
 * row counts. Most checks compare a state taken before a request with the state after it, so the
 * order of the steps inside a test matters.
 */
const ctx = setupApp();
beforeEach(() => ctx.reset());

const db = () => ctx.database.db;
/**
 * count() without grouping gives exactly one row, even for an empty table, so the first element is
 * always there.
 */
const rows = async (table: PgTable) => (await db().select({ n: count() }).from(table))[0]!.n;
/**
 * The payload key is left out altogether when no body is given, so a GET is sent without one.
 */
const call = (method: 'GET' | 'POST' | 'PATCH' | 'PUT', url: string, token: string, payload?: object) =>
  ctx.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });
const A1 = '9000000004';
const CUSTOMER = '9000000005';
const asAdmin = () => login(ctx.app, ADMIN.phone, ADMIN.password);
const as = (phone: string) => login(ctx.app, phone, DEMO_PASSWORD);
/**
 * The "!" only quiets the compiler: an unknown name gives undefined, and the test then fails where
 * it first reads a field.
 */
const productNamed = async (name: string) => (await db().select().from(products).where(eq(products.name, name)))[0]!;
// The demo's tea sells at its discount, 449 (list price 499).
const TEA = 'Slim Balance Herbal Tea';

describe('the prices an order carries', () => {
  // The customer orders for itself here. unitPrice is typed unknown so that a test can send a
  // number, a text, a malformed value or nothing.
  const orderOf = async (lines: { productId: string; quantity: number; unitPrice?: unknown }[]) =>
    call('POST', '/orders', await as(CUSTOMER), { customerId: await idOfPhone(ctx.app, CUSTOMER), items: lines });
  // Counts the rows an order could add. Equal results before and after a request mean that it
  // added no row to these three tables.
  const written = async () => ({
    orders: await rows(orders),
    movements: await rows(stockAdjustments),
    audits: await rows(auditLogs),
  });

  // The same amount in both forms a client may send: 2 x 449 must come to 898.00 either way, and
  // the answer gives money as text with two decimals.
  it.each([
    ['the effective price as a number', 449],
    ['the effective price as a text', '449.00'],
  ])('charge %s as shown', async (_name, unitPrice) => {
    const tea = await productNamed(TEA);
    const res = await orderOf([{ productId: tea.id, quantity: 2, unitPrice }]);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().order).toMatchObject({ totalAmount: '898.00', items: [{ unitPrice: '449.00' }] });
  });

  it('without prices (an older app) is charged as today', async () => {
    const tea = await productNamed(TEA);
    // The price changes just before the order, yet no unitPrice is sent, so there is nothing to
    // compare and the order is charged the 499 now in force.
    await db().update(products).set({ discountPrice: null }).where(eq(products.id, tea.id));
    const res = await orderOf([{ productId: tea.id, quantity: 1 }]);
    expect(res.json().order.totalAmount).toBe('499.00');
  });

  // Each row changes the tea after the member saw 449, then gives what the refusal must say of it.
  // Going inactive or selling out leaves the price at 449, so there only "available" turns false.
  it.each<[string, (tea: string) => Promise<unknown>, { unitPrice: number; available: boolean }]>([
    [
      'a price raised since',
      (id) => db().update(products).set({ price: '549.00', discountPrice: null }).where(eq(products.id, id)),
      { unitPrice: 549, available: true },
    ],
    [
      'a discount taken away',
      (id) => db().update(products).set({ discountPrice: null }).where(eq(products.id, id)),
      { unitPrice: 499, available: true },
    ],
    [
      'a price cut',
      (id) => db().update(products).set({ discountPrice: '399.00' }).where(eq(products.id, id)),
      { unitPrice: 399, available: true },
    ],
    [
      'a product no longer offered',
      (id) => db().update(products).set({ isActive: false }).where(eq(products.id, id)),
      { unitPrice: 449, available: false },
    ],
    [
      'a product sold out',
      (id) => db().update(products).set({ stock: 0 }).where(eq(products.id, id)),
      { unitPrice: 449, available: false },
    ],
  ])('refuse %s with the prices of now, and make nothing', async (_name, change, now) => {
    const tea = await productNamed(TEA);
    // A second line whose price stays right shows that the refusal lists the whole cart, not just
    // the changed product. It must be in stock, or it would be reported as unavailable itself.
    const other = (await db().select().from(products).where(eq(products.availability, 'AVAILABLE'))).find(
      (p) => p.id !== tea.id && p.stock > 0,
    )!;
    // A discount above zero is the price, otherwise the list price is: 499 with a discount of 449
    // gives 449, and 499 with none gives 499. The columns are converted with Number because the
    // answer is compared by number.
    const otherPrice = Number(
      other.discountPrice && Number(other.discountPrice) > 0 ? other.discountPrice : other.price,
    );
    await change(tea.id);
    // Taken after the change and right before the order, so any difference comes from the request.
    // The login inside orderOf falls in this window too and must not add to these tables.
    const before = await written();
    const res = await orderOf([
      { productId: other.id, quantity: 1, unitPrice: otherPrice },
      { productId: tea.id, quantity: 1, unitPrice: 449 },
    ]);
    expect(res.statusCode).toBe(409);
    // toEqual allows no further fields, and the prices must follow the order in which the lines
    // were sent. Unit prices are numbers here, while a placed order gives them as text.
    expect(res.json()).toEqual({
      error: 'Prices have changed. Please review your cart.',
      prices: [
        { productId: other.id, name: other.name, unitPrice: otherPrice, available: true },
        { productId: tea.id, name: TEA, ...now },
      ],
    });
    // No order, no stock taken (every take leaves a movement), no entry.
    expect(await written()).toEqual(before);
  });

  it("hold for the admin's order for a customer too", async () => {
    const tea = await productNamed(TEA);
    // The list price of 499 is sent while the discount of 449 is in force. Quantity and price are
    // texts, which are accepted as such: the answer is 409 for an outdated price, not 400 for a
    // malformed one.
    const res = await call('POST', '/orders', await asAdmin(), {
      customerId: await idOfPhone(ctx.app, CUSTOMER),
      items: [{ productId: tea.id, quantity: '1', unitPrice: '499' }],
    });
    expect(res.statusCode).toBe(409);
    expect(res.json().prices).toEqual([{ productId: tea.id, name: TEA, unitPrice: 449, available: true }]);
  });

  it('refuse a price that is not an amount', async () => {
    const tea = await productNamed(TEA);
    // A value that cannot be read as an amount gets 400, kept apart from the 409 for a well-formed
    // price that no longer holds.
    const res = await orderOf([{ productId: tea.id, quantity: 1, unitPrice: '4.4.9' }]);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Unit price must be an amount in rupees, such as 449 or 449.50');
  });
});

describe("an order's payment reference", () => {
  /** The demo customer's order awaiting payment (placed by its A1). */
  const pendingOrder = async () => (await db().select().from(orders).where(eq(orders.paymentStatus, 'PENDING')))[0]!;
  // The reference travels inside the notes text, and no toUserId is sent, unlike in the admin's
  // handovers further down.
  const pay = async (phone: string, orderId: string, reference: string) =>
    call('POST', '/payments/handovers', await as(phone), {
      orderId,
      amount: 898,
      notes: `UPI Transaction ID: ${reference}`,
    });
  // Looks the order up in the list of pending ones. The result is null when the order is listed
  // without a reference, but undefined when it is not listed at all, so toBeNull also proves that
  // the order still awaits payment.
  const referenceSeenBy = async (token: string, orderId: string) =>
    (await call('GET', '/orders?paymentStatus=PENDING', token))
      .json()
      .orders.find((o: { id: string }) => o.id === orderId)?.paymentReference;

  it('is none until one is recorded, then names who recorded it as each viewer may see', async () => {
    const order = await pendingOrder();
    const a1 = await as(A1);
    expect(await referenceSeenBy(a1, order.id)).toBeNull();
    expect((await pay(A1, order.id, 'UTR778899')).statusCode).toBe(200);
    const a1Id = await idOfPhone(ctx.app, A1);
    // The part both viewers share. Their answers may differ only in recordedBy, and the exact
    // comparison would fail if a name slipped into the customer's.
    const recorded = { status: 'HANDED_OVER', recordedAt: expect.any(String) };
    expect(await referenceSeenBy(a1, order.id)).toEqual({
      ...recorded,
      recordedBy: { id: a1Id, name: 'Meena Iyer', role: 'LEVEL_2' },
    });
    // The customer is not told the name of its upline, as in the handovers.
    expect(await referenceSeenBy(await as(CUSTOMER), order.id)).toEqual({
      ...recorded,
      recordedBy: { id: a1Id, role: 'LEVEL_2' },
    });
    expect(await referenceSeenBy(await asAdmin(), order.id)).toMatchObject({ recordedBy: { name: 'Meena Iyer' } });
  });

  it('no longer counts once disputed, so the order can be paid again', async () => {
    const order = await pendingOrder();
    const first = await pay(A1, order.id, 'UTR111222');
    const admin = await asAdmin();
    // Only the handover's status changes here; the order itself stays pending, as the null on the
    // next read shows.
    await call('PATCH', `/admin/payment-handovers/${first.json().handover.id}/status`, admin, { status: 'DISPUTED' });
    expect(await referenceSeenBy(await as(A1), order.id)).toBeNull();
    // The customer pays this time, so the name read back afterwards proves that the new handover
    // is reported and not the disputed one.
    expect((await pay(CUSTOMER, order.id, 'UTR333444')).statusCode).toBe(200);
    expect(await referenceSeenBy(await as(A1), order.id)).toMatchObject({ recordedBy: { name: 'Sunil Das' } });
  });
});

describe('cancelling an order', () => {
  it('makes it no longer awaiting payment and cancels its open handovers, each audited, in one go', async () => {
    const admin = await asAdmin();
    const order = (await db().select().from(orders).where(eq(orders.paymentStatus, 'PENDING')))[0]!;
    // The first of three handovers on one order, which end differently: this one and the cash one
    // are still open when the order is cancelled, the third is not.
    const member = await call('POST', '/payments/handovers', await as(A1), {
      orderId: order.id,
      amount: 898,
      notes: 'UPI Transaction ID: UTR556677',
    });
    const cash = await call('POST', '/payments/handovers', admin, {
      toUserId: await idOfPhone(ctx.app, A1),
      orderId: order.id,
      amount: '100',
      notes: 'Cash',
    });
    const received = await call('POST', '/payments/handovers', admin, {
      toUserId: await idOfPhone(ctx.app, A1),
      orderId: order.id,
      amount: '50',
    });
    // Must come before the cancellation: it is the RECEIVED status that keeps this handover from
    // being closed with the others.
    await call('PATCH', `/admin/payment-handovers/${received.json().handover.id}/status`, admin, {
      status: 'RECEIVED',
    });

    // The body asks for a payment status of PENDING along with the cancellation. The cancellation
    // has to win, so the answer must show CANCELLED for both.
    const res = await call('PATCH', `/admin/orders/${order.id}/status`, admin, {
      status: 'CANCELLED',
      paymentStatus: 'PENDING',
    });
    expect(res.json().order).toMatchObject({ status: 'CANCELLED', paymentStatus: 'CANCELLED', paymentReference: null });

    // Read from the table and keyed by handover id, so each of the three can be checked on its own
    // whatever order the rows come in.
    const statuses = new Map(
      (await db().select().from(paymentHandovers).where(eq(paymentHandovers.orderId, order.id))).map((h) => [
        h.id,
        h.status,
      ]),
    );
    expect(statuses.get(member.json().handover.id)).toBe('CANCELLED');
    expect(statuses.get(cash.json().handover.id)).toBe('CANCELLED');
    // Money that has arrived is the company's to settle: that handover stays.
    expect(statuses.get(received.json().handover.id)).toBe('RECEIVED');
    const closed = await db().select().from(auditLogs).where(eq(auditLogs.action, 'HANDOVER_STATUS_CHANGED'));
    // Other status changes can share this action name, so the entries are narrowed to those whose
    // metadata names this order. Two remain, one for each handover closed with it.
    expect(closed.filter((e) => (e.metadata as { orderCancelled?: string })?.orderCancelled === order.id)).toHaveLength(
      2,
    );

    // Both the upline who recorded a payment and the customer must lose the order from their
    // pending list.
    for (const phone of [A1, CUSTOMER]) {
      const pending = (await call('GET', '/orders?paymentStatus=PENDING', await as(phone))).json().orders;
      expect(pending.map((o: { id: string }) => o.id)).not.toContain(order.id);
    }
    // The very same request again is a conflict, not a silent success.
    const again = await call('PATCH', `/admin/orders/${order.id}/status`, admin, {
      status: 'CANCELLED',
      paymentStatus: 'PENDING',
    });
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toBe('This order is already cancelled');
  });
});

describe('a repeated company confirmation', () => {
  it("of a member's joining payment says it was already confirmed and credits nothing more", async () => {
    const admin = await asAdmin();
    // Added unconfirmed, so the first confirmation has something to do, and under a sponsor, to
    // match the one commission expected.
    const [id] = await addMembers(ctx.app, ctx.database, [
      {
        name: 'New Customer',
        phone: '9844400001',
        role: 'CUSTOMER',
        sponsorId: await idOfPhone(ctx.app, A1),
        confirmed: false,
      },
    ]);
    const confirm = () => call('POST', `/users/${id}/confirm-company-payment`, admin);
    const first = await confirm();
    expect(first.json()).toMatchObject({
      alreadyConfirmed: false,
      commissionsCredited: 1,
      message: 'New Customer is confirmed and 1 commission was credited.',
    });
    // Counted after the first confirmation, so the final check isolates what the second one adds,
    // which must be nothing.
    const credited = await rows(commissions);
    const second = await confirm();
    expect(second.statusCode).toBe(200);
    expect(second.json()).toMatchObject({
      user: { id },
      alreadyConfirmed: true,
      commissionsCredited: 0,
      message: 'New Customer was already confirmed; nothing more was credited.',
    });
    expect(await rows(commissions)).toBe(credited);
  });

  it("of an order's payment says it was already confirmed", async () => {
    const admin = await asAdmin();
    const order = (await db().select().from(orders).where(eq(orders.paymentStatus, 'PENDING')))[0]!;
    // The order path has its own route but the same contract: the repeat is told apart by
    // alreadyConfirmed.
    const confirm = () => call('POST', `/orders/${order.id}/confirm-company-payment`, admin);
    expect((await confirm()).json()).toMatchObject({
      alreadyConfirmed: false,
      order: { paymentStatus: 'RECEIVED_BY_COMPANY' },
    });
    expect((await confirm()).json()).toMatchObject({ alreadyConfirmed: true });
  });
});
