import { BETA_REQUIRED_CUSTOMERS, type BetaManagerEligibility } from '@norvale/contract';
import { and, eq, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { users } from '../../db/schema.js';
import { NotFoundError } from '../../lib/errors.js';
import { toUserView, type UserView } from './view.js';

export type UsersService = ReturnType<typeof createUsersService>;

export function createUsersService({ db }: { db: Db }) {
  /** Confirmed customers anywhere below a manager, and whether it already has a Beta Manager. */
  async function betaEligibility(managerId: string): Promise<BetaManagerEligibility> {
    const result = await db.execute(sql`
      with recursive tree as (
        select id, role, company_payment_confirmed_at from users where sponsor_id = ${managerId}
        union all
        select u.id, u.role, u.company_payment_confirmed_at from users u join tree t on u.sponsor_id = t.id
      )
      select
        (select count(*)::int from tree where role = 'CUSTOMER' and company_payment_confirmed_at is not null) as confirmed,
        (select count(*)::int from users where sponsor_id = ${managerId} and role = 'BETA_MANAGER') as beta`);
    const row = (result as unknown as { rows: { confirmed: number; beta: number }[] }).rows[0];
    const confirmed = Number(row?.confirmed ?? 0);
    const hasBeta = Number(row?.beta ?? 0) > 0;
    return {
      canCreateBetaManager: confirmed >= BETA_REQUIRED_CUSTOMERS && !hasBeta,
      hasBetaManager: hasBeta,
      confirmedCustomers: confirmed,
      requiredCustomers: BETA_REQUIRED_CUSTOMERS,
    };
  }

  async function viewOf(row: typeof users.$inferSelect): Promise<UserView> {
    return toUserView(row, row.role === 'MANAGER' ? await betaEligibility(row.id) : undefined);
  }

  return {
    betaEligibility,
    viewOf,
    async findByPhone(phone: string) {
      const [row] = await db.select().from(users).where(eq(users.phone, phone)).limit(1);
      return row;
    },
    async me(userId: string): Promise<UserView> {
      const [row] = await db.select().from(users).where(eq(users.id, userId)).limit(1);
      if (!row) throw new NotFoundError('User not found');
      return viewOf(row);
    },
    async countAdmins(): Promise<number> {
      const [row] = await db
        .select({ n: sql<number>`count(*)::int` })
        .from(users)
        .where(and(eq(users.role, 'ADMIN')));
      return Number(row?.n ?? 0);
    },
  };
}
