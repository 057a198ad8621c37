// The one owner of the sponsor tree. Every walk up or down goes through the closure table
// `network_paths`; no list of team ids ever leaves the database. The counters in `member_stats`
// change in the same transaction as the tree or the member they count.
import type { Role } from '@norvale/contract';
import { type SQL, and, asc, eq, gt, gte, inArray, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { withoutIndexes } from '../../lib/bulk.js';
import { BadRequestError, NotFoundError } from '../../lib/errors.js';
import { type DbOrTx, inTx, rowsOf } from '../../lib/tx.js';
import { memberStats, networkPaths, users } from './tables.js';

/** What one member adds to the counters of everyone above it. */
interface Contribution {
  members: number;
  customers: number;
  confirmed: number;
  managers: number;
  active: number;
}
/** What a member adds to its direct sponsor's own counters. */
interface DirectContribution {
  members: number;
  betaManagers: number;
}

export interface MemberShape {
  id: string;
  role: string;
  status: string;
  companyPaymentConfirmedAt: Date | null;
}

const contributionOf = (m: Pick<MemberShape, 'role' | 'status' | 'companyPaymentConfirmedAt'>): Contribution => ({
  members: 1,
  customers: m.role === 'CUSTOMER' ? 1 : 0,
  confirmed: m.role === 'CUSTOMER' && m.companyPaymentConfirmedAt ? 1 : 0,
  managers: m.role === 'MANAGER' || m.role === 'BETA_MANAGER' ? 1 : 0,
  active: m.status === 'ACTIVE' ? 1 : 0,
});

const negative = (c: Contribution): Contribution => ({
  members: -c.members,
  customers: -c.customers,
  confirmed: -c.confirmed,
  managers: -c.managers,
  active: -c.active,
});

// Serialises sponsor moves, so two moves at once can never close a loop.
const MOVE_LOCK = 0x4e54_7472; // "NTtr"

export type TreeService = ReturnType<typeof createTreeService>;

export function createTreeService({ db }: { db: Db }) {
  /** Locks the counter rows of `member`'s ancestors in one order, so concurrent writers never deadlock. */
  async function lockAncestors(tx: DbOrTx, memberId: string) {
    await tx.execute(sql`
      select 1 from ${memberStats}
      where ${memberStats.memberId} in (
        select ${networkPaths.ancestorId} from ${networkPaths}
        where ${networkPaths.descendantId} = ${memberId} and ${networkPaths.depth} > 0)
      order by ${memberStats.memberId}
      for update`);
  }

  /** Adds `team` to every ancestor of `memberId` and `direct` to its sponsor (the ancestor at depth 1). */
  async function addToAncestors(tx: DbOrTx, memberId: string, team: Contribution, direct: DirectContribution) {
    await lockAncestors(tx, memberId);
    await tx.execute(sql`
      update ${memberStats} set
        direct_members = direct_members + case when p.depth = 1 then ${direct.members}::int else 0 end,
        direct_beta_managers = direct_beta_managers + case when p.depth = 1 then ${direct.betaManagers}::int else 0 end,
        team_members = team_members + ${team.members}::int,
        team_customers = team_customers + ${team.customers}::int,
        team_confirmed_customers = team_confirmed_customers + ${team.confirmed}::int,
        team_managers = team_managers + ${team.managers}::int,
        team_active = team_active + ${team.active}::int
      from ${networkPaths} p
      where p.descendant_id = ${memberId} and p.depth > 0 and ${memberStats.memberId} = p.ancestor_id`);
  }

  async function ancestorIds(memberId: string, tx: DbOrTx): Promise<string[]> {
    const rows = await tx
      .select({ id: networkPaths.ancestorId })
      .from(networkPaths)
      .where(and(eq(networkPaths.descendantId, memberId), gt(networkPaths.depth, 0)))
      .orderBy(networkPaths.depth);
    return rows.map((r) => r.id);
  }

  return {
    /** A subquery of `memberId` and everyone above it, to join against. */
    selfAndAncestors: (memberId: string): SQL =>
      sql`select ${networkPaths.ancestorId} from ${networkPaths} where ${networkPaths.descendantId} = ${memberId}`,

    /** Every (ancestor_id, descendant_id) pair of the tree, a member with itself included, to join against. */
    allPaths: (): SQL => sql`select ${networkPaths.ancestorId}, ${networkPaths.descendantId} from ${networkPaths}`,

    /** A subquery of `memberId` and everyone below it, to join against. */
    selfAndTeam: (memberId: string): SQL =>
      sql`select ${networkPaths.descendantId} from ${networkPaths} where ${networkPaths.ancestorId} = ${memberId}`,

    ancestorIds: (memberId: string, tx: DbOrTx = db) => ancestorIds(memberId, tx),

    /** The closest member above `memberId`, at least `minDepth` levels up, whose role is one of `roles`. */
    async nearestAncestor(memberId: string, roles: Role[], minDepth = 1, tx: DbOrTx = db) {
      const [row] = await tx
        .select({ id: users.id, role: users.role, depth: networkPaths.depth })
        .from(networkPaths)
        .innerJoin(users, eq(users.id, networkPaths.ancestorId))
        .where(
          and(
            eq(networkPaths.descendantId, memberId),
            gte(networkPaths.depth, Math.max(1, minDepth)),
            inArray(users.role, roles),
          ),
        )
        .orderBy(asc(networkPaths.depth))
        .limit(1);
      return row;
    },

    /** Whether `memberId` is `ancestorId` itself or anywhere below it. */
    async isInTeamOf(ancestorId: string, memberId: string, tx: DbOrTx = db): Promise<boolean> {
      const [row] = await tx
        .select({ depth: networkPaths.depth })
        .from(networkPaths)
        .where(and(eq(networkPaths.ancestorId, ancestorId), eq(networkPaths.descendantId, memberId)))
        .limit(1);
      return row !== undefined;
    },

    /** Links a member just inserted (with no one below it yet) under its sponsor. */
    async addMember(member: MemberShape & { sponsorId: string | null }, tx: DbOrTx) {
      await tx.insert(memberStats).values({ memberId: member.id });
      await tx.execute(sql`
        insert into ${networkPaths} (ancestor_id, descendant_id, depth)
        select ${member.id}, ${member.id}, 0
        union all
        select ancestor_id, ${member.id}, depth + 1 from ${networkPaths}
        where descendant_id = ${member.sponsorId}`);
      if (member.sponsorId) {
        await addToAncestors(tx, member.id, contributionOf(member), {
          members: 1,
          betaManagers: member.role === 'BETA_MANAGER' ? 1 : 0,
        });
      }
    },

    /** Moves the counters when a member's role, status or company confirmation changes (same sponsor). */
    async memberChanged(before: MemberShape, after: MemberShape, tx: DbOrTx) {
      const b = contributionOf(before);
      const a = contributionOf(after);
      const beta = (after.role === 'BETA_MANAGER' ? 1 : 0) - (before.role === 'BETA_MANAGER' ? 1 : 0);
      const team: Contribution = {
        members: 0,
        customers: a.customers - b.customers,
        confirmed: a.confirmed - b.confirmed,
        managers: a.managers - b.managers,
        active: a.active - b.active,
      };
      if (Object.values(team).every((n) => n === 0) && beta === 0) return;
      await addToAncestors(tx, after.id, team, { members: 0, betaManagers: beta });
    },

    /**
     * Puts `memberId`, with everyone below it, under `newSponsorId` (none: at the top). Refused when the
     * new sponsor is the member or anywhere below it, which would close a loop. Answers the former
     * sponsor and the ancestors before and after, the members whose order figures the move changes.
     */
    async moveMember(memberId: string, newSponsorId: string | null, tx?: DbOrTx) {
      return inTx(db, tx, async (t) => {
        await t.execute(sql`select pg_advisory_xact_lock(${MOVE_LOCK})`);
        const [member] = await t.select().from(users).where(eq(users.id, memberId)).for('no key update');
        if (!member) throw new NotFoundError('User not found');
        if (newSponsorId !== null) {
          const [sponsor] = await t.select({ id: users.id }).from(users).where(eq(users.id, newSponsorId));
          if (!sponsor) throw new NotFoundError('Sponsor not found');
          const [loop] = await t
            .select({ depth: networkPaths.depth })
            .from(networkPaths)
            .where(and(eq(networkPaths.ancestorId, memberId), eq(networkPaths.descendantId, newSponsorId)));
          if (loop) throw new BadRequestError('A member cannot be placed under itself or its own downline');
        }
        const formerAncestors = await ancestorIds(memberId, t);
        const formerSponsorId = member.sponsorId;
        if (formerSponsorId === newSponsorId) {
          return { moved: false, formerSponsorId, formerAncestors, newAncestors: formerAncestors };
        }

        // The counters of the ancestors before and after, taken in one order up front: taking them in
        // two passes could deadlock with a join under the new sponsor that shares an ancestor.
        await t.execute(sql`
          select 1 from ${memberStats} where ${memberStats.memberId} in (
            select ancestor_id from ${networkPaths} where descendant_id = ${memberId} and depth > 0
            union select ancestor_id from ${networkPaths} where descendant_id = ${newSponsorId})
          order by ${memberStats.memberId}
          for update`);
        const [own] = await t.select().from(memberStats).where(eq(memberStats.memberId, memberId));
        const self = contributionOf(member);
        const subtree: Contribution = {
          members: 1 + (own?.teamMembers ?? 0),
          customers: self.customers + (own?.teamCustomers ?? 0),
          confirmed: self.confirmed + (own?.teamConfirmedCustomers ?? 0),
          managers: self.managers + (own?.teamManagers ?? 0),
          active: self.active + (own?.teamActive ?? 0),
        };
        const direct = { members: 1, betaManagers: member.role === 'BETA_MANAGER' ? 1 : 0 };

        await addToAncestors(t, memberId, negative(subtree), { members: -1, betaManagers: -direct.betaManagers });
        await t.execute(sql`
          delete from ${networkPaths}
          where descendant_id in (select descendant_id from ${networkPaths} where ancestor_id = ${memberId})
            and ancestor_id in (select ancestor_id from ${networkPaths} where descendant_id = ${memberId} and depth > 0)`);
        if (newSponsorId !== null) {
          await t.execute(sql`
            insert into ${networkPaths} (ancestor_id, descendant_id, depth)
            select a.ancestor_id, d.descendant_id, a.depth + d.depth + 1
            from ${networkPaths} a cross join ${networkPaths} d
            where a.descendant_id = ${newSponsorId} and d.ancestor_id = ${memberId}`);
        }
        await t.update(users).set({ sponsorId: newSponsorId, updatedAt: new Date() }).where(eq(users.id, memberId));
        await addToAncestors(t, memberId, subtree, direct);
        return { moved: true, formerSponsorId, formerAncestors, newAncestors: await ancestorIds(memberId, t) };
      });
    },

    /**
     * Derives the closure and the counters afresh from `users.sponsor_id`, for a whole company written
     * straight into the database: the closure's keys and indexes are built once over the new rows.
     */
    async rebuild(tx: DbOrTx) {
      await tx.execute(sql`truncate ${networkPaths}`);
      // Sponsor links form a tree (moves refuse loops), so the walk meets each pair once; the depth
      // bound ends it on data that would hold a loop, and the key made again after refuses a repeat.
      await withoutIndexes(tx, 'network_paths', () =>
        tx.execute(sql`
          insert into ${networkPaths} (ancestor_id, descendant_id, depth)
          with recursive walk (ancestor_id, descendant_id, depth) as (
            select id, id, 0 from ${users}
            union all
            select w.ancestor_id, u.id, w.depth + 1
            from walk w join ${users} u on u.sponsor_id = w.descendant_id
            where w.depth < 64
          )
          select ancestor_id, descendant_id, depth from walk`),
      );
      await tx.execute(sql`truncate ${memberStats}`);
      await tx.execute(sql`
        insert into ${memberStats}
          (member_id, direct_members, direct_beta_managers, team_members, team_customers, team_confirmed_customers,
           team_managers, team_active)
        select u.id,
          coalesce(d.members, 0), coalesce(d.beta, 0),
          coalesce(t.members, 0), coalesce(t.customers, 0), coalesce(t.confirmed, 0),
          coalesce(t.managers, 0), coalesce(t.active, 0)
        from ${users} u
        left join (
          select sponsor_id, count(*)::int as members, count(*) filter (where role = 'BETA_MANAGER')::int as beta
          from ${users} where sponsor_id is not null group by sponsor_id
        ) d on d.sponsor_id = u.id
        left join (
          select p.ancestor_id, count(*)::int as members,
            count(*) filter (where m.role = 'CUSTOMER')::int as customers,
            count(*) filter (where m.role = 'CUSTOMER' and m.company_payment_confirmed_at is not null)::int as confirmed,
            count(*) filter (where m.role in ('MANAGER', 'BETA_MANAGER'))::int as managers,
            count(*) filter (where m.status = 'ACTIVE')::int as active
          from ${networkPaths} p join ${users} m on m.id = p.descendant_id
          where p.depth > 0 group by p.ancestor_id
        ) t on t.ancestor_id = u.id`);
    },

    /** The counters of one member (zeros when it has none yet). */
    async countsOf(memberId: string, tx: DbOrTx = db) {
      const [row] = await tx.select().from(memberStats).where(eq(memberStats.memberId, memberId));
      return (
        row ?? {
          memberId,
          directMembers: 0,
          directBetaManagers: 0,
          teamMembers: 0,
          teamCustomers: 0,
          teamConfirmedCustomers: 0,
          teamManagers: 0,
          teamActive: 0,
        }
      );
    },

    /** Every path and counter, for comparing the kept tables with a rebuild. */
    async snapshot(tx: DbOrTx = db) {
      const paths = rowsOf<Record<string, unknown>>(
        await tx.execute(sql`select * from ${networkPaths} order by ancestor_id, descendant_id`),
      );
      const stats = rowsOf<Record<string, unknown>>(
        await tx.execute(sql`select * from ${memberStats} order by member_id`),
      );
      return { paths, memberStats: stats };
    },
  };
}
