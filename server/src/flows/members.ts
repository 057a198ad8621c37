// The admin's direct creation of an active login: the member, its place in the tree, a Beta Manager's
// matrix and the audit entry in one transaction; the credentials mail only after it has committed.
import { CREATE_PASSWORD_MIN, createRoleOptions, type CreateUserBody } from '@norvale/contract';
import { BadRequestError, ConflictError, isUniqueViolation, pgConstraint } from '../lib/errors.js';
import { newId } from '../lib/ids.js';
import { moneyOf } from '../lib/money.js';
import { hashPassword } from '../lib/passwords.js';
import { isEmail, normalizePhone, PHONE_TEXT } from '../lib/phone.js';
import type { OnceKey } from '../lib/once.js';
import type { UserRow, UserView } from '../modules/users/service.js';
import { type Actor, auditEntry, type FlowDeps } from './context.js';
import { createCredentialsMailer, createSponsorRules } from './memberRules.js';

export const PHONE_TAKEN_TEXT = 'This phone number is already used by another login';
const MAIL_PENDING = 'The credentials e-mail was still being sent';

export function createMemberFlows({ db, services }: FlowDeps) {
  const { users, audit, mail } = services;

  const { sponsorFor } = createSponsorRules(users);
  const sendCredentials = createCredentialsMailer(mail);

  return {
    /**
     * An active login made by the admin, its joining payment not yet confirmed. Bad input is refused
     * before anything is written; the credentials mail never undoes the user.
     */
    async createUser(by: Actor, body: CreateUserBody, key?: OnceKey) {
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

      let created: { row: UserRow; view: UserView };
      try {
        created = await db.transaction(async (tx) => {
          await key?.begin(tx);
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
            ...auditEntry(by, 'USER_CREATED', 'user', row.id),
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
          // Read here, so a user that was saved is never answered as a failure; kept as it stands at
          // the commit, and the mail's outcome joins it once known.
          const view = await users.viewOf(row, tx);
          await key?.finish(tx, { user: view, emailSent: false, emailReason: MAIL_PENDING }, true);
          return { row, view };
        });
      } catch (err) {
        // Two creations racing for one phone: the unique index lets one through.
        if (isUniqueViolation(err) && pgConstraint(err) === 'users_phone_key')
          throw new ConflictError(PHONE_TAKEN_TEXT);
        throw err;
      }

      const delivery = await sendCredentials(created.row, body.password);
      return {
        user: created.view,
        emailSent: delivery.sent,
        emailReason: delivery.sent ? null : (delivery.reason ?? null),
      };
    },
  };
}
