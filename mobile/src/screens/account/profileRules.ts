// The profile screen's rules: the restriction, the access e-mail, the partner card and its form checks.
import { aadhaarDigits, type UpgradeRequest, type User } from '../../api/model';
import type { AlertText } from '../onboarding/loginAlerts';

/**
 * Only an exact `true` unlocks a customer: a missing or null flag counts as locked. Other roles
 * are not locked whatever the flag says.
 */
export function isProfileLocked(user: Pick<User, 'role' | 'profileUnlocked'>): boolean {
  return user.role === 'CUSTOMER' && user.profileUnlocked !== true;
}

/**
 * The name is percent-encoded because a character such as `&` would otherwise end the body early.
 */
export function requestAccessMailto(user: Pick<User, 'name' | 'phone' | 'id'>, supportEmail: string): string {
  return (
    `mailto:${supportEmail}?subject=Profile%20Access%20Request&body=Hello,%0D%0AI%20would%20like%20to%20request%20access%20to%20my%20profile.%0D%0A%0D%0AUser%20Details:%0D%0AName:%20` +
    `${encodeURIComponent(user.name)}%0D%0APhone:%20${user.phone}%0D%0AUser%20ID:%20${user.id}`
  );
}

export type PartnerCardState = 'loading' | 'pending' | 'denied' | 'apply';

/**
 * Loading wins over any request passed with it. A null request, or a status other than the two
 * tested, falls through to 'apply'.
 */
export function partnerCardState(loading: boolean, request: Pick<UpgradeRequest, 'status'> | null): PartnerCardState {
  if (loading) return 'loading';
  if (request?.status === 'PENDING') return 'pending';
  if (request?.status === 'REJECTED') return 'denied';
  return 'apply';
}

/**
 * Checks run in the form's order and stop at the first problem, so one alert is shown at a time;
 * null means the form may be sent.
 */
export function upgradeProblem(aadhaarNumber: string, message: string, consent: boolean): AlertText | null {
  if (!aadhaarDigits(aadhaarNumber)) {
    return { title: 'Error', message: 'Please enter a valid 12-digit Aadhaar number' };
  }
  // Spaces at the ends don't count: "  ok  " has six characters but trims to 2, so it is refused.
  if (message.trim().length < 5) {
    return { title: 'Error', message: 'Please tell us why you want to become a partner (min 5 characters)' };
  }
  if (!consent) {
    return {
      title: 'Privacy consent required',
      message: 'Please accept the privacy consent before submitting Aadhaar details.',
    };
  }
  return null;
}
