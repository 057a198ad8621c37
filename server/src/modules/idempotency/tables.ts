import { boolean, index, integer, pgTable, primaryKey, text } from 'drizzle-orm/pg-core';
import { createdAt } from '../../db/columns.js';

/**
 * The answer of each create sent with an Idempotency-Key, kept by its caller (a member's id, or
 * "phone:" and the applicant's phone) and key, so a repeat is answered as the first was on any
 * instance. Written in the transaction of the create it answers; removed after a day.
 */
export const idempotencyKeys = pgTable(
  'idempotency_keys',
  {
    caller: text('caller').notNull(),
    key: text('key').notNull(),
    /** Method and path, e.g. "POST /orders". */
    route: text('route').notNull(),
    /** SHA-256 of the body as read, its keys in a fixed order. */
    bodyHash: text('body_hash').notNull(),
    status: integer('status').notNull(),
    /** The answer's JSON text, exactly as it was given. */
    answer: text('answer').notNull(),
    /** False while the create still adds to its answer after the commit (the outcome of a mail). */
    settled: boolean('settled').notNull().default(true),
    createdAt: createdAt(),
  },
  (t) => [primaryKey({ columns: [t.caller, t.key] }), index('idempotency_keys_created_idx').on(t.createdAt)],
);
