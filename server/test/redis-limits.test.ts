// Rate limits shared through Redis: two instances of the service count together, and an outage
// of Redis leaves every limit in force, counted in each process, until Redis is back.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';
import type { Database } from '../src/db/client.js';
// @ts-expect-error plain ES module without types
import { hasRedis, startTempRedis } from '../../scripts/redis.mjs';
import { openTestDatabase } from './helpers.js';

interface TempRedis {
  url: string;
  port: number;
  stop(): Promise<void>;
}

const redisThere = hasRedis();
if (!redisThere) console.warn('redis-server not found: the shared rate-limit tests were skipped.');

const TOO_MANY = /^Too many attempts\. Please wait \d+ (second|minute)s? and try again\.$/;

describe.skipIf(!redisThere)('rate limits in Redis', () => {
  let redis: TempRedis;
  let database: Database;
  let a: FastifyInstance;
  let b: FastifyInstance;

  const instance = (url: string) =>
    buildApp({
      // Both instances name the counters alike, as two processes of one deployment do.
      config: testConfig({ REDIS_URL: url, REDIS_KEY_PREFIX: `test-${prefix}:`, LOGIN_ATTEMPTS_PER_MINUTE: 3 }),
      db: database.db,
    });
  const prefix = randomBytes(4).toString('hex');
  // Unknown phones: every attempt is a refused login (401) until a limit answers 429.
  let phoneSeq = 0;
  const newPhone = () => `91${String(++phoneSeq).padStart(8, '0')}`;
  const attempt = (app: FastifyInstance, phone: string, address = '10.0.0.1') =>
    app.inject({
      method: 'POST',
      url: '/auth/login',
      remoteAddress: address,
      payload: { phone, password: 'Wrong@Pass1' },
    });
  const waitFor = async (check: () => boolean) => {
    const deadline = Date.now() + 10_000;
    while (!check()) {
      if (Date.now() > deadline) throw new Error('condition not met in time');
      await new Promise((r) => setTimeout(r, 25));
    }
  };

  beforeAll(async () => {
    redis = (await startTempRedis()) as TempRedis;
    database = await openTestDatabase();
    [a, b] = await Promise.all([instance(redis.url), instance(redis.url)]);
    await Promise.all([a.ready(), b.ready()]);
    await waitFor(() => a.rateLimitStore() === 'redis' && b.rateLimitStore() === 'redis');
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await database?.close();
    await redis?.stop();
  });

  it('shares the count per address and phone between instances', async () => {
    const phone = newPhone();
    const codes = [];
    for (const app of [a, b, a, b]) codes.push((await attempt(app, phone)).statusCode);
    expect(codes).toEqual([401, 401, 401, 429]);
    const refused = await attempt(a, phone);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatch(TOO_MANY);
    expect(refused.headers['retry-after']).toBeDefined();
    // Another phone from the same address, and the same phone from another address, go on.
    expect((await attempt(b, newPhone())).statusCode).toBe(401);
    expect((await attempt(b, phone, '10.0.0.2')).statusCode).toBe(401);
  });

  it('shares the failures per phone across addresses and instances', async () => {
    // Past three times the per-minute allowance of failures per phone in 15 minutes, an address that
    // failed for the phone is stopped, on either instance; a fresh one may still try.
    const phone = newPhone();
    const codes = [];
    for (let i = 1; i <= 10; i++) codes.push((await attempt(i % 2 ? a : b, phone, `10.1.0.${i}`)).statusCode);
    expect(codes).toEqual(Array(10).fill(401));
    const refused = await attempt(b, phone, '10.1.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatch(/Please wait 15 minutes/);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(14 * 60);
    expect((await attempt(a, phone, '10.1.0.99')).statusCode).toBe(401);
  });

  it('keeps limiting in each process while Redis is away, and shares again once it is back', async () => {
    await redis.stop();
    await waitFor(() => a.rateLimitStore() !== 'redis' && b.rateLimitStore() !== 'redis');
    expect(a.rateLimitStore()).toBe('memory (Redis unavailable)');

    // Sign-in still answers, and still stops a guesser; each process counts on its own now.
    const phone = newPhone();
    const alone = [];
    for (let i = 0; i < 4; i++) alone.push((await attempt(a, phone)).statusCode);
    expect(alone).toEqual([401, 401, 401, 429]);
    expect((await attempt(b, phone)).statusCode).toBe(401);

    redis = (await startTempRedis({ port: redis.port })) as TempRedis;
    await waitFor(() => a.rateLimitStore() === 'redis' && b.rateLimitStore() === 'redis');
    const next = newPhone();
    const shared = [];
    for (const app of [b, a, b, a]) shared.push((await attempt(app, next)).statusCode);
    expect(shared).toEqual([401, 401, 401, 429]);
  });
});
