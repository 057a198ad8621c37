// The admin's summary report over a range of days and the three ledgers it exports. Both read the
// same rows: records created from the start of `from` to the end of `to`, calendar days of the
// report's time zone, so each group's CSV rows and their sum equal the report's count and amount.
import {
  type AdminReport,
  commissionStatusOptions,
  commissionTypes,
  handoverStatuses,
  orderStatusOptions,
  paymentStatusOptions,
  type ReportCountRow,
  type ReportExportKind,
  type ReportQuery,
  roles,
  userStatusOptions,
} from '@norvale/contract';
import { sql } from 'drizzle-orm';
import type { HeavyReads } from '../../db/heavy.js';
import { rowsOf } from '../../lib/tx.js';
import type { Group } from '../../lib/counts.js';
import { csvHeader, csvRows, type CsvColumn } from '../../lib/csv.js';
import { type DayRange, dayRange } from '../../lib/days.js';
import { batches, type ExportKey } from '../../lib/export.js';
import type { CommissionReporting } from '../commissions/reporting.js';
import type { OrderReporting } from '../orders/reporting.js';
import type { PaymentReporting } from '../payments/reporting.js';
import type { ProductReporting } from '../products/reporting.js';
import type { UserReporting } from '../users/reporting.js';
import { commissionColumns, handoverColumns, orderColumns } from './columns.js';

/** Known values in the order of their list, any other after them by name. */
function ordered(groups: Group[], known: readonly string[], field: 'role' | 'status' | 'type'): ReportCountRow[] {
  const rank = (key: string) => {
    const i = known.indexOf(key);
    return i < 0 ? known.length : i;
  };
  return [...groups]
    .sort((a, b) => rank(a.key) - rank(b.key) || a.key.localeCompare(b.key))
    .map((g) => ({ [field]: g.key, count: g.count, ...(g.amount === undefined ? {} : { amount: g.amount }) }));
}

export interface ExportStream {
  fileName: string;
  /** The CSV text: the header, then one chunk per batch. */
  chunks: AsyncGenerator<string>;
  /** Rows written so far. */
  rows(): number;
}

export type ReportsService = ReturnType<typeof createReportsService>;

/** The calendar day `at` falls on in the zone, as YYYY-MM-DD. */
export function dayIn(timeZone: string, at: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
}

export function createReportsService(deps: {
  /** The report and each export run as heavy reads: an export keeps its turn until its last row. */
  heavy: HeavyReads;
  timeZone: string;
  now: () => Date;
  users: UserReporting;
  orders: OrderReporting;
  payments: PaymentReporting;
  commissions: CommissionReporting;
  products: ProductReporting;
}) {
  const { timeZone } = deps;
  const rangeOf = (query: ReportQuery) => dayRange(deps.heavy.db, query, timeZone);

  async function* ledger<R extends { k0: string; k1: string }>(
    columns: CsvColumn<R>[],
    bound: ExportKey | undefined,
    fetch: (after: ExportKey | undefined, bound: ExportKey, limit: number) => Promise<R[]>,
    count: (n: number) => void,
    leave: () => void,
  ): AsyncGenerator<string> {
    try {
      yield csvHeader(columns);
      for await (const rows of batches(bound, fetch)) {
        count(rows.length);
        yield csvRows(columns, rows);
      }
    } finally {
      leave();
    }
  }

  return {
    report: (query: ReportQuery): Promise<AdminReport> => deps.heavy.run(() => report(query)),

    /**
     * Brings the kept day figures to the report's zone: a start with another zone than the one they
     * were counted in counts them anew (once; every later start finds them in this zone).
     */
    async keepZone(): Promise<boolean> {
      const [row] = rowsOf<{ rebuilt: boolean }>(
        await deps.heavy.db.execute(sql`select report_figures_zone(${timeZone}) as rebuilt`),
      );
      return row?.rebuilt === true;
    },

    /**
     * Opens an export: the range and the last row are fixed now, the rows are read batch by batch
     * as the answer is taken. It holds its turn from now until the chunks end (or are given up).
     */
    async openExport(kind: ReportExportKind, query: ReportQuery): Promise<ExportStream> {
      const leave = await deps.heavy.enter();
      try {
        return await openExport(kind, query, leave);
      } catch (err) {
        leave();
        throw err;
      }
    },
  };

  async function report(query: ReportQuery): Promise<AdminReport> {
    // The days are checked by the query's schema; the kept figures are counted by the same days.
    const days = { from: query.from, to: query.to };
    const [users, orders, commissions, payments, stock] = await Promise.all([
      deps.users.breakdown(days),
      deps.orders.breakdown(days),
      deps.commissions.breakdown(days),
      deps.payments.breakdown(days),
      deps.products.stock(),
    ]);
    return {
      filters: { from: query.from ?? '', to: query.to ?? '', timeZone, today: dayIn(timeZone, deps.now()) },
      users: {
        byRole: ordered(users.byRole, roles, 'role'),
        byStatus: ordered(users.byStatus, userStatusOptions, 'status'),
      },
      orders: {
        byStatus: ordered(orders.byStatus, orderStatusOptions, 'status'),
        byPaymentStatus: ordered(orders.byPaymentStatus, paymentStatusOptions, 'status'),
      },
      commissions: {
        byStatus: ordered(commissions.byStatus, commissionStatusOptions, 'status'),
        byType: ordered(commissions.byType, commissionTypes, 'type'),
      },
      payments: { handoversByStatus: ordered(payments.byStatus, handoverStatuses, 'status') },
      stock,
    };
  }

  async function openExport(kind: ReportExportKind, query: ReportQuery, leave: () => void): Promise<ExportStream> {
    const range: DayRange = await rangeOf(query);
    let rows = 0;
    const count = (n: number) => (rows += n);
    const fileName = `${kind}_export_${query.from ?? 'start'}_${query.to ?? 'today'}.csv`;
    const at =
      <R>(batch: (r: DayRange, tz: string, a: ExportKey | undefined, b: ExportKey, l: number) => R) =>
      (after: ExportKey | undefined, bound: ExportKey, limit: number) =>
        batch(range, timeZone, after, bound, limit);
    let chunks: AsyncGenerator<string>;
    if (kind === 'orders') {
      const bound = await deps.orders.exportBound(range);
      chunks = ledger(orderColumns(timeZone), bound, at(deps.orders.exportBatch), count, leave);
    } else if (kind === 'payments') {
      const bound = await deps.payments.exportBound(range);
      chunks = ledger(handoverColumns(timeZone), bound, at(deps.payments.exportBatch), count, leave);
    } else {
      const bound = await deps.commissions.exportBound(range);
      chunks = ledger(commissionColumns(timeZone), bound, at(deps.commissions.exportBatch), count, leave);
    }
    return { fileName, chunks, rows: () => rows };
  }
}
