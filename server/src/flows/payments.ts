// Handovers: a member's UPI payment of an order to the company, the admin's record of money handed to
// someone, a proof added to one, and the admin's status moves. Each in one transaction with its audit
// entry, and answered as read in that transaction, so a handover that was saved is never answered as a
// failure.
import {
  canMoveHandover,
  type HandoverBody,
  type HandoverProofBody,
  type HandoverStatus,
  parseMoney,
  PROOF_LIMIT_BYTES,
  UTR_MAX_LENGTH,
  UTR_MIN_LENGTH,
  UTR_NOTE_PREFIX,
} from '@norvale/contract';
import { BadRequestError, ConflictError, ForbiddenError, NotFoundError } from '../lib/errors.js';
import { newId } from '../lib/ids.js';
import { decodeBase64, safeFileName, sniffImage } from '../lib/images.js';
import { moneyOf, paiseOf } from '../lib/money.js';
import type { OnceKey } from '../lib/once.js';
import type { DbOrTx } from '../lib/tx.js';
import { ORDER_REFERENCE_OPEN, type HandoverRow } from '../modules/payments/service.js';
import { type Actor, auditEntry, type FlowDeps } from './context.js';
import { handoverMoved, handoverToYou, handoverWaiting, peopleOf, type Person } from './notices.js';

export const UTR_TEXT = `Please enter a valid UPI transaction reference ID (UTR) of at least ${UTR_MIN_LENGTH} characters.`;
const AMOUNT_TEXT = 'Please enter an amount above 0 with at most 2 decimals';
const PROOF_TYPE_TEXT = 'The proof must be a JPEG, PNG, WebP or HEIC image or a PDF';

/** The reference inside a member's note, as kept for comparing: no spaces, upper case. */
export function referenceOf(notes: string | null | undefined): string {
  // The prefix must stand at the very start and match case for case. A missing note, a null and a
  // note without the prefix all end in the same error, so the rest can treat the note as text.
  if (typeof notes !== 'string' || !notes.startsWith(UTR_NOTE_PREFIX)) throw new BadRequestError(UTR_TEXT);
  // Trimmed before the control character test, so a line break pasted at the end is forgiven,
  // while a tab or line break inside the reference is refused. Without that test the space removal
  // below would quietly swallow it.
  const typed = notes.slice(UTR_NOTE_PREFIX.length).trim();
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(typed)) throw new BadRequestError(UTR_TEXT);
  const reference = typed.replace(/\s+/g, '').toUpperCase();
  // The minimum must hold without the spaces as well, so gaps cannot make up the length: "ab 12
  // cd" is 8 characters as typed, but "AB12CD" counts as 6. The maximum is measured on the typed
  // text, inner spaces included.
  if (typed.length < UTR_MIN_LENGTH || reference.length < UTR_MIN_LENGTH) throw new BadRequestError(UTR_TEXT);
  if (typed.length > UTR_MAX_LENGTH) throw new BadRequestError('The transaction reference is too long');
  return reference;
}

/** A proof's type by its first bytes: an image of the kinds phones take, or a PDF. */
function proofType(bytes: Buffer): string | undefined {
  // Fewer than five bytes cannot hold the PDF mark and fall through to the image check.
  if (bytes.length >= 5 && bytes.toString('ascii', 0, 5) === '%PDF-') return 'application/pdf';
  const image = sniffImage(bytes);
  // A GIF is recognised by the sniffer but refused here, giving the same undefined as unknown
  // bytes.
  return image && image !== 'image/gif' ? image : undefined;
}

/**
 * The fields of a handover that go into the audit entry when it is recorded. The reference is not
 * among them, so recordPayment adds it itself; the admin's records have none.
 */
const auditView = (h: HandoverRow) => ({
  orderId: h.orderId,
  fromUserId: h.fromUserId,
  toUserId: h.toUserId,
  amount: h.amount,
  status: h.status,
  notes: h.notes,
  proofFileId: h.proofFileId,
});

export function createPaymentFlows({ db, services, now }: FlowDeps) {
  const { payments, orders, users, files, audit, notifications } = services;

  /** The people of a handover, as the notices name them; the company (no receiver) is nobody. */
  async function partiesOf(row: HandoverRow, tx: DbOrTx): Promise<{ from?: Person; to?: Person }> {
    const person = await peopleOf(users, [row.fromUserId, row.toUserId], tx);
    return { from: person(row.fromUserId), to: person(row.toUserId) };
  }

  /** The handover as `by` may see it, read in the transaction that wrote it. */
  async function viewOf(by: Actor, row: HandoverRow, tx: DbOrTx) {
    const [view] = await payments.views(by, [row], tx);
    return view!;
  }

  /** A member's UPI payment of one order it may see, still awaiting payment, to the company. */
  async function recordPayment(by: Actor, body: HandoverBody, key?: OnceKey) {
    const orderId = body.orderId?.trim();
    if (!orderId) throw new BadRequestError('Please choose the order you paid for');
    const reference = referenceOf(body.notes);
    const paise = parseMoney(body.amount);
    if (paise === undefined || paise <= 0) throw new BadRequestError(AMOUNT_TEXT);
    return db.transaction(async (tx) => {
      await key?.begin(tx);
      const order = await orders.seenBy(by, orderId, tx);
      if (!order) throw new NotFoundError('Order not found');
      if (order.status === 'CANCELLED') throw new ConflictError('This order was cancelled');
      if (order.paymentStatus !== 'PENDING') throw new ConflictError('This order is no longer awaiting payment');
      if (paise !== paiseOf(order.totalAmount)) {
        throw new BadRequestError(`The amount must be the order total of ${order.totalAmount}`);
      }
      if (await payments.hasOpenReference(order.id, tx)) throw new ConflictError(ORDER_REFERENCE_OPEN);
      const row = await payments.insert(
        {
          id: newId(),
          orderId: order.id,
          fromUserId: by.id,
          // The UPI link pays the company.
          toUserId: null,
          amount: moneyOf(paise),
          status: 'HANDED_OVER',
          notes: body.notes!,
          reference,
          createdById: by.id,
          createdAt: now(),
        },
        tx,
      );
      await audit.record(tx, {
        ...auditEntry(by, 'HANDOVER_RECORDED', 'payment_handover', row.id),
        after: { ...auditView(row), reference },
      });
      const { from } = await partiesOf(row, tx);
      if (from) {
        await notifications.add(
          tx,
          handoverWaiting(
            await users.adminIds(tx),
            { id: row.id, amount: row.amount, orderId: order.id, reference },
            from,
          ),
        );
      }
      return answered(by, row, tx, key);
    });
  }

  /** The admin's record of money handed to a receiver, optionally for an order. */
  async function recordByAdmin(by: Actor, body: HandoverBody, key?: OnceKey) {
    const toUserId = body.toUserId?.trim();
    if (!toUserId) throw new BadRequestError('Please choose the receiver');
    const paise = parseMoney(body.amount);
    if (paise === undefined || paise <= 0) throw new BadRequestError(AMOUNT_TEXT);
    const orderId = body.orderId?.trim() || null;
    return db.transaction(async (tx) => {
      await key?.begin(tx);
      const receiver = await users.findById(toUserId, tx);
      if (!receiver) throw new NotFoundError('Receiver not found');
      if (receiver.id === by.id) throw new BadRequestError('Please choose a receiver other than yourself');
      if (orderId) {
        const order = await orders.findById(orderId, tx);
        if (!order) throw new NotFoundError('Order not found');
        if (paise > paiseOf(order.totalAmount)) {
          throw new BadRequestError(`The amount cannot be more than the order total of ${order.totalAmount}`);
        }
      }
      const row = await payments.insert(
        {
          id: newId(),
          orderId,
          fromUserId: by.id,
          toUserId: receiver.id,
          amount: moneyOf(paise),
          status: 'PENDING',
          notes: body.notes?.trim() || null,
          reference: null,
          createdById: by.id,
          createdAt: now(),
        },
        tx,
      );
      await audit.record(tx, {
        ...auditEntry(by, 'HANDOVER_RECORDED', 'payment_handover', row.id),
        after: auditView(row),
      });
      const parties = await partiesOf(row, tx);
      await notifications.add(
        tx,
        handoverToYou(row, parties.from ?? { id: by.id, name: '', role: by.role }, parties.to),
      );
      return answered(by, row, tx, key);
    });
  }

  /** The handover as answered, kept with the key in the same transaction. */
  async function answered(by: Actor, row: HandoverRow, tx: DbOrTx, key?: OnceKey) {
    const view = await viewOf(by, row, tx);
    await key?.finish(tx, view);
    return view;
  }

  return {
    /** A member's form (no receiver) records its UPI payment; only the admin names a receiver. */
    async recordHandover(by: Actor, body: HandoverBody, key?: OnceKey) {
      if (by.role !== 'ADMIN' && body.toUserId !== undefined && body.toUserId !== null) {
        throw new ForbiddenError('Only the company admin can record a handover to a chosen receiver');
      }
      return by.role === 'ADMIN' ? recordByAdmin(by, body, key) : recordPayment(by, body, key);
    },

    /** The sender or the admin adds the one proof of a handover; a PENDING one becomes HANDED_OVER. */
    async addHandoverProof(by: Actor, handoverId: string, body: HandoverProofBody, key?: OnceKey) {
      let savedFileId: string | undefined;
      try {
        const view = await db.transaction(async (tx) => {
          await key?.begin(tx);
          const before = await payments.lock(handoverId, tx);
          if (!before) throw new NotFoundError('Payment handover not found');
          if (by.role !== 'ADMIN' && before.fromUserId !== by.id) {
            throw new ForbiddenError('Only the sender or the company admin can add a proof');
          }
          if (before.proofFileId || before.proofUrl) throw new ConflictError('This handover already has a proof');
          if (before.status === 'CANCELLED') throw new ConflictError('This handover was cancelled');

          const bytes = decodeBase64(body.base64);
          if (!bytes) throw new BadRequestError('The proof is not valid base64 data');
          if (bytes.length > PROOF_LIMIT_BYTES) throw new BadRequestError('Please select a file below 2 MB.');
          const mimeType = proofType(bytes);
          if (!mimeType) throw new BadRequestError(PROOF_TYPE_TEXT);
          const file = await files.save(
            {
              bytes,
              mimeType,
              name: safeFileName(body.fileName, `payment-proof-${before.id}`),
              kind: 'payment-proof',
              isPrivate: true,
              uploadedById: by.id,
            },
            tx,
          );
          savedFileId = file.id;
          const after = await payments.attachProof(before, file.id, now(), tx);
          if (!after) throw new ConflictError('This handover already has a proof');
          await audit.record(tx, {
            ...auditEntry(by, 'HANDOVER_PROOF_ADDED', 'payment_handover', before.id),
            before: { status: before.status, proofFileId: null },
            after: { status: after.status, proofFileId: file.id },
            metadata: { mimeType, sizeBytes: bytes.length },
          });
          return answered(by, after, tx, key);
        });
        // The file keeps its staging name until its row has committed.
        if (savedFileId) await files.publish(savedFileId);
        return view;
      } catch (err) {
        if (savedFileId) await files.discard(savedFileId);
        throw err;
      }
    },

    /** The admin moves a handover along its allowed transitions; any other move is a 409. */
    moveHandover: (by: Actor, handoverId: string, to: HandoverStatus) =>
      db.transaction(async (tx) => {
        const before = await payments.lock(handoverId, tx);
        if (!before) throw new NotFoundError('Payment handover not found');
        if (!canMoveHandover(before.status, to)) {
          throw new ConflictError(`A ${before.status} handover cannot be marked ${to}`);
        }
        const after = await payments.move(before.id, before.status, to, now(), tx);
        if (!after) throw new ConflictError('This handover changed meanwhile. Please reload it.');
        await audit.record(tx, {
          ...auditEntry(by, 'HANDOVER_STATUS_CHANGED', 'payment_handover', before.id),
          before: { status: before.status },
          after: { status: after.status },
        });
        // Only the admin moves a handover, and the notices tell members only.
        await notifications.add(tx, handoverMoved(after, to, await partiesOf(after, tx)));
        return viewOf(by, after, tx);
      }),
  };
}
