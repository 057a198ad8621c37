// Sign-in and sessions: the bearer token's hash is all that is stored.
import { normalizePhone, type Role } from '@norvale/contract';
import { and, eq, gt, isNull, ne, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import type { ChangeNotices } from '../../db/notices.js';
import { writeClockOf } from '../../db/writes.js';
import { CheckedSessions } from './checked.js';
import { ForbiddenError, UnauthorizedError } from '../../lib/errors.js';
import { newId } from '../../lib/ids.js';
import { burnPasswordCheck, verifyPassword } from '../../lib/passwords.js';
import { hashToken, newToken } from '../../lib/tokens.js';
import type { DbOrTx } from '../../lib/tx.js';
import type { UsersService, UserView } from '../users/service.js';
import { sessions } from './tables.js';

export const LOGIN_REFUSED = 'Invalid phone number or password';
const SESSION_ENDED = 'Your session has ended. Please log out and sign in again.';
const blockedStatuses = new Set(['SUSPENDED', 'TERMINATED']);

export interface AuthUser {
  id: string;
  role: Role;
  phone: string;
  sessionId: string;
  /** The caller's own record as answered, read with the session. */
  me: UserView;
}

export type AuthService = ReturnType<typeof createAuthService>;

/** How long an address the owner signed in from stays known. */
const KNOWN_ADDRESS_DAYS = 90;

export function createAuthService(deps: {
  db: Db;
  users: UsersService;
  /** Keys the hash of a sign-in address. */
  addressHash: (address: string) => string;
  sessionTtlDays: number;
  now?: () => Date;
  /** Why a phone without a login cannot sign in yet (its joining fee under review or refused). */
  applicantBlock?: (phone: string) => Promise<string | undefined>;
  /** On a PostgreSQL server: notices of changes made by any instance, so sessions may be kept here. */
  notices?: ChangeNotices;
}) {
  const { db } = deps;
  const now = deps.now ?? (() => new Date());

  // Every signed-in call starts here: the live session and its member, in one query.
  const live = db
    .select({ id: sessions.id, userId: sessions.userId, expiresAt: sessions.expiresAt })
    .from(sessions)
    .where(
      and(
        eq(sessions.tokenHash, sql.placeholder('hash')),
        isNull(sessions.revokedAt),
        gt(sessions.expiresAt, sql.placeholder('now')),
      ),
    )
    .limit(1)
    .as('live_session');
  const liveSessionAndMember = deps.users.prepareMeJoined(
    live,
    live.userId,
    { id: live.id, expiresAt: live.expiresAt },
    'sessions_live_with_member',
  );

  // Sessions already checked, by token hash (see checked.ts): on the embedded engine every write of
  // this process drops them; on a PostgreSQL server so do the notices of every instance's changes, and
  // without notices nothing is kept. The expiry time is checked on every request.
  const clock = writeClockOf(db);
  const checked =
    clock && (clock.exact || deps.notices)
      ? new CheckedSessions<{ session: { id: string; expiresAt: Date }; me: UserView }>(clock, deps.notices, 10_000)
      : undefined;

  async function readSession(hash: string) {
    const found = await liveSessionAndMember({ hash, now: now() });
    if (!found) throw new UnauthorizedError(SESSION_ENDED);
    // Shared by every request of a kept session: nobody may change it.
    return { session: found.row, me: Object.freeze(found.me) };
  }

  function blockedText(status: string): string {
    return status === 'SUSPENDED'
      ? 'This account is suspended. Please contact support.'
      : 'This account has been closed. Please contact support.';
  }

  return {
    async login(phone: string, password: string, address?: string) {
      const stored = normalizePhone(phone);
      const user = stored ? await deps.users.findByPhone(stored) : undefined;
      if (!user) {
        const block = stored ? await deps.applicantBlock?.(stored) : undefined;
        if (block) throw new ForbiddenError(block);
        await burnPasswordCheck(password);
        throw new UnauthorizedError(LOGIN_REFUSED);
      }
      if (!(await verifyPassword(password, user.passwordHash))) throw new UnauthorizedError(LOGIN_REFUSED);
      // Only a caller who knows the password learns that the account is blocked.
      if (blockedStatuses.has(user.status)) throw new ForbiddenError(blockedText(user.status));

      // The answer is read before the session is written: once the session exists, answering it can
      // no longer fail for want of a connection.
      const view = await deps.users.viewOf(user);
      const token = newToken();
      const created = now();
      await db.insert(sessions).values({
        id: newId(),
        userId: user.id,
        tokenHash: hashToken(token),
        createdAt: created,
        expiresAt: new Date(created.getTime() + deps.sessionTtlDays * 86_400_000),
        addressHash: address ? deps.addressHash(address) : null,
      });
      return { token, user: view };
    },

    /** Whether the owner of this phone signed in from this address in the last 90 days. */
    async knownAddress(phone: string, address: string): Promise<boolean> {
      const stored = normalizePhone(phone);
      const user = stored ? await deps.users.findByPhone(stored) : undefined;
      if (!user) return false;
      const [row] = await db
        .select({ id: sessions.id })
        .from(sessions)
        .where(
          and(
            eq(sessions.userId, user.id),
            eq(sessions.addressHash, deps.addressHash(address)),
            gt(sessions.createdAt, new Date(now().getTime() - KNOWN_ADDRESS_DAYS * 86_400_000)),
          ),
        )
        .limit(1);
      return row !== undefined;
    },

    /** The user behind a bearer token, or a refusal. */
    async authenticate(token: string): Promise<AuthUser> {
      const hash = hashToken(token);
      // Refusals are never kept: an unknown token cannot push known sessions out.
      const { session, me } = checked
        ? await checked.get(
            hash,
            () => readSession(hash),
            (v) => v.me.id,
          )
        : await readSession(hash);
      if (session.expiresAt <= now()) throw new UnauthorizedError(SESSION_ENDED);
      if (blockedStatuses.has(me.status)) throw new ForbiddenError(blockedText(me.status));
      return { id: me.id, role: me.role, phone: me.phone, sessionId: session.id, me };
    },

    /** Ends one session (a logout); a session already ended stays as it was. */
    async endSession(sessionId: string) {
      await db
        .update(sessions)
        .set({ revokedAt: now() })
        .where(and(eq(sessions.id, sessionId), isNull(sessions.revokedAt)));
    },

    async close() {
      await deps.notices?.close();
    },

    /** Ends every session of a user but `keep` (the one in use, when given). */
    async revokeSessions(userId: string, keep: string | undefined, tx: DbOrTx) {
      await tx
        .update(sessions)
        .set({ revokedAt: now() })
        .where(and(eq(sessions.userId, userId), isNull(sessions.revokedAt), keep ? ne(sessions.id, keep) : undefined));
    },
  };
}
