// The admin's writes to the commission ledger: marking an entry paid, moving its status and adding a
// manual adjustment. Each locks or inserts its row and writes its audit entry in one transaction, so
// of two clicks at once only one pays, and answers the entry as read in that transaction.
import { canMoveCommission, type CommissionStatus, type ManualCommissionBody } from '@norvale/contract';
import { BadRequestError, ConflictError, NotFoundError } from '../lib/errors.js';
import type { OnceKey } from '../lib/once.js';
import type { DbOrTx } from '../lib/tx.js';
import { type Actor, auditEntry, type FlowDeps } from './context.js';
import { commissionCredited, commissionPaid } from './notices.js';

const AMOUNT_TEXT = 'Amount must be a number with at most 2 decimals, like 1500 or -250.50';
// numeric(12,2): ten digits before the point.
const signedAmount = /^(-?)(\d{1,10})(?:\.(\d{1,2}))?$/;

/** A typed amount as an exact numeric text ("-250.50"), or undefined when it is not one. */
export function signedMoneyText(typed: string): { text: string; paise: bigint } | undefined {
  const m = signedAmount.exec(typed.trim().replace(/^\+/, ''));
  if (!m) return undefined;
  const paise = BigInt(m[2]!) * 100n + BigInt((m[3] ?? '').padEnd(2, '0'));
  const whole = (paise / 100n).toString();
  const cents = (paise % 100n).toString().padStart(2, '0');
  return { text: `${m[1] && paise > 0n ? '-' : ''}${whole}.${cents}`, paise: m[1] ? -paise : paise };
}

export function createCommissionFlows({ db, services, now }: FlowDeps) {
  const { commissions, users, audit, notifications } = services;

  /** Moves a locked entry to `to` when the ledger's rules allow it, with its audit entry. */
  async function move(by: Actor, id: string, to: CommissionStatus, action: string, tx: DbOrTx) {
    const before = await commissions.lock(id, tx);
    if (!before) throw new NotFoundError('Commission not found');
    if (before.status === to) {
      throw new ConflictError(to === 'PAID' ? 'This commission is already paid' : `This commission is already ${to}`);
    }
    if (!canMoveCommission(before.status, to)) {
      throw new ConflictError(
        to === 'PAID'
          ? 'Only a pending or approved commission can be marked paid'
          : `A ${before.status} commission cannot be changed; add a manual adjustment instead`,
      );
    }
    const after = await commissions.move(before.id, before.status, to, now(), tx);
    if (!after) throw new ConflictError('This commission changed meanwhile. Please reload it.');
    await audit.record(tx, {
      ...auditEntry(by, action, 'commission', before.id),
      before: { status: before.status, amount: before.amount },
      after: { status: after.status, amount: after.amount, paidAt: after.paidAt },
      metadata: { receiverId: before.receiverId, type: before.type },
    });
    if (to === 'PAID') await notifications.add(tx, [commissionPaid(after)]);
    return commissions.viewOf(after, tx);
  }

  return {
    /** "Mark paid": only a PENDING or APPROVED entry, once. */
    markCommissionPaid: (by: Actor, id: string) => db.transaction((tx) => move(by, id, 'PAID', 'COMMISSION_PAID', tx)),

    setCommissionStatus: (by: Actor, id: string, status: CommissionStatus) =>
      db.transaction((tx) => move(by, id, status, 'COMMISSION_STATUS_CHANGED', tx)),

    /** An approved adjustment for a member, in exact paise; a negative amount deducts. */
    async createManualCommission(by: Actor, body: ManualCommissionBody, key?: OnceKey) {
      const receiverId = body.receiverId.trim();
      if (!receiverId) throw new BadRequestError('Please choose the receiver');
      const amount = signedMoneyText(body.amount);
      if (!amount) throw new BadRequestError(AMOUNT_TEXT);
      if (amount.paise === 0n) throw new BadRequestError('Amount cannot be zero');
      const notes = body.notes.trim();
      if (!notes) throw new BadRequestError('Notes are required: say why this adjustment is made');
      return db.transaction(async (tx) => {
        await key?.begin(tx);
        const receiver = await users.findById(receiverId, tx);
        if (!receiver) throw new NotFoundError('Receiver not found');
        if (receiver.role === 'ADMIN') throw new BadRequestError('The company admin cannot receive a commission');
        const created = await commissions.addManual(
          { receiverId: receiver.id, amount: amount.text, notes, createdById: by.id },
          now(),
          tx,
        );
        await audit.record(tx, {
          ...auditEntry(by, 'COMMISSION_MANUAL_CREATED', 'commission', created.id),
          after: {
            receiverId: created.receiverId,
            type: created.type,
            amount: created.amount,
            status: created.status,
            notes: created.notes,
          },
        });
        await notifications.add(tx, [commissionCredited(created, undefined)]);
        const view = await commissions.viewOf(created, tx);
        await key?.finish(tx, view);
        return view;
      });
    },
  };
}
