// What a request can carry: texts without control characters, a body within its route's limit, an
// empty body where a route takes none; and the headers every answer carries.
import { eq } from 'drizzle-orm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { auditLogs, paymentVerifications, products, upgradeRequests } from '../src/db/schema.js';
import { ADMIN, bearer, DEMO_PASSWORD, idOfPhone, login, PNG, setupApp } from './helpers.js';

/**
 * All three suites below share this app and reset its tables themselves. Suites whose tests leave
 * nothing behind reset once, while the one that changes products resets before each test.
 */
const ctx = setupApp();

/**
 * The letters on both sides keep the control character inside the value, so trimming the ends
 * could not remove it and the text does not count as empty.
 */
const NUL = 'a\u0000b';
/**
 * A complete applicant. The override is spread last and wins, so a test can spoil one field and
 * leave the rest as they are; an error naming another field would then point at the wrong check.
 */
const applicant = (over: Record<string, unknown> = {}) => ({
  name: 'Priya Nair',
  phone: '9876543210',
  email: 'priya@example.in',
  sponsorReferralCode: 'NTA1DEMO',
  aadhaarNumber: '123412341234',
  panNumber: 'ABCDE1234F',
  privacyConsentAccepted: true,
  ...over,
});
/**
 * Same pattern as the applicant above: `product({ name: v })` changes the name alone. The price is
 * a decimal string, not a number.
 */
const product = (over: Record<string, unknown> = {}) => ({
  name: 'Tulsi Drops',
  category: 'Immunity',
  shortDescription: 'Daily drops',
  price: '249.50',
  availability: 'AVAILABLE',
  ...over,
});

/**
 * The table below is built while the module loads, before the database has been read. Its paths
 * and bodies are therefore functions that receive these ids when a test runs.
 */
interface Ids {
  product: string;
  customer: string;
}
/**
 * Selects the request headers through `tokens`; 'anyone' stands for a request without a session.
 */
type Who = 'anyone' | 'member' | 'admin';
// [field in words, who sends it, method, path, body with the field holding `value`]
const fields: [
  string,
  Who,
  'GET' | 'POST' | 'PUT' | 'PATCH',
  (ids: Ids, v: string) => string,
  ((ids: Ids, v: string) => object)?,
][] = [
  ['Phone', 'anyone', 'POST', () => '/auth/login', (_i, v) => ({ phone: v, password: 'x' })],
  ['Email', 'anyone', 'POST', () => '/auth/forgot-password', (_i, v) => ({ phone: '9000000005', email: v })],
  [
    'Verification code',
    'anyone',
    'POST',
    () => '/auth/reset-password-otp',
    (_i, v) => ({ phone: '9000000005', otp: v, newPassword: 'Fresh@2027' }),
  ],
  ['Phone', 'anyone', 'POST', () => '/applications/status', (_i, v) => ({ phone: v })],
  ['Referral code', 'anyone', 'GET', (_i, v) => `/auth/resolve-referral/${encodeURIComponent(v)}`],
  [
    'Name',
    'anyone',
    'POST',
    () => '/payments/submit',
    (_i, v) => ({ applicantData: applicant({ name: v }), role: 'CUSTOMER' }),
  ],
  [
    'Email',
    'anyone',
    'POST',
    () => '/payments/submit',
    (_i, v) => ({ applicantData: applicant({ email: v }), role: 'CUSTOMER' }),
  ],
  [
    'Sponsor referral code',
    'anyone',
    'POST',
    () => '/payments/submit',
    (_i, v) => ({ applicantData: applicant({ sponsorReferralCode: v }), role: 'CUSTOMER' }),
  ],
  [
    'Aadhaar number',
    'anyone',
    'POST',
    () => '/payments/submit',
    (_i, v) => ({ applicantData: applicant({ aadhaarNumber: v }), role: 'CUSTOMER' }),
  ],
  [
    'PAN',
    'anyone',
    'POST',
    () => '/payments/submit',
    (_i, v) => ({ applicantData: applicant({ panNumber: v }), role: 'CUSTOMER' }),
  ],
  [
    'Transaction reference',
    'anyone',
    'POST',
    () => '/payments/submit',
    (_i, v) => ({ applicantData: applicant(), role: 'CUSTOMER', transactionId: v }),
  ],
  [
    'Screenshot name',
    'anyone',
    'POST',
    () => '/payments/submit',
    (_i, v) => ({
      applicantData: applicant(),
      role: 'CUSTOMER',
      screenshot: { name: v, mimeType: 'image/png', base64: PNG.toString('base64') },
    }),
  ],
  [
    'Name',
    'anyone',
    'POST',
    () => '/payments/check',
    (_i, v) => ({ applicantData: applicant({ name: v }), role: 'CUSTOMER' }),
  ],
  ['Search text', 'member', 'GET', (_i, v) => `/products?q=${encodeURIComponent(v)}`],
  ['Search text', 'member', 'GET', (_i, v) => `/users/options?q=${encodeURIComponent(v)}`],
  ['Category', 'member', 'GET', (_i, v) => `/products?category=${encodeURIComponent(v)}`],
  [
    'Notes',
    'member',
    'POST',
    () => '/orders',
    (i, v) => ({ customerId: i.customer, items: [{ productId: i.product, quantity: 1 }], notes: v }),
  ],
  [
    'Customer',
    'member',
    'POST',
    () => '/orders',
    (i, v) => ({ customerId: v, items: [{ productId: i.product, quantity: 1 }] }),
  ],
  [
    'Message',
    'member',
    'POST',
    () => '/users/me/upgrade-request',
    (_i, v) => ({
      toRole: 'LEVEL_2',
      aadhaarNumber: '123412341234',
      reason: `Please ${v}`,
      privacyConsentAccepted: true,
    }),
  ],
  [
    'New login phone',
    'admin',
    'PATCH',
    () => '/auth/change-login-id',
    (_i, v) => ({ currentPassword: ADMIN.password, newPhone: v }),
  ],
  ['Product name', 'admin', 'POST', () => '/products', (_i, v) => product({ name: v })],
  [
    'Benefits',
    'admin',
    'PUT',
    (i) => `/products/${i.product}`,
    (_i, v) => product({ name: 'Slim Balance Herbal Tea', benefits: v }),
  ],
  [
    'Reason',
    'admin',
    'POST',
    (i) => `/admin/products/${i.product}/stock-adjustments`,
    (_i, v) => ({ type: 'ADD', quantity: 1, reason: v }),
  ],
  [
    'File name',
    'admin',
    'POST',
    (i) => `/admin/products/${i.product}/image`,
    (_i, v) => ({ fileName: v, mimeType: 'image/png', base64: PNG.toString('base64') }),
  ],
  ['Title', 'admin', 'POST', () => '/admin/help-topics', (_i, v) => helpTopic({ title: v })],
  ['A step', 'admin', 'POST', () => '/admin/help-topics', (_i, v) => helpTopic({ steps: ['Open the shop', v] })],
  [
    'The message',
    'admin',
    'POST',
    () => '/admin/app-update-status',
    (_i, v) => ({ updateAvailable: true, updateMessage: `Update ${v}` }),
  ],
  [
    'Notes',
    'admin',
    'POST',
    () => '/admin/commissions/manual',
    (i, v) => ({ receiverId: i.customer, amount: '10', notes: v }),
  ],
  ['Reason', 'admin', 'PATCH', () => '/admin/applications/none/reject', (_i, v) => ({ reason: v })],
];
/**
 * Declared after the table that uses it. This works because the table only holds arrow functions,
 * which call it once the tests run; calling it while the table is being built would throw a
 * ReferenceError.
 */
const helpTopic = (over: Record<string, unknown>) => ({
  title: 'Ordering',
  role: 'ALL',
  category: 'FAQ',
  sortOrder: 1,
  ...over,
});
// Half of a surrogate pair: no character, and the database's JSON refuses it. A path or a query cannot
// carry one (percent-encoding has nothing to encode), so only bodies are sent it.
const LONE_SURROGATE = 'a\ud800b';

describe('a control character or a lone surrogate in a text', () => {
  // Both objects start empty and are filled by `beforeAll`. Tests must read them inside their
  // bodies, since at collection time every property is still undefined.
  const ids = {} as Ids;
  const tokens = {} as Record<Who, Record<string, string>>;
  // One reset serves the whole table because a refused request must leave no row. If one entry did
  // store something, the zero counts of the entries after it would fail as well, so look at the
  // first failure.
  beforeAll(async () => {
    await ctx.reset();
    ids.customer = await idOfPhone(ctx.app, '9000000005');
    // The product is found by its seeded name. Renaming it in the seed data makes this lookup
    // throw before any entry runs, and the 'Benefits' entry sends the same name back in its
    // update.
    ids.product = (
      await ctx.database.db.select().from(products).where(eq(products.name, 'Slim Balance Herbal Tea'))
    )[0]!.id;
    tokens.anyone = {};
    tokens.member = bearer(await login(ctx.app, '9000000005', DEMO_PASSWORD));
    tokens.admin = bearer(await login(ctx.app, ADMIN.phone, ADMIN.password));
  });

  // The first three tuple members fill the title, for example "in Phone (anyone, POST) is refused
  // by name and stores nothing". The label is also the start of the expected error, so its wording
  // must match the server's exactly.
  it.each(fields)('in %s (%s, %s) is refused by name and stores nothing', async (label, who, method, url, payload) => {
    // The samples are NUL, escape (U+001B) and delete (U+007F), which lies just above printable
    // ASCII. Entries with a body get four requests, those without one get three:
    // `encodeURIComponent` throws a URIError on a lone surrogate, so such a path could not even be
    // built.
    for (const bad of [NUL, 'a\u001bb', 'a\u007fb', ...(payload ? [LONE_SURROGATE] : [])]) {
      const res = await ctx.app.inject({
        method,
        url: url(ids, bad),
        headers: tokens[who],
        ...(payload ? { payload: payload(ids, bad) } : {}),
      });
      expect(res.statusCode).toBe(400);
      // The whole body is compared, so any additional property fails too. In the reject entry the
      // path holds 'none' where an application id belongs, and the text error is still the answer
      // expected.
      expect(res.json()).toEqual({ error: `${label} contains a character that is not allowed` });
    }
    // Counting the whole table works only while the reset leaves these three tables empty and the
    // sign-ins in `beforeAll` write no audit row. Seeding a row in one of them would fail every
    // entry.
    expect(await ctx.database.db.select().from(paymentVerifications)).toHaveLength(0);
    expect(await ctx.database.db.select().from(upgradeRequests)).toHaveLength(0);
    expect(await ctx.database.db.select().from(auditLogs)).toHaveLength(0);
  });

  it('in a list position is a bad position, not a failure', async () => {
    // `JSON.stringify` writes the NUL as a six-character escape and base64url then turns it into
    // plain letters. A check on the raw query text finds nothing; the character appears only once
    // the position has been decoded and parsed.
    const cursor = Buffer.from(JSON.stringify(['a\u0000', 'b'])).toString('base64url');
    const res = await ctx.app.inject({ method: 'GET', url: `/products?cursor=${cursor}`, headers: tokens.member });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/list position is not valid/);
  });
});

describe('request bodies', () => {
  // One test here switches the tea off and another gives it a new picture, so each begins with
  // fresh tables.
  beforeEach(() => ctx.reset());

  it('may be empty with a JSON type where the route takes none', async () => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const [tea] = await ctx.database.db.select().from(products).where(eq(products.name, 'Slim Balance Herbal Tea'));
    // Fastify's default JSON parser answers 400 to an empty body sent with this content type. The
    // 200 below depends on the app accepting such a body as no body at all.
    const res = await ctx.app.inject({
      method: 'DELETE',
      url: `/products/${tea!.id}`,
      headers: { ...bearer(admin), 'content-type': 'application/json' },
      payload: '',
    });
    expect(res.statusCode).toBe(200);
    // Deleting keeps the row and clears its flag. If the row were really removed, the lookup would
    // return an empty list and this line would throw instead of comparing.
    expect((await ctx.database.db.select().from(products).where(eq(products.id, tea!.id)))[0]!.isActive).toBe(false);
  });

  it('are named as missing where the route needs one', async () => {
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    // The same empty JSON body as in the delete above, but on a route that needs fields. Status
    // and body are compared as one pair, so a failure shows both.
    expect([res.statusCode, res.json()]).toEqual([400, { error: 'The request body is empty' }]);
  });

  // Each padding is a little over its limit: 64 KB is 65,536 bytes against 70,000 letters, and 6.9
  // MB is about 7,235,000 bytes against 7,300,000. Raising a limit on the server means raising the
  // padding here as well.
  it.each([
    ['a sign-in', '/auth/login', { phone: '9000000005', password: 'x'.repeat(70_000) }, '64 KB'],
    ['a pre-check', '/payments/check', { applicantData: { name: 'x'.repeat(70_000) }, role: 'CUSTOMER' }, '64 KB'],
    [
      'a joining fee',
      '/payments/submit',
      { applicantData: {}, role: 'CUSTOMER', transactionId: 'x'.repeat(7_300_000) },
      '6.9 MB',
    ],
  ])('above the limit of %s are refused unread, with the limit named', async (_name, url, payload, limit) => {
    const res = await ctx.app.inject({ method: 'POST', url, payload });
    // The joining fee also has an empty applicant, which could fail on its fields. Expecting 413
    // fixes the order: size is judged before content.
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: `The request is too large: it can be at most ${limit}` });
  });

  it('of an upload may hold its whole file', async () => {
    const admin = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const [tea] = await ctx.database.db.select().from(products).where(eq(products.name, 'Slim Balance Herbal Tea'));
    // A picture of exactly 3 MB: its header, then padding.
    const image = Buffer.concat([PNG, Buffer.alloc(3_145_728 - PNG.length)]);
    const res = await ctx.app.inject({
      method: 'POST',
      url: `/admin/products/${tea!.id}/image`,
      headers: bearer(admin),
      payload: { fileName: 'big.png', mimeType: 'image/png', base64: image.toString('base64') },
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('every answer', () => {
  // Once is enough: these requests read, get refused or sign in, and no test relies on a table
  // being untouched.
  beforeAll(() => ctx.reset());

  // The statuses differ from row to row and are deliberately not compared, as the headers must be
  // present whatever the outcome. `as const` keeps the methods as literal types, which `inject`
  // requires.
  it.each([
    ['a public answer', 'GET', '/auth/app-update-status', undefined],
    ['a refusal', 'GET', '/users/me', undefined],
    ['an unknown route', 'GET', '/nowhere', undefined],
    ['a sign-in', 'POST', '/auth/login', { phone: '9000000005', password: DEMO_PASSWORD }],
  ] as const)('is never sniffed, framed or cached: %s', async (_name, method, url, payload) => {
    const res = await ctx.app.inject({ method, url, ...(payload ? { payload } : {}) });
    // `toMatchObject` lets other headers through, and the content policy need only contain this
    // directive, so adding directives does not break the test.
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
      'content-security-policy': expect.stringContaining("default-src 'none'"),
      'x-frame-options': 'SAMEORIGIN',
    });
  });

  it("with a session is not cached, while a product picture keeps its year's caching", async () => {
    const token = await login(ctx.app, '9000000005', DEMO_PASSWORD);
    const me = await ctx.app.inject({ method: 'GET', url: '/users/me', headers: bearer(token) });
    expect(me.headers['cache-control']).toBe('no-store');
    const list = (await ctx.app.inject({ method: 'GET', url: '/products', headers: bearer(token) })).json().products;
    // The picture is requested without a session header, so its address has to work by itself. The
    // test needs the first listed product to have an image.
    const picture = await ctx.app.inject({ method: 'GET', url: list[0].imageUrl });
    // 31,536,000 seconds are 365 days. A browser will not ask again within that time, so a changed
    // picture needs a new address. The cross-origin policy lets pages from another origin embed
    // it.
    expect(picture.headers).toMatchObject({
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'cross-origin',
    });
  });
});
