// The rules of the network screen's form as pure functions: the checks, what is sent, the Beta Manager
// lock and the texts that depend on the data.
import {
  aadhaarDigits,
  betaEligibilityLabel,
  type BetaManagerEligibility,
  type Role,
  type User,
} from '../../api/model';
import { formatRole } from '../../ui/format';

/** The form as typed; every text is kept as typed and trimmed only to be measured. */
export interface MemberForm {
  name: string;
  phone: string;
  email: string;
  password: string;
  aadhaarNumber: string;
  consent: boolean;
  role: Role;
  sponsorId: string;
}

export function emptyMemberForm(role: Role): MemberForm {
  return { name: '', phone: '', email: '', password: '', aadhaarNumber: '', consent: false, role, sponsorId: '' };
}

/**
 * The form after a person was created or submitted: the person's own details go, the chosen role stays,
 * and so does the admin's password (the next person is often given the same first password).
 */
export function clearedMemberForm(form: MemberForm): MemberForm {
  return { ...form, name: '', phone: '', email: '', aadhaarNumber: '', consent: false, sponsorId: '' };
}

export interface FormProblem {
  title: string;
  message: string;
}

const invalid = (message: string): FormProblem => ({ title: 'Validation Error', message });

/** The first check the form fails, in the order the member reads the fields; null when it passes. */
export function firstFormProblem(form: MemberForm, isAdmin: boolean): FormProblem | null {
  // Lengths only, not digits: a phone typed as "98765 43210" passes and is sent as typed.
  if (!form.name.trim()) return invalid('Full Name is required');
  if (form.phone.trim().length < 10) return invalid('A valid 10-digit Phone number is required');
  const email = form.email.trim();
  if (!email || !email.includes('@')) return invalid('A valid Email address is required');
  if (isAdmin) {
    if (form.password.trim().length < 6) return invalid('Password must be at least 6 characters');
    if (form.role !== 'MANAGER' && !form.sponsorId) return invalid('Sponsor selection is required');
    return null;
  }
  if (!aadhaarDigits(form.aadhaarNumber)) return invalid('A valid 12-digit Aadhaar number is required');
  if (!form.consent) {
    return {
      title: 'Privacy consent required',
      message: 'Please accept the privacy consent before submitting Aadhaar details.',
    };
  }
  return null;
}

export interface NewUserBody {
  name: string;
  phone: string;
  email: string;
  password: string;
  role: Role;
  sponsorId?: string;
}

/** The admin's POST /users: the texts as typed; a manager has no sponsor. */
export function newUserBody(form: MemberForm): NewUserBody {
  const { name, phone, email, password, role, sponsorId } = form;
  return role === 'MANAGER'
    ? { name, phone, email, password, role }
    : { name, phone, email, password, role, sponsorId };
}

export interface ApplicantRecord {
  name: string;
  phone: string;
  email?: string;
  sponsorPhone: string;
  aadhaarNumber?: string;
  privacyConsentAccepted: true;
}

/** What a member's submission hands the payment gate: the applicant, sponsored by the member's phone. */
export function applicantRecord(form: MemberForm, memberPhone: string): ApplicantRecord {
  return {
    name: form.name,
    phone: form.phone,
    ...(form.email ? { email: form.email } : {}),
    sponsorPhone: memberPhone,
    ...(form.aadhaarNumber ? { aadhaarNumber: form.aadhaarNumber } : {}),
    privacyConsentAccepted: true,
  };
}

/** The lines of the "Created" alert. */
export function createdMessage(answer: { emailSent?: boolean; emailReason?: string | null }): string {
  const lines = ['User created successfully', `Email: ${answer.emailSent ? 'Sent' : 'Not sent'}`];
  if (!answer.emailSent) lines.push(`Reason: ${answer.emailReason || 'Unknown email error'}`);
  return lines.join('\n');
}

/** A manager may add a Beta Manager only once the backend says so; unknown (not loaded yet) is locked. */
export function betaManagerLocked(
  sessionRole: string,
  chosenRole: string,
  own: BetaManagerEligibility | null | undefined,
): boolean {
  return chosenRole === 'BETA_MANAGER' && sessionRole === 'MANAGER' && own?.canCreateBetaManager !== true;
}

export function betaProgressText(own: BetaManagerEligibility | null | undefined): string {
  return own
    ? `${own.confirmedCustomers}/${own.requiredCustomers} confirmed customers`
    : 'Tap Refresh to check customer progress';
}

/** The Beta Manager box a manager sees while choosing a Beta Manager; null when it is not shown. */
export function betaManagerBox(
  sessionRole: string,
  chosenRole: string,
  own: BetaManagerEligibility | null | undefined,
): { title: string; text: string } | null {
  if (sessionRole !== 'MANAGER' || chosenRole !== 'BETA_MANAGER') return null;
  return {
    title: own?.canCreateBetaManager ? 'Beta Manager unlocked' : 'Beta Manager locked',
    text: own?.hasBetaManager
      ? 'You already have a Beta Manager.'
      : `You can add a Beta Manager after completing 216 confirmed customers. Current progress: ${betaProgressText(own)}.`,
  };
}

/** A sponsor chip: "Asha Verma - A3 - 9000000001", with the customer progress when choosing a Beta Manager. */
export function sponsorLabel(user: Pick<User, 'name' | 'role' | 'phone' | 'betaManagerEligibility'>, role: string) {
  const label = `${user.name} - ${formatRole(user.role)} - ${user.phone}`;
  return role === 'BETA_MANAGER' ? `${label} - ${betaEligibilityLabel(user)}` : label;
}

export function sponsorEmptyText(role: string, searching: boolean): string {
  if (role === 'BETA_MANAGER') return 'No eligible Manager has completed 216 confirmed customers yet.';
  // A typed search that finds nobody says so, rather than asking for a reload that would not help.
  return searching ? 'No possible sponsor matches this search.' : 'Pull down to load possible sponsors.';
}

/** The sponsor block is the admin's, for every role but a manager (who has no sponsor). */
export function showsSponsorBlock(isAdmin: boolean, role: string): boolean {
  return isAdmin && role !== 'MANAGER';
}

export const CONSENT_TEXT =
  'I confirm this applicant has consented to Norvale Tamrisha collecting and using Aadhaar number only for identity verification, application review, fraud prevention, and legal compliance.';
