// The admin's side of joining: the applications and fee verifications, paged, and their decision.
// A fee and its application are one joining: the first decision in either section decides both, by
// conditional updates from pending taken in one order (the fee, then the application), so two admins,
// a double click or an approval racing a rejection leave exactly one decision.
import type { ApplicationStatus, PageQuery, VerificationStatus } from '@norvale/contract';
import { type AnyColumn, and, eq, ilike, or, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { countUpTo } from '../../lib/counts.js';
import { maskIdentity, type Secrets } from '../../lib/crypto.js';
import { ConflictError, NotFoundError } from '../../lib/errors.js';
import { containsPattern, newestFirst, phoneSearchText, readPage } from '../../lib/paging.js';
import type { DbOrTx } from '../../lib/tx.js';
import type { UsersService } from '../users/service.js';
import { memberApplications, paymentVerifications } from './tables.js';

export type ApplicationRow = typeof memberApplications.$inferSelect;
export type VerificationRow = typeof paymentVerifications.$inferSelect;
/**
 * How a decision names its joining. `decide` tests for the `applicationId` key, so that key alone
 * settles whether the application is found by its own id or through the fee it points to.
 */
export type JoiningTarget = { applicationId: string } | { verificationId: string };

/**
 * The one message for both ways `decide` can find a joining already settled: the fee no longer
 * pending, or its application no longer pending.
 */
export const DECIDED_TEXT = 'This joining was already decided';

/**
 * Builds the search filter for both lists. Without a term it returns undefined, which `and` drops,
 * so the list stays unfiltered. The term is matched as typed against name and phone, and once more
 * against the phone in the form `phoneSearchText` gives; when that form is empty the third match
 * is left out, since a pattern around nothing would match every phone.
 */
function nameOrPhone(name: AnyColumn, phone: AnyColumn, q?: string) {
  if (!q) return undefined;
  const digits = phoneSearchText(q);
  return or(
    ilike(name, containsPattern(q)),
    ilike(phone, containsPattern(q)),
    digits ? ilike(phone, containsPattern(digits)) : undefined,
  );
}

export type JoiningAdminService = ReturnType<typeof createJoiningAdminService>;

/**
 * The list and view methods fall back to `db` when no transaction is given. `decide` and
 * `setApprovedUser` require the caller to pass one, because their writes have to commit or roll
 * back together with whatever else the caller does for the decision.
 */
export function createJoiningAdminService(deps: { db: Db; secrets: Secrets; users: UsersService }) {
  const { db } = deps;
  // Decrypts only to mask, so the full number never enters a view. A null or empty column gives
  // null without calling decrypt.
  const masked = (encrypted: string | null) => (encrypted ? maskIdentity(deps.secrets.decrypt(encrypted)) : null);

  // Turns application rows into the admin's view. People are looked up through the same `tx`, so a
  // view built inside a transaction asks for names there and not on a separate connection.
  async function applicationViews(rows: ApplicationRow[], tx: DbOrTx = db) {
    // One lookup serves the whole page: the sponsor and approved-user ids of all rows are gathered
    // and nulls dropped, instead of a query per row.
    const names = await deps.users.summaries(
      rows.flatMap((r) => [r.sponsorId, r.approvedUserId]).filter((id): id is string => !!id),
      tx,
    );
    // `sponsor` is null both when there is no sponsor and when the lookup did not return one;
    // `sponsorId` tells the two apart. `approvedUser` stays an object with an empty name when its
    // id is set but not found, so null there means only that no login is linked.
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      phone: r.phone,
      email: r.email,
      sponsorPhone: r.sponsorPhone,
      sponsorId: r.sponsorId,
      sponsor: r.sponsorId ? (names.get(r.sponsorId) ?? null) : null,
      aadhaarNumber: masked(r.aadhaarEncrypted),
      panNumber: r.panNumber,
      requestedRole: r.requestedRole,
      status: r.status,
      rejectionReason: r.rejectionReason,
      approvedUser: r.approvedUserId ? { name: names.get(r.approvedUserId)?.name ?? '' } : null,
      verificationId: r.verificationId,
      submittedAt: r.createdAt.toISOString(),
    }));
  }

  // The fee's counterpart of `applicationViews`. The link between the two is stored on the
  // application, so each row has to bring its `applicationId` along from a join or from the
  // caller.
  async function verificationViews(rows: { v: VerificationRow; applicationId: string | null }[], tx: DbOrTx = db) {
    const names = await deps.users.summaries(
      rows.flatMap((r) => [r.v.addedByUserId, r.v.sponsorId]).filter((id): id is string => !!id),
      tx,
    );
    // Optional applicant details are left out of `applicantData` when empty, not sent as null,
    // while the fields outside it use null for a missing value.
    return rows.map(({ v, applicationId }) => ({
      id: v.id,
      applicantData: {
        name: v.applicantName,
        phone: v.applicantPhone,
        email: v.applicantEmail,
        ...(v.sponsorReferralCode ? { sponsorReferralCode: v.sponsorReferralCode } : {}),
        ...(v.sponsorPhone ? { sponsorPhone: v.sponsorPhone } : {}),
        ...(v.aadhaarEncrypted ? { aadhaarNumber: masked(v.aadhaarEncrypted) ?? '' } : {}),
        ...(v.panNumber ? { panNumber: v.panNumber } : {}),
        privacyConsentAccepted: v.privacyConsentAt !== null,
      },
      roleApplyingFor: v.roleApplyingFor,
      addedByUserId: v.addedByUserId,
      addedByUser: v.addedByUserId ? (names.get(v.addedByUserId) ?? null) : null,
      sponsor: v.sponsorId ? (names.get(v.sponsorId) ?? null) : null,
      transactionId: v.transactionId,
      amount: v.amount,
      submittedAt: v.submittedAt.toISOString(),
      verifiedAt: v.verifiedAt?.toISOString() ?? null,
      status: v.status,
      rejectionReason: v.rejectionReason,
      screenshotUrl: v.screenshotFileId ? `/files/${v.screenshotFileId}/raw` : null,
      applicationId,
    }));
  }

  return {
    /** Newest first; `status` keeps one status, `q` finds a name or phone. */
    async applications(query: PageQuery & { status?: ApplicationStatus | 'ALL' }) {
      // `readPage` passes its own key columns into `select`, and `$dynamic()` lets it add the
      // filter, order and limit afterwards. The id follows the creation time in the order, so
      // applications made at the same instant still have a fixed place between pages. A missing
      // status and 'ALL' both mean no status filter.
      const page = await readPage(db, query, {
        select: (keys) =>
          db
            .select({ row: memberApplications, ...keys })
            .from(memberApplications)
            .$dynamic(),
        where: and(
          query.status && query.status !== 'ALL' ? eq(memberApplications.status, query.status) : undefined,
          nameOrPhone(memberApplications.name, memberApplications.phone, query.q),
        ),
        order: newestFirst(memberApplications.createdAt, memberApplications.id),
        count: 'upTo',
      });
      // The application sits under `row` because the paging keys are selected beside it, so it is
      // unwrapped before the view is built.
      return {
        applications: await applicationViews(page.rows.map((r) => r.row)),
        nextCursor: page.nextCursor,
        total: page.total.value,
      };
    },

    async verifications(query: PageQuery & { status?: VerificationStatus | 'ALL' }) {
      // The left join keeps fees that have no application; an inner join would hide them from the
      // admin. Their `applicationId` comes back null.
      const page = await readPage(db, query, {
        select: (keys) =>
          db
            .select({ v: paymentVerifications, applicationId: memberApplications.id, ...keys })
            .from(paymentVerifications)
            .leftJoin(memberApplications, eq(memberApplications.verificationId, paymentVerifications.id))
            .$dynamic(),
        where: and(
          query.status && query.status !== 'ALL' ? eq(paymentVerifications.status, query.status) : undefined,
          nameOrPhone(paymentVerifications.applicantName, paymentVerifications.applicantPhone, query.q),
        ),
        order: newestFirst(paymentVerifications.submittedAt, paymentVerifications.id),
        count: 'upTo',
      });
      return { payments: await verificationViews(page.rows), nextCursor: page.nextCursor, total: page.total.value };
    },

    /** One joining fee as the list shows it; an unknown one is a 404. */
    async verification(id: string) {
      // Selects the same shape as the list, so both go through `verificationViews` and cannot
      // drift apart.
      const [row] = await db
        .select({ v: paymentVerifications, applicationId: memberApplications.id })
        .from(paymentVerifications)
        .leftJoin(memberApplications, eq(memberApplications.verificationId, paymentVerifications.id))
        .where(eq(paymentVerifications.id, id))
        .limit(1);
      if (!row) throw new NotFoundError('Payment verification not found');
      return (await verificationViews([row]))[0]!;
    },

    async applicationView(row: ApplicationRow, tx: DbOrTx = db) {
      return (await applicationViews([row], tx))[0]!;
    },

    async verificationView(row: VerificationRow, applicationId: string | null, tx: DbOrTx = db) {
      return (await verificationViews([{ v: row, applicationId }], tx))[0]!;
    },

    /**
     * Decides a joining once, in both sections: the fee (when there is one) and then the application
     * move from pending to the decision. A joining that is no longer pending is a 409, an unknown one a 404.
     */
    async decide(
      target: JoiningTarget,
      decision: 'APPROVED' | 'REJECTED',
      reason: string | null,
      byId: string,
      at: Date,
      tx: DbOrTx,
    ): Promise<{ application: ApplicationRow | undefined; verification: VerificationRow | undefined }> {
      // The fee has to be updated before the application, so an application target first needs its
      // fee's id. This read takes no lock; the conditional updates below are what settle a race.
      let verificationId: string | null;
      if ('applicationId' in target) {
        const [found] = await tx
          .select({ verificationId: memberApplications.verificationId })
          .from(memberApplications)
          .where(eq(memberApplications.id, target.applicationId))
          .limit(1);
        if (!found) throw new NotFoundError('Application not found');
        verificationId = found.verificationId;
      } else {
        verificationId = target.verificationId;
      }

      let verification: VerificationRow | undefined;
      // An application without a fee skips this step, and `verification` stays undefined in the
      // result.
      if (verificationId) {
        // The status test sits in the update itself. If one admin approves while another rejects,
        // the second update waits for the first to commit, then finds APPROVED instead of
        // PENDING_VERIFICATION and changes no row. The reason is stored for a rejection only; an
        // approval writes null.
        [verification] = await tx
          .update(paymentVerifications)
          .set({
            status: decision,
            rejectionReason: decision === 'REJECTED' ? reason : null,
            verifiedById: byId,
            verifiedAt: at,
          })
          .where(
            and(eq(paymentVerifications.id, verificationId), eq(paymentVerifications.status, 'PENDING_VERIFICATION')),
          )
          .returning();
        // No row updated can mean an unknown fee or one already decided, so a second read picks
        // between 404 and 409.
        if (!verification) {
          const [exists] = await tx
            .select({ id: paymentVerifications.id })
            .from(paymentVerifications)
            .where(eq(paymentVerifications.id, verificationId))
            .limit(1);
          if (!exists) throw new NotFoundError('Payment verification not found');
          throw new ConflictError(DECIDED_TEXT);
        }
      }

      // By now the fee may already carry the decision. If this step ends in a conflict, the error
      // must leave the caller's transaction so that the fee's update is rolled back too.
      const [application] = await tx
        .update(memberApplications)
        .set({
          status: decision,
          rejectionReason: decision === 'REJECTED' ? reason : null,
          decidedById: byId,
          decidedAt: at,
        })
        .where(
          and(
            'applicationId' in target
              ? eq(memberApplications.id, target.applicationId)
              : eq(memberApplications.verificationId, target.verificationId),
            eq(memberApplications.status, 'PENDING'),
          ),
        )
        .returning();
      // An application must be pending to be decided; a fee may stand alone.
      if (!application) {
        // For an application target the row was found above, so no match means it is not pending
        // and no further read is needed. For a fee target the read tells an application already
        // decided (409) from a fee with none, which succeeds with `application` undefined.
        const [other] =
          'applicationId' in target
            ? [{ id: target.applicationId }]
            : await tx
                .select({ id: memberApplications.id })
                .from(memberApplications)
                .where(eq(memberApplications.verificationId, target.verificationId))
                .limit(1);
        if (other) throw new ConflictError(DECIDED_TEXT);
      }
      return { application, verification };
    },

    /** Links the login an approval made to its records. */
    async setApprovedUser(
      ids: { applicationId?: string; verificationId?: string },
      userId: string,
      tx: DbOrTx,
    ): Promise<{ application?: ApplicationRow; verification?: VerificationRow }> {
      // Each id is optional, and one that is absent or matches nothing gives undefined. The status
      // is not checked here, so the caller must have had the approval go through `decide` first.
      const [application] = ids.applicationId
        ? await tx
            .update(memberApplications)
            .set({ approvedUserId: userId })
            .where(eq(memberApplications.id, ids.applicationId))
            .returning()
        : [];
      const [verification] = ids.verificationId
        ? await tx
            .update(paymentVerifications)
            .set({ approvedUserId: userId })
            .where(eq(paymentVerifications.id, ids.verificationId))
            .returning()
        : [];
      return { application, verification };
    },

    /** Pending applications, for the overview (exact up to 10,000, then the planner's estimate). */
    pendingApplications: () =>
      countUpTo(
        db,
        db
          .select({ one: sql`1` })
          .from(memberApplications)
          .where(eq(memberApplications.status, 'PENDING'))
          .getSQL(),
      ),
  };
}
