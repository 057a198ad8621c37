// What each event tells the people it concerns, in their words: names as their own screens show them
// (nobody ranked above the reader is named), amounts in rupees and order numbers. The texts never
// carry an Aadhaar or PAN number, a password or a code: they are built only from the facts below.
import {
  commissionTypeLabels,
  type HandoverStatus,
  orderStatusLabels,
  type OrderStatus,
  paymentStatusLabels,
  type PaymentStatus,
  type Role,
  roleLabels,
  roleLevels,
} from '@norvale/contract';
import type { Notice } from '../modules/notifications/service.js';
import type { UsersService } from '../modules/users/service.js';
import type { DbOrTx } from '../lib/tx.js';

/**
 * Carries just what a notice needs: the id it is addressed to, the name to print, and the role by
 * which nameFor and isMember decide who is named and who is told.
 */
export interface Person {
  id: string;
  name: string;
  role: Role;
}

/** The people named by `ids` (absent ones skipped), read in the event's transaction. */
export async function peopleOf(
  users: Pick<UsersService, 'summaries'>,
  ids: (string | null | undefined)[],
  tx: DbOrTx,
): Promise<(id: string | null | undefined) => Person | undefined> {
  // Null and undefined ids are dropped before the lookup, so a caller can pass optional columns as
  // they are.
  const found = await users.summaries(
    ids.filter((id): id is string => !!id),
    tx,
  );
  // The returned lookup answers from the map already read, so building several texts from it costs
  // no further reads in the transaction.
  return (id) => {
    const p = id ? found.get(id) : undefined;
    // A summary without an id or a role counts as absent: no notice could be addressed to it and
    // no rank compared.
    return p?.id && p.role ? { id: p.id, name: p.name, role: p.role } : undefined;
  };
}

/**
 * Both formatters are built on the first call of rupees and kept for the life of the module, since
 * constructing an Intl.NumberFormat costs far more than using one.
 */
let grouping: Intl.NumberFormat | undefined;
let groupingPaise: Intl.NumberFormat | undefined;

/** "Rs 1,500", "Rs 1,23,456.50": as the app writes money. */
export function rupees(amount: string | number): string {
  // Whole paise settle the rounding before a format is chosen: "1500.50" becomes 150050, whose
  // remainder of 50 picks two decimals, while "1500.00" becomes 150000 and prints without any.
  const paise = Math.round(Number(amount) * 100);
  grouping ??= new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
  groupingPaise ??= new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  // The sign is dropped, so "-250.00" prints as Rs 250. A text about a negative amount has to say
  // so in words, as commissionCredited does for a deduction.
  const abs = Math.abs(paise);
  return `Rs ${abs % 100 === 0 ? grouping.format(abs / 100) : groupingPaise.format(abs / 100)}`;
}

/**
 * Takes the last six characters, so an id ending in 4f9a2c reads #4F9A2C. This is a label for
 * people; a lookup needs the full id.
 */
export const orderNo = (id: string) => `#${id.slice(-6).toUpperCase()}`;

/**
 * What nameFor prints in place of a hidden name. Both manager roles share one text, so a reader
 * cannot tell from it which of the two stands above. The Record type makes a newly added role fail
 * to compile until it has an entry.
 */
const uplineNames: Record<Role, string> = {
  ADMIN: 'Company Admin',
  MANAGER: 'Upline A3',
  BETA_MANAGER: 'Upline A3',
  LEVEL_1: 'Upline A2',
  LEVEL_2: 'Upline A1',
  CUSTOMER: 'Customer',
};

/** A person as `reader` sees them on the hand-over screens: anyone ranked above is their rank only. */
export function nameFor(reader: Pick<Person, 'id' | 'role'>, person: Person): string {
  // Compared by id before any rank. The word is lower case for use inside a sentence, so a text
  // that begins with this result passes it through cap.
  if (person.id === reader.id) return 'you';
  // Only a strictly higher level is hidden: people of equal level see each other's names, and an
  // admin reader skips the test altogether.
  if (reader.role !== 'ADMIN' && roleLevels[person.role] > roleLevels[reader.role]) return uplineNames[person.role];
  return person.name;
}

/** Members only: the company admin's own actions and waiting items are told by the console. */
const isMember = (p: { role: Role } | undefined): p is Person => !!p && p.role !== 'ADMIN';

/**
 * The limit includes the ellipsis: a text of 201 characters keeps its first 199 and ends at 200,
 * while one of exactly 200 is left whole.
 */
const cut = (text: string, max = 200) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

// Waiting for the admin.

export function joiningWaiting(
  adminIds: string[],
  fee: { id: string; applicantName: string; role: Role; amount: string },
): Notice[] {
  // One notice for each admin, all pointing at the same verification; an empty list of admins
  // gives no notices.
  return adminIds.map((userId) => ({
    userId,
    kind: 'JOINING_WAITING',
    text: `${fee.applicantName} applied to join as ${roleLabels[fee.role]}; the joining fee of ${rupees(fee.amount)} waits for verification.`,
    subject: { type: 'payment_verification', id: fee.id },
  }));
}

export function handoverWaiting(
  adminIds: string[],
  h: { id: string; amount: string; orderId: string; reference: string },
  sender: Person,
): Notice[] {
  // The sender's name is printed directly, without nameFor, because these readers are admins and
  // no rank is hidden from them.
  return adminIds.map((userId) => ({
    userId,
    kind: 'HANDOVER_WAITING',
    text: `${sender.name} recorded ${rupees(h.amount)} for Order ${orderNo(h.orderId)} (UPI reference ${h.reference}); it waits for the company's confirmation.`,
    subject: { type: 'handover', id: h.id },
  }));
}

export function upgradeWaiting(adminIds: string[], request: { id: string; toRole: Role }, member: Person): Notice[] {
  return adminIds.map((userId) => ({
    userId,
    kind: 'UPGRADE_WAITING',
    text: `${member.name} asked to become ${roleLabels[request.toRole]}; the request waits for your decision.`,
    subject: { type: 'upgrade_request', id: request.id },
  }));
}

// Hand-overs.

const forOrder = (orderId: string | null) => (orderId ? ` for Order ${orderNo(orderId)}` : '');

/** Money the admin recorded as handed to a member. */
export function handoverToYou(
  h: { id: string; amount: string; orderId: string | null },
  sender: Person,
  receiver: Person | undefined,
): Notice[] {
  // An unknown receiver and an admin both yield an empty list, so the caller can add the result
  // without checking it first.
  if (!isMember(receiver)) return [];
  return [
    {
      userId: receiver.id,
      kind: 'HANDOVER_TO_YOU',
      text: `${cap(nameFor(receiver, sender))} recorded ${rupees(h.amount)} handed to you${forOrder(h.orderId)}; the company confirms it once the money is with you.`,
      subject: { type: 'handover', id: h.id },
    },
  ];
}

/**
 * Also the list of statuses worth telling: one without a word here makes handoverMoved return
 * nothing.
 */
const moveWords: Partial<Record<HandoverStatus, string>> = {
  RECEIVED: 'received',
  DISPUTED: 'disputed',
  CANCELLED: 'cancelled',
};

/**
 * A hand-over's new status, told to each member it names: a member's own UPI reference reads as
 * accepted, disputed or cancelled by the company.
 */
export function handoverMoved(
  h: { id: string; amount: string; orderId: string | null; reference: string | null },
  to: HandoverStatus,
  parties: { from?: Person; to?: Person },
  cause: 'admin' | 'order-cancelled' = 'admin',
): Notice[] {
  const word = moveWords[to];
  // Past this point the status is RECEIVED, DISPUTED or CANCELLED, which is why the last branch of
  // each choice below can stand for CANCELLED without testing it. A fourth word in moveWords would
  // fall into those branches, so they must be extended with it.
  if (!word) return [];
  const notices: Notice[] = [];
  const { from: sender, to: receiver } = parties;
  if (isMember(sender)) {
    // The cause 'order-cancelled' requires h.orderId to be set, since orderNo would throw on null.
    // With the default cause the order may be absent.
    const why = cause === 'order-cancelled' ? ` with Order ${orderNo(h.orderId!)}` : '';
    // With a UPI reference the text speaks of the company's verdict on that reference; without one
    // it speaks of the hand-over being marked. A cancelled reference names its order once: through
    // the cause if the order was cancelled, otherwise through forOrder.
    const text = h.reference
      ? to === 'RECEIVED'
        ? `The company accepted your payment reference ${h.reference} of ${rupees(h.amount)}${forOrder(h.orderId)}.`
        : to === 'DISPUTED'
          ? `The company disputed your payment reference ${h.reference} of ${rupees(h.amount)}${forOrder(h.orderId)}. Contact your sponsor or the company to resolve it.`
          : `Your payment reference ${h.reference} of ${rupees(h.amount)} was cancelled${why || forOrder(h.orderId)}.`
      : `Your hand-over of ${rupees(h.amount)}${forOrder(h.orderId)} was marked ${word}${why}.`;
    // Only acceptance has a kind of its own for references; a disputed or cancelled reference
    // shares its kind with a plain hand-over, and just the text differs.
    notices.push({
      userId: sender.id,
      kind:
        to === 'RECEIVED'
          ? h.reference
            ? 'REFERENCE_ACCEPTED'
            : 'HANDOVER_RECEIVED'
          : to === 'DISPUTED'
            ? 'HANDOVER_DISPUTED'
            : 'HANDOVER_CANCELLED',
      text,
      subject: { type: 'handover', id: h.id },
    });
  }
  // Someone who is both sender and receiver has already been told as the sender. When no sender is
  // known the ids differ, so the receiver is still told.
  if (isMember(receiver) && receiver.id !== sender?.id) {
    // A sender ranked above the receiver appears as a rank only, and an unknown sender is left out
    // of the sentence.
    const from = sender ? ` from ${nameFor(receiver, sender)}` : '';
    notices.push({
      userId: receiver.id,
      kind: to === 'RECEIVED' ? 'HANDOVER_RECEIVED' : to === 'DISPUTED' ? 'HANDOVER_DISPUTED' : 'HANDOVER_CANCELLED',
      text: `The hand-over of ${rupees(h.amount)}${from} to you${forOrder(h.orderId)} was marked ${word}.`,
      subject: { type: 'handover', id: h.id },
    });
  }
  return notices;
}

// Commissions.

const typeLabel = (type: string) => commissionTypeLabels[type] ?? type.replace(/_/g, ' ').toLowerCase();

/**
 * The source's name is printed as passed, without nameFor, and is left out when there is no
 * source. A type that has no label is printed in lower case with spaces for its underscores.
 */
export function commissionCredited(
  c: { id: string; receiverId: string; type: string; amount: string },
  source: { name: string } | undefined,
): Notice {
  // The amount arrives as a string and is converted only to read its sign: a MANUAL_ADJUSTMENT of
  // "-250.00" becomes a deduction of Rs 250, while zero or more reads as an addition.
  const amount = Number(c.amount);
  const text =
    c.type === 'MANUAL_ADJUSTMENT'
      ? amount < 0
        ? `A deduction of ${rupees(c.amount)} was made from your earnings.`
        : `An adjustment of ${rupees(c.amount)} was added to your earnings.`
      : c.type === 'MATRIX_COMPLETION'
        ? `Your matrix is complete: a commission of ${rupees(c.amount)} was credited to you.`
        : `A commission of ${rupees(c.amount)} (${typeLabel(c.type)}${source ? ` for ${source.name}` : ''}) was credited to you.`;
  return { userId: c.receiverId, kind: 'COMMISSION_CREDITED', text, subject: { type: 'commission', id: c.id } };
}

export function commissionPaid(c: { id: string; receiverId: string; type: string; amount: string }): Notice {
  return {
    userId: c.receiverId,
    kind: 'COMMISSION_PAID',
    text: `Your commission of ${rupees(c.amount)} (${typeLabel(c.type)}) was paid.`,
    subject: { type: 'commission', id: c.id },
  };
}

// Orders.

interface OrderFacts {
  id: string;
  totalAmount: string;
  /**
   * May be undefined; orderReaders then has no customer to tell, and orderName leaves the customer
   * out.
   */
  customer: Person | undefined;
  placedBy: Person | undefined;
}

/** The order's customer and the member who placed it for them, each told once; never the actor. */
function orderReaders(order: OrderFacts, actorId: string): { reader: Person; own: boolean }[] {
  const readers: { reader: Person; own: boolean }[] = [];
  // The customer goes first and is marked as owner, which makes orderName say "Your order".
  if (isMember(order.customer) && order.customer.id !== actorId) readers.push({ reader: order.customer, own: true });
  const placer = order.placedBy;
  // A customer who placed the order personally is both people here; the last comparison keeps them
  // from getting a second notice worded for a placer.
  if (isMember(placer) && placer.id !== actorId && placer.id !== order.customer?.id) {
    readers.push({ reader: placer, own: false });
  }
  return readers;
}

const orderName = (order: OrderFacts, reader: Person, own: boolean) =>
  own || !order.customer
    ? `Your order ${orderNo(order.id)}`
    : `Order ${orderNo(order.id)} for ${nameFor(reader, order.customer)}`;

export function orderMoved(
  order: OrderFacts,
  before: { status: OrderStatus; paymentStatus: PaymentStatus },
  after: { status: OrderStatus; paymentStatus: PaymentStatus },
  actorId: string,
): Notice[] {
  // True only on the change into CANCELLED. A later payment change on an order already cancelled
  // is told as an ordinary status change.
  const cancelled = after.status === 'CANCELLED' && before.status !== 'CANCELLED';
  // Holds the order status first, then the payment status, each only if it changed. The caller
  // must pass a real change in at least one of them, because these labels are all that follows "is
  // now:".
  const parts: string[] = [];
  if (after.status !== before.status) parts.push(orderStatusLabels[after.status]);
  if (after.paymentStatus !== before.paymentStatus) parts.push(paymentStatusLabels[after.paymentStatus]);
  // The cancellation text replaces the list of changes and reports the stock as returned. This
  // function only words that, so the return itself belongs to the flow that cancels.
  return orderReaders(order, actorId).map(({ reader, own }) => ({
    userId: reader.id,
    kind: cancelled ? 'ORDER_CANCELLED' : 'ORDER_STATUS_CHANGED',
    text: cancelled
      ? `${orderName(order, reader, own)} (${rupees(order.totalAmount)}) was cancelled and its products returned to stock.`
      : `${orderName(order, reader, own)} (${rupees(order.totalAmount)}) is now: ${parts.join(', ')}.`,
    subject: { type: 'order', id: order.id },
  }));
}

/**
 * For the customer orderName begins with "Your order", which would put a capital in mid-sentence.
 * The replace is anchored to the start, so the placer's "Order ... for ..." stays as it is.
 */
export function orderPaymentConfirmed(order: OrderFacts, actorId: string): Notice[] {
  return orderReaders(order, actorId).map(({ reader, own }) => ({
    userId: reader.id,
    kind: 'ORDER_STATUS_CHANGED',
    text: `The company confirmed the payment of ${rupees(order.totalAmount)} for ${orderName(order, reader, own).replace(/^Your/, 'your')}.`,
    subject: { type: 'order', id: order.id },
  }));
}

// Decisions.

export function upgradeDecided(
  request: { id: string; toRole: Role },
  member: Person,
  decision: 'APPROVED' | 'REJECTED',
): Notice[] {
  if (!isMember(member)) return [];
  return [
    {
      userId: member.id,
      kind: 'UPGRADE_DECIDED',
      text:
        decision === 'APPROVED'
          ? `Your request to become ${roleLabels[request.toRole]} was approved. Sign in again to see your new screens.`
          : `Your request to become ${roleLabels[request.toRole]} was not approved this time.`,
      subject: { type: 'upgrade_request', id: request.id },
    },
  ];
}

/**
 * The approval text says the team moved too, so it fits a move that takes the whole downline
 * along.
 */
export function reassignmentDecided(requestId: string, member: Person, decision: 'APPROVED' | 'REJECTED'): Notice[] {
  if (!isMember(member)) return [];
  return [
    {
      userId: member.id,
      kind: 'REASSIGNMENT_DECIDED',
      text:
        decision === 'APPROVED'
          ? 'Your move to a new sponsor was approved; your team moved with you.'
          : 'Your move to a new sponsor was not approved; your sponsor stays as it was.',
      subject: { type: 'reassignment_request', id: requestId },
    },
  ];
}

/** An application a member submitted for someone new, approved or rejected (with the reason). */
export function applicationDecided(
  submitterId: string | null | undefined,
  fee: { id: string },
  applicant: { name: string; role: Role },
  decision: { approved: true } | { approved: false; reason: string },
): Notice[] {
  // An application without a submitting member has nobody to tell here.
  if (!submitterId) return [];
  return [
    {
      userId: submitterId,
      kind: 'APPLICATION_DECIDED',
      text: decision.approved
        ? `The application you submitted for ${applicant.name} (${roleLabels[applicant.role]}) was approved; their login is ready.`
        : `The application you submitted for ${applicant.name} (${roleLabels[applicant.role]}) was rejected: ${cut(decision.reason)}`,
      subject: { type: 'payment_verification', id: fee.id },
    },
  ];
}

/**
 * Raises only the first letter, so "you" can open a sentence and a name keeps its other capitals.
 * An empty text stays empty.
 */
function cap(text: string) {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
