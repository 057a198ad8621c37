// Help topics kept by the company. Members receive the active ones meant for everyone or for their role.
import { HELP_TOPICS_MAX, type HelpTopicBody } from '@norvale/contract';
import { and, asc, count, eq, inArray, ne, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { ConflictError, NotFoundError } from '../../lib/errors.js';
import { newId } from '../../lib/ids.js';
import type { DbOrTx } from '../../lib/tx.js';
import { helpTopics } from './tables.js';

type Row = typeof helpTopics.$inferSelect;

/**
 * Leaves out `createdAt` and `updatedAt`, so neither reaches the answers or the before and after
 * pairs built below.
 */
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
  // Reads the topic and holds its row lock until the transaction ends, so `before` stays true
  // while the update runs. An unknown id throws here, before anything is written.
  async function locked(id: string, tx: DbOrTx) {
    const [row] = await tx.select().from(helpTopics).where(eq(helpTopics.id, id)).for('update');
    if (!row) throw new NotFoundError('Help topic not found');
    return toBackendTopic(row);
  }

  return {
    async forRole(role: string) {
      // All conditions must hold. A topic for role ALL in category ADMIN is therefore hidden from
      // members, though an admin receives it. Equal `sortOrder` values fall back to creation time
      // and then id, which keeps the order stable.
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

    // Inside a transaction, pass `tx` so that rows it has added but not committed are counted too.
    async count(tx: DbOrTx = db): Promise<number> {
      const [row] = await tx.select({ n: count() }).from(helpTopics);
      return Number(row?.n ?? 0);
    },

    /** Every topic, inactive ones too, in the members' order. The set is bounded by HELP_TOPICS_MAX. */
    async all() {
      const rows = await db
        .select()
        .from(helpTopics)
        .orderBy(asc(helpTopics.sortOrder), asc(helpTopics.createdAt), asc(helpTopics.id));
      return rows.map(toBackendTopic);
    },

    async create(body: HelpTopicBody, at: Date, tx: DbOrTx) {
      // One topic is added at a time: the lock keeps two concurrent adds from passing the bound together.
      await tx.execute(sql`select pg_advisory_xact_lock(hashtext('help_topics_add'))`);
      // Counting must follow the lock, which is held until the transaction ends. Inactive topics
      // count as well, so hiding one makes no room: at one below the maximum an add still passes,
      // at the maximum it is refused.
      const [{ n } = { n: 0 }] = await tx.select({ n: sql<number>`count(*)::int` }).from(helpTopics);
      if (Number(n) >= HELP_TOPICS_MAX) {
        throw new ConflictError(`There are already ${HELP_TOPICS_MAX} help topics. Edit or reuse one instead.`);
      }
      const [row] = await tx
        .insert(helpTopics)
        .values({ id: newId(), ...body, createdAt: at, updatedAt: at })
        .returning();
      return toBackendTopic(row!);
    },

    async update(id: string, body: HelpTopicBody, at: Date, tx: DbOrTx) {
      const before = await locked(id, tx);
      // The row was found and locked just above, so the update returns it and `row!` holds.
      const [row] = await tx
        .update(helpTopics)
        .set({ ...body, updatedAt: at })
        .where(eq(helpTopics.id, id))
        .returning();
      return { before, after: toBackendTopic(row!) };
    },

    // Works like `update` but leaves the text alone. Setting the value a topic already has still
    // moves `updatedAt`.
    async setActive(id: string, isActive: boolean, at: Date, tx: DbOrTx) {
      const before = await locked(id, tx);
      const [row] = await tx
        .update(helpTopics)
        .set({ isActive, updatedAt: at })
        .where(eq(helpTopics.id, id))
        .returning();
      return { before, after: toBackendTopic(row!) };
    },

    async insert(topics: Omit<typeof helpTopics.$inferInsert, 'createdAt' | 'updatedAt'>[], tx: DbOrTx = db) {
      // Drizzle throws on an empty `values` list, so no topics means no statement. The ids come
      // from the caller, and the two times from the column defaults.
      if (topics.length) await tx.insert(helpTopics).values(topics);
    },
  };
}
