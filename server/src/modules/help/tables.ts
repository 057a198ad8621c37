/*
 * Declares the Postgres table of help topics, each with texts, a list of steps and optional links,
 * and an index for reading them by active flag and sort order.
 */
import { boolean, index, integer, jsonb, pgTable, text } from 'drizzle-orm/pg-core';
import { createdAt, id, updatedAt } from '../../db/columns.js';

/**
 * Of the columns spelled out here, only `title` has neither a default nor room for null.
 * `$type<string[]>` binds the compiler alone; Postgres takes any JSON in `steps`.
 */
export const helpTopics = pgTable(
  'help_topics',
  {
    id: id(),
    title: text('title').notNull(),
    shortDescription: text('short_description').notNull().default(''),
    content: text('content').notNull().default(''),
    role: text('role').notNull().default('ALL'),
    category: text('category').notNull().default('FAQ'),
    steps: jsonb('steps').$type<string[]>().notNull().default([]),
    relatedRoute: text('related_route'),
    videoUrl: text('video_url'),
    isActive: boolean('is_active').notNull().default(true),
    sortOrder: integer('sort_order').notNull().default(0),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [index('help_topics_active_idx').on(t.isActive, t.sortOrder)],
);
