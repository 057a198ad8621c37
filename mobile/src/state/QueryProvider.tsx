// The query client of one signed-in session (and of the joining fee's gate before sign-in): made when
// this part mounts and dropped with it, so nothing one user loaded is ever shown to the next. It loads
// with the deferred script, which keeps react-query out of the login screen's first one.
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { createQueryClient, forgetEverything } from './queryClient';

export function QueryProvider({ children }: { children: ReactNode }) {
  const [client] = useState(createQueryClient);
  useEffect(() => () => void forgetEverything(client), [client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
