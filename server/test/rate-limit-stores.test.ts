// The two places rate-limit counts are kept, held to one contract: hits counted in a fixed window
// with the time it has left, a read that changes nothing, a refund that never goes below 0, a new
// window once one ends, and each limit (a child) counting apart.
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { randomBytes } from 'node:crypto';
import type { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectRedis } from '../src/lib/redis.js';
import { MemoryCounts, RedisCounts } from '../src/plugins/rate-limit-stores.js';
// @ts-expect-error plain ES module without types
import { hasRedis, startTempRedis } from '../../scripts/redis.mjs';

type Method = 'incr' | 'read' | 'decr';
/**
 * Turns the store's callback style into a promise, so hits can be awaited in order. The window is
 * one minute unless a test passes a shorter one.
 */
const call = (store: FastifyRateLimitStore, method: Method, key: string, window = 60_000) =>
  new Promise<{ current: number; ttl: number }>((resolve, reject) =>
    store[method]!(key, (err, res) => (err ? reject(err) : resolve(res!)), window, 10),
  );
const routeOf = (url: string) =>
  ({ routeInfo: { method: 'POST', url } }) as unknown as Parameters<FastifyRateLimitStore['child']>[0];
const quiet = { warn: () => {}, info: () => {} };

let redis: Redis | undefined;
let server: { stop(): Promise<void> } | undefined;
// Without a Redis server both variables stay undefined, and the Redis cases skip themselves while
// the memory cases still run. Waiting for "ready" keeps the first test from starting before the
// connection is usable.
beforeAll(async () => {
  if (!hasRedis()) return;
  server = await startTempRedis();
  redis = connectRedis((server as unknown as { url: string }).url, quiet);
  await new Promise((r) => redis!.once('ready', r));
});
// The client disconnects before the server stops, so it does not see the stop as an outage.
afterAll(async () => {
  redis?.disconnect();
  await server?.stop();
});

// The table holds functions because it is built while tests are collected, before beforeAll has
// connected Redis. Each call to the Redis one picks a random key prefix, so counts from one test
// cannot show up in another.
describe.each([
  ['in memory', () => new MemoryCounts(1000)],
  ['in Redis', () => (redis ? new RedisCounts(redis, `test-${randomBytes(4).toString('hex')}:`) : undefined)],
])('rate-limit counts %s', (_where, make) => {
  const store = () => {
    const made = make();
    if (!made) return undefined;
    return made.child(routeOf('/auth/login'));
  };

  it('counts hits in one window, reads without counting and refunds down to 0', async (t) => {
    const s = store();
    if (!s) return t.skip();
    expect((await call(s, 'incr', 'a')).current).toBe(1);
    const second = await call(s, 'incr', 'a');
    expect(second.current).toBe(2);
    // The second hit must report the time left in the window the first one opened. The lower bound
    // leaves five seconds for a slow run.
    expect(second.ttl).toBeGreaterThan(55_000);
    expect(second.ttl).toBeLessThanOrEqual(60_000);
    expect((await call(s, 'read', 'a')).current).toBe(2);
    expect((await call(s, 'read', 'nobody')).current).toBe(0);
    // Starting from 2, three refunds give 1, 0 and 0. Had the third gone to -1, the next hit would
    // read 0 and a caller would gain a free attempt.
    for (const left of [1, 0, 0]) expect((await call(s, 'decr', 'a')).current).toBe(left);
    expect((await call(s, 'incr', 'a')).current).toBe(1);
  });

  it('starts a new window once one ends, and keeps each limit apart', async (t) => {
    const root = make();
    if (!root) return t.skip();
    const login = root.child(routeOf('/auth/login'));
    const other = root.child(routeOf('/payments/submit'));
    await call(login, 'incr', 'b', 40);
    expect((await call(login, 'incr', 'b', 40)).current).toBe(2);
    expect((await call(other, 'incr', 'b', 40)).current).toBe(1);
    // Waiting 80 ms, twice the window, makes sure it has ended. The read then gives 0 and the next
    // hit starts again at 1, not 3.
    await new Promise((r) => setTimeout(r, 80));
    expect((await call(login, 'read', 'b', 40)).current).toBe(0);
    expect((await call(login, 'incr', 'b', 40)).current).toBe(1);
  });
});

// With room for two keys, the second hit on "old" makes "kept" the one counted longest ago. Adding
// "new" therefore drops "kept", which reads 0, and "old" still has its 2.
it('keeps at most its number of keys in memory, dropping the one counted longest ago', async () => {
  const s = new MemoryCounts(2);
  await call(s, 'incr', 'old');
  await call(s, 'incr', 'kept');
  await call(s, 'incr', 'old');
  await call(s, 'incr', 'new');
  expect((await call(s, 'read', 'kept')).current).toBe(0);
  expect((await call(s, 'read', 'old')).current).toBe(2);
});
