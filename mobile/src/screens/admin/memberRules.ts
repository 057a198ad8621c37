// Rules of the console's member sections, as pure functions: who may sponsor an approval, the password
// rule and the passwords the console proposes, the texts of the credential alerts, the lines of a fee row.
import {
  isStrongPassword,
  statusLabel,
  STRONG_PASSWORD_TEXT,
  type Application,
  type Credentials,
  type PaymentVerification,
  type Role,
  type User,
} from '../../api/model';
import { DEFAULT_LOGIN_PASSWORD } from '../../config';
import { randomBytes } from '../../platform/random';

/**
 * The one decision both sections take on a joining (a fee and its application are one joining, and the
 * first decision decides both): the backend makes the login and activates the member.
 */
export const APPROVE_JOINING_LABEL = 'Approve and create login';

type SponsorCandidate = Pick<User, 'role'> & { betaManagerEligibility?: User['betaManagerEligibility'] };

/**
 * Who may sponsor an application approved by the admin. Narrower than the members' own rule: a customer
 * goes under an A1 only.
 */
export function getSponsorOptionsLocal<T extends SponsorCandidate>(role: string, users: T[]): T[] {
  switch (role) {
    case 'BETA_MANAGER':
      return users.filter((u) => u.role === 'MANAGER' && u.betaManagerEligibility?.canCreateBetaManager === true);
    case 'LEVEL_1':
      return users.filter((u) => u.role === 'MANAGER' || u.role === 'BETA_MANAGER');
    case 'LEVEL_2':
      return users.filter((u) => u.role === 'LEVEL_1');
    case 'CUSTOMER':
      return users.filter((u) => u.role === 'LEVEL_2');
    default:
      return [];
  }
}

/** The same rule as a search of the backend's user options (its filters; null: nobody fits). */
export function sponsorSearchFor(role: string): { role?: Role; roles?: Role[]; sponsorFor?: Role } | null {
  switch (role) {
    case 'BETA_MANAGER':
      return { role: 'MANAGER', sponsorFor: 'BETA_MANAGER' };
    case 'LEVEL_1':
      return { roles: ['MANAGER', 'BETA_MANAGER'] };
    case 'LEVEL_2':
      return { role: 'LEVEL_1' };
    case 'CUSTOMER':
      return { role: 'LEVEL_2' };
    default:
      return null;
  }
}

/** The rule's message, or "" when the password is strong enough. */
export function validateStrongPassword(password: string): string {
  return isStrongPassword(password) ? '' : STRONG_PASSWORD_TEXT;
}

// No 0/O, 1/l/I: the admin reads the password out or types it into a message.
const LOWER = 'abcdefghijkmnpqrstuvwxyz';
const UPPER = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const DIGITS = '23456789';
const SYMBOLS = '@#$%&*!?';
const ALL = LOWER + UPPER + DIGITS + SYMBOLS;

/** An even draw below `n` from the random bytes, dropping the bytes that would bias it. */
function drawBelow(n: number, random: (count: number) => Uint8Array): number {
  const limit = 256 - (256 % n);
  for (;;) {
    for (const b of random(16)) if (b < limit) return b % n;
  }
}

/** A fresh password that meets the strong rule: 14 characters, every kind at least once. */
export function newLoginPassword(random: (count: number) => Uint8Array = randomBytes): string {
  const pick = (set: string) => set[drawBelow(set.length, random)]!;
  const chars = [pick(LOWER), pick(UPPER), pick(DIGITS), pick(SYMBOLS)];
  while (chars.length < 14) chars.push(pick(ALL));
  // Shuffled, so the kinds do not always stand in the same places.
  for (let i = chars.length - 1; i > 0; i--) {
    const j = drawBelow(i + 1, random);
    [chars[i], chars[j]] = [chars[j]!, chars[i]!];
  }
  return chars.join('');
}

/** What the approval and reset fields hold at first: the build's setting, else a password of their own. */
export function proposedLoginPassword(setting: string = DEFAULT_LOGIN_PASSWORD): string {
  return setting || newLoginPassword();
}

function emailLines(c: { emailSent?: boolean; emailReason?: string | null }): string[] {
  if (c.emailSent === true) return ['Email: Sent'];
  return ['Email: Not sent', `Reason: ${c.emailReason || 'Unknown email error'}`];
}

/** The alert after an application's approval ("Application approved"). */
export function applicationApprovedText(c: Credentials): string {
  return [`Login phone: ${c.phone}`, `Password: ${c.password}`, ...emailLines(c)].join('\n');
}

/** The alert after a joining fee's approval ("Payment Approved"). */
export function paymentApprovedText(c: Credentials): string {
  return ['User created successfully!', `Login Phone: ${c.phone}`, `Password: ${c.password}`, ...emailLines(c)].join(
    '\n',
  );
}

/** The reset's alert; whether the new password was mailed when the backend says (an older one says nothing). */
export function passwordResetText(c: Pick<Credentials, 'phone' | 'password'> & Partial<Credentials>): string {
  const lines = [`Login phone: ${c.phone}`, `Password: ${c.password}`];
  return (typeof c.emailSent === 'boolean' ? [...lines, ...emailLines(c)] : lines).join('\n');
}

export function upgradeDecisionText(decision: string, answer: { emailSent?: boolean; emailReason?: string | null }) {
  return [`Decision: ${decision}`, ...emailLines(answer)].join('\n');
}

/** The body of an upgrade the admin creates: a new manager goes under nobody, so sends no sponsor. */
export function upgradeRequestBody(requesterId: string, toRole: Role, targetSponsorId: string) {
  const reason = 'Admin-created upgrade';
  return toRole === 'MANAGER' ? { requesterId, toRole, reason } : { requesterId, toRole, targetSponsorId, reason };
}

/** Suspending or terminating a member is asked first; the other statuses go at once. */
export const statusNeedsConfirmation = (status: string) => status === 'SUSPENDED' || status === 'TERMINATED';

export const statusConfirmationText = (status: string) =>
  `This will mark the user as ${statusLabel('user', status).toLowerCase()}. Continue?`;

/** The stored file behind a receipt address ("/files/<id>/raw"), or "". */
export function receiptFileId(screenshotUrl?: string | null): string {
  return /\/files\/([^/]+)\/raw/.exec(screenshotUrl ?? '')?.[1] ?? '';
}

type Person = { name: string; phone?: string | null } | null | undefined;

/** "Meena Iyer (9000000004)", or the name alone when the phone is not known. */
export const nameAndPhone = (p: NonNullable<Person>) => (p.phone ? `${p.name} (${p.phone})` : p.name);

/**
 * The sponsor as Applications shows it, by name and phone: the member the applicant joins under, else the
 * member who submitted; only when neither is known, the code or phone the applicant gave.
 */
export function verificationSponsorText(
  v: Pick<PaymentVerification, 'applicantData'> & { sponsor?: Person },
  addedBy: Person,
): string {
  if (v.sponsor) return nameAndPhone(v.sponsor);
  if (addedBy) return nameAndPhone(addedBy);
  const { sponsorReferralCode, sponsorPhone } = v.applicantData;
  if (sponsorReferralCode) return `Referral: ${sponsorReferralCode}`;
  if (sponsorPhone) return `Sponsor Phone: ${sponsorPhone}`;
  return 'None (Direct)';
}

/** An em dash stands for a value that is empty or absent. */
export const orDash = (value?: string | null) => (value ? value : '—');

/** An application's sponsor line: the member by name and phone once known, else the phone given. */
export function applicationSponsorText(a: { sponsor?: Person; sponsorPhone?: string | null }): string {
  if (a.sponsor) return `Sponsor: ${nameAndPhone(a.sponsor)}`;
  return `Sponsor phone: ${a.sponsorPhone || 'Not needed'}`;
}

/** The line under a decided application. */
export function applicationOutcome(a: Pick<Application, 'approvedUser' | 'rejectionReason'>): string {
  if (a.approvedUser) return `Created user: ${a.approvedUser.name}`;
  return a.rejectionReason || 'Decision completed';
}

/** A sum over records whose amounts may arrive as numbers or numeric texts. */
export function sumOf<T>(items: T[] | null | undefined, amount: (item: T) => unknown): number {
  return (items ?? []).reduce((total, item) => {
    const n = Number(amount(item));
    return Number.isFinite(n) ? total + n : total;
  }, 0);
}
