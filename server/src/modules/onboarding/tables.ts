/*
 * Defines the two tables behind joining: the fees people submit and the applications that go with
 * them. An application points at its fee through verificationId, so the fee row must exist first,
 * and both tables point at users for the sponsor, the decider and the account that was approved.
 * Each row carries its own status, and partial unique indexes keep the pairing and the single
 * pending fee true in the database itself.
 */
import type { ApplicationStatus, Role, VerificationStatus } from '@norvale/contract';
import { sql } from 'drizzle-orm';
import { index, pgTable, text, uniqueIndex } from 'drizzle-orm/pg-core';
import { at, createdAt, id, money } from '../../db/columns.js';
// Foreign keys only: queries reach files and users through their services.
import { storedFiles } from '../files/tables.js';
import { users } from '../users/tables.js';

/**
 * The unique index covers pending rows only, so a phone may have any number of decided fees: after
 * a rejection a new one is accepted, but a second pending one fails. Its condition repeats the
 * status default as text, so the two must change together. $type narrows the TypeScript type and
 * adds no database check. The index on phone and submittedAt serves the lookups of a phone's
 * newest fee.
 */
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
    roleApplyingFor: text('role_applying_for').$type<Role>().notNull(),
    addedByUserId: text('added_by_user_id').references(() => users.id),
    transactionId: text('transaction_id'),
    amount: money('amount').notNull(),
    screenshotFileId: text('screenshot_file_id').references(() => storedFiles.id),
    status: text('status').$type<VerificationStatus>().notNull().default('PENDING_VERIFICATION'),
    rejectionReason: text('rejection_reason'),
    verifiedById: text('verified_by_id').references(() => users.id),
    approvedUserId: text('approved_user_id').references(() => users.id),
    submittedAt: at('submitted_at').notNull().defaultNow(),
    verifiedAt: at('verified_at'),
  },
  (t) => [
    index('payment_verifications_phone_idx').on(t.applicantPhone, t.submittedAt),
    index('payment_verifications_status_idx').on(t.status, t.submittedAt),
    index('payment_verifications_submitted_idx').on(t.submittedAt, t.id),
    // One pending fee per phone, even under concurrent submissions.
    uniqueIndex('payment_verifications_one_pending_key')
      .on(t.applicantPhone)
      .where(sql`${t.status} = 'PENDING_VERIFICATION'`),
  ],
);

/**
 * The applicant's details are copies of those on the fee, so changing one row leaves the other as
 * it was. Phone is not unique here; readers take the newest row by createdAt. verificationId may
 * be null, and such rows fall outside the unique index, so many applications can exist without a
 * fee while two for the same fee are refused.
 */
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
    requestedRole: text('requested_role').$type<Role>().notNull(),
    status: text('status').$type<ApplicationStatus>().notNull().default('PENDING'),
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
    index('member_applications_created_idx').on(t.createdAt, t.id),
    // One application per joining fee: deciding either decides both.
    uniqueIndex('member_applications_verification_key')
      .on(t.verificationId)
      .where(sql`${t.verificationId} is not null`),
  ],
);
