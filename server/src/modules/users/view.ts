// The user as answered to the app. Built field by field so that a secret column
// (password hash, Aadhaar) can never reach an answer.
import { BETA_REQUIRED_CUSTOMERS, type BetaManagerEligibility, type PlacementType, type Role } from '@norvale/contract';
import type { memberStats, users } from './tables.js';

/** Who reads a list or a record: what each module shows depends on the reader's id and role. */
export interface Viewer {
  id: string;
  role: Role;
}

export type UserRow = typeof users.$inferSelect;
export type MemberStatsRow = typeof memberStats.$inferSelect;
/** The counters a view needs; a member without a counters row reads as zeros. */
export type TeamCounts = Pick<MemberStatsRow, 'directMembers' | 'directBetaManagers' | 'teamConfirmedCustomers'>;

export interface UserView {
  id: string;
  name: string;
  phone: string;
  role: UserRow['role'];
  status: UserRow['status'];
  referralCode: string;
  profileUnlocked: boolean;
  companyPaymentConfirmedAt: string | null;
  placementType: PlacementType;
  sponsorId: string | null;
  betaManagerEligibility?: BetaManagerEligibility | null;
}

/** A manager may add one Beta Manager once its team holds the required confirmed customers. */
export function eligibilityOf(counts: TeamCounts | null | undefined): BetaManagerEligibility {
  const confirmed = counts?.teamConfirmedCustomers ?? 0;
  const hasBeta = (counts?.directBetaManagers ?? 0) > 0;
  return {
    canCreateBetaManager: confirmed >= BETA_REQUIRED_CUSTOMERS && !hasBeta,
    hasBetaManager: hasBeta,
    confirmedCustomers: confirmed,
    requiredCustomers: BETA_REQUIRED_CUSTOMERS,
  };
}

/** The columns a view is built from. */
export type ViewRow = Pick<
  UserRow,
  | 'id'
  | 'name'
  | 'phone'
  | 'role'
  | 'status'
  | 'referralCode'
  | 'profileUnlocked'
  | 'companyPaymentConfirmedAt'
  | 'placementType'
  | 'sponsorId'
>;

/** Managers carry their Beta Manager eligibility, from their team's counters. */
export function toUserView(row: ViewRow, counts?: TeamCounts | null): UserView {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    role: row.role,
    status: row.status,
    referralCode: row.referralCode,
    profileUnlocked: row.profileUnlocked,
    companyPaymentConfirmedAt: row.companyPaymentConfirmedAt?.toISOString() ?? null,
    placementType: row.placementType,
    sponsorId: row.sponsorId,
    ...(row.role === 'MANAGER' ? { betaManagerEligibility: eligibilityOf(counts) } : {}),
  };
}

export interface UserSummaryView {
  id: string;
  name: string;
  phone: string;
  role: UserRow['role'];
  status: UserRow['status'];
}

export const toSummary = (row: Pick<UserRow, 'id' | 'name' | 'phone' | 'role' | 'status'>): UserSummaryView => ({
  id: row.id,
  name: row.name,
  phone: row.phone,
  role: row.role,
  status: row.status,
});
