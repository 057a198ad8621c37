// The admin's requests over members: role upgrades and sponsor moves, each paged newest first,
// added once per member while one waits (a unique index decides races) and decided once.
import type { PageQuery, UpgradeRequestStatus } from '@norvale/contract';
import { and, eq } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { maskIdentity, type Secrets } from '../../lib/crypto.js';
import { ConflictError, isUniqueViolation } from '../../lib/errors.js';
import { newId } from '../../lib/ids.js';
import { newestFirst, readPage } from '../../lib/paging.js';
import type { DbOrTx } from '../../lib/tx.js';
import { reassignmentRequests, upgradeRequests } from './tables.js';
import type { UserSummaryView } from './view.js';

const PENDING_UPGRADE_TEXT = 'This member already has a role upgrade waiting for a decision';
const PENDING_MOVE_TEXT = 'This member already has a sponsor move waiting for a decision';

export function createMemberRequests(deps: {
  db: Db;
  secrets: Secrets;
  /**
   * Null and undefined ids are accepted, so callers can pass optional sponsor columns without
   * filtering them first.
   */
  summariesOf: (ids: (string | null | undefined)[], tx?: DbOrTx) => Promise<Map<string, UserSummaryView>>;
}) {
  const { db, summariesOf } = deps;

  type UpgradeRow = typeof upgradeRequests.$inferSelect;
  type MoveRow = typeof reassignmentRequests.$inferSelect;

  // Works from a map loaded beforehand and runs no query itself. A person absent from `names`
  // becomes null, while `targetSponsorId` still carries the stored id. The Aadhaar number is kept
  // encrypted and is decrypted here only to go straight into maskIdentity; a row without one skips
  // the decryption and gives null.
  function upgradeView(row: UpgradeRow, names: Map<string, UserSummaryView>) {
    return {
      id: row.id,
      requester: names.get(row.requesterId) ?? null,
      toRole: row.toRole,
      targetSponsorId: row.targetSponsorId,
      targetSponsor: row.targetSponsorId ? (names.get(row.targetSponsorId) ?? null) : null,
      reason: row.reason,
      aadhaarNumber: row.aadhaarEncrypted ? maskIdentity(deps.secrets.decrypt(row.aadhaarEncrypted)) : null,
      panNumber: row.panNumber,
      status: row.status,
      createdAt: row.createdAt.toISOString(),
      decidedAt: row.decidedAt?.toISOString() ?? null,
    };
  }

  // `fromSponsorId` is tested before the lookup because it can be null; the other two ids are
  // looked up directly, and a miss gives null.
  function moveView(row: MoveRow, names: Map<string, UserSummaryView>) {
    return {
      id: row.id,
      subjectUser: names.get(row.subjectUserId) ?? null,
      toSponsorId: row.toSponsorId,
      toSponsor: names.get(row.toSponsorId) ?? null,
      fromSponsor: row.fromSponsorId ? (names.get(row.fromSponsorId) ?? null) : null,
      reason: row.reason,
      status: row.status,
      createdAt: row.createdAt.toISOString(),
      decidedAt: row.decidedAt?.toISOString() ?? null,
    };
  }

  return {
    // Role upgrades.

    async upgradePage(query: PageQuery & { status?: UpgradeRequestStatus | 'ALL' }) {
      // readPage hands `select` the extra key columns it wants, so they are spread beside `row`,
      // and $dynamic lets the query be extended after it is built. A missing status and 'ALL' both
      // leave `where` undefined, which lists requests in every state.
      const page = await readPage(db, query, {
        select: (keys) =>
          db
            .select({ row: upgradeRequests, ...keys })
            .from(upgradeRequests)
            .$dynamic(),
        where: query.status && query.status !== 'ALL' ? eq(upgradeRequests.status, query.status) : undefined,
        order: newestFirst(upgradeRequests.createdAt, upgradeRequests.id),
        count: 'upTo',
      });
      // One lookup names the whole page instead of one per row: 20 rows give a list of 40 ids,
      // repeats and nulls included, and each view then picks from the shared map.
      const names = await summariesOf(page.rows.flatMap((r) => [r.row.requesterId, r.row.targetSponsorId]));
      return {
        requests: page.rows.map((r) => upgradeView(r.row, names)),
        nextCursor: page.nextCursor,
        total: page.total.value,
      };
    },

    async upgradeViewOf(row: UpgradeRow, tx: DbOrTx = db) {
      return upgradeView(row, await summariesOf([row.requesterId, row.targetSponsorId], tx));
    },

    // Finds the request whatever its status and takes no lock, so the status seen here may be out
    // of date when a decision is made; decideUpgrade tests it again.
    async findUpgrade(id: string, tx: DbOrTx = db): Promise<UpgradeRow | undefined> {
      const [row] = await tx.select().from(upgradeRequests).where(eq(upgradeRequests.id, id)).limit(1);
      return row;
    },

    // `tx` has no default, so the caller has to say where the insert belongs. Inside a PostgreSQL
    // transaction a failed insert aborts the work around it, so after the ConflictError the caller
    // should let the transaction roll back rather than go on using it.
    async addUpgrade(values: Omit<typeof upgradeRequests.$inferInsert, 'id'>, tx: DbOrTx): Promise<UpgradeRow> {
      try {
        const [row] = await tx
          .insert(upgradeRequests)
          .values({ id: newId(), ...values })
          .returning();
        return row!;
      } catch (err) {
        if (isUniqueViolation(err)) throw new ConflictError(PENDING_UPGRADE_TEXT);
        throw err;
      }
    },

    /** Decides a pending upgrade once: undefined when it is no longer pending (another decision won). */
    async decideUpgrade(id: string, status: 'APPROVED' | 'REJECTED', by: string, at: Date, tx: DbOrTx) {
      // The PENDING test sits in the UPDATE itself, not in a read before it. Say an approval and a
      // rejection arrive together: the second waits on the row lock, then, at PostgreSQL's default
      // isolation, checks the condition again, finds APPROVED and changes nothing. An unknown id
      // also gives undefined, so effects of a decision must depend on getting a row back.
      const [row] = await tx
        .update(upgradeRequests)
        .set({ status, decidedById: by, decidedAt: at })
        .where(and(eq(upgradeRequests.id, id), eq(upgradeRequests.status, 'PENDING')))
        .returning();
      return row;
    },

    // An early answer only: a request can be inserted right after this read, so addUpgrade still
    // has to handle the unique violation.
    async hasPendingUpgrade(requesterId: string, tx: DbOrTx = db): Promise<boolean> {
      const [row] = await tx
        .select({ id: upgradeRequests.id })
        .from(upgradeRequests)
        .where(and(eq(upgradeRequests.requesterId, requesterId), eq(upgradeRequests.status, 'PENDING')))
        .limit(1);
      return !!row;
    },

    // Sponsor moves.

    async movePage(query: PageQuery & { status?: UpgradeRequestStatus | 'ALL' }) {
      const page = await readPage(db, query, {
        select: (keys) =>
          db
            .select({ row: reassignmentRequests, ...keys })
            .from(reassignmentRequests)
            .$dynamic(),
        where: query.status && query.status !== 'ALL' ? eq(reassignmentRequests.status, query.status) : undefined,
        order: newestFirst(reassignmentRequests.createdAt, reassignmentRequests.id),
        count: 'upTo',
      });
      const names = await summariesOf(
        page.rows.flatMap((r) => [r.row.subjectUserId, r.row.toSponsorId, r.row.fromSponsorId]),
      );
      return {
        requests: page.rows.map((r) => moveView(r.row, names)),
        nextCursor: page.nextCursor,
        total: page.total.value,
      };
    },

    async moveViewOf(row: MoveRow, tx: DbOrTx = db) {
      return moveView(row, await summariesOf([row.subjectUserId, row.toSponsorId, row.fromSponsorId], tx));
    },

    async findMove(id: string, tx: DbOrTx = db): Promise<MoveRow | undefined> {
      const [row] = await tx.select().from(reassignmentRequests).where(eq(reassignmentRequests.id, id)).limit(1);
      return row;
    },

    async addMove(values: Omit<typeof reassignmentRequests.$inferInsert, 'id'>, tx: DbOrTx): Promise<MoveRow> {
      try {
        const [row] = await tx
          .insert(reassignmentRequests)
          .values({ id: newId(), ...values })
          .returning();
        return row!;
      } catch (err) {
        if (isUniqueViolation(err)) throw new ConflictError(PENDING_MOVE_TEXT);
        throw err;
      }
    },

    // Settles the request row alone, under the same PENDING guard as decideUpgrade. The member's
    // sponsor is not touched here, so an approval and the move itself need the same `tx` to
    // succeed or fail together.
    async decideMove(id: string, status: 'APPROVED' | 'REJECTED', by: string, at: Date, tx: DbOrTx) {
      const [row] = await tx
        .update(reassignmentRequests)
        .set({ status, decidedById: by, decidedAt: at })
        .where(and(eq(reassignmentRequests.id, id), eq(reassignmentRequests.status, 'PENDING')))
        .returning();
      return row;
    },

    async hasPendingMove(subjectUserId: string, tx: DbOrTx = db): Promise<boolean> {
      const [row] = await tx
        .select({ id: reassignmentRequests.id })
        .from(reassignmentRequests)
        .where(and(eq(reassignmentRequests.subjectUserId, subjectUserId), eq(reassignmentRequests.status, 'PENDING')))
        .limit(1);
      return !!row;
    },
  };
}
