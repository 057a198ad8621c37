// The genealogy tree, loaded as it is opened. The first answer is the top of what a member may see and
// the first levels below it, bounded in members and in compressed bytes whatever the company's size;
// each member carries its direct members' count (kept with the tree) and whether some of them are not in
// the answer, and the app pages those with `children` as the member is opened. The stat chips come from
// the kept team counters.
//
// A level is read whole when it fits what is left of the bound, else it is shared out: each parent its
// first k members (the largest k that fits) and the room left one more each to the first parents, so
// every branch of a wide level shows. The levels are read one query at a time by the parents' ids (at
// most the bound's number, as one parameter), through the sponsor's joining-time index, so the work
// follows the answer, not the company. The byte bound is then met by cutting the levels read the same
// way, to the most members whose answer fits.
import {
  COMPANY_NAME,
  COMPANY_ROOT_ID,
  TREE_FIRST_BYTES_MAX,
  TREE_FIRST_MEMBERS_MAX,
  type TreeMemberRecord,
  type TreeStats,
} from '@norvale/contract';
import { gzipSync } from 'node:zlib';
import { type SQL, and, eq, sql } from 'drizzle-orm';
import type { HeavyReads } from '../../db/heavy.js';
import { NotFoundError } from '../../lib/errors.js';
import { encodeCursor, keysetOrder, readPageWith } from '../../lib/paging.js';
import { rowsOf } from '../../lib/tx.js';
import type { Viewer } from './view.js';
import { memberStats, networkPaths, users } from './tables.js';
import { companyRoot, joinedOrder, type Packed, packedMember, packedRows, toTreeMember } from './treeRecords.js';

/** What a level's members hang under: the parent's id, and how many direct members it has. */
interface Parent {
  id: string;
  childrenCount: number;
}

/** The largest k for which each parent's first k members (or all it has) fit in `room`. */
export function fairShare(counts: readonly number[], room: number): number {
  let lo = 0;
  let hi = Math.max(0, ...counts);
  const taken = (k: number) => counts.reduce((sum, c) => sum + Math.min(c, k), 0);
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (taken(mid) <= room) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * How many members each parent gets from `room`: the fair share for all, and what is left over one
 * more each to the first parents that have more, so the room is filled as far as the members go.
 */
export function shareOut(counts: readonly number[], room: number): number[] {
  const k = fairShare(counts, room);
  const takes = counts.map((c) => Math.min(c, k));
  let left = room - takes.reduce((a, b) => a + b, 0);
  for (let i = 0; i < counts.length && left > 0; i++) {
    if (counts[i]! > k) {
      takes[i]!++;
      left--;
    }
  }
  return takes;
}

/** A level as read: its members grouped by parent, in the parents' order. */
type Level = { parent: string; members: Packed[] }[];

/** The levels cut to at most `room` members: whole levels while they fit, then the next one shared out. */
export function cutLevels(levels: readonly Level[], room: number): Level[] {
  const out: Level[] = [];
  for (const level of levels) {
    const size = level.reduce((n, g) => n + g.members.length, 0);
    if (size <= room) {
      out.push(level);
      room -= size;
      continue;
    }
    const takes = shareOut(
      level.map((g) => g.members.length),
      room,
    );
    const cut = level.map((g, i) => ({ parent: g.parent, members: g.members.slice(0, takes[i]) }));
    if (room > 0) out.push(cut.filter((g) => g.members.length > 0));
    break;
  }
  return out;
}

/**
 * An answer's size as the largest usual encoding would send it: gzip at its fastest setting gives more
 * bytes than the backend's gzip and brotli do. A text within the bound is within it however encoded.
 */
function sizeOf(answer: unknown): number {
  const text = JSON.stringify(answer);
  return text.length <= TREE_FIRST_BYTES_MAX ? text.length : gzipSync(text, { level: 1 }).length;
}

/**
 * What a member takes compressed, at the least in practice (its id alone is some 20 bytes; real names,
 * phones and codes bring it to 40-55): the first read holds as many members as could then fit.
 */
const MIN_MEMBER_BYTES = 35;
/** Rounds of fitting the answer to the byte bound; each aims at the bound from the size measured. */
const FIT_ROUNDS = 5;

export type GenealogyService = ReturnType<typeof createGenealogyService>;

/** The first answer is a heavy read: it runs in a turn of its own, so trees opened at once cannot take the pool. */
export function createGenealogyService({ heavy }: { heavy: HeavyReads }) {
  const { db } = heavy;
  async function adminIds(): Promise<Set<string>> {
    const rows = await db.select({ id: users.id }).from(users).where(eq(users.role, 'ADMIN'));
    return new Set(rows.map((a) => a.id));
  }

  /**
   * One member's direct members by joining time (the company's: those with no sponsor or an admin as
   * sponsor), after `after`, at most `limit`. Each sponsor is its own range of the sponsor's
   * joining-time index, so the company's are read as one range per admin and one for none, merged.
   */
  const directMembers = (parent: string, admins: ReadonlySet<string>, limit: number, after?: SQL) => {
    const order = sql.join(keysetOrder(joinedOrder), sql`, `);
    const ranges =
      parent === COMPANY_ROOT_ID
        ? [sql`users.sponsor_id is null`, ...[...admins].map((a) => sql`users.sponsor_id = ${a}`)]
        : [sql`users.sponsor_id = ${parent}`];
    const parts = ranges.map(
      (range) => sql`(select ${packedMember('users', 's')} as row, users.created_at, users.id
        from ${users} left join ${memberStats} s on s.member_id = users.id
        where ${range} and users.role <> 'ADMIN' ${after ? sql`and ${after}` : sql``}
        order by ${order} limit ${limit})`,
    );
    return packedRows<Packed>(
      db,
      sql`select json_agg(m.row order by m.created_at, m.id)::text as packed from (
        select * from (${sql.join(parts, sql` union all `)}) x order by x.created_at, x.id limit ${limit}) m`,
    );
  };

  /** Each parent's first `perParent` direct members, by joining time, grouped in the parents' order. */
  const levelUnder = (parents: readonly Parent[], perParent: number) =>
    packedRows<Packed>(
      db,
      sql`select json_agg(m.row order by p.ord, m.created_at, m.id)::text as packed
      from jsonb_array_elements_text(${JSON.stringify(parents.map((p) => p.id))}::jsonb) with ordinality as p(id, ord)
      cross join lateral (
        select ${packedMember('u', 's')} as row, u.created_at, u.id
        from ${users} u left join ${memberStats} s on s.member_id = u.id
        where u.sponsor_id = p.id
        order by u.created_at, u.id limit ${perParent}) m`,
    );

  /** The levels below `root`, read while they fit in `room` members. */
  async function readLevels(root: Parent, admins: ReadonlySet<string>, room: number): Promise<Level[]> {
    const company = root.id === COMPANY_ROOT_ID;
    const levels: Level[] = [];
    let parents: Parent[] = [root];
    while (room > 0) {
      const counts = parents.map((p) => p.childrenCount);
      const size = counts.reduce((n, c) => n + c, 0);
      if (size === 0) break;
      const whole = size <= room;
      const takes = whole ? counts : shareOut(counts, room);
      const perParent = Math.max(0, ...takes);
      if (perParent === 0) break;
      const top = company && levels.length === 0;
      const rows = top
        ? await directMembers(COMPANY_ROOT_ID, admins, Math.min(room, perParent))
        : await levelUnder(parents, perParent);
      const take = new Map(parents.map((p, i) => [p.id, takes[i]!]));
      const level: Level = [];
      let count = 0;
      for (const row of rows) {
        const parent = top ? COMPANY_ROOT_ID : (row[8] as string);
        let last = level[level.length - 1];
        if (last?.parent !== parent) level.push((last = { parent, members: [] }));
        if (last.members.length < (take.get(parent) ?? perParent)) {
          last.members.push(row);
          count++;
        }
      }
      levels.push(level.filter((g) => g.members.length > 0));
      room -= count;
      if (!whole) break;
      parents = level.flatMap((g) => g.members.map((r) => ({ id: r[0], childrenCount: r[9] })));
    }
    return levels;
  }

  /**
   * The answer from the levels read: every member with `more` where some of its direct members are not
   * sent, and `childrenCursor` where some are (the page after the last one sent).
   */
  function answerOf(root: TreeMemberRecord, levels: readonly Level[], stats: TreeStats, hidden?: ReadonlySet<string>) {
    const sent = new Map<string, { count: number; last: Packed }>();
    const list: Packed[] = [];
    for (const level of levels) {
      for (const group of level) {
        if (!group.members.length) continue;
        sent.set(group.parent, { count: group.members.length, last: group.members[group.members.length - 1]! });
        list.push(...group.members);
      }
    }
    const mark = (m: TreeMemberRecord) => {
      const own = sent.get(m.id);
      if ((m.childrenCount ?? 0) > (own?.count ?? 0)) {
        m.more = true;
        if (own) m.childrenCursor = encodeCursor([own.last[10], own.last[0]]);
      }
      return m;
    };
    return { root: mark({ ...root }), users: list.map((p) => mark(toTreeMember(p, hidden))), stats };
  }

  /** The admin's stat chips: everyone below the company, from the admins' counters and the top members'. */
  async function companyFigures(): Promise<{ stats: TreeStats; top: number }> {
    const [row] = rowsOf<Record<string, number | string | null>>(
      await db.execute(sql`
        select coalesce(sum(x.members), 0)::int as members, coalesce(sum(x.managers), 0)::int as managers,
          coalesce(sum(x.customers), 0)::int as customers, coalesce(sum(x.active), 0)::int as active,
          coalesce(sum(x.top), 0)::int as top
        from (
          select s.team_members as members, s.team_managers as managers, s.team_customers as customers,
            s.team_active as active, s.direct_members as top
          from ${users} a join ${memberStats} s on s.member_id = a.id where a.role = 'ADMIN'
          union all
          select 1 + coalesce(s.team_members, 0), (u.role in ('MANAGER', 'BETA_MANAGER'))::int + coalesce(s.team_managers, 0),
            (u.role = 'CUSTOMER')::int + coalesce(s.team_customers, 0),
            (u.status = 'ACTIVE')::int + coalesce(s.team_active, 0), 1
          from ${users} u left join ${memberStats} s on s.member_id = u.id
          where u.sponsor_id is null and u.role <> 'ADMIN'
        ) x`),
    );
    const n = (k: string) => Number(row?.[k] ?? 0);
    return {
      stats: { members: n('members'), managers: n('managers'), customers: n('customers'), active: n('active') },
      top: n('top'),
    };
  }

  /** A member's own record as its tree's root, with its sponsor's name and its counters. */
  async function memberRoot(viewer: Viewer, admins: ReadonlySet<string>) {
    type Own = { packed: Packed | string; sponsor_name: string | null } & Record<
      'team_members' | 'team_managers' | 'team_customers' | 'team_active',
      number | null
    >;
    const [own] = rowsOf<Own>(
      await db.execute(sql`
        select ${packedMember('u', 's')} as packed, sp.name as sponsor_name,
          s.team_members, s.team_managers, s.team_customers, s.team_active
        from ${users} u left join ${memberStats} s on s.member_id = u.id
        left join ${users} sp on sp.id = u.sponsor_id
        where u.id = ${viewer.id}`),
    );
    if (!own) throw new NotFoundError('User not found');
    const p = (typeof own.packed === 'string' ? JSON.parse(own.packed) : own.packed) as Packed;
    const root = toTreeMember(p, admins);
    root.sponsorName = p[8] !== null && admins.has(p[8]) ? COMPANY_NAME : own.sponsor_name;
    const stats: TreeStats = {
      members: Number(own.team_members ?? 0),
      managers: Number(own.team_managers ?? 0),
      customers: Number(own.team_customers ?? 0),
      active: Number(own.team_active ?? 0),
    };
    return { root, stats };
  }

  /** Whether `viewer` may see `memberId`'s direct members: the admin anyone's, a member its own team's. */
  async function mayOpen(viewer: Viewer, memberId: string): Promise<boolean> {
    if (memberId === COMPANY_ROOT_ID) return viewer.role === 'ADMIN';
    if (viewer.role === 'ADMIN') {
      const [row] = await db.select({ role: users.role }).from(users).where(eq(users.id, memberId)).limit(1);
      return row !== undefined && row.role !== 'ADMIN';
    }
    const [row] = await db
      .select({ depth: networkPaths.depth })
      .from(networkPaths)
      .where(and(eq(networkPaths.ancestorId, viewer.id), eq(networkPaths.descendantId, memberId)))
      .limit(1);
    return row !== undefined;
  }

  return {
    /**
     * The first answer: the company root (admin) or the member's own record, the first levels below it
     * within TREE_FIRST_MEMBERS_MAX members and TREE_FIRST_BYTES_MAX compressed, and the stat chips.
     * Customers have no tree (the route refuses them).
     */
    firstAnswer: (viewer: Viewer) => heavy.run(() => firstAnswer(viewer)),

    /** One page of a member's direct members, by joining time; a member the viewer may not see is a 404. */
    async children(viewer: Viewer, memberId: string, query: { limit: number; cursor?: string }) {
      let hidden: ReadonlySet<string> | undefined;
      // The cursor is checked first, then who may open the member.
      const page = await readPageWith(query, {
        order: joinedOrder,
        keyOf: (p: Packed) => [p[10], p[0]],
        read: async ({ after, limit }) => {
          if (!(await mayOpen(viewer, memberId))) throw new NotFoundError('Member not found');
          const admins = await adminIds();
          if (memberId === COMPANY_ROOT_ID) hidden = admins;
          return directMembers(memberId, admins, limit, after);
        },
      });
      return {
        users: page.rows.map((p) => {
          const m = toTreeMember(p, hidden);
          if (p[9] > 0) m.more = true;
          return m;
        }),
        nextCursor: page.nextCursor,
      };
    },
  };

  async function firstAnswer(viewer: Viewer) {
    const admins = await adminIds();
    let root: TreeMemberRecord;
    let stats: TreeStats;
    if (viewer.role === 'ADMIN') {
      const figures = await companyFigures();
      root = companyRoot(figures.top);
      stats = figures.stats;
    } else {
      ({ root, stats } = await memberRoot(viewer, admins));
    }
    const company = viewer.role === 'ADMIN';
    const hidden = company ? admins : undefined;
    // Members compress to some 30-50 bytes each: a first read of the most that could fit, then the
    // largest cut of it that does, found in a few rounds.
    const room = Math.min(TREE_FIRST_MEMBERS_MAX, Math.floor(TREE_FIRST_BYTES_MAX / MIN_MEMBER_BYTES));
    const levels = await readLevels({ id: root.id, childrenCount: root.childrenCount ?? 0 }, admins, room);
    const answerWithin = (n: number) => answerOf(root, cutLevels(levels, n), stats, hidden);
    let answer = answerOf(root, levels, stats, hidden);
    let size = sizeOf(answer);
    if (size > TREE_FIRST_BYTES_MAX) {
      let fits = 0;
      let over = answer.users.length;
      let best = answerWithin(0);
      for (let round = 0; round < FIT_ROUNDS && over - fits > Math.max(10, over / 50); round++) {
        const n = Math.min(
          over - 1,
          Math.max(fits + 1, Math.floor((answer.users.length * TREE_FIRST_BYTES_MAX * 0.97) / size)),
        );
        answer = answerWithin(n);
        size = sizeOf(answer);
        if (size <= TREE_FIRST_BYTES_MAX) [fits, best] = [n, answer];
        else over = n;
      }
      answer = best;
    }
    return answer;
  }
}
