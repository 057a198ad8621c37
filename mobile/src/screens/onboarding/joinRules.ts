// The login screen's checks and the applicant record it hands to the payment gate.
import { aadhaarDigits, isStrongPassword, STRONG_PASSWORD_TEXT } from '../../api/model';
import { phoneToSend } from '../../api/phone';
import type { AlertText } from './loginAlerts';

export interface ApplicationFields {
  name: string;
  phone: string;
  email: string;
  referralCode: string;
  aadhaarNumber: string;
  consent: boolean;
}

export interface ApplicantData {
  name: string;
  phone: string;
  email: string;
  sponsorReferralCode?: string;
  aadhaarNumber?: string;
  privacyConsentAccepted: true;
}

const invalid = (message: string): AlertText => ({ title: 'Validation Error', message });

/** The first failing check of the join form, or null when it may go to the payment gate. */
export function applicationProblem(f: ApplicationFields, sponsorResolved: boolean): AlertText | null {
  if (!f.name.trim()) return invalid('Full Name is required');
  if (f.phone.trim().length < 10) return invalid('A valid 10-digit Phone number is required');
  if (!f.email.trim() || !f.email.includes('@')) return invalid('A valid Email address is required');
  if (!f.referralCode.trim()) return invalid('Sponsor Referral Code is required');
  if (!sponsorResolved) return invalid('Please enter a valid Sponsor Referral Code and wait for it to be verified');
  // The same forms the partner form takes: 12 digits, with or without the card's spaces.
  if (!aadhaarDigits(f.aadhaarNumber)) return invalid('A valid 12-digit Aadhaar number is required');
  if (!f.consent) {
    return {
      title: 'Privacy consent required',
      message: 'Please accept the privacy consent before submitting Aadhaar details.',
    };
  }
  return null;
}

/** The applicant as typed (the phone in its stored form); empty optional fields are left out. */
export function buildApplicantData(f: ApplicationFields): ApplicantData {
  return {
    name: f.name,
    phone: phoneToSend(f.phone),
    email: f.email,
    ...(f.referralCode ? { sponsorReferralCode: f.referralCode } : {}),
    ...(f.aadhaarNumber ? { aadhaarNumber: f.aadhaarNumber } : {}),
    privacyConsentAccepted: true,
  };
}

/** The code looked up for a referral field, or null when it is too short to look up. */
export function lookupCode(text: string): string | null {
  const code = text.trim().toUpperCase();
  return code.length < 3 ? null : code;
}

/** The phone the status check sends: its own field, else the application's, else the login phone. */
export function statusPhone(checkPhone: string, applicationPhone: string, loginPhone: string): string {
  return checkPhone || applicationPhone || loginPhone;
}

export function resetRequestProblem(phone: string, email: string): AlertText | null {
  if (!phone || !email) return { title: 'Error', message: 'Please fill in both phone number and registered email' };
  return null;
}

export function resetProblem(code: string, newPassword: string): AlertText | null {
  if (!code || !newPassword) {
    return { title: 'Error', message: 'Please enter the verification code and set a new password' };
  }
  if (!isStrongPassword(newPassword)) return { title: 'Password', message: STRONG_PASSWORD_TEXT };
  return null;
}

/**
 * The alert title of a refused pre-check: a refusal is the form's own problem; no answer at all (or a
 * failure on our side) is the action's, named by `actionTitle`.
 */
export function checkFailureTitle(status: number | undefined, actionTitle: string): string {
  return status !== undefined && status < 500 ? 'Validation Error' : actionTitle;
}
