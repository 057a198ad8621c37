// Commissions credited to members. Totals read one member's entries through its index.
import { eq, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { commissions } from './tables.js';

export type CommissionsService = ReturnType<typeof createCommissionsService>;

export function createCommissionsService({ db }: { db: Db }) {
  return {
    /** Pending (and approved) and paid amounts of one receiver, or of the whole company. */
    async totals(receiverId?: string) {
      const [row] = await db
        .select({
          pending: sql<string>`coalesce(sum(${commissions.amount}) filter (where ${commissions.status} in ('PENDING', 'APPROVED')), 0)::text`,
          paid: sql<string>`coalesce(sum(${commissions.amount}) filter (where ${commissions.status} = 'PAID'), 0)::text`,
        })
        .from(commissions)
        .where(receiverId ? eq(commissions.receiverId, receiverId) : undefined);
      return { pending: row?.pending ?? '0', paid: row?.paid ?? '0' };
    },
  };
}
