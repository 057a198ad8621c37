/*
 * Checks sign-in, the bearer guard and the update notice by injecting HTTP requests into the app,
 * then looks at the stored rows where an answer alone proves too little. Most tests share one app
 * and database through ctx, which is reset before each test; tests that need a blocked member
 * change the row first and then call the route. Time comes from ctx.now, so expiry can be tested
 * without waiting. The last group builds a second app over the same database, because its attempt
 * limits must be small and known.
 */
import type { UserStatus } from '@norvale/contract';
import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';
import { sessions, users } from '../src/db/schema.js';
import { LOGIN_REFUSED } from '../src/modules/auth/service.js';
import { ADMIN, bearer, DEMO_PASSWORD, login, redisConfig, setupApp } from './helpers.js';

const ctx = setupApp();
beforeEach(() => ctx.reset());

/**
 * The payload is typed unknown so that a test may send any shape; the cast only satisfies the type
 * of inject and checks nothing.
 */
const post = (payload: unknown, headers: Record<string, string> = {}) =>
  ctx.app.inject({ method: 'POST', url: '/auth/login', payload: payload as object, headers });

/**
 * Writes the status straight to the row, past the app's own routes. An unknown phone updates no
 * row and raises no error, so callers must pass the phone of an existing user.
 */
async function setStatus(phone: string, status: UserStatus) {
  await ctx.database.db.update(users).set({ status }).where(eq(users.phone, phone));
}

describe('POST /auth/login', () => {
  it('answers a token and the public user view', async () => {
    // The phone is sent with a space on each side, while the answer below must hold it without
    // them, so sign-in has to trim before it looks the user up.
    const res = await post({ phone: ` ${ADMIN.phone} `, password: ADMIN.password });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The token must be at least 40 characters from the URL-safe alphabet; at 6 bits each that
    // leaves room for 240 bits.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(body.user).toMatchObject({ phone: ADMIN.phone, role: 'ADMIN', status: 'ACTIVE' });
    // Searching the whole body as text also catches a hash nested in some other field, which a
    // check of named fields would miss.
    expect(JSON.stringify(body)).not.toMatch(/passwordHash|scrypt/);
    // Only the hash of the token is stored.
    const stored = await ctx.database.db.select().from(sessions);
    // The reset leaves no sessions behind, so the single row belongs to the sign-in above and can
    // be compared with its token.
    expect(stored).toHaveLength(1);
    expect(stored[0]!.tokenHash).not.toBe(body.token);
  });

  it('gives a manager its Beta Manager eligibility', async () => {
    const res = await post({ phone: '9000000001', password: DEMO_PASSWORD });
    expect(res.json().user.betaManagerEligibility).toMatchObject({ requiredCustomers: 216, hasBetaManager: true });
  });

  it.each([
    ['wrong password', { phone: ADMIN.phone, password: 'Wrong@Pass1' }],
    ['unknown phone', { phone: '9999999999', password: ADMIN.password }],
  ])('refuses a %s with one generic text', async (_name, payload) => {
    const res = await post(payload);
    expect(res.statusCode).toBe(401);
    // Both cases must give the same status and exactly the same body, otherwise a caller could
    // tell a registered phone from an unknown one.
    expect(res.json()).toEqual({ error: LOGIN_REFUSED });
  });

  it.each([
    ['SUSPENDED' as const, /suspended/],
    ['TERMINATED' as const, /closed/],
  ])('refuses a %s member only after a correct password', async (status, text) => {
    await setStatus('9000000003', status);
    const right = await post({ phone: '9000000003', password: DEMO_PASSWORD });
    expect(right.statusCode).toBe(403);
    expect(right.json().error).toMatch(text);
    // The same blocked account with a wrong password must get the generic text; naming the status
    // here would reveal it to someone who does not know the password.
    const wrong = await post({ phone: '9000000003', password: 'Nope@1234' });
    expect(wrong.json()).toEqual({ error: LOGIN_REFUSED });
    // Neither the refused right password nor the wrong one may leave a session row behind.
    expect(await ctx.database.db.select().from(sessions)).toHaveLength(0);
  });

  it('lets an inactive member in', async () => {
    await setStatus('9000000005', 'INACTIVE');
    expect((await post({ phone: '9000000005', password: DEMO_PASSWORD })).statusCode).toBe(200);
  });

  // Patterns with ^ and $ fix the whole text, the others only a part. A number must be refused,
  // not converted: 9000000000 is not accepted as '9000000000'. The oversized case sends 300
  // characters against a limit of 256.
  it.each([
    ['no body', undefined, /empty|body/i],
    ['missing phone', { password: 'x' }, /^Phone is required$/],
    ['empty phone', { phone: '  ', password: 'x' }, /Phone is required/],
    ['phone as a number', { phone: 9000000000, password: 'x' }, /^Phone must be text$/],
    ['password as an object', { phone: '1', password: { $gt: '' } }, /^Password must be text$/],
    ['oversized password', { phone: '1', password: 'x'.repeat(300) }, /^Password can be at most 256 characters$/],
    ['a list', [1, 2], /.+/],
  ])('answers 400 with a readable error for %s', async (_name, payload, text) => {
    // Builds the request by hand instead of using post, so that an undefined payload becomes an
    // empty body that is still declared as JSON.
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: payload === undefined ? '' : JSON.stringify(payload),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(text);
  });

  it('answers 400 for a body that is not JSON', async () => {
    // The text breaks off inside the phone value, so parsing fails before any field can be
    // checked, and the answer is a fixed sentence.
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone": "9000',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'The request body is not valid JSON' });
  });
});

describe('bearer guard and GET /users/me', () => {
  const me = (headers: Record<string, string> = {}) => ctx.app.inject({ method: 'GET', url: '/users/me', headers });

  it('answers the signed-in user', async () => {
    const token = await login(ctx.app, '9000000004', DEMO_PASSWORD);
    const res = await me(bearer(token));
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({ name: 'Meena Iyer', role: 'LEVEL_2', sponsorId: expect.any(String) });
  });

  it.each([
    ['no header', {}],
    ['an unknown token', bearer('not-a-real-token')],
    ['a malformed header', { authorization: 'Basic abc' }],
  ])('refuses %s with 401', async (_name, headers) => {
    const res = await me(headers);
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('refuses an expired or revoked session', async () => {
    const token = await login(ctx.app, ADMIN.phone, ADMIN.password);
    // Moves the app's clock 61 days ahead (61 × 86,400,000 ms); the session must have run out by
    // then although its row is unchanged.
    ctx.now.value = new Date(Date.now() + 61 * 86_400_000);
    expect((await me(bearer(token))).statusCode).toBe(401);
    // The clock goes back before the revocation, so expiry cannot explain the second 401. The
    // update has no condition and revokes each session in the table.
    ctx.now.value = new Date();
    await ctx.database.db.update(sessions).set({ revokedAt: new Date() });
    expect((await me(bearer(token))).statusCode).toBe(401);
  });

  it('shuts a member out once suspended, even with a live session', async () => {
    const token = await login(ctx.app, '9000000003', DEMO_PASSWORD);
    await setStatus('9000000003', 'SUSPENDED');
    // The token was issued while the member was still active, so the guard must look at the status
    // on later requests too. The answer is 403, not 401, because the session itself is still
    // valid.
    expect((await me(bearer(token))).statusCode).toBe(403);
  });
});

describe('GET /auth/app-update-status', () => {
  it('is public and follows the stored notice', async () => {
    const first = await ctx.app.inject({ method: 'GET', url: '/auth/app-update-status' });
    expect(first.json()).toEqual({ updateAvailable: false, updateMessage: '' });
    await ctx.app.services.settings.setAppUpdateStatus({ updateAvailable: true, updateMessage: 'Please update.' });
    const second = await ctx.app.inject({ method: 'GET', url: '/auth/app-update-status' });
    expect(second.json()).toEqual({ updateAvailable: true, updateMessage: 'Please update.' });
  });
});

describe('sign-in guessing by strangers', () => {
  // An app of its own with the shipped per-minute allowance (the shared one is generous for tests).
  let app: FastifyInstance;
  // The optional call covers a start that failed before app was assigned; close would otherwise
  // throw and hide the first error.
  afterEach(() => app?.close());
  // The new app uses the database and data folder of ctx, so the demo users can sign in to it, but
  // it gets its own allowance. It must be ready before the first request.
  const start = async (perMinute: number) => {
    app = await buildApp({
      config: testConfig({ DATA_DIR: ctx.app.config.DATA_DIR, LOGIN_ATTEMPTS_PER_MINUTE: perMinute, ...redisConfig() }),
      db: ctx.database.db,
    });
    await app.ready();
  };
  // remoteAddress sets the client address the app sees, so one process can play many callers
  // against one phone.
  const from = (address: string, password: string, phone = '9000000004') =>
    app.inject({ method: 'POST', url: '/auth/login', remoteAddress: address, payload: { phone, password } });
  // Sends the attempts one after another, finishing one address before the next, so the counts
  // grow in a known order. Three addresses with 10 tries give 30 codes.
  const guess = async (addresses: string[], times: number) => {
    const codes: number[] = [];
    for (const address of addresses)
      for (let i = 0; i < times; i++) codes.push((await from(address, `Wrong@Pass${i}`)).statusCode);
    return codes;
  };

  it('do not lock the owner out: ten wrong passwords from each of three addresses', async () => {
    await start(10);
    // Each address uses exactly its allowance of 10, and 30 failures stay far below the ceiling of
    // 30 × 10 = 300, so no attempt is answered 429 yet.
    expect(await guess(['10.7.0.1', '10.7.0.2', '10.7.0.3'], 10)).toEqual(Array(30).fill(401));
    // Gives a fourth address a single failure, which the last step needs: there that address is
    // refused even with the right password.
    expect(await guess(['10.7.0.4'], 1)).toEqual([401]);
    // The owner, from an address that has not failed, gets in; a new address may still try.
    expect((await from('10.7.0.50', DEMO_PASSWORD)).statusCode).toBe(200);
    expect((await from('10.7.0.5', 'Wrong@Pass9')).statusCode).toBe(401);
    // An address that failed for the phone is stopped for the phone's window, with the wait named.
    const stopped = await from('10.7.0.4', DEMO_PASSWORD);
    expect(stopped.statusCode).toBe(429);
    expect(stopped.json().error).toMatch(/^Too many attempts\. Please wait 15 minutes and try again\.$/);
  });

  it('past the ceiling admit only addresses the owner signed in from before', async () => {
    await start(2);
    expect((await from('10.8.0.1', DEMO_PASSWORD)).statusCode).toBe(200);
    // Sixty failures, each from an address of its own, reach the ceiling (thirty times the per-minute allowance).
    const addresses = Array.from({ length: 60 }, (_v, i) => `10.8.1.${i}`);
    // With an allowance of 2 the ceiling is 30 × 2 = 60. The sixtieth failure still answers 401;
    // only the next attempt meets the ceiling.
    expect(await guess(addresses, 1)).toEqual(Array(60).fill(401));
    expect((await from('10.8.2.1', 'Wrong@Pass1')).statusCode).toBe(429);
    // The right password from a new address gets the same 429 as a wrong one, so past the ceiling
    // the answer does not tell whether a guess was correct.
    expect((await from('10.8.2.2', DEMO_PASSWORD)).statusCode).toBe(429);
    expect((await from('10.8.0.1', DEMO_PASSWORD)).statusCode).toBe(200);
  });
});
