// Read-only figures over the commissions for the admin's report, export and system monitor.
import { type AnyColumn, type SQL, and, eq, inArray, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { countUpTo, type Group } from '../../lib/counts.js';
import { type DayRange, type Days, inDays, inRange } from '../../lib/days.js';
import { between, type ExportKey, keyColumns, keyOf, oldestFirst } from '../../lib/export.js';
import { keysetOrder } from '../../lib/paging.js';
import { rowsOf } from '../../lib/tx.js';
import { commissionDayFigures, commissions } from './tables.js';

/**
 * Builds SQL giving a member's name or phone from an id column, so the export reads both in its
 * own query and this module needs no users table.
 */
export interface Names {
  userName: (id: AnyColumn | SQL) => SQL<string | null>;
  userPhone: (id: AnyColumn | SQL) => SQL<string | null>;
}

const c = commissions;
/**
 * Creation time with the id as tie-break. The bound and the batches must use this same key, or
 * rows could be skipped or repeated.
 */
const keyset = oldestFirst(c.createdAt, c.id);

export type CommissionReporting = ReturnType<typeof createCommissionReporting>;

export function createCommissionReporting({ db, names }: { db: Db; names: Names }) {
  const countWhere = (where?: SQL) =>
    countUpTo(
      db,
      db
        .select({ one: sql`1` })
        .from(c)
        .where(where)
        .getSQL(),
    );
  return {
    /** Commissions credited on the days by status and by type, with their totals, from the kept figures. */
    async breakdown(days: Days): Promise<{ byStatus: Group[]; byType: Group[] }> {
      const f = commissionDayFigures;
      const where = inDays(f.day, days);
      // One read gives both groupings: a status row has a null type and a type row a null status.
      // Two pending and one paid CUSTOMER_JOIN give PENDING 2, PAID 1 and CUSTOMER_JOIN 3. Amounts
      // stay text to keep their exact decimals.
      const rows = rowsOf<{ status: string | null; type: string | null; n: number | string; amount: string }>(
        await db.execute(
          sql`select ${f.status} as status, ${f.type} as type, sum(${f.count})::int as n, sum(${f.amount})::text as amount
              from ${f} ${where ? sql`where ${where}` : sql``}
              group by grouping sets ((${f.status}), (${f.type})) having sum(${f.count}) > 0`,
        ),
      );
      const group = (key: string, r: (typeof rows)[number]) => ({ key, count: Number(r.n), amount: r.amount });
      // Splits the rows by which key is filled; adding the two lists together would count each
      // entry twice.
      return {
        byStatus: rows.filter((r) => r.status !== null).map((r) => group(r.status!, r)),
        byType: rows.filter((r) => r.type !== null).map((r) => group(r.type!, r)),
      };
    },

    async figures() {
      // APPROVED counts as pending here, while the ledger's sums put it under paid. A cancelled
      // entry counts only in the total.
      const [total, pending, paid] = await Promise.all([
        countWhere(),
        countWhere(inArray(c.status, ['PENDING', 'APPROVED'])),
        countWhere(eq(c.status, 'PAID')),
      ]);
      return { total, pending, paid };
    },

    // The key of the newest entry in the range, where the export ends; entries created after it
    // while batches are read stay out. Undefined means the range is empty and there is nothing to
    // batch.
    async exportBound(range: DayRange): Promise<ExportKey | undefined> {
      const [row] = await db
        .select(keyColumns(keyset))
        .from(c)
        .where(inRange(c.createdAt, range))
        .orderBy(sql`${c.createdAt} desc`, sql`${c.id} desc`)
        .limit(1);
      return row ? keyOf(row) : undefined;
    },

    // `after` is undefined for the first batch; each row carries its key columns, from which the
    // next `after` is taken. The order must stay that of the keyset for this to work.
    exportBatch(range: DayRange, timeZone: string, after: ExportKey | undefined, bound: ExportKey, limit: number) {
      // An unpaid entry's null `paidAt` stays null.
      const local = (at: AnyColumn) =>
        sql<string | null>`to_char(${at} at time zone ${timeZone}, 'YYYY-MM-DD HH24:MI:SS')`;
      return db
        .select({
          id: c.id,
          createdAt: local(c.createdAt),
          receiverName: names.userName(c.receiverId),
          receiverPhone: names.userPhone(c.receiverId),
          sourceName: names.userName(c.sourceUserId),
          orderId: c.orderId,
          type: c.type,
          status: c.status,
          amount: sql<string>`${c.amount}::text`,
          notes: c.notes,
          paidAt: local(c.paidAt),
          ...keyColumns(keyset),
        })
        .from(c)
        .where(and(inRange(c.createdAt, range), between(keyset, after, bound)))
        .orderBy(...keysetOrder(keyset))
        .limit(limit);
    },
  };
}
