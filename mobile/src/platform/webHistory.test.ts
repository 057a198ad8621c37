// The browser's history as the app sees it: a stack of entries with addresses, and popstate on going
// back or forward (at once here; a browser sends it a moment later).
type Entry = { state: unknown; path: string };

/**
 * Marks the entry that lies outside the app: a step onto it counts as leaving.
 */
const other = '(another page)';
/** The tab's history: another page (unless the tab was opened at the app), then the app's entries. */
function fakeBrowser(start: Entry[] = [{ state: null, path: '/' }], openedAtApp = false) {
  const entries: Entry[] = [...(openedAtApp ? [] : [{ state: null, path: other }]), ...start];
  let at = entries.length - 1;
  const listeners: ((e: { state: unknown }) => void)[] = [];
  const left = jest.fn();
  const go = (to: number) => {
    // A step past either end does nothing and sends no popstate, as in a browser with no entry
    // there.
    if (to < 0 || to >= entries.length) return;
    // Leaving is only counted: the position stays and no listener hears of it, so a test can still
    // read the app's entries afterwards.
    if (entries[to]!.path === other) return left();
    // The position moves before the listeners run, so they read the state and pathname of the
    // entry landed on.
    at = to;
    listeners.forEach((l) => l({ state: entries[at]!.state }));
  };
  const history = {
    get state() {
      return entries[at]!.state;
    },
    pushState(state: unknown, _title: string, path: string) {
      // A push drops whatever lay ahead, as a browser does, so forward works only until the next
      // push. Neither a push nor a replace sends popstate.
      entries.splice(at + 1);
      entries.push({ state, path });
      at += 1;
    },
    replaceState(state: unknown, _title: string, path: string) {
      entries[at] = { state, path };
    },
    back: () => go(at - 1),
    forward: () => go(at + 1),
  };
  (global as unknown as { window: unknown }).window = {
    history,
    location: {
      get pathname() {
        return entries[at]!.path;
      },
    },
    // The event type is ignored, so every listener added here is called on each step back or
    // forward.
    addEventListener: (_type: string, l: (e: { state: unknown }) => void) => listeners.push(l),
  };
  return {
    history,
    left,
    /** The app's entries, bottom first, as their addresses. */
    paths: () => entries.filter((e) => e.path !== other).map((e) => e.path),
    url: () => entries[at]!.path,
    // Counts from 0 at the app's bottom entry, so the other page, when there is one, is taken off.
    depth: () => (openedAtApp ? at : at - 1),
  };
}

type WebHistory = typeof import('./webHistory');
let browser: ReturnType<typeof fakeBrowser>;
let web: WebHistory;
let opened: string[];
/**
 * The order matters: the module registry is cleared so that no state carries over from the last
 * test, and the fake window is in place before webHistory is loaded.
 */
function load(start?: Entry[], openedAtApp?: boolean) {
  jest.resetModules();
  browser = fakeBrowser(start, openedAtApp);
  web = require('./webHistory');
  opened = [];
  // As the shell does: what back or forward lands on is shown, at its level.
  web.onAddressOpen((path) => {
    opened.push(path);
    web.showAddress(path, path === '/' ? 'home' : 'screen');
  });
}
beforeEach(() => load());
// One test below switches to fake timers; restoring them here works even when that test fails.
afterEach(() => jest.useRealTimers());

describe('the back button over layers', () => {
  it('closes the newest layer first, then goes home, then leaves the app', () => {
    web.showAddress('/products', 'screen');
    const calls: string[] = [];
    const offSheet = web.onBackPress(() => (calls.push('sheet'), true));
    const offDrawer = web.onBackPress(() => (calls.push('drawer'), true));
    // One entry for every layer open, above the screen's.
    expect(browser.paths()).toEqual(['/', '/products', '/products']);
    browser.history.back();
    expect(calls).toEqual(['drawer']);
    offDrawer();
    // The sheet still waits for a press, so an entry for it is on top again: home is 0, the
    // products screen 1 and the layer 2.
    expect(browser.depth()).toBe(2);
    browser.history.back();
    expect(calls).toEqual(['drawer', 'sheet']);
    offSheet();
    browser.history.back();
    expect(opened).toEqual(['/']);
    expect(browser.url()).toBe('/');
    browser.history.back();
    expect(browser.left).toHaveBeenCalledTimes(1);
  });

  it('leaves the app when no handler takes the press at home', () => {
    web.showAddress('/', 'home');
    // A handler that returns false declines the press, which then has to leave the app without a
    // second one.
    web.onBackPress(() => false);
    browser.history.back();
    expect(browser.left).toHaveBeenCalledTimes(1);
  });

  // The last two columns are the addresses opened and the number of times the app is left. Closing
  // by its own button uses no back press, so the single press has to get past the layer's entry as
  // well.
  it.each([
    ['at home it leaves the app', '/', [], 1],
    ['away from home it goes home', '/orders', ['/'], 0],
  ])('after a layer closed by its own button, one press passes its entry: %s', (_name, path, wantOpened, leaves) => {
    web.showAddress(path, path === '/' ? 'home' : 'screen');
    const off = web.onBackPress(() => true);
    off();
    browser.history.back();
    expect(opened).toEqual(wantOpened);
    expect(browser.left).toHaveBeenCalledTimes(leaves);
  });
});

describe('addresses', () => {
  it('keeps one screen entry above home however many screens were visited', () => {
    web.showAddress('/', 'home');
    web.showAddress('/products', 'screen');
    web.showAddress('/orders', 'screen');
    web.showAddress('/help', 'screen');
    // The first screen adds an entry above home and the later ones take its place, so one press
    // from the third screen is enough to reach home.
    expect(browser.paths()).toEqual(['/', '/help']);
    browser.history.back();
    expect(opened).toEqual(['/']);
    // Forward opens the screen that back left.
    browser.history.forward();
    expect(opened).toEqual(['/', '/help']);
    expect(browser.url()).toBe('/help');
  });

  it('puts home under a screen the page was opened at, so back goes home first', () => {
    // The entry has no state of the app's, as when a link is opened: the single entry has to
    // become two.
    load([{ state: null, path: '/orders' }]);
    web.showAddress('/orders', 'screen');
    expect(browser.paths()).toEqual(['/', '/orders']);
    browser.history.back();
    expect(opened).toEqual(['/']);
    browser.history.back();
    expect(browser.left).toHaveBeenCalledTimes(1);
  });

  it('leaves the app in one press from home reached by the app itself', () => {
    web.showAddress('/', 'home');
    web.showAddress('/products', 'screen');
    web.showAddress('/', 'home');
    expect(browser.url()).toBe('/');
    browser.history.back();
    // Nothing is reported as opened, because the app went home by itself and the one press leaves
    // directly.
    expect(opened).toEqual([]);
    expect(browser.left).toHaveBeenCalledTimes(1);
  });

  it('moves a screen changed under an open layer to the entry under it once the layer closes', () => {
    web.showAddress('/', 'home');
    const off = web.onBackPress(() => true);
    // The drawer's entry is pressed: the drawer closes as the screen opens.
    off();
    web.showAddress('/payments', 'screen');
    // Two entries and not three: the closed layer leaves none of its own between home and the new
    // screen.
    expect(browser.paths()).toEqual(['/', '/payments']);
    browser.history.back();
    expect(opened).toEqual(['/']);
  });

  it('opens the screen, not the layer, when forward lands on a layer entry', () => {
    web.showAddress('/help', 'screen');
    const topic = jest.fn(() => true);
    const off = web.onBackPress(topic);
    browser.history.back();
    off();
    browser.history.back();
    expect(opened).toEqual(['/']);
    browser.history.forward();
    browser.history.forward();
    // The layer's entry carries the address of the screen under it, so the second step forward
    // reports '/help' again. The topic handler keeps its single call from the first press back.
    expect(opened).toEqual(['/', '/help', '/help']);
    expect(topic).toHaveBeenCalledTimes(1);
    // And back from there goes home in one press.
    browser.history.back();
    expect(opened).toEqual(['/', '/help', '/help', '/']);
  });

  it('keeps the address a signed-out page was opened at while the login shows there', () => {
    load([{ state: null, path: '/admin/users' }]);
    // The level decides, not the path: shown as 'home', this address gets nothing put under it,
    // and the same address shown as 'screen' gets '/' below.
    web.showAddress('/admin/users', 'home');
    expect(browser.paths()).toEqual(['/admin/users']);
    web.showAddress('/admin/users', 'screen');
    expect(browser.paths()).toEqual(['/', '/admin/users']);
  });
});

describe('after a reload', () => {
  it('treats a layer entry left on top as dead: one press goes home from a screen', () => {
    // Builds an entry as an earlier load would have left it, with depth counted from 0 at home.
    // The last one in the list is where the page starts, here the layer, for which no handler is
    // registered any more.
    const mark = (kind: string, path: string, depth: number) => ({ state: { nt: { kind, path, depth } }, path });
    load([mark('home', '/', 0), mark('screen', '/network', 1), mark('layer', '/network', 2)]);
    web.showAddress('/network', 'screen');
    browser.history.back();
    expect(opened).toEqual(['/']);
  });

  it('gives up a pass through that finds no earlier entry, and follows the app again', () => {
    // Set before load, so that timers the module starts are fake ones from the beginning.
    jest.useFakeTimers();
    // With no other page below, a step back from home sends no popstate, so only the passing of
    // time can end the wait for one.
    load(undefined, true);
    web.showAddress('/', 'home');
    const off = web.onBackPress(() => true);
    off();
    // The press passes the dead entry and lands on home, and the browser has no step back beyond it:
    // a tab opened at the app.
    browser.history.back();
    expect(browser.url()).toBe('/');
    jest.advanceTimersByTime(1000);
    // This address would not show if the module were still waiting for the step back to land.
    web.showAddress('/products', 'screen');
    expect(browser.url()).toBe('/products');
  });
});
