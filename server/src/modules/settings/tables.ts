/*
 * Defines the settings table: one JSON value per key, with its last change and the user behind it,
 * if given.
 */
import { jsonb, pgTable, text } from 'drizzle-orm/pg-core';
import { updatedAt } from '../../db/columns.js';
// Foreign keys only.
import { users } from '../users/tables.js';

export const appSettings = pgTable('app_settings', {
  key: text('key').primaryKey(),
  value: jsonb('value').notNull(),
  updatedById: text('updated_by_id').references(() => users.id),
  updatedAt: updatedAt(),
});
