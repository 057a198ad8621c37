// Records as the backend sends them. Money arrives as a number or a numeric text.
import type { BetaManagerEligibility, Role } from './roles';

export type Money = number | string;

export interface UserSummary {
  id?: string;
  name: string;
  role?: Role | string;
  phone?: string;
  status?: string;
}

export interface User {
  id: string;
  name: string;
  phone: string;
  role: Role;
  status: string;
  referralCode: string;
  profileUnlocked: boolean;
  companyPaymentConfirmedAt?: string | null;
  placementType?: string | null;
  sponsorId?: string | null;
  sponsorName?: string | null;
  betaManagerEligibility?: BetaManagerEligibility | null;
  sponsor?: UserSummary | null;
  downline?: UserSummary[];
  orders?: Order[];
  collectedOrders?: Order[];
  commissions?: Commission[];
}

export interface Session {
  token: string;
  user: User;
}

export interface Product {
  id: string;
  name: string;
  category: string;
  imageUrl?: string | null;
  shortDescription: string;
  description: string;
  fullDescription: string;
  usageInstructions: string;
  benefits: string;
  size?: string | null;
  price: Money;
  discountPrice?: Money | null;
  stock?: number | null;
  availability: string;
  isActive: boolean;
}

export interface OrderItem {
  product?: { id: string; name: string } | null;
  quantity: number;
}

export interface Order {
  id: string;
  customer?: UserSummary | null;
  items?: OrderItem[];
  totalAmount: Money;
  status: string;
  paymentStatus: string;
  notes?: string | null;
  createdAt?: string;
}

export interface StoredFileSummary {
  id: string;
  originalName: string;
  sizeBytes: number;
}

export interface PaymentHandover {
  id: string;
  amount: Money;
  status: string;
  fromUser?: UserSummary | null;
  toUser?: UserSummary | null;
  order?: Pick<Order, 'id' | 'totalAmount' | 'status' | 'paymentStatus'> | null;
  notes?: string | null;
  proofFile?: StoredFileSummary | null;
  proofUrl?: string | null;
  createdAt?: string;
}

export interface Commission {
  id: string;
  amount: Money;
  status: string;
  type: string;
  createdAt: string;
  receiver?: UserSummary | null;
  sourceUser?: UserSummary | null;
}

export interface Matrix {
  id: string;
  rootManager?: UserSummary | null;
  betaManager?: UserSummary | null;
  confirmedCustomers: number;
  requiredCustomers: number;
  pendingAmount: Money;
  completionAmount: Money;
  status: string;
}

export interface Application {
  id: string;
  name: string;
  phone: string;
  email?: string | null;
  sponsorPhone?: string | null;
  aadhaarNumber?: string | null;
  panNumber?: string | null;
  requestedRole: Role;
  status: string;
  rejectionReason?: string | null;
  approvedUser?: UserSummary | null;
}

export interface ApplicantData {
  name: string;
  phone: string;
  email: string;
  sponsorReferralCode?: string;
  sponsorPhone?: string;
  aadhaarNumber?: string;
  panNumber?: string;
  privacyConsentAccepted: boolean;
}

export interface PaymentVerification {
  id: string;
  applicantData: ApplicantData;
  roleApplyingFor: Role;
  addedByUserId?: string | null;
  transactionId?: string | null;
  amount: Money;
  submittedAt?: string | null;
  verifiedAt?: string | null;
  status: string;
  rejectionReason?: string | null;
  screenshotUrl?: string | null;
}

export interface UpgradeRequest {
  id: string;
  requester?: UserSummary | null;
  toRole: Role;
  reason?: string | null;
  aadhaarNumber?: string | null;
  panNumber?: string | null;
  status: string;
}

export interface AppUpdateStatus {
  updateAvailable: boolean;
  updateMessage: string;
}
