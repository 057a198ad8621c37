// Ledger exports read in keyset batches, oldest first, up to the last row that matched when the
// export began: rows written meanwhile are left for the next export, and no batch holds a
// transaction (or, on the embedded database, its one connection) open while the answer is sent.
import { type AnyColumn, type SQL, and, sql } from 'drizzle-orm';
import { afterCursor, cursorColumns, type Keyset } from './paging.js';

/** A row's place: its time at full precision (UTC text) and its id. */
export type ExportKey = [string, string];

// Small enough that a batch's rows and text die young: with 5000 a batch outlived collections and the
// process grew with the length of the export (measured in bench/console); 1000 also reads fastest.
export const EXPORT_BATCH_ROWS = 1000;

export function oldestFirst(at: AnyColumn, id: AnyColumn): Keyset {
  return {
    parts: [
      { column: at, kind: 'time' },
      { column: id, kind: 'text' },
    ],
    direction: 'asc',
  };
}

/** After `after` (when given) and not after `bound`. */
export function between(keyset: Keyset, after: ExportKey | undefined, bound: ExportKey): SQL {
  const [at, id] = keyset.parts.map((p) => p.column);
  return and(afterCursor(keyset, after), sql`(${at}, ${id}) <= (${bound[0]}::timestamptz, ${bound[1]}::text)`)!;
}

/** The key columns to select with each row (`k0`, `k1`). */
export const keyColumns = (keyset: Keyset) => cursorColumns(keyset) as { k0: SQL<string>; k1: SQL<string> };

export const keyOf = (row: { k0: string; k1: string }): ExportKey => [row.k0, row.k1];

/** Every batch from the first to the bound; each batch is fetched when the one before has been taken. */
export async function* batches<R extends { k0: string; k1: string }>(
  bound: ExportKey | undefined,
  fetch: (after: ExportKey | undefined, bound: ExportKey, limit: number) => Promise<R[]>,
  limit = EXPORT_BATCH_ROWS,
): AsyncGenerator<R[]> {
  if (!bound) return;
  let after: ExportKey | undefined;
  for (;;) {
    const rows = await fetch(after, bound, limit);
    if (rows.length) yield rows;
    if (rows.length < limit) return;
    after = keyOf(rows[rows.length - 1]!);
  }
}
