// The matrix, audit and security sections' rules.
import { isStrongPassword, STRONG_PASSWORD_TEXT } from '../../api/model';

/** Share of the target reached, in whole percent (halves up), at most 100; a target of 0 counts as 0 %. */
export function matrixProgress(confirmed: number, required: number): number {
  if (!(required > 0) || !(confirmed > 0)) return 0;
  return Math.min(100, Math.round((confirmed / required) * 100));
}

export const auditActionTitle = (action: string) => action.replace(/_/g, ' ');

/** A record as JSON with two spaces per level; nothing recorded reads as {}. */
export function auditJson(value: unknown): string {
  return JSON.stringify(value ?? {}, null, 2);
}

/** Checked after the confirmation; a new password equal to the current one is the backend's to judge. */
export function adminPasswordProblem(current: string, next: string): string | null {
  if (!current || !next) return 'Enter both current password and new password.';
  if (!isStrongPassword(next)) return STRONG_PASSWORD_TEXT;
  return null;
}

/** The phone goes as typed; only a blank one is refused here. */
export function adminLoginIdProblem(current: string, newPhone: string): string | null {
  if (!current || !newPhone.trim()) return 'Enter current password and the new login phone number.';
  return null;
}
