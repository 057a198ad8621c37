/*
 * Defines the table of payment handovers, each an amount with a status that starts as PENDING.
 * Order, sender, receiver and proof may all be null, so readers have to handle their absence.
 * Proof is held as a stored file, a URL or neither.
 */
import type { HandoverStatus } from '@norvale/contract';
import { index, pgTable, text } from 'drizzle-orm/pg-core';
import { createdAt, id, money, updatedAt } from '../../db/columns.js';
// Foreign keys only.
import { storedFiles } from '../files/tables.js';
import { orders } from '../orders/tables.js';
import { users } from '../users/tables.js';

/**
 * The sender, receiver and order indexes serve the three branches of a member's own list, which
 * are looked up separately and joined by id.
 */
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
    // The admin's export reads oldest first in batches.
    index('payment_handovers_created_idx').on(t.createdAt, t.id),
  ],
);
