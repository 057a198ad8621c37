// Column shapes every table uses. Money is numeric(12,2): exact, never a float.
import { date, integer, numeric, text, timestamp } from 'drizzle-orm/pg-core';

export const id = () => text('id').primaryKey();
export const createdAt = () => timestamp('created_at', { withTimezone: true }).notNull().defaultNow();
export const updatedAt = () => timestamp('updated_at', { withTimezone: true }).notNull().defaultNow();
export const money = (name: string) => numeric(name, { precision: 12, scale: 2 });
export const at = (name: string) => timestamp(name, { withTimezone: true });

/**
 * A kept figure of one calendar day of the report's zone (`app_settings.report_time_zone`): how many
 * records were created that day with these keys, and their money. Triggers on the record's table keep
 * it in the statement that writes the records, so the report reads days, not records.
 */
export const dayFigure = () => ({
  day: date('day').notNull(),
  count: integer('count').notNull().default(0),
});
export const dayAmount = () => numeric('amount', { precision: 16, scale: 2 }).notNull().default('0');
