// Bulk inserts of schema rows: each batch travels as one JSON text and becomes rows in one statement,
// so a company of 100,000 members takes a few statements instead of 100,000, and a company of a
// million is written as it is made, batch after batch.
import type { Db } from '@norvale/server/src/db/client.js';
import { withoutIndexes } from '@norvale/server/src/lib/bulk.js';
import type { DbOrTx } from '@norvale/server/src/lib/tx.js';
import { commissions, orderItems, orders, products, users } from '@norvale/server/src/db/schema.js';
import { sql } from 'drizzle-orm';
import { getTableConfig, type PgTable } from 'drizzle-orm/pg-core';
import type { Company, RowBatch } from './company.js';

const BATCH = 5000;

/** Inserts rows of a table; only the columns the rows name are written, the others take their defaults. */
export async function insertRows<T extends PgTable>(db: DbOrTx, table: T, rows: T['$inferInsert'][]): Promise<void> {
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

const tables = { users, products, orders, orderItems, commissions } as const;

/** The rows of a company held in memory, as the batches the streamed seed reads. */
function* batchesOf(company: Company): Generator<RowBatch, void> {
  yield { table: 'users', rows: company.users };
  yield { table: 'products', rows: company.products };
  yield { table: 'orders', rows: company.orders };
  yield { table: 'orderItems', rows: company.orderItems };
  yield { table: 'commissions', rows: company.commissions };
}

/**
 * Writes a company's rows, batch after batch as they are made, into a migrated, empty database, then
 * lets `afterSeed` fill what the backend derives from these tables, and refreshes the planner's
 * statistics as a running system's would be. Answers the generator's own result (the summary of a
 * streamed company) beside the times. With `vacuum` (a PostgreSQL server, whose autovacuum a running
 * system has had time for) the tables are vacuumed too: a trigram index fresh from a bulk load keeps
 * part of its entries in its pending list, which every search reads through until a vacuum. The
 * embedded database is left to the backend, which vacuums it itself as it starts.
 */
export async function seedRows<R>(
  db: Db,
  rows: Generator<RowBatch, R>,
  afterSeed?: (db: Db) => Promise<void>,
  opts: { vacuum?: boolean } = {},
): Promise<SeedTimings & { result: R }> {
  const started = Date.now();
  // One transaction, with the tables' indexes and foreign keys built once over the rows rather than
  // row by row (their keys stay: the other tables name them).
  const result = await db.transaction((tx) =>
    withoutIndexes(
      tx,
      Object.values(tables).map((t) => getTableConfig(t).name),
      async () => {
        let next = rows.next();
        while (!next.done) {
          await insertRows(tx, tables[next.value.table] as PgTable, next.value.rows as never[]);
          next = rows.next();
        }
        return next.value;
      },
      { keepKeys: true },
    ),
  );
  const inserted = Date.now();
  if (afterSeed) await afterSeed(db);
  await db.execute(opts.vacuum ? sql`vacuum analyze` : sql`analyze`);
  return { insertMs: inserted - started, afterSeedMs: Date.now() - inserted, result };
}

/** Writes a company held in memory (see `seedRows`). */
export async function seedCompany(
  db: Db,
  company: Company,
  afterSeed?: (db: Db) => Promise<void>,
  opts: { vacuum?: boolean } = {},
): Promise<SeedTimings> {
  const { insertMs, afterSeedMs } = await seedRows(db, batchesOf(company), afterSeed, opts);
  return { insertMs, afterSeedMs };
}
