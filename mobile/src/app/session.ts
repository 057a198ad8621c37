// Keeping the one thing the app stores: the logged-in session.
import { createApi } from '../api/api';
import type { Session } from '../api/model';
import { debugLog } from '../platform/debugLog';
import { deleteSecureItem, getSecureItem, peekSecureItem, setSecureItem } from '../platform/secureStore';

export const SESSION_KEY = 'user_session';

/** A stored value is usable when it is JSON with a non-empty token and a user. */
export function parseStoredSession(raw: string | null | undefined): Session | null {
  if (!raw) return null;
  try {
    const value = JSON.parse(raw) as Partial<Session> | null;
    if (!value || typeof value !== 'object') return null;
    if (typeof value.token !== 'string' || !value.token || !value.user || typeof value.user !== 'object') return null;
    return value as Session;
  } catch {
    return null;
  }
}

/** The stored session when the platform can tell at once (the web), else undefined. */
export function peekStoredSession(): Session | null | undefined {
  const raw = peekSecureItem(SESSION_KEY);
  return raw === undefined ? undefined : parseStoredSession(raw);
}

export async function readStoredSession(): Promise<Session | null> {
  try {
    return parseStoredSession(await getSecureItem(SESSION_KEY));
  } catch {
    return null;
  }
}

export async function writeStoredSession(session: Session): Promise<void> {
  try {
    await setSecureItem(SESSION_KEY, JSON.stringify(session));
  } catch {
    // The in-memory session carries on; the next start simply finds nothing.
  }
}

export async function clearStoredSession(): Promise<void> {
  try {
    await deleteSecureItem(SESSION_KEY);
  } catch {
    // Nothing to do: the session is gone from memory already.
  }
}

/**
 * Ends the session on the backend too, so its token no longer works anywhere. Fire-and-forget: the
 * logout on this device has happened already, and no answer (or none at all, offline) changes it.
 */
export function endSessionOnServer(token: string): void {
  createApi(token)
    .post('/auth/logout')
    .catch((err) => debugLog('Logout on the server failed:', err));
}

export interface RestoreHooks {
  /** Opens the app with the stored session at once. */
  apply(session: Session): void;
  /** The store has been read (a session found and applied, or none). */
  read(): void;
  /** The token of the session in use now, to drop an answer that arrives too late. */
  currentToken(): string | undefined;
}

/** Opens a stored session without waiting, then refreshes its user from the backend. */
export async function restoreSession(hooks: RestoreHooks): Promise<void> {
  const stored = await readStoredSession();
  if (stored) hooks.apply(stored);
  hooks.read();
  if (!stored) return;
  try {
    const answer = await createApi(stored.token).get('/users/me');
    // Whatever answered without a user (a captive portal, a proxy) never replaces the stored session.
    if (!answer.user) return;
    if (hooks.currentToken() !== stored.token) return;
    const refreshed: Session = { ...stored, user: answer.user };
    hooks.apply(refreshed);
    await writeStoredSession(refreshed);
  } catch (err) {
    debugLog('App launch session profile sync failed:', err);
  }
}
