// The JSON answer of every route, by method and path (":name" stands for one path segment), so the app
// types each call from the route it names. The app gets the types only (`Answer`, `ApiPath`,
// `ApiAnswer`); the schemas stay with the backend. A browser test holds this list to the routes the
// backend describes.
import type { z } from 'zod';
import {
  adminDashboardAnswer,
  adminUpgradeAnswer,
  adminUserAnswer,
  adminUserDetailAnswer,
  adminUsersPage,
  applicationDecisionAnswer,
  applicationsPage,
  credentialsAnswer,
  reassignmentAnswer,
  reassignmentRequestsPage,
  resetPasswordByAdminAnswer,
  upgradeDecisionAnswer,
  upgradeRequestsPage,
  verificationDecisionAnswer,
  verificationsPage,
} from './admin';
import {
  applicationAnswer,
  commissionAnswer,
  commissionsPage,
  confirmedOrderAnswer,
  confirmedUserAnswer,
  createUserAnswer,
  dashboardAnswer,
  fileUrlAnswer,
  handoverAnswer,
  handoversPage,
  helpTopicsAnswer,
  matricesPage,
  meAnswer,
  messageAnswer,
  networkAnswer,
  optionsPage,
  orderAnswer,
  ordersPage,
  paymentCheckAnswer,
  paymentSubmitAnswer,
  productAnswer,
  productImageAnswer,
  productsPage,
  referralAnswer,
  stockAnswer,
  stockHistoryPage,
  treeAnswer,
  treeChildrenPage,
  treeSearchAnswer,
  upgradeRequestAnswer,
} from './answers';
import { auditLogsPage } from './audit';
import { helpTopicAnswer } from './help';
import { grievanceOfficerAnswer, notificationsPage, unreadAnswer } from './notifications';
import { backupStatusSchema, databaseStatsSchema, storageStatsSchema, systemHealthSchema } from './monitor';
import { appUpdateStatusSchema, sessionSchema } from './records';
import { reportAnswer } from './reports';

export const routeAnswers = {
  // Sign-in, recovery and the account
  'POST /auth/login': sessionSchema,
  'POST /auth/logout': messageAnswer,
  'GET /auth/app-update-status': appUpdateStatusSchema,
  'GET /auth/resolve-referral/:code': referralAnswer,
  'POST /auth/forgot-password': messageAnswer,
  'POST /auth/reset-password-otp': messageAnswer,
  'POST /auth/change-password': messageAnswer,
  'PATCH /auth/change-login-id': meAnswer,
  // Joining
  'POST /payments/check': paymentCheckAnswer,
  'POST /payments/submit': paymentSubmitAnswer,
  'POST /applications/status': applicationAnswer,
  // Members and the network
  'GET /users/me': meAnswer,
  'GET /users/me/dashboard': dashboardAnswer,
  'GET /users/me/network': networkAnswer,
  'GET /users/me/upgrade-request': upgradeRequestAnswer,
  'POST /users/me/upgrade-request': upgradeRequestAnswer,
  'GET /users/options': optionsPage,
  'GET /users': adminUsersPage,
  'POST /users': createUserAnswer,
  'GET /users/tree': treeAnswer,
  'GET /users/tree/search': treeSearchAnswer,
  'GET /users/tree/:id/children': treeChildrenPage,
  'GET /matrix': matricesPage,
  // Catalogue and orders
  'GET /products': productsPage,
  'POST /products': productAnswer,
  'PUT /products/:id': productAnswer,
  'DELETE /products/:id': messageAnswer,
  'GET /orders': ordersPage,
  'GET /orders/:id': orderAnswer,
  'POST /orders': orderAnswer,
  // Money
  'GET /commissions/me': commissionsPage,
  'GET /commissions': commissionsPage,
  'GET /commissions/me/:id': commissionAnswer,
  'GET /payments/handovers/me': handoversPage,
  'GET /payments/handovers/me/:id': handoverAnswer,
  'POST /payments/handovers': handoverAnswer,
  'POST /payments/handovers/:id/proof': handoverAnswer,
  'POST /users/:id/confirm-company-payment': confirmedUserAnswer,
  'POST /orders/:id/confirm-company-payment': confirmedOrderAnswer,
  // Notifications
  'GET /notifications': notificationsPage,
  'GET /notifications/unread-count': unreadAnswer,
  'POST /notifications/read': unreadAnswer,
  // Help
  'GET /help-topics': helpTopicsAnswer,
  'GET /help/grievance-officer': grievanceOfficerAnswer,
  // The admin console
  'GET /admin/dashboard': adminDashboardAnswer,
  'GET /admin/users/:id': adminUserDetailAnswer,
  'PATCH /admin/users/:id/status': adminUserAnswer,
  'PATCH /admin/users/:id/reset-password': resetPasswordByAdminAnswer,
  'PATCH /admin/users/:id/profile-access': adminUserAnswer,
  'GET /admin/applications': applicationsPage,
  'PATCH /admin/applications/:id/approve': credentialsAnswer,
  'PATCH /admin/applications/:id/reject': applicationDecisionAnswer,
  'GET /admin/payments/all': verificationsPage,
  'GET /admin/payments/:id/detail': verificationDecisionAnswer,
  'POST /admin/payments/:id/approve': credentialsAnswer,
  'POST /admin/payments/:id/reject': verificationDecisionAnswer,
  'GET /admin/upgrade-requests': upgradeRequestsPage,
  'GET /admin/upgrade-requests/:id': adminUpgradeAnswer,
  'POST /admin/upgrade-requests': adminUpgradeAnswer,
  'PATCH /admin/upgrade-requests/:id/decision': upgradeDecisionAnswer,
  'GET /admin/reassignment-requests': reassignmentRequestsPage,
  'POST /admin/reassignment-requests': reassignmentAnswer,
  'PATCH /admin/reassignment-requests/:id/decision': reassignmentAnswer,
  'PATCH /admin/orders/:id/status': orderAnswer,
  'GET /admin/payment-handovers': handoversPage,
  'PATCH /admin/payment-handovers/:id/status': handoverAnswer,
  'PATCH /admin/commissions/:id/paid': commissionAnswer,
  'PATCH /admin/commissions/:id/status': commissionAnswer,
  'POST /admin/commissions/manual': commissionAnswer,
  'POST /admin/products/:id/image': productImageAnswer,
  'POST /admin/products/:id/reactivate': productAnswer,
  'GET /admin/stock-adjustments': stockHistoryPage,
  'POST /admin/products/:id/stock-adjustments': stockAnswer,
  'GET /admin/help-topics': helpTopicsAnswer,
  'POST /admin/help-topics': helpTopicAnswer,
  'PUT /admin/help-topics/:id': helpTopicAnswer,
  'PATCH /admin/help-topics/:id/status': helpTopicAnswer,
  'GET /admin/audit-logs': auditLogsPage,
  'GET /admin/files/:id/view-url': fileUrlAnswer,
  'GET /admin/reports': reportAnswer,
  'GET /admin/system/database-stats': databaseStatsSchema,
  'GET /admin/system/storage-stats': storageStatsSchema,
  'GET /admin/system/health': systemHealthSchema,
  'GET /admin/system/backup-status': backupStatusSchema,
  'POST /admin/app-update-status': appUpdateStatusSchema,
  'PUT /admin/grievance-officer': grievanceOfficerAnswer,
} as const satisfies Record<string, z.ZodType>;

/** A route as "METHOD /path", e.g. "GET /users/me" or "PATCH /admin/users/:id/status". */
export type Route = keyof typeof routeAnswers;
/** The answer of one route, as the backend serialises it. */
export type Answer<R extends Route> = z.output<(typeof routeAnswers)[R]>;

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A route's path with each ":name" segment as any text: "/admin/users/:id" is `/admin/users/${string}`. */
type PathPattern<P extends string> = P extends `${infer Head}/:${infer Param}`
  ? Param extends `${string}/${infer Rest}`
    ? `${PathPattern<Head>}/${string}/${PathPattern<Rest>}`
    : `${PathPattern<Head>}/${string}`
  : P;

type RoutesOf<M extends Method> = Extract<Route, `${M} ${string}`>;
type PathOf<R extends Route> = R extends `${Method} ${infer P}` ? P : never;

/** Every path the app may send with method `M`, with the record ids written in. */
export type ApiPath<M extends Method> = { [R in RoutesOf<M>]: PathPattern<PathOf<R>> }[RoutesOf<M>];

/** The answer to `M` on the path `P`: the answer of the route whose pattern the path fits. */
export type ApiAnswer<M extends Method, P extends string> = {
  [R in RoutesOf<M>]: P extends PathPattern<PathOf<R>> ? Answer<R> : never;
}[RoutesOf<M>];
