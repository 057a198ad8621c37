// The records and rules the screens share, from the contract both sides use.
export * from '@norvale/contract';

// The admin console's records the contract does not name yet.
import type { Matrix, UserSummary } from '@norvale/contract';

/** GET /admin/dashboard `stats`: the company's counts. */
export interface AdminDashboardStats {
  totalUsers: number;
  totalProducts: number;
  pendingApplications: number;
  pendingUserPayments: number;
  pendingOrderPayments: number;
  activeProducts: number;
  comingSoonProducts: number;
  outOfStockProducts: number;
  lowStockCount?: number | null;
  matrices?: Matrix[];
  /** Every matrix, counted by the backend when it sends only some of them. */
  matrixCount?: number | null;
  lowStockProducts?: { id: string; name: string; stock?: number | null }[] | null;
}

export interface ReassignmentRequest {
  id: string;
  subjectUser?: UserSummary | null;
  toSponsorId: string;
  toSponsor?: UserSummary | null;
  status: string;
}

/** The login an approval or a reset made. */
export interface LoginCredentials {
  phone: string;
  password: string;
  emailSent?: boolean;
  emailReason?: string | null;
}
