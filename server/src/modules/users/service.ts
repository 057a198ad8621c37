// Members: their records, created and changed only here, so the sponsor tree and its counters
// always change with them.
import { type SQL, and, eq, ilike, inArray, or, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { ConflictError, NotFoundError, isUniqueViolation } from '../../lib/errors.js';
import { containsPattern, phoneSearchText } from '../../lib/paging.js';
import type { DbOrTx } from '../../lib/tx.js';
import { memberStats, users } from './tables.js';
import type { TreeService } from './tree.js';
import { type UserRow, type UserSummaryView, toSummary, toUserView, type UserView } from './view.js';

export type { UserRow, UserView };
export type NewUser = Omit<typeof users.$inferInsert, 'createdAt' | 'updatedAt'>;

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

    async me(userId: string): Promise<UserView> {
      const [row] = await meQuery.execute({ id: userId });
      if (!row) throw new NotFoundError('User not found');
      return toUserView(row.user, row.counts);
    },

    /** A subquery of the ids of users whose name or phone holds `q`. */
    idsMatching(q: string): SQL {
      const p = containsPattern(q);
      const phone = phoneSearchText(q);
      return db
        .select({ id: users.id })
        .from(users)
        .where(
          or(
            ilike(users.name, p),
            ilike(users.phone, p),
            phone ? ilike(users.phone, containsPattern(phone)) : undefined,
          ),
        )
        .getSQL();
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

    /** Adds a member under its sponsor, with its place in the tree and its counters. */
    async create(values: NewUser, tx: DbOrTx): Promise<UserRow> {
      const [row] = await tx.insert(users).values(values).returning();
      await tree.addMember(row!, tx);
      return row!;
    },

    /** Changes a member's role or company confirmation, with the counters above it. */
    async changeStanding(
      id: string,
      change: Partial<Pick<UserRow, 'role' | 'companyPaymentConfirmedAt' | 'placementType'>>,
      tx: DbOrTx,
    ): Promise<UserRow> {
      const [before] = await tx.select().from(users).where(eq(users.id, id)).for('update');
      if (!before) throw new NotFoundError('User not found');
      const [after] = await tx
        .update(users)
        .set({ ...change, updatedAt: new Date() })
        .where(eq(users.id, id))
        .returning();
      await tree.memberChanged(before, after!, tx);
      return after!;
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

    async adminPhone(tx: DbOrTx = db): Promise<string | undefined> {
      const [row] = await tx.select({ phone: users.phone }).from(users).where(eq(users.role, 'ADMIN')).limit(1);
      return row?.phone;
    },

    async phonesTaken(phones: string[], tx: DbOrTx = db): Promise<string[]> {
      if (!phones.length) return [];
      const rows = await tx.select({ phone: users.phone }).from(users).where(inArray(users.phone, phones));
      return rows.map((r) => r.phone);
    },
  };
}
