// In-app notifications: each written in the transaction of the event it tells of, read by its own
// member only, with an unread count kept beside them so the bell reads one row.
//
// One rule keeps the count exact under any mix of writers: whatever changes a member's notifications
// (adding, marking read, removing) first holds that member's count row, and a transaction that holds
// several holds them in member-id order. So a notification's `seq` is drawn while its member's row is
// held, and "Mark all as read" can take the newest `seq` it sees as the line below which all are read.
import type { NotificationKind, NotificationSubject } from '@norvale/contract';
import { and, desc, eq, inArray, lt, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { NotFoundError } from '../../lib/errors.js';
import { newId } from '../../lib/ids.js';
import { latestFirst, readPage } from '../../lib/paging.js';
import type { DbOrTx } from '../../lib/tx.js';
import { notificationCounts, notifications } from './tables.js';

/** One notification to write: who reads it, what it says and the record it points to. */
export interface Notice {
  userId: string;
  kind: NotificationKind;
  text: string;
  subject: { type: NotificationSubject; id: string };
}

const NOT_FOUND = 'Notification not found';
/** A text is one or two sentences; a reason typed by the admin is cut well before this. */
const TEXT_MAX = 500;

/** The retention job's run: at most this many batches of this many rows, a short pause between them. */
export const SWEEP_BATCH = 500;
const SWEEP_BATCHES = 20;
const SWEEP_PAUSE_MS = 20;

export type NotificationsService = ReturnType<typeof createNotificationsService>;

export function createNotificationsService(deps: { db: Db; now: () => Date }) {
  const { db } = deps;

  const unreadOf = db
    .select({ unread: notificationCounts.unread })
    .from(notificationCounts)
    .where(eq(notificationCounts.userId, sql.placeholder('userId')))
    .limit(1)
    .prepare('notification_unread');

  /** Holds the members' count rows (made when missing), in id order; answers each one's read line. */
  async function holdCounts(userIds: string[], tx: DbOrTx): Promise<Map<string, number>> {
    const ids = [...new Set(userIds)].sort();
    if (!ids.length) return new Map();
    await tx
      .insert(notificationCounts)
      .values(ids.map((userId) => ({ userId })))
      .onConflictDoNothing();
    const rows = await tx
      .select({ userId: notificationCounts.userId, readThrough: notificationCounts.readThrough })
      .from(notificationCounts)
      .where(inArray(notificationCounts.userId, ids))
      .orderBy(notificationCounts.userId)
      .for('update');
    return new Map(rows.map((r) => [r.userId, r.readThrough]));
  }

  async function addUnread(changes: Map<string, number>, tx: DbOrTx) {
    for (const [userId, delta] of [...changes].sort(([a], [b]) => (a < b ? -1 : 1))) {
      if (!delta) continue;
      await tx
        .update(notificationCounts)
        .set({ unread: sql`${notificationCounts.unread} + ${delta}` })
        .where(eq(notificationCounts.userId, userId));
    }
  }

  return {
    /**
     * Writes `notices` in the caller's transaction, so they commit or roll back with the event. Call
     * it once per transaction: the members' count rows are taken together, in id order.
     */
    async add(tx: DbOrTx, notices: Notice[]) {
      if (!notices.length) return;
      const perMember = new Map<string, number>();
      for (const n of notices) perMember.set(n.userId, (perMember.get(n.userId) ?? 0) + 1);
      // The count rows first: the seq of each row below is drawn while they are held.
      await holdCounts([...perMember.keys()], tx);
      const at = deps.now();
      await tx.insert(notifications).values(
        notices.map((n) => ({
          id: newId(),
          userId: n.userId,
          kind: n.kind,
          text: n.text.length > TEXT_MAX ? `${n.text.slice(0, TEXT_MAX - 1)}…` : n.text,
          subjectType: n.subject.type,
          subjectId: n.subject.id,
          createdAt: at,
        })),
      );
      await addUnread(perMember, tx);
    },

    /** The member's unread count: one row by its key. */
    async unread(userId: string): Promise<number> {
      const [row] = await unreadOf.execute({ userId });
      return row?.unread ?? 0;
    },

    /** A page of the member's own notifications, newest first. */
    async list(userId: string, query: { limit: number; cursor?: string }) {
      const page = await readPage(db, query, {
        select: (keys) =>
          db
            .select({
              id: notifications.id,
              kind: notifications.kind,
              text: notifications.text,
              subjectType: notifications.subjectType,
              subjectId: notifications.subjectId,
              readAt: notifications.readAt,
              seq: notifications.seq,
              createdAt: notifications.createdAt,
              ...keys,
            })
            .from(notifications)
            .$dynamic(),
        where: eq(notifications.userId, userId),
        order: latestFirst(notifications.seq),
      });
      const [count] = page.rows.length
        ? await db
            .select({ readThrough: notificationCounts.readThrough })
            .from(notificationCounts)
            .where(eq(notificationCounts.userId, userId))
        : [];
      const readThrough = count?.readThrough ?? 0;
      return {
        notifications: page.rows.map((r) => ({
          id: r.id,
          kind: r.kind as NotificationKind,
          text: r.text,
          subject: { type: r.subjectType as NotificationSubject, id: r.subjectId },
          read: r.readAt !== null || r.seq <= readThrough,
          createdAt: r.createdAt.toISOString(),
        })),
        nextCursor: page.nextCursor,
      };
    },

    /**
     * Marks the member's notifications `ids` read. An id that is not the member's is a 404 and
     * nothing changes; one already read stays as it is. Answers the unread count after.
     */
    markRead: (userId: string, ids: string[]) =>
      db.transaction(async (tx) => {
        const wanted = [...new Set(ids)];
        const own = await tx
          .select({ id: notifications.id })
          .from(notifications)
          .where(and(inArray(notifications.id, wanted), eq(notifications.userId, userId)));
        if (own.length !== wanted.length) throw new NotFoundError(NOT_FOUND);
        const readThrough = (await holdCounts([userId], tx)).get(userId) ?? 0;
        const marked = await tx
          .update(notifications)
          .set({ readAt: deps.now() })
          .where(
            and(
              inArray(notifications.id, wanted),
              eq(notifications.userId, userId),
              sql`${notifications.readAt} is null`,
              sql`${notifications.seq} > ${readThrough}`,
            ),
          )
          .returning({ id: notifications.id });
        const [after] = await tx
          .update(notificationCounts)
          .set({ unread: sql`${notificationCounts.unread} - ${marked.length}` })
          .where(eq(notificationCounts.userId, userId))
          .returning({ unread: notificationCounts.unread });
        return { unread: after?.unread ?? 0 };
      }),

    /** Every notification of the member read, however many: the read line moves to the newest one. */
    markAllRead: (userId: string) =>
      db.transaction(async (tx) => {
        await holdCounts([userId], tx);
        // A statement of its own, after the row is held: it sees every notification committed before.
        const [newest] = await tx
          .select({ seq: notifications.seq })
          .from(notifications)
          .where(eq(notifications.userId, userId))
          .orderBy(desc(notifications.seq))
          .limit(1);
        await tx
          .update(notificationCounts)
          .set({ unread: 0, readThrough: sql`greatest(${notificationCounts.readThrough}, ${newest?.seq ?? 0})` })
          .where(eq(notificationCounts.userId, userId));
        return { unread: 0 };
      }),

    /**
     * Removes up to `batch` notifications older than `before`, oldest first, in one short transaction,
     * and takes the unread ones among them off their members' counts. Answers how many it removed;
     * the caller repeats while a whole batch went.
     */
    async removeOlder(before: Date, batch = SWEEP_BATCH): Promise<number> {
      // Found without a lock, then the members' count rows taken in order, then removed (checked again).
      const found = await db
        .select({ id: notifications.id, userId: notifications.userId })
        .from(notifications)
        .where(lt(notifications.createdAt, before))
        .orderBy(notifications.createdAt)
        .limit(batch);
      if (!found.length) return 0;
      return db.transaction(async (tx) => {
        const lines = await holdCounts(
          found.map((f) => f.userId),
          tx,
        );
        const gone = await tx
          .delete(notifications)
          .where(
            and(
              inArray(
                notifications.id,
                found.map((f) => f.id),
              ),
              lt(notifications.createdAt, before),
            ),
          )
          .returning({ userId: notifications.userId, seq: notifications.seq, readAt: notifications.readAt });
        const changes = new Map<string, number>();
        for (const g of gone) {
          if (g.readAt === null && g.seq > (lines.get(g.userId) ?? 0)) {
            changes.set(g.userId, (changes.get(g.userId) ?? 0) - 1);
          }
        }
        await addUnread(changes, tx);
        return gone.length;
      });
    },

    /**
     * The retention job: notifications older than `days` go, a bounded number per run, each batch in
     * its own short transaction, so members' reads and writes never wait long. Answers how many went.
     */
    async sweep(days: number): Promise<number> {
      const before = new Date(deps.now().getTime() - days * 86_400_000);
      let removed = 0;
      for (let i = 0; i < SWEEP_BATCHES; i++) {
        const gone = await this.removeOlder(before);
        removed += gone;
        if (gone < SWEEP_BATCH) break;
        await new Promise((resolve) => setTimeout(resolve, SWEEP_PAUSE_MS));
      }
      return removed;
    },
  };
}
