// One-time codes for password recovery: only a keyed hash is kept, five wrong tries end a code.
import { randomInt } from 'node:crypto';
import { and, desc, eq, gt, isNull, lt, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import type { Secrets } from '../../lib/crypto.js';
import { BadRequestError } from '../../lib/errors.js';
import { newId } from '../../lib/ids.js';
import { type DbOrTx, inTx } from '../../lib/tx.js';
import { oneTimeCodes } from './tables.js';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_MAX_TRIES = 5;
export const BAD_CODE = 'Invalid or expired verification code. Please request a new code.';
const PURPOSE = 'password_reset';

export type CodesService = ReturnType<typeof createCodesService>;

export function createCodesService(deps: { db: Db; secrets: Secrets; now: () => Date }) {
  const { db } = deps;
  const hashOf = (userId: string, code: string) => deps.secrets.keyedHash(`${userId}:${code}`);

  return {
    /** A fresh six-digit code for a user; every earlier one stops working. */
    async issue(userId: string, tx?: DbOrTx): Promise<string> {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      await inTx(db, tx, async (t) => {
        await t
          .update(oneTimeCodes)
          .set({ consumedAt: deps.now() })
          .where(
            and(eq(oneTimeCodes.userId, userId), eq(oneTimeCodes.purpose, PURPOSE), isNull(oneTimeCodes.consumedAt)),
          );
        await t.insert(oneTimeCodes).values({
          id: newId(),
          userId,
          purpose: PURPOSE,
          codeHash: hashOf(userId, code),
          expiresAt: new Date(deps.now().getTime() + CODE_TTL_MS),
        });
      });
      return code;
    },

    /** The live code a user typed, or a refusal (a wrong try counts). */
    async check(userId: string, typed: string): Promise<string> {
      const [code] = await db
        .select()
        .from(oneTimeCodes)
        .where(
          and(
            eq(oneTimeCodes.userId, userId),
            eq(oneTimeCodes.purpose, PURPOSE),
            isNull(oneTimeCodes.consumedAt),
            gt(oneTimeCodes.expiresAt, deps.now()),
          ),
        )
        .orderBy(desc(oneTimeCodes.createdAt))
        .limit(1);
      if (!code || code.attempts >= CODE_MAX_TRIES) throw new BadRequestError(BAD_CODE);
      if (!deps.secrets.sameHash(code.codeHash, hashOf(userId, typed.trim()))) {
        // Counted in one conditional statement, so wrong tries sent at once all count, and the
        // fifth ends the code whatever runs beside it.
        await db
          .update(oneTimeCodes)
          .set({
            attempts: sql`${oneTimeCodes.attempts} + 1`,
            consumedAt: sql`case when ${oneTimeCodes.attempts} + 1 >= ${CODE_MAX_TRIES} then ${deps.now().toISOString()}::timestamptz else ${oneTimeCodes.consumedAt} end`,
          })
          .where(
            and(
              eq(oneTimeCodes.id, code.id),
              isNull(oneTimeCodes.consumedAt),
              lt(oneTimeCodes.attempts, CODE_MAX_TRIES),
            ),
          );
        throw new BadRequestError(BAD_CODE);
      }
      return code.id;
    },

    /** Uses a code up; only an unused code can be, so one code resets once, also under a race. */
    async consume(codeId: string, tx: DbOrTx) {
      const used = await tx
        .update(oneTimeCodes)
        .set({ consumedAt: deps.now() })
        .where(and(eq(oneTimeCodes.id, codeId), isNull(oneTimeCodes.consumedAt)))
        .returning({ id: oneTimeCodes.id });
      if (!used.length) throw new BadRequestError(BAD_CODE);
    },
  };
}
