// Joining: sponsor lookup, the joining-fee records and the applicant's status.
import { joiningRoleUnder, normalizePhone, PHONE_TEXT, type ApplicationStatus } from '@norvale/contract';
import { and, desc, eq } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { BadRequestError, NotFoundError } from '../../lib/errors.js';
import { newId } from '../../lib/ids.js';
import type { DbOrTx } from '../../lib/tx.js';
import type { UsersService } from '../users/service.js';
import { memberApplications, paymentVerifications } from './tables.js';

export const REFERRAL_NOT_FOUND = 'Referral code not found. Please check the code with your sponsor.';

/**
 * The shape of an insert, where columns with a default may be left out. recordFee demands the id
 * on top of it, because the application row has to point at the fee.
 */
export type NewVerification = typeof paymentVerifications.$inferInsert;
export type OnboardingService = ReturnType<typeof createOnboardingService>;

/**
 * Methods that take a tx can join the caller's transaction. hasPendingFee falls back to db without
 * one, while recordFee insists on it because its two inserts must stand or fall together.
 * statusByPhone and loginBlockFor read through db, so they do not see what an open transaction has
 * yet to commit.
 */
export function createOnboardingService(deps: { db: Db; users: UsersService }) {
  const { db } = deps;

  return {
    /** The active member behind a referral code and the role a person joining under it gets. */
    async sponsorByCode(code: string, tx?: DbOrTx) {
      const sponsor = await deps.users.findActiveByReferralCode(code, tx);
      const determinedRole = sponsor ? joiningRoleUnder(sponsor.role) : undefined;
      // Both or nothing: an unknown code and a sponsor whose role admits nobody give the same
      // undefined, so callers cannot tell the two apart.
      return sponsor && determinedRole ? { sponsor, determinedRole } : undefined;
    },

    // Turns the undefined of sponsorByCode into a not-found error. It reaches that method through
    // this, so it must be called on the service object and not as a detached function.
    async resolveReferral(code: string) {
      const found = await this.sponsorByCode(code);
      if (!found) throw new NotFoundError(REFERRAL_NOT_FOUND);
      return { name: found.sponsor.name, role: found.sponsor.role, determinedRole: found.determinedRole };
    },

    // Compares the phone exactly as given, so the caller must pass it in the stored form. A false
    // answer does not reserve the phone: between this check and the insert another submission may
    // arrive, and then the unique index on pending fees decides.
    async hasPendingFee(phone: string, tx: DbOrTx = db): Promise<boolean> {
      const [pending] = await tx
        .select({ id: paymentVerifications.id })
        .from(paymentVerifications)
        .where(
          and(eq(paymentVerifications.applicantPhone, phone), eq(paymentVerifications.status, 'PENDING_VERIFICATION')),
        )
        .limit(1);
      return pending !== undefined;
    },

    /** The fee and its application, linked: the admin decides either, and that decides both. */
    async recordFee(values: NewVerification & { id: string }, tx: DbOrTx) {
      // The fee goes in first because the application's verificationId references it. A second
      // pending fee for the same phone fails here on the unique index, before any application is
      // written.
      await tx.insert(paymentVerifications).values(values);
      // An empty email becomes null through ||, whereas the ?? fields replace only null or
      // undefined. Copying submittedAt gives both rows the same time, which statusByPhone relies
      // on for its tie. Without it, the database default stamps the fee and this process's clock
      // stamps the application.
      await tx.insert(memberApplications).values({
        id: newId(),
        name: values.applicantName,
        phone: values.applicantPhone,
        email: values.applicantEmail || null,
        sponsorPhone: values.sponsorPhone ?? null,
        sponsorId: values.sponsorId ?? null,
        aadhaarEncrypted: values.aadhaarEncrypted ?? null,
        panNumber: values.panNumber ?? null,
        requestedRole: values.roleApplyingFor,
        status: 'PENDING',
        verificationId: values.id,
        createdAt: values.submittedAt ?? new Date(),
      });
    },

    /** The newest application or fee verification for a phone, in the application shape. */
    async statusByPhone(rawPhone: string) {
      const phone = normalizePhone(rawPhone);
      // Stops before any query when the number cannot be normalized.
      if (!phone) throw new BadRequestError(PHONE_TEXT);
      const [verification] = await db
        .select({
          id: paymentVerifications.id,
          name: paymentVerifications.applicantName,
          phone: paymentVerifications.applicantPhone,
          requestedRole: paymentVerifications.roleApplyingFor,
          status: paymentVerifications.status,
          rejectionReason: paymentVerifications.rejectionReason,
          at: paymentVerifications.submittedAt,
          approvedUserId: paymentVerifications.approvedUserId,
        })
        .from(paymentVerifications)
        .where(eq(paymentVerifications.applicantPhone, phone))
        .orderBy(desc(paymentVerifications.submittedAt))
        .limit(1);
      const [application] = await db
        .select({
          id: memberApplications.id,
          name: memberApplications.name,
          phone: memberApplications.phone,
          requestedRole: memberApplications.requestedRole,
          status: memberApplications.status,
          rejectionReason: memberApplications.rejectionReason,
          at: memberApplications.createdAt,
          approvedUserId: memberApplications.approvedUserId,
        })
        .from(memberApplications)
        .where(eq(memberApplications.phone, phone))
        .orderBy(desc(memberApplications.createdAt))
        .limit(1);
      // On equal times the fee wins: a fee and its application both stamped 10:00 answer with the
      // fee's id and status. When only one of the two exists it is taken, and when neither does
      // the result is undefined.
      const newest = verification && (!application || verification.at >= application.at) ? verification : application;
      if (!newest) throw new NotFoundError('No application found for this phone number');
      // Applicants see a single word for waiting, whichever table the row came from. The type
      // annotation makes the compiler reject a verification status that has no counterpart among
      // the application statuses.
      const status: ApplicationStatus = newest.status === 'PENDING_VERIFICATION' ? 'PENDING' : newest.status;
      // The summaries are looked up by user id. A row without an approved user, or whose user has
      // no summary, ends as approvedUser null.
      const approved = newest.approvedUserId
        ? (await deps.users.summaries([newest.approvedUserId])).get(newest.approvedUserId)
        : undefined;
      return {
        id: newest.id,
        name: newest.name,
        phone: newest.phone,
        requestedRole: newest.requestedRole,
        status,
        rejectionReason: newest.rejectionReason,
        approvedUser: approved ? { name: approved.name } : null,
        submittedAt: newest.at.toISOString(),
      };
    },

    /** Why a phone without a login cannot sign in yet, when its fee is under review or was refused. */
    async loginBlockFor(phone: string): Promise<string | undefined> {
      // Only the newest fee counts: one rejected yesterday and another submitted today give
      // 'Payment under verification'. Unlike statusByPhone, this does not normalize the phone.
      const [row] = await db
        .select({ status: paymentVerifications.status, reason: paymentVerifications.rejectionReason })
        .from(paymentVerifications)
        .where(eq(paymentVerifications.applicantPhone, phone))
        .orderBy(desc(paymentVerifications.submittedAt))
        .limit(1);
      if (row?.status === 'PENDING_VERIFICATION') return 'Payment under verification';
      // An empty reason also falls back to 'No reason given', because || treats it like null.
      if (row?.status === 'REJECTED') return `Payment rejected: ${row.reason || 'No reason given'}`;
      // Reached when the phone has no fee at all, or when its newest fee is in some other status.
      return undefined;
    },
  };
}
