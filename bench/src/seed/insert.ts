// Bulk inserts of schema rows: each batch travels as one JSON text and becomes rows in one statement,
// so a company of 100,000 members takes a few statements instead of 100,000.
import type { Db } from '@norvale/server/src/db/client.js';
import { commissions, orderItems, orders, products, users } from '@norvale/server/src/db/schema.js';
import { sql } from 'drizzle-orm';
import { getTableConfig, type PgTable } from 'drizzle-orm/pg-core';
import type { Company } from './company.js';

const BATCH = 5000;

/** Inserts rows of a table; only the columns the rows name are written, the others take their defaults. */
export async function insertRows<T extends PgTable>(db: Db, table: T, rows: T['$inferInsert'][]): Promise<void> {
  if (!rows.length) return;
  const config = getTableConfig(table);
  // Column keys in the schema and their names in SQL.
  const byKey = new Map(Object.entries(table as unknown as Record<string, { name?: string }>));
  const keys = Object.keys(rows[0] as object).filter((k) => config.columns.some((c) => c === byKey.get(k)));
  const names = keys.map((k) => byKey.get(k)!.name!);
  const columns = sql.join(
    names.map((n) => sql.identifier(n)),
    sql`, `,
  );
  for (let i = 0; i < rows.length; i += BATCH) {
    const batch = rows.slice(i, i + BATCH).map((row) => {
      const out: Record<string, unknown> = {};
      keys.forEach((k, j) => {
        const v = (row as Record<string, unknown>)[k];
        out[names[j]] = v instanceof Date ? v.toISOString() : v;
      });
      return out;
    });
    await db.execute(sql`
      insert into ${sql.identifier(config.name)} (${columns})
      select ${columns} from json_populate_recordset(null::${sql.identifier(config.name)}, ${JSON.stringify(batch)}::json)`);
  }
}

export interface SeedTimings {
  insertMs: number;
  afterSeedMs: number;
}

/**
 * Writes the company into a migrated, empty database, then lets `afterSeed` fill what the backend
 * derives from these tables, and refreshes the planner's statistics as a running system's would be.
 * With `vacuum` (a PostgreSQL server, whose autovacuum a running system has had time for) the tables
 * are vacuumed too: a trigram index fresh from a bulk load keeps part of its entries in its pending
 * list, which every search reads through until a vacuum. The embedded database is left to the
 * backend, which vacuums it itself as it starts.
 */
export async function seedCompany(
  db: Db,
  company: Company,
  afterSeed?: (db: Db) => Promise<void>,
  opts: { vacuum?: boolean } = {},
): Promise<SeedTimings> {
  const started = Date.now();
  await insertRows(db, users, company.users);
  await insertRows(db, products, company.products);
  await insertRows(db, orders, company.orders);
  await insertRows(db, orderItems, company.orderItems);
  await insertRows(db, commissions, company.commissions);
  const inserted = Date.now();
  if (afterSeed) await afterSeed(db);
  await db.execute(opts.vacuum ? sql`vacuum analyze` : sql`analyze`);
  return { insertMs: inserted - started, afterSeedMs: Date.now() - inserted };
}
