// The browser's history as the web back button sees it: a stack of entries and popstate on going back.
type Entry = { state: unknown };

function fakeBrowser() {
  const entries: Entry[] = [{ state: null }];
  let at = 0;
  const listeners: ((e: { state: unknown }) => void)[] = [];
  const left = jest.fn();
  const history = {
    get state() {
      return entries[at]!.state;
    },
    pushState(state: unknown) {
      entries.splice(at + 1);
      entries.push({ state });
      at += 1;
    },
    replaceState(state: unknown) {
      entries[at] = { state };
    },
    back() {
      if (at === 0) return left();
      at -= 1;
      listeners.forEach((l) => l({ state: entries[at]!.state }));
    },
  };
  (global as unknown as { window: unknown }).window = {
    history,
    addEventListener: (_type: string, l: (e: { state: unknown }) => void) => listeners.push(l),
  };
  return { history, left, depth: () => at };
}

let browser: ReturnType<typeof fakeBrowser>;
let onBackPress: (h: () => boolean) => () => void;
beforeEach(() => {
  jest.resetModules();
  browser = fakeBrowser();
  ({ onBackPress } = require('./backButton.web'));
});

describe('the browser back button', () => {
  it('closes the newest layer first, then goes home, then leaves the app', () => {
    const calls: string[] = [];
    const offShell = onBackPress(() => (calls.push('home'), true));
    const offDrawer = onBackPress(() => (calls.push('drawer'), true));
    expect(browser.depth()).toBe(1);
    browser.history.back();
    expect(calls).toEqual(['drawer']);
    offDrawer();
    // The shell still takes a press, so an entry is back on top for it.
    expect(browser.depth()).toBe(1);
    browser.history.back();
    expect(calls).toEqual(['drawer', 'home']);
    // At home the shell lets go after the press (as a component does, in its effect); one more press leaves.
    offShell();
    browser.history.back();
    expect(browser.left).toHaveBeenCalledTimes(1);
  });

  it('lets a press through at once after the last layer closed without one', () => {
    const off = onBackPress(() => true);
    off();
    // The entry stays but is dead: one press passes it and leaves the app.
    browser.history.back();
    expect(browser.left).toHaveBeenCalledTimes(1);
  });

  it('leaves the app when no handler takes the press', () => {
    onBackPress(() => false);
    browser.history.back();
    expect(browser.left).toHaveBeenCalledTimes(1);
  });

  it('keeps one entry however many layers are open', () => {
    onBackPress(() => true);
    onBackPress(() => true);
    onBackPress(() => true);
    expect(browser.depth()).toBe(1);
  });
});

describe('after a reload', () => {
  it('passes straight out from an entry of ours left on top', () => {
    jest.resetModules();
    const reloaded = fakeBrowser();
    reloaded.history.pushState({ ntBack: 'guard' });
    require('./backButton.web');
    reloaded.history.back();
    expect(reloaded.left).toHaveBeenCalledTimes(1);
  });
});
