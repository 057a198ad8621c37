// A joining-fee submission: the screenshot's file and the verification are stored together, or neither.
import {
  aadhaarDigits,
  isEmail,
  JOINING_FEE,
  maySponsor,
  normalizePhone,
  PHONE_TEXT,
  SCREENSHOT_LIMIT_BYTES,
  type ConsentVersion,
  type PaymentCheckBody,
  type PaymentSubmitBody,
} from '@norvale/contract';
import { BadRequestError, ConflictError, ForbiddenError, isUniqueViolation } from '../lib/errors.js';
import { newId } from '../lib/ids.js';
import { moneyOf } from '../lib/money.js';
import { decodeImage, safeFileName } from '../lib/images.js';
import type { OnceKey } from '../lib/once.js';
import { REFERRAL_NOT_FOUND } from '../modules/onboarding/service.js';
import type { FlowDeps } from './context.js';
import { joiningWaiting } from './notices.js';

/**
 * The fee is written out in this text, while the stored amount is computed from JOINING_FEE; a
 * change of fee has to touch both.
 */
export const SUBMITTED_TEXT =
  'Your payment details were submitted. The company will verify your ₹299 payment, usually within 1-2 hours.';
/**
 * Used twice: by the check before the transaction and for a submission that loses the race at the
 * unique index, so the applicant reads the same answer either way.
 */
const PENDING_TEXT = 'A payment for this phone number is already under verification. Please wait for the review.';
const REGISTERED_TEXT = 'This phone number is already registered. Please sign in instead.';

/**
 * Returns null when no number was given, blank text included, and consent is then not asked for. A
 * given number must parse and come with consent that is exactly true; a missing consent is refused
 * like a false one.
 */
function checkAadhaar(raw: string | null | undefined, consent: boolean | undefined): string | null {
  if (raw === undefined || raw === null || raw.trim() === '') return null;
  const digits = aadhaarDigits(raw);
  if (!digits) throw new BadRequestError('Aadhaar number must be exactly 12 digits');
  if (consent !== true) {
    throw new BadRequestError('Please accept the privacy consent before submitting Aadhaar details.');
  }
  return digits;
}

export function createOnboardingFlows({ db, services, now }: FlowDeps) {
  const { users, onboarding, files } = services;

  // Runs before the transaction opens, so an oversized or unreadable picture is refused with
  // nothing written.
  function screenshotBytes(shot: NonNullable<PaymentSubmitBody['screenshot']>) {
    const { bytes, mimeType } = decodeImage(shot.base64, {
      maxBytes: SCREENSHOT_LIMIT_BYTES,
      tooLarge: 'Please select a screenshot below 5 MB.',
      notImage: 'The screenshot must be a picture (JPEG, PNG, WebP, GIF or HEIC) that opens',
      label: 'The screenshot',
    });
    return { bytes, mimeType, name: safeFileName(shot.name, `screenshot-${now().getTime()}`) };
  }

  /**
   * Every check of a submission but the payment's own: the phone (valid, without a login, without
   * a fee under review), the e-mail, the sponsor and the role, the Aadhaar number and its consent.
   */
  async function checkApplicant(body: PaymentCheckBody, submitter: { id: string } | undefined) {
    const applicant = body.applicantData;
    // The normalized form is used for both lookups and for the stored fee, so different spellings
    // of one number meet in the same check.
    const phone = normalizePhone(applicant.phone);
    if (!phone) throw new BadRequestError(PHONE_TEXT);
    // A blank e-mail becomes null. It stays optional for a submitting member and is required
    // further down for an applicant without one.
    const email = applicant.email?.trim() || null;
    if (email && !isEmail(email)) throw new BadRequestError('Please enter a valid email address');
    if (body.role === 'ADMIN') throw new BadRequestError('This role cannot be applied for');

    // Who sponsors: the referral code on the login screen, or the member who submits.
    let sponsorId: string | null = null;
    let sponsorPhone: string | null = null;
    // Stays null when a member submits; the stored fee then names the sponsor by id and phone
    // alone.
    let referralCode: string | null = null;
    if (submitter) {
      // The body has to name the signed-in member, so nobody can record a new member under someone
      // else's id.
      if (body.addedByUserId !== submitter.id) {
        throw new ForbiddenError('A member can only submit new members as themselves');
      }
      // The member is read afresh, so the right to sponsor is judged on the stored record and not
      // on what the request says. A member who no longer exists gets the same refusal as one
      // without the right.
      const member = await users.findById(submitter.id);
      const view = member && (await users.viewOf(member));
      if (!member || !view || !maySponsor(body.role, view)) {
        throw new ForbiddenError('You cannot add a member with this role');
      }
      sponsorId = member.id;
      sponsorPhone = member.phone;
    } else {
      // Without a sign-in the claim to be a submitting member cannot be checked, so it is refused
      // instead of ignored.
      if (body.addedByUserId) throw new ForbiddenError('Please sign in to submit on behalf of a new member');
      if (!email) throw new BadRequestError('A valid Email address is required');
      // Trimmed and upper-cased before the lookup, so " ab12 " is searched and stored as "AB12".
      referralCode = applicant.sponsorReferralCode?.trim().toUpperCase() || null;
      if (!referralCode) throw new BadRequestError('Sponsor Referral Code is required');
      const found = await onboarding.sponsorByCode(referralCode);
      if (!found) throw new BadRequestError(REFERRAL_NOT_FOUND);
      // The sponsor's position decides the role, and the applicant's choice must match it exactly.
      // The refusal names the role that would be accepted.
      if (found.determinedRole !== body.role) {
        throw new BadRequestError(`Under this sponsor you can only apply as ${found.determinedRole}`);
      }
      sponsorId = found.sponsor.id;
      sponsorPhone = found.sponsor.phone;
    }

    const aadhaar = checkAadhaar(applicant.aadhaarNumber, applicant.privacyConsentAccepted);
    // A registered phone is reported before a pending fee, so someone who has a login is told to
    // sign in even if a fee is also waiting.
    if (await users.findByPhone(phone)) throw new ConflictError(REGISTERED_TEXT);
    if (await onboarding.hasPendingFee(phone)) throw new ConflictError(PENDING_TEXT);

    return { phone, email, sponsorId, sponsorPhone, referralCode, aadhaar };
  }

  return {
    /** Answers as the submission would, storing nothing, so the applicant never pays for a refusal. */
    checkJoiningFee: async (body: PaymentCheckBody, submitter: { id: string } | undefined) => {
      // The checked values are thrown away; only a refusal matters here. The screenshot is not
      // looked at until the submission.
      await checkApplicant(body, submitter);
      return { ok: true as const };
    },

    /** From the login screen (no submitter) under a referral code, or by a member for its own downline. */
    async submitJoiningFee(
      body: PaymentSubmitBody,
      submitter: { id: string } | undefined,
      requestId?: string,
      key?: OnceKey,
    ) {
      const applicant = body.applicantData;
      // The full check runs again on submission, because an earlier checkJoiningFee reserves
      // nothing and the phone or sponsor may have changed since.
      const { phone, email, sponsorId, sponsorPhone, referralCode, aadhaar } = await checkApplicant(body, submitter);
      const shot = body.screenshot ? screenshotBytes(body.screenshot) : undefined;

      // Made before the transaction so that the fee, its audit entry, the admins' notices and the
      // answer all carry the same id.
      const id = newId();
      const answer = { message: SUBMITTED_TEXT, verificationId: id };
      // Declared outside the try because both the cleanup in the catch and the publishing after
      // the commit need it.
      let savedFileId: string | undefined;
      try {
        await db.transaction(async (tx) => {
          await key?.begin(tx);
          const file = shot
            ? await files.save(
                { ...shot, kind: 'payment-screenshot', isPrivate: true, uploadedById: submitter?.id },
                tx,
              )
            : undefined;
          // Noted as soon as the file is saved, so a failure in any later step can still discard
          // it.
          savedFileId = file?.id;
          // The Aadhaar number is stored encrypted only, and the consent's time and version are
          // filled in only alongside it; all three are null when no number was given.
          await onboarding.recordFee(
            {
              id,
              applicantName: applicant.name,
              applicantPhone: phone,
              applicantEmail: email ?? '',
              sponsorReferralCode: referralCode,
              sponsorPhone,
              sponsorId,
              aadhaarEncrypted: aadhaar ? services.secrets.encrypt(aadhaar) : null,
              panNumber: applicant.panNumber?.trim().toUpperCase() || null,
              privacyConsentAt: aadhaar ? now() : null,
              privacyConsentVersion: aadhaar ? ('join-v1' satisfies ConsentVersion) : null,
              roleApplyingFor: body.role,
              addedByUserId: submitter?.id ?? null,
              transactionId: body.transactionId?.trim() || null,
              amount: moneyOf(JOINING_FEE * 100),
              screenshotFileId: file?.id ?? null,
              submittedAt: now(),
            },
            tx,
          );
          // Leaves out the Aadhaar number, the PAN and the e-mail; a field added to the fee does
          // not reach the audit entry by itself.
          await services.audit.record(tx, {
            action: 'JOINING_FEE_SUBMITTED',
            entityType: 'payment_verification',
            entityId: id,
            actorId: submitter?.id ?? null,
            requestId,
            after: {
              applicantName: applicant.name,
              applicantPhone: phone,
              roleApplyingFor: body.role,
              sponsorId,
              amount: moneyOf(JOINING_FEE * 100),
              transactionId: body.transactionId?.trim() || null,
              screenshotFileId: file?.id ?? null,
            },
          });
          // Written in the same transaction, so admins are never notified of a fee that was rolled
          // back.
          await services.notifications.add(
            tx,
            joiningWaiting(await users.adminIds(tx), {
              id,
              applicantName: applicant.name,
              role: body.role,
              amount: moneyOf(JOINING_FEE * 100),
            }),
          );
          // Comes last, so the answer is recorded under the key only together with everything it
          // reports.
          await key?.finish(tx, answer);
        });
      } catch (err) {
        // Reached after the rollback. The id is unset if there was no screenshot or the save
        // itself failed, and then there is nothing to discard.
        if (savedFileId) await files.discard(savedFileId);
        // Two submissions racing for one phone: the partial unique index lets one through.
        if (isUniqueViolation(err)) throw new ConflictError(PENDING_TEXT);
        throw err;
      }
      // Waits for the commit and stands outside the try: by now the stored fee refers to this
      // file, so a failure here must not lead to the discard above.
      if (savedFileId) await files.publish(savedFileId);
      return answer;
    },
  };
}
