// Fixed lists shared by the app and the backend, in their order of display. Plain data, so the app
// can load it without zod; `lists.ts` builds the enums that records and requests check against.
/** "All" is the catalogue filter that shows every category; it is never a product's category. */
export const defaultCategories = ['All', 'Weight Management', 'Digestive Care', 'Skin Care'] as const;
/** The categories the admin's product form offers; a product may also hold any other text. */
export const productCategoryOptions = defaultCategories.filter((c) => c !== 'All');

export const availabilityOptions = ['AVAILABLE', 'COMING_SOON', 'OUT_OF_STOCK'] as const;
export type Availability = (typeof availabilityOptions)[number];

export const userStatusOptions = ['ACTIVE', 'INACTIVE', 'SUSPENDED', 'TERMINATED'] as const;
export type UserStatus = (typeof userStatusOptions)[number];

export const orderStatusOptions = [
  'CREATED',
  'MONEY_COLLECTED_BY_LEVEL_2',
  'MONEY_TRANSFERRED_TO_LEVEL_1',
  'MONEY_TRANSFERRED_TO_MANAGER',
  'MONEY_RECEIVED_BY_COMPANY',
  'PRODUCT_RELEASED_BY_COMPANY',
  'PRODUCT_RECEIVED_BY_MANAGER',
  'PRODUCT_RECEIVED_BY_LEVEL_1',
  'PRODUCT_RECEIVED_BY_LEVEL_2',
  'DELIVERED_TO_CUSTOMER',
  'CANCELLED',
] as const;
export type OrderStatus = (typeof orderStatusOptions)[number];

export const paymentStatusOptions = [
  'PENDING',
  'PARTIALLY_RECEIVED',
  'RECEIVED_BY_COMPANY',
  'DISPUTED',
  'CANCELLED',
] as const;
export type PaymentStatus = (typeof paymentStatusOptions)[number];

export const commissionStatusOptions = ['PENDING', 'APPROVED', 'PAID', 'CANCELLED', 'ADJUSTED'] as const;
export type CommissionStatus = (typeof commissionStatusOptions)[number];

export const handoverStatuses = ['PENDING', 'HANDED_OVER', 'RECEIVED', 'DISPUTED', 'CANCELLED'] as const;
export type HandoverStatus = (typeof handoverStatuses)[number];

export const applicationStatuses = ['PENDING', 'APPROVED', 'REJECTED', 'CANCELLED'] as const;
export type ApplicationStatus = (typeof applicationStatuses)[number];

export const verificationStatuses = ['PENDING_VERIFICATION', 'APPROVED', 'REJECTED'] as const;
export type VerificationStatus = (typeof verificationStatuses)[number];

export const upgradeRequestStatuses = ['PENDING', 'APPROVED', 'REJECTED'] as const;
export type UpgradeRequestStatus = (typeof upgradeRequestStatuses)[number];

/** The kinds of commission the backend credits today; it may send others, so records keep `type` as text. */
export const commissionTypes = [
  'DIRECT_LEVEL_1_JOIN',
  'DIRECT_LEVEL_2_JOIN',
  'UPLINE_LEVEL_2_JOIN',
  'CUSTOMER_JOIN',
  'MATRIX_COMPLETION',
] as const;
export type CommissionType = (typeof commissionTypes)[number];

/**
 * Where the admin may move a handover from each status. PENDING and HANDED_OVER are set by recording
 * a handover and adding its proof, never by hand; CANCELLED is final.
 */
export const handoverTransitions: Record<HandoverStatus, readonly HandoverStatus[]> = {
  PENDING: ['RECEIVED', 'DISPUTED', 'CANCELLED'],
  HANDED_OVER: ['RECEIVED', 'DISPUTED', 'CANCELLED'],
  DISPUTED: ['RECEIVED', 'CANCELLED'],
  RECEIVED: ['DISPUTED'],
  CANCELLED: [],
};

export const canMoveHandover = (from: HandoverStatus, to: HandoverStatus): boolean =>
  handoverTransitions[from].includes(to);

/**
 * Where the admin may move a commission from each status. PENDING and APPROVED are open; PAID, CANCELLED
 * and ADJUSTED are closed, so money paid out is never put back in line to be paid again (a correction
 * is a manual adjustment).
 */
export const commissionTransitions: Record<CommissionStatus, readonly CommissionStatus[]> = {
  PENDING: ['APPROVED', 'PAID', 'CANCELLED', 'ADJUSTED'],
  APPROVED: ['PENDING', 'PAID', 'CANCELLED', 'ADJUSTED'],
  PAID: [],
  CANCELLED: [],
  ADJUSTED: [],
};

export const canMoveCommission = (from: CommissionStatus, to: CommissionStatus): boolean =>
  commissionTransitions[from].includes(to);

/** The type of an entry the admin adds by hand (a bonus, or a deduction when negative). */
export const MANUAL_COMMISSION_TYPE = 'MANUAL_ADJUSTMENT';

/**
 * Every kind of stock movement in the history: the admin's own three, stock taken by an order and
 * stock an order gave back when it was cancelled. The history of a product adds up to its stock.
 */
export const stockAdjustmentTypes = ['ADD', 'REMOVE', 'CORRECTION', 'ORDER', 'ORDER_CANCELLED'] as const;
export type StockAdjustmentType = (typeof stockAdjustmentTypes)[number];
/** The movements the admin records by hand. */
export const manualStockAdjustmentTypes = ['ADD', 'REMOVE', 'CORRECTION'] as const;
export type ManualStockAdjustmentType = (typeof manualStockAdjustmentTypes)[number];

export const placementTypes = ['NORMAL', 'BETA'] as const;
export type PlacementType = (typeof placementTypes)[number];

/** The categories offered as catalogue filters: the defaults first, then each product's own, once. */
export function catalogCategories(products: { category?: string | null }[]): string[] {
  const out: string[] = [...defaultCategories];
  for (const p of products) {
    const c = p.category;
    if (c && !out.includes(c)) out.push(c);
  }
  return out;
}

/** What a notification tells of; the app reads each kind's record from `subject`. */
export const notificationKinds = [
  // Waiting for the admin.
  'JOINING_WAITING',
  'HANDOVER_WAITING',
  'UPGRADE_WAITING',
  // Hand-overs.
  'HANDOVER_TO_YOU',
  'HANDOVER_RECEIVED',
  'REFERENCE_ACCEPTED',
  'HANDOVER_DISPUTED',
  'HANDOVER_CANCELLED',
  // Commissions.
  'COMMISSION_CREDITED',
  'COMMISSION_PAID',
  // Orders.
  'ORDER_STATUS_CHANGED',
  'ORDER_CANCELLED',
  // Decisions.
  'UPGRADE_DECIDED',
  'REASSIGNMENT_DECIDED',
  'APPLICATION_DECIDED',
] as const;
export type NotificationKind = (typeof notificationKinds)[number];

/** The record a notification concerns. */
export const notificationSubjects = [
  'handover',
  'order',
  'commission',
  'upgrade_request',
  'reassignment_request',
  'payment_verification',
] as const;
export type NotificationSubject = (typeof notificationSubjects)[number];
