// The answer of each route, as the backend serialises it and the app reads it.
import { z } from 'zod';
import { pageAnswer, pageQuery } from './paging';
import {
  dashboardSchema,
  helpTopicRecordSchema,
  matrixSchema,
  networkMemberSchema,
  orderSchema,
  productSchema,
  stockAdjustmentSchema,
  upgradeRequestSchema,
  userSchema,
  applicationSchema,
} from './records';
import { roleSchema } from './roles';
import { productTextLimits } from './limits';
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

/** GET /products: `category` ("All" or absent for every one) and `q` over name and descriptions. */
export const productsQuery = pageQuery.extend({
  category: text('Category', productTextLimits.category).optional(),
});
export const productsPage = pageAnswer('products', productSchema);
export const productAnswer = z.object({ product: productSchema });
export const productImageAnswer = z.object({ imageUrl: z.string(), product: productSchema });
export const stockAnswer = z.object({ stock: z.number().int() });

/** GET /admin/stock-adjustments, newest first; `productId` for one product's history. */
export const stockHistoryQuery = pageQuery.extend({ productId: z.string().uuid('Product not found').optional() });
export const stockHistoryPage = pageAnswer('adjustments', stockAdjustmentSchema);

export const ordersQuery = pageQuery;
export const ordersPage = pageAnswer('orders', orderSchema);
export const orderAnswer = z.object({ order: orderSchema });

/**
 * GET /users/options: the people the caller may pick (oneself and one's team; everyone for the admin),
 * by name. `role` keeps one role; `sponsorFor` keeps those who may sponsor a new user of that role.
 */
export const optionsQuery = pageQuery.extend({
  role: roleSchema.optional(),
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
