// A member's people and figures: the option lists, the direct downline, the home figures and matrices.
import { and, eq, inArray, isNotNull, or, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { commissions, matrices, orders, users } from '../../db/schema.js';
import type { OrdersService } from '../orders/service.js';
import type { UsersService } from './service.js';

export type NetworkService = ReturnType<typeof createNetworkService>;

/**
 * Inside this function `users` is the table, while the service of the same name stays reachable as
 * `deps.users`; that is why only `db` is unpacked from `deps`.
 */
export function createNetworkService(deps: { db: Db; users: UsersService; orders: OrdersService }) {
  const { db } = deps;

  // Starts the users service's view of every row at once. Promise.all answers in the order of its
  // input, so the sorting done in SQL survives, and one view that fails fails the whole list.
  async function views(rows: (typeof users.$inferSelect)[]) {
    return Promise.all(rows.map((r) => deps.users.viewOf(r)));
  }

  return {
    /** Everyone for the admin; oneself and everyone below for members. */
    async options(by: { id: string; role: string }) {
      if (by.role === 'ADMIN') return views(await db.select().from(users).orderBy(users.name, users.id));
      // The member's own id is added by hand, so the list is never empty and someone with nobody
      // below still gets themselves. An id that came twice would not double a row, since IN only
      // tests membership.
      const ids = [by.id, ...(await deps.orders.downlineIds(by.id))];
      return views(await db.select().from(users).where(inArray(users.id, ids)).orderBy(users.name, users.id));
    },

    async network(userId: string) {
      const direct = await db.select().from(users).where(eq(users.sponsorId, userId)).orderBy(users.name, users.id);
      // One grouped query counts the next level for all direct members together, instead of one
      // query per member; with no direct members it is skipped.
      const counts = direct.length
        ? await db
            .select({ sponsorId: users.sponsorId, n: sql<number>`count(*)::int` })
            .from(users)
            .where(
              inArray(
                users.sponsorId,
                direct.map((d) => d.id),
              ),
            )
            .groupBy(users.sponsorId)
        : [];
      // A member who sponsors nobody has no group in `counts`, hence the 0. With A sponsoring
      // three and B none, the query returns only A's row: A gets 3, B gets 0.
      const downline = (await views(direct)).map((v) => ({
        ...v,
        childrenCount: Number(counts.find((c) => c.sponsorId === v.id)?.n ?? 0),
      }));
      return { user: await deps.users.me(userId), downline };
    },

    async dashboard(by: { id: string; role: string }) {
      // Empty for the admin because no filter is needed there, not because nobody is below; the
      // admin's team size therefore comes from the count in `people`.
      const below = by.role === 'ADMIN' ? [] : await deps.orders.downlineIds(by.id);
      // With nobody below, '-' takes the place of an id so that the list has an entry and the
      // filter matches no member. Leaving the filter out instead would count the whole company.
      const scope = by.role === 'ADMIN' ? undefined : inArray(users.id, below.length ? below : ['-']);
      const [people] = await db
        .select({
          members: sql<number>`count(*)::int`,
          customers: sql<number>`count(*) filter (where ${users.role} = 'CUSTOMER')::int`,
          confirmedCustomers: sql<number>`count(*) filter (where ${users.role} = 'CUSTOMER' and ${users.companyPaymentConfirmedAt} is not null)::int`,
        })
        .from(users)
        .where(scope);
      const [direct] = await db
        .select({ n: sql<number>`count(*)::int` })
        .from(users)
        .where(eq(users.sponsorId, by.id));
      // Orders bought by the member or anyone below, plus those the member entered for someone
      // else. An order that meets both conditions is still one row and counts once.
      const orderScope =
        by.role === 'ADMIN'
          ? undefined
          : or(inArray(orders.customerId, [by.id, ...below]), eq(orders.createdById, by.id));
      // The figures overlap and do not add up to `total`. Of five orders, one cancelled, one
      // delivered and three under way, `total` is 5, `open` 3 and `delivered` 1; a delivered order
      // with its payment pending also counts in `awaitingPayment`. Cancelled orders count only in
      // `total`. The sum travels as text so that no decimals are lost in a JavaScript number.
      const [orderFigures] = await db
        .select({
          total: sql<number>`count(*)::int`,
          open: sql<number>`count(*) filter (where ${orders.status} not in ('DELIVERED_TO_CUSTOMER', 'CANCELLED'))::int`,
          awaitingPayment: sql<number>`count(*) filter (where ${orders.paymentStatus} = 'PENDING' and ${orders.status} <> 'CANCELLED')::int`,
          delivered: sql<number>`count(*) filter (where ${orders.status} = 'DELIVERED_TO_CUSTOMER')::int`,
          value: sql<string>`coalesce(sum(${orders.totalAmount}) filter (where ${orders.status} <> 'CANCELLED'), 0)::text`,
        })
        .from(orders)
        .where(orderScope);
      // Approved but unpaid commissions count as pending. A sum over no rows is null in SQL, so
      // coalesce turns it into 0. The admin sees the sums over all receivers.
      const [earnings] = await db
        .select({
          pending: sql<string>`coalesce(sum(${commissions.amount}) filter (where ${commissions.status} in ('PENDING', 'APPROVED')), 0)::text`,
          paid: sql<string>`coalesce(sum(${commissions.amount}) filter (where ${commissions.status} = 'PAID'), 0)::text`,
        })
        .from(commissions)
        .where(by.role === 'ADMIN' ? undefined : eq(commissions.receiverId, by.id));
      return {
        role: by.role,
        directDownline: Number(direct?.n ?? 0),
        teamMembers: by.role === 'ADMIN' ? Number(people?.members ?? 0) : below.length,
        customers: Number(people?.customers ?? 0),
        confirmedCustomers: Number(people?.confirmedCustomers ?? 0),
        orders: {
          total: Number(orderFigures?.total ?? 0),
          open: Number(orderFigures?.open ?? 0),
          awaitingPayment: Number(orderFigures?.awaitingPayment ?? 0),
          delivered: Number(orderFigures?.delivered ?? 0),
          value: orderFigures?.value ?? '0',
        },
        commissions: { pending: earnings?.pending ?? '0', paid: earnings?.paid ?? '0' },
      };
    },

    async matrices(by: { id: string; role: string }) {
      // An undefined filter means every matrix, so the last branch has to be an explicit false: a
      // role not named here gets no rows rather than all of them.
      const where =
        by.role === 'ADMIN'
          ? undefined
          : by.role === 'MANAGER'
            ? eq(matrices.rootManagerId, by.id)
            : by.role === 'BETA_MANAGER'
              ? and(isNotNull(matrices.betaManagerId), eq(matrices.betaManagerId, by.id))
              : sql`false`;
      const rows = await db.select().from(matrices).where(where).orderBy(matrices.createdAt);
      // Root and Beta Managers are fetched in one query, each id once however many matrices share
      // it; a matrix without a Beta Manager adds '-' in place of an id.
      const people = await db
        .select()
        .from(users)
        .where(inArray(users.id, [...new Set(rows.flatMap((m) => [m.rootManagerId, m.betaManagerId ?? '-']))]));
      // Null both for a missing id and for one that matched no user, so a matrix is still listed
      // when one of its people cannot be named.
      const summary = (id: string | null) => {
        const u = id ? people.find((p) => p.id === id) : undefined;
        return u ? { id: u.id, name: u.name, role: u.role, phone: u.phone } : null;
      };
      return rows.map((m) => ({
        id: m.id,
        rootManager: summary(m.rootManagerId),
        betaManager: summary(m.betaManagerId),
        confirmedCustomers: m.confirmedCustomers,
        requiredCustomers: m.requiredCustomers,
        pendingAmount: m.pendingAmount,
        completionAmount: m.completionAmount,
        status: m.status,
      }));
    },
  };
}
