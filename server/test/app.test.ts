// The service's edges: unknown routes, unexpected failures, CORS, the role guard, settings and seeding.
import { count, eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { buildApp } from '../src/app.js';
import { loadConfig, testConfig } from '../src/config.js';
import type { Database } from '../src/db/client.js';
import { oneTimeCodes, orders, outgoingMail, products, users } from '../src/db/schema.js';
import { verifyPassword } from '../src/lib/passwords.js';
import { behindAdminGuard } from '../src/plugins/admin.js';
import { ensureAdmin } from '../src/seed/admin.js';
import { demoMembers, seedDemo } from '../src/seed/demo.js';
import { isStrongPassword } from '@norvale/contract';
import { ADMIN, bearer, DEMO_PASSWORD, login, openTestDatabase, redisConfig, resetTables } from './helpers.js';

/**
 * One database and one app serve the whole file, so the blocks share rows and request counters.
 * The blocks that log in or ask for recovery use demo members made in beforeAll, while the seeding
 * block at the end empties the tables; it has to stay last.
 */
let database: Database;
let app: Awaited<ReturnType<typeof buildApp>>;

beforeAll(async () => {
  database = await openTestDatabase();
  // A limit of 3 login attempts lets the login block reach a refusal on its fourth request. The
  // one web origin given here is the one the CORS block expects to be let in.
  app = await buildApp({
    config: testConfig({ CORS_ORIGINS: ['http://localhost:8081'], LOGIN_ATTEMPTS_PER_MINUTE: 3, ...redisConfig() }),
    db: database.db,
  });
  const ok = { response: { 200: z.object({ ok: z.boolean() }) } };
  // The test routes are registered before app.ready(), because Fastify takes no new routes once it
  // is ready.
  await app.register(
    behindAdminGuard(async (admin) => {
      // The handler checks nothing itself, so whatever the role guard block sees on this route
      // comes from the wrapper around it.
      admin.get('/test/admin-only', { schema: ok }, async () => ({ ok: true }));
    }),
  );
  // A route whose schema words nothing itself: the refusal is still a sentence.
  app.post(
    '/test/plain',
    {
      schema: {
        ...ok,
        body: z.object({ customerId: z.string().max(12), items: z.array(z.object({ quantity: z.number().max(5) })) }),
      },
    },
    async () => ({ ok: true }),
  );
  // The thrown text is worded like a PostgreSQL error and names a table, which gives the failure
  // test something concrete to look for in the answer.
  app.get('/test/explode', { schema: ok }, async () => {
    throw new Error('relation "users" does not exist at character 15');
  });
  await app.ready();
  // The admin gets the known password from ADMIN, so that later tests can log in; without one,
  // ensureAdmin would generate it.
  await ensureAdmin(database.db, { ...ADMIN, name: 'Company Admin', email: 'a@test.example' });
  await seedDemo(database.db, DEMO_PASSWORD);
});
afterAll(async () => {
  // The app goes first, since it still holds the database handle; closing the database under it
  // could leave its work without a connection.
  await app.close();
  await database.close();
});

describe('failures answer JSON', () => {
  it('names an unknown route', async () => {
    const res = await app.inject({ method: 'GET', url: '/nowhere?x=1' });
    expect(res.statusCode).toBe(404);
    // The answer names method and path but drops the query string: "?x=1" is sent and does not
    // come back.
    expect(res.json()).toEqual({ error: 'Route GET /nowhere not found' });
  });

  it('hides an unexpected error behind a generic text', async () => {
    const res = await app.inject({ method: 'GET', url: '/test/explode' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: 'Something went wrong on our side. Please try again.' });
    // The raw body is searched as well, so that neither the words of the thrown message nor a
    // stack trace gets through.
    expect(res.body).not.toMatch(/relation|users|stack/);
  });
});

describe('a refusal in words', () => {
  // Each row breaks one rule of the /test/plain schema and gives the sentence expected for it. The
  // field is named by the last part of its path in plain words: customerId becomes "Customer id",
  // and items[0].quantity becomes just "Quantity". The limits come from the schema: 13 characters
  // against max(12), 1089 against max(5).
  it.each([
    [{ items: [] }, 'Customer id is required'],
    [{ customerId: 'x'.repeat(13), items: [] }, 'Customer id can be at most 12 characters'],
    [{ customerId: 7, items: [] }, 'Customer id must be text'],
    [{ customerId: 'c', items: [{ quantity: 1089 }] }, 'Quantity can be at most 5'],
    [{ customerId: 'c', items: 'all' }, 'Items must be a list'],
    [[1, 2], 'The request body must be a JSON object'],
  ])('of %j is "%s"', async (payload, text) => {
    const res = await app.inject({ method: 'POST', url: '/test/plain', payload: payload as object });
    // Status and body are compared together, so a failing row shows both at once.
    expect([res.statusCode, res.json()]).toEqual([400, { error: text }]);
  });
});

describe('role guard', () => {
  // The member holds a valid token but not the role, hence 403 rather than the 401 of a failed
  // login.
  it.each([
    ['the admin', ADMIN.phone, ADMIN.password, 200],
    ['a member', '9000000003', DEMO_PASSWORD, 403],
  ])('answers %s with %i', async (_name, phone, password, status) => {
    const token = await login(app, phone, password);
    const res = await app.inject({ method: 'GET', url: '/test/admin-only', headers: bearer(token) });
    expect(res.statusCode).toBe(status);
    // The wording of the refusal is left open; it just has to carry a text under "error".
    if (status !== 200) expect(res.json().error).toEqual(expect.any(String));
  });
});

describe('login attempts', () => {
  // The two phones used here do not log in earlier in this file, so their counters start at zero.
  // With a limit of 3, the first three wrong passwords are checked and answered 401, and the
  // fourth is stopped with 429.
  it('are limited per address and phone', async () => {
    const attempt = (phone: string) =>
      app.inject({ method: 'POST', url: '/auth/login', payload: { phone, password: 'Wrong@Pass1' } });
    const codes = [];
    // The attempts run one after another, not in parallel, so the codes come back in the order in
    // which they were counted.
    for (let i = 0; i < 4; i++) codes.push((await attempt('9000000005')).statusCode);
    expect(codes).toEqual([401, 401, 401, 429]);
    const limited = await attempt('9000000005');
    // The waiting time depends on when the test runs, so the pattern accepts whatever stands in
    // its place.
    expect(limited.json().error).toMatch(/^Too many attempts\. Please wait .+ and try again\.$/);
    // Another phone from the same address still gets its password checked, which shows that the
    // phone is part of what is counted.
    expect((await attempt('9000000004')).statusCode).toBe(401);
  });
});

describe('recovery without a mail server', () => {
  it('says recovery by e-mail is not set up, makes no code and no mail, and limits requests per phone', async () => {
    const ask = () =>
      app.inject({
        method: 'POST',
        url: '/auth/forgot-password',
        payload: { phone: '9000000002', email: 'beta@demo.norvale.example' },
      });
    // This request counts towards the limit too: with the four that follow it makes five answered
    // 503, and the sixth gets 429.
    const first = await ask();
    expect(first.statusCode).toBe(503);
    expect(first.json()).toEqual({
      error: 'Password recovery by e-mail is not set up. Please ask the company admin to reset your password.',
    });
    // Both tables are read whole, so this also relies on no earlier test in the file having made a
    // code or a mail.
    expect(await database.db.select().from(oneTimeCodes)).toHaveLength(0);
    expect(await database.db.select().from(outgoingMail)).toHaveLength(0);
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push((await ask()).statusCode);
    expect(codes).toEqual([503, 503, 503, 503, 429]);
  });
});

describe('CORS', () => {
  // For an origin that is not configured the header is absent altogether, and a browser then keeps
  // the answer from the calling page.
  it.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['https://evil.example', undefined],
  ])('origin %s gets allow-origin %s', async (origin, allowed) => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/auth/login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });

  it('lets the web app send an Idempotency-Key and read whether an answer was replayed', async () => {
    const origin = 'http://localhost:8081';
    // A browser sends a custom header across origins only if the preflight answer names it, so the
    // app's order request with its key depends on this list. Header names ignore case, hence the
    // lower-casing before the comparison.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/orders',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization,idempotency-key',
      },
    });
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');
    // Exposed headers matter on the real answer rather than on the preflight, so an ordinary GET
    // is used. Without the entry, a script in the browser could not read the header.
    const answer = await app.inject({ method: 'GET', url: '/auth/app-update-status', headers: { origin } });
    expect(String(answer.headers['access-control-expose-headers']).toLowerCase()).toContain('idempotent-replayed');
  });
});

describe('settings', () => {
  it('defaults the web origins to the web port and refuses bad values', () => {
    expect(loadConfig({ WEB_PORT: '9000' }).CORS_ORIGINS).toEqual(['http://localhost:9000', 'http://127.0.0.1:9000']);
    // The list is split at commas and the space after a comma is dropped; an origin with a leading
    // space would never match.
    expect(loadConfig({ CORS_ORIGINS: 'https://a.example, https://b.example' }).CORS_ORIGINS).toEqual([
      'https://a.example',
      'https://b.example',
    ]);
    // The error has to name the variable, so that whoever starts the service knows which setting
    // to correct.
    expect(() => loadConfig({ PORT: 'eighty' })).toThrow(/PORT/);
    expect(() => loadConfig({ SEED_DEMO: 'maybe' })).toThrow(/SEED_DEMO/);
    // An unset admin password stays undefined instead of falling back to a default, which is the
    // case where ensureAdmin generates one.
    expect(loadConfig({}).ADMIN_PASSWORD).toBeUndefined();
  });
});

describe('first-start seeding', () => {
  it('creates the admin once, with a generated strong password when none is set', async () => {
    // The admin and demo rows from beforeAll are cleared first; with an admin present, ensureAdmin
    // would create nothing.
    await resetTables(database);
    const first = await ensureAdmin(database.db, { phone: '9111111111', name: 'Admin', email: 'a@test.example' });
    expect(first.created).toBe(true);
    expect(isStrongPassword(first.generatedPassword!)).toBe(true);
    const [row] = await database.db.select().from(users).where(eq(users.phone, '9111111111'));
    // The stored value must not contain the clear password, yet has to verify against it, as the
    // next line checks.
    expect(row!.passwordHash).not.toContain(first.generatedPassword!);
    expect(await verifyPassword(first.generatedPassword!, row!.passwordHash)).toBe(true);

    // The second call brings another phone and password. The answer carries the phone of the admin
    // who already exists, so the new details were ignored.
    const again = await ensureAdmin(database.db, {
      phone: '9222222222',
      password: 'Other@Pass1',
      name: 'X',
      email: 'x@test.example',
    });
    expect(again).toEqual({ created: false, phone: '9111111111' });
  });

  it('seeds the demo company once, in a real sponsor chain', async () => {
    await seedDemo(database.db, DEMO_PASSWORD);
    // The repeated call must add nothing: the counts below would be too high if it seeded again.
    await seedDemo(database.db, DEMO_PASSWORD);
    const members = await database.db.select().from(users);
    expect(members.filter((m) => m.role !== 'ADMIN')).toHaveLength(demoMembers.length);
    const byId = new Map(members.map((m) => [m.id, m]));
    const chain: string[] = [];
    // The walk starts at a customer and follows sponsorId upwards until a member has no sponsor.
    // Roles are collected on the way, so a missing or wrongly placed link changes the list:
    // CUSTOMER, LEVEL_2, LEVEL_1, MANAGER.
    for (let m = members.find((u) => u.role === 'CUSTOMER'); m; m = m.sponsorId ? byId.get(m.sponsorId) : undefined) {
      chain.push(m.role);
    }
    expect(chain).toEqual(['CUSTOMER', 'LEVEL_2', 'LEVEL_1', 'MANAGER']);
    // The set also covers roles outside that one chain, such as BETA_MANAGER.
    expect(new Set(members.map((m) => m.role))).toEqual(
      new Set(['ADMIN', 'MANAGER', 'BETA_MANAGER', 'LEVEL_1', 'LEVEL_2', 'CUSTOMER']),
    );
    const [p] = await database.db.select({ n: count() }).from(products);
    const [o] = await database.db.select({ n: count() }).from(orders);
    expect(p!.n).toBeGreaterThanOrEqual(3);
    expect(o!.n).toBe(2);
  });

  // The inserts are wrapped in functions because the table of cases is built while the tests are
  // collected, before beforeAll has set the database. They also have to run after the reset inside
  // the test.
  it.each([
    [
      'a member',
      () =>
        database.db.insert(users).values({
          id: crypto.randomUUID(),
          name: 'Own Customer',
          phone: '9811122222',
          passwordHash: 'x',
          role: 'CUSTOMER',
          referralCode: 'NTOWN001',
        }),
    ],
    [
      'a product named as a demo product',
      () =>
        database.db.insert(products).values({
          id: crypto.randomUUID(),
          name: 'Slim Balance Herbal Tea',
          category: 'Weight Management',
          shortDescription: 'Our own',
          price: '300.00',
          stock: 5,
        }),
    ],
  ])('leaves the demo out of a company that has %s', async (_name, own) => {
    await resetTables(database);
    await ensureAdmin(database.db, {
      phone: '9111111111',
      password: 'Admin@Test1',
      name: 'A',
      email: 'a@test.example',
    });
    // The company's own row goes in after the reset and before seeding, so it is what seedDemo
    // finds. The admin alone does not hold seeding back, as the test above shows.
    await own();
    expect(await seedDemo(database.db, DEMO_PASSWORD)).toBeUndefined();
    // Besides the undefined result, the first demo member is looked up, to show that the refusal
    // did not leave members behind.
    const demo = await database.db.select().from(users).where(eq(users.phone, demoMembers[0]!.phone));
    expect(demo).toHaveLength(0);
  });
});
