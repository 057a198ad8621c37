// The service's operational edges: compressed answers, the API description, the overload
// guard, the health figures and what a failed query leaves in the log.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { buildApp } from '../src/app.js';
import { testConfig, type Config } from '../src/config.js';
import { isDatabaseUnavailable, loggableError } from '../src/db/outage.js';
import { SERVICE_BUSY } from '../src/plugins/health.js';
import { bearer, DEMO_PASSWORD, login, setupApp } from './helpers.js';

const ctx = setupApp();
beforeEach(() => ctx.reset());

/** An app of its own on the shared test database, for settings the shared app does not have. */
async function appWith(config: Partial<Config>, extra?: (app: FastifyInstance) => void) {
  // The extra routes are added before ready(), because Fastify takes no new routes once it has
  // started. The caller has to close the app.
  const app = await buildApp({ config: testConfig(config), db: ctx.database.db });
  extra?.(app);
  await app.ready();
  return app;
}

describe('compression', () => {
  let token: string;
  beforeEach(async () => {
    // Runs after the outer reset, so the login belongs to the fresh data of each test.
    token = await login(ctx.app, '9000000003', DEMO_PASSWORD);
  });

  // The last row lists br first but gives it the lower weight, so gzip at q=1 must win over br at
  // q=0.5. Order alone does not decide.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0.5, gzip;q=1', 'gzip', gunzipSync],
  ])('answers a large JSON list to "%s" in %s', async (accept, encoding, inflate) => {
    // The same request without accept-encoding is the yardstick: it must arrive uncompressed, and
    // it gives both the size to beat and the content that has to come back after inflating.
    const plain = await ctx.app.inject({ method: 'GET', url: '/products', headers: bearer(token) });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);

    const res = await ctx.app.inject({
      method: 'GET',
      url: '/products',
      headers: { ...bearer(token), 'accept-encoding': accept },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(JSON.parse(inflate(res.rawPayload).toString())).toEqual(plain.json());
  });

  it('leaves a small answer as it is', async () => {
    const res = await ctx.app.inject({
      method: 'GET',
      url: '/auth/app-update-status',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toEqual({ updateAvailable: false, updateMessage: '' });
  });
});

describe('API description', () => {
  it('describes every route from its schemas, routes added later included, with the page at /docs', async () => {
    // Registers its route from outside the app's own code, after buildApp has returned, to show
    // that the description is put together from the routes present at start and not from a fixed
    // list.
    const app = await appWith({}, (a) =>
      a.get('/test/later', { schema: { response: { 200: z.object({ ok: z.boolean() }) } } }, async () => ({
        ok: true,
      })),
    );
    try {
      const res = await app.inject({ method: 'GET', url: '/docs/json' });
      expect(res.statusCode).toBe(200);
      const doc = res.json();
      expect(doc.openapi).toMatch(/^3\./);
      const login = doc.paths['/auth/login'].post;
      // arrayContaining leaves room for further required fields, so only the loss of phone or
      // password fails here.
      expect(login.requestBody.content['application/json'].schema.required).toEqual(
        expect.arrayContaining(['phone', 'password']),
      );
      expect(login.responses['200'].content['application/json'].schema.properties).toHaveProperty('token');
      expect(doc.paths['/test/later'].get.responses['200']).toBeDefined();
      // Below 400 rather than exactly 200, so a redirect to the page also passes.
      expect((await app.inject({ method: 'GET', url: '/docs' })).statusCode).toBeLessThan(400);
    } finally {
      await app.close();
    }
  });

  it('serves no page in production', async () => {
    const app = await appWith({ NODE_ENV: 'production' });
    try {
      for (const url of ['/docs', '/docs/json']) {
        const res = await app.inject({ method: 'GET', url });
        // The JSON error text shows that the address gets an ordinary not-found answer, for the
        // page and for the raw description alike.
        expect(res.statusCode).toBe(404);
        expect(res.json().error).toMatch(/not found/);
      }
    } finally {
      await app.close();
    }
  });
});

describe('health', () => {
  it('reports this instance healthy, with its figures', async () => {
    // The open route says no more than ok. The detailed figures are read from the app object
    // itself, not from this answer.
    expect((await ctx.app.inject({ method: 'GET', url: '/health' })).json()).toEqual({ status: 'ok' });
    const figures = await ctx.app.healthFigures();
    // The expected rate limit store follows the environment, so the same test passes with and
    // without a Redis server.
    expect(figures).toMatchObject({
      status: 'healthy',
      environment: 'test',
      nodeVersion: process.version,
      database: { status: 'healthy', latencyMs: expect.any(Number) },
      rateLimitStore: process.env.TEST_REDIS_URL ? 'redis' : 'memory',
    });
    expect(figures.memory.heapUsed).toBeGreaterThan(0);
    expect(figures.memory.heapTotal).toBeGreaterThanOrEqual(figures.memory.heapUsed);
    expect(Date.parse(figures.serverTime)).not.toBeNaN();
  });

  describe('under pressure', () => {
    let app: FastifyInstance;
    // A heap limit every process is over: the guard trips at its first sample, about a second in.
    beforeAll(async () => {
      app = await appWith({ PRESSURE_MAX_HEAP_USED_MB: 1 });
    });
    // The optional call keeps a failed start in beforeAll from being followed by a second error
    // here.
    afterAll(() => app?.close());

    it('answers 503 with a readable text and says so in its figures', async () => {
      const deadline = Date.now() + 5000;
      // Looks every 50 ms and stops as soon as the guard trips. If it never does within 5 seconds,
      // the loop just ends and the status check below fails.
      while (!app.isUnderPressure() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      const res = await app.inject({ method: 'GET', url: '/auth/app-update-status' });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ error: SERVICE_BUSY });
      expect(res.headers['retry-after']).toBe('10');
      // Called directly and not as a request, so the figures can still be read while requests are
      // turned away.
      expect((await app.healthFigures()).status).toBe('busy');
    });
  });
});

describe('a failed query in the log', () => {
  it('leaves no value it was given in the log line of the request', async () => {
    const lines: string[] = [];
    // Built without appWith, which takes no log stream. At level error, the lines collected are
    // those of failures and not of ordinary requests.
    const app = await buildApp({
      config: testConfig({ LOG_LEVEL: 'error' }),
      db: ctx.database.db,
      logStream: { write: (line: string) => void lines.push(line) },
    });
    const ok = { response: { 200: z.object({ ok: z.boolean() }) } };
    // A data error quoting its value, and a unique violation whose detail names the taken phone.
    app.get('/test/bad-number', { schema: ok }, async () => {
      // The value is sent as a bound parameter, and PostgreSQL repeats it in its message when the
      // cast to int fails.
      await ctx.database.db.execute(sql`select ${'Priya Nair priya@example.in'}::int`);
      return { ok: true };
    });
    app.get('/test/taken-phone', { schema: ok }, async () => {
      // The phone is already the demo customer's, so the insert fails and stores nothing. The
      // other values are there to be searched for in the log afterwards.
      await ctx.database.db.execute(
        sql`insert into users (id, name, phone, password_hash, role, referral_code)
            values (${crypto.randomUUID()}, ${'Secret Name'}, ${'9000000005'}, ${'x'}, 'CUSTOMER', ${'ABCDE1234F'})`,
      );
      return { ok: true };
    });
    await app.ready();
    try {
      for (const url of ['/test/bad-number', '/test/taken-phone']) {
        expect((await app.inject({ method: 'GET', url })).statusCode).toBe(500);
      }
    } finally {
      await app.close();
    }
    // Joined after the app has closed, so that both requests are done. The two failures and the
    // insert's SQL must be present, otherwise an empty log would pass the search for leaked
    // values.
    const logged = lines.join('\n');
    expect(lines.filter((l) => l.includes('unexpected failure'))).toHaveLength(2);
    expect(logged).toContain('insert into users');
    for (const value of ['Priya Nair', 'priya@example.in', '9000000005', 'Secret Name', 'ABCDE1234F']) {
      expect(logged).not.toContain(value);
    }
  });

  it('keeps its SQL and cause but not the values it was given, and is no outage', async () => {
    // Turns the expected rejection into a plain value, so the error itself can be examined. A
    // query that succeeded would give undefined and fail the next check.
    const err = await ctx.database.db.execute(sql`select ${'S3cret-Value'}::int`).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(String(err)).toContain('S3cret-Value'); // what would have been logged
    const logged = JSON.stringify(loggableError(err));
    expect(logged).not.toContain('S3cret-Value');
    // The placeholder $1 stands where the value was, and 22P02 is PostgreSQL's code for text that
    // does not fit the type, so the log still tells what went wrong.
    expect(logged).toContain('select $1::int');
    expect(logged).toContain('22P02');
    // The database did answer, if with an error, so a bad value must not be reported as the
    // database being away.
    expect(isDatabaseUnavailable(err)).toBe(false);
  });
});
