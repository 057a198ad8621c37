import type { CommissionStatus } from '@norvale/contract';
import { sql } from 'drizzle-orm';
import { index, pgTable, primaryKey, text, uniqueIndex } from 'drizzle-orm/pg-core';
import { at, createdAt, dayAmount, dayFigure, id, money } from '../../db/columns.js';
// Foreign keys only.
import { orders } from '../orders/tables.js';
import { users } from '../users/tables.js';

export const commissions = pgTable(
  'commissions',
  {
    id: id(),
    receiverId: text('receiver_id')
      .notNull()
      .references(() => users.id),
    sourceUserId: text('source_user_id').references(() => users.id),
    orderId: text('order_id').references(() => orders.id),
    type: text('type').notNull(),
    amount: money('amount').notNull(),
    status: text('status').$type<CommissionStatus>().notNull().default('PENDING'),
    notes: text('notes'),
    createdById: text('created_by_id').references(() => users.id),
    createdAt: createdAt(),
    paidAt: at('paid_at'),
  },
  (t) => [
    index('commissions_receiver_idx').on(t.receiverId, t.createdAt),
    index('commissions_status_idx').on(t.status, t.createdAt),
    index('commissions_created_idx').on(t.createdAt, t.id),
    index('commissions_source_idx').on(t.sourceUserId),
    // The ledger's search reads the few distinct types by skipping through this index.
    index('commissions_type_idx').on(t.type, t.createdAt),
    // Each credited kind is paid once per source and receiver, however often a confirmation is sent.
    uniqueIndex('commissions_once_key')
      .on(t.sourceUserId, t.type, t.receiverId)
      .where(
        sql`${t.type} in ('DIRECT_LEVEL_1_JOIN', 'DIRECT_LEVEL_2_JOIN', 'UPLINE_LEVEL_2_JOIN', 'CUSTOMER_JOIN', 'MATRIX_COMPLETION')`,
      ),
  ],
);

/** Commissions credited per day of the report's zone, by status and type (kept by triggers on `commissions`). */
export const commissionDayFigures = pgTable(
  'commission_day_figures',
  { ...dayFigure(), status: text('status').notNull(), type: text('type').notNull(), amount: dayAmount() },
  (t) => [primaryKey({ columns: [t.day, t.status, t.type] })],
);
