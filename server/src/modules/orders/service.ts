// Orders: the paged list and the order as answered. Who sees an order and the figures: audience.ts.
import type { OrderStatus, PageQuery, PaymentStatus } from '@norvale/contract';
import { type SQL, and, desc, eq, ilike, inArray, or, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { containsPattern, newestFirst, readPage } from '../../lib/paging.js';
import { NotFoundError } from '../../lib/errors.js';
import type { DbOrTx } from '../../lib/tx.js';
import type { PaymentReferences } from '../payments/references.js';
import type { ProductsService } from '../products/service.js';
import type { UsersService } from '../users/service.js';
import type { Viewer } from '../users/view.js';
import type { OrderAudienceService, OrderRow } from './audience.js';
import { orderAudience, orderItems, orders } from './tables.js';

export type { NewOrder, NewOrderItem, OrderRow } from './audience.js';

export type OrderSummary = Pick<OrderRow, 'id' | 'totalAmount' | 'status' | 'paymentStatus'>;

/** Who reads an order when no member does: the company, which sees every name. */
const COMPANY: Viewer = { id: '', role: 'ADMIN' };

export type OrdersService = ReturnType<typeof createOrdersService>;

export function createOrdersService(deps: {
  db: Db;
  audience: OrderAudienceService;
  users: Pick<UsersService, 'summaries' | 'idsMatching'>;
  products: Pick<ProductsService, 'namesOf'>;
  references: PaymentReferences;
}) {
  const { db } = deps;

  async function view(rows: OrderRow[], viewer: Viewer, tx: DbOrTx = db) {
    if (!rows.length) return [];
    const ids = rows.map((r) => r.id);
    const items = await tx.select().from(orderItems).where(inArray(orderItems.orderId, ids));
    const [customers, names, references] = await Promise.all([
      deps.users.summaries(
        rows.map((r) => r.customerId),
        tx,
      ),
      deps.products.namesOf(
        items.map((i) => i.productId),
        tx,
      ),
      deps.references.of(viewer, ids, tx),
    ]);
    const itemsByOrder = new Map<string, typeof items>();
    for (const i of items) itemsByOrder.set(i.orderId, [...(itemsByOrder.get(i.orderId) ?? []), i]);
    return rows.map((order) => {
      const c = customers.get(order.customerId);
      return {
        id: order.id,
        customerId: order.customerId,
        customer: c ? { id: c.id, name: c.name, phone: c.phone, role: c.role } : null,
        createdById: order.createdById,
        totalAmount: order.totalAmount,
        status: order.status,
        paymentStatus: order.paymentStatus,
        notes: order.notes,
        createdAt: order.createdAt.toISOString(),
        paymentReference: references.get(order.id) ?? null,
        items: (itemsByOrder.get(order.id) ?? []).map((i) => ({
          id: i.id,
          productId: i.productId,
          product: { id: i.productId, name: names.get(i.productId) ?? '' },
          quantity: i.quantity,
          unitPrice: i.unitPrice,
          lineTotal: i.lineTotal,
        })),
      };
    });
  }

  /**
   * `q` as part of an order number ("#3F2A9C", or any piece of the id) or a customer's name or phone.
   * Only a text that can be part of an id is looked for among the ids, so a name search reads no order
   * it does not name.
   */
  function search(q: string | undefined): SQL | undefined {
    if (!q) return undefined;
    const customers = inArray(orders.customerId, deps.users.idsMatching(q));
    const number = q.replace(/^#/, '');
    // An order number is six characters of the id; a longer text of digits only is a phone.
    const idLike = /^[0-9a-f-]+$/i.test(number) && (number.length <= 6 || /[a-f-]/i.test(number));
    if (!idLike) return customers;
    return or(ilike(orders.id, containsPattern(number)), customers);
  }

  return {
    record: deps.audience.record,
    setStatus: deps.audience.setStatus,
    confirmCompanyPayment: deps.audience.confirmCompanyPayment,
    figuresFor: deps.audience.figuresFor,

    /** The orders as `viewer` reads them (the company, when absent). */
    async byIds(ids: string[], tx: DbOrTx = db, viewer: Viewer = COMPANY) {
      if (!ids.length) return [];
      const rows = await tx.select().from(orders).where(inArray(orders.id, ids)).orderBy(desc(orders.createdAt));
      return view(rows, viewer, tx);
    },

    /**
     * A page of the orders `by` sees, newest first: the admin all; a member its own, its team's and
     * those it placed. `q` finds an order number or a customer's name or phone.
     */
    async list(by: Viewer, query: PageQuery & { paymentStatus?: PaymentStatus; status?: OrderStatus }) {
      const kept = and(
        query.paymentStatus ? eq(orders.paymentStatus, query.paymentStatus) : undefined,
        query.status ? eq(orders.status, query.status) : undefined,
      );
      // The admin's every order, counted over the filter; a member's through who sees them, with the
      // count kept in its figures (none for a search or a filter).
      const page =
        by.role === 'ADMIN'
          ? await readPage(db, query, {
              select: (keys) =>
                db
                  .select({ order: orders, ...keys })
                  .from(orders)
                  .$dynamic(),
              where: and(search(query.q), kept),
              order: newestFirst(orders.createdAt, orders.id),
              count: 'exact',
            })
          : await readPage(db, query, {
              select: (keys) =>
                db
                  .select({ order: orders, ...keys })
                  .from(orderAudience)
                  .innerJoin(orders, eq(orders.id, orderAudience.orderId))
                  .$dynamic(),
              where: and(eq(orderAudience.memberId, by.id), search(query.q), kept),
              order: newestFirst(orderAudience.createdAt, orderAudience.orderId),
              count: query.q || kept ? undefined : async () => (await deps.audience.figuresFor(by.id)).total,
            });
      const { total } = page;
      return {
        orders: await view(
          page.rows.map((r) => r.order),
          by,
        ),
        nextCursor: page.nextCursor,
        ...(total === undefined ? {} : { total }),
      };
    },

    async findById(id: string, tx: DbOrTx = db): Promise<OrderRow | undefined> {
      const [row] = await tx.select().from(orders).where(eq(orders.id, id)).limit(1);
      return row;
    },

    /** The order, its row locked until the transaction ends. */
    async lock(id: string, tx: DbOrTx): Promise<OrderRow | undefined> {
      const [row] = await tx.select().from(orders).where(eq(orders.id, id)).for('no key update');
      return row;
    },

    /** The order when `by` may see it (as in its list of orders): the admin any, a member those it sees. */
    async seenBy(by: Viewer, id: string, tx: DbOrTx = db): Promise<OrderRow | undefined> {
      if (by.role === 'ADMIN') return this.findById(id, tx);
      const [row] = await tx
        .select({ order: orders })
        .from(orderAudience)
        .innerJoin(orders, eq(orders.id, orderAudience.orderId))
        .where(and(eq(orderAudience.memberId, by.id), eq(orderAudience.orderId, id)))
        .limit(1);
      return row?.order;
    },

    /** One order as `by` reads it in its list; one it does not see is a 404. */
    async one(by: Viewer, id: string) {
      const row = await this.seenBy(by, id);
      const [order] = row ? await view([row], by, db) : [];
      if (!order) throw new NotFoundError('Order not found');
      return order;
    },

    /** A subquery of the ids of the orders placed for `customerId`, in brackets, for `in`. */
    idsOfCustomer: (customerId: string): SQL =>
      sql`(${db.select({ id: orders.id }).from(orders).where(eq(orders.customerId, customerId))})`,

    /** Id, total and statuses of a bounded set of orders (one page's worth), by id. */
    async summaries(ids: string[], tx: DbOrTx = db) {
      const unique = [...new Set(ids)];
      if (!unique.length) return new Map<string, OrderSummary>();
      const rows = await tx
        .select({
          id: orders.id,
          totalAmount: orders.totalAmount,
          status: orders.status,
          paymentStatus: orders.paymentStatus,
        })
        .from(orders)
        .where(inArray(orders.id, unique));
      return new Map<string, OrderSummary>(rows.map((r) => [r.id, r]));
    },

    /** The company's order figures, over every order. */
    async companyFigures() {
      const [row] = await db
        .select({
          total: sql<number>`count(*)::int`,
          open: sql<number>`count(*) filter (where ${orders.status} not in ('DELIVERED_TO_CUSTOMER', 'CANCELLED'))::int`,
          awaitingPayment: sql<number>`count(*) filter (where ${orders.paymentStatus} = 'PENDING' and ${orders.status} <> 'CANCELLED')::int`,
          delivered: sql<number>`count(*) filter (where ${orders.status} = 'DELIVERED_TO_CUSTOMER')::int`,
          value: sql<string>`coalesce(sum(${orders.totalAmount}) filter (where ${orders.status} <> 'CANCELLED'), 0)::text`,
        })
        .from(orders);
      return {
        total: Number(row?.total ?? 0),
        open: Number(row?.open ?? 0),
        awaitingPayment: Number(row?.awaitingPayment ?? 0),
        delivered: Number(row?.delivered ?? 0),
        value: row?.value ?? '0',
      };
    },
  };
}
