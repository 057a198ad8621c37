// Request bodies both sides agree on. The backend validates every body with these; the app may
// check a form with them before sending.
import { z } from 'zod';
import {
  HANDOVER_NOTES_MAX,
  MAX_ORDER_LINES,
  ORDER_NOTES_MAX,
  PRODUCT_IMAGE_BASE64_MAX,
  PROOF_BASE64_MAX,
  productTextLimits,
  SCREENSHOT_BASE64_MAX,
  STOCK_REASON_MAX,
} from './limits';
import { handoverStatusSchema, stockAdjustmentTypeSchema } from './lists';
import { roleSchema } from './roles';

const trimmed = (label: string, max: number) =>
  z.string().trim().min(1, `${label} is required`).max(max, `${label} is too long`);

export const loginBody = z.object({
  phone: z.string().trim().min(1, 'Phone is required').max(32, 'Phone is too long'),
  password: z.string().min(1, 'Password is required').max(256, 'Password is too long'),
});
export type LoginBody = z.infer<typeof loginBody>;

// Joining, recovery and account changes.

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
  base64: z.string().min(1, 'screenshot is empty').max(SCREENSHOT_BASE64_MAX, 'Please select a screenshot below 5 MB.'),
});

export const paymentSubmitBody = z.object({
  applicantData: applicantDataSchema,
  role: roleSchema,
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
  toRole: roleSchema,
  aadhaarNumber: z.string().max(20),
  reason: z.string().max(2000, 'Message is too long'),
  privacyConsentAccepted: z.boolean(),
  panNumber: z.string().trim().max(20).optional().nullable(),
});

// The catalogue. The admin's forms send numbers as typed texts; the backend reads them exactly.

const numberish = z.union([z.string().max(20), z.number()]);
const productText = (max: number) => z.string().max(max).optional().nullable();
const L = productTextLimits;

export const productBody = z.object({
  name: z.string().max(L.name, 'Product name is too long'),
  category: z.string().max(L.category, 'Category is too long'),
  imageUrl: productText(L.imageUrl),
  shortDescription: productText(L.shortDescription),
  description: productText(L.description),
  fullDescription: productText(L.fullDescription),
  usageInstructions: productText(L.usageInstructions),
  benefits: productText(L.benefits),
  size: productText(L.size),
  price: numberish,
  discountPrice: numberish.optional().nullable(),
  stock: numberish.optional().nullable(),
  // Any text up to 20 characters: the backend names the allowed values in its refusal.
  availability: z.string().max(20),
});
export type ProductBody = z.infer<typeof productBody>;

export const productImageBody = z.object({
  fileName: z.string().max(300),
  mimeType: z.string().max(100),
  base64: z.string().min(1, 'base64 is empty').max(PRODUCT_IMAGE_BASE64_MAX, 'Product image must be under 3 MB.'),
});
export type ProductImageBody = z.infer<typeof productImageBody>;

export const stockAdjustmentBody = z.object({
  type: stockAdjustmentTypeSchema,
  quantity: numberish,
  reason: z.string().max(STOCK_REASON_MAX, 'Reason is too long'),
});
export type StockAdjustmentBody = z.infer<typeof stockAdjustmentBody>;

export const orderBody = z.object({
  customerId: z.string().max(64),
  items: z
    .array(z.object({ productId: z.string().max(64), quantity: z.union([z.number(), z.string().max(12)]) }))
    .max(MAX_ORDER_LINES, `An order can hold at most ${MAX_ORDER_LINES} products`),
  notes: z.string().max(ORDER_NOTES_MAX, 'Notes are too long').optional().nullable(),
});
export type OrderBody = z.infer<typeof orderBody>;

// Money handed over. A member records a UPI payment of one order to the company (no `toUserId`); the
// admin records money handed to a chosen receiver (`toUserId`, "" when none was chosen).

export const handoverBody = z.object({
  orderId: z.string().max(64).optional().nullable(),
  amount: z.union([z.number(), z.string().max(20)]),
  notes: z.string().max(HANDOVER_NOTES_MAX, 'Notes are too long').optional().nullable(),
  toUserId: z.string().max(64).optional().nullable(),
});
export type HandoverBody = z.infer<typeof handoverBody>;

export const handoverProofBody = z.object({
  fileName: z.string().max(300),
  mimeType: z.string().max(100),
  base64: z.string().min(1, 'base64 is empty').max(PROOF_BASE64_MAX, 'Please select a file below 2 MB.'),
});
export type HandoverProofBody = z.infer<typeof handoverProofBody>;

export const handoverStatusBody = z.object({ status: handoverStatusSchema });
export type HandoverStatusBody = z.infer<typeof handoverStatusBody>;
// The admin's direct creation of an active login. Shapes only; the rules (trimmed lengths, a free phone,
// the sponsor's role) are checked by the backend with the form's own texts.
export const createUserBody = z.object({
  name: z.string({ error: 'Full Name is required' }).max(100, 'Name is too long'),
  phone: z.string({ error: 'Phone is required' }).max(32, 'Phone is too long'),
  email: z.string({ error: 'A valid Email address is required' }).max(200, 'Email is too long'),
  password: z.string({ error: 'Password must be at least 6 characters' }).max(256, 'Password is too long'),
  role: roleSchema,
  sponsorId: z.string().max(64, 'Sponsor not found').optional().nullable(),
});
export type CreateUserBody = z.infer<typeof createUserBody>;
