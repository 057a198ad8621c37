// The admin's decision on a joining: a fee and its application are one joining, decided once in
// either section. Races leave one decision, one login and one audit entry; a refusal changes nothing.
import { and, count, eq, inArray, like } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { auditLogs, memberApplications, outgoingMail, paymentVerifications, users } from '../src/db/schema.js';
import { ADMIN, addMembers, bearer, DEMO_PASSWORD, idOfPhone, login, setupApp } from './helpers.js';

const ctx = setupApp();
// The list test near the end expects exactly two pending applications, so rows left by an earlier
// test would break its total.
beforeEach(() => ctx.reset());

/**
 * Wrapped in a function so that ctx.database is looked up at the call, not while the file is
 * loading.
 */
const db = () => ctx.database.db;
const adminToken = () => login(ctx.app, ADMIN.phone, ADMIN.password);
/**
 * Counts up across the whole file and is not put back between tests, so two joinings made in the
 * same millisecond still get different phones.
 */
let phoneSeq = 0;

/** A fee from the login screen, as an A1's customer; answers the fee's and its application's ids. */
async function joining(over: { code?: string; role?: string; phone?: string } = {}) {
  // Builds ten digits: 98, six from the clock and two from the counter. A clock ending in 004217
  // with the counter at 103 gives 98, 004217 and 03, so 9800421703. Both paddings matter, since a
  // small remainder would otherwise make the number too short. The race test counts logins by
  // phone, so a repeated number would spoil its count.
  const phone =
    over.phone ?? `98${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneSeq++ % 100).padStart(2, '0')}`;
  const res = await ctx.app.inject({
    method: 'POST',
    url: '/payments/submit',
    payload: {
      applicantData: {
        name: 'Priya Nair',
        phone,
        email: 'priya@example.in',
        sponsorReferralCode: over.code ?? 'NTA1DEMO',
        aadhaarNumber: '123412341234',
        privacyConsentAccepted: true,
      },
      role: over.role ?? 'CUSTOMER',
      transactionId: 'UTR123456',
      addedByUserId: null,
    },
  });
  // The body goes in as the failure message, so a refused submission shows the server's own words
  // and stops here before its ids are read.
  expect(res.statusCode, res.body).toBe(200);
  const verificationId = res.json().verificationId as string;
  // The answer is only read for the fee's id, so the application is found through its link to that
  // fee. A fee without an application leaves `app` undefined, and the return line then throws.
  const [app] = await db()
    .select({ id: memberApplications.id })
    .from(memberApplications)
    .where(eq(memberApplications.verificationId, verificationId));
  return { phone, verificationId, applicationId: app!.id };
}

type Joining = Awaited<ReturnType<typeof joining>>;
/**
 * One shape for the four decisions, so the tables of races and of forbidden steps can hold them
 * side by side. It exposes the body as text, which is why callers parse it themselves.
 */
type Step = (token: string, j: Joining) => Promise<{ statusCode: number; body: string }>;
const approveApp: Step = (token, j) =>
  ctx.app.inject({
    method: 'PATCH',
    url: `/admin/applications/${j.applicationId}/approve`,
    headers: bearer(token),
    payload: { password: 'Sunrise@908' },
  });
const rejectApp: Step = (token, j) =>
  ctx.app.inject({
    method: 'PATCH',
    url: `/admin/applications/${j.applicationId}/reject`,
    headers: bearer(token),
    payload: { reason: 'Unreadable receipt' },
  });
/**
 * Sends no password, unlike approving the application, so the one in the answer's credentials has
 * to come from the server.
 */
const approveFee: Step = (token, j) =>
  ctx.app.inject({ method: 'POST', url: `/admin/payments/${j.verificationId}/approve`, headers: bearer(token) });
const rejectFee: Step = (token, j) =>
  ctx.app.inject({
    method: 'POST',
    url: `/admin/payments/${j.verificationId}/reject`,
    headers: bearer(token),
    payload: { reason: 'Unreadable receipt' },
  });

/**
 * Counts decisions of both sections over the whole table, not for one joining. The number means
 * something only as a difference, so callers take it before and after a step.
 */
async function decisionEntries() {
  const [row] = await db()
    .select({ n: count() })
    .from(auditLogs)
    .where(
      inArray(auditLogs.action, [
        'APPLICATION_APPROVED',
        'APPLICATION_REJECTED',
        'JOINING_FEE_APPROVED',
        'JOINING_FEE_REJECTED',
      ]),
    );
  return Number(row!.n);
}

describe('a joining is decided once, whoever clicks first', () => {
  // In the mixed pairs either side may win, so no winner is written down here. The test reads from
  // the stored rows which decision stood.
  const races: [string, Step, Step][] = [
    ['approve the application twice', approveApp, approveApp],
    ['approve the fee twice', approveFee, approveFee],
    ['approve the application and its fee', approveApp, approveFee],
    ['approve the application, reject its fee', approveApp, rejectFee],
    ['reject the application, approve its fee', rejectApp, approveFee],
  ];
  // A single round could pass just because the two requests happened to run one after the other,
  // so the race is repeated with a new joining each time.
  it.each(races)('%s: one success, one login at most, one audit entry (20 rounds)', async (_name, first, second) => {
    const token = await adminToken();
    for (let round = 0; round < 20; round++) {
      const j = await joining();
      // Taken anew in each round, because the decision of the round before has already raised the
      // count by one.
      const before = await decisionEntries();
      // Both requests are started before either is awaited. Awaiting them in turn would test a
      // late second click, not a race.
      const answers = await Promise.all([first(token, j), second(token, j)]);
      // Sorting drops the question of who won: 409 then 200 and 200 then 409 both become [200,
      // 409]. The default sort compares as text, which is fine for codes of three digits.
      const codes = answers.map((a) => a.statusCode).sort();
      expect(codes, answers.map((a) => a.body).join(' | ')).toEqual([200, 409]);
      const logins = await db().select({ n: count() }).from(users).where(eq(users.phone, j.phone));
      const app = await db().select().from(memberApplications).where(eq(memberApplications.id, j.applicationId));
      const fee = await db().select().from(paymentVerifications).where(eq(paymentVerifications.id, j.verificationId));
      // Everything below is measured against the application's row. If it were still PENDING,
      // `approved` would be false and the fee would be expected to be REJECTED, so a joining left
      // undecided in both sections fails as well.
      const approved = app[0]!.status === 'APPROVED';
      expect(Number(logins[0]!.n)).toBe(approved ? 1 : 0);
      // Both sections read the same decision.
      expect(fee[0]!.status).toBe(approved ? 'APPROVED' : 'REJECTED');
      // The count covers fee and application actions together, so a winner that wrote one entry
      // for each section would give two and fail.
      expect(await decisionEntries()).toBe(before + 1);
    }
  });
});

describe('approving a joining', () => {
  it("makes the login with the typed password under the applicant's sponsor, and the sign-in works", async () => {
    const token = await adminToken();
    const j = await joining();
    const res = await approveApp(token, j);
    expect(res.statusCode, res.body).toBe(200);
    const { credentials } = JSON.parse(res.body);
    // This app runs without a mail server, so the answer must not claim that the password was
    // sent.
    expect(credentials).toMatchObject({ phone: j.phone, password: 'Sunrise@908', emailSent: false });
    const user = await ctx.app.services.users.findByPhone(j.phone);
    // 9000000004 is the member behind NTA1DEMO, the code that joining() uses when none is given.
    // Changing that default means changing this phone too.
    expect(user).toMatchObject({
      role: 'CUSTOMER',
      status: 'ACTIVE',
      sponsorId: await idOfPhone(ctx.app, '9000000004'),
    });
    // Approval makes the login active but leaves this time unset, so the two must not be taken for
    // the same thing.
    expect(user!.companyPaymentConfirmedAt).toBeNull();
    await login(ctx.app, j.phone, 'Sunrise@908');
    // The credentials mail is recorded without the password.
    const [mail] = await db()
      .select()
      .from(outgoingMail)
      .where(like(outgoingMail.bodyText, `%${j.phone}%`));
    // If no mail was found, the value is undefined and this expectation fails, so the check for
    // the missing password cannot pass merely because there is no mail.
    expect(mail?.bodyText).toContain('******');
    expect(mail?.bodyText).not.toContain('Sunrise@908');
  });

  it('from the fee makes a strong random password', async () => {
    const token = await adminToken();
    const j = await joining();
    const res = await approveFee(token, j);
    expect(res.statusCode, res.body).toBe(200);
    const { password } = JSON.parse(res.body).credentials;
    // Four lookaheads ask for a lower-case letter, an upper-case letter, a digit and some other
    // character, and the anchored .{12} fixes the length. Abcdefgh12#x passes; with a letter in
    // place of the # it fails.
    expect(password).toMatch(/^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[^a-zA-Z\d]).{12}$/);
    await login(ctx.app, j.phone, password);
  });

  it('puts each application under its own chosen sponsor', async () => {
    const token = await adminToken();
    const [otherA1] = await addMembers(ctx.app, ctx.database, [
      { name: 'Second A1', phone: '9111100001', role: 'LEVEL_2', sponsorId: await idOfPhone(ctx.app, '9000000003') },
    ]);
    // Both applicants give the same sponsor code and only the first approval overrides it. The
    // second shows that a choice made for one application does not carry over to the next.
    const a = await joining();
    const b = await joining();
    const ra = await ctx.app.inject({
      method: 'PATCH',
      url: `/admin/applications/${a.applicationId}/approve`,
      headers: bearer(token),
      payload: { password: 'Sunrise@908', sponsorId: otherA1 },
    });
    expect(ra.statusCode, ra.body).toBe(200);
    // No sponsorId is sent here, so the sponsor falls back to the one the applicant named.
    expect(await approveApp(token, b).then((r) => r.statusCode)).toBe(200);
    expect((await ctx.app.services.users.findByPhone(a.phone))!.sponsorId).toBe(otherA1);
    expect((await ctx.app.services.users.findByPhone(b.phone))!.sponsorId).toBe(await idOfPhone(ctx.app, '9000000004'));
  });

  it('of an A3 ignores a chosen sponsor', async () => {
    const token = await adminToken();
    // Read from the stored admin instead of written out, so the test does not depend on how that
    // code is made.
    const adminCode = (await ctx.app.services.users.findByPhone(ADMIN.phone))!.referralCode;
    const j = await joining({ code: adminCode, role: 'MANAGER' });
    // The chosen sponsor is a real member, yet the request is not refused: it answers 200 and the
    // new login still sits under the admin.
    const res = await ctx.app.inject({
      method: 'PATCH',
      url: `/admin/applications/${j.applicationId}/approve`,
      headers: bearer(token),
      payload: { password: 'Sunrise@908', sponsorId: await idOfPhone(ctx.app, '9000000003') },
    });
    expect(res.statusCode, res.body).toBe(200);
    const user = await ctx.app.services.users.findByPhone(j.phone);
    expect(user!.role).toBe('MANAGER');
    expect(user!.sponsorId).toBe(await idOfPhone(ctx.app, ADMIN.phone));
  });

  // Each row holds a title, the act, the expected status and a pattern for the error. An act may
  // first change the data, and it runs after the joining is submitted, so the obstacle appears
  // between submission and decision.
  const refusals: [
    string,
    (token: string, j: Awaited<ReturnType<typeof joining>>) => Promise<unknown>,
    number,
    RegExp,
  ][] = [
    [
      'a weak password',
      (token, j) =>
        ctx.app.inject({
          method: 'PATCH',
          url: `/admin/applications/${j.applicationId}/approve`,
          headers: bearer(token),
          payload: { password: 'Sunrise908' },
        }),
      400,
      /at least 8 characters/,
    ],
    [
      'a sponsor the role rule refuses',
      async (token, j) =>
        ctx.app.inject({
          method: 'PATCH',
          url: `/admin/applications/${j.applicationId}/approve`,
          headers: bearer(token),
          payload: { password: 'Sunrise@908', sponsorId: await idOfPhone(ctx.app, '9000000005') },
        }),
      400,
      /sponsor/,
    ],
    [
      'a phone that got a login meanwhile',
      async (token, j) => {
        // Adding the member before the submission would test another case. This also creates one
        // user row, which the test below allows for.
        await addMembers(ctx.app, ctx.database, [{ name: 'Same Phone', phone: j.phone, role: 'CUSTOMER' }]);
        return approveFee(token, j);
      },
      409,
      /already used/,
    ],
    [
      'an applicant whose sponsor was suspended meanwhile',
      async (token, j) => {
        // Suspends the very sponsor the applicant named. Approving a fee sends no other sponsor,
        // so the server has none to use and asks for one.
        await db().update(users).set({ status: 'SUSPENDED' }).where(eq(users.phone, '9000000004'));
        return approveFee(token, j);
      },
      400,
      /choose a sponsor/,
    ],
  ];
  it.each(refusals)('refuses %s and changes nothing', async (_name, act, status, text) => {
    const token = await adminToken();
    const j = await joining();
    // Counted after the submission and before the act, so a difference can only come from the act
    // itself.
    const usersBefore = Number((await db().select({ n: count() }).from(users))[0]!.n);
    const auditBefore = Number((await db().select({ n: count() }).from(auditLogs))[0]!.n);
    const res = (await act(token, j)) as { statusCode: number; body: string };
    expect(res.statusCode, res.body).toBe(status);
    expect(JSON.parse(res.body).error).toMatch(text);
    const [app] = await db().select().from(memberApplications).where(eq(memberApplications.id, j.applicationId));
    const [fee] = await db().select().from(paymentVerifications).where(eq(paymentVerifications.id, j.verificationId));
    // The two sections name their waiting state differently: PENDING for the application,
    // PENDING_VERIFICATION for the fee.
    expect([app!.status, fee!.status]).toEqual(['PENDING', 'PENDING_VERIFICATION']);
    // Recognises the one row whose act adds a member by the start of its title. Rewording that
    // title would make the count of users wrong by one.
    const setupUsers = _name.startsWith('a phone') ? 1 : 0;
    expect(Number((await db().select({ n: count() }).from(users))[0]!.n)).toBe(usersBefore + setupUsers);
    // Compares the whole audit log, not just the four decisions, so a refusal that logged
    // something of another kind would fail too.
    expect(Number((await db().select({ n: count() }).from(auditLogs))[0]!.n)).toBe(auditBefore);
  });
});

describe('rejecting a joining', () => {
  it('tells the applicant at sign-in, in both sections', async () => {
    const token = await adminToken();
    const j = await joining();
    expect((await rejectApp(token, j)).statusCode).toBe(200);
    // The password is arbitrary: a rejected applicant has no login, and the answer must give the
    // reason for the rejection.
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { phone: j.phone, password: 'x' },
    });
    expect(res.json().error).toBe('Payment rejected: Unreadable receipt');
    // Only the application was rejected, so finding the fee under REJECTED shows that the decision
    // reached the other section.
    const page = await ctx.app.inject({
      method: 'GET',
      url: '/admin/payments/all?status=REJECTED',
      headers: bearer(token),
    });
    expect(page.json().payments.map((p: { id: string }) => p.id)).toContain(j.verificationId);
  });

  // The urls are functions because this table is built while the file loads, before a joining with
  // ids exists.
  it.each([
    ['a fee', 'POST', (j: Joining) => `/admin/payments/${j.verificationId}/reject`, 'payment'],
    ['an application', 'PATCH', (j: Joining) => `/admin/applications/${j.applicationId}/reject`, 'application'],
  ] as const)('%s needs a reason, blank or left out, and stays pending without one', async (_n, method, url, what) => {
    const token = await adminToken();
    const j = await joining();
    // Both attempts use the same joining, which works because the first refusal must leave it
    // pending.
    for (const payload of [{ reason: '   ' }, {}]) {
      const res = await ctx.app.inject({ method, url: url(j), headers: bearer(token), payload });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe(`Please provide a reason for rejecting this ${what}.`);
    }
    const [app] = await db().select().from(memberApplications).where(eq(memberApplications.id, j.applicationId));
    expect(app!.status).toBe('PENDING');
  });

  it("lets the applicant read the reason of an application's rejection", async () => {
    const token = await adminToken();
    const j = await joining();
    const res = await ctx.app.inject({
      method: 'PATCH',
      url: `/admin/applications/${j.applicationId}/reject`,
      headers: bearer(token),
      payload: { reason: 'The sponsor does not know you' },
    });
    expect(res.json().application).toMatchObject({
      status: 'REJECTED',
      rejectionReason: 'The sponsor does not know you',
    });
    // Sent without a token, since the applicant has no login and is known here only by phone.
    const status = await ctx.app.inject({ method: 'POST', url: '/applications/status', payload: { phone: j.phone } });
    expect(status.json().application).toMatchObject({ rejectionReason: 'The sponsor does not know you' });
    const signIn = await ctx.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { phone: j.phone, password: 'x' },
    });
    expect(signIn.json().error).toBe('Payment rejected: The sponsor does not know you');
  });
});

describe('the lists of applications and fees', () => {
  it("answer newest first with the fee's links, masked Aadhaar and who added it", async () => {
    const token = await adminToken();
    const a = await joining();
    // Moves the test's clock on by a second so that the two joinings have different times. With
    // equal times, newest first would have no single right order.
    ctx.now.value = new Date(ctx.now.value.getTime() + 1000);
    const b = await joining();
    const apps = await ctx.app.inject({
      method: 'GET',
      url: '/admin/applications?status=PENDING',
      headers: bearer(token),
    });
    expect(apps.statusCode, apps.body).toBe(200);
    const body = apps.json();
    expect(body.total).toBe(2);
    expect(body.applications.map((x: { id: string }) => x.id)).toEqual([b.applicationId, a.applicationId]);
    expect(body.applications[0]).toMatchObject({
      verificationId: b.verificationId,
      aadhaarNumber: expect.stringMatching(/1234$/),
      sponsor: { name: 'Meena Iyer' },
    });
    // The number ends in 1234, which may show. Looking for eight digits catches a mask that hides
    // only the first four: 12341234 would then still be readable.
    expect(body.applications[0].aadhaarNumber).not.toContain('12341234');
    const fees = await ctx.app.inject({ method: 'GET', url: '/admin/payments/all', headers: bearer(token) });
    expect(fees.json().payments[0]).toMatchObject({
      id: b.verificationId,
      applicationId: b.applicationId,
      amount: '299.00',
    });
    const member = await login(ctx.app, '9000000004', DEMO_PASSWORD);
    expect(
      (await ctx.app.inject({ method: 'GET', url: '/admin/applications', headers: bearer(member) })).statusCode,
    ).toBe(403);
  });

  it('the fees recorded before applications were kept get theirs from the backfill', async () => {
    const j = await joining();
    // Leaves the fee without its application, which is the state the backfill has to mend.
    await db().delete(memberApplications).where(eq(memberApplications.id, j.applicationId));
    const { readFileSync } = await import('node:fs');
    const { migrationsFolder } = await import('../src/db/client.js');
    const sqlText = readFileSync(`${migrationsFolder}/0010_admin_search_backfill.sql`, 'utf8');
    const { sql } = await import('drizzle-orm');
    // Runs the real migration file, cut at the marker between its statements so that each is
    // executed by itself.
    for (const statement of sqlText.split('--> statement-breakpoint')) await db().execute(sql.raw(statement));
    // The second run is deliberate: a backfill that did not check for existing applications would
    // now give this fee two, and the length of one below would fail.
    for (const statement of sqlText.split('--> statement-breakpoint')) await db().execute(sql.raw(statement));
    const rows = await db()
      .select()
      .from(memberApplications)
      .where(and(eq(memberApplications.verificationId, j.verificationId), eq(memberApplications.status, 'PENDING')));
    expect(rows).toHaveLength(1);
  });
});

describe('a member deciding a joining', () => {
  it.each([
    ['approve the application', approveApp],
    ['reject the application', rejectApp],
    ['approve the fee', approveFee],
    ['reject the fee', rejectFee],
  ] as [string, Step][])('may not %s (403), and nothing changes', async (_name, step) => {
    const j = await joining();
    const member = await login(ctx.app, '9000000001', DEMO_PASSWORD);
    // Taken after the joining and the sign-in, so only the refused step lies between the two
    // counts.
    const before = await decisionEntries();
    expect((await step(member, j)).statusCode).toBe(403);
    const [app] = await db().select().from(memberApplications).where(eq(memberApplications.id, j.applicationId));
    expect(app!.status).toBe('PENDING');
    expect(await decisionEntries()).toBe(before);
  });
});
