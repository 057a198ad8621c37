// A searched page of members. The matches are read first, one select per way of matching (name,
// phone, code) through that way's trigram index, joined by UNION: each rechecks only its own
// condition, and the planner cannot fold them into the paged query (where it could walk the name
// index discarding the rows that do not match). Only the matches' (name, id) keys are ordered and
// cut to the page, and the page's rows alone are then read in full with their counters. Reading
// every match's row, or joining the matches back to the whole table, costs as much as the company.
import { type SQL, type Subquery, type WithSubquery, and, eq, sql } from 'drizzle-orm';
import { type PgColumn, union } from 'drizzle-orm/pg-core';
import type { Db } from '../../db/client.js';
import { EXACT_COUNT_LIMIT, plannerEstimate } from '../../lib/counts.js';
import { type Keyset, keysetOrder, readPageWith } from '../../lib/paging.js';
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

interface PageQuery {
  /** Only this member's team (and the member). */
  within?: string;
  /** The list's cursor as the app sent it, in name order. */
  cursor: string | undefined;
  limit: number;
}

type Keys = { id: PgColumn; name: PgColumn };

const byName = (keys: Keys): Keyset => ({
  parts: [
    { column: keys.name, kind: 'text' },
    { column: keys.id, kind: 'text' },
  ],
  direction: 'asc',
});

/** The page's (id, name) keys among the matches `m`, in name order, after the cursor's condition. */
function pageKeys(db: Db, m: (Subquery | WithSubquery) & Keys, q: PageQuery, after: SQL | undefined, limit: number) {
  const picked = db.select({ id: m.id, name: m.name }).from(m).$dynamic();
  return (
    q.within
      ? picked.innerJoin(networkPaths, and(eq(networkPaths.descendantId, m.id), eq(networkPaths.ancestorId, q.within)))
      : picked
  )
    .where(after)
    .orderBy(...keysetOrder(byName(m)))
    .limit(limit);
}

/** The key values of a row read with `cursorColumns` of a by-name order. */
const keyOf = (row: { k0: string; k1: string }) => [row.k0, row.k1];

/** A page of the matches, read in full with their counters. */
export async function searchedPage(db: Db, q: SearchQuery & PageQuery) {
  const m = matched(db, q);
  const shown = await readPageWith(q, {
    // The cursor's condition falls on the matches' keys, inside the page's subquery.
    order: byName(m),
    keyOf,
    read: async ({ after, limit }) => {
      const page = pageKeys(db, m, q, after, limit).as('page');
      const order = byName(page);
      return db
        .select({ user: users, counts: memberStats, k0: sql<string>`${page.name}`, k1: sql<string>`${page.id}` })
        .from(page)
        .innerJoin(users, eq(users.id, page.id))
        .leftJoin(memberStats, eq(memberStats.memberId, users.id))
        .orderBy(...keysetOrder(order));
    },
  });
  return { users: shown.rows.map((r) => toUserView(r.user, r.counts)), nextCursor: shown.nextCursor };
}

/**
 * A page of the matches and their number, in one statement that finds the matches once (a CTE read
 * twice is materialised): exact up to EXACT_COUNT_LIMIT, beyond it the planner's estimate.
 */
export async function searchedPageAndTotal(db: Db, q: SearchQuery & PageQuery) {
  const found = db.$with('found').as(db.select().from(matched(db, q)));
  let n = 0;
  const shown = await readPageWith(q, {
    order: byName(found),
    keyOf,
    read: async ({ after, limit }) => {
      const page = db.$with('page').as(pageKeys(db, found, q, after, limit));
      const counted = db
        .select({ one: sql`1` })
        .from(found)
        .limit(EXACT_COUNT_LIMIT + 1)
        .as('counted');
      const total = db.$with('total').as(db.select({ n: sql<number>`count(*)::int`.as('n') }).from(counted));
      const rows = await db
        .with(found, page, total)
        .select({
          n: total.n,
          user: users,
          counts: memberStats,
          k0: sql<string>`${page.name}`,
          k1: sql<string>`${page.id}`,
        })
        .from(total)
        .leftJoin(page, sql`true`)
        .leftJoin(users, eq(users.id, page.id))
        .leftJoin(memberStats, eq(memberStats.memberId, users.id))
        .orderBy(...keysetOrder(byName(page)));
      n = Number(rows[0]?.n ?? 0);
      return rows.flatMap((r) => (r.user ? [{ ...r, user: r.user }] : []));
    },
  });
  const exact = n <= EXACT_COUNT_LIMIT;
  const value = exact
    ? n
    : Math.max(
        n,
        await plannerEstimate(
          db,
          db
            .select({ one: sql`1` })
            .from(matched(db, q))
            .getSQL(),
        ),
      );
  return {
    users: shown.rows.map((r) => toUserView(r.user, r.counts)),
    nextCursor: shown.nextCursor,
    total: { value, estimated: !exact },
  };
}
