// The genealogy tree: what each role sees, the company root over the admin's members, the fields sent
// (and only those) and the order.
import { COMPANY_NAME } from '@norvale/contract';
import { eq, sql } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { users } from '../src/db/schema.js';
import { ADMIN, addMembers, bearer, DEMO_PASSWORD, idOfPhone, login, setupApp } from './helpers.js';

const ctx = setupApp();

// The demo company joined in one transaction; give it distinct joining times, in an order that is
// neither the seed's nor the names'.
const joined = ['Meena Iyer', 'Asha Verma', 'Sunil Das', 'Kiran Rao', 'Ravi Kumar'];
// Runs before each test, so members added by one test are gone for the next. The reset must come
// first, since the updates below work on the rows it leaves.
beforeEach(async () => {
  await ctx.reset();
  // Earlier in the list means longer ago: Meena Iyer (i = 0) joined 10 days ago, Ravi Kumar (i =
  // 4) 6 days ago. Rows are matched by name, and a name that matches no row updates nothing
  // without an error.
  for (const [i, name] of joined.entries()) {
    await ctx.database.db
      .update(users)
      .set({ createdAt: sql`now() - make_interval(days => ${10 - i})` })
      .where(eq(users.name, name));
  }
});

/**
 * Logs in afresh on each call and hands back the raw response, so a caller can check the status
 * before parsing. The admin has its own password; the other accounts used here share the demo one.
 */
const treeOf = async (phone: string) => {
  const token = await login(ctx.app, phone, phone === ADMIN.phone ? ADMIN.password : DEMO_PASSWORD);
  return ctx.app.inject({ method: 'GET', url: '/users/tree', headers: bearer(token) });
};
const names = (list: { name: string }[]) => list.map((u) => u.name);

describe('GET /users/tree', () => {
  // Each row gives a label, the phone to log in with, the root fields to match and the names below
  // in order. Order follows joining time, not depth: Meena Iyer comes before Ravi Kumar, her own
  // sponsor, in Asha Verma's list.
  it.each([
    ['the admin', ADMIN.phone, { id: 'COMPANY', name: COMPANY_NAME, role: 'COMPANY' }, joined],
    [
      'an A3 manager',
      '9000000001',
      { name: 'Asha Verma', role: 'MANAGER', sponsorName: null },
      ['Meena Iyer', 'Sunil Das', 'Kiran Rao', 'Ravi Kumar'],
    ],
    ['a Beta Manager', '9000000002', { name: 'Kiran Rao', placementType: 'BETA', sponsorName: 'Asha Verma' }, []],
    ['an A2', '9000000003', { name: 'Ravi Kumar', sponsorName: 'Asha Verma' }, ['Meena Iyer', 'Sunil Das']],
    ['an A1', '9000000004', { name: 'Meena Iyer', role: 'LEVEL_2', sponsorName: 'Ravi Kumar' }, ['Sunil Das']],
  ])('shows %s its root and everyone below it, by joining time', async (_who, phone, root, below) => {
    const res = await treeOf(phone);
    expect(res.statusCode, res.body).toBe(200);
    const body = res.json();
    expect(body.root).toMatchObject(root);
    // An exact match, so an extra member, a missing one or a swapped pair fails.
    expect(names(body.users)).toEqual(below);
    // Every sponsor named is the root or a member sent, so each member hangs in the drawn tree.
    const ids = new Set([body.root.id, ...body.users.map((u: { id: string }) => u.id)]);
    // A member without a sponsorId counts as hanging under the company. That passes only where the
    // root's id is 'COMPANY', as in the admin's answer; under a member's root it fails.
    for (const u of body.users) expect(ids.has(u.sponsorId ?? 'COMPANY'), u.name).toBe(true);
  });

  it('refuses a customer', async () => {
    const res = await treeOf('9000000005');
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('hangs a member whose sponsor is the admin under the company, and names the company as its sponsor', async () => {
    const admin = await idOfPhone(ctx.app, ADMIN.phone);
    const [manager] = await addMembers(ctx.app, ctx.database, [
      { name: 'Company Joiner', phone: '9400000001', role: 'MANAGER', sponsorId: admin },
    ]);
    // A second call, because this member needs the id returned by the first.
    await addMembers(ctx.app, ctx.database, [
      { name: 'Joiner A2', phone: '9400000002', role: 'LEVEL_1', sponsorId: manager },
    ]);

    const all = (await treeOf(ADMIN.phone)).json();
    const joiner = all.users.find((u: { name: string }) => u.name === 'Company Joiner');
    // The key itself must be absent; a null value would fail too.
    expect(joiner).not.toHaveProperty('sponsorId');
    expect(all.users.find((u: { name: string }) => u.name === 'Joiner A2').sponsorId).toBe(manager);

    const own = (await treeOf('9400000001')).json();
    expect(own.root).toMatchObject({ id: manager, sponsorName: COMPANY_NAME });
    expect(own.root).not.toHaveProperty('sponsorId');
    expect(names(own.users)).toEqual(['Joiner A2']);
  });

  it('sends only the fields a card draws, compressed', async () => {
    const token = await login(ctx.app, ADMIN.phone, ADMIN.password);
    // Enough members for the answer to pass the compression threshold.
    const manager = await idOfPhone(ctx.app, '9000000001');
    // Padding keeps each phone at ten digits and distinct: i = 7 gives 9500000007.
    await addMembers(
      ctx.app,
      ctx.database,
      Array.from({ length: 20 }, (_, i) => ({
        name: `Wide A2 ${i}`,
        phone: `95000000${String(i).padStart(2, '0')}`,
        role: 'LEVEL_1' as const,
        sponsorId: manager,
      })),
    );
    // Sent directly, since treeOf doesn't set accept-encoding. Only status and headers are read
    // here; the fields are checked on an uncompressed answer below.
    const res = await ctx.app.inject({
      method: 'GET',
      url: '/users/tree',
      headers: { ...bearer(token), 'accept-encoding': 'br' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');

    const plain = (await treeOf(ADMIN.phone)).json();
    const allowed = [
      'id',
      'name',
      'phone',
      'role',
      'status',
      'referralCode',
      'sponsorId',
      'placementType',
      'companyPaymentConfirmedAt',
    ];
    // Reads in reverse: every key of the user must be in the allowed list, while an allowed key
    // may be missing, as sponsorId is for members directly under the company.
    for (const u of plain.users) expect(allowed).toEqual(expect.arrayContaining(Object.keys(u)));
    expect(plain.users.find((u: { name: string }) => u.name === 'Asha Verma')).toMatchObject({
      phone: '9000000001',
      referralCode: 'NTA3DEMO',
      status: 'ACTIVE',
      companyPaymentConfirmedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
  });
});
