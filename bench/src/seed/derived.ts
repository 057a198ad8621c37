// Tables the backend derives from the base tables (sponsor paths, per-member counters) are not written
// by the bulk seed. Set `rebuildDerived` to the backend's function that rebuilds them from the base
// tables; the seed calls it once after the inserts, and again after the big-team move.
import type { Db } from '@norvale/server/src/db/client.js';

export type RebuildDerived = (db: Db) => Promise<unknown>;

export const rebuildDerived = undefined as RebuildDerived | undefined;

export async function afterSeed(db: Db): Promise<void> {
  if (rebuildDerived) await rebuildDerived(db);
}
