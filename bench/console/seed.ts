// A synthetic company straight into the tables: members of every role and standing, orders spread over
// the past days with one line each, handovers and commissions. Enough for the report, the exports and
// the monitor; the sponsor tree is not needed by them and is left out.
import { sql } from 'drizzle-orm';
import type { Db } from '../../server/src/db/client.js';
import { ensureAdmin } from '../../server/src/seed/admin.js';

/**
 * Exported so that the benchmark logs in with the same account that is seeded here.
 */
export const ADMIN = { phone: '9000000000', password: 'Bench@Admin1' };

/**
 * The order matters: order lines and handovers are selected from the orders, which refer to users
 * and products by computed ids. The ids are fixed, so this is for a fresh database.
 */
export async function seedCompany(db: Db, opts: { members: number; orders: number; days: number }) {
  await ensureAdmin(db, { ...ADMIN, name: 'Bench Admin', email: 'admin@bench.example' });
  const { members, orders, days } = opts;
  // Eight products, p1 to p8, priced 101 to 108. The order lines pick by a remainder of 8, so the
  // two counts must stay equal.
  await db.execute(sql`
    insert into products (id, name, category, price, stock)
    select 'p' || g, 'Product ' || g, 'Skin Care', (100 + g)::numeric(12,2), g * 3 from generate_series(1, 8) g`);
  // The first matching case wins: member 100 is a MANAGER although 20 divides it too, and also
  // SUSPENDED, as 50 divides it. Member 140 is LEVEL_1, not LEVEL_2.
  await db.execute(sql`
    insert into users (id, name, phone, password_hash, role, status, referral_code, created_at)
    select 'u' || g, 'Member ' || g, (9100000000 + g)::text, 'x',
           case when g % 100 = 0 then 'MANAGER' when g % 20 = 0 then 'LEVEL_1' when g % 7 = 0 then 'LEVEL_2' else 'CUSTOMER' end,
           case when g % 50 = 0 then 'SUSPENDED' when g % 97 = 0 then 'TERMINATED' else 'ACTIVE' end,
           'R' || g, now() - (g % 365) * interval '1 day'
    from generate_series(1, ${members}) g`);
  // Orders evenly over `days` days, newest today; customers repeat as needed.
  await db.execute(sql`
    insert into orders (id, customer_id, created_by_id, total_amount, status, payment_status, notes, created_at)
    select 'o' || lpad(g::text, 8, '0'), 'u' || (1 + (g * 7) % ${members}), 'u' || (1 + (g * 13) % ${members}),
           ((g % 5000) + 0.25)::numeric(12,2),
           (array['CREATED','MONEY_RECEIVED_BY_COMPANY','DELIVERED_TO_CUSTOMER','CANCELLED'])[1 + g % 4],
           (array['PENDING','RECEIVED_BY_COMPANY','PARTIALLY_RECEIVED'])[1 + g % 3],
           case when g % 10 = 0 then 'Deliver to gate ' || g end,
           date_trunc('day', now()) - ((g % ${days}) * interval '1 day') + ((g % 1440) * interval '1 minute')
    from generate_series(1, ${orders}) g`);
  // One line per order with quantity 1, so the line total equals the order's total. The hash of
  // the order id picks the product, and the same order gets the same one on each seeding.
  await db.execute(sql`
    insert into order_items (id, order_id, product_id, quantity, unit_price, line_total)
    select 'i' || o.id, o.id, 'p' || (1 + abs(hashtext(o.id)) % 8), 1, o.total_amount, o.total_amount from orders o`);
  // Only orders with an even hash get a handover, about half of them.
  await db.execute(sql`
    insert into payment_handovers (id, order_id, from_user_id, amount, status, created_at)
    select 'h' || o.id, o.id, o.customer_id, o.total_amount,
           (array['PENDING','HANDED_OVER','RECEIVED'])[1 + abs(hashtext(o.id)) % 3], o.created_at
    from orders o where abs(hashtext(o.id)) % 2 = 0`);
  // One commission per four members, so 10,000 members give 2,500. Type and status use the same
  // remainder and go in pairs: each DIRECT_LEVEL_1_JOIN is PENDING.
  await db.execute(sql`
    insert into commissions (id, receiver_id, source_user_id, type, amount, status, created_at)
    select 'c' || g, 'u' || (1 + (g * 11) % ${members}), 'u' || (1 + (g * 3) % ${members}),
           (array['DIRECT_LEVEL_1_JOIN','DIRECT_LEVEL_2_JOIN','CUSTOMER_JOIN'])[1 + g % 3], 100.00,
           (array['PENDING','PAID','APPROVED'])[1 + g % 3], now() - (g % 200) * interval '1 day'
    from generate_series(1, ${Math.floor(members / 4)}) g`);
  // Gives the planner statistics on the rows just loaded, so it doesn't choose plans for tables it
  // believes empty.
  await db.execute(sql`analyze`);
}
