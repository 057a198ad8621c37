/*
 * Checks how a stored session is parsed and how restoreSession opens it, refreshes its user and
 * writes it back. Each restore test puts a raw string under SESSION_KEY, runs restoreSession with
 * fake hooks, and then looks at the apply calls and the store. Where a request is expected, the
 * test installs its own answer for GET /users/me first.
 */
import { installFetchMock } from '../test/fetchMock';
import { secureStore } from '../test/secureStore';
import { parseStoredSession, restoreSession, SESSION_KEY } from './session';

const store = secureStore;
const user = { id: 'u1', name: 'Asha', phone: '9000000001', role: 'MANAGER' };
const stored = { token: 'tok', user };

// Jest lifts this call above the imports, so session.ts already receives the fake when it loads.
jest.mock('../platform/debugLog', () => ({ debugLog: jest.fn() }));
/**
 * Fetches that same fake, so the tests can count the log calls made by session.ts.
 */
const { debugLog } = jest.requireMock('../platform/debugLog') as { debugLog: jest.Mock };

// The store and the log fake are shared by all tests; left uncleared, an earlier session or log
// call would spoil later counts.
beforeEach(() => {
  store.clear();
  debugLog.mockClear();
});

describe('parseStoredSession', () => {
  it.each([
    ['not JSON', '{oops', null],
    ['JSON null', 'null', null],
    ['no token', JSON.stringify({ user }), null],
    ['empty token', JSON.stringify({ token: '', user }), null],
    ['no user', JSON.stringify({ token: 't' }), null],
    ['a whole session', JSON.stringify(stored), stored],
  ])('%s gives %j', (_name, raw, expected) => {
    expect(parseStoredSession(raw)).toEqual(expected);
  });
});

describe('restoreSession', () => {
  // The default token equals the one in stored, so a refresh passes the check for a changed
  // session unless a test supplies another token.
  const hooks = (current: () => string | undefined = () => 'tok') => ({
    apply: jest.fn(),
    read: jest.fn(),
    currentToken: current,
  });

  it('leaves an unusable value in the store and opens nothing', async () => {
    store.set(SESSION_KEY, '{oops');
    const h = hooks();
    await restoreSession(h);
    expect(h.apply).not.toHaveBeenCalled();
    expect(h.read).toHaveBeenCalledTimes(1);
    // A value that cannot be parsed is neither deleted nor overwritten.
    expect(store.get(SESSION_KEY)).toBe('{oops');
  });

  it('opens the stored session, then the refreshed user, and writes it back', async () => {
    store.set(SESSION_KEY, JSON.stringify(stored));
    const mock = installFetchMock();
    // The role differs from the stored one, so the two apply calls can be told apart.
    mock.on('GET /users/me', { body: { user: { ...user, role: 'BETA_MANAGER' } } });
    const h = hooks();
    await restoreSession(h);
    expect(h.apply).toHaveBeenNthCalledWith(1, stored);
    expect(h.apply).toHaveBeenNthCalledWith(2, { token: 'tok', user: { ...user, role: 'BETA_MANAGER' } });
    expect(mock.calls[0]!.headers.Authorization).toBe('Bearer tok');
    // restoreSession awaits the write, so the store can be read as soon as it returns.
    expect(JSON.parse(store.get(SESSION_KEY)!).user.role).toBe('BETA_MANAGER');
  });

  it('keeps the stored session when the backend is unreachable, with one log line', async () => {
    store.set(SESSION_KEY, JSON.stringify(stored));
    installFetchMock().on('GET /users/me', () => 'network-error');
    const h = hooks();
    await restoreSession(h);
    // The single call is the stored session, applied before the request failed.
    expect(h.apply).toHaveBeenCalledTimes(1);
    expect(debugLog).toHaveBeenCalledTimes(1);
    expect(debugLog.mock.calls[0][0]).toBe('App launch session profile sync failed:');
  });

  // The last two answers do carry a user, so only the token comparison can reject them: undefined
  // and "other" both differ from "tok".
  it.each([
    ['an answer without user', () => 'tok', { body: {} }],
    ['an answer after the user logged out', () => undefined, { body: { user: { ...user, name: 'Changed' } } }],
    ['an answer after another login', () => 'other', { body: { user: { ...user, name: 'Changed' } } }],
  ])('drops %s and leaves the store as it was', async (_name, current, answer) => {
    const raw = JSON.stringify(stored);
    store.set(SESSION_KEY, raw);
    installFetchMock().on('GET /users/me', answer);
    const h = hooks(current);
    await restoreSession(h);
    expect(h.apply).toHaveBeenCalledTimes(1);
    // Compares the raw text, so even rewriting an equal session in another form would show.
    expect(store.get(SESSION_KEY)).toBe(raw);
  });
});
