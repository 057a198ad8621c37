// Counts the system monitor shows on every refresh. A count is exact while the planner expects at
// most EXACT_COUNT_LIMIT matching rows, and then reads at most that many more than the limit (so stale
// statistics cost at most one bounded read); past it the figure is the planner's estimate. A refresh
// therefore costs no more at 100,000 members than at 10,000. Every filter counted here has an index
// that leads to its rows, so a rare value is found without reading the whole table.
import { type SQL, sql } from 'drizzle-orm';
import type { DbOrTx } from './tx.js';
import { rowsOf } from './tx.js';

export const EXACT_COUNT_LIMIT = 10_000;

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

/** The number of rows `query` (a `select 1 from … where …`) yields: exact while small, else estimated. */
export async function countUpTo(db: DbOrTx, query: SQL): Promise<Figure> {
  const estimate = await plannerEstimate(db, query);
  if (estimate > EXACT_COUNT_LIMIT) return { value: estimate, estimated: true };
  const rows = rowsOf<{ n: number | string }>(
    await db.execute(sql`select count(*)::int as n from (${query} limit ${EXACT_COUNT_LIMIT + 1}) as counted`),
  );
  const exact = Number(rows[0]?.n ?? 0);
  if (exact <= EXACT_COUNT_LIMIT) return { value: exact, estimated: false };
  return { value: Math.max(estimate, exact), estimated: true };
}

/** `total` less the exact `parts`: exact when the total is. */
export function remainder(total: Figure, ...parts: Figure[]): Figure {
  return {
    value: Math.max(0, total.value - parts.reduce((n, p) => n + p.value, 0)),
    estimated: total.estimated || parts.some((p) => p.estimated),
  };
}
