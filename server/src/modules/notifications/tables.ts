import { sql } from 'drizzle-orm';
import { bigint, check, index, integer, pgTable, text } from 'drizzle-orm/pg-core';
import { at, createdAt, id } from '../../db/columns.js';
// Foreign keys only.
import { users } from '../users/tables.js';

/**
 * What a member is told, written in the transaction of the event it tells of. `seq` is drawn while
 * the member's count row is held, so it orders the member's notifications as they committed.
 */
export const notifications = pgTable(
  'notifications',
  {
    id: id(),
    seq: bigint('seq', { mode: 'number' }).notNull().generatedAlwaysAsIdentity(),
    userId: text('user_id')
      .notNull()
      .references(() => users.id),
    kind: text('kind').notNull(),
    text: text('text').notNull(),
    subjectType: text('subject_type').notNull(),
    subjectId: text('subject_id').notNull(),
    readAt: at('read_at'),
    createdAt: createdAt(),
  },
  (t) => [
    // A member's list, newest first, and the newest one when all are marked read.
    index('notifications_user_seq_idx').on(t.userId, t.seq),
    // The retention job takes the oldest first.
    index('notifications_created_idx').on(t.createdAt),
  ],
);

/**
 * Each member's unread count, kept in the transactions that add, read or remove notifications, so the
 * bell reads one row. Everything before `read_through` was marked read at once ("Mark all as read").
 */
export const notificationCounts = pgTable(
  'notification_counts',
  {
    userId: text('user_id')
      .primaryKey()
      .references(() => users.id),
    unread: integer('unread').notNull().default(0),
    readThrough: bigint('read_through', { mode: 'number' }).notNull().default(0),
  },
  (t) => [check('notification_counts_unread_check', sql`${t.unread} >= 0`)],
);
