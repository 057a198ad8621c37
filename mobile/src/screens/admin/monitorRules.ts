// How the system monitor reads the backend's figures: status looks, the usage bar, the table search.
import { statusLabel, type TableUsage } from '../../api/model';
import { colors } from '../../ui/colors';

export type StatusLook = 'critical' | 'warning' | 'healthy' | 'neutral';

export const statusLookColors: Record<StatusLook, { background: string; text: string }> = {
  critical: { background: colors.red100, text: colors.red800 },
  warning: { background: colors.amber100, text: colors.amber800 },
  healthy: { background: colors.emerald100, text: colors.emerald800 },
  neutral: { background: colors.slate100, text: colors.slate700 },
};

/** The backend decides the word; the monitor only gives it a look (any letter case). */
export function statusLook(word: string | null | undefined): StatusLook {
  const w = (word ?? '').toLowerCase();
  if (w === 'critical') return 'critical';
  if (w === 'warning') return 'warning';
  if (w === 'healthy' || w === 'ready') return 'healthy';
  return 'neutral';
}

/** The backend's word in words: "not_configured" reads "Not configured", "no_backup" "No backup yet". */
export const statusText = (word: string) => statusLabel('monitor', word);

export const WARNING_AMBER = colors.amber500;

/** The bar's width in percent: always a sliver, never past full. */
export function usageBarPercent(usedPercent: number | null | undefined): number {
  const n = typeof usedPercent === 'number' && Number.isFinite(usedPercent) ? usedPercent : 0;
  return Math.min(100, Math.max(2, n));
}

/** The bar compares the word exactly (the pill does not). */
export function usageBarColor(status: string | undefined): string {
  if (status === 'critical') return colors.danger;
  if (status === 'warning') return WARNING_AMBER;
  return colors.brand600;
}

export function filterTables(tables: TableUsage[] | undefined, search: string): TableUsage[] {
  const q = search.trim().toLowerCase();
  return (tables ?? []).filter((t) => t.tableName.toLowerCase().includes(q));
}

/** "PostgreSQL 16.2 on x86_64-pc-linux-gnu, …" reads "PostgreSQL 16.2". */
export function postgresShort(version: string | undefined): string {
  return version ? version.split(' ').slice(0, 2).join(' ') : 'Loading';
}

export const MONITOR_FORBIDDEN_TEXT = 'You do not have permission to view system monitor.';

export function monitorErrorText(err: unknown): string {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  if (/forbidden/i.test(message)) return MONITOR_FORBIDDEN_TEXT;
  return message || 'Could not load system monitor';
}

const grouping = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
/** Counts with Indian digit grouping, as money is grouped. */
export const groupDigits = (n: number | undefined) => grouping.format(n ?? 0);
