import { eq } from 'drizzle-orm';
import type { Db } from '../db/client.js';
import { users } from '../db/schema.js';
import { newId, newReferralCode } from '../lib/ids.js';
import { generateStrongPassword, hashPassword } from '../lib/passwords.js';

export interface AdminSeedResult {
  created: boolean;
  phone: string;
  /** Set only when the password was generated here; shown once and never stored in the clear. */
  generatedPassword?: string;
}

/** Creates the company admin on the first start; later starts leave it alone. */
export async function ensureAdmin(
  db: Db,
  opts: { phone: string; password?: string; name: string; email: string },
): Promise<AdminSeedResult> {
  const [existing] = await db.select({ phone: users.phone }).from(users).where(eq(users.role, 'ADMIN')).limit(1);
  if (existing) return { created: false, phone: existing.phone };
  const generatedPassword = opts.password ? undefined : generateStrongPassword();
  await db.insert(users).values({
    id: newId(),
    name: opts.name,
    phone: opts.phone,
    email: opts.email,
    passwordHash: await hashPassword(opts.password ?? generatedPassword!),
    role: 'ADMIN',
    status: 'ACTIVE',
    referralCode: newReferralCode(),
    companyPaymentConfirmedAt: new Date(),
  });
  return { created: true, phone: opts.phone, generatedPassword };
}
