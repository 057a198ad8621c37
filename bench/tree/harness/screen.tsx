// A page that mounts the whole Structure screen (MlmTreeScreen) as the app does, signed in as the
// admin, with GET /users/tree answered in the page from a generated member list, for the browser
// benchmark. Query: ?n=<members>. It records on `window.treeBench`:
//   answerAt: the answer's body handed to the app (before it is parsed),
//   parsedAt: the answer parsed (the end of that JSON.parse),
//   drawnAt:  the first frame drawn with the answer's tree on screen.
import { QueryClientProvider } from '@tanstack/react-query';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';
import type { Session } from '../../../mobile/src/api/model';
import { MlmTreeScreen } from '../../../mobile/src/screens/network/MlmTreeScreen';
import { createQueryClient } from '../../../mobile/src/state/queryClient';
import { SessionProvider } from '../../../mobile/src/state/session';
import { company, shapedAbout } from '../members';

interface Bench {
  answerAt?: number;
  parsedAt?: number;
  drawnAt?: number;
  bytes?: number;
}
declare global {
  interface Window {
    treeBench: Bench;
  }
}

const params = new URLSearchParams(location.search);
const n = Number(params.get('n') ?? 1000);
const answer = JSON.stringify({ root: company, users: shapedAbout(n) });
window.treeBench = { bytes: answer.length };

// Marks the end of the one parse of the answer without changing what it gives.
const parse = JSON.parse;
JSON.parse = function (text: string, reviver?: (key: string, value: unknown) => unknown) {
  const value = parse(text, reviver);
  if (text === answer && window.treeBench.parsedAt === undefined) window.treeBench.parsedAt = performance.now();
  return value;
} as typeof JSON.parse;

const quiet = { status: 200, text: async () => '{}' } as unknown as Response;
window.fetch = (async (input: RequestInfo | URL) => {
  const path = new URL(String(input)).pathname;
  if (path !== '/users/tree') return quiet;
  return {
    status: 200,
    text: async () => {
      window.treeBench.answerAt = performance.now();
      return answer;
    },
  } as unknown as Response;
}) as typeof fetch;

// The answer's tree is on screen once the company card is; the frame after that commit is the first drawn.
new MutationObserver((_changes, observer) => {
  if (!document.querySelector('[aria-label^="Norvale Tamrisha,"]')) return;
  observer.disconnect();
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (window.treeBench.drawnAt = performance.now());
    channel.port2.postMessage(null);
  });
}).observe(document.body, { childList: true, subtree: true });

const session = {
  token: 'bench',
  user: {
    id: 'admin',
    name: 'Company Admin',
    phone: '9000000000',
    role: 'ADMIN',
    status: 'ACTIVE',
    referralCode: 'NTADMIN',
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
