// Phone numbers are kept as digits with an optional leading "+": spaces, dashes, dots and brackets go.
const separators = /[\s\-().]/g;

export function cleanPhone(text: string): string {
  return text.trim().replace(separators, '');
}

/** The stored form of a phone, or undefined when it is not 10 to 15 digits. */
export function normalizePhone(text: string): string | undefined {
  const phone = cleanPhone(text);
  return /^\+?\d{10,15}$/.test(phone) ? phone : undefined;
}

export const PHONE_TEXT = 'Please enter a valid phone number of 10 to 15 digits';

export function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}
