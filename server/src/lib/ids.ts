import { randomBytes, randomUUID } from 'node:crypto';

export const newId = (): string => randomUUID();

const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A member's referral code: "NT" and six characters that cannot be misread (no 0/O, 1/I). */
export function newReferralCode(): string {
  const bytes = randomBytes(6);
  let out = 'NT';
  for (const b of bytes) out += codeAlphabet[b % codeAlphabet.length];
  return out;
}
