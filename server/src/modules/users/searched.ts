// A searched page of members. The matches are read first through the trigram indexes (a subquery
// behind a LIMIT the planner cannot fold, so it never walks the name index discarding the rows that
// do not match), only their (name, id) keys are ordered and cut to the page, and the page's rows alone
// are then read in full with their counters. Reading every match's row in full, or joining the
// matches back to the whole table, costs as much as the company is large.
import { type SQL, and, eq } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { afterCursor, cursorColumns, type Keyset, keysetOrder, pageOf } from '../../lib/paging.js';
import { NEVER_CUT } from './phoneSearch.js';
import { memberStats, networkPaths, users } from './tables.js';
import { toUserView } from './view.js';

export interface SearchedPageQuery {
  /** The search and every other filter on the member or its counters. */
  where: SQL | undefined;
  /** The filters read the member's counters. */
  readsCounts: boolean;
  /** Only this member's team (and the member). */
  within?: string;
  cursor: string[] | undefined;
  limit: number;
}

export async function searchedPage(db: Db, q: SearchedPageQuery) {
  const keys = db.select({ id: users.id, name: users.name }).from(users).$dynamic();
  const matched = (q.readsCounts ? keys.leftJoin(memberStats, eq(memberStats.memberId, users.id)) : keys)
    .where(q.where)
    .limit(NEVER_CUT)
    .as('matched');
  const matchedOrder: Keyset = {
    parts: [
      { column: matched.name, kind: 'text' },
      { column: matched.id, kind: 'text' },
    ],
    direction: 'asc',
  };
  const picked = db.select({ id: matched.id, name: matched.name }).from(matched).$dynamic();
  const page = (
    q.within
      ? picked.innerJoin(
          networkPaths,
          and(eq(networkPaths.descendantId, matched.id), eq(networkPaths.ancestorId, q.within)),
        )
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
