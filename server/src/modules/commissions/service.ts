// Commissions credited to members: the plan they are paid from, crediting each once, and the ledger
// with its sums. Totals read one member's entries through its index.
import { MANUAL_COMMISSION_TYPE, type CommissionStatus, type CommissionType, type PageQuery } from '@norvale/contract';
import { and, eq, inArray, type SQL, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { NotFoundError } from '../../lib/errors.js';
import { newId } from '../../lib/ids.js';
import { moneyOf } from '../../lib/money.js';
import { containsPattern, newestFirst, readPage } from '../../lib/paging.js';
import { type DbOrTx, rowsOf } from '../../lib/tx.js';
import type { SettingsService } from '../settings/service.js';
import type { UsersService } from '../users/service.js';
import { commissionDayFigures, commissions } from './tables.js';

/** The app setting that holds the plan: paise per commission type. */
export const PLAN_KEY = 'commission_plan';

export type CommissionPlan = Record<CommissionType, number>;

/** What each kind pays when the stored plan does not say: ₹1,500, ₹1,000, ₹500, ₹100 and ₹21,600. */
export const DEFAULT_PLAN: CommissionPlan = {
  DIRECT_LEVEL_1_JOIN: 150_000,
  DIRECT_LEVEL_2_JOIN: 100_000,
  UPLINE_LEVEL_2_JOIN: 50_000,
  CUSTOMER_JOIN: 10_000,
  MATRIX_COMPLETION: 2_160_000,
};

const MAX_PLAN_PAISE = 100_000_000_00;

/** The stored plan over the defaults; a value that is not a whole number of paise keeps its default. */
export function planOf(stored: unknown): CommissionPlan {
  const plan = { ...DEFAULT_PLAN };
  if (!stored || typeof stored !== 'object') return plan;
  for (const type of Object.keys(plan) as CommissionType[]) {
    const v = (stored as Record<string, unknown>)[type];
    if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= MAX_PLAN_PAISE) plan[type] = v;
  }
  return plan;
}

export interface Credit {
  receiverId: string;
  sourceUserId: string;
  type: CommissionType;
  amountPaise: number;
  createdById: string | null;
  notes?: string | null;
}

export type CommissionRow = typeof commissions.$inferSelect;

const sumWhere = (where: SQL) =>
  sql<string>`(coalesce(sum(${commissions.amount}) filter (where ${where}), 0))::numeric(16,2)::text`;

function totalsColumns(prefix: string, within: SQL) {
  return {
    [`${prefix}total`]: sumWhere(sql`${within} and ${commissions.status} <> 'CANCELLED'`),
    [`${prefix}pending`]: sumWhere(sql`${within} and ${commissions.status} = 'PENDING'`),
    [`${prefix}paid`]: sumWhere(sql`${within} and ${commissions.status} in ('PAID', 'APPROVED')`),
    [`${prefix}sum`]: sumWhere(within),
  };
}

type Names = Awaited<ReturnType<UsersService['summaries']>>;

const f = commissionDayFigures;
const sumOf = (amount: SQL, where: SQL) =>
  sql<string>`(coalesce(sum(${amount}) filter (where ${where}), 0))::numeric(16,2)::text`;

/** The ledger's sums over rows of `amount` and `status` (entries, or the kept figures of days). */
function sumsOver(amount: SQL, status: SQL) {
  return {
    total: sumOf(amount, sql`${status} <> 'CANCELLED'`),
    pending: sumOf(amount, sql`${status} = 'PENDING'`),
    paid: sumOf(amount, sql`${status} in ('PAID', 'APPROVED')`),
    sum: sumOf(amount, sql`true`),
  };
}

function toView(c: CommissionRow, names: Names) {
  const person = (id: string | null) => {
    const u = id ? names.get(id) : undefined;
    return u ? { id: u.id, name: u.name, role: u.role } : null;
  };
  return {
    id: c.id,
    amount: c.amount,
    status: c.status,
    type: c.type,
    createdAt: c.createdAt.toISOString(),
    receiver: person(c.receiverId),
    sourceUser: person(c.sourceUserId),
  };
}

export type CommissionsService = ReturnType<typeof createCommissionsService>;

export function createCommissionsService(deps: {
  db: Db;
  settings: Pick<SettingsService, 'get'>;
  users: Pick<UsersService, 'summaries' | 'idsMatching'>;
}) {
  const { db } = deps;

  /**
   * Entries whose receiver or source is named by `q`, or whose type holds it: index ranges joined by id.
   * The types are few: they are read by skipping through the type index, then matched, so the search
   * never reads every entry's type.
   */
  function matching(q: string): SQL {
    const c = commissions;
    const people = deps.users.idsMatching(q);
    const types = sql`(with recursive t(type) as (
        select min(${c.type}) from ${c}
        union all
        select (select min(${c.type}) from ${c} where ${c.type} > t.type) from t where t.type is not null)
      select t.type from t where t.type ilike ${containsPattern(q)})`;
    return inArray(
      c.id,
      sql`(select ${c.id} from ${c} where ${c.receiverId} in ${people}
        union select ${c.id} from ${c} where ${c.sourceUserId} in ${people}
        union select ${c.id} from ${c} where ${c.type} in ${types})`,
    );
  }

  /** The whole ledger's count and sums (of one status when given) from the kept figures. */
  async function keptSums(status: CommissionStatus | undefined, since: Date | undefined) {
    const byStatus = status ? eq(f.status, status) : undefined;
    const all = db
      .select({
        count: sql<number>`coalesce(sum(${f.count}), 0)::int`,
        ...sumsOver(sql`${f.amount}`, sql`${f.status}`),
      })
      .from(f)
      .where(byStatus);
    if (!since) return all;
    const at = sql`${since.toISOString()}::timestamptz`;
    // The day `since` falls in, in the zone the figures are kept in, and the instant that day ends.
    const sinceDay = sql`(${at} at time zone report_zone())::date`;
    const dayEnd = sql`((${sinceDay} + 1)::timestamp at time zone report_zone())`;
    const c = commissions;
    const both = sql`(select ${f.amount} as amount, ${f.status} as status from ${f}
        where ${and(byStatus, sql`${f.day} > ${sinceDay}`)}
      union all
      select ${c.amount}, ${c.status} from ${c}
        where ${and(status ? eq(c.status, status) : undefined, sql`${c.createdAt} >= ${at}`, sql`${c.createdAt} < ${dayEnd}`)}) as since_rows`;
    const sinceSums = sumsOver(sql`since_rows.amount`, sql`since_rows.status`);
    const [[whole], [after]] = await Promise.all([
      all,
      db
        .execute(
          sql`select ${sinceSums.total} as since_total, ${sinceSums.pending} as since_pending,
            ${sinceSums.paid} as since_paid, ${sinceSums.sum} as since_sum from ${both}`,
        )
        .then((r) => rowsOf<Record<string, string>>(r)),
    ]);
    return [{ ...whole, ...after }];
  }

  return {
    /** The plan in force, read in the caller's transaction. */
    plan: async (tx?: DbOrTx) => planOf(await deps.settings.get(PLAN_KEY, tx)),

    /**
     * Credits each entry once: an entry whose source, type and receiver were credited before is left
     * out (the unique key decides, also under a race). Answers the entries written now.
     */
    async credit(entries: Credit[], at: Date, tx: DbOrTx): Promise<CommissionRow[]> {
      if (!entries.length) return [];
      return tx
        .insert(commissions)
        .values(
          entries.map((e) => ({
            id: newId(),
            receiverId: e.receiverId,
            sourceUserId: e.sourceUserId,
            type: e.type,
            amount: moneyOf(e.amountPaise),
            status: 'PENDING' as const,
            notes: e.notes ?? null,
            createdById: e.createdById,
            createdAt: at,
          })),
        )
        .onConflictDoNothing()
        .returning();
    },

    /** One entry of the receiver's own ledger, as the ledger answers it; else a 404. */
    async one(id: string, receiverId: string) {
      const [row] = await db
        .select()
        .from(commissions)
        .where(and(eq(commissions.id, id), eq(commissions.receiverId, receiverId)))
        .limit(1);
      if (!row) throw new NotFoundError('Commission not found');
      return this.viewOf(row);
    },

    /** The entry, its row locked until the transaction ends. */
    async lock(id: string, tx: DbOrTx): Promise<CommissionRow | undefined> {
      const [row] = await tx.select().from(commissions).where(eq(commissions.id, id)).for('no key update');
      return row;
    },

    /**
     * Moves an entry from `from` to `to` (PAID stamps the time it was paid); undefined when its status
     * is no longer `from`, so of two writers only one acts.
     */
    async move(id: string, from: CommissionStatus, to: CommissionStatus, at: Date, tx: DbOrTx) {
      const [row] = await tx
        .update(commissions)
        .set({ status: to, ...(to === 'PAID' ? { paidAt: at } : {}) })
        .where(and(eq(commissions.id, id), eq(commissions.status, from)))
        .returning();
      return row;
    },

    /** An adjustment the admin adds by hand: approved at once; a negative amount deducts. */
    async addManual(
      entry: { receiverId: string; amount: string; notes: string; createdById: string },
      at: Date,
      tx: DbOrTx,
    ): Promise<CommissionRow> {
      const [row] = await tx
        .insert(commissions)
        .values({
          id: newId(),
          receiverId: entry.receiverId,
          sourceUserId: null,
          type: MANUAL_COMMISSION_TYPE,
          amount: entry.amount,
          status: 'APPROVED',
          notes: entry.notes,
          createdById: entry.createdById,
          createdAt: at,
        })
        .returning();
      return row!;
    },

    /** One entry as the ledger answers it. */
    async viewOf(row: CommissionRow, tx: DbOrTx = db) {
      const names = await deps.users.summaries(
        [row.receiverId, row.sourceUserId].filter((id): id is string => !!id),
        tx,
      );
      return toView(row, names);
    },

    /** Pending (and approved) and paid amounts of one receiver, or of the whole company. */
    async totals(receiverId?: string) {
      if (!receiverId) {
        const [kept] = await db
          .select({
            pending: sumOf(sql`${f.amount}`, sql`${f.status} in ('PENDING', 'APPROVED')`),
            paid: sumOf(sql`${f.amount}`, sql`${f.status} = 'PAID'`),
          })
          .from(f);
        return { pending: kept?.pending ?? '0', paid: kept?.paid ?? '0' };
      }
      const [row] = await db
        .select({
          pending: sql<string>`coalesce(sum(${commissions.amount}) filter (where ${commissions.status} in ('PENDING', 'APPROVED')), 0)::text`,
          paid: sql<string>`coalesce(sum(${commissions.amount}) filter (where ${commissions.status} = 'PAID'), 0)::text`,
        })
        .from(commissions)
        .where(receiverId ? eq(commissions.receiverId, receiverId) : undefined);
      return { pending: row?.pending ?? '0', paid: row?.paid ?? '0' };
    },

    /**
     * A page of the ledger, newest first, with its count and sums over the whole filter (and, with
     * `since`, over the entries from then on). `receiverId` keeps one member's own entries. The whole
     * company's ledger, unsearched, is summed from the kept figures of each day (by status), and from
     * `since` as the whole days after it and the entries of its own day from `since` on.
     */
    async ledger(
      query: PageQuery & { since?: string; status?: CommissionStatus | 'ALL' },
      receiverId: string | undefined,
    ) {
      const status = query.status && query.status !== 'ALL' ? query.status : undefined;
      const filter = and(
        receiverId ? eq(commissions.receiverId, receiverId) : undefined,
        status ? eq(commissions.status, status) : undefined,
        query.q ? matching(query.q) : undefined,
      );
      const since = query.since ? new Date(query.since) : undefined;
      const kept = !receiverId && !query.q;
      // The count comes with the sums, in the one statement that reads them (or the kept day figures).
      const shown = await readPage(db, query, {
        select: (keys) =>
          db
            .select({ commission: commissions, ...keys })
            .from(commissions)
            .$dynamic(),
        where: filter,
        order: newestFirst(commissions.createdAt, commissions.id),
        count: async () =>
          kept
            ? (await keptSums(status, since))[0]
            : (
                await db
                  .select({
                    count: sql<number>`count(*)::int`,
                    ...totalsColumns('', sql`true`),
                    ...(since
                      ? totalsColumns('since_', sql`${commissions.createdAt} >= ${since.toISOString()}::timestamptz`)
                      : {}),
                  })
                  .from(commissions)
                  .where(filter)
              )[0],
      });
      const sums = shown.total;
      const items = shown.rows.map((r) => r.commission);
      const names = await deps.users.summaries(
        items.flatMap((c) => [c.receiverId, c.sourceUserId].filter((id): id is string => !!id)),
      );
      const s = (sums ?? {}) as Record<string, string | number>;
      const totalsFrom = (p: string) => ({
        total: String(s[`${p}total`] ?? '0.00'),
        pending: String(s[`${p}pending`] ?? '0.00'),
        paid: String(s[`${p}paid`] ?? '0.00'),
        sum: String(s[`${p}sum`] ?? '0.00'),
      });
      return {
        commissions: items.map((c) => toView(c, names)),
        nextCursor: shown.nextCursor,
        total: Number(s.count ?? 0),
        totals: totalsFrom(''),
        totalAmount: totalsFrom('').sum,
        ...(since ? { sinceTotals: totalsFrom('since_') } : {}),
      };
    },
  };
}
