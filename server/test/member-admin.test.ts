// The admin's member routes: the searched and paged user list, one member's record, its status,
// password and profile access, role upgrades and sponsor moves. Every write leaves one audit entry;
// every refusal leaves nothing.
import { and, count, eq, isNull, ne } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { auditLogs, memberFigures, reassignmentRequests, upgradeRequests, users } from '../src/db/schema.js';
import { ADMIN, addMembers, bearer, DEMO_PASSWORD, idOfPhone, login, setupApp } from './helpers.js';

const ctx = setupApp();
// Every test starts from the same reset data. Later checks count on this when they take the first
// row of a table without a filter, or expect a table to hold no rows.
beforeEach(() => ctx.reset());

/**
 * A function, so that ctx.database is read when a test asks for it and not while the module loads.
 */
const db = () => ctx.database.db;
const adminToken = () => login(ctx.app, ADMIN.phone, ADMIN.password);
const get = (token: string, url: string) => ctx.app.inject({ method: 'GET', url, headers: bearer(token) });
/**
 * The payload key is spread in only when there is one, so the fee approval further down goes out
 * with no body at all.
 */
const send = (token: string, method: 'POST' | 'PATCH', url: string, payload?: object) =>
  ctx.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });
/**
 * A count without grouping answers one row even for an empty table, which is why the first row can
 * be taken unchecked.
 */
const auditCount = async () => Number((await db().select({ n: count() }).from(auditLogs))[0]!.n);
/**
 * The short names follow the A-numbers, which run against the role values: a1 is a LEVEL_2 and a2
 * a LEVEL_1. In the seeded tree a1 stands directly under a2, and the move and upgrade tests build
 * on that.
 */
const ids = async () => ({
  manager: await idOfPhone(ctx.app, '9000000001'),
  beta: await idOfPhone(ctx.app, '9000000002'),
  a2: await idOfPhone(ctx.app, '9000000003'),
  a1: await idOfPhone(ctx.app, '9000000004'),
  customer: await idOfPhone(ctx.app, '9000000005'),
  admin: await idOfPhone(ctx.app, ADMIN.phone),
});
/**
 * Keeps the order of the answer, so comparing the result with a list also checks the sorting.
 */
const names = (body: { users: { name: string }[] }) => body.users.map((u) => u.name);

describe('GET /users', () => {
  // Runs after the reset above, so these four join the seeded members for each search case. Three
  // share the word zoya in different letter cases, and two of those carry a character that a LIKE
  // pattern would treat as a wildcard.
  beforeEach(async () => {
    await addMembers(ctx.app, ctx.database, [
      { name: 'Zoya 100% Pure', phone: '9222200001', role: 'CUSTOMER', referralCode: 'NTZOYA01' },
      { name: 'Zoya_Under', phone: '9222200002', role: 'CUSTOMER', referralCode: 'NTZOYA02' },
      { name: 'zoya plain', phone: '9222200003', role: 'LEVEL_2', referralCode: 'NTZOYA03' },
      // An international number that holds another member's whole number inside it.
      { name: 'Yusuf Abroad', phone: '+4492222000021', role: 'CUSTOMER', referralCode: 'NTYUSUF1' },
    ]);
    // Written straight to the table. This makes the only LEVEL_2 among the four a suspended one,
    // which both the status case and the suspended sponsor case need.
    await db().update(users).set({ status: 'SUSPENDED' }).where(eq(users.phone, '9222200003'));
  });

  // Each case holds a title, the raw query string and the complete expected list in order. The
  // order goes by character code, so a capital Z comes before a small z, and the space in "Zoya
  // 100%" before the underscore. The query is already URL-encoded: 100%25 reaches the server as
  // 100%. A whole phone also matches inside a longer one: 9222200002 is found in +4492222000021
  // right after the 44, so Yusuf is listed with Zoya_Under. The written forms with +91, or with 0
  // and dashes, both come down to 9222200001.
  const cases: [string, string, string[]][] = [
    ['any case', 'q=ZOYA', ['Zoya 100% Pure', 'Zoya_Under', 'zoya plain']],
    ['a literal %', 'q=100%25', ['Zoya 100% Pure']],
    ['a literal _', 'q=a_U', ['Zoya_Under']],
    ['a referral code in lower case', 'q=ntzoya02', ['Zoya_Under']],
    ['a phone written with +91 and spaces', `q=${encodeURIComponent('+91 92222 00001')}`, ['Zoya 100% Pure']],
    ['a whole phone', 'q=9222200003', ['zoya plain']],
    ['a whole phone, also inside an international one', 'q=9222200002', ['Yusuf Abroad', 'Zoya_Under']],
    ['a whole phone written with 0 and dashes', `q=${encodeURIComponent('09222-200001')}`, ['Zoya 100% Pure']],
    ['an international phone', `q=${encodeURIComponent('+44 92222 000021')}`, ['Yusuf Abroad']],
    ['a piece of a phone', 'q=22200', ['Yusuf Abroad', 'Zoya 100% Pure', 'Zoya_Under', 'zoya plain']],
    ['a role', 'q=zoya&role=CUSTOMER', ['Zoya 100% Pure', 'Zoya_Under']],
    ['a status', 'q=zoya&status=SUSPENDED', ['zoya plain']],
    ['ALL as no filter', 'q=zoya&role=ALL&status=ALL', ['Zoya 100% Pure', 'Zoya_Under', 'zoya plain']],
    ['valid sponsors of an A1 (A2 only)', 'sponsorFor=LEVEL_2', ['Ravi Kumar']],
    ['valid sponsors of an A2 (A3s)', 'sponsorFor=LEVEL_1', ['Asha Verma', 'Kiran Rao']],
    ['no suspended sponsor', 'sponsorFor=CUSTOMER&q=zoya', []],
  ];
  // The first element only feeds the title, hence the underscore on its parameter.
  it.each(cases)('finds by %s', async (_name, query, expected) => {
    const res = await get(await adminToken(), `/users?${query}`);
    // The body is passed as the message, so a failing case shows the server's own error text.
    expect(res.statusCode, res.body).toBe(200);
    expect(names(res.json())).toEqual(expected);
    // The total can equal the length of the list because each expected list fits on one page.
    expect(res.json().total).toBe(expected.length);
  });

  // Walks the whole list three names at a time while the table grows between the pages. Each round
  // adds one name that sorts after the cursor and reads up to three, so the walk catches up with
  // the inserts and ends.
  it('pages by name through inserts without showing anyone twice or skipping', async () => {
    const token = await adminToken();
    const seen: string[] = [];
    let cursor: string | null = null;
    let round = 0;
    // The first request has no cursor, so the body must run once before the condition can be
    // tested. A null nextCursor marks the last page.
    do {
      const res = await get(token, `/users?limit=3${cursor ? `&cursor=${cursor}` : ''}`);
      const body = res.json();
      seen.push(...names(body));
      cursor = body.nextCursor;
      // Someone joins before the page just read, someone after: only the later one shows.
      await addMembers(ctx.app, ctx.database, [
        { name: `AAA early ${round}`, phone: `93333000${round}0`, role: 'CUSTOMER' },
        { name: `zzz late ${round}`, phone: `93333000${round}1`, role: 'CUSTOMER' },
      ]);
      round++;
    } while (cursor);
    // A member shown on two pages would make the set smaller than the list.
    expect(new Set(seen).size).toBe(seen.length);
    // The first early name is added after page one was read, and each later one also sorts before
    // the cursor, so none may appear. Paging by offset would fail here: every early insert shifts
    // the rows by one and brings the last name of a page back on the next.
    expect(seen.filter((n) => n.startsWith('AAA'))).toEqual([]);
    // Shows that the walk reads the live table and not a copy from its start. The pair added after
    // the last page is never read, so the check asks for more than none and not for a fixed
    // number.
    expect(seen.filter((n) => n.startsWith('zzz')).length).toBeGreaterThan(0);
    // Compares by character code and not by locale, in keeping with the order the search cases
    // expect. localeCompare would mix capital and small letters and disagree with the server.
    const sorted = [...seen].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(seen).toEqual(sorted);
  });

  // Two different refusals: a logged-in member lacks the right and gets 403, while the admin has
  // the right but sends a cursor the server cannot use, which is a 400 and not a silent first
  // page.
  it('refuses members and a foreign cursor', async () => {
    const member = await login(ctx.app, '9000000003', DEMO_PASSWORD);
    expect((await get(member, '/users')).statusCode).toBe(403);
    const bad = await get(await adminToken(), '/users?cursor=bm90LW91cnM');
    expect(bad.statusCode).toBe(400);
  });
});

describe('GET /admin/users/:id', () => {
  it('answers the sponsor, the newest direct members and exact sums', async () => {
    const { a2, a1 } = await ids();
    const res = await get(await adminToken(), `/admin/users/${a2}`);
    expect(res.statusCode, res.body).toBe(200);
    const { user } = res.json();
    // The count and the list below have to tell the same story: one direct member, and that one is
    // a1. Deeper members are not part of this list.
    expect(user).toMatchObject({ id: a2, sponsor: { name: 'Asha Verma' }, downlineCount: 1 });
    expect(user.downline.map((d: { id: string }) => d.id)).toEqual([a1]);
    expect(user).toHaveProperty('ordersTotal');
    expect(user).toHaveProperty('commissionsTotal');
    expect(Array.isArray(user.collectedOrders)).toBe(true);
  });
});

describe('the write routes', () => {
  // The token is a parameter so that the same request can be sent twice, first as a member and
  // then as the admin. The action is the name under which the audit entry is looked up afterwards.
  type Write = { name: string; call: (token: string, id: string) => ReturnType<typeof send>; action: string };
  const writes: Write[] = [
    {
      name: 'status',
      // The status has to differ from the one the customer already has, since setting the same
      // status again writes no audit entry.
      call: (t, id) => send(t, 'PATCH', `/admin/users/${id}/status`, { status: 'INACTIVE' }),
      action: 'USER_STATUS_CHANGED',
    },
    {
      name: 'reset password',
      call: (t, id) => send(t, 'PATCH', `/admin/users/${id}/reset-password`, { password: 'Fresh@Pass9' }),
      action: 'PASSWORD_RESET_BY_ADMIN',
    },
    {
      name: 'profile access',
      // The target must be a customer, because this route answers 400 for other roles.
      call: (t, id) => send(t, 'PATCH', `/admin/users/${id}/profile-access`, { profileUnlocked: false }),
      action: 'PROFILE_ACCESS_CHANGED',
    },
    {
      name: 'upgrade request',
      // Names a2 as the target because the customer's present sponsor is an A1, who cannot take
      // another A1.
      call: async (t, id) =>
        send(t, 'POST', '/admin/upgrade-requests', {
          requesterId: id,
          toRole: 'LEVEL_2',
          targetSponsorId: (await ids()).a2,
          reason: 'x',
        }),
      action: 'UPGRADE_REQUEST_CREATED',
    },
    {
      name: 'reassignment request',
      // Runs twice in a test, once for each token. The first run adds the other A1 and the second
      // finds it by phone, so the same member is not added again. The first run also falls between
      // the two audit counts of the test, so addMembers itself must leave no audit entry or the
      // check on the refused call would fail.
      call: async (t, id) => {
        const known = await ctx.app.services.users.findByPhone('9444400001');
        const other =
          known?.id ??
          (
            await addMembers(ctx.app, ctx.database, [
              { name: 'Other A1', phone: '9444400001', role: 'LEVEL_2', sponsorId: (await ids()).a2 },
            ])
          )[0];
        return send(t, 'POST', '/admin/reassignment-requests', { subjectUserId: id, toSponsorId: other, reason: 'x' });
      },
      action: 'REASSIGNMENT_REQUEST_CREATED',
    },
  ];

  // The refused call goes first, against untouched data. Since it must leave the audit count as it
  // was, the single entry found at the end can only come from the admin's call.
  it.each(writes)('$name: one audit entry for the admin; a member gets 403 and changes nothing', async (w) => {
    const { customer } = await ids();
    const member = await login(ctx.app, '9000000003', DEMO_PASSWORD);
    // Counted after the member's login, so that whatever a login may write stays outside the
    // comparison.
    const before = await auditCount();
    const [row] = await db().select().from(users).where(eq(users.id, customer));
    const refused = await w.call(member, customer);
    expect(refused.statusCode).toBe(403);
    const [unchanged] = await db().select().from(users).where(eq(users.id, customer));
    // Compares the whole row, so a change to any column by the refused call is caught, not just
    // the one the route is about.
    expect(unchanged).toEqual(row);
    expect(await auditCount()).toBe(before);

    const admin = await adminToken();
    const res = await w.call(admin, customer);
    expect(res.statusCode, res.body).toBe(200);
    // Looks the entries up by action, which checks the recorded name and the number of entries
    // together.
    const entries = await db().select().from(auditLogs).where(eq(auditLogs.action, w.action));
    expect(entries).toHaveLength(1);
    // The entry is searched as one text, so the new password is found in whichever column or
    // nested detail it might sit. The check has meaning for the password reset and passes
    // trivially for the other writes.
    expect(JSON.stringify(entries[0])).not.toContain('Fresh@Pass9');
  });

  // The percent sign holds the place of the id. The bodies are filled in properly so that the
  // answer turns on the unknown id: a body refused for its content would give a 400 instead of the
  // expected 404.
  const unknown: [string, 'POST' | 'PATCH', string, object?][] = [
    ['detail', 'PATCH', '/admin/users/%/status', { status: 'ACTIVE' }],
    ['reset', 'PATCH', '/admin/users/%/reset-password', { password: 'Fresh@Pass9' }],
    ['profile', 'PATCH', '/admin/users/%/profile-access', { profileUnlocked: true }],
    ['upgrade decision', 'PATCH', '/admin/upgrade-requests/%/decision', { decision: 'APPROVED' }],
    ['move decision', 'PATCH', '/admin/reassignment-requests/%/decision', { decision: 'REJECTED' }],
    ['application', 'PATCH', '/admin/applications/%/approve', { password: 'Sunrise@908' }],
    ['fee', 'POST', '/admin/payments/%/approve'],
    ['fee rejection', 'POST', '/admin/payments/%/reject', { reason: 'No money' }],
  ];
  it.each(unknown)('%s of an unknown id is a 404 and writes nothing', async (_name, method, url, payload) => {
    const token = await adminToken();
    const before = await auditCount();
    // The id has the form of a proper UUID and belongs to no record, so the case tests a missing
    // record and not a malformed id.
    const res = await send(token, method, url.replace('%', '7d0c7f4e-0000-4000-8000-000000000000'), payload);
    expect(res.statusCode, res.body).toBe(404);
    expect(await auditCount()).toBe(before);
  });

  it('a status change ends sessions on suspension, and never touches the admin', async () => {
    const { customer, admin } = await ids();
    const token = await adminToken();
    // The customer's session is opened before the suspension, since the point is what happens to a
    // token that already works.
    const own = await login(ctx.app, '9000000005', DEMO_PASSWORD);
    // The admin's token is valid for this route, as the next call shows. The 403 comes from the
    // target being the admin account.
    expect((await send(token, 'PATCH', `/admin/users/${admin}/status`, { status: 'SUSPENDED' })).statusCode).toBe(403);
    expect((await send(token, 'PATCH', `/admin/users/${customer}/status`, { status: 'SUSPENDED' })).statusCode).toBe(
      200,
    );
    // The old token stops at the next request, without waiting for it to expire.
    expect((await get(own, '/users/me')).statusCode).toBe(401);
    // The same status again writes nothing.
    const before = await auditCount();
    expect((await send(token, 'PATCH', `/admin/users/${customer}/status`, { status: 'SUSPENDED' })).statusCode).toBe(
      200,
    );
    expect(await auditCount()).toBe(before);
  });

  it('a reset password must be strong and ends every session', async () => {
    const { customer } = await ids();
    const token = await adminToken();
    const own = await login(ctx.app, '9000000005', DEMO_PASSWORD);
    // A refused password must have no side effect: the request after it still finds the customer's
    // session open. Only the accepted reset ends it.
    const weak = await send(token, 'PATCH', `/admin/users/${customer}/reset-password`, { password: 'password1' });
    expect(weak.statusCode).toBe(400);
    expect((await get(own, '/users/me')).statusCode).toBe(200);
    const res = await send(token, 'PATCH', `/admin/users/${customer}/reset-password`, { password: 'Fresh@Pass9' });
    // With no mail server the answer is the only way the new password reaches the admin, so it
    // comes back in plain text with the reason.
    expect(res.json().credentials).toEqual({
      phone: '9000000005',
      password: 'Fresh@Pass9',
      emailSent: false,
      emailReason: 'No mail server is set up, so the password was not mailed. Pass it on to the member.',
    });
    expect((await get(own, '/users/me')).statusCode).toBe(401);
    await login(ctx.app, '9000000005', 'Fresh@Pass9');
  });

  // The admin may use the route, so the refusal is a 400 about the target, who is an A1, and not a
  // 403 about the caller.
  it('profile access is for customers only', async () => {
    const { a1 } = await ids();
    const res = await send(await adminToken(), 'PATCH', `/admin/users/${a1}/profile-access`, {
      profileUnlocked: false,
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('sponsor moves', () => {
  it('refuse a sponsor that is the member or below it, and re-check at the decision', async () => {
    const { a2, a1, manager } = await ids();
    const token = await adminToken();
    // Gives a chain of a2, a1 and Deep A1, so the loop below can try a member two steps down as
    // well as a direct one. The helper places an A1 under an A1 here, a pairing that an upgrade
    // decision refuses.
    const [deep] = await addMembers(ctx.app, ctx.database, [
      { name: 'Deep A1', phone: '9555500001', role: 'LEVEL_2', sponsorId: a1 },
    ]);
    // Tries the direct member, the deeper one and the member itself. Each would turn the tree into
    // a loop, for example a2 under a1 while a1 is still under a2.
    for (const toSponsorId of [a1, deep, a2]) {
      const res = await send(token, 'POST', '/admin/reassignment-requests', { subjectUserId: a2, toSponsorId });
      expect(res.statusCode, res.body).toBe(400);
      // The text is compared too, because a sponsor of an unfitting role could also give a 400 and
      // hide a missing loop check.
      expect(res.json().error).toBe('The new sponsor cannot be the member itself or anyone in its own downline');
    }
    // A move that fitted when asked, but the tree changed before the decision.
    const [otherA2] = await addMembers(ctx.app, ctx.database, [
      { name: 'Other A2', phone: '9555500002', role: 'LEVEL_1', sponsorId: manager },
    ]);
    const asked = await send(token, 'POST', '/admin/reassignment-requests', {
      subjectUserId: a1,
      toSponsorId: otherA2,
    });
    expect(asked.statusCode, asked.body).toBe(200);
    // Changed directly in the table, so the request itself is not touched. It was valid when
    // asked, and only a second check at the decision can notice that the sponsor has left.
    await db().update(users).set({ status: 'TERMINATED' }).where(eq(users.id, otherA2));
    const decided = await send(token, 'PATCH', `/admin/reassignment-requests/${asked.json().request.id}/decision`, {
      decision: 'APPROVED',
    });
    expect(decided.statusCode).toBe(400);
    // The refused requests above must have stored nothing, so the first row is the one asked for
    // here.
    const [req] = await db().select().from(reassignmentRequests);
    // A failed approval leaves the request open and the member under a2. Neither half of the
    // decision may be kept without the other.
    expect(req!.status).toBe('PENDING');
    expect((await ctx.app.services.users.findById(a1))!.sponsorId).toBe(a2);
  });

  it('an approved move puts the member under its new sponsor, once', async () => {
    const { a1, a2, manager } = await ids();
    const token = await adminToken();
    const [otherA2] = await addMembers(ctx.app, ctx.database, [
      { name: 'Other A2', phone: '9555500003', role: 'LEVEL_1', sponsorId: manager },
    ]);
    const asked = await send(token, 'POST', '/admin/reassignment-requests', {
      subjectUserId: a1,
      toSponsorId: otherA2,
    });
    const url = `/admin/reassignment-requests/${asked.json().request.id}/decision`;
    // Both approvals are sent without waiting for each other, as with a double click. One must win
    // and the other meet a request that is already decided.
    const [first, second] = await Promise.all([
      send(token, 'PATCH', url, { decision: 'APPROVED' }),
      send(token, 'PATCH', url, { decision: 'APPROVED' }),
    ]);
    // Either call may win, so the codes are sorted before they are compared.
    expect([first.statusCode, second.statusCode].sort()).toEqual([200, 409]);
    expect((await ctx.app.services.users.findById(a1))!.sponsorId).toBe(otherA2);
    // The sponsor column is not enough: the team lookup must follow the move as well, and no
    // longer link a1 with its former sponsor a2.
    expect(await ctx.app.services.tree.isInTeamOf(a2, a1)).toBe(false);
    const page = await get(token, '/admin/reassignment-requests');
    expect(page.json().requests[0]).toMatchObject({
      status: 'APPROVED',
      toSponsorId: otherA2,
      subjectUser: { id: a1 },
    });
  });
});

describe('role upgrades', () => {
  it("a customer's own request becomes A1 under a fitting sponsor, re-checked at the decision", async () => {
    const { customer, a2 } = await ids();
    const own = await login(ctx.app, '9000000005', DEMO_PASSWORD);
    const asked = await send(own, 'POST', '/users/me/upgrade-request', {
      toRole: 'LEVEL_2',
      aadhaarNumber: '123412341234',
      reason: 'I sell to my neighbours',
      privacyConsentAccepted: true,
    });
    expect(asked.statusCode, asked.body).toBe(200);
    const token = await adminToken();
    const page = await get(token, '/admin/upgrade-requests?status=PENDING');
    const request = page.json().requests[0];
    expect(request).toMatchObject({
      requester: { id: customer },
      toRole: 'LEVEL_2',
      aadhaarNumber: expect.stringMatching(/1234$/),
    });
    // The customer's sponsor is an A1, who cannot take an A1: the decision needs a target.
    const refused = await send(token, 'PATCH', `/admin/upgrade-requests/${request.id}/decision`, {
      decision: 'APPROVED',
    });
    expect(refused.statusCode).toBe(400);
    // The refused approval does not use the request up. It is still open, and the next call can
    // reject it.
    expect((await db().select().from(upgradeRequests))[0]!.status).toBe('PENDING');
    // Closes the member's own request first, so that the admin's new one is the only one open for
    // this customer.
    await send(token, 'PATCH', `/admin/upgrade-requests/${request.id}/decision`, { decision: 'REJECTED' });
    const created = await send(token, 'POST', '/admin/upgrade-requests', {
      requesterId: customer,
      toRole: 'LEVEL_2',
      targetSponsorId: a2,
      reason: 'Admin-created upgrade',
    });
    expect(created.statusCode, created.body).toBe(200);
    const res = await send(token, 'PATCH', `/admin/upgrade-requests/${created.json().request.id}/decision`, {
      decision: 'APPROVED',
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({ emailSent: false, request: { status: 'APPROVED' } });
    // Role and sponsor change together. Either one alone would leave an A1 under an A1, or a
    // customer directly under an A2.
    expect(await ctx.app.services.users.findById(customer)).toMatchObject({ role: 'LEVEL_2', sponsorId: a2 });
  });

  it("refuses a role that would strand direct members, a sponsor below the member and a Beta Manager's change", async () => {
    const { a2, a1 } = await ids();
    const token = await adminToken();
    // The proposed sponsor a1 stands below a2, so this is the case of a sponsor from the member's
    // own downline and answers 400.
    const strand = await send(token, 'POST', '/admin/upgrade-requests', {
      requesterId: a2,
      toRole: 'CUSTOMER',
      targetSponsorId: a1,
    });
    expect(strand.statusCode).toBe(400);
    const stranded = await send(token, 'POST', '/admin/upgrade-requests', {
      requesterId: a2,
      toRole: 'MANAGER',
    });
    // An A1 may not stand under an A3, so the A2's own A1 would be stranded.
    expect(stranded.statusCode, stranded.body).toBe(409);
    const { beta } = await ids();
    const betaChange = await send(token, 'POST', '/admin/upgrade-requests', { requesterId: beta, toRole: 'MANAGER' });
    expect(betaChange.statusCode).toBe(400);
    // All three were refused when they were asked for, so no request may be stored for a later
    // decision.
    expect(await db().select().from(upgradeRequests)).toHaveLength(0);
  });
});

describe('GET /admin/dashboard', () => {
  it('counts members, pending joinings and payments, the catalogue and low stock', async () => {
    const token = await adminToken();
    const { products } = await import('../src/db/schema.js');
    const [low] = await db().select().from(products).limit(1);
    // Sets the three fields together so that the chosen product is on sale and short of stock
    // whatever the seed gave it. A stock of 3 must then show up in the list below.
    await db()
      .update(products)
      .set({ stock: 3, isActive: true, availability: 'AVAILABLE' })
      .where(eq(products.id, low!.id));
    await addMembers(ctx.app, ctx.database, [
      { name: 'Unpaid', phone: '9666600001', role: 'CUSTOMER', confirmed: false },
    ]);
    const res = await get(token, '/admin/dashboard');
    expect(res.statusCode, res.body).toBe(200);
    const { stats } = res.json();
    // Counts the whole table without a filter, so the expected total includes the admin and the
    // unpaid member just added.
    const allUsers = Number((await db().select({ n: count() }).from(users))[0]!.n);
    const allProducts = Number((await db().select({ n: count() }).from(products))[0]!.n);
    expect(stats).toMatchObject({ totalUsers: allUsers, totalProducts: allProducts, pendingApplications: 0 });
    // At least one, because the seed may bring unconfirmed members of its own besides the one
    // added here.
    expect(stats.pendingUserPayments).toBeGreaterThanOrEqual(1);
    expect(stats.lowStockProducts).toContainEqual({ id: low!.id, name: low!.name, stock: 3 });
    // The count and the list must agree, so with this little data the list may not be cut short.
    expect(stats.lowStockCount).toBe(stats.lowStockProducts.length);
    expect(stats.matrixCount).toBe(stats.matrices.length);
    expect(stats.estimatedCounts).toBeUndefined();
    // The console's batch also reads the all-time report.
    const report = await get(token, '/admin/reports');
    expect(report.statusCode).toBe(200);
    expect(report.json().report).toBeDefined();
  });

  it('keeps the count of unconfirmed joining payments through joinings, confirmations and bulk writes', async () => {
    const token = await adminToken();
    // Counts afresh from the users table: no confirmation date and not the admin. This is the
    // reference against which the kept figure is measured.
    const counted = async () =>
      Number(
        (
          await db()
            .select({ n: count() })
            .from(users)
            .where(and(isNull(users.companyPaymentConfirmedAt), ne(users.role, 'ADMIN')))
        )[0]!.n,
      );
    // The figure the database keeps, and the one the overview answers, which must agree.
    const shown = async () => {
      const [kept] = await db().select().from(memberFigures);
      const answered = (await get(token, '/admin/dashboard')).json().stats.pendingUserPayments;
      expect(kept?.unconfirmedPayments).toBe(answered);
      return answered;
    };
    // The reset before each test emptied the users; the figure started again from there.
    const start = await counted();
    expect(await shown()).toBe(start);
    const [first] = await addMembers(ctx.app, ctx.database, [
      { name: 'Unpaid One', phone: '9666600001', role: 'CUSTOMER', confirmed: false },
      { name: 'Unpaid Two', phone: '9666600002', role: 'CUSTOMER', confirmed: false },
    ]);
    expect(await shown()).toBe(start + 2);
    // Confirming one of the two brings the figure from start + 2 down to start + 1, so the kept
    // figure must fall as well as rise.
    const confirmed = await send(token, 'POST', `/users/${first}/confirm-company-payment`);
    expect(confirmed.statusCode, confirmed.body).toBe(200);
    expect(await shown()).toBe(start + 1);
    // One statement over many rows, the admin's among them, as a bulk import writes.
    await db().update(users).set({ companyPaymentConfirmedAt: null });
    expect(await shown()).toBe(await counted());
    // Proves that the bulk write moved the figure. Had no confirmed member lost its date, the
    // count would still be start + 1 and the comparison above would pass without testing anything.
    expect(await counted()).toBeGreaterThan(start + 1);
  });
});
