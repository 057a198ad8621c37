// Password recovery by e-mailed code, password change and the admin's login phone change: the user
// record, its sessions and the audit entry change together.
import { isStrongPassword, normalizePhone, PHONE_TEXT, STRONG_PASSWORD_TEXT } from '@norvale/contract';
import { AppError, BadRequestError, ForbiddenError, NotFoundError } from '../lib/errors.js';
import { hashPassword, verifyPassword } from '../lib/passwords.js';
import { BAD_CODE } from '../modules/auth/codes.js';
import type { UserRow } from '../modules/users/service.js';
import { type Actor, auditEntry, type FlowDeps } from './context.js';

export { BAD_CODE };
export const FORGOT_ANSWER =
  'If the phone number and email match an account, a 6-digit verification code has been sent to that email. It is valid for 10 minutes.';
export const RECOVERY_NOT_SET_UP =
  'Password recovery by e-mail is not set up. Please ask the company admin to reset your password.';
/**
 * An account in one of these states is sent no code, and a reset for it fails with the same text
 * as a wrong code.
 */
const blocked = new Set(['SUSPENDED', 'TERMINATED']);

/**
 * Recovery takes two calls: `requestPasswordReset` issues a code, and `resetPassword` checks it
 * and uses it up. The flows that change a user do their checks first and then write in one
 * transaction, handing `tx` to every call in it; a call without `tx` would not be undone with the
 * rest.
 */
export function createAccountFlows({ db, services, now }: FlowDeps) {
  const { users, auth, codes, audit, mail } = services;

  // The user must have an e-mail, as `user.email!` takes it for granted; `matches` below makes
  // sure of that.
  async function sendCode(user: UserRow) {
    const code = await codes.issue(user.id);
    // One template makes both texts, so the recorded copy differs from the mail only in showing
    // ****** where the code stands.
    const lines = (shown: string) =>
      [
        `Hello ${user.name},`,
        '',
        `Your Norvale Tamrisha verification code is ${shown}.`,
        'It is valid for 10 minutes. If you did not ask to reset your password, you can ignore this email.',
      ].join('\n');
    await mail.send({
      to: user.email!,
      subject: 'Your Norvale Tamrisha password reset code',
      text: lines(code),
      recordedText: lines('******'),
    });
  }

  return {
    /** Answers the same text whether or not the phone and e-mail match, and as fast. */
    async requestPasswordReset(
      phoneText: string,
      email: string,
      log?: (msg: string, err?: unknown) => void,
    ): Promise<{ message: string; pending?: Promise<void> }> {
      // No code can reach anyone: say so to every caller alike, and make none.
      if (!mail.configured) throw new AppError(503, RECOVERY_NOT_SET_UP);
      const phone = normalizePhone(phoneText);
      const user = phone ? await users.findByPhone(phone) : undefined;
      const matches =
        user &&
        user.email &&
        !blocked.has(user.status) &&
        user.email.trim().toLowerCase() === email.trim().toLowerCase();
      // The mail goes out after the answer, so its time on the wire does not tell whether the account exists.
      const pending = matches ? sendCode(user).catch((err) => log?.('password reset mail failed', err)) : undefined;
      // `pending` is undefined when nothing matched. A failure to issue or send the code goes to
      // `log` and leaves this answer as it is.
      return { message: FORGOT_ANSWER, pending };
    },

    async resetPassword(phoneText: string, otp: string, newPassword: string, requestId?: string) {
      // Checked before the code is looked at, so a weak password can be corrected and sent again
      // with the same code.
      if (!isStrongPassword(newPassword)) throw new BadRequestError(STRONG_PASSWORD_TEXT);
      const phone = normalizePhone(phoneText);
      const user = phone ? await users.findByPhone(phone) : undefined;
      if (!user || blocked.has(user.status)) throw new BadRequestError(BAD_CODE);
      const codeId = await codes.check(user.id, otp);
      // Hashing is slow on purpose, so it is done before the transaction opens, and a transaction
      // that is retried does not repeat it.
      const passwordHash = await hashPassword(newPassword);
      await db.transaction(async (tx) => {
        // Using up the code belongs to the transaction: if a later write fails, the rollback makes
        // the code usable again.
        await codes.consume(codeId, tx);
        await users.setPasswordHash(user.id, passwordHash, now(), tx);
        // No session is named to be spared here, whereas `changePassword` passes the caller's own.
        await auth.revokeSessions(user.id, undefined, tx);
        await audit.record(tx, {
          action: 'PASSWORD_RESET',
          entityType: 'user',
          entityId: user.id,
          actorId: user.id,
          requestId,
        });
      });
      return { message: 'Password reset successfully' };
    },

    /** Other devices sign in again; this one carries on. */
    async changePassword(by: Actor & { sessionId: string }, current: string, next: string) {
      const user = await users.findById(by.id);
      if (!user) throw new NotFoundError('User not found');
      if (!(await verifyPassword(current, user.passwordHash)))
        throw new BadRequestError('Current password is incorrect');
      // `current` has just been verified against the stored hash, so comparing the two typed texts
      // is enough to catch an unchanged password.
      if (current === next) {
        throw new BadRequestError(
          'New password cannot be the same as your current password. Please choose a new password.',
        );
      }
      if (!isStrongPassword(next)) throw new BadRequestError(STRONG_PASSWORD_TEXT);
      const passwordHash = await hashPassword(next);
      await db.transaction(async (tx) => {
        await users.setPasswordHash(by.id, passwordHash, now(), tx);
        await auth.revokeSessions(by.id, by.sessionId, tx);
        await audit.record(tx, {
          ...auditEntry(by, 'PASSWORD_CHANGED', 'user', by.id),
        });
      });
      return { message: 'Password changed' };
    },

    async changeLoginPhone(by: Actor, current: string, newPhoneText: string) {
      const user = await users.findById(by.id);
      if (!user) throw new NotFoundError('User not found');
      // The role comes from the row just read, not from `by`.
      if (user.role !== 'ADMIN') throw new ForbiddenError('Only Admin can change the login ID.');
      if (!(await verifyPassword(current, user.passwordHash)))
        throw new BadRequestError('Current password is incorrect');
      const phone = normalizePhone(newPhoneText);
      if (!phone) throw new BadRequestError(PHONE_TEXT);
      // Both sides are in normalized form, so the same number typed another way ends here, with no
      // write and no audit entry.
      if (phone === user.phone) return { user: await users.me(by.id) };
      return db.transaction(async (tx) => {
        await users.setPhone(by.id, phone, now(), tx);
        await audit.record(tx, {
          ...auditEntry(by, 'LOGIN_PHONE_CHANGED', 'user', by.id),
          before: { phone: user.phone },
          after: { phone },
        });
        // Read through `tx`, because the new phone is not visible outside the transaction until it
        // commits.
        return { user: await users.me(by.id, tx) };
      });
    },
  };
}
