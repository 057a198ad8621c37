// The logged-in session, for whatever sits below the shell: the state and the actions in two
// contexts, so a part that only acts does not re-render when the session changes.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { createApi, type Api } from '../api/api';
import type { Session } from '../api/model';

export interface SessionActions {
  /** Replaces the in-memory session (the shell's `onSessionUpdate`). */
  updateSession(session: Session): void;
  /** Opens the logout confirmation. */
  requestLogout(): void;
}

const SessionStateContext = createContext<Session | null>(null);
const noActions: SessionActions = { updateSession: () => undefined, requestLogout: () => undefined };
const SessionActionsContext = createContext<SessionActions>(noActions);

export function SessionProvider({
  session,
  actions,
  children,
}: {
  session: Session | null;
  actions: SessionActions;
  children: ReactNode;
}) {
  return (
    <SessionStateContext.Provider value={session}>
      <SessionActionsContext.Provider value={actions}>{children}</SessionActionsContext.Provider>
    </SessionStateContext.Provider>
  );
}

/** The session in use, or null while nobody is signed in. */
export function useSession(): Session | null {
  return useContext(SessionStateContext);
}

/** The signed-in user; only for parts drawn while a session exists. */
export function useSessionUser(): Session['user'] {
  const session = useContext(SessionStateContext);
  if (!session) throw new Error('useSessionUser needs a session');
  return session.user;
}

export function useSessionActions(): SessionActions {
  return useContext(SessionActionsContext);
}

/** Backend calls as the signed-in user (no token while signed out). */
export function useApi(): Api {
  const token = useContext(SessionStateContext)?.token;
  return useMemo(() => createApi(token), [token]);
}
