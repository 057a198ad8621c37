// Identity numbers as people type them. Plain, so the app checks before sending what the backend checks again.
import { AADHAAR_DIGITS } from './limits';

/**
 * The 12 digits of an Aadhaar number typed with or without the spaces (or dashes) the card prints
 * between groups ("1234 5678 9012"); null for anything else.
 */
export function aadhaarDigits(text: string | null | undefined): string | null {
  const digits = (text ?? '').replace(/[\s-]+/g, '');
  return new RegExp(`^\\d{${AADHAAR_DIGITS}}$`).test(digits) ? digits : null;
}
