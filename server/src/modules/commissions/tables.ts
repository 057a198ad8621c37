import type { CommissionStatus } from '@norvale/contract';
import { index, pgTable, text } from 'drizzle-orm/pg-core';
import { at, createdAt, id, money } from '../../db/columns.js';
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
    // The admin's export reads oldest first in batches.
    index('commissions_created_idx').on(t.createdAt, t.id),
  ],
);
