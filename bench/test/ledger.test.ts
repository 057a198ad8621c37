// The soak's check of its writes against the database: an acknowledged write that is not there, or
// one answered as failed that is, must be found, and the stock must follow exactly the acknowledged
// orders and cancellations. A check that passed whatever the database held would make the soak blind.
import { openDatabase, type Database } from '@norvale/server/src/db/client.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompany } from '../src/seed/company.js';
import { seedCompany } from '../src/seed/insert.js';
import { Ledger, type Query } from '../src/soak/ledger.js';
import type { Request } from '../src/soak/traffic.js';

describe("the soak's ledger", () => {
  let database: Database;
  let query: Query;
  const company = createCompany({ members: 200 }, 'hash');
  const [tea, gel] = company.products.map((p) => p.id!);
  const customer = company.users.find((u) => u.role === 'CUSTOMER')!;
  beforeAll(async () => {
    database = await openDatabase({});
    await seedCompany(database.db, company);
    const client = (database.db as unknown as { $client: { query: Query } }).$client;
    query = (text, params) => client.query(text, params);
  });
  afterAll(() => database?.close());

  it('finds writes missing, writes saved though answered as failed, and stock moved by anything else', async () => {
    const ledger = new Ledger('t1', 'pw', [], () => 0.9);
    const req: Request = { route: 'POST /orders', kind: 'write', method: 'POST', path: '/orders' };
    const place = (lines: { productId: string; quantity: number }[]) =>
      ledger.order(req, { customerId: customer.id!, lines }).body as { notes: string };
    const saved = place([{ productId: tea!, quantity: 2 }]);
    place([{ productId: gel!, quantity: 1 }]);
    const refusedButSaved = place([{ productId: gel!, quantity: 3 }]);
    const [a, b, c] = ledger.orders;
    a!.outcome = 'acknowledged';
    b!.outcome = 'acknowledged';
    c!.outcome = 'failed';
    // What the database holds: the first and the third, and the stock of the first only.
    for (const o of [saved, refusedButSaved]) {
      await query(
        `insert into orders (id, customer_id, total_amount, notes) values (gen_random_uuid()::text, $1, '1.00', $2)`,
        [customer.id, o.notes],
      );
    }
    await query('update products set stock = stock - 2 where id = $1', [tea]);
    const opening = new Map(company.products.map((p) => [p.id!, p.stock!]));

    const { kinds, stockOff } = await ledger.check(query, opening);
    expect(kinds.find((k) => k.kind === 'orders')).toEqual({
      kind: 'orders',
      sent: 3,
      acknowledged: 2,
      failed: 1,
      unanswered: 0,
      missing: 1,
      phantom: 1,
    });
    // The lost order's gel was never taken: the stock says one more than the answers do.
    expect(stockOff).toBe(1);
  });
});
