import type { OrderStatus, PaymentStatus } from '@norvale/contract';
import { sql } from 'drizzle-orm';
import { check, index, integer, numeric, pgTable, primaryKey, text, timestamp } from 'drizzle-orm/pg-core';
import { at, createdAt, dayAmount, dayFigure, id, money, updatedAt } from '../../db/columns.js';
// Foreign keys only: queries reach products and users through their services.
import { products } from '../products/tables.js';
import { users } from '../users/tables.js';

export const orders = pgTable(
  'orders',
  {
    id: id(),
    customerId: text('customer_id')
      .notNull()
      .references(() => users.id),
    createdById: text('created_by_id').references(() => users.id),
    totalAmount: money('total_amount').notNull(),
    status: text('status').$type<OrderStatus>().notNull().default('CREATED'),
    paymentStatus: text('payment_status').$type<PaymentStatus>().notNull().default('PENDING'),
    notes: text('notes'),
    companyPaymentConfirmedAt: at('company_payment_confirmed_at'),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [
    index('orders_customer_idx').on(t.customerId, t.createdAt),
    index('orders_created_by_idx').on(t.createdById),
    // The admin's list pages newest first.
    index('orders_created_idx').on(t.createdAt, t.id),
    index('orders_status_idx').on(t.status, t.paymentStatus),
  ],
);

export const orderItems = pgTable(
  'order_items',
  {
    id: id(),
    orderId: text('order_id')
      .notNull()
      .references(() => orders.id),
    productId: text('product_id')
      .notNull()
      .references(() => products.id),
    quantity: integer('quantity').notNull(),
    unitPrice: money('unit_price').notNull(),
    lineTotal: money('line_total').notNull(),
  },
  (t) => [
    index('order_items_order_idx').on(t.orderId),
    index('order_items_product_idx').on(t.productId),
    check('order_items_quantity_positive', sql`${t.quantity} > 0`),
  ],
);

/**
 * Who sees an order: the customer, everyone above the customer and the member who placed it.
 * One row each, in the order's time, so a member's list is one index range that stops after a page,
 * however large the team. Written with the order; `rebuildNetworkIndex` derives it afresh.
 */
export const orderAudience = pgTable(
  'order_audience',
  {
    memberId: text('member_id')
      .notNull()
      .references(() => users.id),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
    orderId: text('order_id')
      .notNull()
      .references(() => orders.id),
  },
  (t) => [
    primaryKey({ columns: [t.memberId, t.createdAt, t.orderId] }),
    index('order_audience_order_idx').on(t.orderId),
  ],
);

/** Each member's order figures over the orders it sees, kept with every order write. */
export const orderStats = pgTable('order_stats', {
  memberId: text('member_id')
    .primaryKey()
    .references(() => users.id),
  total: integer('total').notNull().default(0),
  open: integer('open').notNull().default(0),
  awaitingPayment: integer('awaiting_payment').notNull().default(0),
  delivered: integer('delivered').notNull().default(0),
  value: numeric('value', { precision: 16, scale: 2 }).notNull().default('0'),
});

/** Orders placed per day of the report's zone, by status and payment status (kept by triggers on `orders`). */
export const orderDayFigures = pgTable(
  'order_day_figures',
  {
    ...dayFigure(),
    status: text('status').notNull(),
    paymentStatus: text('payment_status').notNull(),
    amount: dayAmount(),
  },
  (t) => [primaryKey({ columns: [t.day, t.status, t.paymentStatus] })],
);
