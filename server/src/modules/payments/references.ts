// Whether an order's UPI payment is already recorded, and by whom, for the order's own answer: its
// one open reference (under review or accepted; a disputed or cancelled one no longer counts).
import type { HandoverStatus, Role } from '@norvale/contract';
import { and, inArray, isNotNull, notInArray } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import type { DbOrTx } from '../../lib/tx.js';
import type { UsersService } from '../users/service.js';
import { paymentHandovers } from './tables.js';
import type { Viewer } from '../users/view.js';
import { partyFor } from './view.js';

export interface PaymentReference {
  status: HandoverStatus;
  recordedAt: string;
  recordedBy: ReturnType<typeof partyFor>;
}

export type PaymentReferences = ReturnType<typeof createPaymentReferences>;

export function createPaymentReferences(deps: { db: Db; users: Pick<UsersService, 'summaries'> }) {
  return {
    /** The open reference of each of a bounded set of orders (one page), its recorder named as `viewer` may see. */
    async of(viewer: Viewer, orderIds: string[], tx: DbOrTx = deps.db): Promise<Map<string, PaymentReference>> {
      if (!orderIds.length) return new Map();
      const h = paymentHandovers;
      // The open reference of an order is unique (a partial unique index), which also reaches it.
      const rows = await tx
        .select({ orderId: h.orderId, fromUserId: h.fromUserId, status: h.status, createdAt: h.createdAt })
        .from(h)
        .where(
          and(inArray(h.orderId, orderIds), isNotNull(h.reference), notInArray(h.status, ['DISPUTED', 'CANCELLED'])),
        );
      const people = await deps.users.summaries(
        rows.flatMap((r) => (r.fromUserId ? [r.fromUserId] : [])),
        tx,
      );
      return new Map(
        rows.map((r) => {
          const from = r.fromUserId ? people.get(r.fromUserId) : undefined;
          const party = from ? { id: from.id, name: from.name, role: from.role as Role } : undefined;
          return [
            r.orderId!,
            { status: r.status, recordedAt: r.createdAt.toISOString(), recordedBy: partyFor(viewer, party) },
          ];
        }),
      );
    },
  };
}
