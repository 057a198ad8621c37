// The earnings report's rules: type labels, the period filter and the three totals, summed in whole
// paise so that no rupee amount is ever added as a float.
import { statusLabel, type Commission, type Money } from '../../api/model';
import { colors } from '../../ui/colors';

export type Period = 'ALL' | 'MONTH';

/** Known kinds by name, any other in words. */
export const formatCommissionType = (type: string): string => statusLabel('commissionType', type);

/** Local midnight of the first day of the month `now` is in. */
export function monthStart(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), 1);
}

/** Whether a commission's time falls in the period; an unreadable time is never "this month". */
export function inPeriod(createdAt: string | null | undefined, period: Period, now: Date): boolean {
  if (period === 'ALL') return true;
  if (!createdAt) return false;
  const at = new Date(createdAt);
  if (Number.isNaN(at.getTime())) return false;
  return at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth();
}

/** Rupees (a number or a numeric text) as whole paise; anything unreadable counts as 0. */
export function toPaise(amount: Money | null | undefined): number {
  if (typeof amount === 'number') return Number.isFinite(amount) ? Math.round(amount * 100) : 0;
  const m = /^\s*(-?)(\d+)(?:\.(\d{0,2})\d*)?\s*$/.exec(amount ?? '');
  if (!m) return 0;
  const paise = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return m[1] ? -paise : paise;
}

export interface Totals {
  total: number;
  pending: number;
  paid: number;
}

/** In rupees: everything but cancelled; pending; paid or approved. An adjustment counts in the total only. */
export function commissionTotals(list: Pick<Commission, 'amount' | 'status'>[]): Totals {
  let total = 0;
  let pending = 0;
  let paid = 0;
  for (const c of list) {
    const p = toPaise(c.amount);
    if (c.status !== 'CANCELLED') total += p;
    if (c.status === 'PENDING') pending += p;
    if (c.status === 'PAID' || c.status === 'APPROVED') paid += p;
  }
  return { total: total / 100, pending: pending / 100, paid: paid / 100 };
}

/** The backend's sums, when it sent them, as numbers. */
export function totalsOf(t: { total: Money; pending: Money; paid: Money }): Totals {
  return { total: toPaise(t.total) / 100, pending: toPaise(t.pending) / 100, paid: toPaise(t.paid) / 100 };
}

/**
 * A pending commission's badge: gold on cream. The gold is darkened from #d4b106 (2.0:1 on the cream,
 * unreadable for many) to #8a6d00 (4.7:1); every other status keeps the default green badge.
 */
export const commissionBadge = (status: string) =>
  status === 'PENDING' ? { background: colors.yellow50, text: colors.yellow800 } : null;
