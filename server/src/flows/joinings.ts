// The admin's decision on a joining: an application and its fee are one joining, decided once in
// either section. An approval makes the login under the sponsor the rules allow and mails it after the
// commit; a rejection keeps its reason for the applicant. Each decision appends its one audit entry.
import { type ApproveApplicationBody, isStrongPassword, type Role, STRONG_PASSWORD_TEXT } from '@norvale/contract';
import { BadRequestError, ConflictError, isUniqueViolation, pgConstraint } from '../lib/errors.js';
import { newId } from '../lib/ids.js';
import { moneyOf } from '../lib/money.js';
import { hashPassword } from '../lib/passwords.js';
import type { DbOrTx } from '../lib/tx.js';
import type { JoiningTarget } from '../modules/onboarding/admin.js';
import type { UserRow } from '../modules/users/service.js';
import { type Actor, auditEntry, type FlowDeps } from './context.js';
import { PHONE_TAKEN_TEXT } from './members.js';
import { createCredentialsMailer, createSponsorRules, randomStrongPassword } from './memberRules.js';
import { applicationDecided } from './notices.js';

/**
 * Both sections of the console share two private methods, approveJoining and rejectJoining; the
 * returned methods pick the target, by application id or by fee id, and prepare the body or the
 * reason. In each, joiningAdmin.decide runs first and hands back the application and the fee,
 * either of which may be absent. The audit entry and the notice are written on the same tx, so a
 * throw there rolls the decision back too.
 */
export function createJoiningFlows({ db, services, now }: FlowDeps) {
  const { users, joiningAdmin, audit, notifications } = services;
  const rules = createSponsorRules(users);
  const sendCredentials = createCredentialsMailer(services.mail);

  /** Where an approved applicant goes: an A3 under whom it joined; else the chosen sponsor, or its own. */
  async function applicantSponsor(role: Role, own: string | null, chosen: string | null | undefined, tx: DbOrTx) {
    if (role === 'MANAGER') {
      // Only the company's code sponsors an A3, and that places it under the admin.
      const admin = own ? await users.findById(own, tx) : undefined;
      // An own sponsor that is missing, unknown or not the admin gives null: the A3 is then
      // created without a sponsor rather than refused. A chosen sponsor is not looked at for this
      // role.
      return admin?.role === 'ADMIN' ? admin.id : null;
    }
    // A blank choice counts as none: "  " trims to nothing and becomes null, so the applicant's
    // own sponsor is used.
    const picked = chosen?.trim() || null;
    const id = picked ?? own;
    if (!id) throw new BadRequestError('Please choose a sponsor for this application');
    const sponsor = await users.findById(id, tx);
    if (!sponsor) throw new BadRequestError('The chosen sponsor was not found');
    const refused = await rules.refusal(role, sponsor, tx);
    if (refused) {
      // The admin's own pick gets the exact reason. A sponsor that came with the applicant was not
      // the admin's choice, so the message asks for one instead.
      if (picked) throw refused;
      throw new BadRequestError("The applicant's sponsor cannot take this role now. Please choose a sponsor");
    }
    return sponsor.id;
  }

  // The body is partial because a fee approval passes {}: the password is then generated and the
  // applicant's own sponsor used. The answer carries the plain password even when the mail went
  // out, so the admin can pass it on.
  async function approveJoining(by: Actor, target: JoiningTarget, body: Partial<ApproveApplicationBody>) {
    if (body.password !== undefined && !isStrongPassword(body.password)) {
      throw new BadRequestError(STRONG_PASSWORD_TEXT);
    }
    const password = body.password ?? randomStrongPassword();
    // Hashed before the transaction opens, so no transaction is held open while the hash is
    // computed.
    const passwordHash = await hashPassword(password);
    const at = now();
    let created: UserRow;
    try {
      created = await db.transaction(async (tx) => {
        // Everything below works from the two records this returns. A later refusal, such as a
        // taken phone, rolls the decision back and leaves the joining open to another try.
        const decided = await joiningAdmin.decide(target, 'APPROVED', null, by.id, at, tx);
        const { application: app, verification: fee } = decided;
        // The application wins field by field and the fee fills the gaps: an application whose
        // panNumber is null takes the fee's. The `fee!` reads rest on at least one of the two
        // being present. The e-mail uses || so that an empty one falls through as well.
        const applicant = {
          name: app?.name ?? fee!.applicantName,
          phone: app?.phone ?? fee!.applicantPhone,
          email: app?.email || fee?.applicantEmail || null,
          role: app?.requestedRole ?? fee!.roleApplyingFor,
          sponsorId: app?.sponsorId ?? fee?.sponsorId ?? null,
          aadhaarEncrypted: app?.aadhaarEncrypted ?? fee?.aadhaarEncrypted ?? null,
          panNumber: app?.panNumber ?? fee?.panNumber ?? null,
        };
        // Whatever role the stored row carries, an approval cannot make an admin login.
        if (applicant.role === 'ADMIN') throw new BadRequestError('This role cannot be applied for');
        const sponsorId = await applicantSponsor(applicant.role, applicant.sponsorId, body.sponsorId, tx);
        // Gives the clear message in the ordinary case. Two approvals at once can both pass it;
        // the unique key on the phone, caught below, then gives the same answer.
        if (await users.findByPhone(applicant.phone, tx)) throw new ConflictError(PHONE_TAKEN_TEXT);
        // The consent fields come from the fee alone, so an application without one leaves them
        // null. companyPaymentConfirmedAt starts as null even when the joining has a fee.
        const user = await users.create(
          {
            id: newId(),
            name: applicant.name,
            phone: applicant.phone,
            email: applicant.email,
            passwordHash,
            role: applicant.role,
            status: 'ACTIVE',
            referralCode: await users.freeReferralCode(tx),
            companyPaymentConfirmedAt: null,
            sponsorId,
            aadhaarEncrypted: applicant.aadhaarEncrypted,
            panNumber: applicant.panNumber,
            privacyConsentAt: fee?.privacyConsentAt ?? null,
            privacyConsentVersion: fee?.privacyConsentVersion ?? null,
          },
          tx,
          { completionAmount: moneyOf((await services.commissions.plan(tx)).MATRIX_COMPLETION) },
        );
        await joiningAdmin.setApprovedUser({ applicationId: app?.id, verificationId: fee?.id }, user.id, tx);
        // The entry is filed under the section decided in, not under the records that exist: an
        // approval by application id is APPLICATION_APPROVED even with a fee attached, whose id is
        // then in the metadata.
        const byApplication = 'applicationId' in target;
        await audit.record(tx, {
          ...auditEntry(
            by,
            byApplication ? 'APPLICATION_APPROVED' : 'JOINING_FEE_APPROVED',
            byApplication ? 'member_application' : 'payment_verification',
            byApplication ? target.applicationId : target.verificationId,
          ),
          before: { status: byApplication ? 'PENDING' : 'PENDING_VERIFICATION' },
          after: { status: 'APPROVED', approvedUserId: user.id },
          metadata: {
            applicationId: app?.id ?? null,
            verificationId: fee?.id ?? null,
            user: {
              id: user.id,
              name: user.name,
              phone: user.phone,
              role: user.role,
              sponsorId: user.sponsorId,
              referralCode: user.referralCode,
            },
            passwordGenerated: body.password === undefined,
          },
        });
        if (fee) {
          await notifications.add(
            tx,
            applicationDecided(fee.addedByUserId, fee, { name: user.name, role: user.role }, { approved: true }),
          );
        }
        return user;
      });
    } catch (err) {
      // Only the phone's key is translated; another unique violation is thrown on as it came.
      if (isUniqueViolation(err) && pgConstraint(err) === 'users_phone_key') throw new ConflictError(PHONE_TAKEN_TEXT);
      throw err;
    }
    // The login is committed by now, so a mail that fails or takes longer than 8 s is reported as
    // emailSent false with a reason, and nothing is undone.
    const delivery = await sendCredentials(created, password);
    return {
      credentials: {
        phone: created.phone,
        password,
        emailSent: delivery.sent,
        emailReason: delivery.sent ? null : (delivery.reason ?? null),
      },
    };
  }

  /** The rejection, answered by `answer` in its own transaction. */
  async function rejectJoining<T>(
    by: Actor,
    target: JoiningTarget,
    reason: string,
    answer: (decided: Awaited<ReturnType<typeof joiningAdmin.decide>>, tx: DbOrTx) => Promise<T>,
  ) {
    return db.transaction(async (tx) => {
      const decided = await joiningAdmin.decide(target, 'REJECTED', reason, by.id, now(), tx);
      const { application, verification } = decided;
      const byApplication = 'applicationId' in target;
      await audit.record(tx, {
        ...auditEntry(
          by,
          byApplication ? 'APPLICATION_REJECTED' : 'JOINING_FEE_REJECTED',
          byApplication ? 'member_application' : 'payment_verification',
          byApplication ? target.applicationId : target.verificationId,
        ),
        before: { status: byApplication ? 'PENDING' : 'PENDING_VERIFICATION' },
        after: { status: 'REJECTED', rejectionReason: reason },
        metadata: { applicationId: application?.id ?? null, verificationId: verification?.id ?? null },
      });
      // The name and role follow the same order as in an approval: the application's first, else
      // the fee's.
      if (verification) {
        await notifications.add(
          tx,
          applicationDecided(
            verification.addedByUserId,
            verification,
            {
              name: application?.name ?? verification.applicantName,
              role: application?.requestedRole ?? verification.roleApplyingFor,
            },
            { approved: false, reason },
          ),
        );
      }
      // Built on the same tx after the decision, so a failure while building the answer also
      // undoes the rejection.
      return answer(decided, tx);
    });
  }

  return {
    approveApplication: (by: Actor, id: string, body: ApproveApplicationBody) =>
      approveJoining(by, { applicationId: id }, body),

    // No password or sponsor can be given here.
    approvePayment: (by: Actor, id: string) => approveJoining(by, { verificationId: id }, {}),

    /** The applicant reads the reason (at sign-in and in the status check), so one is required. */
    async rejectApplication(by: Actor, id: string, reason: string | null | undefined) {
      // Spaces alone count as no reason; the trimmed text is what is stored, audited and sent in
      // the notice.
      const text = reason?.trim();
      if (!text) throw new BadRequestError('Please provide a reason for rejecting this application.');
      return rejectJoining(by, { applicationId: id }, text, async (decided, tx) => ({
        application: await joiningAdmin.applicationView(decided.application!, tx),
      }));
    },

    async rejectPayment(by: Actor, id: string, reason: string | null | undefined) {
      const text = reason?.trim();
      if (!text) throw new BadRequestError('Please provide a reason for rejecting this payment.');
      // The view also gets the application's id, or null when the fee stands alone.
      return rejectJoining(by, { verificationId: id }, text, async ({ application, verification }, tx) => ({
        payment: await joiningAdmin.verificationView(verification!, application?.id ?? null, tx),
      }));
    },
  };
}
