// One key per intent: kept while the outcome of a try is unknown, new once an answer settles it.
import { MutationObserver, onlineManager } from '@tanstack/react-query';
import { ApiError, NO_CONNECTION_TEXT } from '../api/client';
import { installFetchMock } from '../test/fetchMock';
import { createApi } from '../api/api';
import { endsIntent, Intent, KEY_REUSED_TEXT, newIdempotencyKey } from './intent';
import { createQueryClient } from './queryClient';

describe('newIdempotencyKey', () => {
  it('is 32 characters the backend takes, and differs each time', () => {
    // A repeated key would collapse in the set, so a size of 50 proves that no two draws matched.
    const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
    expect(keys.size).toBe(50);
    // The pattern is the key alphabet itself: a byte of 200 gives 200 & 63 = 8, the letter I.
    for (const k of keys) expect(k).toMatch(/^[A-Za-z0-9_-]{32}$/);
  });
});

describe('endsIntent', () => {
  // False means the key stays for the retry. The two 409 rows differ only in their message, so the
  // wording alone decides between keeping the key and ending the intent.
  it.each([
    ['no connection', new ApiError(NO_CONNECTION_TEXT), false],
    ['a server failure', new ApiError('Request failed', 503), false],
    ['the first try still running', new ApiError('This request is already being processed', 409), false],
    ['changed prices', new ApiError('Prices have changed. Please review your cart.', 409), true],
    ['a refusal', new ApiError('Phone is required', 400), true],
    ['a key used with other details', new ApiError('This Idempotency-Key was already used', 422), true],
    ['something that is not an answer', new Error('boom'), false],
  ])('%s: %s', (_, err, ends) => {
    expect(endsIntent(err)).toBe(ends);
  });
});

describe('Intent', () => {
  let n = 0;
  // The counter runs on across the tests, so keys are compared with each other and never with a
  // fixed "key-1".
  const intent = () => new Intent(() => `key-${++n}`);
  // Runs one try and returns the key its header carried, whether the try succeeds or fails.
  const keyOf = async (i: Intent, outcome: () => Promise<unknown>) => {
    let sent = '';
    await i
      .send((headers) => {
        sent = headers['Idempotency-Key']!;
        return outcome();
      })
      .catch(() => undefined);
    return sent;
  };

  it('keeps its key through a lost answer and a reopened confirm step, and takes a new one after success', async () => {
    const i = intent();
    i.begin();
    const first = await keyOf(i, () => Promise.reject(new ApiError(NO_CONNECTION_TEXT)));
    // The lost answer had no status, so the intent is still open and this call leaves the key
    // alone.
    i.begin();
    expect(await keyOf(i, () => Promise.resolve({}))).toBe(first);
    // The success cleared both the key and the open flag, so this time a new key is made.
    i.begin();
    expect(await keyOf(i, () => Promise.resolve({}))).not.toBe(first);
  });

  it('says in plain words that a key came back with other details, and starts afresh', async () => {
    const i = intent();
    // No confirm step was opened here: the key is made on first use, and the send below picks up
    // the same one.
    const sent = i.currentKey();
    const reused = new ApiError('This Idempotency-Key was already used for a different request', 422);
    const failure = await i.send(() => Promise.reject(reused)).catch((e: unknown) => e);
    expect(failure).toHaveProperty('message', KEY_REUSED_TEXT);
    // A 422 is a settling answer, so the key is dropped before the reworded error is thrown.
    expect(i.currentKey()).not.toBe(sent);
  });
});

describe('the query client without a network', () => {
  // The online state is shared by the whole module, so a test that left it offline would affect
  // the next.
  afterEach(() => onlineManager.setOnline(true));

  // The library's default holds a call while the browser says it is offline and sends it by itself later.
  it('fails a write at once with the connection text and never sends it later', async () => {
    const net = installFetchMock();
    net.on('POST /auth/change-password', () => 'network-error');
    onlineManager.setOnline(false);
    const api = createApi('tok');
    const observer = new MutationObserver(createQueryClient(), {
      mutationFn: () => api.post('/auth/change-password', { currentPassword: 'a', newPassword: 'b' }),
    });
    await expect(observer.mutate()).rejects.toThrow(NO_CONNECTION_TEXT);
    onlineManager.setOnline(true);
    // A held write would resume on reconnecting; the short wait gives it time to show up in the
    // count.
    await new Promise((r) => setTimeout(r, 10));
    expect(net.calls).toHaveLength(1);
  });

  it('fails a load at once too', async () => {
    installFetchMock().on('GET /orders', () => 'network-error');
    onlineManager.setOnline(false);
    const api = createApi('tok');
    // If the load were held instead, this promise would stay pending and the test would time out.
    await expect(
      createQueryClient().fetchQuery({ queryKey: ['orders'], queryFn: () => api.get('/orders') }),
    ).rejects.toThrow(NO_CONNECTION_TEXT);
  });
});
