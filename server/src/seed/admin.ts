/*
 * Makes sure the database has an admin account. The configured phone is normalised first, then a
 * lookup for an existing admin decides whether anything is written; only when there is none is a
 * password hashed and the account inserted in a transaction. The result tells the caller which of
 * the two happened and which phone the admin has.
 */
import { normalizePhone, PHONE_TEXT } from '@norvale/contract';
import type { Db } from '../db/client.js';
import { newId, newReferralCode } from '../lib/ids.js';
import { generateStrongPassword, hashPassword } from '../lib/passwords.js';
import { createUsersService } from '../modules/users/service.js';
import { createTreeService } from '../modules/users/tree.js';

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
  const users = createUsersService({ db, tree: createTreeService({ db }) });
  const phone = normalizePhone(opts.phone);
  // Checked before the lookup, so an invalid phone setting fails every start, even when an admin
  // already exists.
  if (!phone) throw new Error(`ADMIN_PHONE "${opts.phone}" is not a phone number. ${PHONE_TEXT}.`);
  const existing = await users.adminPhone();
  // The phone returned is the stored one, which can differ from the configured one.
  if (existing) return { created: false, phone: existing };
  const generatedPassword = opts.password ? undefined : generateStrongPassword();
  const passwordHash = await hashPassword(opts.password ?? generatedPassword!);
  await db.transaction((tx) =>
    users.create(
      {
        id: newId(),
        name: opts.name,
        phone,
        email: opts.email,
        passwordHash,
        role: 'ADMIN',
        status: 'ACTIVE',
        referralCode: newReferralCode(),
        companyPaymentConfirmedAt: new Date(),
      },
      tx,
    ),
  );
  return { created: true, phone, generatedPassword };
}
