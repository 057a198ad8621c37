import type { HandoverStatus } from '@norvale/contract';
import { sql } from 'drizzle-orm';
import { index, pgTable, primaryKey, text, uniqueIndex } from 'drizzle-orm/pg-core';
import { createdAt, dayAmount, dayFigure, id, money, updatedAt } from '../../db/columns.js';
// Foreign keys only.
import { storedFiles } from '../files/tables.js';
import { orders } from '../orders/tables.js';
import { users } from '../users/tables.js';

export const paymentHandovers = pgTable(
  'payment_handovers',
  {
    id: id(),
    orderId: text('order_id').references(() => orders.id),
    fromUserId: text('from_user_id').references(() => users.id),
    // Empty when the money went to the company itself.
    toUserId: text('to_user_id').references(() => users.id),
    amount: money('amount').notNull(),
    status: text('status').$type<HandoverStatus>().notNull().default('PENDING'),
    notes: text('notes'),
    // A member's UPI reference as typed sits in `notes`; this is it trimmed, without spaces, upper-cased.
    reference: text('reference'),
    proofFileId: text('proof_file_id').references(() => storedFiles.id),
    proofUrl: text('proof_url'),
    createdById: text('created_by_id').references(() => users.id),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [
    index('payment_handovers_order_idx').on(t.orderId),
    index('payment_handovers_from_idx').on(t.fromUserId, t.createdAt),
    index('payment_handovers_to_idx').on(t.toUserId, t.createdAt),
    index('payment_handovers_status_idx').on(t.status, t.createdAt),
    index('payment_handovers_created_idx').on(t.createdAt, t.id),
    // A bank reference pays once; an order has at most one reference under review or accepted.
    uniqueIndex('payment_handovers_reference_key')
      .on(t.reference)
      .where(sql`${t.reference} is not null`),
    uniqueIndex('payment_handovers_open_reference_key')
      .on(t.orderId)
      .where(sql`${t.reference} is not null and ${t.status} not in ('DISPUTED', 'CANCELLED')`),
  ],
);

/** Handovers recorded per day of the report's zone, by status (kept by triggers on `payment_handovers`). */
export const handoverDayFigures = pgTable(
  'handover_day_figures',
  { ...dayFigure(), status: text('status').notNull(), amount: dayAmount() },
  (t) => [primaryKey({ columns: [t.day, t.status] })],
);
