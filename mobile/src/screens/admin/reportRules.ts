// The summary report as text and labels, the date query of a report or export, and the export's file.
import type { AdminReport, ReportCountRow, ReportExportKind } from '../../api/model';
import { formatMoney } from '../../ui/format';
import { adminRoleLabel } from './consoleRules';

export const reportExportButtons: readonly { label: string; kind: ReportExportKind }[] = [
  { label: 'Export Orders', kind: 'orders' },
  { label: 'Export Payments', kind: 'payments' },
  { label: 'Export Earnings', kind: 'commissions' },
];

/** A row's role as A3/A3 (Beta)/A2/A1, else its status or type (or "Item") with the underscores as spaces. */
export function reportRowLabel(row: Pick<ReportCountRow, 'role' | 'status' | 'type'>): string {
  if (row.role) return adminRoleLabel(row.role);
  return (row.status || row.type || 'Item').replace(/_/g, ' ');
}

/** Each word starting with a capital, the rest as it stands ("HANDED OVER", "Pending"). */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_m, space: string, first: string) => space + first.toUpperCase());
}

const hasAmount = (row: ReportCountRow) => row.amount !== undefined && row.amount !== null && row.amount !== '';

/** "A2: 4", or with money "MONEY RECEIVED BY COMPANY: 2 - Rs 500". */
export function formatCountAmount(row: ReportCountRow): string {
  return `${reportRowLabel(row)}: ${row.count}${hasAmount(row) ? ` - ${formatMoney(row.amount)}` : ''}`;
}

/** The right-hand side of a report block's line: the count, and the money where the group has it. */
export function reportRowValue(row: ReportCountRow): string {
  return `${row.count}${hasAmount(row) ? ` - ${formatMoney(row.amount)}` : ''}`;
}

/** The report as plain text, for copying out of the app. */
export function buildReportText(report: AdminReport): string {
  const block = (title: string, rows: ReportCountRow[]) => ['', title, ...rows.map(formatCountAmount)];
  return [
    'Norvale Tamrisha Admin Report',
    `From: ${report.filters.from || 'All time'}`,
    `To: ${report.filters.to || 'Today'}`,
    ...block('Users by role', report.users.byRole),
    ...block('Orders by status', report.orders.byStatus),
    ...block('Commissions by status', report.commissions.byStatus),
    ...block('Payment handovers', report.payments.handoversByStatus),
    '',
    `Total stock: ${report.stock.totalStock}`,
    `Low stock products: ${report.stock.lowStockCount}`,
    ...report.stock.lowStockProducts.map((p) => `${p.name}: ${p.stock ?? 0}`),
  ].join('\n');
}

/** "?from=…&to=…" with the texts as typed (percent-encoded), or "" when both are empty; the backend judges them. */
export function reportDateQuery(from: string, to: string): string {
  const parts = [from ? `from=${encodeURIComponent(from)}` : '', to ? `to=${encodeURIComponent(to)}` : ''].filter(
    Boolean,
  );
  return parts.length ? `?${parts.join('&')}` : '';
}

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
