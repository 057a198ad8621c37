// Phones have one stored form, defined once in contract/ for both sides; this file only points there.
import { normalizePhone } from '@norvale/contract';

export { isEmail, normalizePhone, PHONE_TEXT } from '@norvale/contract';

/** The stored form of a typed phone, or the text trimmed when it is no phone (so a lookup finds nothing). */
export function cleanPhone(text: string): string {
  return normalizePhone(text) ?? text.trim();
}
