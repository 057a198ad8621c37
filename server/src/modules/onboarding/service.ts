// Joining: sponsor lookup, the joining-fee submission and the applicant's status.
import { joiningRoleUnder, maySponsor, type ConsentVersion, type Role } from '@norvale/contract';
import type { PaymentSubmitBody } from '@norvale/contract/schemas';
import { and, desc, eq } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { memberApplications, paymentVerifications, users } from '../../db/schema.js';
import type { Secrets } from '../../lib/crypto.js';
import { BadRequestError, ConflictError, ForbiddenError, NotFoundError, isUniqueViolation } from '../../lib/errors.js';
import { newId } from '../../lib/ids.js';
import { decodeBase64, safeFileName, sniffImage } from '../../lib/images.js';
import { isEmail, normalizePhone, PHONE_TEXT } from '../../lib/phone.js';
import type { FilesService } from '../files/service.js';
import type { UsersService } from '../users/service.js';

export const JOINING_FEE = '299.00';
export const SCREENSHOT_LIMIT_BYTES = 5_242_880;
export const SUBMITTED_TEXT =
  'Your payment details were submitted. The company will verify your ₹299 payment, usually within 1-2 hours.';
const PENDING_TEXT = 'A payment for this phone number is already under verification. Please wait for the review.';
const REGISTERED_TEXT = 'This phone number is already registered. Please sign in instead.';

export interface Submitter {
  id: string;
}

export type OnboardingService = ReturnType<typeof createOnboardingService>;

export function createOnboardingService(deps: {
  db: Db;
  users: UsersService;
  files: FilesService;
  secrets: Secrets;
  now: () => Date;
}) {
  const { db } = deps;

  async function activeSponsorByCode(code: string) {
    const [row] = await db
      .select()
      .from(users)
      .where(and(eq(users.referralCode, code.trim().toUpperCase()), eq(users.status, 'ACTIVE')))
      .limit(1);
    return row;
  }

  function checkAadhaar(raw: string | null | undefined, consent: boolean | undefined): string | null {
    if (raw === undefined || raw === null || raw.trim() === '') return null;
    const digits = raw.replace(/\s+/g, '');
    if (!/^\d{12}$/.test(digits)) throw new BadRequestError('Aadhaar number must be exactly 12 digits');
    if (consent !== true) {
      throw new BadRequestError('Please accept the privacy consent before submitting Aadhaar details.');
    }
    return digits;
  }

  function screenshotBytes(shot: NonNullable<PaymentSubmitBody['screenshot']>) {
    const bytes = decodeBase64(shot.base64);
    if (!bytes) throw new BadRequestError('The screenshot is not valid base64 data');
    if (bytes.length > SCREENSHOT_LIMIT_BYTES) throw new BadRequestError('Please select a screenshot below 5 MB.');
    const mimeType = sniffImage(bytes);
    if (!mimeType) throw new BadRequestError('The screenshot must be an image (JPEG, PNG, WebP, GIF or HEIC)');
    return { bytes, mimeType, name: safeFileName(shot.name, `screenshot-${deps.now().getTime()}`) };
  }

  return {
    async resolveReferral(code: string) {
      const sponsor = await activeSponsorByCode(code);
      const determinedRole = sponsor ? joiningRoleUnder(sponsor.role) : undefined;
      if (!sponsor || !determinedRole)
        throw new NotFoundError('Referral code not found. Please check the code with your sponsor.');
      return { name: sponsor.name, role: sponsor.role, determinedRole };
    },

    async submitPayment(body: PaymentSubmitBody, submitter: Submitter | undefined) {
      const applicant = body.applicantData;
      const phone = normalizePhone(applicant.phone);
      if (!phone) throw new BadRequestError(PHONE_TEXT);
      const email = applicant.email?.trim() || null;
      if (email && !isEmail(email)) throw new BadRequestError('Please enter a valid email address');
      if (body.role === 'ADMIN') throw new BadRequestError('This role cannot be applied for');

      // Who sponsors: the referral code on the login screen, or the member who submits.
      let sponsorId: string | null = null;
      let sponsorPhone: string | null = null;
      let referralCode: string | null = null;
      if (submitter) {
        if (body.addedByUserId !== submitter.id) {
          throw new ForbiddenError('A member can only submit new members as themselves');
        }
        const [member] = await db.select().from(users).where(eq(users.id, submitter.id)).limit(1);
        const view = member && (await deps.users.viewOf(member));
        if (!member || !view || !maySponsor(body.role, view)) {
          throw new ForbiddenError('You cannot add a member with this role');
        }
        sponsorId = member.id;
        sponsorPhone = member.phone;
      } else {
        if (body.addedByUserId) throw new ForbiddenError('Please sign in to submit on behalf of a new member');
        if (!email) throw new BadRequestError('A valid Email address is required');
        referralCode = applicant.sponsorReferralCode?.trim().toUpperCase() || null;
        if (!referralCode) throw new BadRequestError('Sponsor Referral Code is required');
        const sponsor = await activeSponsorByCode(referralCode);
        const determined = sponsor ? joiningRoleUnder(sponsor.role) : undefined;
        if (!sponsor || !determined)
          throw new BadRequestError('Referral code not found. Please check the code with your sponsor.');
        if (determined !== body.role) {
          throw new BadRequestError(`Under this sponsor you can only apply as ${determined}`);
        }
        sponsorId = sponsor.id;
        sponsorPhone = sponsor.phone;
      }

      const aadhaar = checkAadhaar(applicant.aadhaarNumber, applicant.privacyConsentAccepted);
      const shot = body.screenshot ? screenshotBytes(body.screenshot) : undefined;

      if (await deps.users.findByPhone(phone)) throw new ConflictError(REGISTERED_TEXT);
      const [pending] = await db
        .select({ id: paymentVerifications.id })
        .from(paymentVerifications)
        .where(
          and(eq(paymentVerifications.applicantPhone, phone), eq(paymentVerifications.status, 'PENDING_VERIFICATION')),
        )
        .limit(1);
      if (pending) throw new ConflictError(PENDING_TEXT);

      const id = newId();
      let savedFileId: string | undefined;
      try {
        await db.transaction(async (tx) => {
          const file = shot
            ? await deps.files.save(
                { ...shot, kind: 'payment-screenshot', isPrivate: true, uploadedById: submitter?.id },
                tx,
              )
            : undefined;
          savedFileId = file?.id;
          await tx.insert(paymentVerifications).values({
            id,
            applicantName: applicant.name,
            applicantPhone: phone,
            applicantEmail: email ?? '',
            sponsorReferralCode: referralCode,
            sponsorPhone,
            sponsorId,
            aadhaarEncrypted: aadhaar ? deps.secrets.encrypt(aadhaar) : null,
            panNumber: applicant.panNumber?.trim().toUpperCase() || null,
            privacyConsentAt: aadhaar ? deps.now() : null,
            privacyConsentVersion: aadhaar ? ('join-v1' satisfies ConsentVersion) : null,
            roleApplyingFor: body.role,
            addedByUserId: submitter?.id ?? null,
            transactionId: body.transactionId?.trim() || null,
            amount: JOINING_FEE,
            screenshotFileId: file?.id ?? null,
            submittedAt: deps.now(),
          });
        });
      } catch (err) {
        if (savedFileId) await deps.files.discard(savedFileId);
        // Two submissions racing for one phone: the partial unique index lets one through.
        if (isUniqueViolation(err)) {
          throw new ConflictError(PENDING_TEXT);
        }
        throw err;
      }
      return { message: SUBMITTED_TEXT, verificationId: id };
    },

    /** The newest application or fee verification for a phone, in the application shape. */
    async statusByPhone(rawPhone: string) {
      const phone = normalizePhone(rawPhone);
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
          approvedName: users.name,
        })
        .from(paymentVerifications)
        .leftJoin(users, eq(users.id, paymentVerifications.approvedUserId))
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
          approvedName: users.name,
        })
        .from(memberApplications)
        .leftJoin(users, eq(users.id, memberApplications.approvedUserId))
        .where(eq(memberApplications.phone, phone))
        .orderBy(desc(memberApplications.createdAt))
        .limit(1);
      const newest = verification && (!application || verification.at >= application.at) ? verification : application;
      if (!newest) throw new NotFoundError('No application found for this phone number');
      const status = newest.status === 'PENDING_VERIFICATION' ? 'PENDING' : newest.status;
      return {
        id: newest.id,
        name: newest.name,
        phone: newest.phone,
        requestedRole: newest.requestedRole as Role,
        status,
        rejectionReason: newest.rejectionReason,
        approvedUser: newest.approvedName ? { name: newest.approvedName } : null,
        submittedAt: newest.at.toISOString(),
      };
    },

    /** Why a phone without a login cannot sign in yet, when its fee is under review or was refused. */
    async loginBlockFor(phone: string): Promise<string | undefined> {
      const [row] = await db
        .select({ status: paymentVerifications.status, reason: paymentVerifications.rejectionReason })
        .from(paymentVerifications)
        .where(eq(paymentVerifications.applicantPhone, phone))
        .orderBy(desc(paymentVerifications.submittedAt))
        .limit(1);
      if (row?.status === 'PENDING_VERIFICATION') return 'Payment under verification';
      if (row?.status === 'REJECTED') return `Payment rejected: ${row.reason || 'No reason given'}`;
      return undefined;
    },
  };
}
