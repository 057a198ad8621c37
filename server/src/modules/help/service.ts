// Help topics kept by the company. Members receive the active ones meant for everyone or for their role.
import { and, asc, count, eq, inArray, ne } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import type { DbOrTx } from '../../lib/tx.js';
import { helpTopics } from './tables.js';

type Row = typeof helpTopics.$inferSelect;

export const toBackendTopic = (t: Row) => ({
  id: t.id,
  title: t.title,
  shortDescription: t.shortDescription,
  content: t.content,
  role: t.role,
  category: t.category,
  steps: t.steps,
  relatedRoute: t.relatedRoute,
  videoUrl: t.videoUrl,
  isActive: t.isActive,
  sortOrder: t.sortOrder,
});

export type HelpService = ReturnType<typeof createHelpService>;

export function createHelpService({ db }: { db: Db }) {
  return {
    async forRole(role: string) {
      const rows = await db
        .select()
        .from(helpTopics)
        .where(
          and(
            eq(helpTopics.isActive, true),
            inArray(helpTopics.role, ['ALL', role]),
            role === 'ADMIN' ? undefined : ne(helpTopics.category, 'ADMIN'),
          ),
        )
        .orderBy(asc(helpTopics.sortOrder), asc(helpTopics.createdAt), asc(helpTopics.id));
      return rows.map(toBackendTopic);
    },

    async count(tx: DbOrTx = db): Promise<number> {
      const [row] = await tx.select({ n: count() }).from(helpTopics);
      return Number(row?.n ?? 0);
    },

    async insert(topics: Omit<typeof helpTopics.$inferInsert, 'createdAt' | 'updatedAt'>[], tx: DbOrTx = db) {
      if (topics.length) await tx.insert(helpTopics).values(topics);
    },
  };
}
