/*
 * Declares the Postgres table that keeps one row per outgoing mail with its delivery state,
 * indexed so that the rows of one status can be read by creation time.
 */
import { bigint, index, pgTable, text } from 'drizzle-orm/pg-core';
import { at, createdAt, id } from '../../db/columns.js';

export const outgoingMail = pgTable(
  'outgoing_mail',
  {
    id: id(),
    toAddress: text('to_address').notNull(),
    subject: text('subject').notNull(),
    bodyText: text('body_text').notNull(),
    status: text('status').notNull(),
    error: text('error'),
    attempts: bigint('attempts', { mode: 'number' }).notNull().default(0),
    createdAt: createdAt(),
    sentAt: at('sent_at'),
  },
  (t) => [index('outgoing_mail_status_idx').on(t.status, t.createdAt)],
);
