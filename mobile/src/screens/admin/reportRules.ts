// The summary report as text and labels, the date query of a report or export, and the export's file.
import {
  inWords,
  statusLabel,
  type AdminReport,
  type LabelKind,
  type ReportCountRow,
  type ReportExportKind,
} from '../../api/model';
import { withQuery } from '../../api/api';
import { formatMoney, formatRole } from '../../ui/format';

export const reportExportButtons: readonly { label: string; kind: ReportExportKind }[] = [
  { label: 'Export Orders', kind: 'orders' },
  { label: 'Export Payments', kind: 'payments' },
  { label: 'Export Earnings', kind: 'commissions' },
];

/** The report's breakdowns in their order: title, rows and the kind of value each row counts. */
export const reportBlocks: readonly { title: string; rows: (r: AdminReport) => ReportCountRow[]; kind: LabelKind }[] = [
  { title: 'Users by role', rows: (r) => r.users.byRole, kind: 'user' },
  { title: 'Users by status', rows: (r) => r.users.byStatus, kind: 'user' },
  { title: 'Orders by status', rows: (r) => r.orders.byStatus, kind: 'order' },
  { title: 'Orders by payment', rows: (r) => r.orders.byPaymentStatus, kind: 'payment' },
  { title: 'Commissions by status', rows: (r) => r.commissions.byStatus, kind: 'commission' },
  { title: 'Commissions by type', rows: (r) => r.commissions.byType, kind: 'commissionType' },
  { title: 'Payment handovers', rows: (r) => r.payments.handoversByStatus, kind: 'handover' },
];

const blockOf = (title: string) => reportBlocks.find((b) => b.title === title)!;

/** A row's role as A3, A3 (Beta), A2, A1; else its status or type in words (or "Item"). */
export function reportRowLabel(row: Pick<ReportCountRow, 'role' | 'status' | 'type'>, kind?: LabelKind): string {
  if (row.role) return formatRole(row.role);
  const value = row.status || row.type;
  if (!value) return 'Item';
  return kind ? statusLabel(kind, value) : inWords(value);
}

const hasAmount = (row: ReportCountRow) => row.amount !== undefined && row.amount !== null && row.amount !== '';

/** "A2: 4", or with money "Money received by company: 2 - Rs 500". */
export function formatCountAmount(row: ReportCountRow, kind?: LabelKind): string {
  return `${reportRowLabel(row, kind)}: ${row.count}${hasAmount(row) ? ` - ${formatMoney(row.amount)}` : ''}`;
}

/** The right-hand side of a report block's line: the count, and the money where the group has it. */
export function reportRowValue(row: ReportCountRow): string {
  return `${row.count}${hasAmount(row) ? ` - ${formatMoney(row.amount)}` : ''}`;
}

/** The report as plain text, for copying out of the app. */
export function buildReportText(report: AdminReport): string {
  const block = (title: string) => {
    const { rows, kind } = blockOf(title);
    return ['', title, ...rows(report).map((row) => formatCountAmount(row, kind))];
  };
  return [
    'Norvale Tamrisha Admin Report',
    `From: ${report.filters.from || 'All time'}`,
    `To: ${report.filters.to || 'Today'}`,
    ...(report.filters.timeZone ? [reportZoneText(report.filters.timeZone)] : []),
    ...block('Users by role'),
    ...block('Orders by status'),
    ...block('Commissions by status'),
    ...block('Payment handovers'),
    '',
    `Total stock: ${report.stock.totalStock}`,
    `Low stock products: ${report.stock.lowStockCount}`,
    ...report.stock.lowStockProducts.map((p) => `${p.name}: ${p.stock ?? 0}`),
  ].join('\n');
}

/** "Low stock (1-5 left)": an available product with some left, up to the backend's setting. */
export const lowStockLabel = (threshold?: number) => (threshold ? `Low stock (1-${threshold} left)` : 'Low stock');

const zoneNames: Record<string, string> = {
  'Asia/Kolkata': 'India time (IST)',
  'Asia/Calcutta': 'India time (IST)',
  UTC: 'UTC',
  'Etc/UTC': 'UTC',
};

/** "Days are India time (IST)": which calendar the typed days are read in, whatever the device's zone. */
export function reportZoneText(timeZone: string): string {
  return `Days are ${zoneNames[timeZone] ?? `${timeZone.replace(/_/g, ' ')} time`}`;
}

/** "?from=…&to=…" with the texts as typed (percent-encoded), or "" when both are empty; the backend judges them. */
export const reportDateQuery = (from: string, to: string): string => withQuery('', { from, to });

/** Every export writes a new file, named by its kind and the time. */
export function exportFileName(kind: ReportExportKind, nowMs: number): string {
  return `${kind}_export_${nowMs}.csv`;
}

export function exportShareText(kind: ReportExportKind): { title: string; message: string } {
  return {
    title: `Export ${kind.toUpperCase()}`,
    message: `Norvale Tamrisha MLM - Exported ${kind} spreadsheet file.`,
  };
}
