// The report's day figures and the whole ledger's totals, kept by triggers, against the records counted
// anew: after single writes, a bulk load, moves of status, deletions and emptying, and after a change of
// the report's zone, which moves records across days.
import { randomUUID } from 'node:crypto';
import { sql } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { commissions } from '../src/db/schema.js';
import { rowsOf } from '../src/lib/tx.js';
import { ADMIN, bearer, idOfPhone, login, setupApp } from './helpers.js';

const ctx = setupApp();
beforeEach(() => ctx.reset());

const tables = ['member_day_figures', 'order_day_figures', 'commission_day_figures', 'handover_day_figures'];

/** Every kept figure as text, in key order, without days that hold nothing. */
async function kept(): Promise<string[]> {
  const out: string[] = [];
  for (const t of tables) {
    const rows = rowsOf<Record<string, unknown>>(
      await ctx.database.db.execute(sql.raw(`select * from ${t} where count <> 0 order by 1, 2, 3, 4`)),
    );
    out.push(...rows.map((r) => `${t} ${JSON.stringify(r)}`));
  }
  return out.sort();
}

/** The same figures counted from the records (the rebuild), read back in a transaction that is undone. */
async function recounted(): Promise<string[]> {
  let figures: string[] = [];
  await ctx.database.db
    .transaction(async (tx) => {
      await tx.execute(sql`select report_figures_rebuild()`);
      const out: string[] = [];
      for (const t of tables) {
        const rows = rowsOf<Record<string, unknown>>(
          await tx.execute(sql.raw(`select * from ${t} where count <> 0 order by 1, 2, 3, 4`)),
        );
        out.push(...rows.map((r) => `${t} ${JSON.stringify(r)}`));
      }
      figures = out.sort();
      throw new Error('undo');
    })
    .catch((err) => {
      if ((err as Error).message !== 'undo') throw err;
    });
  return figures;
}

const ledger = (n: number, day: string, status: string, amount: string) =>
  Array.from({ length: n }, (_, i) => ({
    id: randomUUID(),
    receiverId: '',
    type: 'MANUAL_ADJUSTMENT',
    amount,
    status: status as 'PENDING',
    createdAt: new Date(`${day}T${String(i % 24).padStart(2, '0')}:10:00Z`),
  }));

describe('kept day figures', () => {
  it('equal the records counted anew after every kind of write', async () => {
    const receiver = await idOfPhone(ctx.app, '9000000004');
    expect(await kept()).toEqual(await recounted());
    // A bulk load across days, one statement.
    await ctx.database.db
      .insert(commissions)
      .values([
        ...ledger(30, '2025-03-01', 'PENDING', '120.25').map((c) => ({ ...c, receiverId: receiver })),
        ...ledger(7, '2025-03-02', 'PAID', '-25.50').map((c) => ({ ...c, receiverId: receiver })),
      ]);
    expect(await kept()).toEqual(await recounted());
    // Moves of status and of time (a record moved to another day), some that change nothing.
    const db = ctx.database.db;
    await db.execute(
      sql`update commissions set status = 'APPROVED' where status = 'PENDING' and extract(hour from created_at) < 5`,
    );
    await db.execute(sql`update commissions set created_at = created_at + interval '3 days' where status = 'PAID'`);
    await db.execute(sql`update commissions set notes = 'seen'`);
    await db.execute(sql`update users set status = 'SUSPENDED' where phone = '9000000005'`);
    await db.execute(sql`update orders set status = 'CANCELLED', payment_status = 'CANCELLED'`);
    expect(await kept()).toEqual(await recounted());
    await db.execute(sql`delete from commissions where status = 'APPROVED'`);
    expect(await kept()).toEqual(await recounted());
    await db.execute(sql`truncate payment_handovers`);
    expect(await kept()).toEqual(await recounted());
  });

  it('are counted anew when the service starts with another zone, and the report follows the days', async () => {
    const receiver = await idOfPhone(ctx.app, '9000000004');
    // 20:10 UTC on 1 March is already 2 March in Kolkata (UTC+5:30), still 1 March in UTC.
    await ctx.database.db.insert(commissions).values([
      {
        ...ledger(1, '2025-03-01', 'PENDING', '10.00')[0]!,
        receiverId: receiver,
        createdAt: new Date('2025-03-01T20:10:00Z'),
      },
    ]);
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const day = async (d: string) =>
      (await ctx.app.inject({ url: `/admin/reports?from=${d}&to=${d}`, headers: bearer(admin) })).json().report
        .commissions.byStatus;
    expect(await day('2025-03-02')).toEqual([{ status: 'PENDING', count: 1, amount: '10.00' }]);
    const { createReportsService } = await import('../src/modules/reports/service.js');
    const utc = createReportsService({ heavy: { db: ctx.database.db }, timeZone: 'UTC' } as never);
    try {
      expect(await utc.keepZone()).toBe(true);
      expect(await utc.keepZone()).toBe(false);
      expect(await kept()).toEqual(await recounted());
      // Read through the figures now kept in UTC days.
      expect(await day('2025-03-02')).toEqual([]);
      expect(await day('2025-03-01')).toEqual([{ status: 'PENDING', count: 1, amount: '10.00' }]);
    } finally {
      expect(await ctx.app.services.reports.keepZone()).toBe(true);
    }
  });

  it("answer the whole ledger's totals as the entries sum them, from any instant on", async () => {
    const receiver = await idOfPhone(ctx.app, '9000000004');
    await ctx.database.db
      .insert(commissions)
      .values(
        [
          ...ledger(24, '2025-03-01', 'PENDING', '120.25'),
          ...ledger(24, '2025-03-02', 'PAID', '-25.50'),
          ...ledger(24, '2025-03-03', 'CANCELLED', '99.99'),
        ].map((c) => ({ ...c, receiverId: receiver })),
      );
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const member = await login(ctx.app, '9000000004', 'Demo@Test1');
    for (const since of ['2025-03-02T07:45:00.000Z', '2025-03-01T18:30:00.000Z', '2024-01-01T00:00:00.000Z']) {
      for (const status of ['', '&status=PAID']) {
        const url = `/commissions?limit=1&since=${encodeURIComponent(since)}${status}`;
        const whole = (await ctx.app.inject({ url, headers: bearer(admin) })).json();
        // The member's own ledger is summed from its entries: here it holds every entry of the company's.
        const own = (
          await ctx.app.inject({ url: url.replace('/commissions', '/commissions/me'), headers: bearer(member) })
        ).json();
        const pick = (a: { total: number; totals: unknown; sinceTotals: unknown; totalAmount: string }) => ({
          total: a.total,
          totals: a.totals,
          sinceTotals: a.sinceTotals,
          totalAmount: a.totalAmount,
        });
        if (status) expect(pick(whole)).toEqual(pick(own));
        else expect(whole.total).toBeGreaterThanOrEqual(own.total);
      }
    }
  });
});
