// Phones as the backend keeps them: "+91 98765 43210", "098765 43210" and "9876543210" are one phone.
import { normalizePhone } from '@norvale/contract';

/** What goes out for a typed phone: its stored form, or the text as typed so the backend names the fault. */
export const phoneToSend = (typed: string): string => normalizePhone(typed) ?? typed;

/** The digits a phone search looks for, without the country code or trunk zero a user may type first. */
function searchDigits(query: string): string {
  let t = query.trim().replace(/[\s\-().]/g, '');
  if (t.startsWith('+91')) t = t.slice(3);
  else if (t.startsWith('0') && !t.startsWith('00')) t = t.slice(1);
  return t.replace(/\D/g, '');
}

/** Whether a search text finds this phone, however either is written. */
export function phoneMatches(phone: string, query: string): boolean {
  const digits = searchDigits(query);
  if (!digits) return false;
  const stored = (normalizePhone(phone) ?? phone).replace(/\D/g, '');
  return stored.includes(digits);
}
