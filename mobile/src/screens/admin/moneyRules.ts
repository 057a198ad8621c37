// Rules of the orders, payments and commissions sections: what a row offers, what asks first, what goes
// to the backend as a filter, and the manual commission's checks.
import {
  commissionStatusOptions,
  commissionTransitions,
  handoverTransitions,
  type CommissionStatus,
  type HandoverStatus,
  type Order,
  type OrderStatus,
  type PaymentHandover,
  type PaymentStatus,
  orderPaymentLabel,
  statusLabel,
} from '../../api/model';
import { searchText, type Filters } from '../../state/queries/paging';
import { formatBytes, formatMoney, orderNumber } from '../../ui/format';

export const ALL = 'ALL';

/** The message of the confirmation an order update needs, or null when it is sent at once. */
export function orderUpdateConfirmation(status: OrderStatus, paymentStatus: PaymentStatus): string | null {
  if (status === 'CANCELLED') {
    return 'This will cancel the order and return the ordered quantities back to product stock. Continue?';
  }
  if (paymentStatus === 'CANCELLED' || paymentStatus === 'DISPUTED') {
    return 'This is a sensitive order/payment status change. Continue?';
  }
  return null;
}

/** Why an order's new status is refused before any dialog: a cancelled order cannot be cancelled again. */
export function orderUpdateRefusal(order: Pick<Order, 'status'>, status: OrderStatus): string | null {
  return status === 'CANCELLED' && order.status === 'CANCELLED' ? 'This order is already cancelled.' : null;
}

/** What an order status update did, as the backend stored it. */
export const orderStatusResult = (o: Pick<Order, 'id' | 'status' | 'paymentStatus'>) =>
  `Order #${orderNumber(o.id)} now reads ${orderStatusesText(o)}.`;

export const customerName = (order: Pick<Order, 'customer'>, fallback = 'Customer') => order.customer?.name || fallback;

/** "Asha Verma - Rs 1,250 - Order placed" */
export const orderOptionLabel = (order: Order) =>
  `${customerName(order)} - ${formatMoney(order.totalAmount)} - ${statusLabel('order', order.status)}`;

/** "Order placed - Payment pending": an order's two statuses in words. */
export const orderStatusesText = (order: Pick<Order, 'status' | 'paymentStatus'>) =>
  `${statusLabel('order', order.status)} - ${orderPaymentLabel(order)}`;

/** A filter chip: "All", or the status in words. */
export const filterLabel = (kind: Parameters<typeof statusLabel>[0], value: string) =>
  value === ALL ? 'All' : statusLabel(kind, value);

export interface HandoverAction {
  label: string;
  status: Extract<HandoverStatus, 'RECEIVED' | 'DISPUTED' | 'CANCELLED'>;
  warning: boolean;
}

const handoverActionList: HandoverAction[] = [
  { label: 'Mark received', status: 'RECEIVED', warning: false },
  { label: 'Dispute', status: 'DISPUTED', warning: true },
  { label: 'Cancel', status: 'CANCELLED', warning: true },
];

/** The status buttons a handover row offers: only moves the backend accepts from its status. */
export function handoverActions(status: HandoverStatus): HandoverAction[] {
  const allowed = handoverTransitions[status] ?? [];
  return handoverActionList.filter((a) => allowed.includes(a.status));
}

export function handoverConfirmMessage(status: HandoverAction['status']): string {
  return status === 'RECEIVED'
    ? 'Confirm this only after company has received the money.'
    : `Mark this payment handover as ${statusLabel('handover', status).toLowerCase()}?`;
}

/** "Proof: receipt.jpg (512 B)" or "Proof: Not uploaded". */
export function proofLine(h: Pick<PaymentHandover, 'proofFile'>): string {
  return h.proofFile
    ? `Proof: ${h.proofFile.originalName} (${formatBytes(h.proofFile.sizeBytes)})`
    : 'Proof: Not uploaded';
}

/** What a commission row offers: "Mark paid" and the statuses it may still move to (none once settled). */
export function commissionActions(status: CommissionStatus): { markPaid: boolean; statuses: CommissionStatus[] } {
  const allowed = commissionTransitions[status] ?? [];
  return { markPaid: allowed.includes('PAID'), statuses: commissionStatusOptions.filter((s) => allowed.includes(s)) };
}

/** Moves that settle a commission ask first; PENDING and APPROVED go at once. */
export const commissionStatusAsks = (status: CommissionStatus) => status !== 'PENDING' && status !== 'APPROVED';

/** An amount in rupees with at most two decimals; a minus deducts. */
const amountPattern = /^-?\d+(\.\d{1,2})?$/;

/**
 * Checked after the confirmation, with the backend's own texts, so a slip is named before anything is
 * sent; the amount still goes exactly as typed.
 */
export function manualCommissionProblem(receiverId: string, amount: string, notes: string): string | null {
  if (!receiverId) return 'Please choose the receiver';
  const typed = amount.trim();
  if (!amountPattern.test(typed)) return 'Amount must be a number with at most 2 decimals, like 1500 or -250.50';
  if (Number(typed) === 0) return 'Amount cannot be zero';
  if (!notes.trim()) return 'Notes are required: say why this adjustment is made';
  return null;
}

const chosen = (filter: string) => (filter === ALL ? undefined : filter);

export const orderFilters = (paymentFilter: string): Filters => ({ paymentStatus: chosen(paymentFilter) });

export const handoverFilters = (statusFilter: string): Filters => ({ status: chosen(statusFilter) });

/** The search goes trimmed (the backend ignores case); an empty one is no filter. */
export const commissionFilters = (statusFilter: string, search: string): Filters => ({
  status: chosen(statusFilter),
  q: searchText(search).toLowerCase() || undefined,
});
