// One member's orders as the admin's user detail shows them: its newest own orders, the newest it
// placed for other customers, and the exact sum of its own orders (cancelled ones left out); and the
// open orders awaiting the company's confirmation, for the overview.
import { and, desc, eq, ne, notInArray, sql } from 'drizzle-orm';
import { countUpTo, type Figure } from '../../lib/counts.js';
import type { Db } from '../../db/client.js';
import type { OrdersService } from './service.js';
import { orders } from './tables.js';

export type MemberOrdersService = ReturnType<typeof createMemberOrdersService>;

export function createMemberOrdersService({ db, orders: service }: { db: Db; orders: OrdersService }) {
  const newestIds = async (where: ReturnType<typeof and>, limit: number) =>
    (
      await db
        .select({ id: orders.id })
        .from(orders)
        .where(where)
        .orderBy(desc(orders.createdAt), desc(orders.id))
        .limit(limit)
    ).map((r) => r.id);

  return {
    /**
     * Open orders whose money the company has not confirmed: not cancelled, payment neither received
     * by the company nor cancelled (the status index reaches them).
     */
    unconfirmedPayments: (): Promise<Figure> =>
      countUpTo(
        db,
        db
          .select({ one: sql`1` })
          .from(orders)
          .where(
            and(ne(orders.status, 'CANCELLED'), notInArray(orders.paymentStatus, ['RECEIVED_BY_COMPANY', 'CANCELLED'])),
          )
          .getSQL(),
      ),

    async of(userId: string, limit: number) {
      const [own, collected, [sum]] = await Promise.all([
        newestIds(eq(orders.customerId, userId), limit),
        newestIds(and(eq(orders.createdById, userId), ne(orders.customerId, userId)), limit),
        db
          .select({ total: sql<string>`coalesce(sum(${orders.totalAmount}), 0)::numeric(16,2)::text` })
          .from(orders)
          .where(and(eq(orders.customerId, userId), ne(orders.status, 'CANCELLED'))),
      ]);
      const [ownViews, collectedViews] = await Promise.all([service.byIds(own), service.byIds(collected)]);
      return { orders: ownViews, collectedOrders: collectedViews, ordersTotal: sum?.total ?? '0.00' };
    },
  };
}
