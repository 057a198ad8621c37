// The user as answered to the app. Built field by field so that a secret column
// (password hash, Aadhaar) can never reach an answer.
import type { BetaManagerEligibility } from '@norvale/contract';
import type { users } from '../../db/schema.js';

type UserRow = typeof users.$inferSelect;

export interface UserView {
  id: string;
  name: string;
  phone: string;
  role: UserRow['role'];
  status: string;
  referralCode: string;
  profileUnlocked: boolean;
  companyPaymentConfirmedAt: string | null;
  placementType: string;
  sponsorId: string | null;
  betaManagerEligibility?: BetaManagerEligibility | null;
}

export function toUserView(row: UserRow, eligibility?: BetaManagerEligibility | null): UserView {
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
    ...(eligibility !== undefined ? { betaManagerEligibility: eligibility } : {}),
  };
}
