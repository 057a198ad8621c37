// Password recovery by e-mailed code, password change and the admin's login phone change.
import { isStrongPassword, STRONG_PASSWORD_TEXT } from '@norvale/contract';
import { randomInt } from 'node:crypto';
import { and, desc, eq, gt, isNull, ne } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { oneTimeCodes, sessions, users } from '../../db/schema.js';
import type { Secrets } from '../../lib/crypto.js';
import { BadRequestError, ConflictError, ForbiddenError, NotFoundError, isUniqueViolation } from '../../lib/errors.js';
import { newId } from '../../lib/ids.js';
import { hashPassword, verifyPassword } from '../../lib/passwords.js';
import { cleanPhone, normalizePhone, PHONE_TEXT } from '../../lib/phone.js';
import type { MailService } from '../mail/service.js';
import type { UsersService } from '../users/service.js';

/**
 * The ten minutes are also written out in FORGOT_ANSWER and in the mail text, so the three change
 * together.
 */
export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_MAX_TRIES = 5;
/**
 * Limits every code query here to this purpose: rows with another purpose are neither accepted nor
 * replaced.
 */
const PURPOSE = 'password_reset';
export const FORGOT_ANSWER =
  'If the phone number and email match an account, a 6-digit verification code has been sent to that email. It is valid for 10 minutes.';
/**
 * One text for an unknown phone, a blocked account, a missing, expired or used-up code and a wrong
 * one, so the caller cannot tell which it was.
 */
export const BAD_CODE = 'Invalid or expired verification code. Please request a new code.';
const blocked = new Set(['SUSPENDED', 'TERMINATED']);

export type AccountService = ReturnType<typeof createAccountService>;

export function createAccountService(deps: {
  db: Db;
  users: UsersService;
  mail: MailService;
  secrets: Secrets;
  now: () => Date;
  log?: (msg: string, err?: unknown) => void;
}) {
  const { db } = deps;

  // Stores a new code, then mails it. The transaction commits before the mail goes out, so a
  // failed mail leaves a live code nobody received; the next request replaces it. Errors reach the
  // caller, and forgotPassword catches them.
  async function sendCode(user: typeof users.$inferSelect) {
    // The upper bound is exclusive, so the number runs from 0 to 999999; padding keeps six digits,
    // so 42 becomes 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await db.transaction(async (tx) => {
      // A new code replaces every earlier one.
      await tx
        .update(oneTimeCodes)
        .set({ consumedAt: deps.now() })
        .where(
          and(eq(oneTimeCodes.userId, user.id), eq(oneTimeCodes.purpose, PURPOSE), isNull(oneTimeCodes.consumedAt)),
        );
      // The user id is hashed with the code, so equal codes of two users give different hashes.
      // resetWithCode must build exactly the same string or no code will match.
      await tx.insert(oneTimeCodes).values({
        id: newId(),
        userId: user.id,
        purpose: PURPOSE,
        codeHash: deps.secrets.keyedHash(`${user.id}:${code}`),
        expiresAt: new Date(deps.now().getTime() + CODE_TTL_MS),
      });
    });
    // Built twice: with the real code for the recipient, and with asterisks for recordedText.
    const lines = (shown: string) =>
      [
        `Hello ${user.name},`,
        '',
        `Your Norvale Tamrisha verification code is ${shown}.`,
        'It is valid for 10 minutes. If you did not ask to reset your password, you can ignore this email.',
      ].join('\n');
    // The non-null mark on the address holds because forgotPassword calls this only for a user
    // whose email is set.
    await deps.mail.send({
      to: user.email!,
      subject: 'Your Norvale Tamrisha password reset code',
      text: lines(code),
      recordedText: lines('******'),
    });
  }

  return {
    /** Answers the same text whether or not the phone and e-mail match, and as fast. */
    async forgotPassword(phoneText: string, email: string): Promise<{ message: string; pending?: Promise<void> }> {
      const user = await deps.users.findByPhone(cleanPhone(phoneText));
      const matches =
        user &&
        user.email &&
        !blocked.has(user.status) &&
        user.email.trim().toLowerCase() === email.trim().toLowerCase();
      // The mail goes out after the answer, so its time on the wire does not tell whether the account exists.
      const pending = matches
        ? sendCode(user).catch((err) => deps.log?.('password reset mail failed', err))
        : undefined;
      // A failed mail still lets pending resolve, because the catch above turns the error into a
      // log call. It is undefined when nothing was to be sent.
      return { message: FORGOT_ANSWER, pending };
    },

    // Checks the newest live code, then uses it up, stores the password and ends the sessions in
    // one transaction. Password strength comes first, so a weak password costs no try and leaves
    // the code usable.
    async resetWithCode(phoneText: string, otp: string, newPassword: string) {
      if (!isStrongPassword(newPassword)) throw new BadRequestError(STRONG_PASSWORD_TEXT);
      const user = await deps.users.findByPhone(cleanPhone(phoneText));
      if (!user || blocked.has(user.status)) throw new BadRequestError(BAD_CODE);
      const [code] = await db
        .select()
        .from(oneTimeCodes)
        .where(
          and(
            eq(oneTimeCodes.userId, user.id),
            eq(oneTimeCodes.purpose, PURPOSE),
            isNull(oneTimeCodes.consumedAt),
            gt(oneTimeCodes.expiresAt, deps.now()),
          ),
        )
        .orderBy(desc(oneTimeCodes.createdAt))
        .limit(1);
      // The query has already dropped consumed codes and those whose expiry is now or earlier.
      // With a limit of 5, a row showing 4 attempts may still be tried and one showing 5 is
      // refused before its hash is compared.
      if (!code || code.attempts >= CODE_MAX_TRIES) throw new BadRequestError(BAD_CODE);
      if (!deps.secrets.sameHash(code.codeHash, deps.secrets.keyedHash(`${user.id}:${otp.trim()}`))) {
        const tries = code.attempts + 1;
        await db
          .update(oneTimeCodes)
          .set({ attempts: tries, ...(tries >= CODE_MAX_TRIES ? { consumedAt: deps.now() } : {}) })
          .where(eq(oneTimeCodes.id, code.id));
        throw new BadRequestError(BAD_CODE);
      }
      // Hashing is slow on purpose, so it is done before the transaction opens rather than while
      // row locks are held.
      const passwordHash = await hashPassword(newPassword);
      await db.transaction(async (tx) => {
        // Consuming only an unconsumed code makes a code good for one reset, also under a race.
        const used = await tx
          .update(oneTimeCodes)
          .set({ consumedAt: deps.now() })
          .where(and(eq(oneTimeCodes.id, code.id), isNull(oneTimeCodes.consumedAt)))
          .returning({ id: oneTimeCodes.id });
        // Thrown inside the transaction, so a request that lost the race changes neither the
        // password nor the sessions.
        if (!used.length) throw new BadRequestError(BAD_CODE);
        await tx.update(users).set({ passwordHash, updatedAt: deps.now() }).where(eq(users.id, user.id));
        // Every open session ends, as a reset has no signed-in session to spare. Sessions revoked
        // earlier keep their first revokedAt.
        await tx
          .update(sessions)
          .set({ revokedAt: deps.now() })
          .where(and(eq(sessions.userId, user.id), isNull(sessions.revokedAt)));
      });
      return { message: 'Password reset successfully' };
    },

    // Needs the current password even though the caller is signed in. sessionId must be the
    // caller's own session, since it is the one left open.
    async changePassword(userId: string, sessionId: string, current: string, next: string) {
      const [user] = await db.select().from(users).where(eq(users.id, userId)).limit(1);
      if (!user) throw new NotFoundError('User not found');
      if (!(await verifyPassword(current, user.passwordHash)))
        throw new BadRequestError('Current password is incorrect');
      // Comparing plain text is enough here: current has just been verified against the stored
      // hash.
      if (current === next) {
        throw new BadRequestError(
          'New password cannot be the same as your current password. Please choose a new password.',
        );
      }
      if (!isStrongPassword(next)) throw new BadRequestError(STRONG_PASSWORD_TEXT);
      const passwordHash = await hashPassword(next);
      await db.transaction(async (tx) => {
        await tx.update(users).set({ passwordHash, updatedAt: deps.now() }).where(eq(users.id, userId));
        // Other devices sign in again; this one carries on.
        await tx
          .update(sessions)
          .set({ revokedAt: deps.now() })
          .where(and(eq(sessions.userId, userId), ne(sessions.id, sessionId), isNull(sessions.revokedAt)));
      });
      return { message: 'Password changed' };
    },

    // The role is read from the stored user, so the refusal does not depend on what the caller
    // passed in. The new number is normalized before it is compared or saved.
    async changeLoginPhone(userId: string, current: string, newPhoneText: string) {
      const [user] = await db.select().from(users).where(eq(users.id, userId)).limit(1);
      if (!user) throw new NotFoundError('User not found');
      if (user.role !== 'ADMIN') throw new ForbiddenError('Only Admin can change the login ID.');
      if (!(await verifyPassword(current, user.passwordHash)))
        throw new BadRequestError('Current password is incorrect');
      const phone = normalizePhone(newPhoneText);
      if (!phone) throw new BadRequestError(PHONE_TEXT);
      // Entering the number already in use skips the lookup, which would find the user's own row
      // and report a conflict, and simply returns the record.
      if (phone !== user.phone) {
        const taken = await deps.users.findByPhone(phone);
        if (taken) throw new ConflictError('This phone number is already used by another login');
        // Another login can take the number between the lookup above and this update. The
        // database's unique rule then decides, and its error becomes the same conflict answer;
        // other errors pass through unchanged.
        try {
          await db.update(users).set({ phone, updatedAt: deps.now() }).where(eq(users.id, userId));
        } catch (err) {
          if (isUniqueViolation(err)) {
            throw new ConflictError('This phone number is already used by another login');
          }
          throw err;
        }
      }
      // Read again after the update, so the answer carries the new phone.
      return { user: await deps.users.me(userId) };
    },
  };
}
