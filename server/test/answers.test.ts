// Answers carry only the fields the contract lists, every route declares its answer, and the guards
// answer before any check of the body.
import { helpTopicsAnswer, meAnswer, optionsPage, productsPage } from '@norvale/contract/schemas';
import { serializerCompiler } from 'fastify-type-provider-zod';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';
import { toBackendTopic } from '../src/modules/help/service.js';
import { adminView, memberView, type ProductRow } from '../src/modules/products/service.js';
import { toUserView, type UserRow } from '../src/modules/users/view.js';
import { ADMIN, bearer, DEMO_PASSWORD, login, setupApp } from './helpers.js';

const ctx = setupApp();
// One reset serves the whole file, unlike a reset before each test: the calls below read, log in
// or are refused, so they can share the same data.
beforeAll(() => ctx.reset());

const at = new Date('2026-01-02T03:04:05.000Z');
// Rows as a later migration might leave them: one column more than the views know.
const leak = { internalNote: 'LEAKED-COLUMN' };
/**
 * The annotation makes the compiler ask for each column of `ProductRow`, so a new required column
 * has to be added here too. `imageFileId` is a real column that must stay out of the answer just
 * as the extra one does.
 */
const productRow: ProductRow & typeof leak = {
  id: 'p1',
  name: 'Tea',
  category: 'Skin Care',
  imageUrl: null,
  imageFileId: 'f1',
  shortDescription: '',
  description: '',
  fullDescription: '',
  usageInstructions: '',
  benefits: '',
  size: null,
  price: '10.00',
  discountPrice: null,
  stock: 3,
  availability: 'AVAILABLE',
  isActive: true,
  createdAt: at,
  updatedAt: at,
  ...leak,
};
/**
 * The password hash and the encrypted number contain the word SECRET, and the PAN is written in
 * full, so that one pattern can search the finished answer for all of them.
 */
const userRow: UserRow & typeof leak = {
  id: 'u1',
  name: 'Asha',
  phone: '9000000001',
  email: 'asha@example.in',
  passwordHash: 'scrypt$SECRET',
  role: 'MANAGER',
  status: 'ACTIVE',
  referralCode: 'NTA3DEMO',
  profileUnlocked: true,
  companyPaymentConfirmedAt: at,
  placementType: 'NORMAL',
  sponsorId: null,
  aadhaarEncrypted: 'v1.SECRET',
  panNumber: 'ABCDE1234F',
  privacyConsentAt: null,
  privacyConsentVersion: null,
  createdAt: at,
  updatedAt: at,
  ...leak,
};
/**
 * Shapes one page of a list: `page('products', [x])` gives `{ products: [x], nextCursor: null }`,
 * where null means that no page follows.
 */
const page = <T>(field: string, items: T[]) => ({ [field]: items, nextCursor: null });

/**
 * Calls the compiler directly, without a route, and returns the JSON text. A Zod object schema
 * drops the keys it does not list, and the tests below rest on that.
 */
const serialise = (schema: z.ZodType, data: unknown) =>
  serializerCompiler({ schema, method: 'GET', url: '/test' })(data) as string;

describe('a column added to a table', () => {
  // The rows pass through the view while this table is built, and through the serialiser inside
  // the test. The two layers are checked in turn, so one cannot hide a gap in the other.
  it.each([
    ['a product as members see it', productsPage, page('products', [memberView(productRow)])],
    ['a product as the admin sees it', productsPage, page('products', [adminView(productRow)])],
    ['the caller', meAnswer, { user: toUserView(userRow, null) }],
    ['a member in the options', optionsPage, page('users', [toUserView(userRow)])],
    [
      'a help topic',
      helpTopicsAnswer,
      {
        topics: [
          toBackendTopic({
            id: 't1',
            title: 'Paying',
            shortDescription: '',
            content: '',
            role: 'ALL',
            category: 'FAQ',
            steps: [],
            relatedRoute: null,
            videoUrl: null,
            isActive: true,
            sortOrder: 1,
            createdAt: at,
            updatedAt: at,
            ...leak,
          } as Parameters<typeof toBackendTopic>[0]),
        ],
      },
    ],
  ])('never reaches %s, through the view and the serialiser', (_name, schema, data) => {
    // Looks at the view's own output, where the unknown column must be gone before any schema is
    // applied.
    expect(JSON.stringify(data)).not.toContain('LEAKED-COLUMN');
    const wire = serialise(schema, data);
    // The finished text is held to a longer list, which adds the real columns that clients must
    // not receive.
    expect(wire).not.toMatch(/LEAKED-COLUMN|SECRET|imageFileId|passwordHash|ABCDE1234F/);
  });

  it('is dropped by the serialiser even when a view lets it through', () => {
    // Puts the extra column back after the view has run, so that the schema alone has to remove
    // it.
    const wire = serialise(productsPage, page('products', [{ ...adminView(productRow), ...leak }]));
    expect(wire).not.toContain('LEAKED-COLUMN');
    // Shows that the product itself survived; an empty answer would pass the check above as well.
    expect(JSON.parse(wire).products[0]).toMatchObject({ id: 'p1', stock: 3 });
  });
});

describe('every route', () => {
  // Fastify takes no new routes once an instance is ready, so each test builds its own app and
  // closes it. The data directory and the database are shared with `ctx`.
  const freshApp = () => buildApp({ config: testConfig({ DATA_DIR: ctx.app.config.DATA_DIR }), db: ctx.database.db });

  it('must declare the schema of its answer, or the service does not start', async () => {
    const app = await freshApp();
    // This refusal is thrown by the `get` call itself, at the moment the route is declared, while
    // the admin checks below report when the app gets ready.
    expect(() => app.get('/test/bare', async () => ({ any: 'thing' }))).toThrow(/declares no response schema/);
    await app.close();
  });

  const ok = { response: { 200: z.object({ ok: z.boolean() }) } };
  // The rule is tested from both sides: an admin guard on an ordinary address, and an admin
  // address whose guard accepts any signed-in user. Either one alone is enough to stop the start.
  it.each([
    [
      'guards itself as the admin',
      (app: FastifyInstance) =>
        app.get('/test/own', { onRequest: app.requireAuth('ADMIN'), schema: ok }, async () => ({ ok: true })),
      /^GET \/test\/own guards itself as an admin route: declare every admin route in its module's adminRoutes\.ts/,
    ],
    [
      'stands at an admin address outside the admin plugin',
      (app: FastifyInstance) =>
        app.get('/admin/test', { onRequest: app.requireAuth(), schema: ok }, async () => ({ ok: true })),
      /^GET \/admin\/test has an admin address outside the admin plugin/,
    ],
  ])(
    "that is the admin's stands behind the admin plugin, or the service does not start: one that %s",
    async (_n, add, refusal) => {
      const app = await freshApp();
      add(app);
      await expect(app.ready()).rejects.toThrow(refusal);
      await app.close();
    },
  );
});

describe('guards', () => {
  // Each field has the wrong type, so a body check that ran first would answer 400. The ids and
  // the limit in the addresses below are malformed for the same reason.
  const junk = { name: 42, price: { $gt: 0 }, items: 'all' };
  const routes: [string, 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', string, object | undefined][] = [
    ['create a product', 'POST', '/products', junk],
    ['edit a product', 'PUT', '/products/not-a-uuid', junk],
    ['deactivate a product', 'DELETE', '/products/not-a-uuid', undefined],
    ['picture a product', 'POST', '/admin/products/not-a-uuid/image', junk],
    ['adjust stock', 'POST', '/admin/products/not-a-uuid/stock-adjustments', junk],
    ['read the stock history', 'GET', '/admin/stock-adjustments?limit=nope', undefined],
    ['open a private file', 'GET', '/admin/files/not-a-uuid/view-url', undefined],
    ['change the login phone', 'PATCH', '/auth/change-login-id', junk],
  ];
  // The cast only satisfies the type `inject` expects; the method passed at run time is the real
  // one.
  const send = (method: string, url: string, payload: object | undefined, headers = {}) =>
    ctx.app.inject({ method: method as 'GET', url, payload, headers });

  it.each(routes)(
    'refuse an unsigned call to %s with 401, before the body is checked',
    async (_n, method, url, body) => {
      expect((await send(method, url, body)).statusCode).toBe(401);
    },
  );

  // The token is valid but belongs to a member, so the guard has to answer 403 for the role, still
  // ahead of the 400 that the input would earn.
  it.each(routes)('refuse a member to %s with 403, before the body is checked', async (_n, method, url, body) => {
    const token = await login(ctx.app, '9000000001', DEMO_PASSWORD);
    const res = await send(method, url, body, bearer(token));
    expect(res.statusCode).toBe(403);
  });

  // These routes are not reserved for the admin, so they are left out of the member test above and
  // checked only without a token.
  it.each([
    ['place an order', 'POST', '/orders', junk],
    ['ask for a partner upgrade', 'POST', '/users/me/upgrade-request', junk],
    ['change the password', 'POST', '/auth/change-password', junk],
    ['page the orders', 'GET', '/orders?limit=0', undefined],
  ] as const)('refuse an unsigned call to %s with 401, not 400', async (_n, method, url, body) => {
    expect((await send(method, url, body)).statusCode).toBe(401);
  });

  // Every route the service describes, so a route added later is held to the same rule.
  const publicRoutes = new Set([
    'POST /auth/login',
    'GET /auth/app-update-status',
    'GET /help/grievance-officer',
    'GET /auth/resolve-referral/{code}',
    'POST /auth/forgot-password',
    'POST /auth/reset-password-otp',
    'POST /payments/submit',
    'POST /payments/check',
    'POST /applications/status',
    'GET /files/{id}/raw',
    'GET /health',
  ]);
  // Lists the service's operations from its own API document, each as a name, a method, an address
  // to call and a route pattern. `/files/{id}/raw` becomes `/files/<random uuid>/raw` for the call
  // and `/files/:id/raw` for the lookup.
  const described = async () => {
    const doc = (await ctx.app.inject({ method: 'GET', url: '/docs/json' })).json();
    const all: [string, string, string, string][] = [];
    for (const [path, ops] of Object.entries(doc.paths as Record<string, object>)) {
      for (const method of Object.keys(ops)) {
        if (path.startsWith('/docs')) continue;
        // A random UUID is well formed but matches no stored row, so a call that got past the
        // guard would show up as a different status from the one expected.
        const url = path.replace(/\{[^}]+\}/g, () => crypto.randomUUID());
        // The route as Fastify names it, for what its definition says.
        const route = path.replace(/\{([^}]+)\}/g, ':$1');
        all.push([`${method.toUpperCase()} ${path}`, method.toUpperCase(), url, route]);
      }
    }
    return all;
  };

  it('refuse an unsigned call with a bad body on every route but the public ones', async () => {
    const routes = (await described()).filter(([name]) => !publicRoutes.has(name));
    // The loop would pass without checking anything if the list came back empty, so a minimum size
    // is required first.
    expect(routes.length).toBeGreaterThan(15);
    for (const [name, method, url] of routes) {
      const res = await send(method, url, method === 'GET' ? undefined : junk);
      // The name is compared along with the status so that a failure says which route it was.
      expect([name, res.statusCode]).toEqual([name, 401]);
    }
  });

  // Every route whose guards let only the admin through, as the routes themselves say.
  it("refuse a member's call with a bad body on every admin route", async () => {
    const token = await login(ctx.app, '9000000001', DEMO_PASSWORD);
    const all = await described();
    // `join` turns `['ADMIN']` into `ADMIN`, while two roles give text with a comma and an
    // undescribed route gives undefined. Only routes open to the admin alone match.
    const routes = all.filter(([, method, , route]) => ctx.app.describedRoute(method, route)?.roles.join() === 'ADMIN');
    expect(routes.length).toBeGreaterThan(40);
    // Each address under `/admin/` must be in the list. The list may hold more, since routes such
    // as `POST /products` are the admin's without having that prefix.
    expect(routes).toEqual(expect.arrayContaining(all.filter(([name]) => name.split(' ')[1]!.startsWith('/admin/'))));
    for (const [name, method, url] of routes) {
      const res = await send(method, url, method === 'GET' ? undefined : junk, bearer(token));
      expect([name, res.statusCode]).toEqual([name, 403]);
    }
  });

  it('let the admin through to the body check', async () => {
    const token = await login(ctx.app, ADMIN.phone, ADMIN.password);
    // The counterpart of the refusals above: with the right role the same junk reaches validation,
    // where the name 42 is refused for not being text. So the 401 and 403 answers really did come
    // before that check.
    const res = await send('POST', '/products', junk, bearer(token));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Product name must be text');
  });
});
