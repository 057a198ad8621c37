// One query client for the app. Every visit of a screen loads afresh and nothing is retried,
// so nothing is kept once a screen is left, and no answer is reused from an earlier visit.
// Every call runs at once, online or not (`networkMode: 'always'`): without a network it fails with the
// client's own "No connection" text. The library's default would hold it and send it by itself when the
// network returns, long after the user gave up on it (a password changed later, a form sent twice).
import { QueryClient } from '@tanstack/react-query';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 0,
        gcTime: 0,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** After a logout or a new login: nothing of one user may show for the next. */
export async function forgetEverything(client: QueryClient): Promise<void> {
  await client.cancelQueries();
  client.clear();
}
