// Keyset paging: a page is the rows after the last one of the page before, in one fixed order
// that ends with the id, so inserts never shift a page and no row is seen twice or skipped.
// The cursor is the last row's key, opaque to the app (base64url of a JSON list of texts).
// Every paged route reads through `readPage` (a drizzle select) or `readPageWith` (a query of its
// own): the cursor, the order, `limit + 1`, the next cursor and the count are done here once.
import { hasDisallowedCharacters, normalizePhone } from '@norvale/contract';
import { type AnyColumn, type SQL, and, sql } from 'drizzle-orm';
import type { PgSelect } from 'drizzle-orm/pg-core';
import { countUpTo, type Figure } from './counts.js';
import { BadRequestError } from './errors.js';
import { type DbOrTx, rowsOf } from './tx.js';

export type KeyKind = 'time' | 'text' | 'int';
export interface KeyPart {
  column: AnyColumn | SQL;
  kind: KeyKind;
}
export interface Keyset {
  parts: KeyPart[];
  direction: 'asc' | 'desc';
}

const BAD_CURSOR = 'This list position is not valid. Please reload the list.';
// Times travel at the database's full precision (microseconds), in one UTC form.
const timeShape = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;

function validPart(kind: KeyKind, value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 300 || hasDisallowedCharacters(value)) return false;
  if (kind === 'int') return /^-?\d{1,15}$/.test(value);
  if (kind === 'time') {
    if (!timeShape.test(value)) return false;
    const parsed = new Date(value.slice(0, 23) + 'Z');
    return !Number.isNaN(parsed.getTime()) && parsed.toISOString().slice(0, 19) === value.slice(0, 19);
  }
  return true;
}

export function encodeCursor(values: string[]): string {
  return Buffer.from(JSON.stringify(values), 'utf8').toString('base64url');
}

/** The key values a cursor holds, checked against the keyset; a bad cursor is a 400. */
export function decodeCursor(keyset: Keyset, cursor: string | undefined): string[] | undefined {
  if (cursor === undefined) return undefined;
  let values: unknown;
  try {
    if (!/^[A-Za-z0-9_-]+$/.test(cursor)) throw new Error('not base64url');
    values = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    throw new BadRequestError(BAD_CURSOR);
  }
  if (
    !Array.isArray(values) ||
    values.length !== keyset.parts.length ||
    !values.every((v, i) => validPart(keyset.parts[i]!.kind, v))
  ) {
    throw new BadRequestError(BAD_CURSOR);
  }
  return values as string[];
}

const castOf = (kind: KeyKind, value: string): SQL =>
  kind === 'time' ? sql`${value}::timestamptz` : kind === 'int' ? sql`${value}::bigint` : sql`${value}::text`;

/** The condition "after the cursor" in the keyset's order (one row comparison, so the index serves it). */
export function afterCursor(keyset: Keyset, values: string[] | undefined): SQL | undefined {
  if (!values) return undefined;
  const left = sql.join(
    keyset.parts.map((p) => sql`${p.column}`),
    sql`, `,
  );
  const right = sql.join(
    keyset.parts.map((p, i) => castOf(p.kind, values[i]!)),
    sql`, `,
  );
  return keyset.direction === 'desc' ? sql`(${left}) < (${right})` : sql`(${left}) > (${right})`;
}

/** ORDER BY of the keyset. */
export function keysetOrder(keyset: Keyset): SQL[] {
  return keyset.parts.map((p) => (keyset.direction === 'desc' ? sql`${p.column} desc` : sql`${p.column} asc`));
}

/** Each key part as a text to select beside the row, at full precision, for the next cursor. */
export function cursorColumns(keyset: Keyset): Record<string, SQL<string>> {
  return Object.fromEntries(
    keyset.parts.map((p, i) => [
      `k${i}`,
      p.kind === 'time'
        ? sql<string>`to_char(${p.column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')`
        : sql<string>`${p.column}::text`,
    ]),
  );
}

/**
 * Turns `limit + 1` fetched rows into a page: the first `limit` items and, when there was one more,
 * the cursor of the last item shown.
 */
function pageOf<R>(rows: R[], limit: number, keyOf: (row: R) => string[]): { rows: R[]; nextCursor: string | null } {
  const shown = rows.slice(0, limit);
  const last = shown[shown.length - 1];
  return { rows: shown, nextCursor: rows.length > limit && last ? encodeCursor(keyOf(last)) : null };
}

// The orders lists are read in; each ends with the id, so no two rows tie.

/** Newest first by `at`, then by id: orders, ledgers, requests, the log. */
export const newestFirst = (at: AnyColumn, id: AnyColumn): Keyset => ({
  parts: [
    { column: at, kind: 'time' },
    { column: id, kind: 'text' },
  ],
  direction: 'desc',
});

/** Oldest first by `at`, then by id: matrices, the tree's direct members, exports. */
export const oldestFirst = (at: AnyColumn, id: AnyColumn): Keyset => ({ ...newestFirst(at, id), direction: 'asc' });

/** Newest first by a sequence drawn at each insert (unique, so it needs no id): notifications. */
export const latestFirst = (seq: AnyColumn): Keyset => ({ parts: [{ column: seq, kind: 'int' }], direction: 'desc' });

/** By name, then by id: products and people. */
export const byName = (name: AnyColumn, id: AnyColumn): Keyset => ({
  parts: [
    { column: name, kind: 'text' },
    { column: id, kind: 'text' },
  ],
  direction: 'asc',
});

/** The page a client asks for: `limit` items after `cursor` (the `nextCursor` of the page before). */
export interface PageAsked {
  limit: number;
  cursor?: string;
}

/**
 * How a page's `total` is had: not at all (undefined), `'exact'` (counted over the filter),
 * `'upTo'` (counted over the filter up to 10,000 and estimated beyond: a `Figure`), or a figure the
 * caller supplies (kept with a member, or sums read with the count), read beside the page.
 */
export type CountRule = 'exact' | 'upTo' | (() => Promise<unknown>) | undefined;
type TotalOf<C> = C extends 'exact'
  ? number
  : C extends 'upTo'
    ? Figure
    : C extends () => Promise<infer T>
      ? T
      : undefined;

export interface PageRead<R, C> {
  rows: R[];
  nextCursor: string | null;
  total: TotalOf<C>;
}

/** The key columns a paged select spreads into its fields (`k0`, `k1`...: texts at full precision). */
export type KeyFields = Record<string, SQL<string>>;

/** A row of a dynamic select, as drizzle types it. */
type RowOf<Q extends PgSelect> = Q['_']['result'][number];

export interface PagedSelect<Q extends PgSelect, C extends CountRule> {
  /**
   * The rows' fields and their table with its joins, as a dynamic select: `(keys) =>
   * db.select({ log: auditLogs, ...keys }).from(auditLogs).$dynamic()`. Called once more without keys
   * for a count, which then runs over the same tables and filter.
   */
  select: (keys: KeyFields) => Q;
  where?: SQL | undefined;
  order: Keyset;
  count?: C;
  /** Reads the first page in place of the select (a prepared statement of the same rows); see `preparedFirstPage`. */
  firstPage?: (limit: number) => Promise<RowOf<Q>[]>;
}

/**
 * One page of a list: the rows after the cursor in the keyset's order, `limit` of them, the cursor of
 * the next page, and the total by the count rule, read beside the page. A bad cursor is a 400.
 */
export async function readPage<Q extends PgSelect, C extends CountRule = undefined>(
  db: DbOrTx,
  asked: PageAsked,
  spec: PagedSelect<Q, C>,
): Promise<PageRead<RowOf<Q>, C>> {
  const { order } = spec;
  return readPageWith<RowOf<Q>, CountRule>(asked, {
    order,
    keyOf: (row) => order.parts.map((_p, i) => String((row as Record<string, unknown>)[`k${i}`])),
    count: countOf(db, spec),
    read: async ({ after, limit }) =>
      after === undefined && spec.firstPage
        ? spec.firstPage(limit)
        : ((await spec
            .select(cursorColumns(order))
            .where(and(spec.where, after))
            .orderBy(...keysetOrder(order))
            .limit(limit)) as RowOf<Q>[]),
  }) as Promise<PageRead<RowOf<Q>, C>>;
}

function countOf(db: DbOrTx, spec: PagedSelect<PgSelect, CountRule>): (() => Promise<unknown>) | undefined {
  const { count } = spec;
  if (typeof count !== 'string') return count;
  const matched = () => spec.select({}).where(spec.where).getSQL();
  if (count === 'upTo') return () => countUpTo(db, sql`select 1 from (${matched()}) as matched`);
  return async () => {
    const [row] = rowsOf<{ n: number | string }>(
      await db.execute(sql`select count(*)::int as n from (${matched()}) as counted`),
    );
    return Number(row?.n ?? 0);
  };
}

/**
 * A page read by a query of the caller's own (raw SQL, several ranges merged): `read` gets the
 * condition "after the cursor" (undefined on the first page) and how many rows to fetch,
 * and `keyOf` gives a row's key values in the keyset's order. The cursor is checked before `read` runs.
 */
export async function readPageWith<R, C extends CountRule = undefined>(
  asked: PageAsked,
  spec: {
    order: Keyset;
    read: (at: { after: SQL | undefined; limit: number }) => Promise<R[]>;
    keyOf: (row: R) => string[];
    count?: C;
  },
): Promise<PageRead<R, C>> {
  const after = afterCursor(spec.order, decodeCursor(spec.order, asked.cursor));
  const [rows, total] = await Promise.all([
    spec.read({ after, limit: asked.limit + 1 }),
    spec.count ? (spec.count as () => Promise<unknown>)() : undefined,
  ]);
  return { ...pageOf(rows, asked.limit, spec.keyOf), total: total as TotalOf<C> };
}

/**
 * The first page of one fixed filter as a prepared statement, for a list every visit opens: give it
 * as `firstPage` with the same select, filter and order.
 */
export function preparedFirstPage<Q extends PgSelect>(
  name: string,
  spec: Pick<PagedSelect<Q, undefined>, 'select' | 'where' | 'order'>,
): (limit: number) => Promise<RowOf<Q>[]> {
  const prepared = spec
    .select(cursorColumns(spec.order))
    .where(spec.where)
    .orderBy(...keysetOrder(spec.order))
    .limit(sql.placeholder('limit'))
    .prepare(name);
  return (limit) => prepared.execute({ limit }) as Promise<RowOf<Q>[]>;
}

/**
 * A search's text as the digits of a stored phone, when it reads as a phone or part of one: "+91 98765
 * 43210" finds 9876543210, "98765 432" finds it too. Undefined for a text that is not digits.
 */
export function phoneSearchText(q: string): string | undefined {
  const digits = q.replace(/[\s\-().]/g, '');
  if (!/^\+?\d+$/.test(digits)) return undefined;
  return normalizePhone(digits) ?? digits;
}

/** A LIKE pattern that finds `text` anywhere, with "%", "_" and "\" matching themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
