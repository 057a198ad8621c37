// The admin's reads and writes over members: the searchable list, one member's record with its
// people, status and profile access, and the role upgrade and sponsor move requests.
import {
  BETA_REQUIRED_CUSTOMERS,
  sponsorRolesFor,
  type AdminUsersQuery,
  type PageQuery,
  type Role,
  type UpgradeRequestStatus,
  type UserStatus,
} from '@norvale/contract';
import { type SQL, and, desc, eq, gte, ilike, inArray, isNull, notInArray, or, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { countUpTo, type Figure } from '../../lib/counts.js';
import { maskIdentity, type Secrets } from '../../lib/crypto.js';
import { ConflictError, isUniqueViolation } from '../../lib/errors.js';
import { newId } from '../../lib/ids.js';
import { byName, containsPattern, newestFirst, readPage } from '../../lib/paging.js';
import type { DbOrTx } from '../../lib/tx.js';
import { phoneHolds } from './phoneSearch.js';
import { matrices, memberFigures, memberStats, reassignmentRequests, upgradeRequests, users } from './tables.js';
import { type UserRow, toSummary, toUserView, type UserSummaryView } from './view.js';

/** How many of each of a member's lists the detail shows: the newest. */
export const DETAIL_LIST_MAX = 50;
const PENDING_UPGRADE_TEXT = 'This member already has a role upgrade waiting for a decision';
const PENDING_MOVE_TEXT = 'This member already has a sponsor move waiting for a decision';

/** Name, phone (in any usual writing) or referral code holding `q`, any case, `%` and `_` literal. */
function searchOf(q: string | undefined): SQL | undefined {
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

  type UpgradeRow = typeof upgradeRequests.$inferSelect;
  type MoveRow = typeof reassignmentRequests.$inferSelect;

  function upgradeView(row: UpgradeRow, names: Map<string, UserSummaryView>) {
    return {
      id: row.id,
      requester: names.get(row.requesterId) ?? null,
      toRole: row.toRole,
      targetSponsorId: row.targetSponsorId,
      targetSponsor: row.targetSponsorId ? (names.get(row.targetSponsorId) ?? null) : null,
      reason: row.reason,
      aadhaarNumber: row.aadhaarEncrypted ? maskIdentity(deps.secrets.decrypt(row.aadhaarEncrypted)) : null,
      panNumber: row.panNumber,
      status: row.status,
      createdAt: row.createdAt.toISOString(),
      decidedAt: row.decidedAt?.toISOString() ?? null,
    };
  }

  function moveView(row: MoveRow, names: Map<string, UserSummaryView>) {
    return {
      id: row.id,
      subjectUser: names.get(row.subjectUserId) ?? null,
      toSponsorId: row.toSponsorId,
      toSponsor: names.get(row.toSponsorId) ?? null,
      fromSponsor: row.fromSponsorId ? (names.get(row.fromSponsorId) ?? null) : null,
      reason: row.reason,
      status: row.status,
      createdAt: row.createdAt.toISOString(),
      decidedAt: row.decidedAt?.toISOString() ?? null,
    };
  }

  return {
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

    // Role upgrades.

    async upgradePage(query: PageQuery & { status?: UpgradeRequestStatus | 'ALL' }) {
      const page = await readPage(db, query, {
        select: (keys) =>
          db
            .select({ row: upgradeRequests, ...keys })
            .from(upgradeRequests)
            .$dynamic(),
        where: query.status && query.status !== 'ALL' ? eq(upgradeRequests.status, query.status) : undefined,
        order: newestFirst(upgradeRequests.createdAt, upgradeRequests.id),
        count: 'upTo',
      });
      const names = await summariesOf(page.rows.flatMap((r) => [r.row.requesterId, r.row.targetSponsorId]));
      return {
        requests: page.rows.map((r) => upgradeView(r.row, names)),
        nextCursor: page.nextCursor,
        total: page.total.value,
      };
    },

    async upgradeViewOf(row: UpgradeRow, tx: DbOrTx = db) {
      return upgradeView(row, await summariesOf([row.requesterId, row.targetSponsorId], tx));
    },

    async findUpgrade(id: string, tx: DbOrTx = db): Promise<UpgradeRow | undefined> {
      const [row] = await tx.select().from(upgradeRequests).where(eq(upgradeRequests.id, id)).limit(1);
      return row;
    },

    async addUpgrade(values: Omit<typeof upgradeRequests.$inferInsert, 'id'>, tx: DbOrTx): Promise<UpgradeRow> {
      try {
        const [row] = await tx
          .insert(upgradeRequests)
          .values({ id: newId(), ...values })
          .returning();
        return row!;
      } catch (err) {
        if (isUniqueViolation(err)) throw new ConflictError(PENDING_UPGRADE_TEXT);
        throw err;
      }
    },

    /** Decides a pending upgrade once: undefined when it is no longer pending (another decision won). */
    async decideUpgrade(id: string, status: 'APPROVED' | 'REJECTED', by: string, at: Date, tx: DbOrTx) {
      const [row] = await tx
        .update(upgradeRequests)
        .set({ status, decidedById: by, decidedAt: at })
        .where(and(eq(upgradeRequests.id, id), eq(upgradeRequests.status, 'PENDING')))
        .returning();
      return row;
    },

    async hasPendingUpgrade(requesterId: string, tx: DbOrTx = db): Promise<boolean> {
      const [row] = await tx
        .select({ id: upgradeRequests.id })
        .from(upgradeRequests)
        .where(and(eq(upgradeRequests.requesterId, requesterId), eq(upgradeRequests.status, 'PENDING')))
        .limit(1);
      return !!row;
    },

    // Sponsor moves.

    async movePage(query: PageQuery & { status?: UpgradeRequestStatus | 'ALL' }) {
      const page = await readPage(db, query, {
        select: (keys) =>
          db
            .select({ row: reassignmentRequests, ...keys })
            .from(reassignmentRequests)
            .$dynamic(),
        where: query.status && query.status !== 'ALL' ? eq(reassignmentRequests.status, query.status) : undefined,
        order: newestFirst(reassignmentRequests.createdAt, reassignmentRequests.id),
        count: 'upTo',
      });
      const names = await summariesOf(
        page.rows.flatMap((r) => [r.row.subjectUserId, r.row.toSponsorId, r.row.fromSponsorId]),
      );
      return {
        requests: page.rows.map((r) => moveView(r.row, names)),
        nextCursor: page.nextCursor,
        total: page.total.value,
      };
    },

    async moveViewOf(row: MoveRow, tx: DbOrTx = db) {
      return moveView(row, await summariesOf([row.subjectUserId, row.toSponsorId, row.fromSponsorId], tx));
    },

    async findMove(id: string, tx: DbOrTx = db): Promise<MoveRow | undefined> {
      const [row] = await tx.select().from(reassignmentRequests).where(eq(reassignmentRequests.id, id)).limit(1);
      return row;
    },

    async addMove(values: Omit<typeof reassignmentRequests.$inferInsert, 'id'>, tx: DbOrTx): Promise<MoveRow> {
      try {
        const [row] = await tx
          .insert(reassignmentRequests)
          .values({ id: newId(), ...values })
          .returning();
        return row!;
      } catch (err) {
        if (isUniqueViolation(err)) throw new ConflictError(PENDING_MOVE_TEXT);
        throw err;
      }
    },

    async decideMove(id: string, status: 'APPROVED' | 'REJECTED', by: string, at: Date, tx: DbOrTx) {
      const [row] = await tx
        .update(reassignmentRequests)
        .set({ status, decidedById: by, decidedAt: at })
        .where(and(eq(reassignmentRequests.id, id), eq(reassignmentRequests.status, 'PENDING')))
        .returning();
      return row;
    },

    async hasPendingMove(subjectUserId: string, tx: DbOrTx = db): Promise<boolean> {
      const [row] = await tx
        .select({ id: reassignmentRequests.id })
        .from(reassignmentRequests)
        .where(and(eq(reassignmentRequests.subjectUserId, subjectUserId), eq(reassignmentRequests.status, 'PENDING')))
        .limit(1);
      return !!row;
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
}
