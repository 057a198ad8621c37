// Orders: who may order for whom, totals from list prices, and stock taken in the same transaction.
import { and, desc, eq, gte, inArray, or, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { orderItems, orders, products, users } from '../../db/schema.js';
import { AppError, BadRequestError, ForbiddenError, NotFoundError } from '../../lib/errors.js';
import { newId } from '../../lib/ids.js';
import { moneyOf, paiseOf, parseCount } from '../../lib/money.js';

const agentRoles = new Set(['MANAGER', 'BETA_MANAGER', 'LEVEL_1', 'LEVEL_2']);
const MAX_QUANTITY = 1000;
const QUANTITY_TEXT = 'Quantity must be a whole number of at least 1';

export class StockError extends AppError {
  constructor(message: string) {
    super(409, message);
  }
}

export interface OrderInput {
  customerId: string;
  items: { productId: string; quantity: unknown }[];
  notes?: string | null;
}

export interface Caller {
  id: string;
  role: string;
}

export type OrdersService = ReturnType<typeof createOrdersService>;

export function createOrdersService(deps: { db: Db; now: () => Date }) {
  const { db } = deps;

  /** Everyone below a member, at any depth. */
  async function downlineIds(userId: string): Promise<string[]> {
    const result = await db.execute(sql`
      with recursive tree as (
        select id from users where sponsor_id = ${userId}
        union
        select u.id from users u join tree t on u.sponsor_id = t.id
      )
      select id from tree`);
    return (result as unknown as { rows: { id: string }[] }).rows.map((r) => r.id);
  }

  async function checkCustomer(by: Caller, customerId: string) {
    const [customer] = await db.select().from(users).where(eq(users.id, customerId)).limit(1);
    if (!customer) throw new BadRequestError('Please choose the customer for this order');
    if (customer.status === 'SUSPENDED' || customer.status === 'TERMINATED') {
      throw new BadRequestError('This account cannot place orders');
    }
    if (customer.id === by.id) return customer;
    if (by.role === 'ADMIN') {
      if (customer.role !== 'CUSTOMER') throw new ForbiddenError('The company can order only for customers');
      return customer;
    }
    if (agentRoles.has(by.role) && customer.sponsorId === by.id) return customer;
    throw new ForbiddenError('You can order only for yourself or a member of your direct downline');
  }

  function checkLines(items: OrderInput['items']) {
    if (!items.length) throw new BadRequestError('Add at least one product to the order');
    const merged = new Map<string, number>();
    for (const item of items) {
      if (!item.productId) throw new BadRequestError('Please choose a product');
      const q = parseCount(item.quantity);
      if (q === undefined || q < 1 || q > MAX_QUANTITY) throw new BadRequestError(QUANTITY_TEXT);
      merged.set(item.productId, (merged.get(item.productId) ?? 0) + q);
    }
    for (const q of merged.values()) if (q > MAX_QUANTITY) throw new BadRequestError(QUANTITY_TEXT);
    // A fixed order of rows keeps two orders from waiting on each other's locks.
    return [...merged.entries()].sort(([a], [b]) => (a < b ? -1 : 1));
  }

  async function view(ids: string[]) {
    if (!ids.length) return [];
    const rows = await db
      .select({ order: orders, customerName: users.name, customerPhone: users.phone, customerRole: users.role })
      .from(orders)
      .innerJoin(users, eq(users.id, orders.customerId))
      .where(inArray(orders.id, ids))
      .orderBy(desc(orders.createdAt), desc(orders.id));
    const items = await db
      .select({ orderId: orderItems.orderId, item: orderItems, productName: products.name })
      .from(orderItems)
      .innerJoin(products, eq(products.id, orderItems.productId))
      .where(inArray(orderItems.orderId, ids));
    const itemsByOrder = new Map<string, typeof items>();
    for (const i of items) itemsByOrder.set(i.orderId, [...(itemsByOrder.get(i.orderId) ?? []), i]);
    return rows.map(({ order, customerName, customerPhone, customerRole }) => ({
      id: order.id,
      customerId: order.customerId,
      customer: { id: order.customerId, name: customerName, phone: customerPhone, role: customerRole },
      createdById: order.createdById,
      totalAmount: order.totalAmount,
      status: order.status,
      paymentStatus: order.paymentStatus,
      notes: order.notes,
      createdAt: order.createdAt.toISOString(),
      items: (itemsByOrder.get(order.id) ?? []).map((i) => ({
        id: i.item.id,
        productId: i.item.productId,
        product: { id: i.item.productId, name: i.productName },
        quantity: i.item.quantity,
        unitPrice: i.item.unitPrice,
        lineTotal: i.item.lineTotal,
      })),
    }));
  }

  return {
    downlineIds,

    async create(by: Caller, input: OrderInput) {
      const lines = checkLines(input.items);
      const customer = await checkCustomer(by, input.customerId);
      const id = newId();
      await db.transaction(async (tx) => {
        let total = 0;
        const rows: (typeof orderItems.$inferInsert)[] = [];
        for (const [productId, quantity] of lines) {
          // Taking the stock and checking it is one statement, so concurrent orders can never oversell.
          const [taken] = await tx
            .update(products)
            .set({ stock: sql`${products.stock} - ${quantity}`, updatedAt: deps.now() })
            .where(
              and(
                eq(products.id, productId),
                eq(products.isActive, true),
                eq(products.availability, 'AVAILABLE'),
                gte(products.stock, quantity),
              ),
            )
            .returning({ price: products.price });
          if (!taken) {
            const [p] = await tx.select().from(products).where(eq(products.id, productId)).limit(1);
            if (!p || !p.isActive) throw new BadRequestError('A product in this order is no longer offered');
            if (p.availability !== 'AVAILABLE') throw new BadRequestError(`${p.name} is not available to order`);
            throw new StockError(p.stock > 0 ? `Only ${p.stock} left of ${p.name}` : `${p.name} is out of stock`);
          }
          const unit = paiseOf(taken.price);
          total += unit * quantity;
          rows.push({
            id: newId(),
            orderId: id,
            productId,
            quantity,
            unitPrice: moneyOf(unit),
            lineTotal: moneyOf(unit * quantity),
          });
        }
        await tx.insert(orders).values({
          id,
          customerId: customer.id,
          createdById: by.id,
          totalAmount: moneyOf(total),
          status: 'CREATED',
          paymentStatus: 'PENDING',
          notes: input.notes?.trim() ? input.notes : null,
          createdAt: deps.now(),
          updatedAt: deps.now(),
        });
        await tx.insert(orderItems).values(rows);
      });
      const [order] = await view([id]);
      if (!order) throw new NotFoundError('Order not found');
      return order;
    },

    /** The caller's own orders; an agent's also those of its downline; the admin's all, newest first. */
    async visibleTo(by: Caller, limit = 500) {
      let where;
      if (by.role === 'ADMIN') {
        where = undefined;
      } else if (agentRoles.has(by.role)) {
        const below = await downlineIds(by.id);
        where = or(inArray(orders.customerId, [by.id, ...below]), eq(orders.createdById, by.id));
      } else {
        where = eq(orders.customerId, by.id);
      }
      const ids = await db
        .select({ id: orders.id })
        .from(orders)
        .where(where)
        .orderBy(desc(orders.createdAt), desc(orders.id))
        .limit(limit);
      return view(ids.map((r) => r.id));
    },
  };
}
