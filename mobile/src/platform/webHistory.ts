// The browser's history as the app's own back rule sees it (web only; the phone has BackHandler).
//
// Above the entries of other pages the app keeps at most three of its own, each marked in its state:
//   home   the app's root: the home screen, or the login screen at whatever address it was opened;
//   screen any other screen, at its own address, right above home;
//   layer  on top while some layer (a drawer, a sheet, a dialog) takes the back press, at the address
//          of the screen under it.
// Going back pops the top entry: from a layer the newest handler runs, as on a phone; from a screen the
// app goes home; from home the browser leaves the app. Going forward onto a screen's entry opens that
// screen again. Entries cannot be removed without a navigation, so an entry that lost its meaning (a
// layer closed by its own button, a screen left for home) becomes "dead" in place, standing for where
// the app is now, and a back press passes through it as if it were not there.

type Handler = () => boolean;
type Kind = 'home' | 'screen' | 'layer' | 'dead';
interface Mark {
  kind: Kind;
  path: string;
  /** How many entries of ours lie under this one: back lands lower, forward higher. */
  depth: number;
}
export type AddressLevel = 'home' | 'screen';

const root = '/';
const handlers: Handler[] = [];
const openers = new Set<(path: string) => void>();
/** What the app shows; null until the shell names it. */
let shown: { path: string; level: AddressLevel } | null = null;
/** The entry the browser is on, as far as it is ours. */
let current: Mark | null = null;
/** A back press on its way through entries that do not count: to home, or out of the app. */
let seeking: 'home' | 'out' | null = null;
let seekTimer: ReturnType<typeof setTimeout> | undefined;
let listening = false;

function markOf(state: unknown): Mark | null {
  const m = (state as { nt?: Partial<Mark> } | null)?.nt;
  if (!m || typeof m.path !== 'string' || typeof m.depth !== 'number') return null;
  return m.kind === 'home' || m.kind === 'screen' || m.kind === 'layer' || m.kind === 'dead' ? (m as Mark) : null;
}

function write(how: 'push' | 'replace', mark: Mark) {
  const state = { nt: mark };
  if (how === 'push') window.history.pushState(state, '', mark.path);
  else window.history.replaceState(state, '', mark.path);
  current = mark;
}

const locationPath = () => window.location?.pathname || root;

/** Brings the entry on top in line with what the app shows and whether a layer is open. */
function reconcile() {
  if (seeking) return;
  const path = shown?.path ?? locationPath();
  const level = shown?.level ?? 'home';
  const layer = handlers.length > 0;
  let cur = current;
  if (!cur) {
    // A fresh page (or an entry not ours): it becomes the app's root.
    write('replace', { kind: 'home', path: level === 'screen' ? root : path, depth: 0 });
    cur = current!;
  }
  // A layer's entry with no layer open is as free as a dead one.
  const free = cur.kind === 'dead' || (cur.kind === 'layer' && !layer);
  if (level === 'screen') {
    if (cur.kind === 'home') {
      if (cur.path !== root) write('replace', { ...cur, path: root });
      write('push', { kind: 'screen', path, depth: cur.depth + 1 });
    } else if (cur.kind === 'screen' || free) {
      if (cur.kind !== 'screen' || cur.path !== path) write('replace', { kind: 'screen', path, depth: cur.depth });
    } else if (cur.path !== path) {
      write('replace', { ...cur, path });
    }
  } else if (cur.kind === 'home') {
    if (cur.path !== path) write('replace', { ...cur, path });
  } else if (cur.kind === 'screen' || free) {
    if (layer) {
      if (cur.kind === 'screen') write('replace', { kind: 'dead', path, depth: cur.depth });
      else {
        write('replace', { kind: 'layer', path, depth: cur.depth });
        return;
      }
    } else if (cur.kind !== 'dead' || cur.path !== path) {
      write('replace', { kind: 'dead', path, depth: cur.depth });
    }
  } else if (cur.path !== path) {
    write('replace', { ...cur, path });
  }
  if (layer && current!.kind !== 'layer') write('push', { kind: 'layer', path, depth: current!.depth + 1 });
}

function seek(to: 'home' | 'out') {
  seeking = to;
  clearTimeout(seekTimer);
  // history.back() from the tab's first entry does nothing, and no popstate comes.
  seekTimer = setTimeout(() => {
    seeking = null;
    reconcile();
  }, 1000);
  window.history.back();
}

function open(path: string) {
  shown = { path, level: shown?.level ?? 'home' };
  openers.forEach((o) => o(path));
}

function onPopState(event: PopStateEvent) {
  const landed = markOf(event.state);
  const from = current;
  current = landed;
  if (seeking) {
    if (!landed) {
      seeking = null;
      clearTimeout(seekTimer);
    } else if (seeking === 'home' && landed.kind === 'home') {
      seeking = null;
      clearTimeout(seekTimer);
      open(landed.path);
    } else {
      window.history.back();
    }
    return;
  }
  if (!landed) return;
  if (!from || landed.depth > from.depth) {
    // Forward (or back in from elsewhere): the screen of that entry; a layer cannot be opened again.
    if (landed.kind === 'layer') write('replace', { ...landed, kind: 'dead' });
    open(landed.path);
    return;
  }
  // A back press, as the phone's button would be.
  if (from.kind === 'layer' && [...handlers].reverse().some((h) => h())) {
    reconcile();
    return;
  }
  // Away from home the press goes home; at home it leaves the app.
  const away = from.kind === 'screen' || (from.kind !== 'home' && shown?.level === 'screen');
  if (!away) seek('out');
  else if (landed.kind === 'home') open(landed.path);
  else seek('home');
}

function listen() {
  if (listening || typeof window === 'undefined' || !window.history) return;
  listening = true;
  // After a reload the page may start on an entry of ours; its handlers are gone, its screen is not.
  current = markOf(window.history.state);
  window.addEventListener('popstate', onPopState);
}

listen();

/** Takes the back press while registered; the newest handler is asked first. */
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

/** The address of what the app shows now, at the level of the app's back rule. */
export function showAddress(path: string, level: AddressLevel): void {
  listen();
  shown = { path, level };
  reconcile();
}

/** Called when back or forward lands on another address of the app. */
export function onAddressOpen(opener: (path: string) => void): () => void {
  openers.add(opener);
  return () => void openers.delete(opener);
}

export function startAddress(): string {
  return typeof window === 'undefined' ? root : locationPath();
}
