// Keyset paging: a page is the rows after the last one of the page before, in one fixed order
// that ends with the id, so inserts never shift a page and no row is seen twice or skipped.
// The cursor is the last row's key, opaque to the app (base64url of a JSON list of texts).
import { type AnyColumn, type SQL, sql } from 'drizzle-orm';
import { hasDisallowedCharacters, normalizePhone } from '@norvale/contract';
import { BadRequestError } from './errors.js';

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
export function pageOf<R extends Record<string, unknown>>(
  rows: R[],
  limit: number,
  keyset: Keyset,
): { rows: R[]; nextCursor: string | null } {
  const shown = rows.slice(0, limit);
  const last = shown[shown.length - 1];
  const nextCursor =
    rows.length > limit && last ? encodeCursor(keyset.parts.map((_p, i) => String(last[`k${i}`]))) : null;
  return { rows: shown, nextCursor };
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
