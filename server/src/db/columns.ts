// Column shapes every table uses. Money is numeric(12,2): exact, never a float.
import { numeric, text, timestamp } from 'drizzle-orm/pg-core';

export const id = () => text('id').primaryKey();
export const createdAt = () => timestamp('created_at', { withTimezone: true }).notNull().defaultNow();
export const updatedAt = () => timestamp('updated_at', { withTimezone: true }).notNull().defaultNow();
export const money = (name: string) => numeric(name, { precision: 12, scale: 2 });
export const at = (name: string) => timestamp(name, { withTimezone: true });
