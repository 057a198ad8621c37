// The browser's back button acts as the phone's. While some handler is registered (a layer is open, or
// the shell is away from its home tab), one history entry of ours sits on top; going back pops it and the
// handlers run, newest first, as on a phone. A press nobody takes, or one with no handler at all, goes on
// back out of the app, as the browser would. When the last handler goes without a back press, our entry
// is marked dead in place (no navigation), and the next back press passes straight through it.

type Handler = () => boolean;
type Mark = 'guard' | 'dead';

const handlers: Handler[] = [];
let top: Mark | null = null;
let listening = false;

const markOf = (state: unknown): Mark | null => {
  const m = (state as { ntBack?: unknown } | null)?.ntBack;
  return m === 'guard' || m === 'dead' ? m : null;
};

function reconcile() {
  if (handlers.length > 0) {
    if (top === null) window.history.pushState({ ntBack: 'guard' }, '');
    else if (top === 'dead') window.history.replaceState({ ntBack: 'guard' }, '');
    top = 'guard';
  } else if (top === 'guard') {
    window.history.replaceState({ ntBack: 'dead' }, '');
    top = 'dead';
  }
}

function onPopState(event: PopStateEvent) {
  const landed = markOf(event.state);
  if (landed) {
    // Forward onto one of our entries.
    top = landed;
    reconcile();
    return;
  }
  if (top === null) return;
  top = null;
  const handled = [...handlers].reverse().some((h) => h());
  if (handled) reconcile();
  else window.history.back();
}

function listen() {
  if (listening) return;
  listening = true;
  // After a reload the page may start on one of our entries; with nothing registered it is dead.
  top = markOf(window.history.state);
  window.addEventListener('popstate', onPopState);
  reconcile();
}

if (typeof window !== 'undefined' && window.history) listen();

export function onBackPress(handler: Handler): () => void {
  listen();
  handlers.push(handler);
  reconcile();
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
    reconcile();
  };
}
