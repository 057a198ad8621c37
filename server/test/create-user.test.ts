// The admin's direct creation of an active login: who may go under whom, what a refusal leaves (nothing),
// a Beta Manager's one matrix under a race (and for those stored before), and the credentials mail that
// never undoes the user.
import { BETA_REQUIRED_CUSTOMERS, type Role } from '@norvale/contract';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { count, eq, sql } from 'drizzle-orm';
import type { PgTable } from 'drizzle-orm/pg-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { migrationsFolder } from '../src/db/client.js';
import { auditLogs, matrices, memberStats, networkPaths, outgoingMail, users } from '../src/db/schema.js';
import { rebuildNetworkIndex } from '../src/flows/network.js';
import { ADMIN, addMembers, bearer, DEMO_PASSWORD, idOfPhone, login, setupApp } from './helpers.js';
import { startSmtp } from './smtp.js';

/**
 * Sends creations through the app's HTTP route, then compares the answer with what the tables and
 * a local mail server received. The mail server is started once for the file, while the database
 * is reset before each test, so a test may count on the demo members but on nothing an earlier
 * test stored. Successful creations also check that the network index kept step by step equals one
 * rebuilt from scratch; refusals compare row counts taken before and after. The last block instead
 * runs a migration's SQL by hand against a database put back into an older state.
 */
let smtp: Awaited<ReturnType<typeof startSmtp>>;
beforeAll(async () => {
  // Recipients whose address starts with "bounce" are refused, which gives the failed-delivery
  // test its trigger; any other address is accepted.
  smtp = await startSmtp({ refuse: (address) => address.startsWith('bounce') });
});
afterAll(() => smtp.close());

const ctx = setupApp({
  config: {
    SMTP_HOST: '127.0.0.1',
    // A getter, because `smtp` is assigned only in beforeAll, after this object has been built. A
    // plain property would read `port` of undefined while the file loads.
    get SMTP_PORT() {
      return smtp.port;
    },
    SMTP_SECURE: false,
  },
});
beforeEach(() => ctx.reset());

const db = () => ctx.database.db;
const adminToken = () => login(ctx.app, ADMIN.phone, ADMIN.password);
/**
 * Without a token no authorization header is sent at all, which is the case answered with 401. The
 * payload is a loose object so that tests can send bodies the contract forbids.
 */
const create = (token: string | undefined, payload: object) =>
  ctx.app.inject({ method: 'POST', url: '/users', headers: token ? bearer(token) : {}, payload });
/**
 * The default body is not valid by itself: a LEVEL_1 needs a sponsor, so a test that expects
 * success must override `sponsorId` or `role`. Overrides come last and win, and one set to
 * undefined disappears when the body is turned into JSON.
 */
const newUser = (over: Record<string, unknown> = {}) => ({
  name: 'Nisha Pillai',
  phone: '9811100001',
  email: 'nisha@example.in',
  password: 'Secret1',
  role: 'LEVEL_1',
  ...over,
});

/** Every table a creation writes to, counted. */
async function written() {
  // A count without grouping yields one row even for an empty table, so the first element is there
  // to read.
  const n = async (table: PgTable) => Number((await db().select({ n: count() }).from(table))[0]!.n);
  return {
    users: await n(users),
    paths: await n(networkPaths),
    stats: await n(memberStats),
    matrices: await n(matrices),
    audit: await n(auditLogs),
    mail: await n(outgoingMail),
  };
}
/**
 * The order matters: the rebuild overwrites the stored index, so the kept state has to be read
 * first. Afterwards the index is the rebuilt one, so checks on incrementally kept counts belong
 * before this call.
 */
async function keptEqualsRebuild() {
  const kept = await ctx.app.services.tree.snapshot();
  await rebuildNetworkIndex(db());
  expect(kept).toEqual(await ctx.app.services.tree.snapshot());
}

/** A second manager whose team holds `confirmed` confirmed customers, and no Beta Manager yet. */
async function managerWithCustomers(confirmed: number) {
  // The members' phones derive from this one: 9300000001 for the A2 and 9300000002 for the A1.
  // Customers run from 9400000000 upwards, the index padded to eight digits, so none collides with
  // the demo members' 90000 numbers.
  const phone = '9300000000';
  // The chain is built in separate calls because each level needs the id returned for the level
  // above it.
  const [manager] = await addMembers(ctx.app, ctx.database, [{ name: 'Zed Manager', phone, role: 'MANAGER' }]);
  const [a2] = await addMembers(ctx.app, ctx.database, [
    { name: 'Zed A2', phone: `${phone.slice(0, 9)}1`, role: 'LEVEL_1', sponsorId: manager },
  ]);
  const [a1] = await addMembers(ctx.app, ctx.database, [
    { name: 'Zed A1', phone: `${phone.slice(0, 9)}2`, role: 'LEVEL_2', sponsorId: a2 },
  ]);
  // The customers all sit under the A1, three levels below the manager, so eligibility must count
  // the whole team and not only direct members.
  await addMembers(
    ctx.app,
    ctx.database,
    Array.from({ length: confirmed }, (_, i) => ({
      name: `Zed Customer ${i}`,
      phone: `94${String(i).padStart(8, '0')}`,
      role: 'CUSTOMER' as const,
      sponsorId: a1,
    })),
  );
  return manager!;
}

describe('POST /users', () => {
  // The last column is the sponsor's phone, null for the top. The role names run against the
  // labels: LEVEL_1 is an A2 and LEVEL_2 an A1. The final row shows that a customer may skip
  // levels, which an A1 may not, as the refusal table below shows.
  it.each<[string, Role, string | null]>([
    ['an A3 manager, at the top', 'MANAGER', null],
    ['an A2 under the A3', 'LEVEL_1', '9000000001'],
    ['an A2 under the Beta Manager', 'LEVEL_1', '9000000002'],
    ['an A1 under the A2', 'LEVEL_2', '9000000003'],
    ['a customer under the A1', 'CUSTOMER', '9000000004'],
    ['a customer straight under the A3', 'CUSTOMER', '9000000001'],
  ])('creates %s: active, unconfirmed, with its own code, placed in the tree', async (_name, role, sponsorPhone) => {
    const sponsorId = sponsorPhone ? await idOfPhone(ctx.app, sponsorPhone) : undefined;
    const before = sponsorId ? await ctx.app.services.tree.countsOf(sponsorId) : undefined;
    const res = await create(await adminToken(), newUser({ role, sponsorId }));
    expect(res.statusCode, res.body).toBe(200);
    const { user } = res.json();
    expect(user).toMatchObject({ role, status: 'ACTIVE', placementType: 'NORMAL', companyPaymentConfirmedAt: null });
    // Both sides fall back to null, so a manager's missing sponsor compares equal whether the
    // answer leaves the field out or sends null.
    expect(user.sponsorId ?? null).toBe(sponsorId ?? null);
    // NT and six characters from an alphabet without I, O, 0 and 1, which are easily misread for
    // one another.
    expect(user.referralCode).toMatch(/^NT[A-HJ-NP-Z2-9]{6}$/);
    if (sponsorId) {
      // Read before the rebuild below, so this is the count the creation itself maintained.
      expect((await ctx.app.services.tree.countsOf(sponsorId)).directMembers).toBe(before!.directMembers + 1);
    }
    await keptEqualsRebuild();
    // The new login works at once.
    await login(ctx.app, '9811100001', 'Secret1');
  });

  it('keeps the phone in its stored form and the password as sent, mails it and records neither', async () => {
    // Trimmed, this is "pass 12", seven characters and so long enough for the minimum of 6. The
    // spaces on both sides must survive into the hash and the mail.
    const password = '  pass 12  ';
    const res = await create(await adminToken(), newUser({ phone: '98111 00001', password, role: 'MANAGER' }));
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({ user: { phone: '9811100001' }, emailSent: true, emailReason: null });

    // Only the untrimmed password signs in.
    await login(ctx.app, '9811100001', password);
    const trimmed = await ctx.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { phone: '9811100001', password: password.trim() },
    });
    expect(trimmed.statusCode).toBe(401);

    // Received mails pile up over the file's tests, and others use the same address, so the search
    // runs from the newest back. The spread copies the list first because `reverse` changes an
    // array in place.
    const mail = [...smtp.received].reverse().find((m) => m.to.includes('nisha@example.in'))!;
    // Three spaces: one after the colon and the password's own two leading ones.
    expect(mail.raw).toContain('Password:   pass 12');
    expect(mail.raw).toContain('Login phone: 9811100001');
    const [recorded] = await db().select().from(outgoingMail);
    expect(recorded).toMatchObject({ status: 'SENT', toAddress: 'nisha@example.in' });
    // The stored copy of the mail differs from the one delivered: the password is masked in it, so
    // the table never holds a usable credential.
    expect(recorded!.bodyText).toContain('Password: ******');
    expect(recorded!.bodyText).not.toContain('pass 12');

    const [entry] = await db().select().from(auditLogs).where(eq(auditLogs.action, 'USER_CREATED'));
    expect(entry).toMatchObject({
      entityId: res.json().user.id,
      actorId: await idOfPhone(ctx.app, ADMIN.phone),
      after: expect.objectContaining({ phone: '9811100001', role: 'MANAGER', email: 'nisha@example.in' }),
    });
    // Searches the whole row as text, so neither the plain password nor a hash carrying the word
    // scrypt can slip in through any column.
    expect(JSON.stringify(entry)).not.toMatch(/pass 12|scrypt/);
  });

  it('keeps the user when the mail server refuses the credentials, and says why', async () => {
    const res = await create(await adminToken(), newUser({ email: 'bounce@example.in', role: 'MANAGER' }));
    // Delivery failure is reported in a successful answer, since the login exists by then; the
    // sign-in below proves it.
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({ emailSent: false, emailReason: expect.stringMatching(/mail server/) });
    await login(ctx.app, '9811100001', 'Secret1');
    const [recorded] = await db().select().from(outgoingMail);
    expect(recorded!.status).toBe('FAILED');
  });

  // Bodies are functions because the ids exist only once the database is filled, long after this
  // table is evaluated. Most rows name a valid sponsor so that only the stated defect can cause
  // the refusal. The 401 and 403 rows omit it on purpose or by default, which shows that access is
  // decided before the body is judged. Worked cases: "90000-00003" normalises to the demo A2's
  // 9000000003 and conflicts, and "  12345  " has nine characters but only five once trimmed.
  it.each<[string, string | null, (ids: Record<string, string>) => Record<string, unknown>, number, RegExp]>([
    ['without a session', null, () => newUser(), 401, /sign in/i],
    ['by an A3 manager', '9000000001', () => newUser(), 403, /access/],
    ['by a customer', '9000000005', () => newUser({ role: 'CUSTOMER' }), 403, /access/],
    ['without a name', ADMIN.phone, (i) => newUser({ name: '   ', sponsorId: i.manager }), 400, /Full Name/],
    [
      'with no name field',
      ADMIN.phone,
      (i) => ({ ...newUser({ sponsorId: i.manager }), name: undefined }),
      400,
      /Full Name/,
    ],
    ['with a phone of letters', ADMIN.phone, (i) => newUser({ phone: 'call me', sponsorId: i.manager }), 400, /phone/],
    [
      'with a phone already in use',
      ADMIN.phone,
      (i) => newUser({ phone: '90000-00003', sponsorId: i.manager }),
      409,
      /already used/,
    ],
    [
      'with an e-mail without a domain',
      ADMIN.phone,
      (i) => newUser({ email: 'nisha@', sponsorId: i.manager }),
      400,
      /Email/,
    ],
    [
      'with a password short once trimmed',
      ADMIN.phone,
      (i) => newUser({ password: '  12345  ', sponsorId: i.manager }),
      400,
      /at least 6/,
    ],
    ['as another admin', ADMIN.phone, () => newUser({ role: 'ADMIN' }), 400, /role ADMIN/],
    ['with an unknown role', ADMIN.phone, () => newUser({ role: 'BOSS' }), 400, /^Role must be one of /],
    [
      'as an A2 without a sponsor',
      ADMIN.phone,
      () => newUser({ role: 'LEVEL_1' }),
      400,
      /Sponsor selection is required/,
    ],
    [
      'under an unknown sponsor',
      ADMIN.phone,
      () => newUser({ sponsorId: '00000000-0000-4000-8000-000000000000' }),
      400,
      /not found/,
    ],
    [
      'as an A1 under an A3',
      ADMIN.phone,
      (i) => newUser({ role: 'LEVEL_2', sponsorId: i.manager }),
      400,
      /A1 must be an A2 member/,
    ],
    [
      'as a customer under a customer',
      ADMIN.phone,
      (i) => newUser({ role: 'CUSTOMER', sponsorId: i.customer }),
      400,
      /an A1, A2 or A3 member/,
    ],
    ['as an A2 under the admin', ADMIN.phone, (i) => newUser({ sponsorId: i.admin }), 400, /A2 must be an A3 member/],
    [
      'as an A3 manager with a sponsor',
      ADMIN.phone,
      (i) => newUser({ role: 'MANAGER', sponsorId: i.manager }),
      400,
      /no sponsor/,
    ],
    ['under a suspended A3', ADMIN.phone, (i) => newUser({ sponsorId: i.suspended }), 400, /suspended or closed/],
    [
      'as a Beta Manager under an A2',
      ADMIN.phone,
      (i) => newUser({ role: 'BETA_MANAGER', sponsorId: i.a2 }),
      400,
      /A3 manager/,
    ],
    [
      'as a second Beta Manager of the A3',
      ADMIN.phone,
      (i) => newUser({ role: 'BETA_MANAGER', sponsorId: i.manager }),
      409,
      /already has a Beta Manager/,
    ],
    [
      'as a Beta Manager of an A3 short of customers',
      ADMIN.phone,
      (i) => newUser({ role: 'BETA_MANAGER', sponsorId: i.short }),
      409,
      /0 of the 216 confirmed customers/,
    ],
  ])('refuses a creation %s and writes nothing', async (_name, callerPhone, body, status, error) => {
    // Two extra managers: one to be suspended, and one with no team, which yields the "0 of the
    // 216" message.
    const [suspended, short] = await addMembers(ctx.app, ctx.database, [
      { name: 'Sleepy Manager', phone: '9300000100', role: 'MANAGER' },
      { name: 'New Manager', phone: '9300000200', role: 'MANAGER' },
    ]);
    await db().update(users).set({ status: 'SUSPENDED' }).where(eq(users.id, suspended!));
    const ids = {
      admin: await idOfPhone(ctx.app, ADMIN.phone),
      manager: await idOfPhone(ctx.app, '9000000001'),
      a2: await idOfPhone(ctx.app, '9000000003'),
      customer: await idOfPhone(ctx.app, '9000000005'),
      suspended: suspended!,
      short: short!,
    };
    // The admin has its own password, while the demo members share one.
    const token = callerPhone
      ? await login(ctx.app, callerPhone, callerPhone === ADMIN.phone ? ADMIN.password : DEMO_PASSWORD)
      : undefined;
    // Taken after the setup and the sign-in, so whatever those write is already in the baseline
    // and only the creation can change a count.
    const before = await written();
    const res = await create(token, body(ids));
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json().error).toMatch(error);
    expect(await written()).toEqual(before);
  });
});

describe('concurrent creations', () => {
  it('give an eligible manager exactly one Beta Manager and one matrix', async () => {
    // Exactly the required number, so the test also pins the threshold as inclusive.
    const manager = await managerWithCustomers(BETA_REQUIRED_CUSTOMERS);
    const token = await adminToken();
    // The phones differ, 9811100001 to 9811100003, so a 409 can come only from the rule of one
    // Beta Manager per manager and not from a duplicate phone.
    const results = await Promise.all(
      [1, 2, 3].map((n) =>
        create(token, newUser({ name: `Beta ${n}`, phone: `981110000${n}`, role: 'BETA_MANAGER', sponsorId: manager })),
      ),
    );
    // Any of the three may win the race, so the statuses are sorted before comparison.
    const statuses = results.map((r) => r.statusCode).sort();
    expect(statuses, results.map((r) => r.body).join('\n')).toEqual([200, 409, 409]);
    const winner = results.find((r) => r.statusCode === 200)!.json().user;
    expect(winner).toMatchObject({ role: 'BETA_MANAGER', placementType: 'BETA', sponsorId: manager });

    const rows = await db().select().from(matrices).where(eq(matrices.rootManagerId, manager));
    expect(rows).toEqual([
      expect.objectContaining({
        betaManagerId: winner.id,
        requiredCustomers: BETA_REQUIRED_CUSTOMERS,
        // The payout on completion comes from the commission plan, never the column's 0.
        completionAmount: '21600.00',
        status: 'ACTIVE',
      }),
    ]);
    // Two in all: the demo network's own and the winner.
    expect(await db().select().from(users).where(eq(users.role, 'BETA_MANAGER'))).toHaveLength(2);
    // Renamed on reading because `users` is already the imported table.
    const { users: options } = (
      await ctx.app.inject({ method: 'GET', url: '/users/options?q=Zed%20Manager', headers: bearer(token) })
    ).json();
    expect(options[0].betaManagerEligibility).toMatchObject({ canCreateBetaManager: false, hasBetaManager: true });
    await keptEqualsRebuild();
  });

  it('for one phone create one login', async () => {
    const token = await adminToken();
    const sponsorId = await idOfPhone(ctx.app, '9000000001');
    // Same phone and sponsor, different names. The losers must get a 409 like any duplicate, even
    // when all three requests start before a login with that phone exists.
    const results = await Promise.all(
      ['Asha One', 'Asha Two', 'Asha Three'].map((name) => create(token, newUser({ name, sponsorId }))),
    );
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 409, 409]);
    expect(await db().select().from(users).where(eq(users.phone, '9811100001'))).toHaveLength(1);
    await keptEqualsRebuild();
  });
});

describe('the Beta Manager backfill', () => {
  it("gives a Beta Manager stored before matrices were kept its sponsor's matrix, once", async () => {
    // Recreates the older state: the demo Beta Manager stays, its matrix goes.
    await db().delete(matrices);
    const migration = readFileSync(path.join(migrationsFolder, '0006_beta_matrix_backfill.sql'), 'utf8');
    await db().execute(sql.raw(migration));
    // The second run must add nothing; the comparison below demands exactly one row.
    await db().execute(sql.raw(migration));
    expect(await db().select().from(matrices)).toEqual([
      expect.objectContaining({
        rootManagerId: await idOfPhone(ctx.app, '9000000001'),
        betaManagerId: await idOfPhone(ctx.app, '9000000002'),
        requiredCustomers: BETA_REQUIRED_CUSTOMERS,
      }),
    ]);
  });
});
