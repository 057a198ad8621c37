// Screens under the providers the shell gives them: a fresh query client (as configured for the app)
// and the session, so a screen test renders what the app renders.
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { Session } from '../api/model';
import { createQueryClient } from '../state/queryClient';
import { SessionProvider, type SessionActions } from '../state/session';

/** `session` defaults to the screen's own `session` prop, as the shell gives both. */
export function renderWithProviders(
  ui: ReactElement,
  {
    session = (ui.props as { session?: Session }).session ?? null,
    actions,
  }: { session?: Session | null; actions?: Partial<SessionActions> } = {},
) {
  const queryClient = createQueryClient();
  const sessionActions: SessionActions = {
    updateSession: jest.fn(),
    requestLogout: jest.fn(),
    ...actions,
  };
  const utils = render(
    <QueryClientProvider client={queryClient}>
      <SessionProvider session={session} actions={sessionActions}>
        {ui}
      </SessionProvider>
    </QueryClientProvider>,
  );
  return { ...utils, queryClient, sessionActions };
}
