// Tables the backend derives from the base tables (sponsor paths, per-member counters, who sees each
// order) are not written by the bulk seed: the backend's own rebuild fills them, once after the inserts
// and again after the big-team move.
import type { Db } from '@norvale/server/src/db/client.js';
import { rebuildNetworkIndex } from '@norvale/server/src/flows/network.js';

export async function afterSeed(db: Db): Promise<void> {
  await rebuildNetworkIndex(db);
}
