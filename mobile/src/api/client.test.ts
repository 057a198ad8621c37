/*
 * Pins down how one backend call turns an HTTP answer, a lost network, a cancelled caller or a
 * time-out into a parsed body or one readable error. The request cases register a route on a fetch
 * mock, call apiRequest and compare the outcome; the time-out case puts in its own fetch so that
 * it controls the clock. What goes out is read back from the mock's recorded calls, and the media
 * addresses are checked as plain input and output.
 */
import { installFetchMock } from '../test/fetchMock';
import {
  apiRequest,
  isCancelled,
  mediaUrl,
  NO_CONNECTION_TEXT,
  normalizeBaseUrl,
  REQUEST_FAILED_TEXT,
  TIMEOUT_TEXT,
} from './client';

/**
 * Passed as the last argument, so the results do not depend on the address the environment gives
 * API_URL.
 */
const BASE = 'https://api.example.in';

describe('apiRequest answers', () => {
  // An empty text skips JSON.parse, and '<html>' makes it throw; both end as {}, so a success
  // status never fails over its body.
  it.each([
    ['a JSON success', { status: 200, body: { ok: 1 } }, { ok: 1 }],
    ['a 204 with an empty body', { status: 204, text: '' }, {}],
    ['a success that is not JSON', { status: 200, text: '<html>' }, {}],
  ])('%s yields the body', async (_name, answer, expected) => {
    installFetchMock().on('GET /x', answer);
    await expect(apiRequest('/x', {}, BASE)).resolves.toEqual(expected);
  });

  // Only 200 to 299 counts as success, so 302 is refused too. The error text is used only when it
  // is a string: 42 falls back to the general text. A JSON null is replaced by {} before its error
  // is read, which would otherwise throw a TypeError.
  it.each([
    ['a 500 HTML page', { status: 500, text: '<html>boom</html>' }, REQUEST_FAILED_TEXT],
    ['a 400 with an error text', { status: 400, body: { error: 'Phone is required' } }, 'Phone is required'],
    ['a 400 whose error is a number', { status: 400, body: { error: 42 } }, REQUEST_FAILED_TEXT],
    ['a 302 redirect', { status: 302, body: {} }, REQUEST_FAILED_TEXT],
    ['a 404 with JSON null', { status: 404, text: 'null' }, REQUEST_FAILED_TEXT],
  ])('%s fails with %j', async (_name, answer, message) => {
    installFetchMock().on('GET /x', answer);
    await expect(apiRequest('/x', {}, BASE)).rejects.toThrow(message);
  });

  it("names a network failure in words a user understands, not the HTTP client's", async () => {
    installFetchMock().on('GET /x', () => 'network-error');
    await expect(apiRequest('/x', {}, BASE)).rejects.toThrow(NO_CONNECTION_TEXT);
  });

  // The route never answers, so only the caller's signal can end the wait. The timer has not fired
  // by then, which is how apiRequest tells a cancellation from a time-out.
  it("fails at once, quietly, when its caller gives up (not with the time-out's text)", async () => {
    installFetchMock().on('POST /payments/submit', () => new Promise(() => undefined));
    const controller = new AbortController();
    const pending = apiRequest('/payments/submit', { method: 'POST', signal: controller.signal }, BASE);
    controller.abort();
    const err = await pending.catch((e: unknown) => e);
    expect(isCancelled(err)).toBe(true);
    expect(err).not.toHaveProperty('message', TIMEOUT_TEXT);
  });

  it('gives up after 15000 ms with the timeout text', async () => {
    jest.useFakeTimers();
    global.fetch = jest.fn(
      (_url, init?: RequestInit) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
        }),
    ) as typeof fetch;
    const pending = apiRequest('/slow', {}, BASE);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const settled = expect(pending).rejects.toThrow(TIMEOUT_TEXT);
    jest.advanceTimersByTime(14999);
    await Promise.resolve();
    // At 14999 ms the time-out is still pending; the one further millisecond reaches 15000 and
    // aborts the fetch.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1);
    await settled;
    jest.useRealTimers();
  });
});

describe('apiRequest sends', () => {
  it('JSON content type under the caller headers, with method and body as given', async () => {
    const mock = installFetchMock();
    mock.on('POST /orders', { body: {} });
    await apiRequest('/orders', { method: 'POST', headers: { Authorization: 'Bearer t' }, body: '{"a":1}' }, BASE);
    expect(mock.calls[0]).toEqual({
      url: `${BASE}/orders`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      body: { a: 1 },
    });
  });

  it("lets a caller's content type win", async () => {
    const mock = installFetchMock();
    mock.on('GET /x', { body: {} });
    await apiRequest('/x', { headers: { 'Content-Type': 'text/plain' } }, BASE);
    expect(mock.calls[0]!.headers).toEqual({ 'Content-Type': 'text/plain' });
  });

  // The three trailing slashes go from the base, and the path brings its own single slash.
  it('never doubles a slash after a base with trailing slashes', async () => {
    const mock = installFetchMock();
    mock.on('GET /users/me', { body: {} });
    await apiRequest('/users/me', {}, normalizeBaseUrl('https://api.example.in///'));
    expect(mock.calls[0]!.url).toBe('https://api.example.in/users/me');
  });
});

describe('mediaUrl', () => {
  it.each([
    ['/uploads/a.png', `${BASE}/uploads/a.png`],
    ['uploads/a.png', `${BASE}/uploads/a.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (path, expected) => {
    expect(mediaUrl(path, BASE)).toBe(expected);
  });
});
