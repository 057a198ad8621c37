// The admin's reads and writes over members: the searchable list, one member's record with its
// people, status and profile access, and the overview's member figures. The role upgrade and sponsor
// move requests are in requests.ts; the service is both.
import {
  BETA_REQUIRED_CUSTOMERS,
  sponsorRolesFor,
  type AdminUsersQuery,
  type Role,
  type UserStatus,
} from '@norvale/contract';
import { type SQL, and, desc, eq, gte, ilike, inArray, isNull, notInArray, or, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { combine } from '../../lib/combine.js';
import { countUpTo, type Figure } from '../../lib/counts.js';
import type { Secrets } from '../../lib/crypto.js';
import { byName, containsPattern, readPage } from '../../lib/paging.js';
import type { DbOrTx } from '../../lib/tx.js';
import { phoneHolds } from './phoneSearch.js';
import { createMemberRequests } from './requests.js';
import { matrices, memberFigures, memberStats, users } from './tables.js';
import { type UserRow, toSummary, toUserView, type UserSummaryView } from './view.js';

/** How many of each of a member's lists the detail shows: the newest. */
export const DETAIL_LIST_MAX = 50;

/** Name, phone (in any usual writing) or referral code holding `q`, any case, `%` and `_` literal. */
function searchOf(q: string | undefined): SQL | undefined {
  // No filter at all for an empty search: `and` drops undefined conditions.
  if (!q) return undefined;
  const p = containsPattern(q);
  return or(ilike(users.name, p), phoneHolds(q), ilike(users.referralCode, p));
}

export type UserAdminService = ReturnType<typeof createUserAdminService>;

export function createUserAdminService(deps: { db: Db; secrets: Secrets }) {
  const { db } = deps;

  const summariesOf = async (ids: (string | null | undefined)[], tx: DbOrTx = db) => {
    const unique = [...new Set(ids.filter((id): id is string => !!id))];
    if (!unique.length) return new Map<string, UserSummaryView>();
    const rows = await tx
      .select({ id: users.id, name: users.name, phone: users.phone, role: users.role, status: users.status })
      .from(users)
      .where(inArray(users.id, unique));
    return new Map(rows.map((r) => [r.id, toSummary(r)]));
  };

  const members = {
    /**
     * Everyone, by name. `total` is exact up to 10,000 matches and the planner's estimate beyond
     * (`totalEstimated`), so a keystroke never counts the whole company.
     */
    async list(query: AdminUsersQuery) {
      const filters: (SQL | undefined)[] = [searchOf(query.q)];
      if (query.role && query.role !== 'ALL') filters.push(eq(users.role, query.role));
      if (query.status && query.status !== 'ALL') filters.push(eq(users.status, query.status));
      if (query.sponsorFor) {
        const allowed = sponsorRolesFor(query.sponsorFor);
        filters.push(allowed.length ? inArray(users.role, allowed) : sql`false`);
        filters.push(notInArray(users.status, ['SUSPENDED', 'TERMINATED']));
        if (query.sponsorFor === 'BETA_MANAGER') {
          filters.push(
            gte(sql`coalesce(${memberStats.teamConfirmedCustomers}, 0)`, BETA_REQUIRED_CUSTOMERS),
            eq(sql`coalesce(${memberStats.directBetaManagers}, 0)`, 0),
          );
        }
      }
      const page = await readPage(db, query, {
        select: (keys) =>
          db
            .select({ user: users, counts: memberStats, ...keys })
            .from(users)
            .leftJoin(memberStats, eq(memberStats.memberId, users.id))
            .$dynamic(),
        where: and(...filters),
        order: byName(users.name, users.id),
        count: 'upTo',
      });
      const { total } = page;
      return {
        users: page.rows.map((r) => toUserView(r.user, r.counts)),
        nextCursor: page.nextCursor,
        total: total.value,
        ...(total.estimated ? { totalEstimated: true } : {}),
      };
    },

    summaries: summariesOf,

    /** The member with its counters, its sponsor, and its newest direct members. */
    async detail(id: string) {
      const [found] = await db
        .select({ user: users, counts: memberStats })
        .from(users)
        .leftJoin(memberStats, eq(memberStats.memberId, users.id))
        .where(eq(users.id, id))
        .limit(1);
      if (!found) return undefined;
      const [sponsor, downline] = await Promise.all([
        found.user.sponsorId ? summariesOf([found.user.sponsorId]) : new Map<string, UserSummaryView>(),
        db
          .select({ id: users.id, name: users.name, phone: users.phone, role: users.role, status: users.status })
          .from(users)
          .where(eq(users.sponsorId, id))
          .orderBy(desc(users.createdAt), desc(users.id))
          .limit(DETAIL_LIST_MAX),
      ]);
      return {
        row: found.user,
        view: toUserView(found.user, found.counts),
        sponsor: found.user.sponsorId ? (sponsor.get(found.user.sponsorId) ?? null) : null,
        downline: downline.map(toSummary),
        downlineCount: found.counts?.directMembers ?? 0,
      };
    },

    /** The row, locked until the transaction ends, so a decision reads what it writes against. */
    async lock(id: string, tx: DbOrTx): Promise<UserRow | undefined> {
      const [row] = await tx.select().from(users).where(eq(users.id, id)).for('no key update');
      return row;
    },

    async setStatus(id: string, status: UserStatus, at: Date, tx: DbOrTx): Promise<UserRow> {
      const [row] = await tx.update(users).set({ status, updatedAt: at }).where(eq(users.id, id)).returning();
      return row!;
    },

    async setProfileUnlocked(id: string, profileUnlocked: boolean, at: Date, tx: DbOrTx): Promise<UserRow> {
      const [row] = await tx.update(users).set({ profileUnlocked, updatedAt: at }).where(eq(users.id, id)).returning();
      return row!;
    },

    /** The roles found among a member's direct members (a handful of values, from the sponsor index). */
    async directRoles(id: string, tx: DbOrTx = db): Promise<Role[]> {
      const rows = await tx.selectDistinct({ role: users.role }).from(users).where(eq(users.sponsorId, id));
      return rows.map((r) => r.role);
    },

    /** Members whose joining payment the company has not confirmed (the admin has none). */
    /** Kept by the database as members join and are confirmed (see the `member_figures` triggers). */
    async unconfirmedPayments(): Promise<Figure> {
      const [kept] = await db
        .select({ n: memberFigures.unconfirmedPayments })
        .from(memberFigures)
        .where(eq(memberFigures.id, 1));
      if (kept) return { value: kept.n, estimated: false };
      // Only before the first member is written after the figures were emptied by hand.
      return countUpTo(
        db,
        db
          .select({ one: sql`1` })
          .from(users)
          .where(and(isNull(users.companyPaymentConfirmedAt), sql`${users.role} <> 'ADMIN'`))
          .getSQL(),
      );
    },

    /** Matrices are one per Beta Manager: a few hundred at most, counted exactly. */
    async matrixCount(): Promise<number> {
      const [row] = await db.select({ n: sql<number>`count(*)::int` }).from(matrices);
      return Number(row?.n ?? 0);
    },

    async everyone(): Promise<Figure> {
      return countUpTo(
        db,
        db
          .select({ one: sql`1` })
          .from(users)
          .getSQL(),
      );
    },
  };
  return combine(members, createMemberRequests({ db, secrets: deps.secrets, summariesOf }));
}
