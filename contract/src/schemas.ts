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
