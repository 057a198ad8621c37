// Records as the backend sends them: one zod schema each, the type inferred from it. The backend
// serialises every answer through these schemas, so a field that is not listed here never leaves it.
import { z } from 'zod';
import {
  applicationStatusSchema,
  availabilitySchema,
  commissionStatusSchema,
  handoverStatusSchema,
  orderStatusSchema,
  paymentStatusSchema,
  placementTypeSchema,
  stockAdjustmentTypeSchema,
  upgradeRequestStatusSchema,
  userStatusSchema,
  verificationStatusSchema,
} from './lists';
import { roleSchema } from './roles';

/** Rupees as a number or a numeric text ("449.00"); convert before arithmetic. */
export const moneySchema = z.union([z.number(), z.string().regex(/^-?\d+(\.\d+)?$/, 'Not an amount')]);
export type Money = z.infer<typeof moneySchema>;

/** A date-time text (ISO-8601). */
const time = z.string();

export const userSummarySchema = z.object({
  id: z.string().optional(),
  name: z.string(),
  role: roleSchema.optional(),
  phone: z.string().optional(),
  status: userStatusSchema.optional(),
});
export type UserSummary = z.infer<typeof userSummarySchema>;

export const betaManagerEligibilitySchema = z.object({
  canCreateBetaManager: z.boolean(),
  hasBetaManager: z.boolean(),
  confirmedCustomers: z.number().int(),
  requiredCustomers: z.number().int(),
});
export type BetaManagerEligibility = z.infer<typeof betaManagerEligibilitySchema>;

/** The caller's own record (login, /users/me) and every member in a list. */
export const userSchema = z.object({
  id: z.string(),
  name: z.string(),
  phone: z.string(),
  role: roleSchema,
  status: userStatusSchema,
  referralCode: z.string(),
  profileUnlocked: z.boolean(),
  companyPaymentConfirmedAt: time.nullable().optional(),
  placementType: placementTypeSchema.nullable().optional(),
  sponsorId: z.string().nullable().optional(),
  sponsorName: z.string().nullable().optional(),
  betaManagerEligibility: betaManagerEligibilitySchema.nullable().optional(),
});

/** A member of the caller's direct downline, with the size of its own. */
export const networkMemberSchema = userSchema.extend({ childrenCount: z.number().int() });
export type NetworkMember = z.infer<typeof networkMemberSchema>;

/** The synthetic top of the admin's genealogy tree: it stands for the company, and is no `Role`. */
export const COMPANY_ROOT_ID = 'COMPANY';
export const COMPANY_NAME = 'Norvale Tamrisha';

/**
 * One member as the genealogy tree draws it. A member without `sponsorId` hangs under the company root;
 * `sponsorName` is sent with the root only. `childrenCount` is the number of its direct members (kept by
 * the backend, whatever part of the tree was sent); `more` says that some of them are not in the answer
 * that holds it, and `childrenCursor`, where some are, the cursor of the page after those.
 */
export const treeMemberSchema = z.object({
  id: z.string(),
  name: z.string(),
  phone: z.string().nullable().optional(),
  role: z.union([roleSchema, z.literal(COMPANY_ROOT_ID)]),
  status: userStatusSchema,
  referralCode: z.string().nullable().optional(),
  sponsorId: z.string().optional(),
  sponsorName: z.string().nullable().optional(),
  placementType: placementTypeSchema.nullable().optional(),
  companyPaymentConfirmedAt: time.nullable().optional(),
  childrenCount: z.number().int().optional(),
  more: z.boolean().optional(),
  childrenCursor: z.string().optional(),
});
export type TreeMemberRecord = z.infer<typeof treeMemberSchema>;

export const productSchema = z.object({
  id: z.string(),
  name: z.string(),
  category: z.string(),
  imageUrl: z.string().nullable().optional(),
  shortDescription: z.string(),
  description: z.string(),
  fullDescription: z.string(),
  usageInstructions: z.string(),
  benefits: z.string(),
  size: z.string().nullable().optional(),
  price: moneySchema,
  discountPrice: moneySchema.nullable().optional(),
  /** Sent to the admin only. */
  stock: z.number().int().nullable().optional(),
  /**
   * Sent to members instead of the stock: how many one order may take, min(stock, 1000); 0 when the
   * product cannot be ordered (inactive, not AVAILABLE or sold out).
   */
  maxOrderable: z.number().int().optional(),
  availability: availabilitySchema,
  isActive: z.boolean(),
});
export type Product = z.infer<typeof productSchema>;

export const orderItemSchema = z.object({
  id: z.string().optional(),
  productId: z.string().optional(),
  product: z.object({ id: z.string(), name: z.string() }).nullable().optional(),
  quantity: z.number().int(),
  unitPrice: moneySchema.optional(),
  lineTotal: moneySchema.optional(),
});
export type OrderItem = z.infer<typeof orderItemSchema>;

/**
 * A giver or receiver of a handover. A member is not told the name of a party ranked above him; the
 * company (the receiver of a member's UPI payment) is a party of role ADMIN without an id.
 */
export const handoverPartySchema = z.object({
  id: z.string().nullable().optional(),
  name: z.string().optional(),
  role: roleSchema,
});
export type HandoverParty = z.infer<typeof handoverPartySchema>;

/**
 * An order's UPI payment reference under review or accepted, and who recorded it (named as the
 * handover parties are). While there is one the order is not paid again.
 */
export const paymentReferenceSchema = z.object({
  status: handoverStatusSchema,
  recordedAt: time,
  recordedBy: handoverPartySchema.nullable(),
});
export type PaymentReference = z.infer<typeof paymentReferenceSchema>;

export const orderSchema = z.object({
  id: z.string(),
  customerId: z.string().optional(),
  customer: userSummarySchema.nullable().optional(),
  createdById: z.string().nullable().optional(),
  items: z.array(orderItemSchema).optional(),
  totalAmount: moneySchema,
  status: orderStatusSchema,
  paymentStatus: paymentStatusSchema,
  notes: z.string().nullable().optional(),
  createdAt: time.optional(),
  paymentReference: paymentReferenceSchema.nullable().optional(),
});
export type Order = z.infer<typeof orderSchema>;

export const storedFileSummarySchema = z.object({
  id: z.string(),
  originalName: z.string(),
  sizeBytes: z.number().int(),
});
export type StoredFileSummary = z.infer<typeof storedFileSummarySchema>;

export const paymentHandoverSchema = z.object({
  id: z.string(),
  amount: moneySchema,
  status: handoverStatusSchema,
  fromUser: handoverPartySchema.nullable().optional(),
  toUser: handoverPartySchema.nullable().optional(),
  order: orderSchema.pick({ id: true, totalAmount: true, status: true, paymentStatus: true }).nullable().optional(),
  notes: z.string().nullable().optional(),
  proofFile: storedFileSummarySchema.nullable().optional(),
  proofUrl: z.string().nullable().optional(),
  createdAt: time.optional(),
});
export type PaymentHandover = z.infer<typeof paymentHandoverSchema>;

export const commissionSchema = z.object({
  id: z.string(),
  amount: moneySchema,
  status: commissionStatusSchema,
  // The backend may credit kinds beyond `commissionTypes`.
  type: z.string(),
  createdAt: time,
  receiver: userSummarySchema.nullable().optional(),
  sourceUser: userSummarySchema.nullable().optional(),
});
export type Commission = z.infer<typeof commissionSchema>;

export const matrixSchema = z.object({
  id: z.string(),
  rootManager: userSummarySchema.nullable().optional(),
  betaManager: userSummarySchema.nullable().optional(),
  confirmedCustomers: z.number().int(),
  requiredCustomers: z.number().int(),
  pendingAmount: moneySchema,
  completionAmount: moneySchema,
  status: z.string(),
});
export type Matrix = z.infer<typeof matrixSchema>;

/** The admin's view of a user: the record and its people, orders and earnings. */
export const userDetailSchema = userSchema.extend({
  sponsor: userSummarySchema.nullable().optional(),
  downline: z.array(userSummarySchema).optional(),
  orders: z.array(orderSchema).optional(),
  collectedOrders: z.array(orderSchema).optional(),
  commissions: z.array(commissionSchema).optional(),
});
export type User = z.infer<typeof userDetailSchema>;

export const sessionSchema = z.object({ token: z.string(), user: userSchema });
export type Session = z.infer<typeof sessionSchema>;

export const applicationSchema = z.object({
  id: z.string(),
  name: z.string(),
  phone: z.string(),
  email: z.string().nullable().optional(),
  sponsorPhone: z.string().nullable().optional(),
  aadhaarNumber: z.string().nullable().optional(),
  panNumber: z.string().nullable().optional(),
  requestedRole: roleSchema,
  status: applicationStatusSchema,
  rejectionReason: z.string().nullable().optional(),
  approvedUser: z.object({ name: z.string() }).nullable().optional(),
  submittedAt: time.optional(),
});
export type Application = z.infer<typeof applicationSchema>;

/** The applicant as submitted with the joining fee. */
export const applicantRecordSchema = z.object({
  name: z.string(),
  phone: z.string(),
  email: z.string(),
  sponsorReferralCode: z.string().optional(),
  sponsorPhone: z.string().optional(),
  aadhaarNumber: z.string().optional(),
  panNumber: z.string().optional(),
  privacyConsentAccepted: z.boolean(),
});
export type ApplicantData = z.infer<typeof applicantRecordSchema>;

export const paymentVerificationSchema = z.object({
  id: z.string(),
  applicantData: applicantRecordSchema,
  roleApplyingFor: roleSchema,
  addedByUserId: z.string().nullable().optional(),
  transactionId: z.string().nullable().optional(),
  amount: moneySchema,
  submittedAt: time.nullable().optional(),
  verifiedAt: time.nullable().optional(),
  status: verificationStatusSchema,
  rejectionReason: z.string().nullable().optional(),
  screenshotUrl: z.string().nullable().optional(),
});
export type PaymentVerification = z.infer<typeof paymentVerificationSchema>;

export const upgradeRequestSchema = z.object({
  id: z.string(),
  requester: userSummarySchema.nullable().optional(),
  toRole: roleSchema,
  reason: z.string().nullable().optional(),
  aadhaarNumber: z.string().nullable().optional(),
  panNumber: z.string().nullable().optional(),
  status: upgradeRequestStatusSchema,
  createdAt: time.optional(),
  decidedAt: time.nullable().optional(),
});
export type UpgradeRequest = z.infer<typeof upgradeRequestSchema>;

export const stockAdjustmentSchema = z.object({
  id: z.string(),
  type: stockAdjustmentTypeSchema,
  quantity: z.number().int(),
  beforeStock: z.number().int(),
  afterStock: z.number().int(),
  reason: z.string(),
  createdAt: time,
  product: z.object({ id: z.string(), name: z.string() }).nullable().optional(),
  actor: z.object({ name: z.string() }).nullable().optional(),
});
export type StockAdjustment = z.infer<typeof stockAdjustmentSchema>;

/** The home figures over the caller's own team (the whole company for the admin). */
export const dashboardSchema = z.object({
  role: roleSchema,
  directDownline: z.number().int(),
  teamMembers: z.number().int(),
  customers: z.number().int(),
  confirmedCustomers: z.number().int(),
  orders: z.object({
    total: z.number().int(),
    open: z.number().int(),
    awaitingPayment: z.number().int(),
    delivered: z.number().int(),
    value: moneySchema,
  }),
  commissions: z.object({ pending: moneySchema, paid: moneySchema }),
});
export type Dashboard = z.infer<typeof dashboardSchema>;

/** A help topic as the company keeps it. */
export const helpTopicRecordSchema = z.object({
  id: z.string(),
  title: z.string(),
  shortDescription: z.string(),
  content: z.string(),
  role: z.string(),
  category: z.string(),
  steps: z.array(z.string()),
  relatedRoute: z.string().nullable(),
  videoUrl: z.string().nullable(),
  isActive: z.boolean(),
  sortOrder: z.number().int(),
});
export type HelpTopicRecord = z.infer<typeof helpTopicRecordSchema>;

export const appUpdateStatusSchema = z.object({
  updateAvailable: z.boolean(),
  updateMessage: z.string(),
});
export type AppUpdateStatus = z.infer<typeof appUpdateStatusSchema>;
