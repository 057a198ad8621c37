// Rules every way of making or moving a member shares: who may sponsor whom (with the sponsor's
// counters of the moment), a member's place in the tree, and the credentials mail after a commit.
import { randomInt } from 'node:crypto';
import {
  BETA_REQUIRED_CUSTOMERS,
  isStrongPassword,
  maySponsor,
  type Role,
  roleLabels,
  sponsorRolesFor,
} from '@norvale/contract';
import { BadRequestError, ConflictError } from '../lib/errors.js';
import type { DbOrTx } from '../lib/tx.js';
import type { MailService } from '../modules/mail/service.js';
import { HAS_BETA_TEXT, type UserRow, type UsersService } from '../modules/users/service.js';

/** How long the answer waits for the credentials mail; a slower mail server finishes in the background. */
const MAIL_WAIT_MS = 8000;
const PASSWORD_HIDDEN = '******';
export const closedStatuses = new Set(['SUSPENDED', 'TERMINATED']);

/** "an A2 member", "an A1, A2 or A3 member": who may sponsor a new user of `role`, as the app labels it. */
export function sponsorRolesText(role: Role): string {
  const labels = [...new Set(sponsorRolesFor(role).map((r) => roleLabels[r]))].sort();
  const list = labels.length > 1 ? `${labels.slice(0, -1).join(', ')} or ${labels.at(-1)}` : labels[0];
  return `an ${list} member`;
}

export function createSponsorRules(users: UsersService) {
  /** Why `sponsor` may not take a member of `role` (undefined when it may), with its counters of now. */
  async function refusal(role: Role, sponsor: UserRow, tx?: DbOrTx): Promise<Error | undefined> {
    if (closedStatuses.has(sponsor.status)) {
      return new BadRequestError('The chosen sponsor is suspended or closed and cannot take new members');
    }
    const view = await users.viewOf(sponsor, tx);
    if (maySponsor(role, view)) return undefined;
    if (role === 'BETA_MANAGER') {
      if (sponsor.role !== 'MANAGER') return new BadRequestError("A Beta Manager's sponsor must be an A3 manager");
      const eligibility = view.betaManagerEligibility!;
      if (eligibility.hasBetaManager) return new ConflictError(HAS_BETA_TEXT);
      return new ConflictError(
        `This manager has ${eligibility.confirmedCustomers} of the ${BETA_REQUIRED_CUSTOMERS} confirmed customers needed to add a Beta Manager`,
      );
    }
    return new BadRequestError(`The sponsor of a new ${roleLabels[role]} must be ${sponsorRolesText(role)}`);
  }

  return {
    refusal,

    /** The sponsor a new user of `role` goes under, checked against the role rules with its counters of now. */
    async sponsorFor(role: Role, sponsorId: string | null | undefined, tx?: DbOrTx): Promise<UserRow | null> {
      const id = sponsorId?.trim() || null;
      if (role === 'MANAGER') {
        if (id) throw new BadRequestError('An A3 manager has no sponsor');
        return null;
      }
      if (!id) throw new BadRequestError('Sponsor selection is required');
      const sponsor = await users.findById(id, tx);
      if (!sponsor) throw new BadRequestError('The chosen sponsor was not found');
      const refused = await refusal(role, sponsor, tx);
      if (refused) throw refused;
      return sponsor;
    },
  };
}

function credentialsMail(user: UserRow, password: string, reset: boolean) {
  const body = (shown: string) =>
    [
      `Hello ${user.name},`,
      '',
      reset
        ? 'The company admin has set a new password for your login.'
        : 'Norvale Tamrisha has created your member login.',
      `Login phone: ${user.phone}`,
      `Password: ${shown}`,
      `Employee ID (referral code): ${user.referralCode}`,
      '',
      'Please sign in to the app and change your password under Security.',
    ].join('\n');
  return {
    to: user.email!,
    subject: reset ? 'Your new Norvale Tamrisha password' : 'Your Norvale Tamrisha login',
    text: body(password),
    recordedText: body(PASSWORD_HIDDEN),
  };
}

type Message = Parameters<MailService['send']>[0];

/**
 * Sends one mail after a commit. The answer waits at most 8 s; a slower mail server finishes in the
 * background and is recorded. A failure is reported, never thrown, so it never undoes the change.
 */
export function createMailer(mail: MailService) {
  return async function deliver(message: Message): Promise<{ sent: boolean; reason?: string }> {
    const sending = mail.send(message).catch(() => ({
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
  };
}

export const PASSWORD_NOT_MAILED =
  'No mail server is set up, so the password was not mailed. Pass it on to the member.';

/**
 * Mails a login's password (a new login, or one the admin reset); the recorded copy reads "******"
 * for the password. Without a mail server it says the password was not mailed.
 */
export function createCredentialsMailer(mail: MailService) {
  const deliver = createMailer(mail);
  return async function sendCredentials(
    user: UserRow,
    password: string,
    reset = false,
  ): Promise<{ sent: boolean; reason?: string }> {
    if (!user.email) return { sent: false, reason: 'No e-mail address was given for this member' };
    const delivery = await deliver(credentialsMail(user, password, reset));
    return !delivery.sent && !mail.configured ? { sent: false, reason: PASSWORD_NOT_MAILED } : delivery;
  };
}

const LOWER = 'abcdefghijkmnpqrstuvwxyz';
const UPPER = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const DIGITS = '23456789';
const OTHER = '@#$%&*!?';

/** A random password that meets the strong rule: 12 characters from a secure source, none misread. */
export function randomStrongPassword(): string {
  const pick = (set: string) => set[randomInt(set.length)]!;
  const all = LOWER + UPPER + DIGITS + OTHER;
  for (;;) {
    const chars = [pick(LOWER), pick(UPPER), pick(DIGITS), pick(OTHER)];
    while (chars.length < 12) chars.push(pick(all));
    for (let i = chars.length - 1; i > 0; i--) {
      const j = randomInt(i + 1);
      [chars[i], chars[j]] = [chars[j]!, chars[i]!];
    }
    const password = chars.join('');
    if (isStrongPassword(password)) return password;
  }
}
