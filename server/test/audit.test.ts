// The audit log: every admin write and money change leaves one entry in its own transaction; a refused
// or failed write leaves none; no secret is ever kept; entries cannot be changed.
import { eq, sql } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { auditLogs, helpTopics, products } from '../src/db/schema.js';
import { redact, REDACTED } from '../src/modules/audit/service.js';
import { ADMIN, bearer, DEMO_PASSWORD, idOfPhone, login, PNG, setupApp } from './helpers.js';

/**
 * The context holds the app, its database and an adjustable clock. The reset before each test
 * gives back the demo data and an empty log, which is what lets the tests below expect exact
 * numbers of entries.
 */
const ctx = setupApp();
beforeEach(() => ctx.reset());
// A spy left on the audit service would make later tests record through the mock.
afterEach(() => vi.restoreAllMocks());

const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH', url: string, token: string, payload?: object) =>
  ctx.app.inject({ method, url, headers: bearer(token), payload });
/**
 * Oldest first, so a test can compare the entries with the order in which it made its writes.
 */
const entries = () => ctx.database.db.select().from(auditLogs).orderBy(auditLogs.createdAt);
/**
 * Reads the product anew at each call, so its stock is the current one. The lookup goes by name
 * and finds nothing once a test has renamed the product.
 */
const tea = async () =>
  (await ctx.database.db.select().from(products).where(eq(products.name, 'Slim Balance Herbal Tea')))[0]!;
const firstTopic = async () => (await ctx.database.db.select().from(helpTopics).limit(1))[0]!;
/**
 * A complete, valid topic; the refusal case below copies it and blanks the title, so the title is
 * the sole reason to refuse.
 */
const helpTopic = {
  title: 'Selling nearby',
  content: 'Show the catalogue.',
  role: 'ALL',
  category: 'FAQ',
  steps: ['Open Products'],
  relatedRoute: null,
  videoUrl: null,
  isActive: true,
  sortOrder: 4,
};
/**
 * Stock is sent as the text "12" and logged as the number 12, while the price stays a text with
 * two decimals.
 */
const newProduct = {
  name: 'Tulsi Drops',
  category: 'Immunity',
  shortDescription: 'Holy basil drops',
  price: '249.50',
  stock: '12',
  availability: 'AVAILABLE',
};

// Each write as the admin makes it, and the entry it must leave.
const writes: [string, (token: string) => Promise<{ statusCode: number }>, Record<string, unknown>][] = [
  [
    'a new product',
    (t) => call('POST', '/products', t, newProduct),
    {
      action: 'PRODUCT_CREATED',
      entityType: 'product',
      after: expect.objectContaining({ name: 'Tulsi Drops', stock: 12 }),
    },
  ],
  [
    'a product edit',
    async (t) => call('PUT', `/products/${(await tea()).id}`, t, { ...newProduct, stock: undefined, name: 'Slim Tea' }),
    {
      action: 'PRODUCT_UPDATED',
      before: expect.objectContaining({ name: 'Slim Balance Herbal Tea' }),
      after: expect.objectContaining({ name: 'Slim Tea', price: '249.50' }),
    },
  ],
  [
    'a deactivation',
    async (t) => call('DELETE', `/products/${(await tea()).id}`, t),
    { action: 'PRODUCT_DEACTIVATED', before: { isActive: true }, after: { isActive: false } },
  ],
  [
    'a product image',
    async (t) =>
      call('POST', `/admin/products/${(await tea()).id}/image`, t, {
        fileName: 'x.png',
        mimeType: 'image/png',
        base64: PNG.toString('base64'),
      }),
    { action: 'PRODUCT_IMAGE_SET', after: { imageUrl: expect.stringMatching(/^\/files\//) } },
  ],
  [
    'a stock adjustment',
    async (t) =>
      call('POST', `/admin/products/${(await tea()).id}/stock-adjustments`, t, {
        type: 'ADD',
        quantity: '5',
        reason: 'Delivery',
      }),
    {
      action: 'STOCK_ADJUSTED',
      before: { stock: 40 },
      after: { stock: 45 },
      metadata: expect.objectContaining({ reason: 'Delivery' }),
    },
  ],
  [
    'an order for a customer',
    async (t) =>
      call('POST', '/orders', t, {
        customerId: await idOfPhone(ctx.app, '9000000005'),
        items: [{ productId: (await tea()).id, quantity: 2 }],
      }),
    { action: 'ORDER_PLACED', entityType: 'order', after: expect.objectContaining({ totalAmount: '898.00' }) },
  ],
  [
    'a login phone change',
    (t) => call('PATCH', '/auth/change-login-id', t, { currentPassword: ADMIN.password, newPhone: '9000011111' }),
    { action: 'LOGIN_PHONE_CHANGED', before: { phone: ADMIN.phone }, after: { phone: '9000011111' } },
  ],
  [
    'a password change',
    (t) => call('POST', '/auth/change-password', t, { currentPassword: ADMIN.password, newPassword: 'Fresh@2027x' }),
    { action: 'PASSWORD_CHANGED', entityType: 'user', before: null, after: null },
  ],
  [
    'a help topic added',
    (t) => call('POST', '/admin/help-topics', t, helpTopic),
    {
      action: 'HELP_TOPIC_CREATED',
      entityType: 'help_topic',
      after: expect.objectContaining({ title: 'Selling nearby' }),
    },
  ],
  [
    'a help topic edited',
    async (t) => call('PUT', `/admin/help-topics/${(await firstTopic()).id}`, t, helpTopic),
    {
      action: 'HELP_TOPIC_UPDATED',
      before: expect.objectContaining({ isActive: true }),
      after: expect.objectContaining({ title: 'Selling nearby', sortOrder: 4 }),
    },
  ],
  [
    'a help topic switched off',
    async (t) => call('PATCH', `/admin/help-topics/${(await firstTopic()).id}/status`, t, { isActive: false }),
    { action: 'HELP_TOPIC_DEACTIVATED', before: { isActive: true }, after: { isActive: false } },
  ],
  [
    'the update notice',
    (t) => call('POST', '/admin/app-update-status', t, { updateAvailable: true, updateMessage: 'Please update.' }),
    {
      action: 'APP_UPDATE_STATUS_CHANGED',
      before: { updateAvailable: false, updateMessage: '' },
      after: { updateAvailable: true, updateMessage: 'Please update.' },
    },
  ],
  [
    'an export',
    (t) => call('GET', '/admin/reports/orders/export?from=2020-01-01', t),
    {
      action: 'REPORT_EXPORTED',
      entityType: 'report',
      entityId: 'orders',
      metadata: { kind: 'orders', from: '2020-01-01', to: '', rows: 2, completed: true },
    },
  ],
];

describe('admin writes', () => {
  // The rows hold functions because the token, the product ids and the database exist only once a
  // test runs. The expected numbers follow from the demo data: a stock of 40 plus 5 gives 45, and
  // two teas at 449.00 give 898.00. The export is a GET, yet it leaves an entry like the writes
  // do. In the product edit, stock is undefined and so drops out of the JSON body.
  it.each(writes)('record %s with the admin, the request and the change', async (_name, write, entry) => {
    const token = await login(ctx.app, ADMIN.phone, ADMIN.password);
    // The id is looked up before the write, because one of the writes changes the admin's phone
    // and ADMIN.phone would then no longer lead to the account.
    const adminId = await idOfPhone(ctx.app, ADMIN.phone);
    expect((await write(token)).statusCode).toBe(200);
    const log = await entries();
    // Exactly one: the write is neither missed nor recorded twice, and the login before it adds no
    // entry of its own.
    expect(log).toHaveLength(1);
    // The row's expectations are spread last, so they replace the general ones: the export expects
    // the entity id "orders" instead of just some text. Fields that are not named here are not
    // compared.
    expect(log[0]).toMatchObject({
      actorId: adminId,
      requestId: expect.any(String),
      entityId: expect.any(String),
      ...entry,
    });
    // The entry is searched as one text, so a secret is found whichever field holds it. "scrypt"
    // would give away a password hash, and "iVBOR" is how a PNG begins in base64.
    expect(JSON.stringify(log[0])).not.toMatch(/scrypt|Fresh@2027x|Admin@Test1|iVBOR/);
  });

  // Each case breaks one rule, and they fail at different points: a malformed price, an id that
  // matches no product, 500 or 1000 pieces against a stock of 40, a title of one space, 501
  // characters against 500, or 30 February as a date.
  it.each([
    ['a product with a bad price', (t: string) => call('POST', '/products', t, { ...newProduct, price: 'lots' })],
    ['an edit of an unknown product', (t: string) => call('PUT', `/products/${crypto.randomUUID()}`, t, newProduct)],
    [
      'removing more stock than there is',
      async (t: string) =>
        call('POST', `/admin/products/${(await tea()).id}/stock-adjustments`, t, {
          type: 'REMOVE',
          quantity: 500,
          reason: 'x',
        }),
    ],
    [
      'an order beyond the stock',
      async (t: string) =>
        call('POST', '/orders', t, {
          customerId: await idOfPhone(ctx.app, '9000000005'),
          items: [{ productId: (await tea()).id, quantity: 1000 }],
        }),
    ],
    [
      'a help topic without a title',
      (t: string) => call('POST', '/admin/help-topics', t, { ...helpTopic, title: ' ' }),
    ],
    [
      'an update notice beyond 500 characters',
      (t: string) =>
        call('POST', '/admin/app-update-status', t, { updateAvailable: true, updateMessage: 'x'.repeat(501) }),
    ],
    [
      'an update notice switched on without a message',
      (t: string) => call('POST', '/admin/app-update-status', t, { updateAvailable: true, updateMessage: '  ' }),
    ],
    ['an export with a bad date', (t: string) => call('GET', '/admin/reports/orders/export?to=2024-02-30', t)],
    [
      'a login phone that is taken',
      (t: string) =>
        call('PATCH', '/auth/change-login-id', t, { currentPassword: ADMIN.password, newPhone: '9000000001' }),
    ],
  ])('leave no entry when refused: %s', async (_name, write) => {
    const token = await login(ctx.app, ADMIN.phone, ADMIN.password);
    expect((await write(token)).statusCode).toBeGreaterThanOrEqual(400);
    // No entry may remain, whether the request failed on its input or on what the database holds.
    expect(await entries()).toHaveLength(0);
  });

  it('are undone with their entry when a later step of the transaction fails', async () => {
    // The real function is kept before the spy replaces it; read afterwards, it would be the mock,
    // which would then call itself.
    const record = ctx.app.services.audit.record;
    // The entry is really written with the caller's transaction, and the error comes after that. A
    // log written outside the transaction would therefore keep its row and fail the test. The mock
    // applies to a single call.
    vi.spyOn(ctx.app.services.audit, 'record').mockImplementationOnce(async (tx, event) => {
      await record(tx, event);
      throw new Error('disk full');
    });
    const token = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const res = await call('POST', `/admin/products/${(await tea()).id}/stock-adjustments`, token, {
      type: 'ADD',
      quantity: 5,
      reason: 'Delivery',
    });
    expect(res.statusCode).toBe(500);
    expect(await entries()).toHaveLength(0);
    // The stock reads 40 rather than 45, so the adjustment did not outlive its entry.
    expect((await tea()).stock).toBe(40);
  });
});

describe('members', () => {
  it('leave an entry for an order they place and for a joining fee they submit', async () => {
    // The member who logs in is not the customer the order is for, so the actor below shows that
    // the entry names whoever placed it.
    const token = await login(ctx.app, '9000000004', DEMO_PASSWORD);
    await call('POST', '/orders', token, {
      customerId: await idOfPhone(ctx.app, '9000000005'),
      items: [{ productId: (await tea()).id, quantity: 1 }],
    });
    // The submission carries no token because the applicant has no account yet, so its entry has
    // no actor.
    await ctx.app.inject({
      method: 'POST',
      url: '/payments/submit',
      payload: {
        applicantData: {
          name: 'New Person',
          phone: '9888888888',
          email: 'new@person.example',
          sponsorReferralCode: 'NTA1DEMO',
          aadhaarNumber: '123412341234',
          privacyConsentAccepted: true,
        },
        role: 'CUSTOMER',
        transactionId: 'UTR123',
      },
    });
    const log = await entries();
    expect(log.map((e) => [e.action, e.actorId])).toEqual([
      ['ORDER_PLACED', await idOfPhone(ctx.app, '9000000004')],
      ['JOINING_FEE_SUBMITTED', null],
    ]);
    // The identity number was part of the submitted data, so its absence from the log shows that
    // it was left out or blanked.
    expect(JSON.stringify(log)).not.toContain('123412341234');
  });
});

describe('a sponsor move', () => {
  it('records the sponsor before and after, and nothing when the move is refused', async () => {
    const adminId = await idOfPhone(ctx.app, ADMIN.phone);
    // The names tell the starting chain: a1 has a2 as sponsor, as the "before" value below
    // confirms.
    const [a1, a2, manager] = await Promise.all(
      ['9000000004', '9000000003', '9000000001'].map((p) => idOfPhone(ctx.app, p)),
    );
    // The flow is called directly, without a request, so the acting admin is built by hand. The
    // request id is an arbitrary text that has to turn up again in the entry.
    const by = { id: adminId, role: 'ADMIN' as const, requestId: 'req-7' };
    // a2 is a1's sponsor, so placing a2 under a1 would close the chain into a loop; the move is
    // refused with 400.
    await expect(ctx.app.services.flows.moveSponsor(by, a2, a1)).rejects.toMatchObject({ statusCode: 400 });
    expect(await entries()).toHaveLength(0);
    await ctx.app.services.flows.moveSponsor(by, a1, manager);
    // Comparing the whole list shows two things: the accepted move left one entry, and the refused
    // one before it still has none.
    expect(await entries()).toEqual([
      expect.objectContaining({
        action: 'SPONSOR_CHANGED',
        entityId: a1,
        actorId: adminId,
        requestId: 'req-7',
        before: { sponsorId: a2 },
        after: { sponsorId: manager },
      }),
    ]);
  });
});

describe('the log itself', () => {
  it('pages newest first, 30 at a time, each entry with the name of who acted', async () => {
    const token = await login(ctx.app, ADMIN.phone, ADMIN.password);
    for (let i = 0; i < 32; i++) {
      // The clock moves one minute per write, from 00:00 to 00:31, so no two entries share a time
      // and "newest first" has one right answer.
      ctx.now.value = new Date(Date.UTC(2024, 0, 1, 0, i));
      await call('POST', '/admin/app-update-status', token, {
        updateAvailable: i % 2 === 0,
        updateMessage: `Notice ${i}`,
      });
    }
    // Of the 32 notices, the first page holds numbers 31 down to 2 and the second the remaining 1
    // and 0, after which there is no further cursor.
    const first = (await call('GET', '/admin/audit-logs?limit=30', token)).json();
    expect(first.logs).toHaveLength(30);
    expect(first.logs[0]).toMatchObject({
      action: 'APP_UPDATE_STATUS_CHANGED',
      entityType: 'app_setting',
      actor: { name: 'Company Admin', role: 'ADMIN' },
      createdAt: '2024-01-01T00:31:00.000Z',
      after: { updateMessage: 'Notice 31' },
    });
    const rest = (await call('GET', `/admin/audit-logs?limit=30&cursor=${first.nextCursor}`, token)).json();
    expect(rest.nextCursor).toBeNull();
    // Both pages are joined and compared with the full countdown, so an entry lost or repeated
    // where the pages meet would show.
    expect(
      [...first.logs, ...rest.logs].map((l: { after: { updateMessage: string } }) => l.after.updateMessage),
    ).toEqual(Array.from({ length: 32 }, (_, i) => `Notice ${31 - i}`));
  });

  it('shows the system as no one, and is for the admin only', async () => {
    // Sent without a token, so the entry belongs to no member and its actor comes back as null
    // rather than as a made-up name.
    await ctx.app.inject({
      method: 'POST',
      url: '/payments/submit',
      payload: {
        applicantData: {
          name: 'New Person',
          phone: '9888888888',
          email: 'n@p.example',
          sponsorReferralCode: 'NTA1DEMO',
        },
        role: 'CUSTOMER',
        transactionId: 'UTR123',
      },
    });
    const token = await login(ctx.app, ADMIN.phone, ADMIN.password);
    const { logs } = (await call('GET', '/admin/audit-logs', token)).json();
    // The list holds this one entry although the admin has just logged in: logins are not
    // recorded.
    expect(logs).toEqual([expect.objectContaining({ action: 'JOINING_FEE_SUBMITTED', actor: null })]);
    // A manager's token is tried here, and even that role is refused.
    const member = await login(ctx.app, '9000000001', DEMO_PASSWORD);
    expect((await call('GET', '/admin/audit-logs', member)).statusCode).toBe(403);
  });

  it.each(['PUT', 'PATCH', 'DELETE'] as const)('has no route to %s an entry', async (method) => {
    const token = await login(ctx.app, ADMIN.phone, ADMIN.password);
    await call('POST', '/products', token, newProduct);
    // The id of a real entry is used, so a 404 cannot be explained by an entry that does not
    // exist.
    const [entry] = await entries();
    const res = await call(method, `/admin/audit-logs/${entry!.id}`, token, { action: 'NOTHING' });
    expect(res.statusCode).toBe(404);
    expect(await entries()).toEqual([entry]);
  });

  // These statements go straight to the database, past the service and its routes, so the refusal
  // has to come from the database itself.
  it.each([
    ['an update', sql`update audit_logs set action = 'NOTHING'`],
    ['a delete', sql`delete from audit_logs`],
    // Even from the tables' owner (the login of these tests): TRUNCATE is neither UPDATE nor DELETE.
    ['a truncate', sql`truncate audit_logs`],
    ['a truncate of the members, which would cascade to it', sql`truncate users cascade`],
  ])('refuses %s', async (_name, statement) => {
    const token = await login(ctx.app, ADMIN.phone, ADMIN.password);
    // One entry is written first, so the update and the delete have a row to act on and the count
    // of one afterwards has a meaning.
    await call('POST', '/products', token, newProduct);
    await expect(ctx.database.db.execute(statement)).rejects.toThrow();
    expect(await entries()).toHaveLength(1);
  });
});

describe('redact', () => {
  // Keys appear in both camel case and snake case, as in newPassword and password_hash, and both
  // spellings have to be recognised.
  it.each([
    ['passwords and their hashes', { password: 'Secret@1', newPassword: 'Secret@2', password_hash: 'scrypt$1' }],
    [
      'tokens and one-time codes',
      { token: 'tok-1', tokenHash: 'hash-1', otp: '123456', code: '654321', codeHash: 'hash-2' },
    ],
    ['Aadhaar numbers, plain or encrypted', { aadhaarNumber: '123412341234', aadhaar_encrypted: 'v1.x' }],
    ['file bytes', { base64: 'iVBOR', bytes: Buffer.from('x') }],
  ])('blanks %s, at any depth', (_name, secrets) => {
    // The same secrets are placed at the top level and inside an object within a list, so a check
    // of the outer keys alone would not pass.
    const out = JSON.stringify(redact({ kept: 'yes', nested: { list: [secrets] }, ...secrets }));
    // The Buffer turns into the text "x" here, so for that row the output may not contain that
    // letter anywhere.
    for (const value of Object.values(secrets)) expect(out).not.toContain(String(value));
    expect(out).toContain(REDACTED);
    // The harmless neighbour has to survive, which rules out blanking the whole object.
    expect(out).toContain('"kept":"yes"');
  });

  it('keeps what is not secret, times as texts and long texts cut', () => {
    const at = new Date('2026-01-02T03:04:05.000Z');
    // referralCode stays although "code" on its own is blanked, so a key is not judged by merely
    // containing that word. The Date becomes its ISO text, and 3000 characters are cut to the
    // first 2000 with an ellipsis added, 2001 in all.
    expect(redact({ referralCode: 'NTA1DEMO', phone: '9000000001', at, long: 'x'.repeat(3000) })).toEqual({
      referralCode: 'NTA1DEMO',
      phone: '9000000001',
      at: '2026-01-02T03:04:05.000Z',
      long: `${'x'.repeat(2000)}…`,
    });
  });
});
