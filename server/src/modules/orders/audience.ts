// Who sees each order (the customer, everyone above it and the member who placed it) and each
// member's order figures over what it sees, both kept in the transaction that writes the order.
import { orderStatusOptions, type OrderStatus, type PaymentStatus } from '@norvale/contract';
import { type SQL, and, eq, isNull, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { moneyOf, paiseOf } from '../../lib/money.js';
import { type DbOrTx, rowsOf } from '../../lib/tx.js';
import type { TreeService } from '../users/tree.js';
import { orderAudience, orderItems, orders, orderStats } from './tables.js';

export type OrderRow = typeof orders.$inferSelect;
export type NewOrder = Omit<typeof orders.$inferInsert, 'id' | 'createdAt' | 'updatedAt'> & {
  id: string;
  createdAt: Date;
};
export type NewOrderItem = Omit<typeof orderItems.$inferInsert, 'orderId'>;

/** What one order adds to the figures of each member that sees it. */
interface Figures {
  total: number;
  open: number;
  awaitingPayment: number;
  delivered: number;
  valuePaise: number;
}

export function figuresOf(o: Pick<OrderRow, 'status' | 'paymentStatus' | 'totalAmount'>): Figures {
  const cancelled = o.status === 'CANCELLED';
  return {
    total: 1,
    open: o.status !== 'DELIVERED_TO_CUSTOMER' && !cancelled ? 1 : 0,
    awaitingPayment: o.paymentStatus === 'PENDING' && !cancelled ? 1 : 0,
    delivered: o.status === 'DELIVERED_TO_CUSTOMER' ? 1 : 0,
    valuePaise: cancelled ? 0 : paiseOf(o.totalAmount),
  };
}

const minus = (a: Figures, b: Figures): Figures => ({
  total: a.total - b.total,
  open: a.open - b.open,
  awaitingPayment: a.awaitingPayment - b.awaitingPayment,
  delivered: a.delivered - b.delivered,
  valuePaise: a.valuePaise - b.valuePaise,
});

const RECEIVED_STEP = orderStatusOptions.indexOf('MONEY_RECEIVED_BY_COMPANY');

const signedMoney = (paise: number) => (paise < 0 ? `-${moneyOf(-paise)}` : moneyOf(paise));

export type OrderAudienceService = ReturnType<typeof createOrderAudienceService>;

export function createOrderAudienceService({ db, tree }: { db: Db; tree: TreeService }) {
  /** Adds `d` to the figures of everyone who sees `orderId`; rows are taken in one order, so writers never deadlock. */
  async function addToAudience(tx: DbOrTx, orderId: string, d: Figures) {
    await tx.execute(sql`
      insert into ${orderStats} (member_id, total, open, awaiting_payment, delivered, value)
      select member_id, ${d.total}::int, ${d.open}::int, ${d.awaitingPayment}::int, ${d.delivered}::int,
        ${signedMoney(d.valuePaise)}::numeric
      from ${orderAudience} where order_id = ${orderId}
      order by member_id
      on conflict (member_id) do update set
        total = ${orderStats.total} + excluded.total,
        open = ${orderStats.open} + excluded.open,
        awaiting_payment = ${orderStats.awaitingPayment} + excluded.awaiting_payment,
        delivered = ${orderStats.delivered} + excluded.delivered,
        value = ${orderStats.value} + excluded.value`);
  }

  /** The audience of the orders `where` picks (on `o`): the customer and everyone above it, and the creator. */
  const audienceOf = (where: SQL) => sql`
    select p.ancestor_id, o.created_at, o.id from ${orders} o
    join (${tree.allPaths()}) p on p.descendant_id = o.customer_id
    where ${where}
    union
    select o.created_by_id, o.created_at, o.id from ${orders} o
    where o.created_by_id is not null and ${where}`;

  /** Recounts the figures of `members` (a subquery or a list of ids) from the orders they see. */
  async function recount(tx: DbOrTx, members: SQL) {
    // Rows in id order, as order writes take them, so a recount and an order never wait on each other.
    await tx.execute(sql`
      delete from ${orderStats} where member_id in (
        select member_id from ${orderStats} where member_id in (${members}) order by member_id for update)`);
    await tx.execute(sql`
      insert into ${orderStats} (member_id, total, open, awaiting_payment, delivered, value)
      select a.member_id, count(*)::int,
        count(*) filter (where o.status not in ('DELIVERED_TO_CUSTOMER', 'CANCELLED'))::int,
        count(*) filter (where o.payment_status = 'PENDING' and o.status <> 'CANCELLED')::int,
        count(*) filter (where o.status = 'DELIVERED_TO_CUSTOMER')::int,
        coalesce(sum(o.total_amount) filter (where o.status <> 'CANCELLED'), 0)
      from ${orderAudience} a join ${orders} o on o.id = a.order_id
      where a.member_id in (${members})
      group by a.member_id`);
  }

  return {
    /** Stores an order with its lines, who sees it and their figures. */
    async record(order: NewOrder, items: NewOrderItem[], tx: DbOrTx): Promise<OrderRow> {
      const [row] = await tx
        .insert(orders)
        .values({ ...order, updatedAt: order.createdAt })
        .returning();
      await tx.insert(orderItems).values(items.map((i) => ({ ...i, orderId: order.id })));
      await tx.execute(sql`
        insert into ${orderAudience} (member_id, created_at, order_id)
        select a.ancestor_id, ${row!.createdAt}::timestamptz, ${order.id}::text
        from (${tree.selfAndAncestors(order.customerId)}) a
        union
        select ${order.createdById ?? null}::text, ${row!.createdAt}::timestamptz, ${order.id}::text
        where ${order.createdById ?? null}::text is not null`);
      await addToAudience(tx, order.id, figuresOf(row!));
      return row!;
    },

    /** Moves an order's status and payment status, and every figure that counts it. */
    async setStatus(
      orderId: string,
      next: { status: OrderStatus; paymentStatus: PaymentStatus },
      at: Date,
      tx: DbOrTx,
    ) {
      const [before] = await tx.select().from(orders).where(eq(orders.id, orderId)).for('no key update');
      if (!before) return undefined;
      const [after] = await tx
        .update(orders)
        .set({ ...next, updatedAt: at })
        .where(eq(orders.id, orderId))
        .returning();
      await addToAudience(tx, orderId, minus(figuresOf(after!), figuresOf(before)));
      return { before, after: after! };
    },

    /**
     * Records the company's receipt of an order's money, once: payment RECEIVED_BY_COMPANY, and the
     * pipeline moved on to MONEY_RECEIVED_BY_COMPANY when it stands before it (never back). The row is
     * locked first, so of concurrent calls only the first finds it unconfirmed.
     */
    async confirmCompanyPayment(orderId: string, at: Date, tx: DbOrTx) {
      const [before] = await tx.select().from(orders).where(eq(orders.id, orderId)).for('no key update');
      if (!before) return { outcome: 'missing' as const };
      if (before.status === 'CANCELLED') return { outcome: 'cancelled' as const, order: before };
      if (before.companyPaymentConfirmedAt) return { outcome: 'already' as const, order: before };
      const status =
        orderStatusOptions.indexOf(before.status) < RECEIVED_STEP ? 'MONEY_RECEIVED_BY_COMPANY' : before.status;
      const [after] = await tx
        .update(orders)
        .set({ status, paymentStatus: 'RECEIVED_BY_COMPANY', companyPaymentConfirmedAt: at, updatedAt: at })
        .where(and(eq(orders.id, orderId), isNull(orders.companyPaymentConfirmedAt)))
        .returning();
      await addToAudience(tx, orderId, minus(figuresOf(after!), figuresOf(before)));
      return { outcome: 'confirmed' as const, before, order: after! };
    },

    /** A member's order figures, as kept. */
    async figuresFor(memberId: string, tx: DbOrTx = db) {
      const [row] = await tx.select().from(orderStats).where(eq(orderStats.memberId, memberId));
      return {
        total: row?.total ?? 0,
        open: row?.open ?? 0,
        awaitingPayment: row?.awaitingPayment ?? 0,
        delivered: row?.delivered ?? 0,
        value: row?.value ?? '0.00',
      };
    },

    /**
     * After `memberId` moved in the tree: who sees its team's orders, and the figures of `affected`
     * (its ancestors before and after the move, who gained or lost those orders).
     */
    async reindexAfterMove(memberId: string, affected: string[], tx: DbOrTx) {
      const moved = sql`o.customer_id in (${tree.selfAndTeam(memberId)})`;
      await tx.execute(sql`
        delete from ${orderAudience} where order_id in (select o.id from ${orders} o where ${moved})`);
      await tx.execute(sql`
        insert into ${orderAudience} (member_id, created_at, order_id) ${audienceOf(moved)}
        on conflict do nothing`);
      if (affected.length) {
        await recount(
          tx,
          sql.join(
            affected.map((id) => sql`${id}`),
            sql`, `,
          ),
        );
      }
    },

    /** Derives who sees each order and every member's figures afresh (after the tree is rebuilt). */
    async rebuild(tx: DbOrTx) {
      await tx.execute(sql`truncate ${orderAudience}, ${orderStats}`);
      await tx.execute(sql`insert into ${orderAudience} (member_id, created_at, order_id) ${audienceOf(sql`true`)}`);
      await recount(tx, sql`select distinct member_id from ${orderAudience}`);
    },

    /** Every audience row and non-empty figure, to compare the kept tables with a rebuild. */
    async snapshot(tx: DbOrTx = db) {
      const audience = rowsOf<Record<string, unknown>>(
        await tx.execute(sql`select member_id, order_id from ${orderAudience} order by member_id, order_id`),
      );
      const stats = rowsOf<Record<string, unknown>>(
        await tx.execute(sql`select * from ${orderStats} where total <> 0 order by member_id`),
      );
      return { audience, orderStats: stats };
    },
  };
}
