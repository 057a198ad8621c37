// The members, their sponsor tree and what is derived from it, and their requests.
import {
  BETA_REQUIRED_CUSTOMERS,
  type PlacementType,
  type Role,
  type UpgradeRequestStatus,
  type UserStatus,
} from '@norvale/contract';
import { sql } from 'drizzle-orm';
import {
  type AnyPgColumn,
  boolean,
  check,
  index,
  integer,
  pgTable,
  primaryKey,
  text,
  uniqueIndex,
} from 'drizzle-orm/pg-core';
import { at, createdAt, dayFigure, id, money, updatedAt } from '../../db/columns.js';

export const users = pgTable(
  'users',
  {
    id: id(),
    name: text('name').notNull(),
    phone: text('phone').notNull(),
    email: text('email'),
    passwordHash: text('password_hash').notNull(),
    role: text('role').$type<Role>().notNull(),
    status: text('status').$type<UserStatus>().notNull().default('ACTIVE'),
    referralCode: text('referral_code').notNull(),
    profileUnlocked: boolean('profile_unlocked').notNull().default(true),
    companyPaymentConfirmedAt: at('company_payment_confirmed_at'),
    placementType: text('placement_type').$type<PlacementType>().notNull().default('NORMAL'),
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
    index('users_role_status_idx').on(t.role, t.status),
    // Member lists page by name; the direct downline is one sponsor's range of it.
    index('users_name_idx').on(t.name, t.id),
    index('users_sponsor_name_idx').on(t.sponsorId, t.name, t.id),
    // The genealogy tree pages one member's direct members by joining time.
    index('users_sponsor_joined_idx').on(t.sponsorId, t.createdAt, t.id),
    // The genealogy tree lists members by joining time.
    index('users_joined_idx').on(t.createdAt, t.id),
    // The few members who are not active, counted by the system monitor without reading everyone.
    index('users_not_active_idx')
      .on(t.status)
      .where(sql`${t.status} <> 'ACTIVE'`),
    // The admin's search finds a piece of a name, phone or referral code in any case without reading
    // every member: trigram indexes serve ILIKE '%...%' (pieces of three characters or more).
    index('users_name_trgm_idx').using('gin', sql`${t.name} gin_trgm_ops`),
    index('users_phone_trgm_idx').using('gin', sql`${t.phone} gin_trgm_ops`),
    // A whole phone number is found by equality; the few phones that are not 10 plain digits (other
    // countries, older forms) are read through this one when such a number could sit inside them.
    index('users_phone_irregular_idx')
      .on(t.phone)
      .where(sql`${t.phone} !~ '^[0-9]{10}$'`),
    index('users_referral_code_trgm_idx').using('gin', sql`${t.referralCode} gin_trgm_ops`),
    // Members whose joining payment the company has not confirmed yet, counted on the overview.
    index('users_payment_unconfirmed_idx')
      .on(t.createdAt)
      .where(sql`${t.companyPaymentConfirmedAt} is null and ${t.role} <> 'ADMIN'`),
  ],
);

/**
 * The sponsor tree as a closure: one row per member and each of its ancestors (and itself at depth 0).
 * Kept in the transaction that adds a member or moves one; `rebuildNetworkIndex` derives it afresh.
 */
export const networkPaths = pgTable(
  'network_paths',
  {
    ancestorId: text('ancestor_id')
      .notNull()
      .references(() => users.id),
    descendantId: text('descendant_id')
      .notNull()
      .references(() => users.id),
    depth: integer('depth').notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.ancestorId, t.descendantId] }),
    index('network_paths_descendant_idx').on(t.descendantId, t.depth),
  ],
);

/**
 * Company-wide member figures the overview shows, one row (`id` 1) kept by triggers on `users` in the
 * statement that changes them (so bulk loads and every write path keep it), rather than counted anew.
 */
export const memberFigures = pgTable(
  'member_figures',
  {
    id: integer('id').primaryKey(),
    // Members (not the admin) whose joining payment the company has not confirmed.
    unconfirmedPayments: integer('unconfirmed_payments').notNull().default(0),
  },
  (t) => [check('member_figures_one_row', sql`${t.id} = 1`)],
);

/** Counts over each member's team (everyone below it), kept with every change that moves them. */
export const memberStats = pgTable('member_stats', {
  memberId: text('member_id')
    .primaryKey()
    .references(() => users.id),
  directMembers: integer('direct_members').notNull().default(0),
  directBetaManagers: integer('direct_beta_managers').notNull().default(0),
  teamMembers: integer('team_members').notNull().default(0),
  teamCustomers: integer('team_customers').notNull().default(0),
  teamConfirmedCustomers: integer('team_confirmed_customers').notNull().default(0),
  // A3 managers and Beta Managers, and members whose status is ACTIVE (the tree's stat chips).
  teamManagers: integer('team_managers').notNull().default(0),
  teamActive: integer('team_active').notNull().default(0),
});

export const matrices = pgTable(
  'matrices',
  {
    id: id(),
    rootManagerId: text('root_manager_id')
      .notNull()
      .references(() => users.id),
    betaManagerId: text('beta_manager_id').references(() => users.id),
    confirmedCustomers: integer('confirmed_customers').notNull().default(0),
    requiredCustomers: integer('required_customers').notNull().default(BETA_REQUIRED_CUSTOMERS),
    pendingAmount: money('pending_amount').notNull().default('0'),
    completionAmount: money('completion_amount').notNull().default('0'),
    status: text('status').notNull().default('ACTIVE'),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [
    // A manager owns one matrix, the one of its Beta Manager, also when two are added at once.
    uniqueIndex('matrices_root_manager_key').on(t.rootManagerId),
    index('matrices_beta_idx').on(t.betaManagerId),
    // One matrix per Beta Manager.
    uniqueIndex('matrices_beta_manager_key')
      .on(t.betaManagerId)
      .where(sql`${t.betaManagerId} is not null`),
    // The target is what progress is measured against, so it is never 0.
    check('matrices_required_customers_positive', sql`${t.requiredCustomers} > 0`),
  ],
);

export const upgradeRequests = pgTable(
  'upgrade_requests',
  {
    id: id(),
    requesterId: text('requester_id')
      .notNull()
      .references(() => users.id),
    toRole: text('to_role').$type<Role>().notNull(),
    targetSponsorId: text('target_sponsor_id').references(() => users.id),
    reason: text('reason'),
    aadhaarEncrypted: text('aadhaar_encrypted'),
    panNumber: text('pan_number'),
    status: text('status').$type<UpgradeRequestStatus>().notNull().default('PENDING'),
    createdById: text('created_by_id').references(() => users.id),
    decidedById: text('decided_by_id').references(() => users.id),
    createdAt: createdAt(),
    decidedAt: at('decided_at'),
  },
  (t) => [
    index('upgrade_requests_status_idx').on(t.status, t.createdAt),
    index('upgrade_requests_created_idx').on(t.createdAt, t.id),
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
    status: text('status').$type<UpgradeRequestStatus>().notNull().default('PENDING'),
    createdById: text('created_by_id').references(() => users.id),
    decidedById: text('decided_by_id').references(() => users.id),
    createdAt: createdAt(),
    decidedAt: at('decided_at'),
  },
  (t) => [
    index('reassignment_requests_status_idx').on(t.status, t.createdAt),
    index('reassignment_requests_created_idx').on(t.createdAt, t.id),
    // One open move per member, also when two are asked for at once.
    uniqueIndex('reassignment_requests_one_pending_key')
      .on(t.subjectUserId)
      .where(sql`${t.status} = 'PENDING'`),
  ],
);

/** Members joined per day of the report's zone, by role and status (kept by triggers on `users`). */
export const memberDayFigures = pgTable(
  'member_day_figures',
  { ...dayFigure(), role: text('role').notNull(), status: text('status').notNull() },
  (t) => [primaryKey({ columns: [t.day, t.role, t.status] })],
);
