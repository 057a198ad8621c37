// The stock of a product and its history: every change leaves a movement, the movements add up to the
// stock, an edit never puts back stock sold meanwhile, and members see how many they may order.
import { MAX_ORDER_QUANTITY } from '@norvale/contract';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { auditLogs, products, stockAdjustments } from '../src/db/schema.js';
import { ADMIN, bearer, DEMO_PASSWORD, idOfPhone, login, setupApp } from './helpers.js';

/**
 * Every test below starts from freshly reset tables, so counts such as the demo tea's stock of 40
 * hold whatever ran before.
 */
const ctx = setupApp();
beforeEach(() => ctx.reset());

/**
 * Sends the request straight into the app and returns the response without checking its status. A
 * setup call that was refused only shows up later, in the figures a test compares.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token: string, payload?: object) =>
  ctx.app.inject({ method, url, headers: bearer(token), payload });
/**
 * A complete valid product form, with price and stock as text. Overrides are spread last, so they
 * win, and `stock: undefined` takes the field out of the request because JSON drops undefined
 * values.
 */
const body = (over: Record<string, unknown> = {}) => ({
  name: 'Tulsi Drops',
  category: 'Immunity',
  shortDescription: 'Daily drops',
  price: '249.50',
  stock: '12',
  availability: 'AVAILABLE',
  ...over,
});
/**
 * Reads the row itself rather than an API answer, since members' answers carry no stock. An
 * unknown id makes this throw.
 */
const stockOf = async (id: string) =>
  (await ctx.database.db.select().from(products).where(eq(products.id, id)))[0]!.stock;

/** Each movement moves the stock as its type says, and together they make the stock as it stands. */
async function expectHistoryAddsUp(productId: string) {
  const rows = await ctx.database.db.select().from(stockAdjustments).where(eq(stockAdjustments.productId, productId));
  for (const r of rows) {
    // The signed change between the two recorded stocks, to be held against the quantity, which
    // carries no sign of its own: removing 3 from 20 gives 17 - 20 = -3 for a quantity of 3.
    const moved = r.stockAfter - r.stockBefore;
    if (r.type === 'ADD' || r.type === 'ORDER_CANCELLED') expect(moved).toBe(r.quantity);
    if (r.type === 'REMOVE' || r.type === 'ORDER') expect(moved).toBe(-r.quantity);
    // A correction's quantity is the stock it sets, not the difference: 11 corrected to 30 has
    // quantity 30, though the stock moved by 19.
    if (r.type === 'CORRECTION') expect(r.stockAfter).toBe(r.quantity);
  }
  // The sum starts from 0, so it only matches when the opening stock was recorded as a movement
  // too. A product with no movements passes only with a stock of 0.
  expect(rows.reduce((n, r) => n + r.stockAfter - r.stockBefore, 0)).toBe(await stockOf(productId));
  return rows;
}

describe('stock history', () => {
  // The stock runs 12, 20, 17 through the adjustments, 13 and 11 through the orders, 30 by the
  // form, 25 by the correction, and 29 once the order of 4 is given back.
  it('adds up to the stock through the opening stock, adjustments, orders, a form edit and a cancellation', async () => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const customer = await login(ctx.app, '9000000005', DEMO_PASSWORD);
    const { product } = (await call('POST', '/products', admin, body())).json();
    const adjust = (type: string, quantity: number) =>
      call('POST', `/admin/products/${product.id}/stock-adjustments`, admin, { type, quantity, reason: 'Count' });
    await adjust('ADD', 8);
    await adjust('REMOVE', 3);
    const me = await idOfPhone(ctx.app, '9000000005');
    const order = (quantity: number) =>
      call('POST', '/orders', customer, { customerId: me, items: [{ productId: product.id, quantity }] });
    const placed = (await order(4)).json().order;
    await order(2);
    // The form must name the stock as it stands at this point, 12 + 8 - 3 - 4 - 2 = 11, or the
    // edit would be refused and the later figures would not come out.
    await call('PUT', `/products/${product.id}`, admin, body({ stock: 30, expectedStock: 11 }));
    await adjust('CORRECTION', 25);

    // A cancelled order gives its stock back once, however often it is asked.
    const admins = { actorId: await idOfPhone(ctx.app, ADMIN.phone), at: new Date() };
    // Calls the service directly, each time in a transaction of its own, so the second call meets
    // the committed result of the first. It answers with the lines it gave back, hence the empty
    // list the second time.
    const give = () =>
      ctx.database.db.transaction((tx) => ctx.app.services.products.returnOrderStock(placed.id, admins, tx));
    expect(await give()).toEqual([{ productId: product.id, quantity: 4 }]);
    expect(await give()).toEqual([]);

    expect(await stockOf(product.id)).toBe(29);
    const rows = await expectHistoryAddsUp(product.id);
    // The rows are read without an order, so both sides are sorted. The three corrections are the
    // opening stock, the form edit and the explicit correction to 25.
    expect(rows.map((r) => r.type).sort()).toEqual(
      ['ADD', 'CORRECTION', 'CORRECTION', 'CORRECTION', 'ORDER', 'ORDER', 'ORDER_CANCELLED', 'REMOVE'].sort(),
    );
    const history = (await call('GET', `/admin/stock-adjustments?productId=${product.id}`, admin)).json().adjustments;
    // Both orders were placed by the same customer, so it does not matter which one is found
    // first.
    expect(history.find((h: { type: string }) => h.type === 'ORDER')).toMatchObject({
      reason: expect.stringMatching(/^Order #[0-9A-F]{6}$/),
      actor: { name: 'Sunil Das' },
    });
  });

  // Seeded products must carry movements as well: a stock written straight into the product row
  // would fail the sum.
  it('of the demo catalogue adds up too', async () => {
    for (const p of await ctx.database.db.select().from(products)) await expectHistoryAddsUp(p.id);
  });
});

describe('PUT /products/:id and the stock', () => {
  let admin: string;
  let id: string;
  // Runs after the reset at the top of the file, since outer hooks go first, so the token and the
  // product belong to the current test.
  beforeEach(async () => {
    admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    id = (await call('POST', '/products', admin, body())).json().product.id;
    // Two sold while the admin's form was open on 12.
    const customer = await login(ctx.app, '9000000005', DEMO_PASSWORD);
    // Leaves 10 in stock. The tests below treat 12 as the stale figure and 10 as the current one.
    await call('POST', '/orders', customer, {
      customerId: await idOfPhone(ctx.app, '9000000005'),
      items: [{ productId: id, quantity: 2 }],
    });
  });

  it('leaves the stock alone when the form does not send one', async () => {
    // The new price shows that the edit itself went through, while the stock stays at 10 rather
    // than returning to the 12 it was created with.
    const res = await call('PUT', `/products/${id}`, admin, body({ stock: undefined, price: '260' }));
    expect(res.statusCode).toBe(200);
    expect(res.json().product).toMatchObject({ stock: 10, price: '260.00' });
    await expectHistoryAddsUp(id);
  });

  // The first case is refused even though the admin left the 12 untouched, because saving it would
  // put back the two sold. The last sends the right expectedStock, so only the limit can refuse
  // it.
  it.each([
    [
      'a stock from a form opened before a sale',
      { stock: 12, expectedStock: 12 },
      409,
      'Stock changed since you opened this product',
    ],
    [
      'a changed stock from a stale form',
      { stock: 20, expectedStock: 12 },
      409,
      'Stock changed since you opened this product',
    ],
    ['a stock without the one the form loaded', { stock: 20 }, 400, /expectedStock/],
    ['a stock above the limit', { stock: 1_000_001, expectedStock: 10 }, 400, 'Stock can be at most 1,000,000'],
  ])('refuses %s and changes nothing', async (_name, over, status, text) => {
    // Each refused edit also carries a new price, so the check on the row below proves that no
    // part of the form was saved.
    const res = await call('PUT', `/products/${id}`, admin, body({ ...over, price: '999' }));
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(text);
    const [row] = await ctx.database.db.select().from(products).where(eq(products.id, id));
    expect(row).toMatchObject({ stock: 10, price: '249.50' });
  });

  it('sets the stock from the one the form loaded, as a movement', async () => {
    const res = await call('PUT', `/products/${id}`, admin, body({ stock: '25', expectedStock: '10' }));
    expect(res.json().product.stock).toBe(25);
    const rows = await expectHistoryAddsUp(id);
    // Found by its reason, because the opening stock and the order have left movements of their
    // own for this product.
    expect(rows.find((r) => r.reason === 'Changed in the product form')).toMatchObject({
      stockBefore: 10,
      stockAfter: 25,
    });
  });

  it('never loses a sale to an edit sent beside it', async () => {
    const customer = await login(ctx.app, '9000000005', DEMO_PASSWORD);
    const me = await idOfPhone(ctx.app, '9000000005');
    // The edit and ten orders of one start together on a stock of 10, so the orders alone could
    // sell it out.
    const [edit, ...orders] = await Promise.all([
      call('PUT', `/products/${id}`, admin, body({ stock: 50, expectedStock: 10 })),
      ...Array.from({ length: 10 }, () =>
        call('POST', '/orders', customer, { customerId: me, items: [{ productId: id, quantity: 1 }] }),
      ),
    ]);
    const sold = orders.filter((o) => o.statusCode === 200).length;
    // The edit counts only from the stock it was opened on: first, or refused.
    expect([200, 409]).toContain(edit!.statusCode);
    // If the edit got in first, every sale comes off 50, so ten sales leave 40. If an order did,
    // the edit is refused and ten sales leave 0. An edit accepted after a sale would show as a
    // stock too high by that sale.
    expect(await stockOf(id)).toBe(edit!.statusCode === 200 ? 50 - sold : 10 - sold);
    await expectHistoryAddsUp(id);
  });
});

describe('product names, prices and descriptions', () => {
  let admin: string;
  beforeEach(async () => {
    admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
  });

  it.each([
    ['a price of 0', { price: '0' }, 'Price must be above 0'],
    ['a price of 0.00', { price: 0 }, 'Price must be above 0'],
    ['no short description', { shortDescription: ' ' }, 'Short description is required'],
    ['an opening stock above the limit', { stock: '1000001' }, 'Stock can be at most 1,000,000'],
    ['a negative stock', { stock: '-1' }, 'Stock must be a whole number of 0 or more'],
  ])('refuses %s', async (_name, over, text) => {
    // The overrides replace one field of a valid form, so the expected text can only come from
    // that field.
    const res = await call('POST', '/products', admin, body(over));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: text });
  });

  it('keeps one active product per name, whatever its case', async () => {
    expect((await call('POST', '/products', admin, body())).statusCode).toBe(200);
    // Surrounding spaces are trimmed and case is ignored for the comparison, yet the message
    // repeats the name in the case it was typed.
    const twin = await call('POST', '/products', admin, body({ name: '  tulsi DROPS ' }));
    expect(twin.statusCode).toBe(409);
    expect(twin.json().error).toBe(
      'A product named "tulsi DROPS" is already in the catalogue. Choose another name, or edit that product.',
    );
    const tea = (await ctx.database.db.select().from(products).where(eq(products.name, 'Slim Balance Herbal Tea')))[0]!;
    // Renaming must meet the same rule as creating. The stock is left out so that it cannot be the
    // cause of the 409.
    const rename = await call('PUT', `/products/${tea.id}`, admin, body({ name: 'Tulsi drops', stock: undefined }));
    expect(rename.statusCode).toBe(409);

    // A deactivated product gives its name back.
    const first = (await ctx.database.db.select().from(products).where(eq(products.name, 'Tulsi Drops')))[0]!;
    await call('DELETE', `/products/${first.id}`, admin);
    expect((await call('POST', '/products', admin, body())).statusCode).toBe(200);
  });

  it('lets one of two products of one name created at once through', async () => {
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_v, i) => call('POST', '/products', admin, body({ name: i % 2 ? 'RUSH' : 'rush' }))),
    );
    // All six requests may look for the name before any has saved it, so a lookup alone would let
    // several through. Exactly one may succeed, whichever it is.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    // The reset leaves five active products, and the one winner makes six.
    expect(await ctx.database.db.select().from(products).where(eq(products.isActive, true))).toHaveLength(6);
  });
});

describe('what members see of the stock', () => {
  // The limit is the smaller of the stock and MAX_ORDER_QUANTITY, and 0 when the product is not on
  // sale: 3 in stock allows 3, but 40 of a product coming soon allows none.
  it.each([
    ['plenty', 5000, 'AVAILABLE', MAX_ORDER_QUANTITY],
    ['a few', 3, 'AVAILABLE', 3],
    ['none', 0, 'AVAILABLE', 0],
    ['stock of a product coming soon', 40, 'COMING_SOON', 0],
  ])('with %s: how many may be ordered, never the stock', async (_name, stock, availability, max) => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const { product } = (await call('POST', '/products', admin, body({ stock, availability }))).json();
    const member = await login(ctx.app, '9000000004', DEMO_PASSWORD);
    const seen = (await call('GET', '/products?q=Tulsi', member)).json().products[0];
    expect(seen).toMatchObject({ id: product.id, maxOrderable: max });
    expect(seen).not.toHaveProperty('stock');
    // The same search by the admin gives the opposite view, with the stock and without the
    // member's limit.
    const adminSees = (await call('GET', '/products?q=Tulsi', admin)).json().products[0];
    expect(adminSees).toMatchObject({ stock });
    expect(adminSees).not.toHaveProperty('maxOrderable');
  });
});

describe('what a refused order tells about the stock', () => {
  it.each([
    [
      'a customer',
      '9000000005',
      DEMO_PASSWORD,
      'This quantity of Tulsi Drops is not available. One order may take at most 3.',
    ],
    ['the admin', ADMIN.phone, ADMIN.password, 'Only 3 left of Tulsi Drops'],
  ])('tells %s only what it may see', async (_name, phone, password, text) => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const { product } = (await call('POST', '/products', admin, body({ stock: 3 }))).json();
    // Both cases ask for 5 of 3 on behalf of the same customer, so only the account sending the
    // order differs, and with it the wording.
    const res = await call('POST', '/orders', await login(ctx.app, phone, password), {
      customerId: await idOfPhone(ctx.app, '9000000005'),
      items: [{ productId: product.id, quantity: 5 }],
    });
    expect([res.statusCode, res.json()]).toEqual([409, { error: text }]);
    expect(await stockOf(product.id)).toBe(3);
  });
});

describe('stock adjustments', () => {
  it('records no movement for a correction to the stock it already has', async () => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const [tea] = await ctx.database.db.select().from(products).where(eq(products.name, 'Slim Balance Herbal Tea'));
    const movements = async () =>
      (await ctx.database.db.select().from(stockAdjustments).where(eq(stockAdjustments.productId, tea!.id))).length;
    const entries = async () => (await ctx.database.db.select().from(auditLogs)).length;
    // Counted beforehand, because the seeding may have left movements and log entries already.
    const [moved, logged] = [await movements(), await entries()];
    const res = await call('POST', `/admin/products/${tea!.id}/stock-adjustments`, admin, {
      type: 'CORRECTION',
      quantity: '40',
      reason: 'Count',
    });
    expect(res.json()).toEqual({ stock: 40, changed: false });
    expect([await movements(), await entries()]).toEqual([moved, logged]);
  });

  // The demo tea has 40 in stock, which sets the edges: adding 999,999 would make 1,000,039, and
  // 41 is one more than can be removed. ORDER is a real movement type, but it cannot be entered by
  // hand.
  it.each([
    ['ADD', 0, 'Quantity must be at least 1'],
    ['ADD', 'five', 'Quantity must be a whole number'],
    ['REMOVE', 1_000_001, 'Quantity can be at most 1,000,000'],
    ['CORRECTION', 1_000_001, 'The corrected stock can be at most 1,000,000'],
    ['ADD', 999_999, 'Stock can be at most 1,000,000: 40 in stock now'],
    ['REMOVE', 41, 'Cannot remove 41: only 40 in stock'],
    ['SELL', 1, 'Adjustment type must be one of ADD, REMOVE, CORRECTION'],
    ['ORDER', 1, 'Adjustment type must be one of ADD, REMOVE, CORRECTION'],
  ])('refuses %s of %s with "%s" and changes nothing', async (type, quantity, text) => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const [tea] = await ctx.database.db.select().from(products).where(eq(products.name, 'Slim Balance Herbal Tea'));
    const res = await call('POST', `/admin/products/${tea!.id}/stock-adjustments`, admin, {
      type,
      quantity,
      reason: 'Count',
    });
    expect([res.statusCode, res.json()]).toEqual([400, { error: text }]);
    expect(await stockOf(tea!.id)).toBe(40);
  });
});
