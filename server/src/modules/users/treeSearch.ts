// Search over the whole tree a member may see, not only the part the app has opened: the matches
// counted (up to a bound), one page of them from a position, and for each the path from below the root
// down to its sponsor, so the app can open that path and bring the match into view.
//
// A member matches when the text is in its name, its phone (a whole number in any usual form too) or its
// referral code, or in its role key ("level_1" finds every A2), in any case; each part is matched through
// its own index (the trigram indexes, the phone's forms, the role's), never by reading every member.
import { TREE_SEARCH_MATCHES_MAX, type TreeMemberRecord, roles } from '@norvale/contract';
import { type SQL, ilike, inArray, or, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { containsPattern } from '../../lib/paging.js';
import { rowsOf } from '../../lib/tx.js';
import type { Viewer } from './view.js';
import { phoneHolds } from './phoneSearch.js';
import { memberStats, networkPaths, users } from './tables.js';
import { companyRoot, type Packed, packedMember, packedRows, toTreeMember } from './treeRecords.js';

/** The text the app's highlight looks in, for a record that is not in the database (the company root). */
const recordText = (m: TreeMemberRecord) =>
  `${m.name} ${m.phone ?? ''} ${m.referralCode ?? ''} ${m.role}`.toLowerCase();

/** The members whose name, phone, referral code or role key holds `q`. */
function matching(q: string): SQL {
  const term = q.toLowerCase();
  const pattern = containsPattern(q);
  const named = roles.filter((r) => r !== 'ADMIN' && r.toLowerCase().includes(term));
  return or(
    ilike(users.name, pattern),
    phoneHolds(q),
    ilike(users.referralCode, pattern),
    named.length ? inArray(users.role, named) : undefined,
  )!;
}

/** Matches found in one scan before the page is cut from them; a search matching more walks the order. */
const FOUND_MAX = 20_000;

export type TreeSearchService = ReturnType<typeof createTreeSearchService>;

export function createTreeSearchService({ db }: { db: Db }) {
  return {
    /**
     * The matches of `q` in the tree `viewer` sees: the root first when it matches, then its team by
     * joining time; `total` counted up to TREE_SEARCH_MATCHES_MAX, and `limit` of them from `offset`.
     */
    async search(viewer: Viewer, query: { q: string; offset: number; limit: number }) {
      const company = viewer.role === 'ADMIN';
      const admins = new Set(
        rowsOf<{ id: string }>(await db.execute(sql`select id from ${users} where role = 'ADMIN'`)).map((r) => r.id),
      );
      const cond = matching(query.q);
      // Who is in the tree below the root: every member but the admins, or the viewer's team.
      const below = company
        ? sql`${users.role} <> 'ADMIN'`
        : sql`${users.id} in (select descendant_id from ${networkPaths} where ancestor_id = ${viewer.id} and depth > 0)`;

      let rootMatch = false;
      if (company) rootMatch = recordText(companyRoot(0)).includes(query.q.toLowerCase());
      else {
        const [own] = rowsOf<{ hit: boolean }>(
          await db.execute(
            sql`select exists (select 1 from ${users} where ${users.id} = ${viewer.id} and ${cond}) as hit`,
          ),
        );
        rootMatch = Boolean(own?.hit);
      }
      // One scan finds the matches, up to FOUND_MAX, in whatever order the index or the table gives
      // them; when that is all of them, the page is cut from those, sorted. A search matching more is
      // so common in the tree that walking the joining-time index meets its first matches at once.
      const [found] = rowsOf<{ n: number | string; page: string | null }>(
        await db.execute(sql`
          with found as materialized (
            select ${users.id} as id, ${users.createdAt} as created_at from ${users}
            where ${below} and ${cond} limit ${FOUND_MAX + 1})
          select (select count(*)::int from found) as n,
            (select json_agg(f.id order by f.created_at, f.id)::text from (
              select id, created_at from found order by created_at, id
              offset ${Math.max(0, query.offset - 1)} limit ${query.limit + 1}) f) as page`),
      );
      const n = Number(found?.n ?? 0);
      const all = Math.min(n, TREE_SEARCH_MATCHES_MAX + 1) + (rootMatch ? 1 : 0);
      const total = Math.min(all, TREE_SEARCH_MATCHES_MAX);
      const end = Math.min(total, query.offset + query.limit);
      // The root is position 0 when it matches; the team's matches follow.
      const matches: (TreeMemberRecord & { path: string[] })[] = [];
      const ancestors = new Map<string, TreeMemberRecord>();
      let from = query.offset;
      if (rootMatch && from === 0 && end > 0) {
        const root = company
          ? companyRoot(0)
          : toTreeMember(
              (
                await packedRows<Packed>(
                  db,
                  sql`select json_agg(${packedMember('users', 's')})::text as packed
                    from ${users} left join ${memberStats} s on s.member_id = users.id where users.id = ${viewer.id}`,
                )
              )[0]!,
              admins,
            );
        matches.push({ ...root, path: [] });
        from = 1;
      }
      const skip = from - (rootMatch ? 1 : 0);
      const take = end - from;
      if (take > 0) {
        // The page's ids: from the sorted matches found, or, past FOUND_MAX, along the joining order.
        const fromFound = (JSON.parse(found?.page ?? '[]') as string[]).slice(skip - Math.max(0, query.offset - 1));
        const ids =
          n <= FOUND_MAX
            ? fromFound.slice(0, take)
            : rowsOf<{ id: string }>(
                await db.execute(sql`
                  select ${users.id} as id from ${users} where ${below} and ${cond}
                  order by ${users.createdAt}, ${users.id} offset ${skip} limit ${take}`),
              ).map((r) => r.id);
        // Each match with itself (depth 0) and every ancestor shown below the root, deepest last.
        const shownAbove = company
          ? sql`a.role <> 'ADMIN'`
          : sql`p.depth < (select v.depth from ${networkPaths} v where v.ancestor_id = ${viewer.id} and v.descendant_id = m.id)`;
        const rows = await packedRows<[number, Packed]>(
          db,
          sql`select json_agg(json_build_array(p.depth, ${packedMember('a', 's')})
              order by m.ord, p.depth desc)::text as packed
            from jsonb_array_elements_text(${JSON.stringify(ids)}::jsonb) with ordinality as m(id, ord)
            join ${networkPaths} p on p.descendant_id = m.id
            join ${users} a on a.id = p.ancestor_id
            left join ${memberStats} s on s.member_id = a.id
            where p.depth = 0 or ${shownAbove}`,
        );
        let path: string[] = [];
        for (const [depth, packed] of rows) {
          if (depth === 0) {
            matches.push({ ...toTreeMember(packed, company ? admins : undefined), path });
            path = [];
            continue;
          }
          path.push(packed[0]);
          if (!ancestors.has(packed[0])) ancestors.set(packed[0], toTreeMember(packed, company ? admins : undefined));
        }
      }
      return {
        total,
        capped: all > TREE_SEARCH_MATCHES_MAX,
        offset: query.offset,
        matches,
        ancestors: [...ancestors.values()],
      };
    },
  };
}
