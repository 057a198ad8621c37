import { and, eq, gt, isNull } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { sessions, users } from '../../db/schema.js';
import { ForbiddenError, UnauthorizedError } from '../../lib/errors.js';
import { newId } from '../../lib/ids.js';
import { burnPasswordCheck, verifyPassword } from '../../lib/passwords.js';
import { cleanPhone } from '../../lib/phone.js';
import { hashToken, newToken } from '../../lib/tokens.js';
import type { UsersService } from '../users/service.js';

export const LOGIN_REFUSED = 'Invalid phone number or password';
const blockedStatuses = new Set(['SUSPENDED', 'TERMINATED']);

export interface AuthUser {
  id: string;
  role: string;
  phone: string;
  sessionId: string;
}

export type AuthService = ReturnType<typeof createAuthService>;

export function createAuthService(deps: {
  db: Db;
  users: UsersService;
  sessionTtlDays: number;
  now?: () => Date;
  /** Why a phone without a login cannot sign in yet (its joining fee under review or refused). */
  applicantBlock?: (phone: string) => Promise<string | undefined>;
}) {
  const { db } = deps;
  const now = deps.now ?? (() => new Date());

  function blockedText(status: string): string {
    return status === 'SUSPENDED'
      ? 'This account is suspended. Please contact support.'
      : 'This account has been closed. Please contact support.';
  }

  return {
    async login(phone: string, password: string) {
      const user = await deps.users.findByPhone(cleanPhone(phone));
      if (!user) {
        const block = await deps.applicantBlock?.(cleanPhone(phone));
        if (block) throw new ForbiddenError(block);
        await burnPasswordCheck(password);
        throw new UnauthorizedError(LOGIN_REFUSED);
      }
      if (!(await verifyPassword(password, user.passwordHash))) throw new UnauthorizedError(LOGIN_REFUSED);
      // Only a caller who knows the password learns that the account is blocked.
      if (blockedStatuses.has(user.status)) throw new ForbiddenError(blockedText(user.status));

      const token = newToken();
      const created = now();
      await db.insert(sessions).values({
        id: newId(),
        userId: user.id,
        tokenHash: hashToken(token),
        createdAt: created,
        expiresAt: new Date(created.getTime() + deps.sessionTtlDays * 86_400_000),
      });
      return { token, user: await deps.users.viewOf(user) };
    },

    /** The user behind a bearer token, or a refusal. */
    async authenticate(token: string): Promise<AuthUser> {
      const [row] = await db
        .select({ sessionId: sessions.id, id: users.id, role: users.role, phone: users.phone, status: users.status })
        .from(sessions)
        .innerJoin(users, eq(users.id, sessions.userId))
        .where(and(eq(sessions.tokenHash, hashToken(token)), isNull(sessions.revokedAt), gt(sessions.expiresAt, now())))
        .limit(1);
      if (!row) throw new UnauthorizedError('Your session has ended. Please log out and sign in again.');
      if (blockedStatuses.has(row.status)) throw new ForbiddenError(blockedText(row.status));
      return { id: row.id, role: row.role, phone: row.phone, sessionId: row.sessionId };
    },
  };
}
