// The admin's direct creation of an active login: the member, its place in the tree, a Beta Manager's
// matrix and the audit entry in one transaction; the credentials mail only after it has committed.
import {
  BETA_REQUIRED_CUSTOMERS,
  CREATE_PASSWORD_MIN,
  createRoleOptions,
  type CreateUserBody,
  maySponsor,
  type Role,
  roleLabels,
  sponsorRolesFor,
} from '@norvale/contract';
import { BadRequestError, ConflictError, isUniqueViolation, pgConstraint } from '../lib/errors.js';
import { newId } from '../lib/ids.js';
import { moneyOf } from '../lib/money.js';
import { hashPassword } from '../lib/passwords.js';
import { isEmail, normalizePhone, PHONE_TEXT } from '../lib/phone.js';
import { HAS_BETA_TEXT, type UserRow } from '../modules/users/service.js';
import type { Actor, FlowDeps } from './context.js';

export const PHONE_TAKEN_TEXT = 'This phone number is already used by another login';
/** How long the answer waits for the credentials mail; a slower mail server finishes in the background. */
const MAIL_WAIT_MS = 8000;
const PASSWORD_HIDDEN = '******';
const closedStatuses = new Set(['SUSPENDED', 'TERMINATED']);

/** "an A2 member", "an A1, A2 or A3 member": who may sponsor a new user of `role`, as the app labels it. */
function sponsorRolesText(role: Role): string {
  const labels = [...new Set(sponsorRolesFor(role).map((r) => roleLabels[r]))].sort();
  const list = labels.length > 1 ? `${labels.slice(0, -1).join(', ')} or ${labels.at(-1)}` : labels[0];
  return `an ${list} member`;
}

function credentialsMail(user: UserRow, password: string) {
  const body = (shown: string) =>
    [
      `Hello ${user.name},`,
      '',
      'Norvale Tamrisha has created your member login.',
      `Login phone: ${user.phone}`,
      `Password: ${shown}`,
      `Employee ID (referral code): ${user.referralCode}`,
      '',
      'Please sign in to the app and change your password under Security.',
    ].join('\n');
  return {
    to: user.email!,
    subject: 'Your Norvale Tamrisha login',
    text: body(password),
    recordedText: body(PASSWORD_HIDDEN),
  };
}

export function createMemberFlows({ db, services }: FlowDeps) {
  const { users, audit, mail } = services;

  /** The sponsor a new user of `role` goes under, checked against the role rules with its counters of now. */
  async function sponsorFor(role: Role, sponsorId: string | null | undefined): Promise<UserRow | null> {
    const id = sponsorId?.trim() || null;
    if (role === 'MANAGER') {
      if (id) throw new BadRequestError('An A3 manager has no sponsor');
      return null;
    }
    if (!id) throw new BadRequestError('Sponsor selection is required');
    const sponsor = await users.findById(id);
    if (!sponsor) throw new BadRequestError('The chosen sponsor was not found');
    if (closedStatuses.has(sponsor.status)) {
      throw new BadRequestError('The chosen sponsor is suspended or closed and cannot take new members');
    }
    const view = await users.viewOf(sponsor);
    if (maySponsor(role, view)) return sponsor;
    if (role === 'BETA_MANAGER') {
      if (sponsor.role !== 'MANAGER') throw new BadRequestError("A Beta Manager's sponsor must be an A3 manager");
      const eligibility = view.betaManagerEligibility!;
      if (eligibility.hasBetaManager) throw new ConflictError(HAS_BETA_TEXT);
      throw new ConflictError(
        `This manager has ${eligibility.confirmedCustomers} of the ${BETA_REQUIRED_CUSTOMERS} confirmed customers needed to add a Beta Manager`,
      );
    }
    throw new BadRequestError(`The sponsor of a new ${roleLabels[role]} must be ${sponsorRolesText(role)}`);
  }

  async function sendCredentials(user: UserRow, password: string): Promise<{ sent: boolean; reason?: string }> {
    const sending = mail.send(credentialsMail(user, password)).catch(() => ({
      sent: false,
      reason: 'The e-mail could not be recorded or sent',
    }));
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<{ sent: boolean; reason: string }>((resolve) => {
      timer = setTimeout(
        () => resolve({ sent: false, reason: 'The mail server is slow; the e-mail may still arrive' }),
        MAIL_WAIT_MS,
      );
    });
    try {
      return await Promise.race([sending, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    /**
     * An active login made by the admin, its joining payment not yet confirmed. Bad input is refused
     * before anything is written; the credentials mail never undoes the user.
     */
    async createUser(by: Actor, body: CreateUserBody) {
      const name = body.name.trim();
      if (!name) throw new BadRequestError('Full Name is required');
      const phone = normalizePhone(body.phone);
      if (!phone) throw new BadRequestError(PHONE_TEXT);
      const email = body.email.trim();
      if (!isEmail(email)) throw new BadRequestError('A valid Email address is required');
      if (body.password.trim().length < CREATE_PASSWORD_MIN) {
        throw new BadRequestError(`Password must be at least ${CREATE_PASSWORD_MIN} characters`);
      }
      if (!createRoleOptions(by.role).includes(body.role)) {
        throw new BadRequestError(`A new user cannot be given the role ${body.role}`);
      }
      const sponsor = await sponsorFor(body.role, body.sponsorId);
      if (await users.findByPhone(phone)) throw new ConflictError(PHONE_TAKEN_TEXT);
      // Hashed as sent: the length rule trims, the password does not.
      const passwordHash = await hashPassword(body.password);

      let created: UserRow;
      try {
        created = await db.transaction(async (tx) => {
          const row = await users.create(
            {
              id: newId(),
              name,
              phone,
              email,
              passwordHash,
              role: body.role,
              status: 'ACTIVE',
              referralCode: await users.freeReferralCode(tx),
              companyPaymentConfirmedAt: null,
              sponsorId: sponsor?.id ?? null,
            },
            tx,
            { completionAmount: moneyOf((await services.commissions.plan(tx)).MATRIX_COMPLETION) },
          );
          await audit.record(tx, {
            action: 'USER_CREATED',
            entityType: 'user',
            entityId: row.id,
            actorId: by.id,
            requestId: by.requestId,
            after: {
              name: row.name,
              phone: row.phone,
              email: row.email,
              role: row.role,
              status: row.status,
              referralCode: row.referralCode,
              placementType: row.placementType,
              sponsorId: row.sponsorId,
            },
          });
          return row;
        });
      } catch (err) {
        // Two creations racing for one phone: the unique index lets one through.
        if (isUniqueViolation(err) && pgConstraint(err) === 'users_phone_key')
          throw new ConflictError(PHONE_TAKEN_TEXT);
        throw err;
      }

      const delivery = await sendCredentials(created, body.password);
      return {
        user: await users.viewOf(created),
        emailSent: delivery.sent,
        emailReason: delivery.sent ? null : (delivery.reason ?? null),
      };
    },
  };
}
