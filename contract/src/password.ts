/**
 * Strong password: 8 or more characters, no line break, at least one lower-case
 * letter, one upper-case letter, one digit and one other character.
 */
export function isStrongPassword(password: string): boolean {
  if (typeof password !== 'string' || password.length < 8) return false;
  if (/[\r\n]/.test(password)) return false;
  return /[a-z]/.test(password) && /[A-Z]/.test(password) && /[0-9]/.test(password) && /[^a-zA-Z0-9]/.test(password);
}

export const STRONG_PASSWORD_TEXT =
  'Password must be at least 8 characters and include uppercase, lowercase, number, and special character.';
