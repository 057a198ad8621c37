// Reads kept between writes (checked sessions on the embedded database, the update notice, the first
// catalogue page) and compressed answers reused by their text: none of them may ever answer stale.
import { brotliDecompressSync } from 'node:zlib';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { sessions, users } from '../src/db/schema.js';
import { ADMIN, bearer, DEMO_PASSWORD, login, setupApp } from './helpers.js';

const ctx = setupApp();
beforeEach(() => ctx.reset());

const CUSTOMER = '9000000005';

/**
 * Returns the raw response, so a test can judge the status, the body or both.
 */
async function me(token: string) {
  return ctx.app.inject({ method: 'GET', url: '/users/me', headers: bearer(token) });
}

/** A customer's session, checked once so that a kept copy would answer the next call. */
async function checkedSession() {
  const token = await login(ctx.app, CUSTOMER, DEMO_PASSWORD);
  // The 200 proves the session worked before the change; without it, a later 401 could come from a
  // token that was never accepted.
  expect((await me(token)).statusCode).toBe(200);
  return token;
}

describe('a session checked a moment ago', () => {
  // A function, so that ctx.database is read when a test runs and not while the cases are being
  // collected.
  const db = () => ctx.database.db;
  // The changes go straight to the tables, so a kept check has to notice writes that no route
  // announced. A blocked member answers 403 because the session still exists, a lost session 401.
  it.each([
    ['suspended', () => db().update(users).set({ status: 'SUSPENDED' }).where(eq(users.phone, CUSTOMER)), 403],
    ['closed', () => db().update(users).set({ status: 'TERMINATED' }).where(eq(users.phone, CUSTOMER)), 403],
    ['revoked', () => db().update(sessions).set({ revokedAt: new Date() }), 401],
    ['deleted', () => db().delete(sessions), 401],
  ])('stops at once when it is %s', async (_case, change, status) => {
    const token = await checkedSession();
    // The query built by the case runs only when it is awaited here, after the session has been
    // checked and may be kept.
    await change();
    expect((await me(token)).statusCode).toBe(status);
  });

  it('stops when it expires, without any write', async () => {
    const token = await checkedSession();
    // Moves the clock 400 days on without touching a row, so a kept session must compare its
    // expiry with the current time on each use.
    ctx.now.value = new Date(ctx.now.value.getTime() + 400 * 86_400_000);
    expect((await me(token)).statusCode).toBe(401);
  });

  it('answers a changed role and name on the next call', async () => {
    const token = await checkedSession();
    await ctx.database.db.update(users).set({ role: 'LEVEL_2', name: 'Sunil D' }).where(eq(users.phone, CUSTOMER));
    // The token is the same as before the update, so the user's fields may not be frozen at
    // sign-in or at the first check.
    expect((await me(token)).json().user).toMatchObject({ role: 'LEVEL_2', name: 'Sunil D' });
  });

  it('is not taken for another token', async () => {
    // Leaves the customer's session in the kept copies first; the manager's token must then find
    // its own user, and a token of 43 characters that was never issued must find none.
    await checkedSession();
    const other = await login(ctx.app, '9000000001', DEMO_PASSWORD);
    expect((await me(other)).json().user.phone).toBe('9000000001');
    expect((await me('x'.repeat(43))).statusCode).toBe(401);
  });
});

describe('shared reads', () => {
  it('answers the update notice the admin just set', async () => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const read = async () => (await ctx.app.inject({ method: 'GET', url: '/auth/app-update-status' })).json();
    // This read comes before the change on purpose: it gives the app a chance to keep the default
    // notice, so a copy that outlived the write would show up below.
    expect(await read()).toEqual({ updateAvailable: false, updateMessage: '' });
    const set = await ctx.app.inject({
      method: 'POST',
      url: '/admin/app-update-status',
      headers: bearer(admin),
      payload: { updateAvailable: true, updateMessage: 'Version 2 is out' },
    });
    expect(set.statusCode).toBe(200);
    expect(await read()).toEqual({ updateAvailable: true, updateMessage: 'Version 2 is out' });
  });

  it("answers the members' first catalogue page as the admin just left it", async () => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const token = await login(ctx.app, CUSTOMER, DEMO_PASSWORD);
    // Returns the names in page order together with the total, so one comparison catches a wrong
    // row, a wrong order and a wrong count.
    const names = async () => {
      const res = await ctx.app.inject({ method: 'GET', url: '/products', headers: bearer(token) });
      return { names: res.json().products.map((p: { name: string }) => p.name), total: res.json().total };
    };
    // The member's read before the write lets the page be kept; creating the product first would
    // test only a fresh read.
    const before = await names();
    const created = await ctx.app.inject({
      method: 'POST',
      url: '/products',
      headers: bearer(admin),
      payload: {
        name: 'Aaa First Tea',
        category: 'Skin Care',
        shortDescription: 'New',
        price: '10',
        availability: 'AVAILABLE',
      },
    });
    expect(created.statusCode).toBe(200);
    // The new product must come first and the earlier names follow unchanged. This needs a demo
    // catalogue shorter than one page, since on a full page the last name would drop out.
    expect(await names()).toEqual({ names: ['Aaa First Tea', ...before.names], total: before.total + 1 });

    const removed = await ctx.app.inject({
      method: 'DELETE',
      url: `/products/${created.json().product.id}`,
      headers: bearer(admin),
    });
    expect(removed.statusCode).toBe(200);
    // After the deletion both names and total must match the first read exactly, so the removed
    // product may not linger in the count either.
    expect(await names()).toEqual(before);
  });
});

describe('compressed answers', () => {
  it('decode to the answer each time, also when the answer changes', async () => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const token = await login(ctx.app, CUSTOMER, DEMO_PASSWORD);
    // Asks for brotli and unpacks the raw bytes itself. The header check makes sure a compressed
    // answer was really sent.
    const page = async () => {
      const res = await ctx.app.inject({
        method: 'GET',
        url: '/products',
        headers: { ...bearer(token), 'accept-encoding': 'br' },
      });
      expect(res.headers['content-encoding']).toBe('br');
      return JSON.parse(brotliDecompressSync(res.rawPayload).toString('utf8'));
    };
    const first = await page();
    // The second request has the same text as the first, so it is the one that may reuse
    // compressed bytes; it must decode to the same page.
    expect(await page()).toEqual(first);
    const id = first.products[0].id;
    const renamed = await ctx.app.inject({
      method: 'PUT',
      url: `/products/${id}`,
      headers: bearer(admin),
      payload: { ...first.products[0], name: 'Ayurvedic Élan Drops' },
    });
    expect(renamed.statusCode).toBe(200);
    // The É takes two bytes in UTF-8, so a length counted in characters would fall short of the
    // bytes, and a reused older answer would lack the name altogether.
    expect((await page()).products.map((p: { name: string }) => p.name)).toContain('Ayurvedic Élan Drops');
  });
});
