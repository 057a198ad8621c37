import { index, jsonb, pgTable, text } from 'drizzle-orm/pg-core';
import { createdAt, id } from '../../db/columns.js';
// Foreign keys only.
import { users } from '../users/tables.js';

/** Append-only: a trigger refuses UPDATE and DELETE (see the audit_append_only migration). */
export const auditLogs = pgTable(
  'audit_logs',
  {
    id: id(),
    action: text('action').notNull(),
    entityType: text('entity_type').notNull(),
    entityId: text('entity_id'),
    actorId: text('actor_id').references(() => users.id),
    before: jsonb('before'),
    after: jsonb('after'),
    metadata: jsonb('metadata'),
    requestId: text('request_id'),
    createdAt: createdAt(),
  },
  (t) => [
    // The admin's list pages newest first.
    index('audit_logs_created_idx').on(t.createdAt, t.id),
    index('audit_logs_entity_idx').on(t.entityType, t.entityId),
  ],
);
