// A customer's request to become a partner (A1); the admin decides it later.
import { aadhaarDigits, type ConsentVersion } from '@norvale/contract';
import { and, desc, eq } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { upgradeRequests, users } from './tables.js';
import { maskIdentity, type Secrets } from '../../lib/crypto.js';
import { BadRequestError, ConflictError, ForbiddenError, isUniqueViolation } from '../../lib/errors.js';
import { newId } from '../../lib/ids.js';
import type { DbOrTx } from '../../lib/tx.js';

type Row = typeof upgradeRequests.$inferSelect;
/**
 * Shared by the lookup in `check` and the failed insert in `save`, so the caller reads the same
 * answer whichever of the two finds the earlier request.
 */
const PENDING_TEXT = 'Your partner request is already under review.';

export type UpgradeService = ReturnType<typeof createUpgradeService>;

export function createUpgradeService(deps: { db: Db; secrets: Secrets; now: () => Date }) {
  const { db } = deps;

  // Decrypts the stored Aadhaar number only to mask it, so the full digits stay out of the answer;
  // a row without one gives null. The PAN is left out altogether.
  const view = (row: Row) => ({
    id: row.id,
    toRole: row.toRole,
    reason: row.reason,
    aadhaarNumber: row.aadhaarEncrypted ? maskIdentity(deps.secrets.decrypt(row.aadhaarEncrypted)) : null,
    status: row.status,
    createdAt: row.createdAt.toISOString(),
    decidedAt: row.decidedAt?.toISOString() ?? null,
  });

  return {
    // The newest request whatever its status, so a decided one still shows until a later one is
    // made; null when the member has none.
    async mine(userId: string) {
      const [row] = await db
        .select()
        .from(upgradeRequests)
        .where(eq(upgradeRequests.requesterId, userId))
        .orderBy(desc(upgradeRequests.createdAt))
        .limit(1);
      return row ? view(row) : null;
    },

    /**
     * A customer's partner request checked (and its Aadhaar number encrypted), ready for `save`; the
     * flow that saves it tells the admin in the same transaction.
     */
    async check(
      userId: string,
      body: {
        toRole: string;
        aadhaarNumber: string;
        reason: string;
        privacyConsentAccepted: boolean;
        panNumber?: string | null;
      },
    ) {
      // The role and the lock are read fresh from the database, not taken from the session. A
      // missing user gets the same refusal as one who is not a customer.
      const [user] = await db.select().from(users).where(eq(users.id, userId)).limit(1);
      if (!user || user.role !== 'CUSTOMER') throw new ForbiddenError('Only customers can apply for partner status');
      if (!user.profileUnlocked) throw new ForbiddenError('Profile access is restricted. Please contact support.');
      if (body.toRole !== 'LEVEL_2') throw new BadRequestError('Customers can apply only for the A1 role');
      // The same forms as the join form: the 12 digits, with or without the card's spaces.
      const aadhaar = aadhaarDigits(body.aadhaarNumber);
      if (!aadhaar) throw new BadRequestError('Please enter a valid 12-digit Aadhaar number');
      // Trimmed before it is measured, so spaces do not count: "  ok  " is 2 characters and is
      // refused, "hello" is 5 and passes.
      const reason = body.reason.trim();
      if (reason.length < 5) {
        throw new BadRequestError('Please tell us why you want to become a partner (min 5 characters)');
      }
      if (body.privacyConsentAccepted !== true) {
        throw new BadRequestError('Please accept the privacy consent before submitting Aadhaar details.');
      }
      // Only a PENDING request blocks a new one; a member whose earlier request was decided may
      // apply again.
      const [pending] = await db
        .select({ id: upgradeRequests.id })
        .from(upgradeRequests)
        .where(and(eq(upgradeRequests.requesterId, userId), eq(upgradeRequests.status, 'PENDING')))
        .limit(1);
      if (pending) throw new ConflictError(PENDING_TEXT);
      // Nothing is written yet: the row goes back to the caller for `save`. A PAN of blanks trims
      // to an empty string, which `||` turns into null; `??` would keep the empty string.
      const row: typeof upgradeRequests.$inferInsert & { id: string } = {
        id: newId(),
        requesterId: userId,
        toRole: 'LEVEL_2',
        reason,
        aadhaarEncrypted: deps.secrets.encrypt(aadhaar),
        panNumber: body.panNumber?.trim().toUpperCase() || null,
        status: 'PENDING',
        createdById: userId,
        createdAt: deps.now(),
      };
      return { user: { id: user.id, name: user.name, role: user.role }, row };
    },

    /** Stores a checked request with the member's consent; a second pending one is a 409. */
    async save(row: typeof upgradeRequests.$inferInsert & { id: string }, tx: DbOrTx) {
      try {
        // Both writes run on the caller's `tx`, so the request and the consent commit or roll back
        // together.
        const [saved] = await tx.insert(upgradeRequests).values(row).returning();
        // The consent goes with the person: when, and to which text.
        await tx
          .update(users)
          .set({ privacyConsentAt: deps.now(), privacyConsentVersion: 'upgrade-v1' satisfies ConsentVersion })
          .where(eq(users.id, row.requesterId));
        return view(saved!);
      } catch (err) {
        // Two calls can both pass the lookup in `check` before either inserts; the unique
        // violation then becomes the same conflict answer. Other errors go on unchanged.
        if (isUniqueViolation(err)) throw new ConflictError(PENDING_TEXT);
        throw err;
      }
    },
  };
}
