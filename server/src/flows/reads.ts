// Reads over several modules' services: the home figures, the admin's overview and one member's
// record. They open no transaction and write nothing; the flows that change things are beside them.
import { NotFoundError } from '../lib/errors.js';
import { DETAIL_LIST_MAX } from '../modules/users/admin.js';
import type { Actor, FlowDeps } from './context.js';

export function createReadFlows({ services }: FlowDeps) {
  const { tree, orders, commissions, userAdmin, joiningAdmin } = services;
  return {
    /** The home figures: the caller's own team, from its counters; the whole company for the admin. */
    async dashboard(by: Actor) {
      if (by.role === 'ADMIN') {
        const [people, counts, orderFigures, earnings] = await Promise.all([
          services.users.companyCounts(),
          tree.countsOf(by.id),
          orders.companyFigures(),
          commissions.totals(),
        ]);
        return {
          role: by.role,
          directDownline: counts.directMembers,
          teamMembers: people.members,
          customers: people.customers,
          confirmedCustomers: people.confirmedCustomers,
          orders: orderFigures,
          commissions: earnings,
        };
      }
      const [counts, orderFigures, earnings] = await Promise.all([
        tree.countsOf(by.id),
        orders.figuresFor(by.id),
        commissions.totals(by.id),
      ]);
      return {
        role: by.role,
        directDownline: counts.directMembers,
        teamMembers: counts.teamMembers,
        customers: counts.teamCustomers,
        confirmedCustomers: counts.teamConfirmedCustomers,
        orders: orderFigures,
        commissions: earnings,
      };
    },

    /** The member, its sponsor and the newest 50 of each list, with exact sums over everything. */
    async userDetail(id: string) {
      const found = await userAdmin.detail(id);
      if (!found) throw new NotFoundError('User not found');
      const [orders, ledger] = await Promise.all([
        services.memberOrders.of(id, DETAIL_LIST_MAX),
        services.commissions.ledger({ limit: DETAIL_LIST_MAX, q: undefined }, id),
      ]);
      return {
        user: {
          ...found.view,
          sponsor: found.sponsor,
          downline: found.downline,
          downlineCount: found.downlineCount,
          orders: orders.orders,
          collectedOrders: orders.collectedOrders,
          ordersTotal: orders.ordersTotal,
          commissions: ledger.commissions,
          commissionsTotal: ledger.totals.total,
        },
      };
    },

    /** The overview's figures; which of them are estimates is named in `estimatedCounts`. */
    async adminDashboard() {
      const [everyone, catalogue, applications, userPayments, orderPayments, matrices, matrixCount] = await Promise.all(
        [
          userAdmin.everyone(),
          services.productOverview.figures(),
          joiningAdmin.pendingApplications(),
          userAdmin.unconfirmedPayments(),
          services.memberOrders.unconfirmedPayments(),
          services.lists.matrices({ id: 'admin', role: 'ADMIN' }, { limit: 100, q: undefined }),
          userAdmin.matrixCount(),
        ],
      );
      const figures = {
        totalUsers: everyone,
        pendingApplications: applications,
        pendingUserPayments: userPayments,
        pendingOrderPayments: orderPayments,
      };
      const estimated = Object.entries(figures)
        .filter(([, f]) => f.estimated)
        .map(([k]) => k);
      return {
        stats: {
          totalUsers: everyone.value,
          pendingApplications: applications.value,
          pendingUserPayments: userPayments.value,
          pendingOrderPayments: orderPayments.value,
          ...catalogue,
          matrices: matrices.matrices,
          matrixCount,
          ...(estimated.length ? { estimatedCounts: estimated } : {}),
        },
      };
    },
  };
}
