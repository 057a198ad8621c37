// The admin's report and its CSV exports: each group of the report equals its export's rows to the
// paisa, on both sides of the day boundaries of India Standard Time; no cell runs as a formula; an
// export reads in batches up to the rows that existed when it began.
import { randomBytes, randomUUID } from 'node:crypto';
import { parse } from 'csv-parse/sync';
import { eq, sql } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { auditLogs, commissions, orders, paymentHandovers, products } from '../src/db/schema.js';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';
import { DATABASE_UNAVAILABLE } from '../src/db/outage.js';
import { EXPORT_BATCH_ROWS } from '../src/lib/export.js';
import { addMembers, ADMIN, bearer, DEMO_PASSWORD, idOfPhone, login, setupApp } from './helpers.js';

/**
 * One app and one database serve the whole file. The reset before each test brings back the demo
 * company that the counts below build on, and restoring the mocks keeps a replaced `openExport`
 * from reaching the next test.
 */
const ctx = setupApp();
beforeEach(() => ctx.reset());
afterEach(() => vi.restoreAllMocks());

/**
 * Without a token it signs in as the admin on every call, so tests that ask several times, or as a
 * member, pass their own.
 */
const get = async (url: string, token?: string) =>
  ctx.app.inject({ method: 'GET', url, headers: bearer(token ?? (await login(ctx.app, ADMIN.phone, ADMIN.password))) });
const csv = (body: string) => parse(body, { columns: true, bom: true }) as Record<string, string>[];
/** Exact paise of a numeric text, a deduction included. */
const paise = (amount: string) => {
  // Exactly two decimals are required, so '150', '1.5' or a cell with an apostrophe in front
  // throws instead of being summed as something else.
  const m = /^(-?)(\d+)\.(\d{2})$/.exec(amount);
  if (!m) throw new Error(`not an amount cell: ${JSON.stringify(amount)}`);
  // The sign is applied last, to rupees and paise together: '-150.00' gives -1 * (150 * 100 + 0) =
  // -15000. Reading '-0' as a number and adding 50 would turn '-0.50' into plus 50.
  return (m[1] ? -1 : 1) * (Number(m[2]) * 100 + Number(m[3]));
};

// Instants around the days 2024-01-10 to 2024-01-12 of Asia/Kolkata (UTC+05:30).
const edges = {
  before: '2024-01-09T18:29:59.999Z', // 23:59:59.999 on the 9th
  first: '2024-01-09T18:30:00.000Z', // 00:00 on the 10th
  last: '2024-01-12T18:29:59.999Z', // 23:59:59.999 on the 12th
  after: '2024-01-12T18:30:00.000Z', // 00:00 on the 13th
};
/**
 * Adding 0.10 and 0.20 as floating-point numbers gives 0.30000000000000004, and 99999.99 puts a
 * large amount beside the small ones. A sum that is not exact to the paisa shows up in these
 * groups.
 */
const amounts = ['0.10', '0.20', '99999.99'];
/**
 * The three status lists below and the amounts are read by the same index, so at each edge every
 * status holds one amount of its own. Over the three days CREATED has two orders worth 0.20; a row
 * put in the wrong group changes both sums. Keep the lists as long as `amounts`.
 */
const orderStatuses = ['CREATED', 'MONEY_RECEIVED_BY_COMPANY', 'CANCELLED'] as const;
const paymentStatuses = ['PENDING', 'RECEIVED_BY_COMPANY', 'CANCELLED'] as const;
const handoverStatuses = ['HANDED_OVER', 'RECEIVED', 'DISPUTED'] as const;
const commissionStatuses = ['PENDING', 'PAID', 'APPROVED'] as const;

/** One order, handover and commission of each awkward amount at each edge, and a deduction inside the range. */
async function seedLedgers() {
  const db = ctx.database.db;
  const customer = await idOfPhone(ctx.app, '9000000005');
  const a1 = await idOfPhone(ctx.app, '9000000004');
  const [product] = await db.select().from(products).limit(1);
  // A join earns its commission once, so each commission has a joining member of its own.
  const joiners = await addMembers(
    ctx.app,
    ctx.database,
    Array.from({ length: Object.keys(edges).length * amounts.length }, (_, n) => ({
      name: `Joiner ${n}`,
      phone: `91000020${String(n).padStart(2, '0')}`,
      role: 'CUSTOMER' as const,
      sponsorId: a1,
    })),
  );
  // Runs on across both loops and never starts again: 4 edges times 3 amounts use up the 12
  // joiners, phones 9100002000 to 9100002011.
  let joiner = 0;
  for (const at of Object.values(edges)) {
    for (const [i, amount] of amounts.entries()) {
      const createdAt = new Date(at);
      const orderId = randomUUID();
      await db.insert(orders).values({
        id: orderId,
        customerId: customer,
        createdById: a1,
        totalAmount: amount,
        status: orderStatuses[i]!,
        paymentStatus: paymentStatuses[i]!,
        createdAt,
      });
      // The first handover at each edge has no receiving user. The export must still list it, as
      // the payment rows are counted against all the fixture's orders.
      await db.insert(paymentHandovers).values({
        id: randomUUID(),
        orderId,
        fromUserId: customer,
        toUserId: i === 0 ? null : a1,
        amount,
        status: handoverStatuses[i]!,
        createdAt,
      });
      // Types are split differently from statuses: DIRECT_LEVEL_2_JOIN covers the PENDING 0.10 and
      // the PAID 0.20 of an edge, CUSTOMER_JOIN the APPROVED 99999.99. Grouping by the wrong
      // column therefore cannot give matching totals.
      await db.insert(commissions).values({
        id: randomUUID(),
        receiverId: a1,
        sourceUserId: joiners[joiner++]!,
        orderId,
        type: i === 2 ? 'CUSTOMER_JOIN' : 'DIRECT_LEVEL_2_JOIN',
        amount,
        status: commissionStatuses[i]!,
        createdAt,
      });
    }
  }
  // 06:00 UTC is 11:30 in India on the 11th, so this row counts in the three days and in all time,
  // but in neither single-day range. It has no order and no source user, and must be exported all
  // the same.
  await db.insert(commissions).values({
    id: randomUUID(),
    receiverId: a1,
    type: 'DEDUCTION',
    amount: '-150.00',
    status: 'ADJUSTED',
    notes: 'Returned order',
    createdAt: new Date('2024-01-11T06:00:00Z'),
  });
  return { product };
}

/**
 * Each list of the report names its groups by one of the three optional keys; the users by role
 * carry a count without an amount.
 */
type Row = { status?: string; role?: string; type?: string; count: number; amount?: string };

/** The CSV's rows grouped by one column, as the report would list them. */
function groupsOf(rows: Record<string, string>[], by: string, amountColumn: string) {
  // Maps are compared by key, so the order of the rows in the file and of the groups in the report
  // plays no part here.
  const out = new Map<string, { count: number; paise: number }>();
  for (const r of rows) {
    // A money cell must be a bare number with two decimals; an apostrophe, a currency sign or a
    // thousands separator fails here.
    expect(r[amountColumn]).toMatch(/^-?\d+\.\d{2}$/);
    const g = out.get(r[by]!) ?? { count: 0, paise: 0 };
    g.count++;
    g.paise += paise(r[amountColumn]!);
    out.set(r[by]!, g);
  }
  return out;
}
/**
 * A group that lacks its amount becomes the text 'undefined', which `paise` refuses, so it cannot
 * pass as zero.
 */
const reportGroups = (rows: Row[], key: 'status' | 'type') =>
  new Map(rows.map((r) => [r[key]!, { count: r.count, paise: paise(String(r.amount)) }]));

describe('the report and its exports', () => {
  // Each edge carries three orders. The three days take in `first` and `last`, so 6; a single day
  // takes one of them, 3; the open-ended ranges reach only `after` or `before`, 3 each; all time
  // has 12. A boundary off by one millisecond moves three orders.
  it.each([
    ['the three days', '?from=2024-01-10&to=2024-01-12', 2 * amounts.length],
    ['the last day alone', '?from=2024-01-12&to=2024-01-12', amounts.length],
    ['the first day alone', '?from=2024-01-10&to=2024-01-10', amounts.length],
    ['from a day on', '?from=2024-01-13', amounts.length],
    ['up to a day', '?to=2024-01-09', amounts.length],
    ['all time', '', 4 * amounts.length],
  ])('agree group by group, to the paisa, over %s', async (_name, query, fixtureOrders) => {
    await seedLedgers();
    const { report } = (await get(`/admin/reports${query}`)).json();
    // The exports are requested together, but the results keep the order of the list, which the
    // destructuring relies on.
    const [ordersCsv, paymentsCsv, commissionsCsv] = await Promise.all(
      ['orders', 'payments', 'commissions'].map(async (kind) => {
        const res = await get(`/admin/reports/${kind}/export${query}`);
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
        return csv(res.body);
      }),
    );
    // The demo company's own orders were placed today, so they count only in the open-ended ranges.
    const demoOrders = query === '' || query.includes('from=2024-01-13') ? 2 : 0;
    // From the 13th on this is 3 + 2 = 5 orders, over all time 12 + 2 = 14.
    expect(ordersCsv).toHaveLength(fixtureOrders + demoOrders);
    // Nothing is added for the demo company here, even over all time: it has orders but no
    // handovers.
    expect(paymentsCsv).toHaveLength(fixtureOrders);

    // Whole maps are compared, so a group found on only one side fails too, as does a group the
    // report lists with a count of zero.
    expect(groupsOf(ordersCsv, 'Status', 'Total amount')).toEqual(reportGroups(report.orders.byStatus, 'status'));
    expect(groupsOf(ordersCsv, 'Payment status', 'Total amount')).toEqual(
      reportGroups(report.orders.byPaymentStatus, 'status'),
    );
    expect(groupsOf(paymentsCsv, 'Status', 'Amount')).toEqual(
      reportGroups(report.payments.handoversByStatus, 'status'),
    );
    expect(groupsOf(commissionsCsv, 'Status', 'Amount')).toEqual(reportGroups(report.commissions.byStatus, 'status'));
    expect(groupsOf(commissionsCsv, 'Type', 'Amount')).toEqual(reportGroups(report.commissions.byType, 'type'));
  });

  it('keeps a deduction a negative number in the export and in the sums', async () => {
    await seedLedgers();
    const { report } = (await get('/admin/reports?from=2024-01-11&to=2024-01-11')).json();
    // The edges lie on the 9th, 10th, 12th and 13th, so the deduction is alone on this day, and
    // statuses without a row are not listed.
    expect(report.commissions.byStatus).toEqual([{ status: 'ADJUSTED', count: 1, amount: '-150.00' }]);
    const rows = csv((await get('/admin/reports/commissions/export?from=2024-01-11&to=2024-01-11')).body);
    // A text cell that starts with a minus gets an apostrophe, as '-1' does in the cell tests
    // below. An amount must not, or a spreadsheet would leave it out of its sums.
    expect(rows.map((r) => [r.Type, r.Amount, r.Notes])).toEqual([['DEDUCTION', '-150.00', 'Returned order']]);
  });

  it('lists groups in the order of their lists, with the stock as it is now', async () => {
    const { report } = (await get('/admin/reports')).json();
    // Days that were not asked for come back as empty strings, not as null or missing keys.
    expect(report.filters).toEqual({ from: '', to: '', timeZone: 'Asia/Kolkata', today: expect.any(String) });
    expect(report.users.byRole.map((r: Row) => r.role)).toEqual([
      'ADMIN',
      'MANAGER',
      'BETA_MANAGER',
      'LEVEL_1',
      'LEVEL_2',
      'CUSTOMER',
    ]);
    expect(report.users.byRole.every((r: Row) => r.amount === undefined)).toBe(true);
    expect(report.stock.totalStock).toBeGreaterThan(0);
    // The demo's two products without stock are out of stock, not low; none has 1 to 5 left.
    expect(report.stock).toMatchObject({ lowStockCount: 0, lowStockThreshold: 5, lowStockProducts: [] });

    // A deactivated product leaves the low-stock list; its stock still counts in the total.
    const [low] = await ctx.database.db.select().from(products).where(eq(products.stock, 40)).limit(1);
    // Stock 4 lies within the 1 to 5 that count as low.
    await ctx.database.db.update(products).set({ stock: 4 }).where(eq(products.id, low!.id));
    const lowNow = (await get('/admin/reports')).json().report.stock;
    expect(lowNow).toMatchObject({ lowStockCount: 1, lowStockProducts: [expect.objectContaining({ stock: 4 })] });
    await ctx.database.db.update(products).set({ isActive: false }).where(eq(products.id, low!.id));
    const after = (await get('/admin/reports')).json().report.stock;
    expect(after.lowStockCount).toBe(0);
    // Compared with the total after the change to 4, because that change itself took 36 off the
    // earlier total.
    expect(after.totalStock).toBe(lowNow.totalStock);
  });
});

describe('dates', () => {
  // The refused values include some of the right shape that name no day, such as 30 February, or
  // 29 February in a year that is not a leap year. One day as both ends is a valid range, spaces
  // around a day are ignored, and empty values count as no filter.
  it.each([
    ['from=2024-02-30', 400, 'From date must be a real day written as YYYY-MM-DD'],
    ['from=2023-02-29', 400, 'From date must be a real day written as YYYY-MM-DD'],
    ['to=2024-13-01', 400, 'To date must be a real day written as YYYY-MM-DD'],
    ['from=2024-1-5', 400, 'From date must be a real day written as YYYY-MM-DD'],
    ['from=31%2F01%2F2024', 400, 'From date must be a real day written as YYYY-MM-DD'],
    ['from=yesterday', 400, 'From date must be a real day written as YYYY-MM-DD'],
    ['from=2024-03-02&to=2024-03-01', 400, 'The from date must not be after the to date'],
    ['from=2024-02-29&to=2024-02-29', 200, undefined],
    ['from=%202024-03-01%20', 200, undefined],
    ['from=&to=', 200, undefined],
  ])('%s answers %i, for the report and each export alike', async (query, status, error) => {
    const token = await login(ctx.app, ADMIN.phone, ADMIN.password);
    for (const url of ['/admin/reports', '/admin/reports/orders/export', '/admin/reports/commissions/export']) {
      const res = await get(`${url}?${query}`, token);
      expect(res.statusCode).toBe(status);
      if (error) expect(res.json()).toEqual({ error });
    }
    // A refused export leaves no entry; an answered one leaves one each.
    const entries = await ctx.database.db.select().from(auditLogs).where(eq(auditLogs.action, 'REPORT_EXPORTED'));
    // Of the three addresses asked, two are exports, hence 2; reading the report itself is not
    // recorded under this action.
    expect(entries).toHaveLength(status === 200 ? 2 : 0);
  });

  // India is 5 hours 30 minutes ahead: 18:45 UTC is 00:15 on 2 May there, and 18:29 UTC is 23:59
  // on 1 May.
  it.each([
    ['just after midnight in India, still the day before in UTC', '2024-05-01T18:45:00Z', '2024-05-02'],
    ['just before midnight in India', '2024-05-01T18:29:00Z', '2024-05-01'],
  ])('names today as India has it, %s', async (_name, now, today) => {
    ctx.now.value = new Date(now);
    const { report } = (await get('/admin/reports')).json();
    expect(report.filters).toMatchObject({ timeZone: 'Asia/Kolkata', today });
    // The day it names holds the orders made just now.
    await ctx.database.db.update(orders).set({ createdAt: ctx.now.value });
    const placed = (await ctx.database.db.select().from(orders)).length;
    const byStatus = (await get(`/admin/reports?from=${today}&to=${today}`)).json().report.orders.byStatus;
    // Summed over the statuses, every order must fall within the named day. In the first case a
    // range cut at UTC midnight would find none, since in UTC they were made on 1 May.
    expect(byStatus.reduce((n: number, r: Row) => n + r.count, 0)).toBe(placed);
  });

  it('echoes the days as asked, trimmed', async () => {
    const { report } = (await get('/admin/reports?from=%202024-03-01&to=2024-03-31')).json();
    expect(report.filters).toMatchObject({ from: '2024-03-01', to: '2024-03-31' });
  });

  it('answers 404 for an export it does not know, and 403 to a member', async () => {
    // Asked as the admin, so the 404 is about the unknown kind and not about the role.
    expect((await get('/admin/reports/users/export')).statusCode).toBe(404);
    const member = await login(ctx.app, '9000000001', DEMO_PASSWORD);
    for (const url of ['/admin/reports', '/admin/reports/orders/export']) {
      expect((await get(url, member)).statusCode).toBe(403);
    }
  });
});

describe('cells', () => {
  // What a spreadsheet would run as a formula gets an apostrophe; CSV's own characters round-trip.
  const payloads: [string, string][] = [
    ['=1+1', "'=1+1"],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=cmd', "'\t=cmd"],
    ['\rtext', "'\rtext"],
    ['a, b', 'a, b'],
    ['say "hi"', 'say "hi"'],
    ['line\nbreak', 'line\nbreak'],
    ['crlf\r\nbreak', 'crlf\r\nbreak'],
    ['Plain name', 'Plain name'],
  ];

  it('neutralise formulas in every text cell and read back exactly', async () => {
    // The same text goes in as a member's name and as an order's notes, so two different columns
    // are checked for each payload.
    const ids = await addMembers(
      ctx.app,
      ctx.database,
      payloads.map(([name], i) => ({ name, phone: `98000000${String(i).padStart(2, '0')}`, role: 'CUSTOMER' })),
    );
    // The orders lie one minute apart, from 05:30 to 05:40 on 1 January in India. The export lists
    // them by time, so the rows come back in the order of `payloads`.
    for (const [i, [text]] of payloads.entries()) {
      await ctx.database.db.insert(orders).values({
        id: randomUUID(),
        customerId: ids[i]!,
        totalAmount: '10.00',
        notes: text,
        createdAt: new Date(Date.UTC(2024, 0, 1, 0, i)),
      });
    }
    const res = await get('/admin/reports/orders/export?from=2024-01-01&to=2024-01-01');
    const rows = csv(res.body);
    // Only the first character decides on the apostrophe: a leading tab or carriage return gets
    // one, a line break further in is merely quoted and read back unchanged.
    expect(rows.map((r) => [r.Customer, r.Notes])).toEqual(payloads.map(([, shown]) => [shown, shown]));
    expect(rows.every((r) => r['Total amount'] === '10.00')).toBe(true);
    // The header is compared in full, mark included, because the other tests look cells up by
    // these names and by their positions.
    expect(res.body.split('\r\n')[0]).toBe(
      '\uFEFFOrder number,Order ID,Created at (Asia/Kolkata),Customer,Customer phone,Placed by,Status,Payment status,Total amount,Items,Notes',
    );
  });

  it.each(['orders', 'payments', 'commissions'])(
    'of the %s export start with the UTF-8 byte-order mark, which Excel needs to read "₹" and "é"',
    async (kind) => {
      const res = await get(`/admin/reports/${kind}/export`);
      // Checked on the raw bytes, as in decoded text the mark is a single character and a wrong
      // encoding could go unnoticed.
      expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    },
  );

  it('read back through a standard parser with 11 columns on every row, commas, quotes, ₹ and é included', async () => {
    const [id] = await addMembers(ctx.app, ctx.database, [
      { name: 'Renée "Rani" D\'Souza, Pune', phone: '9800000099', role: 'CUSTOMER' },
    ]);
    const notes = 'Paid ₹1,250 at the café, "in cash"';
    await ctx.database.db.insert(orders).values({ id: randomUUID(), customerId: id!, totalAmount: '1250.00', notes });
    const res = await get('/admin/reports/orders/export');
    // The parser is told nothing about the mark: it must see it, then read the rest as UTF-8.
    const withMark = parse(res.rawPayload, { bom: false }) as string[][];
    expect(withMark[0]![0]).toBe('\uFEFFOrder number');
    const rows = parse(res.rawPayload, { bom: true }) as string[][];
    expect(rows.length).toBeGreaterThan(2);
    expect(rows.map((r) => r.length)).toEqual(rows.map(() => 11));
    // These rows are plain arrays, so cells are found by position: 3 is Customer, 8 Total amount,
    // 10 Notes.
    const row = rows.find((r) => r[3] === 'Renée "Rani" D\'Souza, Pune');
    expect(row?.[10]).toBe(notes);
    expect(row?.[8]).toBe('1250.00');
  });

  it('write times in the report zone and name the products of each order', async () => {
    const token = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const [tea] = await ctx.database.db.select().from(products).where(eq(products.name, 'Slim Balance Herbal Tea'));
    ctx.now.value = new Date('2024-05-01T18:45:00Z');
    const placed = await ctx.app.inject({
      method: 'POST',
      url: '/orders',
      headers: bearer(token),
      payload: { customerId: await idOfPhone(ctx.app, '9000000005'), items: [{ productId: tea!.id, quantity: 3 }] },
    });
    expect(placed.statusCode).toBe(200);
    // The creation time is written by hand, so the order falls on 2 May in India whatever time the
    // insert gave it.
    await ctx.database.db.update(orders).set({ createdAt: ctx.now.value }).where(eq(orders.id, placed.json().order.id));
    const [row] = csv((await get('/admin/reports/orders/export?from=2024-05-02&to=2024-05-02', token)).body);
    // The order number is the last six characters of the id in capitals, and each item reads as
    // its name, 'x' and the quantity.
    expect(row).toMatchObject({
      'Order number': placed.json().order.id.slice(-6).toUpperCase(),
      'Created at (Asia/Kolkata)': '2024-05-02 00:15:00',
      Customer: 'Sunil Das',
      'Placed by': 'Company Admin',
      Items: 'Slim Balance Herbal Tea x3',
    });
  });
});

describe('a long export', () => {
  // One statement inserts `count` orders with the same time and random ids. The cross join with a
  // single user neither multiplies nor drops rows.
  const manyOrders = (count: number, at: string) =>
    ctx.database.db.execute(sql`
      insert into orders (id, customer_id, total_amount, created_at)
      select gen_random_uuid()::text, u.id, '1.00', ${at}::timestamptz
      from generate_series(1, ${count}) g cross join (select id from users where phone = '9000000005') u`);

  it('reads every row once across batches that share one time, and leaves out rows written after it began', async () => {
    // One instant for all: the batches are told apart by id alone.
    await manyOrders(EXPORT_BATCH_ROWS + 3, '2024-02-01T10:00:00Z');
    const by = { id: await idOfPhone(ctx.app, ADMIN.phone), role: 'ADMIN' as const };
    // The flow is called directly rather than over HTTP, so that the test decides when each chunk
    // is pulled.
    const { chunks } = await ctx.app.services.flows.exportReport(by, 'orders', {}, () => {});
    let text = (await chunks.next()).value as string;
    // Dated now, this order sorts after the fixture's rows, where a later batch would come upon
    // it. Only a limit fixed when the export began keeps it out.
    await manyOrders(1, new Date().toISOString());
    for await (const chunk of chunks) text += chunk;
    const rows = csv(text);
    expect(rows).toHaveLength(EXPORT_BATCH_ROWS + 3 + 2); // the fixture and the two demo orders
    // The count alone would not notice one row read twice and another skipped.
    expect(new Set(rows.map((r) => r['Order ID'])).size).toBe(rows.length);
    const [entry] = await ctx.database.db.select().from(auditLogs).where(eq(auditLogs.action, 'REPORT_EXPORTED'));
    expect(entry?.metadata).toEqual({ kind: 'orders', from: '', to: '', rows: rows.length, completed: true });
  });

  it('records an export cut short as not completed', async () => {
    await manyOrders(EXPORT_BATCH_ROWS + 3, '2024-02-01T10:00:00Z');
    const by = { id: await idOfPhone(ctx.app, ADMIN.phone), role: 'ADMIN' as const };
    const { chunks } = await ctx.app.services.flows.exportReport(by, 'orders', { from: '2024-02-01' }, () => {});
    await chunks.next();
    // Ends the generator early, as a reader that goes away would. The entry must be written on
    // this path too, with the rows read so far: one full batch, not the three left over.
    await chunks.return(undefined);
    const entries = await ctx.database.db.select().from(auditLogs).where(eq(auditLogs.action, 'REPORT_EXPORTED'));
    expect(entries.map((e) => e.metadata)).toEqual([
      { kind: 'orders', from: '2024-02-01', to: '', rows: EXPORT_BATCH_ROWS, completed: false },
    ]);
  });

  it.each([
    // Still in the compressor: nothing has gone out.
    { sentFirst: 'a few rows', bytes: 200, encoding: 'br', answer: 'a JSON error' },
    // gzip lets its first bytes go sooner than brotli, which holds megabytes.
    { sentFirst: 'its first bytes', bytes: 200_000, encoding: 'gzip', answer: 'a download that never finishes' },
  ])('that breaks after $sentFirst is $answer, never a garbled file', async ({ bytes, encoding }) => {
    // The promise's executor runs at once, so `started` is set before anything can call it.
    let started!: () => void;
    const answerStarted = new Promise<void>((resolve) => (started = resolve));
    vi.spyOn(ctx.app.services.reports, 'openExport').mockResolvedValueOnce({
      fileName: 'orders_export_start_today.csv',
      rows: () => 0,
      chunks: (async function* () {
        yield 'Order ID\r\n';
        // Random bytes hardly compress. Repeated text would shrink to almost nothing and stay in
        // the compressor, and the 200,000-byte case would never start its answer.
        yield `${randomBytes(bytes).toString('base64')}\r\n`;
        // The large case fails only once the client has its headers. The small one cannot wait for
        // that, as nothing is sent before the failure and `fetch` would never return; it waits 50
        // ms instead.
        await (bytes < 1000 ? new Promise((r) => setTimeout(r, 50)) : answerStarted);
        throw new Error('timeout exceeded when trying to connect');
      })(),
    });
    // A real connection is used, so that `fetch` sees the body break off. The app may be listening
    // already from the case before, and it is then asked for its port instead of being started
    // again.
    const address = ctx.app.server.listening
      ? `http://127.0.0.1:${(ctx.app.server.address() as { port: number }).port}`
      : await ctx.app.listen({ port: 0, host: '127.0.0.1' });
    const token = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const res = await fetch(`${address}/admin/reports/orders/export`, {
      headers: { ...bearer(token), 'accept-encoding': encoding },
    });
    // `fetch` resolves as soon as the headers are in, with the body still to come, so this is the
    // moment to let the large export fail.
    started();
    // Both outcomes become plain values, so a body that breaks off can be compared like one that
    // arrives whole.
    const body = await res.text().then(
      (text) => ({ text }),
      (err: Error) => ({ broken: err.message }),
    );
    if (bytes < 1000) {
      // With nothing sent yet, the answer can still be replaced. The download's own headers have
      // to go with it, or the client would try to unpack the JSON as brotli or save it as the
      // file.
      expect(res.status).toBe(503);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(res.headers.get('content-encoding')).toBeNull();
      expect(res.headers.get('content-disposition')).toBeNull();
      expect(body).toEqual({ text: JSON.stringify({ error: DATABASE_UNAVAILABLE }) });
    } else {
      // The 200 has already left and cannot be taken back; only the broken body tells the client
      // that the file is incomplete.
      expect(res.status).toBe(200);
      expect(body).toEqual({ broken: expect.any(String) });
    }
  });

  it('logs a query that fails mid-way by its SQL, never by the values it was given', async () => {
    await manyOrders(EXPORT_BATCH_ROWS + 3, '2024-02-01T10:00:00Z');
    const lines: string[] = [];
    // A second app on the same database, because its log has to be collected in `lines`.
    const app = await buildApp({
      config: testConfig({ DATA_DIR: ctx.app.config.DATA_DIR, LOG_LEVEL: 'warn' }),
      db: ctx.database.db,
      logStream: { write: (line: string) => void lines.push(line) },
    });
    const db = ctx.database.db;
    const { reports } = app.services;
    // The real method is taken, bound to its service, before the spy replaces it, so the wrapper
    // below reads a true export.
    const openExport = reports.openExport.bind(reports);
    // The second batch's query fails: its table is gone once the first batch is out.
    vi.spyOn(reports, 'openExport').mockImplementationOnce(async (kind, query) => {
      const opened = await openExport(kind, query);
      return {
        ...opened,
        chunks: (async function* () {
          let n = 0;
          for await (const chunk of opened.chunks) {
            yield chunk;
            // Code after a `yield` runs when the reader asks for more, so both chunks have been
            // handed on before the table is renamed.
            if (++n === 2) await db.execute(sql`alter table order_items rename to order_items_away`);
          }
        })(),
      };
    });
    try {
      const token = await login(app, ADMIN.phone, ADMIN.password);
      const res = await app.inject({
        method: 'GET',
        url: '/admin/reports/orders/export?from=2024-02-01&to=2024-02-01',
        headers: { ...bearer(token), 'accept-encoding': 'br' },
      });
      // A missing table is a fault of the query, not an outage, hence 500 and not 503. The status
      // can still change because brotli has not let any bytes out.
      expect(res.statusCode).toBe(500);
    } finally {
      // Later tests use the same table, so its name is put back even when the expectation above
      // fails.
      await db.execute(sql`alter table order_items_away rename to order_items`);
      await app.close();
    }
    const [last] = await db.select({ id: orders.id }).from(orders).orderBy(orders.createdAt, orders.id).limit(1);
    const logged = lines.join('\n');
    // The SQL must be in the log; without this check an empty log would pass the ones below.
    expect(logged).toContain('order_items');
    // The instant is 00:00 on 1 February in India, the start of the range asked for.
    for (const value of ['Asia/Kolkata', '2024-01-31T18:30:00.000Z', last!.id, 'params']) {
      expect(logged).not.toContain(value);
    }
  });

  it('answers an error, not a cut-short file, when its first rows cannot be read (the database away)', async () => {
    vi.spyOn(ctx.app.services.reports, 'openExport').mockResolvedValueOnce({
      fileName: 'orders_export_start_today.csv',
      rows: () => 0,
      chunks: (async function* () {
        // Yields nothing, so the very first pull fails, before even a header line.
        yield* [];
        throw new Error('connection terminated');
      })(),
    });
    const res = await get('/admin/reports/orders/export');
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ error: DATABASE_UNAVAILABLE });
    const entries = await ctx.database.db.select().from(auditLogs).where(eq(auditLogs.action, 'REPORT_EXPORTED'));
    // Unlike an export refused for its dates, one that was opened and then failed leaves an entry,
    // marked as not completed.
    expect(entries.map((e) => (e.metadata as { completed: boolean }).completed)).toEqual([false]);
  });
});
