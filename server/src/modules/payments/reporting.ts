// Read-only figures over the payment handovers for the admin's report, export and system monitor.
import { type AnyColumn, type SQL, and, inArray, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { countUpTo, type Group } from '../../lib/counts.js';
import { type DayRange, type Days, inDays, inRange } from '../../lib/days.js';
import { between, type ExportKey, keyColumns, keyOf, oldestFirst } from '../../lib/export.js';
import { keysetOrder } from '../../lib/paging.js';
import { rowsOf } from '../../lib/tx.js';
import { handoverDayFigures, paymentHandovers } from './tables.js';

/** Handovers still on their way to their receiver. */
export const OPEN_HANDOVER_STATUSES = ['PENDING', 'HANDED_OVER'] as const;

/**
 * `exportBatch` uses each helper twice, for the sender and for the receiver. They yield SQL to
 * embed in its select, and their result may be null.
 */
export interface Names {
  userName: (id: AnyColumn | SQL) => SQL<string | null>;
  userRole: (id: AnyColumn | SQL) => SQL<string | null>;
}

const h = paymentHandovers;
/**
 * Shared by the bound and the batches; the id orders handovers recorded at the same instant.
 */
const keyset = oldestFirst(h.createdAt, h.id);

export type PaymentReporting = ReturnType<typeof createPaymentReporting>;

export function createPaymentReporting({ db, names }: { db: Db; names: Names }) {
  // Only builds the select; `countUpTo` receives it as SQL. Without `where` it covers every
  // handover.
  const countWhere = (where?: SQL) =>
    countUpTo(
      db,
      db
        .select({ one: sql`1` })
        .from(h)
        .where(where)
        .getSQL(),
    );
  return {
    /** Handovers recorded on the days by status, with their totals, from the kept figures. */
    async breakdown(days: Days): Promise<{ byStatus: Group[] }> {
      const f = handoverDayFigures;
      const where = inDays(f.day, days);
      // The kept figures are per day, so the days are summed here: 2 PENDING on one day and 3 on
      // the next give one row with 5. A status whose counts sum to zero is left out, so callers
      // can't expect every status as a key.
      const rows = rowsOf<{ status: string; n: number | string; amount: string }>(
        await db.execute(
          sql`select ${f.status} as status, sum(${f.count})::int as n, sum(${f.amount})::text as amount
              from ${f} ${where ? sql`where ${where}` : sql``} group by ${f.status} having sum(${f.count}) > 0`,
        ),
      );
      return { byStatus: rows.map((r) => ({ key: r.status, count: Number(r.n), amount: r.amount })) };
    },

    async figures() {
      // `open` takes in PENDING and HANDED_OVER only. The two counts are separate queries and may
      // differ by a handover recorded between them.
      const [total, open] = await Promise.all([
        countWhere(),
        countWhere(inArray(h.status, [...OPEN_HANDOVER_STATUSES])),
      ]);
      return { total, open };
    },

    // The newest handover of the range at the time of the call, or undefined when there is none.
    // Its descending sort must stay the exact reverse of `keyset`, or the batches would stop at
    // the wrong row.
    async exportBound(range: DayRange): Promise<ExportKey | undefined> {
      const [row] = await db
        .select(keyColumns(keyset))
        .from(h)
        .where(inRange(h.createdAt, range))
        .orderBy(sql`${h.createdAt} desc`, sql`${h.id} desc`)
        .limit(1);
      return row ? keyOf(row) : undefined;
    },

    // One batch, oldest first, up to and no further than `bound`. Proof is reduced to a yes or no:
    // a stored file or a URL is enough, and the answer is never null. The key columns come along
    // because the formatted createdAt drops fractions of a second.
    exportBatch(range: DayRange, timeZone: string, after: ExportKey | undefined, bound: ExportKey, limit: number) {
      return db
        .select({
          id: h.id,
          createdAt: sql<string>`to_char(${h.createdAt} at time zone ${timeZone}, 'YYYY-MM-DD HH24:MI:SS')`,
          orderId: h.orderId,
          fromName: names.userName(h.fromUserId),
          fromRole: names.userRole(h.fromUserId),
          toUserId: h.toUserId,
          toName: names.userName(h.toUserId),
          toRole: names.userRole(h.toUserId),
          amount: sql<string>`${h.amount}::text`,
          status: h.status,
          notes: h.notes,
          hasProof: sql<boolean>`(${h.proofFileId} is not null or ${h.proofUrl} is not null)`,
          ...keyColumns(keyset),
        })
        .from(h)
        .where(and(inRange(h.createdAt, range), between(keyset, after, bound)))
        .orderBy(...keysetOrder(keyset))
        .limit(limit);
    },
  };
}
