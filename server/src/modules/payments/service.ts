// Payment handovers: money passed from one member to the next or to the company, its proof and its
// status. Rules that span orders, files and the audit log are in flows/payments.ts.
import type { HandoverStatus, PageQuery } from '@norvale/contract';
import { and, eq, ilike, inArray, isNotNull, isNull, notInArray, or, type SQL, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { ConflictError, isUniqueViolation, NotFoundError } from '../../lib/errors.js';
import { containsPattern, newestFirst, readPage } from '../../lib/paging.js';
import type { DbOrTx } from '../../lib/tx.js';
import type { FilesService } from '../files/service.js';
import type { OrdersService } from '../orders/service.js';
import type { UsersService } from '../users/service.js';
import { paymentHandovers } from './tables.js';
import type { Viewer } from '../users/view.js';
import { type HandoverRow, toHandoverView } from './view.js';

export type { HandoverRow };
export type NewHandover = Omit<typeof paymentHandovers.$inferInsert, 'createdAt' | 'updatedAt'> & {
  id: string;
  createdAt: Date;
};

export const REFERENCE_USED = 'This UPI transaction reference has already been recorded. Please check the UTR.';
export const ORDER_REFERENCE_OPEN =
  'A payment reference for this order is already recorded and waiting for verification.';

/** The constraint a unique violation names, as either driver reports it. */
const constraintOf = (err: unknown): string | undefined => {
  const e = err as { constraint?: string; cause?: { constraint?: string } };
  return e?.cause?.constraint ?? e?.constraint;
};

export type PaymentsService = ReturnType<typeof createPaymentsService>;

export function createPaymentsService(deps: {
  db: Db;
  users: Pick<UsersService, 'summaries' | 'idsMatching'>;
  orders: Pick<OrdersService, 'summaries' | 'idsOfCustomer'>;
  files: Pick<FilesService, 'summaries'>;
}) {
  const { db } = deps;

  async function views(viewer: Viewer, rows: HandoverRow[], tx: DbOrTx = db) {
    if (!rows.length) return [];
    const [users, orders, files] = await Promise.all([
      deps.users.summaries(
        rows.flatMap((r) => [r.fromUserId, r.toUserId].filter((id): id is string => !!id)),
        tx,
      ),
      deps.orders.summaries(
        rows.map((r) => r.orderId).filter((id): id is string => !!id),
        tx,
      ),
      deps.files.summaries(
        rows.map((r) => r.proofFileId).filter((id): id is string => !!id),
        tx,
      ),
    ]);
    return rows.map((r) => toHandoverView(viewer, r, { users, orders, files }));
  }

  async function page(viewer: Viewer, scope: SQL | undefined, query: PageQuery, count?: 'exact') {
    const shown = await readPage(db, query, {
      select: (keys) =>
        db
          .select({ handover: paymentHandovers, ...keys })
          .from(paymentHandovers)
          .$dynamic(),
      where: scope,
      order: newestFirst(paymentHandovers.createdAt, paymentHandovers.id),
      count,
    });
    return {
      handovers: await views(
        viewer,
        shown.rows.map((r) => r.handover),
      ),
      nextCursor: shown.nextCursor,
      ...(shown.total === undefined ? {} : { total: shown.total }),
    };
  }

  function search(q: string | undefined): SQL | undefined {
    if (!q) return undefined;
    const people = deps.users.idsMatching(q);
    return or(
      ilike(paymentHandovers.reference, containsPattern(q.replace(/\s+/g, '').toUpperCase())),
      ilike(paymentHandovers.notes, containsPattern(q)),
      inArray(paymentHandovers.fromUserId, people),
      inArray(paymentHandovers.toUserId, people),
    );
  }

  return {
    views,

    /** Stores a handover; a reference recorded before, or a second open one for the order, is a 409. */
    async insert(values: NewHandover, tx: DbOrTx): Promise<HandoverRow> {
      if (values.reference) {
        const [used] = await tx
          .select({ id: paymentHandovers.id })
          .from(paymentHandovers)
          .where(eq(paymentHandovers.reference, values.reference))
          .limit(1);
        if (used) throw new ConflictError(REFERENCE_USED);
      }
      try {
        const [row] = await tx
          .insert(paymentHandovers)
          .values({ ...values, updatedAt: values.createdAt })
          .returning();
        return row!;
      } catch (err) {
        // Two clicks at once: the partial unique indexes let one through.
        if (isUniqueViolation(err)) {
          throw new ConflictError(
            constraintOf(err) === 'payment_handovers_reference_key' ? REFERENCE_USED : ORDER_REFERENCE_OPEN,
          );
        }
        throw err;
      }
    },

    /** Whether the order has a member's reference under review or accepted. */
    async hasOpenReference(orderId: string, tx: DbOrTx = db): Promise<boolean> {
      const [row] = await tx
        .select({ id: paymentHandovers.id })
        .from(paymentHandovers)
        .where(
          and(
            eq(paymentHandovers.orderId, orderId),
            isNotNull(paymentHandovers.reference),
            notInArray(paymentHandovers.status, ['DISPUTED', 'CANCELLED']),
          ),
        )
        .limit(1);
      return row !== undefined;
    },

    /** An order's handovers still open (PENDING or HANDED_OVER), locked until the transaction ends, by id. */
    async openOfOrder(orderId: string, tx: DbOrTx): Promise<HandoverRow[]> {
      return tx
        .select()
        .from(paymentHandovers)
        .where(and(eq(paymentHandovers.orderId, orderId), inArray(paymentHandovers.status, ['PENDING', 'HANDED_OVER'])))
        .orderBy(paymentHandovers.id)
        .for('update');
    },

    /** The handover, its row locked until the transaction ends. */
    async lock(id: string, tx: DbOrTx): Promise<HandoverRow | undefined> {
      const [row] = await tx.select().from(paymentHandovers).where(eq(paymentHandovers.id, id)).for('no key update');
      return row;
    },

    /** Attaches the proof to a handover the caller has locked; a PENDING one becomes HANDED_OVER. */
    async attachProof(locked: HandoverRow, fileId: string, at: Date, tx: DbOrTx): Promise<HandoverRow | undefined> {
      const [row] = await tx
        .update(paymentHandovers)
        .set({
          proofFileId: fileId,
          status: locked.status === 'PENDING' ? 'HANDED_OVER' : locked.status,
          updatedAt: at,
        })
        .where(
          and(
            eq(paymentHandovers.id, locked.id),
            isNull(paymentHandovers.proofFileId),
            isNull(paymentHandovers.proofUrl),
          ),
        )
        .returning();
      return row;
    },

    /** Moves a handover from `from` to `to`; undefined when its status is no longer `from`. */
    async move(id: string, from: HandoverStatus, to: HandoverStatus, at: Date, tx: DbOrTx) {
      try {
        const [row] = await tx
          .update(paymentHandovers)
          .set({ status: to, updatedAt: at })
          .where(and(eq(paymentHandovers.id, id), eq(paymentHandovers.status, from)))
          .returning();
        return row;
      } catch (err) {
        // A disputed reference taken back while the order has another one open.
        if (isUniqueViolation(err)) throw new ConflictError(ORDER_REFERENCE_OPEN);
        throw err;
      }
    },

    /** One handover `viewer` takes part in (as in `mine`), or any for the admin; else a 404. */
    async one(viewer: Viewer, id: string) {
      const h = paymentHandovers;
      const seen =
        viewer.role === 'ADMIN'
          ? undefined
          : or(
              eq(h.fromUserId, viewer.id),
              eq(h.toUserId, viewer.id),
              inArray(h.orderId, deps.orders.idsOfCustomer(viewer.id)),
            );
      const [row] = await db
        .select()
        .from(h)
        .where(and(eq(h.id, id), seen))
        .limit(1);
      if (!row) throw new NotFoundError('Payment handover not found');
      const [view] = await views(viewer, [row]);
      return view!;
    },

    /** A page of the handovers `viewer` takes part in, as sender, receiver or the order's customer; all for the admin. */
    mine(viewer: Viewer, query: PageQuery) {
      // Three index ranges joined by id: an OR over them would read every handover.
      const h = paymentHandovers;
      const scope =
        viewer.role === 'ADMIN'
          ? undefined
          : inArray(
              h.id,
              sql`(select ${h.id} from ${h} where ${h.fromUserId} = ${viewer.id}
                union select ${h.id} from ${h} where ${h.toUserId} = ${viewer.id}
                union select ${h.id} from ${h} where ${h.orderId} in ${deps.orders.idsOfCustomer(viewer.id)})`,
            );
      return page(viewer, scope, query);
    },

    /**
     * The admin's queue: every handover, or those of one status; `q` finds a reference, a note or a
     * party. `total` counts every match.
     */
    async all(viewer: Viewer, query: PageQuery & { status?: HandoverStatus | 'ALL' }) {
      const status = query.status && query.status !== 'ALL' ? eq(paymentHandovers.status, query.status) : undefined;
      const scope = and(status, search(query.q));
      return page(viewer, scope, query, 'exact');
    },
  };
}
