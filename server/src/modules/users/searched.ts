// A searched page of members. The matches are read first, one select per way of matching (name,
// phone, code) through that way's trigram index, joined by UNION: each rechecks only its own
// condition, and the planner cannot fold them into the paged query (where it could walk the name
// index discarding the rows that do not match). Only the matches' (name, id) keys are ordered and
// cut to the page, and the page's rows alone are then read in full with their counters. Reading
// every match's row, or joining the matches back to the whole table, costs as much as the company.
import { type SQL, and, eq, sql } from 'drizzle-orm';
import { union } from 'drizzle-orm/pg-core';
import type { Db } from '../../db/client.js';
import { countUpTo } from '../../lib/counts.js';
import { afterCursor, cursorColumns, type Keyset, keysetOrder, pageOf } from '../../lib/paging.js';
import { NEVER_CUT } from './phoneSearch.js';
import { memberStats, networkPaths, users } from './tables.js';
import { toUserView } from './view.js';

export interface SearchQuery {
  /** Any of these makes a match (see `searchTerms`). */
  terms: SQL[];
  /** Every other filter, on the member or its counters. */
  where: SQL | undefined;
  /** `where` reads the member's counters. */
  readsCounts: boolean;
}

/** The matches' (id, name). */
function matched(db: Db, q: SearchQuery) {
  const [first, ...rest] = q.terms.map((term) => {
    const keys = db.select({ id: users.id, name: users.name }).from(users).$dynamic();
    return (q.readsCounts ? keys.leftJoin(memberStats, eq(memberStats.memberId, users.id)) : keys).where(
      and(term, q.where),
    );
  });
  if (!first) throw new Error('a search needs a condition');
  const [second, ...others] = rest;
  // One condition alone is fenced by a LIMIT that never cuts (see NEVER_CUT).
  return (second ? union(first, second, ...others) : first.limit(NEVER_CUT)).as('matched');
}

/** The number of matches, exact up to the count's limit (see lib/counts.ts). */
export function searchedCount(db: Db, q: SearchQuery) {
  const m = matched(db, q);
  return countUpTo(
    db,
    db
      .select({ one: sql`1` })
      .from(m)
      .getSQL(),
  );
}

export async function searchedPage(
  db: Db,
  q: SearchQuery & {
    /** Only this member's team (and the member). */
    within?: string;
    cursor: string[] | undefined;
    limit: number;
  },
) {
  const m = matched(db, q);
  const matchedOrder: Keyset = {
    parts: [
      { column: m.name, kind: 'text' },
      { column: m.id, kind: 'text' },
    ],
    direction: 'asc',
  };
  const picked = db.select({ id: m.id, name: m.name }).from(m).$dynamic();
  const page = (
    q.within
      ? picked.innerJoin(networkPaths, and(eq(networkPaths.descendantId, m.id), eq(networkPaths.ancestorId, q.within)))
      : picked
  )
    .where(afterCursor(matchedOrder, q.cursor))
    .orderBy(...keysetOrder(matchedOrder))
    .limit(q.limit + 1)
    .as('page');
  const order: Keyset = {
    parts: [
      { column: page.name, kind: 'text' },
      { column: page.id, kind: 'text' },
    ],
    direction: 'asc',
  };
  const rows = await db
    .select({ user: users, counts: memberStats, ...cursorColumns(order) })
    .from(page)
    .innerJoin(users, eq(users.id, page.id))
    .leftJoin(memberStats, eq(memberStats.memberId, users.id))
    .orderBy(...keysetOrder(order));
  const shown = pageOf(rows, q.limit, order);
  return { users: shown.rows.map((r) => toUserView(r.user, r.counts)), nextCursor: shown.nextCursor };
}
