// Calendar days of a time zone as instants: a report from 2024-01-01 to 2024-01-31 in Asia/Kolkata
// covers 2023-12-31T18:30Z up to (not including) 2024-01-31T18:30Z. The database does the zone
// arithmetic, so daylight-saving zones are right too.
import { type AnyColumn, type SQL, and, gte, lt, lte, sql } from 'drizzle-orm';
import type { DbOrTx } from './tx.js';
import { rowsOf } from './tx.js';

/** From the start of the first day (absent: the beginning) up to the start of the day after the last. */
export interface DayRange {
  start?: Date;
  end?: Date;
}

const asDate = (v: unknown): Date | undefined => (v === null || v === undefined ? undefined : new Date(v as string));

export async function dayRange(db: DbOrTx, days: { from?: string; to?: string }, timeZone: string): Promise<DayRange> {
  if (!days.from && !days.to) return {};
  const start = days.from ? sql`(${days.from}::date::timestamp at time zone ${timeZone})` : sql`null::timestamptz`;
  const end = days.to ? sql`((${days.to}::date + 1)::timestamp at time zone ${timeZone})` : sql`null::timestamptz`;
  const [row] = rowsOf<{ start: unknown; end: unknown }>(
    await db.execute(sql`select ${start} as start, ${end} as end`),
  );
  return { start: asDate(row?.start), end: asDate(row?.end) };
}

/** The start of the day and of the month that `now` falls in, in the zone. */
export async function todayAndMonth(db: DbOrTx, now: Date, timeZone: string): Promise<{ day: Date; month: Date }> {
  const local = sql`(${now.toISOString()}::timestamptz at time zone ${timeZone})`;
  const [row] = rowsOf<{ day: unknown; month: unknown }>(
    await db.execute(
      sql`select date_trunc('day', ${local}) at time zone ${timeZone} as day, date_trunc('month', ${local}) at time zone ${timeZone} as month`,
    ),
  );
  return { day: asDate(row?.day)!, month: asDate(row?.month)! };
}

/** The condition that `column` lies in the range; undefined for all time. */
export function inRange(column: AnyColumn, range: DayRange): SQL | undefined {
  return and(range.start ? gte(column, range.start) : undefined, range.end ? lt(column, range.end) : undefined);
}

/** The report's days as they are asked, for the kept figures of each day. */
export interface Days {
  from?: string;
  to?: string;
}

/** The condition that a day column of the kept figures lies within the days; undefined for all time. */
export function inDays(day: AnyColumn, days: Days): SQL | undefined {
  return and(
    days.from ? gte(day, sql`${days.from}::date`) : undefined,
    days.to ? lte(day, sql`${days.to}::date`) : undefined,
  );
}
