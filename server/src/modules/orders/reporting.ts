// Read-only figures over the orders for the admin's report, export and system monitor.
import { type AnyColumn, type SQL, and, gte, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { qualified as q } from '../../lib/qualified.js';
import { countUpTo, type Group } from '../../lib/counts.js';
import { type DayRange, type Days, inDays, inRange } from '../../lib/days.js';
import { between, type ExportKey, keyColumns, keyOf, oldestFirst } from '../../lib/export.js';
import { keysetOrder } from '../../lib/paging.js';
import { rowsOf } from '../../lib/tx.js';
import { orderDayFigures, orderItems, orders } from './tables.js';

/** What an export needs of the members and products it names, as SQL over their own tables. */
export interface Names {
  /**
   * These helpers return SQL fragments, not values, so `exportBatch` places them in its own select
   * and the names arrive with the order rows.
   */
  userName: (id: AnyColumn | SQL) => SQL<string | null>;
  userPhone: (id: AnyColumn | SQL) => SQL<string | null>;
  productName: (id: AnyColumn | SQL) => SQL<string | null>;
}

/**
 * The id settles orders that share a createdAt; without it they would have no fixed place from one
 * batch to the next.
 */
const keyset = oldestFirst(orders.createdAt, orders.id);

export type OrderReporting = ReturnType<typeof createOrderReporting>;

export function createOrderReporting({ db, names }: { db: Db; names: Names }) {
  const countWhere = (where?: SQL) =>
    countUpTo(
      db,
      db
        .select({ one: sql`1` })
        .from(orders)
        .where(where)
        .getSQL(),
    );
  return {
    /** Orders placed on the days by status and by payment status, with their totals, from the kept figures. */
    async breakdown(days: Days): Promise<{ byStatus: Group[]; byPaymentStatus: Group[] }> {
      const f = orderDayFigures;
      const where = inDays(f.day, days);
      // Grouping sets total the same figures twice, once per status and once per payment status,
      // leaving the other column null. With 3 orders CREATED/PENDING and 2 CANCELLED/PENDING the
      // rows are CREATED 3, CANCELLED 2 and PENDING 5, so adding up all rows would double the
      // count. Both columns are NOT NULL in the table, so a null can only mean the other set.
      const rows = rowsOf<{ status: string | null; payment: string | null; n: number | string; amount: string }>(
        await db.execute(
          sql`select ${f.status} as status, ${f.paymentStatus} as payment, sum(${f.count})::int as n,
                     sum(${f.amount})::text as amount
              from ${f} ${where ? sql`where ${where}` : sql``}
              group by grouping sets ((${f.status}), (${f.paymentStatus})) having sum(${f.count}) > 0`,
        ),
      );
      // The amount stays text, as a JS number could lose cents on a large sum.
      const group = (key: string, r: (typeof rows)[number]) => ({ key, count: Number(r.n), amount: r.amount });
      return {
        byStatus: rows.filter((r) => r.status !== null).map((r) => group(r.status!, r)),
        byPaymentStatus: rows.filter((r) => r.payment !== null).map((r) => group(r.payment!, r)),
      };
    },

    async figures(since: { day: Date; month: Date }) {
      // Both `since` bounds are inclusive and have no upper end. The counts are separate queries,
      // so an order placed meanwhile may show in one and not another.
      const [total, today, thisMonth, items] = await Promise.all([
        countWhere(),
        countWhere(gte(orders.createdAt, since.day)),
        countWhere(gte(orders.createdAt, since.month)),
        countUpTo(
          db,
          db
            .select({ one: sql`1` })
            .from(orderItems)
            .getSQL(),
        ),
      ]);
      return { total, today, thisMonth, items };
    },

    /** The last order of the range as it stands now: the export stops there. */
    async exportBound(range: DayRange): Promise<ExportKey | undefined> {
      // Sorts by the keyset's columns in reverse, so the first row is the one the batches reach
      // last; keep the two in step. An empty range gives undefined.
      const [row] = await db
        .select(keyColumns(keyset))
        .from(orders)
        .where(inRange(orders.createdAt, range))
        .orderBy(sql`${orders.createdAt} desc`, sql`${orders.id} desc`)
        .limit(1);
      return row ? keyOf(row) : undefined;
    },

    /** One batch of the export, oldest first, each order with its customer and lines named. */
    exportBatch(range: DayRange, timeZone: string, after: ExportKey | undefined, bound: ExportKey, limit: number) {
      // A subquery per order, not a join, keeps one row per order, so `limit` counts orders. Both
      // tables have an id, hence the qualified names. Two lines might read "Rice x2; Unknown
      // product x1"; an order without lines gives null.
      const lines = sql<string | null>`(select string_agg(
          coalesce(${names.productName(orderItems.productId)}, 'Unknown product') || ' x' || ${q(orderItems.quantity)},
          '; ' order by ${q(orderItems.id)}) from ${orderItems} where ${q(orderItems.orderId)} = ${q(orders.id)})`;
      // The shown createdAt is cut to whole seconds in `timeZone`, so it can't serve as a
      // position; the raw key columns are selected beside it for that.
      return db
        .select({
          id: orders.id,
          createdAt: sql<string>`to_char(${orders.createdAt} at time zone ${timeZone}, 'YYYY-MM-DD HH24:MI:SS')`,
          customerName: names.userName(orders.customerId),
          customerPhone: names.userPhone(orders.customerId),
          placedBy: names.userName(orders.createdById),
          status: orders.status,
          paymentStatus: orders.paymentStatus,
          totalAmount: sql<string>`${orders.totalAmount}::text`,
          items: lines,
          notes: orders.notes,
          ...keyColumns(keyset),
        })
        .from(orders)
        .where(and(inRange(orders.createdAt, range), between(keyset, after, bound)))
        .orderBy(...keysetOrder(keyset))
        .limit(limit);
    },
  };
}
