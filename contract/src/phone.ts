// One stored form per phone, used wherever a phone is typed, compared or looked up. An Indian number
// in any of its usual writings ("+91 98765 43210", "+919876543210", "098765 43210", "98765-43210")
// is kept as its 10 national digits; any other international number as "+" and 8 to 15 digits.

const separators = /[\s\-().]/g;

/** The stored form of a typed phone, or undefined when it is not a phone number. */
export function normalizePhone(text: string): string | undefined {
  if (typeof text !== 'string') return undefined;
  let p = text.trim().replace(separators, '');
  if (p.startsWith('00')) p = `+${p.slice(2)}`;
  if (p.startsWith('+')) {
    const digits = p.slice(1);
    if (!/^\d{8,15}$/.test(digits)) return undefined;
    return /^91\d{10}$/.test(digits) ? digits.slice(2) : `+${digits}`;
  }
  if (/^\d{10}$/.test(p)) return p;
  if (/^0\d{10}$/.test(p)) return p.slice(1);
  if (/^91\d{10}$/.test(p)) return p.slice(2);
  return undefined;
}

export const PHONE_TEXT =
  'Please enter a valid phone number: 10 digits, or "+" with the country code for a number outside India';

export function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}
