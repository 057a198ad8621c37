// The security screen's checks, run after the confirmation.
import { isStrongPassword } from '../../api/model';

export function passwordChangeProblem(current: string, next: string): string | null {
  if (!current || !next) return 'Enter both current password and new password.';
  // Sameness is tested before strength, so a weak password typed twice is reported as reused, not
  // as weak.
  if (current === next)
    return 'New password cannot be the same as your current password. Please choose a new password.';
  if (!isStrongPassword(next)) {
    return 'New password must be at least 8 characters and include uppercase, lowercase, number, and special character.';
  }
  return null;
}

export function loginIdChangeProblem(role: string, current: string, newPhone: string): string | null {
  if (role !== 'ADMIN') return 'Only Admin can change the login ID.';
  // The phone is trimmed for this test only, so " 9000000009 " passes and the caller still holds
  // the spaces. The password is not trimmed.
  if (!current || !newPhone.trim()) return 'Enter current password and the new login phone number.';
  return null;
}
