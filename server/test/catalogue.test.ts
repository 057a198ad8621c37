/*
 * Drives the shop's HTTP routes in process and checks both the answers and the rows left in the
 * database: products, pictures, stock adjustments, orders and the lists members see. A test logs
 * in for a token, sends requests through `call`, then reads tables directly where the answer alone
 * would not prove that something was, or was not, stored. The tests share one app and database in
 * `ctx`, and the reset before each test lets exact counts and seeded names hold whatever ran
 * earlier. Ids and tokens are therefore fetched inside each test and not kept between them.
 */
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { effectivePrice } from '@norvale/contract';
import { auditLogs, orderItems, orders, products, stockAdjustments, storedFiles, users } from '../src/db/schema.js';
import { ADMIN, bearer, DEMO_PASSWORD, login, PNG, setupApp } from './helpers.js';

const ctx = setupApp();
// Later tests expect exactly 2 orders and 6 users, although others here place orders and create
// products. Without this reset those counts would depend on the order in which the tests run.
beforeEach(() => ctx.reset());

/**
 * Reads the table directly, so a test needs no token to learn an id. An unknown phone gives no
 * row, and reading `id` then throws, which fails the test at once.
 */
const idOf = async (phone: string) => (await ctx.database.db.select().from(users).where(eq(users.phone, phone)))[0]!.id;
/**
 * Takes the first row of that name, active or not. Call it again for a fresh stock figure, since a
 * row fetched earlier does not follow later changes.
 */
const productNamed = async (name: string) =>
  (await ctx.database.db.select().from(products).where(eq(products.name, name)))[0]!;
/**
 * `inject` hands the request to the app without opening a network port. `payload` is `unknown` so
 * that tests can send badly typed bodies; the cast only satisfies the signature and changes
 * nothing in what is sent.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token: string, payload?: unknown) =>
  ctx.app.inject({ method, url, headers: bearer(token), payload: payload as object });

/**
 * A body the server accepts as it stands, with price and stock as texts. `over` is spread last, so
 * a test changes one field and keeps the rest valid; a refusal then comes from that field alone.
 */
const productBody = (over: Record<string, unknown> = {}) => ({
  name: 'Tulsi Drops',
  category: 'Immunity',
  imageUrl: '',
  shortDescription: 'Daily drops',
  description: 'Holy basil extract',
  fullDescription: '',
  usageInstructions: '',
  benefits: '',
  size: '30 ml',
  price: '249.50',
  stock: '12',
  availability: 'AVAILABLE',
  ...over,
});

describe('products', () => {
  it('lets the admin create, edit, picture and deactivate a product, with numbers sent as texts', async () => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    // A discount of '0' is accepted and stored as '0.00'. The order tests below show that it means
    // no discount and not a free product.
    const created = await call('POST', '/products', admin, productBody({ discountPrice: '0' }));
    expect(created.statusCode).toBe(200);
    const { product } = created.json();
    // The two kinds of number come back differently: amounts as text with two decimals, stock as a
    // real number, so '12' went in and 12 comes out.
    expect(product).toMatchObject({
      name: 'Tulsi Drops',
      price: '249.50',
      discountPrice: '0.00',
      stock: 12,
      isActive: true,
    });

    const upload = await call('POST', `/admin/products/${product.id}/image`, admin, {
      fileName: 'tulsi.png',
      mimeType: 'image/png',
      base64: PNG.toString('base64'),
    });
    expect(upload.statusCode).toBe(200);
    const { imageUrl } = upload.json();
    // The address holds a 36-character id of hex digits and dashes. The server chooses it; the
    // file name sent with the upload does not appear in it.
    expect(imageUrl).toMatch(/^\/files\/[0-9a-f-]{36}\/raw$/);
    // Sent without a bearer header on purpose: a picture must load with no token, as an image
    // element in a page sends none.
    const image = await ctx.app.inject({ method: 'GET', url: imageUrl });
    expect(image.statusCode).toBe(200);
    // `immutable` tells a browser not to ask again while its copy is fresh, so a changed picture
    // has to get a new address and not new bytes under the old one.
    expect(image.headers['cache-control']).toContain('immutable');

    // `imageUrl` is passed back because `productBody` would otherwise send an empty one.
    // `expectedStock` is the 12 from creation, which still matches the stored stock, so the change
    // to 20 goes through. The price goes as the number 260 here and is stored as '260.00', the
    // same form a text gets.
    const updated = await call(
      'PUT',
      `/products/${product.id}`,
      admin,
      productBody({ imageUrl, stock: '20', expectedStock: 12, price: 260 }),
    );
    expect(updated.json().product).toMatchObject({ stock: 20, price: '260.00', imageUrl });
    // DELETE keeps the row and only clears `isActive`. That is why the product vanishes from the
    // member's list below while the admin still finds it.
    expect((await call('DELETE', `/products/${product.id}`, admin)).statusCode).toBe(200);

    const member = await login(ctx.app, '9000000005', DEMO_PASSWORD);
    const seen = (await call('GET', '/products', member)).json().products.map((p: { name: string }) => p.name);
    expect(seen).not.toContain('Tulsi Drops');
    const all = (await call('GET', '/products', admin)).json().products;
    expect(all.find((p: { name: string }) => p.name === 'Tulsi Drops')).toMatchObject({ isActive: false });
  });

  it('seeds the demo products with pictures that anyone may load', async () => {
    const member = await login(ctx.app, '9000000004', DEMO_PASSWORD);
    const list = (await call('GET', '/products', member)).json().products as { imageUrl: string }[];
    // `every` is true for an empty list too, but `list[0]!.imageUrl` below would then throw, so a
    // missing seed still fails the test.
    expect(list.every((p) => /^\/files\/[0-9a-f-]{36}\/raw$/.test(p.imageUrl))).toBe(true);
    const image = await ctx.app.inject({ method: 'GET', url: list[0]!.imageUrl });
    expect(image.headers['content-type']).toBe('image/jpeg');
  });

  it('shows members availability but not the exact stock', async () => {
    const member = await login(ctx.app, '9000000004', DEMO_PASSWORD);
    const list = (await call('GET', '/products', member)).json().products;
    // Needed before the next check, since `every` on an empty list would pass without looking at a
    // single product.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((p: Record<string, unknown>) => !('stock' in p))).toBe(true);
  });

  // Each row is a label, the one field that spoils a valid body, and the message expected. The
  // discount row is wrong only in relation to another field: 300 is a proper amount but lies above
  // the body's price of 249.50. The blank name is two spaces, so a check for an empty text without
  // trimming would let it through.
  it.each([
    ['a price of words', { price: 'two hundred' }, /Price must be an amount/],
    ['a negative price', { price: '-5' }, /Price must be an amount/],
    ['three decimals', { price: '10.005' }, /Price must be an amount/],
    ['a bad discount', { discountPrice: 'free' }, /Discount price must be/],
    ['a discount above the price', { discountPrice: '300' }, /cannot be above/],
    ['a fractional stock', { stock: '2.5' }, /Stock must be a whole number/],
    ['an unknown availability', { availability: 'SOON' }, /Availability must be/],
    ['an empty name', { name: '  ' }, /name is required/],
    ['a foreign image address', { imageUrl: 'https://tracker.example/pixel.png' }, /uploaded product image/],
  ])('refuses %s and stores nothing', async (_name, over, text) => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    // The catalogue starts with seeded products, so the check compares the count before and after
    // instead of expecting an empty table.
    const before = (await ctx.database.db.select().from(products)).length;
    const res = await call('POST', '/products', admin, productBody(over));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(text);
    expect(await ctx.database.db.select().from(products)).toHaveLength(before);
  });

  // The upload names every one of these `x.png` of type `image/png`, so only the bytes can give
  // them away. Two rows start like a real image and then break off into filler, so matching the
  // first few bytes is not enough to pass. The last row starts with the whole `PNG` and adds 3 ×
  // 1024 × 1024 = 3,145,728 bytes, which puts it over 3 MB by the length of `PNG`.
  it.each([
    ['a GIF', Buffer.from('GIF89a' + 'x'.repeat(20)), /JPEG, PNG, or WebP/],
    ['a text posing as PNG', Buffer.from('hello there, I am not an image'), /JPEG, PNG, or WebP/],
    [
      'a JPEG header followed by zeros',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4096)]),
      /JPEG, PNG, or WebP/,
    ],
    [
      'a PNG signature with a broken header',
      Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(64, 7)]),
      /JPEG, PNG, or WebP/,
    ],
    ['an image over 3 MB', Buffer.concat([PNG, Buffer.alloc(3_145_728)]), /under 3 MB/],
  ])('refuses %s as a product image', async (_name, bytes, text) => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const p = await productNamed('Slim Balance Herbal Tea');
    const res = await call('POST', `/admin/products/${p.id}/image`, admin, {
      fileName: 'x.png',
      mimeType: 'image/png',
      base64: bytes.toString('base64'),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(text);
  });

  // Here the picture travels in the same request as the product, unlike the separate upload route
  // above. Product, file and audit entry must stand or fall together; a product left behind by a
  // refused picture would be in the way when the admin corrects the picture and sends the form
  // again.
  it.each([
    ['a GIF', Buffer.from('GIF89a' + 'x'.repeat(20)), /JPEG, PNG, or WebP/],
    ['an image over 3 MB', Buffer.concat([PNG, Buffer.alloc(3_145_728)]), /under 3 MB/],
  ])(
    'creates no product sent with %s as its picture, so the same product can be sent again',
    async (_n, bytes, text) => {
      const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
      // Three tables are counted because a half-finished create could leave its trace in any one
      // of them, for example a stored file that no product points to.
      const before = {
        products: (await ctx.database.db.select().from(products)).length,
        files: (await ctx.database.db.select().from(storedFiles)).length,
        audits: (await ctx.database.db.select().from(auditLogs)).length,
      };
      const image = (b: Buffer) => ({ fileName: 'tulsi.png', mimeType: 'image/png', base64: b.toString('base64') });
      const bad = await call('POST', '/products', admin, { ...productBody(), image: image(bytes) });
      expect(bad.statusCode).toBe(400);
      expect(bad.json().error).toMatch(text);
      expect({
        products: (await ctx.database.db.select().from(products)).length,
        files: (await ctx.database.db.select().from(storedFiles)).length,
        audits: (await ctx.database.db.select().from(auditLogs)).length,
      }).toEqual(before);

      // The very same product, name included, goes again with a good picture. Passing `good.body`
      // to `expect` prints the server's answer if the status is not 200.
      const good = await call('POST', '/products', admin, { ...productBody(), image: image(PNG) });
      expect(good.statusCode, good.body).toBe(200);
      const { product } = good.json();
      expect(product.imageUrl).toMatch(/^\/files\/[0-9a-f-]{36}\/raw$/);
      expect((await ctx.app.inject({ method: 'GET', url: product.imageUrl })).statusCode).toBe(200);
      const entries = await ctx.database.db.select().from(auditLogs).where(eq(auditLogs.entityId, product.id));
      // The picture sent along adds no entry of its own under the product's id: one request, one
      // line in the log.
      expect(entries.map((e) => e.action)).toEqual(['PRODUCT_CREATED']);
    },
  );

  it('undoes a deactivation with its stock as it was, once, unless an active product took the name', async () => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const member = await login(ctx.app, '9000000005', DEMO_PASSWORD);
    const { product } = (await call('POST', '/products', admin, productBody())).json();
    const entries = async () =>
      (await ctx.database.db.select().from(auditLogs).where(eq(auditLogs.entityId, product.id))).map((e) => e.action);
    const memberSees = async () =>
      (await call('GET', '/products', member)).json().products.some((p: { id: string }) => p.id === product.id);

    // The second DELETE meets a product that is already inactive and still answers 200, so a
    // client may repeat the request after a lost answer.
    for (let i = 0; i < 2; i++) expect((await call('DELETE', `/products/${product.id}`, admin)).statusCode).toBe(200);
    expect(await memberSees()).toBe(false);
    for (let i = 0; i < 2; i++) {
      const back = await call('POST', `/admin/products/${product.id}/reactivate`, admin);
      expect(back.statusCode).toBe(200);
      // Stock 12 is the figure from `productBody`: going inactive and coming back neither clears
      // nor adds stock. The second pass reactivates an active product and must answer the same.
      expect(back.json().product).toMatchObject({ id: product.id, isActive: true, stock: 12 });
    }
    expect(await memberSees()).toBe(true);
    // A repeat of either changes nothing and writes nothing.
    expect(await entries()).toEqual(['PRODUCT_CREATED', 'PRODUCT_DEACTIVATED', 'PRODUCT_REACTIVATED']);

    // Once the first product is inactive its name is free, so a second one may be created under
    // it. Bringing the first back would then put two active products under one name, hence the
    // 409.
    await call('DELETE', `/products/${product.id}`, admin);
    expect((await call('POST', '/products', admin, productBody({ stock: '3' }))).statusCode).toBe(200);
    const taken = await call('POST', `/admin/products/${product.id}/reactivate`, admin);
    expect(taken.statusCode).toBe(409);
    expect(taken.json().error).toMatch(/already in the catalogue/);
    // The admin just got 409 for this same request. The member gets 403, so the role is decided
    // before the name clash and a member learns nothing about it.
    expect((await call('POST', `/admin/products/${product.id}/reactivate`, member)).statusCode).toBe(403);
  });

  it('keeps product tools for the admin', async () => {
    const member = await login(ctx.app, '9000000001', DEMO_PASSWORD);
    expect((await call('POST', '/products', member, productBody())).statusCode).toBe(403);
    expect((await call('GET', '/admin/stock-adjustments', member)).statusCode).toBe(403);
  });
});

describe('stock adjustments', () => {
  it('adds, removes and corrects, never below 0, recording each change newest first', async () => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const p = await productNamed('Slim Balance Herbal Tea');
    // `quantity` is `unknown` because the cases mix texts, numbers and nonsense. The default
    // reason keeps the stock arithmetic below readable, while the refusals pass their own.
    const adjust = (type: string, quantity: unknown, reason = 'Count') => {
      // Moves the test clock on by a second before each request, so no two adjustments share a
      // time and the newest-first order checked below does not rest on ties.
      ctx.now.value = new Date(ctx.now.value.getTime() + 1000);
      return call('POST', `/admin/products/${p.id}/stock-adjustments`, admin, { type, quantity, reason });
    };
    const start = p.stock;
    expect((await adjust('ADD', '5')).json()).toEqual({ stock: start + 5, changed: true });
    expect((await adjust('REMOVE', 2)).json()).toEqual({ stock: start + 3, changed: true });
    // After +5 and −2 the stock is `start + 3`, so removing `start + 4` is the smallest removal
    // that would go below zero.
    const tooMany = await adjust('REMOVE', String(start + 4));
    expect(tooMany.statusCode).toBe(400);
    expect(tooMany.json().error).toMatch(/only \d+ in stock/);
    // A correction's quantity is the new stock itself and not a difference, so 0 is allowed here
    // although ADD refuses it just below.
    expect((await adjust('CORRECTION', '0')).json()).toEqual({ stock: 0, changed: true });
    for (const [type, q, reason] of [
      ['ADD', 'five', 'x'],
      ['ADD', '0', 'x'],
      ['ADD', '1', '  '],
      ['SELL', '1', 'x'],
    ] as const) {
      expect((await adjust(type, q, reason)).statusCode).toBe(400);
    }
    const history = (await call('GET', '/admin/stock-adjustments', admin)).json().adjustments;
    // The refused requests came last, so any record of them would stand at the top. Only the first
    // three entries are compared, as older ones may follow.
    expect(history.slice(0, 3).map((h: { type: string }) => h.type)).toEqual(['CORRECTION', 'REMOVE', 'ADD']);
    // For a correction, `quantity` repeats the counted figure, here 0. The size of the change has
    // to be read from `beforeStock` and `afterStock`.
    expect(history[0]).toMatchObject({
      beforeStock: start + 3,
      afterStock: 0,
      quantity: 0,
      product: { name: 'Slim Balance Herbal Tea' },
      actor: { name: 'Company Admin' },
    });
    expect((await productNamed('Slim Balance Herbal Tea')).stock).toBe(0);
  });
});

describe('POST /orders', () => {
  const orderAs = async (phone: string, password: string, body: unknown) =>
    call('POST', '/orders', await login(ctx.app, phone, password), body);

  it('charges each line at its effective price and takes the stock', async () => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    // [list price, discount price, charged]
    const prices = [
      ['500', '449.50', '449.50'],
      ['500', '', '500.00'],
      ['500', '0', '500.00'],
      ['500', '500', '500.00'],
    ];
    const ids: string[] = [];
    // These are the ways to have no effective discount: left empty, '0', or equal to the list
    // price. Only 449.50, which is above zero and below 500, changes the charge. Each product gets
    // its own name, so its stock can be looked up afterwards.
    for (const [i, [price, discountPrice]] of prices.entries()) {
      const res = await call('POST', '/products', admin, productBody({ name: `Line ${i}`, price, discountPrice }));
      ids.push(res.json().product.id);
    }
    const res = await orderAs('9000000005', DEMO_PASSWORD, {
      customerId: await idOf('9000000005'),
      items: ids.map((productId) => ({ productId, quantity: '3' })),
      notes: 'Delivery Address: 1 MG Road',
    });
    expect(res.statusCode).toBe(200);
    const { order } = res.json();
    expect(order).toMatchObject({ status: 'CREATED', paymentStatus: 'PENDING', customer: { name: 'Sunil Das' } });
    // Keyed by product because the order of the lines in the answer is not part of what is
    // promised.
    const byProduct = new Map(order.items.map((i: { productId: string }) => [i.productId, i]));
    for (const [i, [, , charged]] of prices.entries()) {
      expect(byProduct.get(ids[i]!)).toMatchObject({ quantity: 3, unitPrice: charged });
    }
    expect(order.totalAmount).toBe('5848.50'); // 3 × (449.50 + 500 + 500 + 500)
    // Each product began with the 12 of `productBody`, and a line of 3 leaves 9.
    for (const [i] of prices.entries()) expect((await productNamed(`Line ${i}`)).stock).toBe(9);
  });

  it('seeds demo orders whose totals are their lines at the effective price', async () => {
    const demo = await ctx.database.db.select().from(orders);
    for (const order of demo) {
      // Reads a single line per order and expects the total to equal it, so the seed has to keep
      // its demo orders to one line each.
      const [line] = await ctx.database.db.select().from(orderItems).where(eq(orderItems.orderId, order.id));
      const product = (await ctx.database.db.select().from(products).where(eq(products.id, line!.productId)))[0]!;
      // The stored unit price is decimal text and `effectivePrice` gives a number, so one side is
      // converted. The total below is compared as text instead, which also checks its two
      // decimals.
      expect(Number(line!.unitPrice)).toBe(effectivePrice(product));
      expect(order.totalAmount).toBe((effectivePrice(product) * line!.quantity).toFixed(2));
    }
  });

  // Every refusal names the rule the quantity breaks, whatever was typed.
  it.each([
    ['a text', 'two'],
    ['zero', 0],
    ['a negative', -1],
    ['a negative as a text', '-1'],
    ['a fraction', 2.5],
    ['a fraction text', '2.5'],
    ['an exponent as a text', '1e9'],
    ['an exponent', 1e9],
    ['above the limit', 1089],
    ['above the limit as a text', '1089'],
  ])('refuses a quantity of %s', async (_name, quantity) => {
    // Compared with `toBe` and not a pattern: a text, a fraction and a number out of range must
    // all give this one sentence. A separate type error for texts, say, would fail here.
    const text = 'Quantity must be a whole number from 1 to 1000';
    const p = await productNamed('Slim Balance Herbal Tea');
    const res = await orderAs('9000000005', DEMO_PASSWORD, {
      customerId: await idOf('9000000005'),
      items: [{ productId: p.id, quantity }],
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(text);
    expect((await productNamed('Slim Balance Herbal Tea')).stock).toBe(p.stock);
  });

  // Each line of 600 is within the limit by itself; only the sum of 1200 breaks it. The limit
  // therefore has to be checked after adding up the lines of one product.
  it('refuses two lines of one product that add up past the limit', async () => {
    const p = await productNamed('Slim Balance Herbal Tea');
    const res = await orderAs('9000000005', DEMO_PASSWORD, {
      customerId: await idOf('9000000005'),
      items: [
        { productId: p.id, quantity: 600 },
        { productId: p.id, quantity: 600 },
      ],
    });
    expect(res.json()).toEqual({ error: 'Quantity can be at most 1000 of one product in an order' });
  });

  // Columns are who orders, for whom, and the status. The rows that pass are an order for someone
  // one level below, or the admin's for a customer or itself. Being further up the same line is
  // not enough: the A2 may order for its A1 but not for that A1's customer.
  it.each([
    ['a customer for another customer', '9000000005', '9000000004', 403],
    ['an A1 member for its direct customer', '9000000004', '9000000005', 200],
    ['an A2 member for a customer two levels down', '9000000003', '9000000005', 403],
    ['an A2 member for its direct A1', '9000000003', '9000000004', 200],
    ['the admin for a customer', ADMIN.phone, '9000000005', 200],
    ['the admin for an A1 member', ADMIN.phone, '9000000004', 403],
    ['the admin for itself', ADMIN.phone, ADMIN.phone, 200],
  ])('answers %s with %i', async (_name, by, forPhone, status) => {
    const p = await productNamed('Slim Balance Herbal Tea');
    const res = await orderAs(by, by === ADMIN.phone ? ADMIN.password : DEMO_PASSWORD, {
      customerId: await idOf(forPhone),
      items: [{ productId: p.id, quantity: 1 }],
    });
    expect(res.statusCode).toBe(status);
  });

  it('refuses an unavailable, unknown or empty order and changes no stock', async () => {
    const coming = (await ctx.database.db.select().from(products).where(eq(products.availability, 'COMING_SOON')))[0]!;
    const me = await idOf('9000000005');
    // 'nope' does not even have the form of an id, yet it must get the ordinary message about the
    // product and not a database error. The status is checked only as 400 or above; the text is
    // what tells the cases apart.
    const cases = [
      [{ customerId: me, items: [{ productId: coming.id, quantity: 1 }] }, /not available/],
      [{ customerId: me, items: [{ productId: 'nope', quantity: 1 }] }, /no longer offered/],
      [{ customerId: me, items: [] }, /at least one product/],
      [{ customerId: '', items: [{ productId: coming.id, quantity: 1 }] }, /choose the customer/],
    ] as const;
    for (const [body, text] of cases) {
      const res = await orderAs('9000000005', DEMO_PASSWORD, body);
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.json().error).toMatch(text);
    }
  });

  it('never oversells: 100 orders at once for a stock of 10 give exactly 10 orders', async () => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const { product } = (
      await call('POST', '/products', admin, productBody({ name: 'Rush Item', stock: '10' }))
    ).json();
    const customer = await login(ctx.app, '9000000005', DEMO_PASSWORD);
    const me = await idOf('9000000005');
    const before = (await ctx.database.db.select().from(orders)).length;
    // All 100 requests are started before any answer is awaited, so they compete for the same
    // stock. Sent one after another they would pass even if the server read the stock and wrote it
    // back in two separate steps.
    const answers = await Promise.all(
      Array.from({ length: 100 }, () =>
        call('POST', '/orders', customer, { customerId: me, items: [{ productId: product.id, quantity: 1 }] }),
      ),
    );
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(10);
    expect(answers.filter((a) => a.statusCode === 409)).toHaveLength(90);
    // The stock, the order count and the adjustments are read apart from the answers: ten answers
    // of 200 would not show an eleventh order that was stored and then reported as failed.
    expect((await productNamed('Rush Item')).stock).toBe(0);
    expect(await ctx.database.db.select().from(orders)).toHaveLength(before + 10);
    const adjustments = await ctx.database.db
      .select()
      .from(stockAdjustments)
      .where(eq(stockAdjustments.productId, product.id));
    // The opening stock and one movement per order, each with the stock it really left.
    expect(adjustments.filter((a) => a.type === 'CORRECTION')).toHaveLength(1);
    const taken = adjustments.filter((a) => a.type === 'ORDER');
    // Each value from 0 to 9 appears exactly once. Two orders that had both read a stock of 7
    // would both record 6, and the list would show a repeat and a gap.
    expect(taken.map((a) => a.stockAfter).sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(taken.every((a) => a.stockBefore === a.stockAfter + 1 && a.quantity === 1)).toBe(true);
  });
});

describe('GET /orders', () => {
  // The same two orders are seen by the customer and by members above in its line. The last row is
  // a member outside that line, who must see none of them.
  it.each([
    ['the customer', '9000000005', 2],
    ['its A1 member', '9000000004', 2],
    ['the A3 at the top', '9000000001', 2],
    ['the Beta Manager beside that line', '9000000002', 0],
  ])('shows %s %i demo orders, newest first', async (_name, phone, n) => {
    const token = await login(ctx.app, phone, DEMO_PASSWORD);
    const list = (await call('GET', '/orders', token)).json().orders;
    expect(list).toHaveLength(n);
    // The times arrive as JSON text in ISO form, where text order is also time order, so `>=`
    // works without parsing them. With no orders there is nothing to index, hence the guard.
    if (n > 1) expect(list[0].createdAt >= list[1].createdAt).toBe(true);
  });

  it('shows the admin every order', async () => {
    const token = await login(ctx.app, ADMIN.phone, ADMIN.password);
    expect((await call('GET', '/orders', token)).json().orders).toHaveLength(2);
  });
});

describe('member lists and figures', () => {
  it('gives an A1 member its direct downline, options, dashboard and no matrices', async () => {
    const token = await login(ctx.app, '9000000004', DEMO_PASSWORD);
    const network = (await call('GET', '/users/me/network', token)).json();
    expect(network.downline.map((u: { name: string }) => u.name)).toEqual(['Sunil Das']);
    expect(network.user.name).toBe('Meena Iyer');
    const options = (await call('GET', '/users/options', token)).json().users.map((u: { name: string }) => u.name);
    // The options include the member as well as the downline, unlike `downline` above. Sorting
    // first keeps the check free of the server's order.
    expect(options.sort()).toEqual(['Meena Iyer', 'Sunil Das']);
    const { dashboard } = (await call('GET', '/users/me/dashboard', token)).json();
    expect(dashboard).toMatchObject({ role: 'LEVEL_2', directDownline: 1, customers: 1, orders: { total: 2 } });
    // With nothing to show, the route still answers a normal page: an empty list and a null
    // cursor, not an error.
    expect((await call('GET', '/matrix', token)).json()).toEqual({ matrices: [], nextCursor: null });
  });

  it('gives the admin every user as options', async () => {
    const token = await login(ctx.app, ADMIN.phone, ADMIN.password);
    // Six is the whole seeded set of users after the reset, so adding a demo user to the seed
    // means changing this number.
    expect((await call('GET', '/users/options', token)).json().users).toHaveLength(6);
  });
});

describe("a cart's own products", () => {
  it('reads just the products named by id: an inactive one only for the admin, and a bad list is a 400', async () => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const member = await login(ctx.app, '9000000004', DEMO_PASSWORD);
    const made = [];
    for (const name of ['Cart Amla', 'Cart Neem', 'Cart Tulsi']) {
      made.push((await call('POST', '/products', admin, productBody({ name }))).json().product.id as string);
    }
    const [amla, neem, tulsi] = made as [string, string, string];
    // Neem is deactivated after all three were created, which gives one inactive id to ask for
    // along with two active ones.
    expect((await call('DELETE', `/products/${neem}`, admin)).statusCode).toBe(200);
    const named = async (token: string, ids: string) => {
      const res = await call('GET', `/products?ids=${ids}`, token);
      expect(res.statusCode, res.body).toBe(200);
      return (res.json().products as { id: string }[]).map((p) => p.id).sort();
    };
    // One id goes in capitals, and the expected lists hold it as first returned: ids match in
    // either case and come back in their stored form. The inactive neem is left out for the member
    // without an error, so a cart holding it still loads.
    const ids = `${amla},${neem},${tulsi.toUpperCase()}`;
    expect(await named(member, ids)).toEqual([amla, tulsi].sort());
    expect(await named(admin, ids)).toEqual([amla, neem, tulsi].sort());

    // The same id 51 times: the limit counts the entries in the list, not the different products.
    // The case with a trailing comma leaves an empty last entry, which is refused and not ignored.
    const tooMany = Array.from({ length: 51 }, () => amla).join(',');
    for (const bad of ['not-an-id', `${amla},`, tooMany]) {
      const res = await call('GET', `/products?ids=${bad}`, member);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe('Products must be at most 50 product ids, separated by commas');
    }
  });
});
