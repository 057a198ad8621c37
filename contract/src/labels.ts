// Every status, type and kind as people read it. One table, so a value reads the same on every screen;
// the stored values stay the backend's. Plain data, so the app loads it without zod.
import type {
  ApplicationStatus,
  Availability,
  CommissionStatus,
  HandoverStatus,
  OrderStatus,
  PaymentStatus,
  StockAdjustmentType,
  UpgradeRequestStatus,
  UserStatus,
  VerificationStatus,
} from './options';

export const orderStatusLabels: Record<OrderStatus, string> = {
  CREATED: 'Order placed',
  MONEY_COLLECTED_BY_LEVEL_2: 'Money collected by A1',
  MONEY_TRANSFERRED_TO_LEVEL_1: 'Money passed to A2',
  MONEY_TRANSFERRED_TO_MANAGER: 'Money passed to A3',
  MONEY_RECEIVED_BY_COMPANY: 'Money received by company',
  PRODUCT_RELEASED_BY_COMPANY: 'Products sent by company',
  PRODUCT_RECEIVED_BY_MANAGER: 'Products with A3',
  PRODUCT_RECEIVED_BY_LEVEL_1: 'Products with A2',
  PRODUCT_RECEIVED_BY_LEVEL_2: 'Products with A1',
  DELIVERED_TO_CUSTOMER: 'Delivered',
  CANCELLED: 'Cancelled',
};

/** An order's payment as the company sees it. */
export const paymentStatusLabels: Record<PaymentStatus, string> = {
  PENDING: 'Payment pending',
  PARTIALLY_RECEIVED: 'Partly paid',
  RECEIVED_BY_COMPANY: 'Paid to company',
  DISPUTED: 'Payment disputed',
  CANCELLED: 'Payment cancelled',
};

export const handoverStatusLabels: Record<HandoverStatus, string> = {
  PENDING: 'Not handed over yet',
  HANDED_OVER: 'Handed over',
  RECEIVED: 'Received',
  DISPUTED: 'Disputed',
  CANCELLED: 'Cancelled',
};

export const commissionStatusLabels: Record<CommissionStatus, string> = {
  PENDING: 'Pending',
  APPROVED: 'Approved',
  PAID: 'Paid',
  CANCELLED: 'Cancelled',
  ADJUSTED: 'Adjusted',
};

/** What earned a commission; the backend may send kinds beyond these. */
export const commissionTypeLabels: Record<string, string> = {
  DIRECT_LEVEL_1_JOIN: 'A2 Join',
  DIRECT_LEVEL_2_JOIN: 'A1 Join',
  UPLINE_LEVEL_2_JOIN: 'Upline Passive',
  CUSTOMER_JOIN: 'Customer Join',
  MATRIX_COMPLETION: 'Matrix Completion',
  MANUAL_ADJUSTMENT: 'Manual Adjustment',
};

export const applicationStatusLabels: Record<ApplicationStatus, string> = {
  PENDING: 'Pending',
  APPROVED: 'Approved',
  REJECTED: 'Rejected',
  CANCELLED: 'Cancelled',
};

export const verificationStatusLabels: Record<VerificationStatus, string> = {
  PENDING_VERIFICATION: 'Awaiting verification',
  APPROVED: 'Approved',
  REJECTED: 'Rejected',
};

export const upgradeRequestStatusLabels: Record<UpgradeRequestStatus, string> = {
  PENDING: 'Pending',
  APPROVED: 'Approved',
  REJECTED: 'Rejected',
};

export const userStatusLabels: Record<UserStatus, string> = {
  ACTIVE: 'Active',
  INACTIVE: 'Inactive',
  SUSPENDED: 'Suspended',
  TERMINATED: 'Terminated',
};

export const availabilityLabels: Record<Availability, string> = {
  AVAILABLE: 'Available',
  COMING_SOON: 'Coming soon',
  OUT_OF_STOCK: 'Out of stock',
};

export const stockAdjustmentTypeLabels: Record<StockAdjustmentType, string> = {
  ADD: 'Add',
  REMOVE: 'Remove',
  CORRECTION: 'Correction',
  ORDER: 'Order',
  ORDER_CANCELLED: 'Order cancelled',
};

const matrixStatusLabels: Record<string, string> = { ACTIVE: 'In progress', COMPLETED: 'Completed' };

/** The system monitor's status words (lower case, from the backend). */
const monitorStatusLabels: Record<string, string> = {
  healthy: 'Healthy',
  ready: 'Ready',
  warning: 'Warning',
  critical: 'Critical',
  not_configured: 'Not configured',
  no_backup: 'No backup yet',
  pending: 'Pending',
  loading: 'Loading',
};

const tables = {
  order: orderStatusLabels,
  payment: paymentStatusLabels,
  handover: handoverStatusLabels,
  commission: commissionStatusLabels,
  commissionType: commissionTypeLabels,
  application: applicationStatusLabels,
  verification: verificationStatusLabels,
  upgrade: upgradeRequestStatusLabels,
  reassignment: upgradeRequestStatusLabels,
  user: userStatusLabels,
  availability: availabilityLabels,
  stockAdjustment: stockAdjustmentTypeLabels,
  matrix: matrixStatusLabels,
  monitor: monitorStatusLabels,
} satisfies Record<string, Record<string, string>>;

export type LabelKind = keyof typeof tables;

/** A value no table knows, in words: "SOME_NEW_STATE" reads "Some new state". */
export function inWords(value: string): string {
  const words = value.replace(/_/g, ' ').trim().toLowerCase();
  return words ? words[0]!.toUpperCase() + words.slice(1) : '';
}

/** How `value` of the given kind reads; "" for nothing. */
export function statusLabel(kind: LabelKind, value: string | null | undefined): string {
  if (!value) return '';
  const table: Record<string, string> = tables[kind];
  return table[value] ?? table[value.toUpperCase()] ?? table[value.toLowerCase()] ?? inWords(value);
}

/**
 * An order's payment badge: a cancelled order whose money never came in is owed nothing, so it does not
 * read "Payment pending".
 */
export function orderPaymentLabel(order: { status: string; paymentStatus: string }): string {
  if (order.status === 'CANCELLED' && order.paymentStatus === 'PENDING') return 'No payment due';
  return statusLabel('payment', order.paymentStatus);
}
