// Keeping the one thing the app stores: the logged-in session.
import { createApi } from '../api/api';
import type { Session } from '../api/model';
import { debugLog } from '../platform/debugLog';
import { deleteSecureItem, getSecureItem, setSecureItem } from '../platform/secureStore';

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

export interface RestoreHooks {
  /** Opens the app with the stored session at once. */
  apply(session: Session): void;
  /** The token of the session in use now, to drop an answer that arrives too late. */
  currentToken(): string | undefined;
}

/** Opens a stored session without waiting, then refreshes its user from the backend. */
export async function restoreSession(hooks: RestoreHooks): Promise<void> {
  const stored = await readStoredSession();
  if (!stored) return;
  hooks.apply(stored);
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
