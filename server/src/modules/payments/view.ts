// A handover as answered: its parties named as the viewer may see them, its order and its proof.
import { type HandoverParty, roleLevels, type Role } from '@norvale/contract';
import type { OrderSummary } from '../orders/service.js';
import type { Viewer } from '../users/view.js';
import type { paymentHandovers } from './tables.js';

export type HandoverRow = typeof paymentHandovers.$inferSelect;

/** The company as a party: the receiver of a member's own UPI payment. */
export const COMPANY_NAME = 'Company';

/**
 * A party as `viewer` may see it: the admin sees every name; a member sees his own, and those of
 * people ranked at or below him, but not the name of anyone ranked above him.
 */
export function partyFor(
  viewer: Viewer,
  party: { id: string | null; name: string; role: Role } | undefined,
): HandoverParty | null {
  if (!party) return null;
  const hidden = viewer.role !== 'ADMIN' && party.id !== viewer.id && roleLevels[party.role] > roleLevels[viewer.role];
  return hidden ? { id: party.id, role: party.role } : { id: party.id, name: party.name, role: party.role };
}

export interface HandoverRefs {
  users: Map<string, { id: string; name: string; role: Role }>;
  orders: Map<string, OrderSummary>;
  files: Map<string, { id: string; originalName: string; sizeBytes: number }>;
}

export function toHandoverView(viewer: Viewer, row: HandoverRow, refs: HandoverRefs) {
  const from = row.fromUserId ? refs.users.get(row.fromUserId) : undefined;
  // No receiver means the company itself.
  const to = row.toUserId ? refs.users.get(row.toUserId) : { id: null, name: COMPANY_NAME, role: 'ADMIN' as const };
  const order = row.orderId ? refs.orders.get(row.orderId) : undefined;
  const file = row.proofFileId ? refs.files.get(row.proofFileId) : undefined;
  return {
    id: row.id,
    amount: row.amount,
    status: row.status,
    fromUser: partyFor(viewer, from),
    toUser: partyFor(viewer, to),
    order: order
      ? { id: order.id, totalAmount: order.totalAmount, status: order.status, paymentStatus: order.paymentStatus }
      : null,
    notes: row.notes,
    proofFile: file ? { id: file.id, originalName: file.originalName, sizeBytes: file.sizeBytes } : null,
    proofUrl: row.proofUrl,
    createdAt: row.createdAt.toISOString(),
  };
}
