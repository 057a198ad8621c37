// Members: their records, created and changed only here, so the sponsor tree and its counters
// always change with them.
import { type SQL, and, eq, ilike, inArray, isNull, ne, or, sql } from 'drizzle-orm';
import type { AnyPgColumn } from 'drizzle-orm/pg-core';
import type { Db } from '../../db/client.js';
import { ConflictError, NotFoundError, isUniqueViolation, pgConstraint } from '../../lib/errors.js';
import { newId, newReferralCode } from '../../lib/ids.js';
import { containsPattern } from '../../lib/paging.js';
import type { DbOrTx } from '../../lib/tx.js';
import { phoneHolds } from './phoneSearch.js';
import { matrices, memberStats, users } from './tables.js';
import type { TreeService } from './tree.js';
import { type UserRow, type UserSummaryView, toSummary, toUserView, type UserView } from './view.js';

export type { UserRow, UserView };
export type NewUser = Omit<typeof users.$inferInsert, 'createdAt' | 'updatedAt'>;

export const HAS_BETA_TEXT = 'This manager already has a Beta Manager';
const MATRIX_KEY = 'matrices_root_manager_key';
/** At most this many admins are told of what waits for the company. */
const ADMINS_TOLD_MAX = 20;

export type UsersService = ReturnType<typeof createUsersService>;

export function createUsersService({ db, tree }: { db: Db; tree: TreeService }) {
  // The hottest reads, built once: the caller's own record with its counters.
  const meQuery = db
    .select({ user: users, counts: memberStats })
    .from(users)
    .leftJoin(memberStats, eq(memberStats.memberId, users.id))
    .where(eq(users.id, sql.placeholder('id')))
    .limit(1)
    .prepare('users_me');
  const byPhoneQuery = db
    .select()
    .from(users)
    .where(eq(users.phone, sql.placeholder('phone')))
    .limit(1)
    .prepare('users_by_phone');

  async function viewOf(row: UserRow, tx: DbOrTx = db): Promise<UserView> {
    if (row.role !== 'MANAGER') return toUserView(row);
    return toUserView(row, await tree.countsOf(row.id, tx));
  }

  return {
    viewOf,

    async findById(id: string, tx?: DbOrTx): Promise<UserRow | undefined> {
      if (!tx) return (await meQuery.execute({ id }))[0]?.user;
      const [row] = await tx.select().from(users).where(eq(users.id, id)).limit(1);
      return row;
    },

    async findByPhone(phone: string, tx?: DbOrTx): Promise<UserRow | undefined> {
      if (!tx) return (await byPhoneQuery.execute({ phone }))[0];
      const [row] = await tx.select().from(users).where(eq(users.phone, phone)).limit(1);
      return row;
    },

    async findActiveByReferralCode(code: string, tx: DbOrTx = db): Promise<UserRow | undefined> {
      const [row] = await tx
        .select()
        .from(users)
        .where(and(eq(users.referralCode, code.trim().toUpperCase()), eq(users.status, 'ACTIVE')))
        .limit(1);
      return row;
    },

    /**
     * The caller's record with its counters, joined to the one row of `from` (the auth module's
     * live-session subquery) where `userId` names the user: one round trip checks a session and
     * reads its member. Answers `fields` of that row beside the view, or nothing.
     */
    prepareMeJoined<F extends Record<string, AnyPgColumn>>(
      from: Parameters<ReturnType<Db['select']>['from']>[0],
      userId: AnyPgColumn,
      fields: F,
      name: string,
    ) {
      // Only the columns the view needs: this runs on every signed-in request.
      const query = db
        .select({
          row: fields,
          user: {
            id: users.id,
            name: users.name,
            phone: users.phone,
            role: users.role,
            status: users.status,
            referralCode: users.referralCode,
            profileUnlocked: users.profileUnlocked,
            companyPaymentConfirmedAt: users.companyPaymentConfirmedAt,
            placementType: users.placementType,
            sponsorId: users.sponsorId,
          },
          counts: {
            directMembers: memberStats.directMembers,
            directBetaManagers: memberStats.directBetaManagers,
            teamConfirmedCustomers: memberStats.teamConfirmedCustomers,
          },
        })
        .from(from)
        .innerJoin(users, eq(users.id, userId))
        .leftJoin(memberStats, eq(memberStats.memberId, users.id))
        .limit(1)
        .prepare(name);
      return async (params: Record<string, unknown>) => {
        const [found] = await query.execute(params);
        return found && { row: found.row, me: toUserView(found.user, found.counts) };
      };
    },

    async me(userId: string, tx?: DbOrTx): Promise<UserView> {
      const [row] = tx
        ? await tx
            .select({ user: users, counts: memberStats })
            .from(users)
            .leftJoin(memberStats, eq(memberStats.memberId, users.id))
            .where(eq(users.id, userId))
            .limit(1)
        : await meQuery.execute({ id: userId });
      if (!row) throw new NotFoundError('User not found');
      return toUserView(row.user, row.counts);
    },

    /** A subquery of the ids of users whose name or phone holds `q`, in brackets, for `in`. */
    idsMatching(q: string): SQL {
      const ids = db
        .select({ id: users.id })
        .from(users)
        .where(or(ilike(users.name, containsPattern(q)), phoneHolds(q)));
      return sql`(${ids})`;
    },

    /** Summaries of a bounded set of users (one page's worth), by id. */
    async summaries(ids: string[], tx: DbOrTx = db): Promise<Map<string, UserSummaryView>> {
      const unique = [...new Set(ids)];
      if (!unique.length) return new Map();
      const rows = await tx
        .select({ id: users.id, name: users.name, phone: users.phone, role: users.role, status: users.status })
        .from(users)
        .where(inArray(users.id, unique));
      return new Map(rows.map((r) => [r.id, toSummary(r)]));
    },

    /**
     * Adds a member under its sponsor, with its place in the tree and its counters. A Beta Manager is
     * placed "BETA" and opens its sponsor's matrix, paying `completionAmount` (the commission plan's) on
     * completion; a sponsor that has one already is a 409, also when two are added at once (a unique
     * index decides).
     */
    async create(values: NewUser, tx: DbOrTx, matrix: { completionAmount?: string } = {}): Promise<UserRow> {
      const beta = values.role === 'BETA_MANAGER';
      const [row] = await tx
        .insert(users)
        .values(beta ? { ...values, placementType: 'BETA' } : values)
        .returning();
      await tree.addMember(row!, tx);
      if (beta && row!.sponsorId) {
        try {
          await tx.insert(matrices).values({
            id: newId(),
            rootManagerId: row!.sponsorId,
            betaManagerId: row!.id,
            ...(matrix.completionAmount ? { completionAmount: matrix.completionAmount } : {}),
          });
        } catch (err) {
          if (isUniqueViolation(err) && pgConstraint(err) === MATRIX_KEY) throw new ConflictError(HAS_BETA_TEXT);
          throw err;
        }
      }
      return row!;
    },

    /** A referral code no member holds yet ("NT" and six characters that cannot be misread). */
    async freeReferralCode(tx: DbOrTx = db): Promise<string> {
      for (;;) {
        const code = newReferralCode();
        const [taken] = await tx.select({ id: users.id }).from(users).where(eq(users.referralCode, code)).limit(1);
        if (!taken) return code;
      }
    },

    /** Changes a member's role or company confirmation, with the counters above it. */
    async changeStanding(
      id: string,
      change: Partial<Pick<UserRow, 'role' | 'companyPaymentConfirmedAt' | 'placementType'>>,
      tx: DbOrTx,
    ): Promise<UserRow> {
      const [before] = await tx.select().from(users).where(eq(users.id, id)).for('no key update');
      if (!before) throw new NotFoundError('User not found');
      const [after] = await tx
        .update(users)
        .set({ ...change, updatedAt: new Date() })
        .where(eq(users.id, id))
        .returning();
      await tree.memberChanged(before, after!, tx);
      return after!;
    },

    /**
     * Records the company's confirmation of a member's joining payment, once: only the call that finds
     * it unconfirmed writes (and moves the counters above it); any other answers the record as it is.
     */
    async confirmCompanyPayment(
      id: string,
      at: Date,
      tx: DbOrTx,
    ): Promise<{ user: UserRow; confirmedNow: boolean } | undefined> {
      const [after] = await tx
        .update(users)
        .set({ companyPaymentConfirmedAt: at, updatedAt: at })
        .where(and(eq(users.id, id), isNull(users.companyPaymentConfirmedAt)))
        .returning();
      if (after) {
        await tree.memberChanged({ ...after, companyPaymentConfirmedAt: null }, after, tx);
        return { user: after, confirmedNow: true };
      }
      const [row] = await tx.select().from(users).where(eq(users.id, id)).limit(1);
      return row ? { user: row, confirmedNow: false } : undefined;
    },

    async setPasswordHash(id: string, passwordHash: string, at: Date, tx: DbOrTx) {
      await tx.update(users).set({ passwordHash, updatedAt: at }).where(eq(users.id, id));
    },

    /** A new login phone; taken by another login is a 409, also when two changes race. */
    async setPhone(id: string, phone: string, at: Date, tx: DbOrTx) {
      const taken = await this.findByPhone(phone, tx);
      if (taken && taken.id !== id) throw new ConflictError('This phone number is already used by another login');
      try {
        await tx.update(users).set({ phone, updatedAt: at }).where(eq(users.id, id));
      } catch (err) {
        if (isUniqueViolation(err)) throw new ConflictError('This phone number is already used by another login');
        throw err;
      }
    },

    async recordConsent(id: string, version: string, at: Date, tx: DbOrTx) {
      await tx.update(users).set({ privacyConsentAt: at, privacyConsentVersion: version }).where(eq(users.id, id));
    },

    /** Everyone in the company (the admin too), its customers and its confirmed customers. */
    async companyCounts() {
      const [row] = await db
        .select({
          members: sql<number>`count(*)::int`,
          customers: sql<number>`count(*) filter (where ${users.role} = 'CUSTOMER')::int`,
          confirmedCustomers: sql<number>`count(*) filter (where ${users.role} = 'CUSTOMER' and ${users.companyPaymentConfirmedAt} is not null)::int`,
        })
        .from(users);
      return {
        members: Number(row?.members ?? 0),
        customers: Number(row?.customers ?? 0),
        confirmedCustomers: Number(row?.confirmedCustomers ?? 0),
      };
    },

    /** The company's admins, who are told what waits for them (a handful: the role's index reaches them). */
    async adminIds(tx: DbOrTx = db): Promise<string[]> {
      const rows = await tx
        .select({ id: users.id })
        .from(users)
        .where(and(eq(users.role, 'ADMIN'), eq(users.status, 'ACTIVE')))
        .orderBy(users.id)
        .limit(ADMINS_TOLD_MAX);
      return rows.map((r) => r.id);
    },

    async adminPhone(tx: DbOrTx = db): Promise<string | undefined> {
      const [row] = await tx.select({ phone: users.phone }).from(users).where(eq(users.role, 'ADMIN')).limit(1);
      return row?.phone;
    },

    /** Whether anyone but the company admin has a login. */
    async hasMembers(tx: DbOrTx = db): Promise<boolean> {
      const [row] = await tx.select({ id: users.id }).from(users).where(ne(users.role, 'ADMIN')).limit(1);
      return row !== undefined;
    },

    async phonesTaken(phones: string[], tx: DbOrTx = db): Promise<string[]> {
      if (!phones.length) return [];
      const rows = await tx.select({ phone: users.phone }).from(users).where(inArray(users.phone, phones));
      return rows.map((r) => r.phone);
    },
  };
}
