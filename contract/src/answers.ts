// The answer of each route, as the backend serialises it and the app reads it.
import { z } from 'zod';
import { pageAnswer, pageQuery } from './paging';
import { commissionStatusSchema, handoverStatusSchema, orderStatusSchema, paymentStatusSchema } from './lists';
import {
  commissionSchema,
  dashboardSchema,
  moneySchema,
  helpTopicRecordSchema,
  matrixSchema,
  networkMemberSchema,
  orderSchema,
  paymentHandoverSchema,
  productSchema,
  stockAdjustmentSchema,
  upgradeRequestSchema,
  userSchema,
  applicationSchema,
  treeMemberSchema,
} from './records';
import { roleSchema } from './roles';
import { MAX_ORDER_LINES, productTextLimits, TREE_SEARCH_MATCHES_MAX } from './limits';
import { text } from './text';

export const errorBody = z.object({ error: z.string() });
export const messageAnswer = z.object({ message: z.string() });
export const meAnswer = z.object({ user: userSchema });

export const referralAnswer = z.object({ name: z.string(), role: roleSchema, determinedRole: roleSchema });
export const paymentSubmitAnswer = z.object({ message: z.string(), verificationId: z.string() });
/** POST /payments/check: the submission would pass its checks. */
export const paymentCheckAnswer = z.object({ ok: z.literal(true) });
export const applicationAnswer = z.object({ application: applicationSchema });
export const upgradeRequestAnswer = z.object({ request: upgradeRequestSchema.nullable() });
export const fileUrlAnswer = z.object({ url: z.string() });

const productIdList = new RegExp(
  `^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}(,[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}){0,${MAX_ORDER_LINES - 1}}$`,
  'i',
);

/**
 * GET /products: `category` ("All" or absent for every one) and `q` over name and descriptions; `ids`
 * (comma-separated, as many as an order may hold) reads just those products, as a cart does.
 */
export const productsQuery = pageQuery.extend({
  category: text('Category', productTextLimits.category).optional(),
  ids: z
    .string()
    .regex(productIdList, `Products must be at most ${MAX_ORDER_LINES} product ids, separated by commas`)
    .optional(),
});
export const productsPage = pageAnswer('products', productSchema);
export const productAnswer = z.object({ product: productSchema });
export const productImageAnswer = z.object({ imageUrl: z.string(), product: productSchema });
/** `changed` false: the stock already stood there, so no movement was recorded. */
export const stockAnswer = z.object({ stock: z.number().int(), changed: z.boolean() });

/** GET /admin/stock-adjustments, newest first; `productId` for one product's history. */
export const stockHistoryQuery = pageQuery.extend({ productId: z.string().uuid('Product not found').optional() });
export const stockHistoryPage = pageAnswer('adjustments', stockAdjustmentSchema);

/**
 * GET /orders; `paymentStatus` keeps the orders of one payment status, `status` those of one step of the
 * pipeline ("ALL" or absent: every one). The admin's page also answers `total`, the count of every match.
 */
export const ordersQuery = pageQuery.extend({
  paymentStatus: z
    .union([z.literal('ALL'), paymentStatusSchema])
    .optional()
    .transform((v) => (v === 'ALL' ? undefined : v)),
  status: z
    .union([z.literal('ALL'), orderStatusSchema])
    .optional()
    .transform((v) => (v === 'ALL' ? undefined : v)),
});
export const ordersPage = pageAnswer('orders', orderSchema);
export const orderAnswer = z.object({ order: orderSchema });

/** A comma-separated list of roles ("LEVEL_1,CUSTOMER"), each once. */
const roleList = z
  .string()
  .max(200)
  .transform((text, ctx) => {
    const parts = [
      ...new Set(
        text
          .split(',')
          .map((r) => r.trim())
          .filter(Boolean),
      ),
    ];
    const bad = parts.find((r) => !roleSchema.safeParse(r).success);
    if (bad !== undefined || !parts.length) {
      ctx.addIssue({ code: 'custom', message: `Unknown role: ${bad ?? '(none)'}` });
      return z.NEVER;
    }
    return parts as z.infer<typeof roleSchema>[];
  });

/**
 * GET /users/options: the people the caller may pick (oneself and one's team; everyone for the admin),
 * by name. `role` keeps one role, `roles` any of several; `sponsorFor` keeps those who may sponsor a
 * new user of that role.
 */
export const optionsQuery = pageQuery.extend({
  role: roleSchema.optional(),
  roles: roleList.optional(),
  sponsorFor: roleSchema.optional(),
});
export const optionsPage = pageAnswer('users', userSchema);

/** GET /users/me/network: the caller and a page of the direct downline, by name. */
export const networkQuery = pageQuery;
export const networkAnswer = pageAnswer('downline', networkMemberSchema).extend({ user: userSchema });

export const dashboardAnswer = z.object({ dashboard: dashboardSchema });

export const matricesQuery = pageQuery;
export const matricesPage = pageAnswer('matrices', matrixSchema);

/** Help topics stay one list: they are the company's own texts, a bounded set. */
export const helpTopicsAnswer = z.object({ topics: z.array(helpTopicRecordSchema) });

/** GET /payments/handovers/me: the caller's handovers (all for the admin), newest first. */
export const handoversQuery = pageQuery;
export const handoversPage = pageAnswer('handovers', paymentHandoverSchema);
export const handoverAnswer = z.object({ handover: paymentHandoverSchema });
/** GET /admin/payment-handovers: every handover, newest first; `status` keeps one status ("ALL": every one). */
export const adminHandoversQuery = pageQuery.extend({
  status: z.union([z.literal('ALL'), handoverStatusSchema]).optional(),
});

/**
 * The confirmed user of a company payment confirmation: `alreadyConfirmed` on a repeat (nothing more
 * is credited then), how many commissions this call credited, and the sentence the admin is shown.
 */
export const confirmedUserAnswer = z.object({
  user: userSchema,
  alreadyConfirmed: z.boolean(),
  commissionsCredited: z.number().int(),
  message: z.string(),
});
/** The confirmed order; `alreadyConfirmed` on a repeat. */
export const confirmedOrderAnswer = z.object({ order: orderSchema, alreadyConfirmed: z.boolean() });

/**
 * Sums over a commission ledger, in rupees as exact numeric texts: `total` every status but CANCELLED,
 * `pending` PENDING, `paid` PAID and APPROVED, `sum` every amount whatever its status.
 */
export const commissionTotalsSchema = z.object({
  total: moneySchema,
  pending: moneySchema,
  paid: moneySchema,
  sum: moneySchema,
});
export type CommissionTotals = z.infer<typeof commissionTotalsSchema>;

/**
 * GET /commissions/me and GET /commissions (admin), newest first. `since` (an instant, e.g. the start of
 * the viewer's local month) adds `sinceTotals` over the entries created from then on; it does not shorten
 * the list. The admin may keep one `status` and search receiver, source and type with `q`; the totals
 * and `total` (the count) cover the same filter.
 */
export const commissionsQuery = pageQuery.extend({
  since: z.iso.datetime({ offset: true, message: 'since must be a date-time' }).optional(),
  status: z.union([z.literal('ALL'), commissionStatusSchema]).optional(),
});
export const commissionsPage = pageAnswer('commissions', commissionSchema).extend({
  totals: commissionTotalsSchema,
  sinceTotals: commissionTotalsSchema.optional(),
  /** The sum of `amount` over every entry the filter keeps, whatever its status (all pages). */
  totalAmount: moneySchema,
});
export const commissionAnswer = z.object({ commission: commissionSchema });
/** POST /users: the new login, and whether its credentials went out by e-mail (and why not). */
export const createUserAnswer = z.object({
  user: userSchema,
  emailSent: z.boolean(),
  emailReason: z.string().nullable().optional(),
});
export type CreateUserAnswer = z.infer<typeof createUserAnswer>;

/** The tree's stat chips, over everyone below the root, from the counters the backend keeps. */
export const treeStatsSchema = z.object({
  members: z.number().int(),
  managers: z.number().int(),
  customers: z.number().int(),
  active: z.number().int(),
});
export type TreeStats = z.infer<typeof treeStatsSchema>;

/**
 * GET /users/tree: the top of what the caller may see (the company for the admin, else the caller with
 * `sponsorName`) and the first levels below it, level by level, each member's direct members by joining
 * time; bounded (TREE_FIRST_MEMBERS_MAX members, TREE_FIRST_BYTES_MAX compressed), so a level that does
 * not fit whole is cut to the first members of each parent. `stats` counts the whole visible tree.
 */
export const treeAnswer = z.object({
  root: treeMemberSchema.nullable(),
  users: z.array(treeMemberSchema),
  stats: treeStatsSchema,
});
export type TreeAnswer = z.infer<typeof treeAnswer>;

/** GET /users/tree/:id/children: one member's direct members by joining time ("COMPANY" for the top). */
export const treeChildrenQuery = pageQuery.pick({ limit: true, cursor: true });
export const treeChildrenPage = pageAnswer('users', treeMemberSchema);
export type TreeChildrenPage = z.infer<typeof treeChildrenPage>;

const searchOffsetText = `offset must be a whole number from 0 to ${TREE_SEARCH_MATCHES_MAX - 1}`;
/**
 * GET /users/tree/search: `q` as a list search's (required here), `offset` the position of the first match
 * wanted (the matches are counted and positions are stable while nothing changes), `limit` as a page's.
 */
export const treeSearchQuery = pageQuery.pick({ limit: true }).extend({
  q: pageQuery.shape.q.refine((v) => v !== undefined, 'Search text is required'),
  offset: z.coerce
    .number({ message: searchOffsetText })
    .int(searchOffsetText)
    .min(0, searchOffsetText)
    .max(TREE_SEARCH_MATCHES_MAX - 1, searchOffsetText)
    .default(0),
});

/**
 * The matches of a search over the whole visible tree, the root first when it matches, then by joining
 * time: `total` of them counted up to TREE_SEARCH_MATCHES_MAX (`capped` when there are more, which are
 * not reached), and from `offset` one page of them, each with `path`, the ids from below the root down
 * to its sponsor. `ancestors` holds each member a path names, once.
 */
export const treeSearchAnswer = z.object({
  total: z.number().int(),
  capped: z.boolean(),
  offset: z.number().int(),
  matches: z.array(treeMemberSchema.extend({ path: z.array(z.string()) })),
  ancestors: z.array(treeMemberSchema),
});
export type TreeSearchAnswer = z.infer<typeof treeSearchAnswer>;
