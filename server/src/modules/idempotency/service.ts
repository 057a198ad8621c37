// Idempotency keys: the first answer of a create, kept by caller and key for a day at least.
import { and, asc, eq, lt, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { rowsOf, type DbOrTx } from '../../lib/tx.js';
import { idempotencyKeys } from './tables.js';

export interface KeptAnswer {
  route: string;
  bodyHash: string;
  status: number;
  answer: string;
  /** False while the create still completes its answer after the commit. */
  settled: boolean;
}

export interface NewKey extends KeptAnswer {
  caller: string;
  key: string;
}

/** How long a key is kept: a day, so a retry of a whole day later is still answered once. */
export const KEEP_MS = 24 * 60 * 60 * 1000;
const SWEEP_BATCH = 500;
const SWEEP_BATCHES = 20;

export type IdempotencyService = ReturnType<typeof createIdempotencyService>;

export function createIdempotencyService(deps: { db: Db; now: () => Date }) {
  const { db } = deps;
  const columns = {
    route: idempotencyKeys.route,
    bodyHash: idempotencyKeys.bodyHash,
    status: idempotencyKeys.status,
    answer: idempotencyKeys.answer,
    settled: idempotencyKeys.settled,
  };

  return {
    /** The kept answer of a key, as committed. */
    async find(caller: string, key: string): Promise<KeptAnswer | undefined> {
      const [row] = await db
        .select(columns)
        .from(idempotencyKeys)
        .where(and(eq(idempotencyKeys.caller, caller), eq(idempotencyKeys.key, key)))
        .limit(1);
      return row;
    },

    /**
     * The first statement of a guarded transaction: takes the key's lock (waiting at most `waitMs`
     * for a twin request holding it, else "busy"), then answers what the key keeps by then.
     */
    async begin(tx: DbOrTx, caller: string, key: string, waitMs: number): Promise<KeptAnswer | 'busy' | undefined> {
      const [row] = rowsOf<{
        busy: boolean;
        route: string;
        body_hash: string;
        status: number;
        answer: string;
        settled: boolean;
      }>(await tx.execute(sql`select * from idempotency_begin(${caller}, ${key}, ${waitMs})`));
      if (!row) return undefined;
      if (row.busy) return 'busy';
      return {
        route: row.route,
        bodyHash: row.body_hash,
        status: Number(row.status),
        answer: row.answer,
        settled: row.settled,
      };
    },

    async keep(tx: DbOrTx, row: Omit<NewKey, 'settled'> & { settled?: boolean }): Promise<void> {
      await tx.insert(idempotencyKeys).values({ ...row, createdAt: deps.now() });
    },

    /** The answer as finally given, once what followed the commit (a mail) is known. */
    async settle(caller: string, key: string, answer: string): Promise<void> {
      await db
        .update(idempotencyKeys)
        .set({ answer, settled: true })
        .where(and(eq(idempotencyKeys.caller, caller), eq(idempotencyKeys.key, key)));
    },

    /**
     * Removes keys past their day in small batches of row deletes that skip rows another instance is
     * removing, so the table is never locked and two instances never wait on each other. Answers
     * how many went.
     */
    async sweep(): Promise<number> {
      const before = new Date(deps.now().getTime() - KEEP_MS);
      let removed = 0;
      for (let i = 0; i < SWEEP_BATCHES; i++) {
        const batch = db
          .select({ caller: idempotencyKeys.caller, key: idempotencyKeys.key })
          .from(idempotencyKeys)
          .where(lt(idempotencyKeys.createdAt, before))
          .orderBy(asc(idempotencyKeys.createdAt))
          .limit(SWEEP_BATCH)
          .for('update', { skipLocked: true });
        const gone = await db
          .delete(idempotencyKeys)
          .where(sql`(${idempotencyKeys.caller}, ${idempotencyKeys.key}) in (${batch})`)
          .returning({ caller: idempotencyKeys.caller });
        removed += gone.length;
        if (gone.length < SWEEP_BATCH) break;
      }
      return removed;
    },
  };
}
