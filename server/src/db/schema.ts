// Every record the service keeps. Money is numeric(12,2): exact, never a float.
import type { Role } from '@norvale/contract';
import { sql } from 'drizzle-orm';
import {
  type AnyPgColumn,
  bigint,
  boolean,
  check,
  index,
  integer,
  jsonb,
  numeric,
  pgTable,
  text,
  timestamp,
  uniqueIndex,
} from 'drizzle-orm/pg-core';

const id = () => text('id').primaryKey();
const createdAt = () => timestamp('created_at', { withTimezone: true }).notNull().defaultNow();
const updatedAt = () => timestamp('updated_at', { withTimezone: true }).notNull().defaultNow();
const money = (name: string) => numeric(name, { precision: 12, scale: 2 });
const at = (name: string) => timestamp(name, { withTimezone: true });

export const users = pgTable(
  'users',
  {
    id: id(),
    name: text('name').notNull(),
    phone: text('phone').notNull(),
    email: text('email'),
    passwordHash: text('password_hash').notNull(),
    role: text('role').$type<Role>().notNull(),
    status: text('status').notNull().default('ACTIVE'),
    referralCode: text('referral_code').notNull(),
    profileUnlocked: boolean('profile_unlocked').notNull().default(true),
    companyPaymentConfirmedAt: at('company_payment_confirmed_at'),
    placementType: text('placement_type').notNull().default('NORMAL'),
    sponsorId: text('sponsor_id').references((): AnyPgColumn => users.id),
    // Aadhaar numbers are kept encrypted (see lib/crypto); never in the clear.
    aadhaarEncrypted: text('aadhaar_encrypted'),
    panNumber: text('pan_number'),
    privacyConsentAt: at('privacy_consent_at'),
    privacyConsentVersion: text('privacy_consent_version'),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [
    uniqueIndex('users_phone_key').on(t.phone),
    uniqueIndex('users_referral_code_key').on(t.referralCode),
    index('users_sponsor_idx').on(t.sponsorId),
    index('users_role_status_idx').on(t.role, t.status),
  ],
);

export const sessions = pgTable(
  'sessions',
  {
    id: id(),
    userId: text('user_id')
      .notNull()
      .references(() => users.id),
    tokenHash: text('token_hash').notNull(),
    createdAt: createdAt(),
    expiresAt: at('expires_at').notNull(),
    revokedAt: at('revoked_at'),
    lastSeenAt: at('last_seen_at'),
  },
  (t) => [uniqueIndex('sessions_token_hash_key').on(t.tokenHash), index('sessions_user_idx').on(t.userId)],
);

export const storedFiles = pgTable(
  'stored_files',
  {
    id: id(),
    kind: text('kind').notNull(),
    originalName: text('original_name').notNull(),
    mimeType: text('mime_type').notNull(),
    sizeBytes: integer('size_bytes').notNull(),
    sha256: text('sha256').notNull(),
    // Relative to the service's file folder; chosen by the service, never by a client.
    storageKey: text('storage_key').notNull(),
    isPrivate: boolean('is_private').notNull().default(true),
    uploadedById: text('uploaded_by_id').references(() => users.id),
    createdAt: createdAt(),
  },
  (t) => [index('stored_files_kind_idx').on(t.kind, t.createdAt)],
);

export const products = pgTable(
  'products',
  {
    id: id(),
    name: text('name').notNull(),
    category: text('category').notNull(),
    imageUrl: text('image_url'),
    imageFileId: text('image_file_id').references(() => storedFiles.id),
    shortDescription: text('short_description').notNull().default(''),
    description: text('description').notNull().default(''),
    fullDescription: text('full_description').notNull().default(''),
    usageInstructions: text('usage_instructions').notNull().default(''),
    benefits: text('benefits').notNull().default(''),
    size: text('size'),
    price: money('price').notNull(),
    discountPrice: money('discount_price'),
    stock: integer('stock').notNull().default(0),
    availability: text('availability').notNull().default('AVAILABLE'),
    isActive: boolean('is_active').notNull().default(true),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [
    index('products_active_idx').on(t.isActive, t.category),
    check('products_stock_nonnegative', sql`${t.stock} >= 0`),
    check('products_price_nonnegative', sql`${t.price} >= 0`),
  ],
);

export const stockAdjustments = pgTable(
  'stock_adjustments',
  {
    id: id(),
    productId: text('product_id')
      .notNull()
      .references(() => products.id),
    type: text('type').notNull(),
    quantity: integer('quantity').notNull(),
    stockBefore: integer('stock_before').notNull(),
    stockAfter: integer('stock_after').notNull(),
    reason: text('reason').notNull().default(''),
    actorId: text('actor_id').references(() => users.id),
    createdAt: createdAt(),
  },
  (t) => [
    index('stock_adjustments_product_idx').on(t.productId, t.createdAt),
    index('stock_adjustments_created_idx').on(t.createdAt),
  ],
);

export const orders = pgTable(
  'orders',
  {
    id: id(),
    customerId: text('customer_id')
      .notNull()
      .references(() => users.id),
    createdById: text('created_by_id').references(() => users.id),
    totalAmount: money('total_amount').notNull(),
    status: text('status').notNull().default('CREATED'),
    paymentStatus: text('payment_status').notNull().default('PENDING'),
    notes: text('notes'),
    companyPaymentConfirmedAt: at('company_payment_confirmed_at'),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [
    index('orders_customer_idx').on(t.customerId, t.createdAt),
    index('orders_created_by_idx').on(t.createdById),
    index('orders_created_idx').on(t.createdAt),
    index('orders_status_idx').on(t.status, t.paymentStatus),
  ],
);

export const orderItems = pgTable(
  'order_items',
  {
    id: id(),
    orderId: text('order_id')
      .notNull()
      .references(() => orders.id),
    productId: text('product_id')
      .notNull()
      .references(() => products.id),
    quantity: integer('quantity').notNull(),
    unitPrice: money('unit_price').notNull(),
    lineTotal: money('line_total').notNull(),
  },
  (t) => [
    index('order_items_order_idx').on(t.orderId),
    index('order_items_product_idx').on(t.productId),
    check('order_items_quantity_positive', sql`${t.quantity} > 0`),
  ],
);

export const paymentHandovers = pgTable(
  'payment_handovers',
  {
    id: id(),
    orderId: text('order_id').references(() => orders.id),
    fromUserId: text('from_user_id').references(() => users.id),
    // Empty when the money went to the company itself.
    toUserId: text('to_user_id').references(() => users.id),
    amount: money('amount').notNull(),
    status: text('status').notNull().default('PENDING'),
    notes: text('notes'),
    proofFileId: text('proof_file_id').references(() => storedFiles.id),
    proofUrl: text('proof_url'),
    createdById: text('created_by_id').references(() => users.id),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [
    index('payment_handovers_order_idx').on(t.orderId),
    index('payment_handovers_from_idx').on(t.fromUserId, t.createdAt),
    index('payment_handovers_to_idx').on(t.toUserId, t.createdAt),
    index('payment_handovers_status_idx').on(t.status, t.createdAt),
  ],
);

export const commissions = pgTable(
  'commissions',
  {
    id: id(),
    receiverId: text('receiver_id')
      .notNull()
      .references(() => users.id),
    sourceUserId: text('source_user_id').references(() => users.id),
    orderId: text('order_id').references(() => orders.id),
    type: text('type').notNull(),
    amount: money('amount').notNull(),
    status: text('status').notNull().default('PENDING'),
    notes: text('notes'),
    createdById: text('created_by_id').references(() => users.id),
    createdAt: createdAt(),
    paidAt: at('paid_at'),
  },
  (t) => [
    index('commissions_receiver_idx').on(t.receiverId, t.createdAt),
    index('commissions_status_idx').on(t.status, t.createdAt),
  ],
);

export const matrices = pgTable(
  'matrices',
  {
    id: id(),
    rootManagerId: text('root_manager_id')
      .notNull()
      .references(() => users.id),
    betaManagerId: text('beta_manager_id').references(() => users.id),
    confirmedCustomers: integer('confirmed_customers').notNull().default(0),
    requiredCustomers: integer('required_customers').notNull().default(216),
    pendingAmount: money('pending_amount').notNull().default('0'),
    completionAmount: money('completion_amount').notNull().default('0'),
    status: text('status').notNull().default('ACTIVE'),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [index('matrices_root_idx').on(t.rootManagerId), index('matrices_beta_idx').on(t.betaManagerId)],
);

export const paymentVerifications = pgTable(
  'payment_verifications',
  {
    id: id(),
    applicantName: text('applicant_name').notNull(),
    applicantPhone: text('applicant_phone').notNull(),
    applicantEmail: text('applicant_email').notNull(),
    sponsorReferralCode: text('sponsor_referral_code'),
    sponsorPhone: text('sponsor_phone'),
    sponsorId: text('sponsor_id').references(() => users.id),
    aadhaarEncrypted: text('aadhaar_encrypted'),
    panNumber: text('pan_number'),
    privacyConsentAt: at('privacy_consent_at'),
    privacyConsentVersion: text('privacy_consent_version'),
    roleApplyingFor: text('role_applying_for').notNull(),
    addedByUserId: text('added_by_user_id').references(() => users.id),
    transactionId: text('transaction_id'),
    amount: money('amount').notNull(),
    screenshotFileId: text('screenshot_file_id').references(() => storedFiles.id),
    status: text('status').notNull().default('PENDING_VERIFICATION'),
    rejectionReason: text('rejection_reason'),
    verifiedById: text('verified_by_id').references(() => users.id),
    approvedUserId: text('approved_user_id').references(() => users.id),
    submittedAt: at('submitted_at').notNull().defaultNow(),
    verifiedAt: at('verified_at'),
  },
  (t) => [
    index('payment_verifications_phone_idx').on(t.applicantPhone, t.submittedAt),
    index('payment_verifications_status_idx').on(t.status, t.submittedAt),
    // One pending fee per phone, even under concurrent submissions.
    uniqueIndex('payment_verifications_one_pending_key')
      .on(t.applicantPhone)
      .where(sql`${t.status} = 'PENDING_VERIFICATION'`),
  ],
);

export const memberApplications = pgTable(
  'member_applications',
  {
    id: id(),
    name: text('name').notNull(),
    phone: text('phone').notNull(),
    email: text('email'),
    sponsorPhone: text('sponsor_phone'),
    sponsorId: text('sponsor_id').references(() => users.id),
    aadhaarEncrypted: text('aadhaar_encrypted'),
    panNumber: text('pan_number'),
    requestedRole: text('requested_role').notNull(),
    status: text('status').notNull().default('PENDING'),
    rejectionReason: text('rejection_reason'),
    verificationId: text('verification_id').references(() => paymentVerifications.id),
    approvedUserId: text('approved_user_id').references(() => users.id),
    decidedById: text('decided_by_id').references(() => users.id),
    createdAt: createdAt(),
    decidedAt: at('decided_at'),
  },
  (t) => [
    index('member_applications_phone_idx').on(t.phone, t.createdAt),
    index('member_applications_status_idx').on(t.status, t.createdAt),
  ],
);

export const upgradeRequests = pgTable(
  'upgrade_requests',
  {
    id: id(),
    requesterId: text('requester_id')
      .notNull()
      .references(() => users.id),
    toRole: text('to_role').notNull(),
    targetSponsorId: text('target_sponsor_id').references(() => users.id),
    reason: text('reason'),
    aadhaarEncrypted: text('aadhaar_encrypted'),
    panNumber: text('pan_number'),
    status: text('status').notNull().default('PENDING'),
    createdById: text('created_by_id').references(() => users.id),
    decidedById: text('decided_by_id').references(() => users.id),
    createdAt: createdAt(),
    decidedAt: at('decided_at'),
  },
  (t) => [
    index('upgrade_requests_status_idx').on(t.status, t.createdAt),
    uniqueIndex('upgrade_requests_one_pending_key')
      .on(t.requesterId)
      .where(sql`${t.status} = 'PENDING'`),
  ],
);

export const reassignmentRequests = pgTable(
  'reassignment_requests',
  {
    id: id(),
    subjectUserId: text('subject_user_id')
      .notNull()
      .references(() => users.id),
    fromSponsorId: text('from_sponsor_id').references(() => users.id),
    toSponsorId: text('to_sponsor_id')
      .notNull()
      .references(() => users.id),
    reason: text('reason'),
    status: text('status').notNull().default('PENDING'),
    createdById: text('created_by_id').references(() => users.id),
    decidedById: text('decided_by_id').references(() => users.id),
    createdAt: createdAt(),
    decidedAt: at('decided_at'),
  },
  (t) => [index('reassignment_requests_status_idx').on(t.status, t.createdAt)],
);

export const helpTopics = pgTable(
  'help_topics',
  {
    id: id(),
    title: text('title').notNull(),
    shortDescription: text('short_description').notNull().default(''),
    content: text('content').notNull().default(''),
    role: text('role').notNull().default('ALL'),
    category: text('category').notNull().default('FAQ'),
    steps: jsonb('steps').$type<string[]>().notNull().default([]),
    relatedRoute: text('related_route'),
    videoUrl: text('video_url'),
    isActive: boolean('is_active').notNull().default(true),
    sortOrder: integer('sort_order').notNull().default(0),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [index('help_topics_active_idx').on(t.isActive, t.sortOrder)],
);

export const auditLogs = pgTable(
  'audit_logs',
  {
    id: id(),
    action: text('action').notNull(),
    entityType: text('entity_type').notNull(),
    entityId: text('entity_id'),
    actorId: text('actor_id').references(() => users.id),
    metadata: jsonb('metadata'),
    createdAt: createdAt(),
  },
  (t) => [index('audit_logs_created_idx').on(t.createdAt), index('audit_logs_entity_idx').on(t.entityType, t.entityId)],
);

export const appSettings = pgTable('app_settings', {
  key: text('key').primaryKey(),
  value: jsonb('value').notNull(),
  updatedById: text('updated_by_id').references(() => users.id),
  updatedAt: updatedAt(),
});

export const oneTimeCodes = pgTable(
  'one_time_codes',
  {
    id: id(),
    userId: text('user_id')
      .notNull()
      .references(() => users.id),
    purpose: text('purpose').notNull(),
    codeHash: text('code_hash').notNull(),
    attempts: integer('attempts').notNull().default(0),
    expiresAt: at('expires_at').notNull(),
    consumedAt: at('consumed_at'),
    createdAt: createdAt(),
  },
  (t) => [index('one_time_codes_user_idx').on(t.userId, t.purpose, t.createdAt)],
);

export const outgoingMail = pgTable(
  'outgoing_mail',
  {
    id: id(),
    toAddress: text('to_address').notNull(),
    subject: text('subject').notNull(),
    bodyText: text('body_text').notNull(),
    status: text('status').notNull(),
    error: text('error'),
    attempts: bigint('attempts', { mode: 'number' }).notNull().default(0),
    createdAt: createdAt(),
    sentAt: at('sent_at'),
  },
  (t) => [index('outgoing_mail_status_idx').on(t.status, t.createdAt)],
);
