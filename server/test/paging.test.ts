// Every list pages the same way: limit, an opaque cursor, search text; a page stays stable under inserts.
import { randomUUID } from 'node:crypto';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { matrices, products } from '../src/db/schema.js';
import { byName, type KeyFields, newestFirst, preparedFirstPage, readPage, readPageWith } from '../src/lib/paging.js';
import { ADMIN, addMembers, bearer, DEMO_PASSWORD, idOfPhone, login, setupApp } from './helpers.js';

/**
 * Tests paging at two levels: the list routes through HTTP requests, and readPage and readPageWith
 * directly against the database. On the HTTP side a seed adds rows and readAll follows nextCursor
 * until it is null, so that small pages can be compared with large ones. placeOrders moves the
 * shared clock ctx.now forward, which keeps orders apart in time. Expected totals and names
 * include the demo data that ctx.reset() must bring back before each test, so a change to that
 * data changes the numbers here.
 */
const ctx = setupApp();
beforeEach(() => ctx.reset());

const get = (url: string, token: string) => ctx.app.inject({ method: 'GET', url, headers: bearer(token) });
/**
 * The admin has its own password; the demo members share one.
 */
const tokenOf = (phone: string) => login(ctx.app, phone, phone === ADMIN.phone ? ADMIN.password : DEMO_PASSWORD);

async function placeOrders(n: number) {
  const token = await tokenOf('9000000004');
  const [tea] = await ctx.database.db.select().from(products).where(eq(products.name, 'Slim Balance Herbal Tea'));
  const customerId = await idOfPhone(ctx.app, '9000000005');
  for (let i = 0; i < n; i++) {
    // Moves the clock on by a second for each order, so no two share a creation time and a later
    // call always makes newer orders. The paging stability test depends on that.
    ctx.now.value = new Date(ctx.now.value.getTime() + 1000);
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/orders',
      headers: bearer(token),
      payload: { customerId, items: [{ productId: tea!.id, quantity: 1 }] },
    });
    // Stops at the order that failed, rather than later at a list that is mysteriously short.
    expect(res.statusCode).toBe(200);
  }
}

/** Every item of a list, read page by page. */
async function readAll(url: string, field: string, token: string, limit: number) {
  const seen: { id: string }[] = [];
  let cursor: string | null = null;
  // A cursor that never advances would loop for ever; after 50 pages the helper throws instead.
  for (let pages = 0; pages < 50; pages++) {
    const sep = url.includes('?') ? '&' : '?';
    const res = await get(`${url}${sep}limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`, token);
    expect(res.statusCode, res.body).toBe(200);
    const body = res.json();
    // A page may be shorter than its limit but never longer.
    expect(body[field].length).toBeLessThanOrEqual(limit);
    seen.push(...body[field]);
    cursor = body.nextCursor;
    // Only null ends the list. A missing nextCursor would start again at the first page and end in
    // the error below, so a route that forgets the field does not pass.
    if (cursor === null) return seen;
  }
  throw new Error('the list never ended');
}

// Each list with enough rows to take several pages of two.
const lists: [string, string, string, () => Promise<void>][] = [
  ['/products', 'products', ADMIN.phone, async () => {}],
  ['/orders', 'orders', ADMIN.phone, () => placeOrders(3)],
  ['/orders', 'orders', '9000000001', () => placeOrders(3)],
  ['/users/options', 'users', ADMIN.phone, async () => {}],
  ['/users/options', 'users', '9000000003', async () => {}],
  [
    '/users/me/network',
    'downline',
    '9000000004',
    async () => {
      const a1 = await idOfPhone(ctx.app, '9000000004');
      // Two of the three are called Anu, so an order by name alone would leave a tie for the id to
      // settle.
      await addMembers(
        ctx.app,
        ctx.database,
        ['Anu', 'Bela', 'Anu'].map((name, i) => ({ name, phone: `910000001${i}`, role: 'CUSTOMER', sponsorId: a1 })),
      );
    },
  ],
  [
    '/admin/stock-adjustments',
    'adjustments',
    ADMIN.phone,
    async () => {
      const token = await tokenOf(ADMIN.phone);
      const list = (await get('/products', token)).json().products;
      // One adjustment on each of three products gives three rows, enough for a second page of
      // two.
      for (const p of list.slice(0, 3)) {
        await ctx.app.inject({
          method: 'POST',
          url: `/admin/products/${p.id}/stock-adjustments`,
          headers: bearer(token),
          payload: { type: 'ADD', quantity: 1, reason: 'Count' },
        });
      }
    },
  ],
  [
    '/matrix',
    'matrices',
    ADMIN.phone,
    async () => {
      // A manager owns one matrix: three managers, their matrices created at the same moment, so the id
      // alone orders them.
      const roots = await addMembers(
        ctx.app,
        ctx.database,
        [1, 2, 3].map((n) => ({ name: `Matrix Manager ${n}`, phone: `930000000${n}`, role: 'MANAGER' as const })),
      );
      const at = new Date();
      await ctx.database.db
        .insert(matrices)
        .values(roots.map((rootManagerId) => ({ id: randomUUID(), rootManagerId, createdAt: at, updatedAt: at })));
    },
  ],
];

describe('paging', () => {
  it.each(lists)('reads %s (%s, as %s) page by page, each item once, in order', async (url, field, phone, seed) => {
    await seed();
    const token = await tokenOf(phone);
    // The same list read with a limit of 100 is the yardstick for the small pages.
    const whole = await readAll(url, field, token, 100);
    // With two rows or fewer a limit of 2 would never need a second page, and the comparison would
    // prove nothing.
    expect(whole.length).toBeGreaterThan(2);
    const paged = await readAll(url, field, token, 2);
    // Comparing the ids in sequence catches an item that is repeated, lost or out of place at a
    // page boundary.
    expect(paged.map((i) => i.id)).toEqual(whole.map((i) => i.id));
  });

  it('keeps a page stable when orders arrive between pages', async () => {
    // Together with the demo's two this makes six orders, so a first page of three leaves three to
    // read.
    await placeOrders(4);
    const token = await tokenOf('9000000001');
    const first = (await get('/orders?limit=3', token)).json();
    // Two newer orders now sort above the first page. Counting rows from the top would shift the
    // list by two and repeat two orders already read; the cursor must prevent that.
    await placeOrders(2);
    // The starting cursor is part of the url, and a limit of 100 fetches the rest in one page.
    const rest = await readAll(`/orders?cursor=${first.nextCursor}`, 'orders', token, 100);
    const all = [...first.orders, ...rest].map((o: { id: string }) => o.id);
    expect(new Set(all).size).toBe(all.length);
    expect(all).toHaveLength(6); // the demo's two and the first four; the two newer ones are above page one
  });

  it('answers 50 items when no limit is given, and the total the backend keeps', async () => {
    // 55 new products and the demo's five make the total of 60, while the page stops at 50 and so
    // must give a cursor. Padding the numbers keeps the names in numeric order.
    await ctx.database.db.insert(products).values(
      Array.from({ length: 55 }, (_, i) => ({
        id: randomUUID(),
        name: `Bulk ${String(i).padStart(2, '0')}`,
        category: 'Skin Care',
        price: '10.00',
        stock: 1,
      })),
    );
    const page = (await get('/products', await tokenOf('9000000005'))).json();
    expect(page.products).toHaveLength(50);
    expect(page.nextCursor).toEqual(expect.any(String));
    expect(page.total).toBe(60);
    // The total counts the list as this member sees it, here the two demo orders.
    expect((await get('/orders', await tokenOf('9000000004'))).json().total).toBe(2);
  });

  // Encodes a value as base64url JSON, so that a bad cursor gets past decoding and is refused for
  // its content: not a list, too few keys, or a time such as 30 February, which has the right form
  // but does not exist.
  const enc = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  it.each([
    ['a cursor that is not base64url', 'limit=2&cursor=not*a*cursor', /list position is not valid/],
    ['a cursor that is not a list', `cursor=${enc({ a: 1 })}`, /list position is not valid/],
    ['a cursor of the wrong length', `cursor=${enc(['x'])}`, /list position is not valid/],
    ['a cursor with a bad time', `cursor=${enc(['2025-02-30T10:00:00.000000Z', 'x'])}`, /list position is not valid/],
    ['a cursor with a time of another form', `cursor=${enc(['yesterday', 'x'])}`, /list position is not valid/],
    ['a limit of 0', 'limit=0', /limit must be a whole number from 1 to 100/],
    ['a limit of 101', 'limit=101', /limit must be a whole number from 1 to 100/],
    ['a limit of words', 'limit=ten', /limit must be a whole number from 1 to 100/],
    ['a fractional limit', 'limit=2.5', /limit must be a whole number from 1 to 100/],
    ['search text over 100 characters', `q=${'a'.repeat(101)}`, /^Search text can be at most 100 characters$/],
  ])('refuses %s with 400', async (_name, query, text) => {
    const res = await get(`/orders?${query}`, await tokenOf('9000000001'));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(text);
  });
});

describe('search', () => {
  beforeEach(async () => {
    // Names that differ only in "%", "_" and a space, and one product that has the word solely in
    // its description and in capitals.
    await ctx.database.db.insert(products).values(
      [
        ['100% Aloe', 'Skin Care', ''],
        ['Aloe_Gel', 'Skin Care', ''],
        ['Aloe Gel', 'Skin Care', ''],
        ['Tulsi Drops', 'Immunity', 'with a hint of ALOE'],
      ].map(([name, category, description]) => ({
        id: randomUUID(),
        name: name!,
        category: category!,
        description: description!,
        price: '10.00',
      })),
    );
  });

  // As a pattern, "%" would match everything and "e_g" would also find "Aloe Gel", since "_"
  // stands for any one character. The padded "  aloe  " shows that the text is trimmed and that
  // case does not matter.
  it.each([
    ['%', ['100% Aloe']],
    ['_', ['Aloe_Gel']],
    // The name or any description; one demo product mentions aloe vera.
    ['  aloe  ', ['100% Aloe', 'Aloe Gel', 'Aloe_Gel', 'Neem & Turmeric Face Gel', 'Tulsi Drops']],
    ['e_g', ['Aloe_Gel']],
    ['zzz', []],
  ])('finds products by %j, "%" and "_" as plain characters', async (q, names) => {
    // A bare "%" or a space would not survive in a query string, so the text is encoded.
    const res = await get(`/products?q=${encodeURIComponent(q)}`, await tokenOf('9000000005'));
    // Both sides are sorted, so this checks which products are found and not their order.
    expect(
      res
        .json()
        .products.map((p: { name: string }) => p.name)
        .sort(),
    ).toEqual(names.sort());
  });

  // "All" means no category filter, so that row only asks that products of different categories
  // are among the results. "Immunity" must give exactly the one product.
  it.each([
    ['Immunity', ['Tulsi Drops']],
    ['All', expect.arrayContaining(['Tulsi Drops', 'Aloe Gel', 'Slim Balance Herbal Tea'])],
  ])('filters products by category %s', async (category, names) => {
    const res = await get(`/products?category=${category}`, await tokenOf('9000000005'));
    expect(res.json().products.map((p: { name: string }) => p.name)).toEqual(names);
  });
});

describe('GET /orders search and filter', () => {
  // Both demo orders belong to the same customer and differ in payment status. The name alone
  // finds 2, and with a status added 1, so the two conditions must both apply.
  it.each([
    ['a customer name', 'q=sunil', 2],
    ['a name nobody has', 'q=nobody', 0],
    ['a payment status', 'paymentStatus=PENDING', 1],
    ['a search within a payment status', 'q=SUNIL&paymentStatus=RECEIVED_BY_COMPANY', 1],
  ])('finds orders by %s', async (_name, query, count) => {
    for (const phone of [ADMIN.phone, '9000000004']) {
      const res = await get(`/orders?${query}`, await tokenOf(phone));
      expect(res.statusCode).toBe(200);
      expect(res.json().orders).toHaveLength(count);
    }
  });

  it('refuses an unknown payment status or role list', async () => {
    expect((await get('/orders?paymentStatus=PAID', await tokenOf(ADMIN.phone))).statusCode).toBe(400);
    // One unknown role refuses the whole list, although LEVEL_2 beside it is valid.
    expect((await get('/users/options?roles=LEVEL_2,KING', await tokenOf(ADMIN.phone))).statusCode).toBe(400);
  });
});

describe('GET /users/options', () => {
  // The names are compared unsorted, so the order of the answer counts too. A role without a
  // possible sponsor gives an empty list with 200, not an error.
  it.each([
    ['the admin by referral code', ADMIN.phone, 'q=nta1demo', ['Meena Iyer']],
    ['the admin by role', ADMIN.phone, 'role=LEVEL_1', ['Ravi Kumar']],
    ['the admin for an A1 sponsor', ADMIN.phone, 'sponsorFor=LEVEL_2', ['Ravi Kumar']],
    ['the admin for a manager (who has none)', ADMIN.phone, 'sponsorFor=MANAGER', []],
    ['the A2 member within its own team', '9000000003', 'sponsorFor=CUSTOMER', ['Meena Iyer', 'Ravi Kumar']],
    ['the A1 member, who never sees above itself', '9000000004', 'q=Asha', []],
    ['the admin for a commission confirmation', ADMIN.phone, 'roles=LEVEL_2,CUSTOMER', ['Meena Iyer', 'Sunil Das']],
  ])('serves %s', async (_name, phone, query, names) => {
    const res = await get(`/users/options?${query}`, await tokenOf(phone));
    expect(res.statusCode).toBe(200);
    expect(res.json().users.map((u: { name: string }) => u.name)).toEqual(names);
  });

  // A limit of 100 passes the check on limits and is then cut to 50 by this route. Sixty new
  // customers leave at least ten for a further page, hence the cursor.
  it('answers at most 50 people a page, even when asked for more', async () => {
    const a1 = await idOfPhone(ctx.app, '9000000004');
    await addMembers(
      ctx.app,
      ctx.database,
      Array.from({ length: 60 }, (_, i) => ({
        name: `Many ${i}`,
        phone: `96000000${String(i).padStart(2, '0')}`,
        role: 'CUSTOMER' as const,
        sponsorId: a1,
      })),
    );
    const page = (await get('/users/options?limit=100', await tokenOf('9000000004'))).json();
    expect(page.users).toHaveLength(50);
    expect(page.nextCursor).toEqual(expect.any(String));
  });
});

describe('readPage, the one paged read', () => {
  const db = () => ctx.database.db;
  // readPage hands in the key fields, and the select must return them beside its own columns.
  // $dynamic() leaves the query open, so that the filter, order and limit can be added later.
  const catalogue = (keys: KeyFields) =>
    db()
      .select({ id: products.id, name: products.name, ...keys })
      .from(products)
      .$dynamic();
  const order = byName(products.name, products.id);
  // Five products of one category and one of another, two of them with the same name (one hidden).
  beforeEach(async () => {
    // Each id ends in the product's index, so the tie between the two named Pb has a known
    // outcome: 1 before 2.
    await db()
      .insert(products)
      .values(
        ['Pa', 'Pb', 'Pb', 'Pc', 'Pd', 'Px'].map((name, i) => ({
          id: `00000000-0000-4000-8000-00000000000${i}`,
          name,
          category: name === 'Px' ? 'Other' : 'Paged',
          price: '10.00',
          isActive: i !== 2,
        })),
      );
  });
  // Filters by category alone, so the hidden Pb is included: five of the six products match.
  const paged = eq(products.category, 'Paged');

  // No count rule gives no total. A supplied function's figure is passed on as it is, 42 here,
  // although five rows match.
  it.each([
    ['none', undefined, undefined],
    ['counted over the filter', 'exact' as const, 5],
    ['counted up to its bound', 'upTo' as const, { value: 5, estimated: false }],
    ['a kept figure supplied', async () => 42, 42],
  ])('answers the total by its count rule: %s', async (_name, count, total) => {
    const page = await readPage(db(), { limit: 2 }, { select: catalogue, where: paged, order, count });
    expect(page.total).toEqual(total);
    // The count rule must not affect the rows: each case reads the same first two.
    expect(page.rows.map((r) => r.name)).toEqual(['Pa', 'Pb']);
  });

  it('pages to the end in its order, a tie broken by id, and an insert before the cursor shifts nothing', async () => {
    // Noted as name and last digit of the id, because the names alone could not tell the two Pb
    // apart.
    const seen: string[] = [];
    let cursor: string | undefined;
    for (let pages = 0; pages < 10; pages++) {
      // The cursor is undefined on the first round, which asks for the first page. The five
      // products come as Pa Pb, Pb Pc, Pd: the tie falls across a page boundary, so a cursor
      // holding only the name would skip or repeat a Pb.
      const page = await readPage(db(), { limit: 2, cursor }, { select: catalogue, where: paged, order });
      seen.push(...page.rows.map((r) => `${r.name}:${r.id.slice(-1)}`));
      // A product that sorts first arrives after the first page.
      if (pages === 0)
        await db().insert(products).values({ id: randomUUID(), name: 'P0', category: 'Paged', price: '1.00' });
      if (!page.nextCursor) break;
      cursor = page.nextCursor;
    }
    expect(seen).toEqual(['Pa:0', 'Pb:1', 'Pb:2', 'Pc:3', 'Pd:4']);
  });

  it('reads the first page from a prepared statement and the next from the select', async () => {
    // The wrapper counts calls without changing the result, which shows which of the two ways
    // served a page.
    const first = vi.fn(preparedFirstPage('paging_test_first', { select: catalogue, where: paged, order }));
    const spec = { select: catalogue, where: paged, order, firstPage: first };
    const one = await readPage(db(), { limit: 3 }, spec);
    const two = await readPage(db(), { limit: 3, cursor: one.nextCursor! }, spec);
    // Checked after both reads: the single call belongs to the first page, so the page with a
    // cursor came from the select.
    expect(first).toHaveBeenCalledTimes(1);
    expect([...one.rows, ...two.rows].map((r) => r.name)).toEqual(['Pa', 'Pb', 'Pb', 'Pc', 'Pd']);
    expect(two.nextCursor).toBeNull();
  });

  it("refuses a cursor of another list's shape before it reads anything", async () => {
    const read = vi.fn(async () => []);
    // A cursor of the catalogue (a name) where a time is due.
    const named = await readPage(db(), { limit: 1 }, { select: catalogue, where: paged, order });
    // A limit of 1 leaves four rows unread, so there is certain to be a cursor.
    const asked = { limit: 1, cursor: named.nextCursor! };
    // Both orders have two keys, so the length of the cursor gives nothing away: it must be
    // refused because "Pa" is not a time.
    await expect(
      readPageWith(asked, { order: newestFirst(products.createdAt, products.id), read, keyOf: () => [] }),
    ).rejects.toThrow('This list position is not valid. Please reload the list.');
    expect(read).not.toHaveBeenCalled();
  });
});
