// A team larger than PostgreSQL's 65,535 bind parameters: every list and figure of its manager still
// answers, from the kept tables, and pages stay one page long.
import { sql } from 'drizzle-orm';
import { beforeAll, describe, expect, it } from 'vitest';
import { rebuildNetworkIndex } from '../src/flows/network.js';
import { bearer, DEMO_PASSWORD, idOfPhone, login, setupApp } from './helpers.js';

/**
 * Must stay even, since the confirmed customers expected below are TEAM / 2.
 */
const TEAM = 70_000;
const ORDERS = 1_000;
const ctx = setupApp();
let token: string;

// Fills the database once for the whole file, which works because the tests only read. The limit
// of three minutes leaves time for the bulk insert and the rebuild.
beforeAll(async () => {
  await ctx.reset();
  const a1 = await idOfPhone(ctx.app, '9000000004');
  // Written straight into the base tables, as a bulk import would, then indexed in one go.
  await ctx.database.db.execute(sql`
    insert into users (id, name, phone, password_hash, role, status, referral_code, sponsor_id, company_payment_confirmed_at)
    select gen_random_uuid()::text, 'Bulk Customer ' || lpad(n::text, 6, '0'), '95' || lpad(n::text, 8, '0'),
      'not-a-login', 'CUSTOMER', 'ACTIVE', 'NTBULK' || n, ${a1}, case when n % 2 = 0 then now() end
    from generate_series(1, ${TEAM}) n`);
  // Gives one order to each of the first 1,000 bulk customers by phone, each a minute older than
  // the one before, so the creation times differ.
  await ctx.database.db.execute(sql`
    insert into orders (id, customer_id, created_by_id, total_amount, status, payment_status, created_at)
    select gen_random_uuid()::text, u.id, ${a1}, 100, 'CREATED', 'PENDING', now() - (n || ' minutes')::interval
    from (select id, row_number() over (order by phone) as n from users where phone like '95%') u
    where u.n <= ${ORDERS}`);
  // Must follow both inserts: they bypass the app's code, so the kept tables learn of the new rows
  // only here.
  await rebuildNetworkIndex(ctx.database.db);
  token = await login(ctx.app, '9000000001', DEMO_PASSWORD);
}, 180_000);

const get = async (url: string) => {
  const res = await ctx.app.inject({ method: 'GET', url, headers: bearer(token) });
  // The body is passed as the failure message, so a wrong status shows the server's error.
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
};

describe(`a manager with ${TEAM} members below`, () => {
  it('reads its home figures from its counters', async () => {
    const { dashboard } = await get('/users/me/dashboard');
    // The additions are demo rows: four demo members stand below this manager, one of them a
    // confirmed customer with two orders. That gives 70,004 members and 35,001 confirmed
    // customers.
    expect(dashboard).toMatchObject({
      teamMembers: TEAM + 4,
      customers: TEAM + 1,
      confirmedCustomers: TEAM / 2 + 1,
      orders: { total: ORDERS + 2 },
    });
  });

  // The first case asks for 100 rows and still gets 50, so the page size has an upper bound the
  // caller cannot raise.
  it.each([
    ['/users/options?limit=100', 'users', 50],
    ['/users/options?sponsorFor=CUSTOMER', 'users', 4],
    ['/orders', 'orders', 50],
    ['/users/me/network', 'downline', 2],
  ])('pages %s', async (url, field, count) => {
    const page = await get(url);
    expect(page[field]).toHaveLength(count);
    expect(JSON.stringify(page).length).toBeLessThan(50_000);
  });

  it('finds one member of the team by phone', async () => {
    // The phone is '95' plus the number padded to 8 digits, so 9500012345 belongs to row 12345,
    // whose name pads it to 012345.
    const { users } = await get('/users/options?q=9500012345');
    expect(users.map((u: { name: string }) => u.name)).toEqual(['Bulk Customer 012345']);
  });
});
