// The admin console's members half: the user list and detail, applications and fee verifications,
// role upgrades and sponsor moves, and the overview figures.
import { z } from 'zod';
import {
  applicationStatusSchema,
  upgradeRequestStatusSchema,
  userStatusSchema,
  verificationStatusSchema,
} from './lists';
import { pageAnswer, pageQuery } from './paging';
import {
  applicationSchema,
  commissionSchema,
  matrixSchema,
  moneySchema,
  orderSchema,
  paymentVerificationSchema,
  upgradeRequestSchema,
  userSchema,
  userSummarySchema,
} from './records';
import { roleSchema } from './roles';
import { text } from './text';

/** A free-text reason or message given with a decision or a request. */
export const DECISION_TEXT_MAX = 500;

/**
 * Makes an optional list filter from an enum. The literal 'ALL', a value of the given schema and a
 * missing key pass, and any other text fails the parse. A missing key comes out as undefined and
 * 'ALL' stays 'ALL', so code that reads the filter has to handle both.
 */
const allOr = <T extends z.ZodType>(schema: T) => z.union([z.literal('ALL'), schema]).optional();

/** A record id in a path: an unknown one (or one that cannot be an id) is a 404. */
export const adminIdParams = z.object({ id: z.string().max(64, 'Unknown id') });

/** GET /users (admin): everyone by name; `q` name, phone or referral code; `sponsorFor` a role. */
export const adminUsersQuery = pageQuery.extend({
  role: allOr(roleSchema),
  status: allOr(userStatusSchema),
  sponsorFor: roleSchema.optional(),
});
/**
 * z.infer gives the type after parsing, so `role` and `status` can each be undefined, 'ALL' or a
 * real value.
 */
export type AdminUsersQuery = z.infer<typeof adminUsersQuery>;
/** `totalEstimated`: `total` is the planner's estimate (beyond 10,000 matches), not a count. */
export const adminUsersPage = pageAnswer('users', userSchema).extend({ totalEstimated: z.boolean().optional() });

/**
 * The sponsor fields are both nullable and optional, so a reader must take null and a missing key
 * alike. `sponsorId` and `sponsor` are checked apart: an id can arrive without its summary.
 */
export const adminApplicationSchema = applicationSchema.extend({
  sponsorId: z.string().nullable().optional(),
  sponsor: userSummarySchema.nullable().optional(),
  verificationId: z.string().nullable().optional(),
});
export type AdminApplication = z.infer<typeof adminApplicationSchema>;
export const applicationsQuery = pageQuery.extend({ status: allOr(applicationStatusSchema) });
export const applicationsPage = pageAnswer('applications', adminApplicationSchema);

/**
 * `applicationId` may be null or absent, so a payment has to be shown without relying on a linked
 * application.
 */
export const adminVerificationSchema = paymentVerificationSchema.extend({
  addedByUser: userSummarySchema.nullable().optional(),
  applicationId: z.string().nullable().optional(),
});
export type AdminVerification = z.infer<typeof adminVerificationSchema>;
export const verificationsQuery = pageQuery.extend({ status: allOr(verificationStatusSchema) });
export const verificationsPage = pageAnswer('payments', adminVerificationSchema);

/** The login an approval made, as the admin passes it on. */
export const credentialsSchema = z.object({
  phone: z.string(),
  password: z.string(),
  emailSent: z.boolean(),
  emailReason: z.string().nullable().optional(),
});
export type Credentials = z.infer<typeof credentialsSchema>;
export const credentialsAnswer = z.object({ credentials: credentialsSchema });

/**
 * The error function picks its message by input: no password gives 'Password is required', while
 * null or 123 gives 'Password must be text'. A sponsor id of 65 characters is answered as a
 * sponsor not found rather than as a length error. Leaving the sponsor out and sending null both
 * pass.
 */
export const approveApplicationBody = z.object({
  password: z
    .string({ error: (i) => (i.input === undefined ? 'Password is required' : 'Password must be text') })
    .max(256, 'Password can be at most 256 characters'),
  sponsorId: z.string().max(64, 'The chosen sponsor was not found').nullable().optional(),
});
export type ApproveApplicationBody = z.infer<typeof approveApplicationBody>;
/**
 * The reason may be missing or null, but the body itself must be an object: {} passes and an
 * absent body does not.
 */
export const rejectBody = z.object({ reason: text('Reason', DECISION_TEXT_MAX).optional().nullable() });
export const applicationDecisionAnswer = z.object({ application: adminApplicationSchema });
export const verificationDecisionAnswer = z.object({ payment: adminVerificationSchema });

/** The admin's view of one member: newest 50 of each list and exact sums over everything. */
export const adminUserDetailSchema = userSchema.extend({
  sponsor: userSummarySchema.nullable().optional(),
  downline: z.array(userSummarySchema),
  orders: z.array(orderSchema),
  collectedOrders: z.array(orderSchema),
  commissions: z.array(commissionSchema),
  ordersTotal: moneySchema,
  commissionsTotal: moneySchema,
  downlineCount: z.number().int(),
});
export type AdminUserDetail = z.infer<typeof adminUserDetailSchema>;
export const adminUserDetailAnswer = z.object({ user: adminUserDetailSchema });
/**
 * Shares the key `user` with adminUserDetailAnswer but requires none of the lists and sums, so a
 * caller that needs `downline` or `ordersTotal` must parse with the detail answer.
 */
export const adminUserAnswer = z.object({ user: userSchema });

/**
 * Takes the bare status schema, without the 'ALL' that allOr adds for filters, and the key is
 * required.
 */
export const userStatusBody = z.object({ status: userStatusSchema });
/**
 * The password rule repeats the one in approveApplicationBody, messages included; change both
 * together or the two forms will answer differently.
 */
export const resetPasswordByAdminBody = z.object({
  password: z
    .string({ error: (i) => (i.input === undefined ? 'Password is required' : 'Password must be text') })
    .max(256, 'Password can be at most 256 characters'),
});
/** The reset login, and whether the new password was mailed to the member (and why not). */
export const resetPasswordByAdminAnswer = z.object({ credentials: credentialsSchema });
/**
 * Nothing is coerced: 'true' and 1 fail like a missing value, all with this one message.
 */
export const profileAccessBody = z.object({
  profileUnlocked: z.boolean({ error: 'Profile access must be true or false' }),
});

/**
 * The match is exact, so 'approved' or a missing decision fails with the same message.
 */
export const decisionBody = z.object({
  decision: z.enum(['APPROVED', 'REJECTED'], { error: 'Decision must be APPROVED or REJECTED' }),
});
/**
 * Read off the schema, so the type follows the enum when a value is added.
 */
export type Decision = z.infer<typeof decisionBody>['decision'];

export const adminUpgradeRequestSchema = upgradeRequestSchema.extend({
  targetSponsorId: z.string().nullable().optional(),
  targetSponsor: userSummarySchema.nullable().optional(),
});
export const upgradeRequestsQuery = pageQuery.extend({ status: allOr(upgradeRequestStatusSchema) });
export const upgradeRequestsPage = pageAnswer('requests', adminUpgradeRequestSchema);
/**
 * The body carries no current role, so this schema accepts whichever role roleSchema knows;
 * whether the step suits the requester has to be judged against the stored member. The reason
 * passes `multiline`, which rejectBody's does not.
 */
export const createUpgradeBody = z.object({
  requesterId: text('User', 64),
  toRole: roleSchema,
  targetSponsorId: text('Target sponsor', 64).optional().nullable(),
  reason: text('Reason', DECISION_TEXT_MAX, { multiline: true }).optional().nullable(),
});
export type CreateUpgradeBody = z.infer<typeof createUpgradeBody>;
export const adminUpgradeAnswer = z.object({ request: adminUpgradeRequestSchema });
/**
 * Keeps `request` and adds the mail result: `emailSent` must be present, while `emailReason` may
 * be null or absent.
 */
export const upgradeDecisionAnswer = adminUpgradeAnswer.extend({
  emailSent: z.boolean(),
  emailReason: z.string().nullable().optional(),
});

/**
 * The same schema object under a second name, not a copy: a status added for upgrade requests
 * becomes valid for sponsor moves too. The record and the query below both use this name, so
 * giving moves their own list means changing this line alone.
 */
export const reassignmentStatusSchema = upgradeRequestStatusSchema;
/**
 * Only `id`, `toSponsorId` and `status` are sure to be there. The user summaries and dates can be
 * missing, so a reader needs a fallback for names, and the old sponsor has no separate id field to
 * fall back on.
 */
export const reassignmentRequestSchema = z.object({
  id: z.string(),
  subjectUser: userSummarySchema.nullable().optional(),
  toSponsorId: z.string(),
  toSponsor: userSummarySchema.nullable().optional(),
  fromSponsor: userSummarySchema.nullable().optional(),
  reason: z.string().nullable().optional(),
  status: reassignmentStatusSchema,
  createdAt: z.string().optional(),
  decidedAt: z.string().nullable().optional(),
});
export type ReassignmentRequest = z.infer<typeof reassignmentRequestSchema>;
export const reassignmentRequestsQuery = pageQuery.extend({ status: allOr(reassignmentStatusSchema) });
export const reassignmentRequestsPage = pageAnswer('requests', reassignmentRequestSchema);
/**
 * `toSponsorId` is required and cannot be null, unlike the optional target in createUpgradeBody,
 * so a move always names its new sponsor.
 */
export const createReassignmentBody = z.object({
  subjectUserId: text('User to move', 64),
  toSponsorId: text('New sponsor', 64),
  reason: text('Reason', DECISION_TEXT_MAX, { multiline: true }).optional().nullable(),
});
export type CreateReassignmentBody = z.infer<typeof createReassignmentBody>;
export const reassignmentAnswer = z.object({ request: reassignmentRequestSchema });

/** GET /admin/dashboard `stats`. */
export const adminDashboardStatsSchema = z.object({
  totalUsers: z.number().int(),
  totalProducts: z.number().int(),
  pendingApplications: z.number().int(),
  pendingUserPayments: z.number().int(),
  pendingOrderPayments: z.number().int(),
  activeProducts: z.number().int(),
  comingSoonProducts: z.number().int(),
  outOfStockProducts: z.number().int(),
  lowStockCount: z.number().int().optional(),
  /** The first 100 matrices, oldest first; `matrixCount` counts them all. */
  matrices: z.array(matrixSchema),
  matrixCount: z.number().int(),
  lowStockProducts: z
    .array(z.object({ id: z.string(), name: z.string(), stock: z.number().int().optional() }))
    .optional(),
  /** The figures that are the planner's estimates rather than counts (above 10,000). */
  estimatedCounts: z.array(z.string()).optional(),
});
/**
 * `estimatedCounts` holds plain strings, not keys of this type, so renaming a figure raises no
 * type error there. `lowStockCount`, `lowStockProducts` and `estimatedCounts` may be undefined and
 * need a default before use.
 */
export type AdminDashboardStats = z.infer<typeof adminDashboardStatsSchema>;
export const adminDashboardAnswer = z.object({ stats: adminDashboardStatsSchema });
