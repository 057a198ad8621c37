// Request bodies and answer shapes both sides agree on. The backend validates
// requests and shapes answers with these; an answer field that is not listed
// here never leaves the service.
import { z } from 'zod';
import { roles } from './roles';

export const errorBody = z.object({ error: z.string() });

export const loginBody = z.object({
  phone: z.string().trim().min(1, 'Phone is required').max(32, 'Phone is too long'),
  password: z.string().min(1, 'Password is required').max(256, 'Password is too long'),
});
export type LoginBody = z.infer<typeof loginBody>;

export const betaManagerEligibilitySchema = z.object({
  canCreateBetaManager: z.boolean(),
  hasBetaManager: z.boolean(),
  confirmedCustomers: z.number().int(),
  requiredCustomers: z.number().int(),
});

export const userSchema = z.object({
  id: z.string(),
  name: z.string(),
  phone: z.string(),
  role: z.enum(roles),
  status: z.string(),
  referralCode: z.string(),
  profileUnlocked: z.boolean(),
  companyPaymentConfirmedAt: z.string().nullable().optional(),
  placementType: z.string().nullable().optional(),
  sponsorId: z.string().nullable().optional(),
  sponsorName: z.string().nullable().optional(),
  betaManagerEligibility: betaManagerEligibilitySchema.nullable().optional(),
});

export const sessionSchema = z.object({ token: z.string(), user: userSchema });
export const meAnswer = z.object({ user: userSchema });

export const appUpdateStatusSchema = z.object({
  updateAvailable: z.boolean(),
  updateMessage: z.string(),
});

// Joining, recovery and account changes.

const trimmed = (label: string, max: number) =>
  z.string().trim().min(1, `${label} is required`).max(max, `${label} is too long`);

export const applicantDataSchema = z.object({
  name: trimmed('Name', 100),
  phone: trimmed('Phone', 20),
  email: z.string().trim().max(200, 'Email is too long').optional().nullable(),
  sponsorReferralCode: z.string().trim().max(40).optional().nullable(),
  sponsorPhone: z.string().trim().max(20).optional().nullable(),
  aadhaarNumber: z.string().max(20, 'Aadhaar number is too long').optional().nullable(),
  panNumber: z.string().trim().max(20).optional().nullable(),
  privacyConsentAccepted: z.boolean().optional(),
});

export const screenshotSchema = z.object({
  name: z.string().max(300),
  mimeType: z.string().max(100),
  // 5 MB of bytes is about 7 MB of base64; the decoded size is checked on the server.
  base64: z.string().min(1, 'screenshot is empty').max(7_200_000, 'Please select a screenshot below 5 MB.'),
});

export const paymentSubmitBody = z.object({
  applicantData: applicantDataSchema,
  role: z.enum(roles),
  transactionId: z.string().trim().max(64, 'Transaction reference is too long').optional().nullable(),
  screenshot: screenshotSchema.optional().nullable(),
  addedByUserId: z.string().max(64).optional().nullable(),
});
export type PaymentSubmitBody = z.infer<typeof paymentSubmitBody>;

export const phoneBody = z.object({ phone: trimmed('Phone', 32) });

export const forgotPasswordBody = z.object({
  phone: trimmed('Phone', 32),
  email: trimmed('Email', 200),
});

export const resetPasswordBody = z.object({
  phone: trimmed('Phone', 32),
  otp: z.string().trim().min(1, 'Verification code is required').max(12, 'Verification code is too long'),
  newPassword: z.string().min(1, 'New password is required').max(256, 'Password is too long'),
});

export const changePasswordBody = z.object({
  currentPassword: z.string().min(1, 'Current password is required').max(256),
  newPassword: z.string().min(1, 'New password is required').max(256, 'Password is too long'),
});

export const changeLoginIdBody = z.object({
  currentPassword: z.string().min(1, 'Current password is required').max(256),
  newPhone: trimmed('New login phone', 32),
});

export const upgradeRequestBody = z.object({
  toRole: z.enum(roles),
  aadhaarNumber: z.string().max(20),
  reason: z.string().max(2000, 'Message is too long'),
  privacyConsentAccepted: z.boolean(),
  panNumber: z.string().trim().max(20).optional().nullable(),
});

export const messageAnswer = z.object({ message: z.string() });

export const referralAnswer = z.object({ name: z.string(), role: z.enum(roles), determinedRole: z.enum(roles) });

export const applicationSchema = z.object({
  id: z.string(),
  name: z.string(),
  phone: z.string(),
  requestedRole: z.enum(roles),
  status: z.string(),
  rejectionReason: z.string().nullable().optional(),
  approvedUser: z.object({ name: z.string() }).nullable().optional(),
  submittedAt: z.string().optional(),
});

export const upgradeRequestSchema = z.object({
  id: z.string(),
  toRole: z.enum(roles),
  reason: z.string().nullable().optional(),
  aadhaarNumber: z.string().nullable().optional(),
  status: z.string(),
  createdAt: z.string(),
  decidedAt: z.string().nullable().optional(),
});
