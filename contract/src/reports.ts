// The admin's summary report and the ledgers it exports as CSV.
import { z } from 'zod';
import { availabilitySchema } from './lists';
import { moneySchema } from './records';

/** A calendar day as YYYY-MM-DD that exists (2024-02-29 does, 2023-02-29 does not). */
export function isCalendarDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

const day = (label: string) =>
  z.preprocess(
    (v) => (typeof v === 'string' ? v.trim() || undefined : v),
    z.string().refine(isCalendarDay, `${label} date must be a real day written as YYYY-MM-DD`).optional(),
  );

/** `from` and `to` are days of the report's time zone, both included; either may be left out. */
export const reportQuery = z
  .object({ from: day('From'), to: day('To') })
  .refine((q) => !q.from || !q.to || q.from <= q.to, {
    message: 'The from date must not be after the to date',
    path: ['from'],
  });
export type ReportQuery = z.infer<typeof reportQuery>;

export const reportExportKinds = ['orders', 'payments', 'commissions'] as const;
export type ReportExportKind = (typeof reportExportKinds)[number];

/** One group of a breakdown: its key (role, status or type), how many records and, for money, their total. */
export const reportCountRowSchema = z.object({
  role: z.string().optional(),
  status: z.string().optional(),
  type: z.string().optional(),
  count: z.number().int(),
  amount: moneySchema.optional(),
});
export type ReportCountRow = z.infer<typeof reportCountRowSchema>;

const rows = z.array(reportCountRowSchema);

export const adminReportSchema = z.object({
  /** The days as asked (empty: from the beginning, up to today) and the zone they are days of. */
  filters: z.object({
    from: z.string(),
    to: z.string(),
    timeZone: z.string().optional(),
    /** The day it is now in that zone (YYYY-MM-DD), whatever zone the admin's device is in. */
    today: z.string().optional(),
  }),
  users: z.object({ byRole: rows, byStatus: rows }),
  orders: z.object({ byStatus: rows, byPaymentStatus: rows }),
  commissions: z.object({ byStatus: rows, byType: rows }),
  payments: z.object({ handoversByStatus: rows }),
  /** As of now, whatever the days. */
  stock: z.object({
    totalStock: z.number().int(),
    lowStockCount: z.number().int(),
    /** Low stock: an available product with more than 0 and at most this many left. */
    lowStockThreshold: z.number().int().optional(),
    lowStockProducts: z.array(
      z.object({
        id: z.string(),
        name: z.string(),
        category: z.string(),
        availability: availabilitySchema,
        stock: z.number().int().optional(),
      }),
    ),
  }),
});
export type AdminReport = z.infer<typeof adminReportSchema>;

export const reportAnswer = z.object({ report: adminReportSchema });
