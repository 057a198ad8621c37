// Counts the system monitor shows on every refresh. Each is exact up to EXACT_COUNT_LIMIT matching
// rows (the count stops reading there); past it the figure is the planner's estimate, so a refresh
// costs the same however large the company grows. Every filter counted here has an index that
// leads to its rows, so a rare value is found without reading the whole table.
import { type SQL, sql } from 'drizzle-orm';
import type { DbOrTx } from './tx.js';
import { rowsOf } from './tx.js';

export const EXACT_COUNT_LIMIT = 20_000;

/** One group of a report's breakdown; `amount` the exact sum as numeric text, where money applies. */
export interface Group {
  key: string;
  count: number;
  amount?: string;
}

export interface Figure {
  value: number;
  estimated: boolean;
}

/** The planner's row estimate for a query. */
export async function plannerEstimate(db: DbOrTx, query: SQL): Promise<number> {
  const rows = rowsOf<{ 'QUERY PLAN': unknown }>(await db.execute(sql`explain (format json) ${query}`));
  const raw = rows[0]?.['QUERY PLAN'];
  const plan = (typeof raw === 'string' ? JSON.parse(raw) : raw) as { Plan?: { 'Plan Rows'?: number } }[];
  return Math.round(plan[0]?.Plan?.['Plan Rows'] ?? 0);
}

/** The number of rows `query` (a `select 1 from … where …`) yields: exact up to the limit, else estimated. */
export async function countUpTo(db: DbOrTx, query: SQL): Promise<Figure> {
  const rows = rowsOf<{ n: number | string }>(
    await db.execute(sql`select count(*)::int as n from (${query} limit ${EXACT_COUNT_LIMIT + 1}) as counted`),
  );
  const exact = Number(rows[0]?.n ?? 0);
  if (exact <= EXACT_COUNT_LIMIT) return { value: exact, estimated: false };
  return { value: Math.max(await plannerEstimate(db, query), exact), estimated: true };
}
