// Work over the sponsor tree that reaches other modules: moving a member.
import { sql } from 'drizzle-orm';
import type { Db } from '../db/client.js';
import type { DbOrTx } from '../lib/tx.js';
import { createOrderAudienceService } from '../modules/orders/audience.js';
import { createTreeService } from '../modules/users/tree.js';
import { type Actor, auditEntry, type FlowDeps } from './context.js';

export function createNetworkFlows({ db, services }: FlowDeps) {
  const { tree, orderAudience, audit } = services;

  /**
   * The move itself, in the caller's transaction: the tree, its counters and who sees the moved orders.
   * For a flow that decides a move and writes its own audit entry.
   */
  async function moveSponsorWithin(memberId: string, newSponsorId: string | null, tx: DbOrTx) {
    const move = await tree.moveMember(memberId, newSponsorId, tx);
    if (!move.moved) return move;
    const { formerAncestors, newAncestors } = move;
    await orderAudience.reindexAfterMove(memberId, [...new Set([...formerAncestors, ...newAncestors])], tx);
    return move;
  }

  return {
    moveSponsorWithin,

    /**
     * Puts a member, with everyone below it, under another sponsor (or at the top with none). Refused
     * when that would place it under itself or its own downline. Counters, who sees which orders and
     * the audit entry change in the same transaction.
     */
    moveSponsor: (by: Actor, memberId: string, newSponsorId: string | null) =>
      db.transaction(async (tx) => {
        const move = await moveSponsorWithin(memberId, newSponsorId, tx);
        if (!move.moved) return;
        await audit.record(tx, {
          ...auditEntry(by, 'SPONSOR_CHANGED', 'user', memberId),
          before: { sponsorId: move.formerSponsorId },
          after: { sponsorId: newSponsorId },
        });
      }),
  };
}

/**
 * Rebuilds every table derived from the members and orders (the sponsor closure, the team counters,
 * who sees each order and the order figures) from `users` and `orders`, in one transaction. For data
 * written straight into the database, e.g. a benchmark's synthetic company.
 */
export async function rebuildNetworkIndex(db: Db): Promise<void> {
  const tree = createTreeService({ db });
  const audience = createOrderAudienceService({ db, tree });
  await db.transaction(async (tx) => {
    await tree.rebuild(tx);
    await audience.rebuild(tx);
  });
  // After a bulk load the planner knows nothing of these tables yet; without figures it picks scans.
  await db.execute(sql`analyze users, orders, network_paths, member_stats, order_audience, order_stats`);
}
