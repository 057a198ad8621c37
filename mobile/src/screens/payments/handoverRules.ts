// How a handover reads to whoever looks at it: party names masked by rank, who holds the money, the
// four-step strip, the badge colours, and the checks before a reference or a proof goes out.
import {
  orderPaymentLabel,
  PROOF_LIMIT_BYTES,
  UTR_MIN_LENGTH,
  UTR_NOTE_PREFIX,
  roleLevels,
  type Order,
  type PaymentHandover,
  type Role,
} from '../../api/model';
import type { PickedDocument } from '../../platform/types';
import { formatMoney, formatRole, orderNumber } from '../../ui/format';
import { colors } from '../../ui/colors';

export interface Viewer {
  id: string;
  role: string;
}

/** A party as the backend may send it: above the viewer its name is left out, and the company has no id. */
export interface Party {
  id?: string | null;
  name?: string | null;
  role?: string | null;
}

const rankOf = (role?: string | null): number | undefined =>
  role && role in roleLevels ? roleLevels[role as Role] : undefined;

const uplineLabels: Partial<Record<Role, string>> = {
  ADMIN: 'Company Admin',
  MANAGER: 'Upline A3',
  BETA_MANAGER: 'Upline A3',
  LEVEL_1: 'Upline A2',
  LEVEL_2: 'Upline A1',
};

/** The name a viewer sees for the sender (`isSender`) or the receiver of a handover. */
export function getMaskedName(party: Party | null | undefined, isSender: boolean, viewer: Viewer): string {
  if (!party) return isSender ? 'Me' : 'Receiver';
  if (party.id && party.id === viewer.id) return 'Me';
  const shown = party.name || formatRole(party.role);
  if (viewer.role === 'ADMIN') return shown;
  const partyRank = rankOf(party.role);
  const viewerRank = rankOf(viewer.role);
  if (partyRank !== undefined && viewerRank !== undefined && partyRank > viewerRank) {
    return uplineLabels[party.role as Role] ?? shown;
  }
  return shown;
}

type HandoverParties = Pick<PaymentHandover, 'status'> & { fromUser?: Party | null; toUser?: Party | null };

/**
 * Who holds the money now and what comes next, as a sentence: the viewer is "you" ("Next: you verify
 * and approve"), never "Me needs to".
 */
export function getHolderInfo(handover: HandoverParties, viewer: Viewer): string {
  const sender = getMaskedName(handover.fromUser, true, viewer);
  const receiver = getMaskedName(handover.toUser, false, viewer);
  const senderIsMe = sender === 'Me';
  const receiverIsMe = receiver === 'Me';
  const to = receiverIsMe ? 'you' : receiver;
  switch (handover.status) {
    case 'PENDING':
      return senderIsMe
        ? `Holder: You. Next: Upload proof or hand over to ${to}.`
        : `Holder: ${sender}. Next: ${sender} uploads proof or hands over to ${to}.`;
    case 'HANDED_OVER':
      return receiverIsMe
        ? 'Holder: Transferred. Next: you verify and approve.'
        : `Holder: Transferred. Next: ${receiver} verifies and approves.`;
    case 'RECEIVED':
      return `Holder: ${receiverIsMe ? 'You' : receiver}. Next: Company confirmation / Order released.`;
    case 'DISPUTED':
      return 'Disputed. Contact Sponsor/Admin to resolve.';
    default:
      return 'Completed / Cancelled.';
  }
}

export const stepLabels = ['Pending', 'Handed Over', 'Received', 'Confirmed'] as const;

/** Which of the four steps are lit; the company's confirmation lights them all. */
export function stepperSteps(status: string, orderStatus?: string | null): boolean[] {
  const confirmed = orderStatus === 'RECEIVED_BY_COMPANY' || orderStatus === 'PARTIALLY_RECEIVED';
  return [
    true,
    status === 'HANDED_OVER' || status === 'RECEIVED' || confirmed,
    status === 'RECEIVED' || confirmed,
    confirmed,
  ];
}

export const handoverBadgeColors: Record<string, { background: string; text: string }> = {
  RECEIVED: { background: colors.green50, text: colors.green700 },
  HANDED_OVER: { background: colors.blue50, text: colors.blue700 },
  DISPUTED: { background: colors.red50, text: colors.red700 },
  CANCELLED: { background: colors.slate100, text: colors.slate700 },
};
const otherBadge = { background: colors.amber50, text: colors.amber700 };

export const badgeColorsOf = (status: string) => handoverBadgeColors[status] ?? otherBadge;

/** A handover still on its way to the company: neither disputed nor cancelled. */
export const openHandover = (status: string) => status !== 'DISPUTED' && status !== 'CANCELLED';

/** The orders a member still pays: awaiting payment, and never one that was cancelled. */
export const payableOrders = <T extends Pick<Order, 'status' | 'paymentStatus'>>(orders: T[]): T[] =>
  orders.filter((o) => o.paymentStatus === 'PENDING' && o.status !== 'CANCELLED');

/** The payment reference an order carries once someone recorded one (the backend's field). */
type WithReference = { paymentReference?: { recordedBy?: Party | null } | null };

/**
 * Who recorded the payment reference of an order, as the viewer reads names ("you" for the viewer), or
 * null while none is recorded: the order's own field, else an open handover of the order in the history.
 */
export function referenceRecordedBy(
  order: Pick<Order, 'id'> & WithReference,
  history: Pick<PaymentHandover, 'status' | 'order' | 'fromUser'>[],
  viewer: Viewer,
): string | null {
  // The backend's word counts when it gives one, also its null (a disputed reference no longer counts).
  const party =
    'paymentReference' in order
      ? order.paymentReference && (order.paymentReference.recordedBy ?? {})
      : history.find((h) => h.order?.id === order.id && openHandover(h.status))?.fromUser;
  if (!party) return null;
  const name = getMaskedName(party, true, viewer);
  return name === 'Me' ? 'you' : name;
}

export const REFERENCE_TOO_SHORT = 'Please enter a valid UPI transaction reference ID (UTR) of at least 6 characters.';

export function referenceAccepted(reference: string | undefined): boolean {
  // The field asks for the usual 12 digits; any reference of 6 or more characters is taken.
  return (reference ?? '').trim().length >= UTR_MIN_LENGTH;
}

/** The member's record of a UPI payment: the order's total exactly as the backend gave it, the reference as typed. */
export function customerHandoverBody(order: Pick<Order, 'id' | 'totalAmount'>, reference: string) {
  return { orderId: order.id, amount: order.totalAmount, notes: `${UTR_NOTE_PREFIX}${reference}` };
}

/** The admin's record of money handed to someone; the backend checks receiver and amount. */
export function adminHandoverBody(toUserId: string, orderId: string, amount: string) {
  return { toUserId, ...(orderId ? { orderId } : {}), amount };
}

export { PROOF_LIMIT_BYTES };
/** What the picker offers; the backend takes JPEG, PNG, WebP, HEIC and PDF by their first bytes. */
export const proofFileTypes = ['image/*', 'application/pdf'];

/** A picked proof over 2 MB; a file whose size is not reported goes to the backend, which checks it. */
export function proofTooLarge(file: Pick<PickedDocument, 'size'>): boolean {
  return typeof file.size === 'number' && file.size > PROOF_LIMIT_BYTES;
}

export function proofUploadBody(handoverId: string, file: Pick<PickedDocument, 'name' | 'mimeType'>, base64: string) {
  return {
    fileName: file.name || `payment-proof-${handoverId}`,
    mimeType: file.mimeType || 'image/jpeg',
    base64,
  };
}

/** The proof line of the admin's card. */
export function proofLine(h: Pick<PaymentHandover, 'proofFile' | 'proofUrl'>, formatBytes: (n: number) => string) {
  if (h.proofFile) return `${h.proofFile.originalName} (${formatBytes(h.proofFile.sizeBytes)})`;
  return h.proofUrl ? 'Uploaded' : 'Not uploaded';
}

/** "Upload proof" only while nothing is attached and the money is not yet received. */
export const canUploadProof = (h: Pick<PaymentHandover, 'proofFile' | 'proofUrl' | 'status'>) =>
  !h.proofUrl && !h.proofFile && h.status !== 'RECEIVED';

/** The order number and items line of a pending order's card. */
export function orderItemsText(order: Pick<Order, 'items'>): string {
  return (order.items ?? []).map((i) => `${i.product?.name ?? 'Ayurvedic Product'} (Qty: ${i.quantity})`).join(', ');
}

export const orderTitle = (order: Pick<Order, 'id'>) => `Order #${orderNumber(order.id)}`;

/**
 * An order in the admin's pickers: customer, total and payment, then its number, which tells two orders
 * of one customer and one amount apart (and is what the search finds).
 */
export function orderOptionLabel(
  order: Pick<Order, 'id' | 'customer' | 'totalAmount' | 'status' | 'paymentStatus'>,
): string {
  const who = order.customer?.name ?? 'Customer';
  return `${who} - ${formatMoney(order.totalAmount)} - ${orderPaymentLabel(order)} - #${orderNumber(order.id)}`;
}

export const userOptionLabel = (u: { name: string; role: string }) => `${u.name} - ${formatRole(u.role)}`;

/** Who may have a joining payment confirmed: everyone but the admin and the top managers. */
export const joinConfirmationRoles: Role[] = ['BETA_MANAGER', 'LEVEL_1', 'LEVEL_2', 'CUSTOMER'];

/**
 * What a company confirmation did: the backend's own sentence when it gives one; a repeat says so and that
 * nothing more was credited.
 */
export function userConfirmationText(
  answer: { alreadyConfirmed?: boolean; message?: string; user?: { name?: string } },
  name?: string,
  firstTime: (who: string) => string = () => 'User payment confirmed and commission processed.',
) {
  if (answer.message) return answer.message;
  const who = answer.user?.name || name || 'The member';
  return answer.alreadyConfirmed ? `${who} was already confirmed; nothing more was credited.` : firstTime(who);
}

export function orderConfirmationText(answer: { alreadyConfirmed?: boolean; message?: string }) {
  if (answer.message) return answer.message;
  return answer.alreadyConfirmed
    ? "This order's company payment was already confirmed; nothing more was credited."
    : 'Order company payment confirmed.';
}
