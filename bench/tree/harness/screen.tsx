// A page that mounts the whole Structure screen (MlmTreeScreen) as the app does, signed in with the
// token in the query, against the real backend: the page calls "http://tree.bench", which the runner
// (bench/tree/live.mjs) routes to the backend it was given. Query: ?token=&role=&id=&name=. It records
// on `window.treeBench`:
//   requestAt: the first answer asked for (GET /users/tree sent),
//   drawnAt:   the first frame drawn with a card of the answer (a member below the root) on screen.
import { QueryClientProvider } from '@tanstack/react-query';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';
import type { Session } from '../../../mobile/src/api/model';
import { MlmTreeScreen } from '../../../mobile/src/screens/network/MlmTreeScreen';
import { createQueryClient } from '../../../mobile/src/state/queryClient';
import { SessionProvider } from '../../../mobile/src/state/session';

interface Bench {
  requestAt?: number;
  drawnAt?: number;
}
declare global {
  interface Window {
    treeBench: Bench;
  }
}

const params = new URLSearchParams(location.search);
window.treeBench = {};

const send = window.fetch.bind(window);
window.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
  if (new URL(String(input)).pathname === '/users/tree' && window.treeBench.requestAt === undefined) {
    window.treeBench.requestAt = performance.now();
  }
  return send(input, init);
}) as typeof fetch;

// Before the answer the screen draws the viewer's own card alone; the answer's tree is on screen once a
// second card is. The frame after that commit is the first one drawn with it.
new MutationObserver((_changes, observer) => {
  if (document.querySelectorAll('[data-testid="tree-card"]').length < 2) return;
  observer.disconnect();
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (window.treeBench.drawnAt = performance.now());
    channel.port2.postMessage(null);
  });
}).observe(document.body, { childList: true, subtree: true });

const session = {
  token: params.get('token') ?? '',
  user: {
    id: params.get('id') ?? 'viewer',
    name: params.get('name') ?? 'Viewer',
    phone: '',
    role: params.get('role') ?? 'ADMIN',
    status: 'ACTIVE',
    referralCode: '',
    profileUnlocked: true,
  },
} as Session;
const actions = { updateSession: () => undefined, requestLogout: () => undefined };

createRoot(document.getElementById('root')!).render(
  <QueryClientProvider client={createQueryClient()}>
    <SessionProvider session={session} actions={actions}>
      <View style={{ flex: 1 }}>
        <MlmTreeScreen session={session} />
      </View>
    </SessionProvider>
  </QueryClientProvider>,
);
