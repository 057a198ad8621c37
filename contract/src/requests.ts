// Request bodies both sides agree on. The backend validates every body with these; the app may
// check a form with them before sending. Every refusal is a sentence naming the field and its limit.
import { z } from 'zod';
import {
  COMMISSION_NOTES_MAX,
  HANDOVER_NOTES_MAX,
  MAX_ORDER_LINES,
  MAX_ORDER_QUANTITY,
  MAX_STOCK,
  ORDER_NOTES_MAX,
  PRODUCT_IMAGE_BASE64_MAX,
  PROOF_BASE64_MAX,
  productTextLimits,
  SCREENSHOT_BASE64_MAX,
  STOCK_REASON_MAX,
} from './limits';
import { availabilityOptions } from './options';
import {
  commissionStatusSchema,
  handoverStatusSchema,
  manualStockAdjustmentTypes,
  orderStatusSchema,
  paymentStatusSchema,
} from './lists';
import { roles, roleSchema } from './roles';
import { parseMoney } from './price';
import { amountText, grouped, hasDisallowedCharacters, optionalText, text, wholeNumber } from './text';

/** A password as typed: never trimmed and never stored, so any character may be in it. */
const password = (label: string) =>
  z
    .string({ error: (issue) => (issue.input === undefined ? `${label} is required` : `${label} must be text`) })
    .min(1, `${label} is required`)
    .max(256, `${label} can be at most 256 characters`);

const yesNo = (label: string) => z.boolean({ error: `${label} must be true or false` });

export const roleField = z.enum(roles, { error: `Role must be one of ${roles.join(', ')}` });

/** Base64 file content; its decoded size is what the backend checks. */
const base64 = (label: string, max: number, tooLarge: string) =>
  z
    .string({ error: (issue) => (issue.input === undefined ? `${label} is required` : `${label} must be text`) })
    .min(1, `${label} is empty`)
    .max(max, tooLarge);

export const loginBody = z.object({
  phone: text('Phone', 32, { required: true }),
  password: password('Password'),
});
export type LoginBody = z.infer<typeof loginBody>;

// Joining, recovery and account changes.

export const applicantDataSchema = z.object(
  {
    name: text('Name', 100, { required: true }),
    phone: text('Phone', 32, { required: true }),
    email: optionalText('Email', 200),
    sponsorReferralCode: optionalText('Sponsor referral code', 40),
    sponsorPhone: optionalText('Sponsor phone', 32),
    aadhaarNumber: optionalText('Aadhaar number', 20),
    panNumber: optionalText('PAN', 20),
    privacyConsentAccepted: yesNo('Privacy consent').optional(),
  },
  { error: 'The applicant details are missing' },
);

export const screenshotSchema = z.object(
  {
    name: text('Screenshot name', 300),
    mimeType: text('Screenshot type', 100),
    base64: base64('Screenshot', SCREENSHOT_BASE64_MAX, 'Please select a screenshot below 5 MB.'),
  },
  { error: 'The screenshot must have a name, a type and its content' },
);

/** The applicant, the role and who submits: what POST /payments/check checks without storing anything. */
export const paymentCheckBody = z.object({
  applicantData: applicantDataSchema,
  role: roleField,
  addedByUserId: optionalText('Adding member', 64),
});
export type PaymentCheckBody = z.infer<typeof paymentCheckBody>;

export const paymentSubmitBody = paymentCheckBody.extend({
  transactionId: optionalText('Transaction reference', 64),
  screenshot: screenshotSchema.optional().nullable(),
});
export type PaymentSubmitBody = z.infer<typeof paymentSubmitBody>;

export const phoneBody = z.object({ phone: text('Phone', 32, { required: true }) });

export const forgotPasswordBody = z.object({
  phone: text('Phone', 32, { required: true }),
  email: text('Email', 200, { required: true }),
});

export const resetPasswordBody = z.object({
  phone: text('Phone', 32, { required: true }),
  otp: text('Verification code', 12, { required: true }),
  newPassword: password('New password'),
});

export const changePasswordBody = z.object({
  currentPassword: password('Current password'),
  newPassword: password('New password'),
});

export const changeLoginIdBody = z.object({
  currentPassword: password('Current password'),
  newPhone: text('New login phone', 32, { required: true }),
});

export const upgradeRequestBody = z.object({
  toRole: roleField,
  aadhaarNumber: text('Aadhaar number', 20, { raw: true }),
  reason: text('Message', 2000, { raw: true, multiline: true }),
  privacyConsentAccepted: yesNo('Privacy consent'),
  panNumber: optionalText('PAN', 20),
});
export type UpgradeRequestBody = z.infer<typeof upgradeRequestBody>;

// The catalogue. The admin's forms send numbers as typed texts; the backend reads them exactly.

const count = (label: string) =>
  z.union([z.number(), z.string().max(20, `${label} must be a whole number`)], {
    error: `${label} must be a whole number`,
  });
const L = productTextLimits;

/** Whether a form's field was filled in: not absent, null or empty. */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A typed amount as exact paise, or an issue in words: "<label> must be an amount in rupees, such as <example>". */
function paiseOf(v: unknown, ctx: z.RefinementCtx, label: string, example: string): number | undefined {
  const read = parseMoney(v);
  if (read === undefined) {
    ctx.addIssue({ code: 'custom', message: `${label} must be an amount in rupees, such as ${example}` });
  }
  return read;
}

/** A stock figure of a form: absent or empty is undefined; otherwise a whole number from 0 to 1,000,000. */
const stockFigure = (label: string) =>
  count(label)
    .optional()
    .nullable()
    .transform((v, ctx) => {
      if (!given(v)) return undefined;
      const n = typeof v === 'number' ? v : /^\s*\d{1,9}\s*$/.test(String(v)) ? Number(String(v).trim()) : NaN;
      if (!Number.isSafeInteger(n) || n < 0)
        ctx.addIssue({ code: 'custom', message: `${label} must be a whole number of 0 or more` });
      else if (n > MAX_STOCK)
        ctx.addIssue({ code: 'custom', message: `${label} can be at most ${grouped(MAX_STOCK)}` });
      return n;
    });

const productFields = z.object({
  name: text('Product name', L.name, { required: true }),
  category: text('Category', L.category, { required: true }),
  imageUrl: optionalText('Image address', L.imageUrl),
  shortDescription: text('Short description', L.shortDescription, { required: true }),
  description: optionalText('Description', L.description, { multiline: true }),
  fullDescription: optionalText('Full description', L.fullDescription, { multiline: true }),
  usageInstructions: optionalText('Usage instructions', L.usageInstructions, { multiline: true }),
  benefits: optionalText('Benefits', L.benefits, { multiline: true }),
  size: optionalText('Size', L.size),
  /** Read as paise, above 0. */
  price: amountText('Price').transform((v, ctx) => {
    const p = paiseOf(v, ctx, 'Price', '449 or 449.50');
    if (p === 0) ctx.addIssue({ code: 'custom', message: 'Price must be above 0' });
    return p ?? 0;
  }),
  /** Read as paise; absent, null or empty: none. */
  discountPrice: amountText('Discount price')
    .optional()
    .nullable()
    .transform((v, ctx) => (given(v) ? paiseOf(v, ctx, 'Discount price', '399') : undefined)),
  /**
   * On create: the opening stock (absent or empty: 0). On edit: sent only when the admin changed the
   * field, with `expectedStock`, the stock the form loaded; absent, the stock is left as it is.
   */
  stock: stockFigure('Stock'),
  expectedStock: stockFigure('Expected stock'),
  availability: text('Availability', 20).pipe(
    z.enum(availabilityOptions, {
      error: 'Availability must be AVAILABLE, COMING_SOON or OUT_OF_STOCK',
    }),
  ),
});

/** A discount is never above the price. */
function discountWithinPrice(body: { price: number; discountPrice?: number }, ctx: z.RefinementCtx) {
  if (body.discountPrice !== undefined && body.discountPrice > body.price) {
    ctx.addIssue({ code: 'custom', path: ['discountPrice'], message: 'Discount price cannot be above the price' });
  }
}

/** PUT /products/:id: the whole product form, its rules checked here once. */
export const productBody = productFields.superRefine(discountWithinPrice);
export type ProductBody = z.infer<typeof productBody>;

export const productImageBody = z.object({
  fileName: text('File name', 300),
  mimeType: text('File type', 100),
  base64: base64('Image', PRODUCT_IMAGE_BASE64_MAX, 'Product image must be under 3 MB.'),
});
export type ProductImageBody = z.infer<typeof productImageBody>;

/** POST /products: the product, and optionally its picture, stored together or not at all. */
export const createProductBody = productFields
  .extend({ image: productImageBody.optional().nullable() })
  .superRefine(discountWithinPrice);
export type CreateProductBody = z.infer<typeof createProductBody>;

export const stockAdjustmentBody = z.object({
  type: z.enum(manualStockAdjustmentTypes, {
    error: `Adjustment type must be one of ${manualStockAdjustmentTypes.join(', ')}`,
  }),
  quantity: count('Quantity'),
  reason: text('Reason', STOCK_REASON_MAX, { required: true }),
});
export type StockAdjustmentBody = z.infer<typeof stockAdjustmentBody>;

export const orderLineBody = z.object(
  {
    productId: text('Product', 64, { required: true }),
    quantity: wholeNumber('Quantity', 1, MAX_ORDER_QUANTITY),
    /**
     * The effective unit price in rupees the member was shown. When it is not the current one (or the
     * product is no longer offered) the order is refused with the current prices; absent: charged as it is.
     */
    unitPrice: amountText('Unit price').optional().nullable(),
  },
  { error: 'Each order line must name a product and a quantity' },
);

export const orderBody = z.object({
  customerId: text('Customer', 64),
  items: z
    .array(orderLineBody, { error: 'Items must be a list of products and quantities' })
    .min(1, 'Add at least one product to the order')
    .max(MAX_ORDER_LINES, `An order can hold at most ${MAX_ORDER_LINES} products`),
  notes: optionalText('Notes', ORDER_NOTES_MAX, { raw: true, multiline: true }),
});
export type OrderBody = z.infer<typeof orderBody>;

// Money handed over. A member records a UPI payment of one order to the company (no `toUserId`); the
// admin records money handed to a chosen receiver (`toUserId`, "" when none was chosen).

export const handoverBody = z.object({
  orderId: optionalText('Order', 64),
  amount: amountText('Amount'),
  // Kept as sent: a member's note carries the UPI reference exactly as typed.
  notes: optionalText('Notes', HANDOVER_NOTES_MAX, { raw: true, multiline: true }),
  toUserId: optionalText('Receiver', 64),
});
export type HandoverBody = z.infer<typeof handoverBody>;

export const handoverProofBody = z.object({
  fileName: text('File name', 300, { raw: true }),
  mimeType: text('File type', 100),
  base64: base64('The proof', PROOF_BASE64_MAX, 'Please select a file below 2 MB.'),
});
export type HandoverProofBody = z.infer<typeof handoverProofBody>;

export const handoverStatusBody = z.object({ status: handoverStatusSchema });
export type HandoverStatusBody = z.infer<typeof handoverStatusBody>;

// The admin's console: an order's two statuses, a commission's status and a manual adjustment.

/** PATCH /admin/orders/:id/status: both statuses are always sent. */
export const orderStatusBody = z.object({ status: orderStatusSchema, paymentStatus: paymentStatusSchema });
export type OrderStatusBody = z.infer<typeof orderStatusBody>;

export const commissionStatusBody = z.object({ status: commissionStatusSchema });
export type CommissionStatusBody = z.infer<typeof commissionStatusBody>;

/**
 * POST /admin/commissions/manual: `amount` as typed, in rupees with at most 2 decimals, negative for a
 * deduction (the backend reads it to the paisa); `receiverId` "" when none was chosen; `notes` the reason.
 */
export const manualCommissionBody = z.object({
  receiverId: text('Receiver', 64),
  amount: z
    .string({ error: 'Amount must be text, such as 1500 or -250.50' })
    .max(20, 'Amount must be a number with at most 2 decimals, like 1500 or -250.50')
    .refine(
      (v) => !hasDisallowedCharacters(v),
      'Amount must be a number with at most 2 decimals, like 1500 or -250.50',
    ),
  notes: text('Notes', COMMISSION_NOTES_MAX, { multiline: true }),
});
export type ManualCommissionBody = z.infer<typeof manualCommissionBody>;

// The admin's direct creation of an active login. Shapes only; the rules (trimmed lengths, a free phone,
// the sponsor's role) are checked by the backend with the form's own texts.
export const createUserBody = z.object({
  name: text('Full Name', 100, { raw: true }),
  phone: text('Phone', 32, { raw: true }),
  email: text('Email', 200, { raw: true }),
  // A password as typed; the backend checks its length after trimming.
  password: z.string({ error: 'Password must be at least 6 characters' }).max(256, 'Password is too long'),
  role: roleSchema,
  sponsorId: optionalText('Sponsor', 64),
});
export type CreateUserBody = z.infer<typeof createUserBody>;
