// The genealogy tree as the app opens it: the first answer (the root and the first levels, bounded at
// any company size, with the kept stat figures), one member's direct members page by page, and the
// search over the whole visible tree with each match's path; what each role may see in all three.
import { COMPANY_NAME, TREE_FIRST_BYTES_MAX, TREE_FIRST_MEMBERS_MAX, TREE_SEARCH_MATCHES_MAX } from '@norvale/contract';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { eq, sql } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { users } from '../src/db/schema.js';
import { rebuildNetworkIndex } from '../src/flows/network.js';
import { cutLevels, fairShare, shareOut } from '../src/modules/users/genealogy.js';
import { ADMIN, addMembers, bearer, DEMO_PASSWORD, idOfPhone, login, setupApp } from './helpers.js';

/**
 * One app and one database serve the whole file, so its tests depend on running one after another:
 * each starts from the reset below, and two at once would change each other's members.
 */
const ctx = setupApp();

// The demo company: Asha (A3, under the admin) sponsors Kiran (Beta Manager) and Ravi (A2); Ravi sponsors
// Meena (A1), Meena the customer Sunil. They joined in one transaction; give them joining times in an
// order that is neither the seed's nor the names'.
const tokens = new Map<string, string>();
/**
 * The position in this list sets the age: Meena joined 10 days ago, Asha 9, Sunil 8, Ravi 7 and
 * Kiran 6. The expected orders below follow from it, so moving a name here changes them. Meena is
 * older than her own sponsor, which shows whether an answer sorts by level first or by time alone.
 */
const joined = ['Meena Iyer', 'Asha Verma', 'Sunil Das', 'Ravi Kumar', 'Kiran Rao'];
beforeEach(async () => {
  await ctx.reset();
  // The cached tokens come from logins made before the reset, so each test logs in afresh.
  tokens.clear();
  for (const [i, name] of joined.entries()) {
    await ctx.database.db
      .update(users)
      .set({ createdAt: sql`now() - make_interval(days => ${10 - i})` })
      .where(eq(users.name, name));
  }
});

/**
 * Logs a phone in on its first use in a test and reuses the token afterwards. The admin has a
 * password of its own; the other phones are taken to use the demo password, so a member written by
 * bulkUnder, whose hash is just 'x', is not meant to be a viewer here.
 */
async function tokenOf(phone: string) {
  let token = tokens.get(phone);
  if (!token) {
    token = await login(ctx.app, phone, phone === ADMIN.phone ? ADMIN.password : DEMO_PASSWORD);
    tokens.set(phone, token);
  }
  return token;
}
/**
 * The caller's headers are spread last, so they add to the bearer header and would win over it on
 * the same name. The answer is returned whatever its status, which the refusal tests need.
 */
async function get(phone: string, url: string, headers: Record<string, string> = {}) {
  return ctx.app.inject({ method: 'GET', url, headers: { ...bearer(await tokenOf(phone)), ...headers } });
}
async function ok(phone: string, url: string) {
  const res = await get(phone, url);
  // The body is passed as the assertion's message, so an unexpected status shows the server's own
  // error text.
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}
const names = (list: { name: string }[]) => list.map((u) => u.name);
/**
 * An absent sponsorId means the member hangs directly under the company, and `more` is present
 * just when some of the member's direct members are not in the answer. The tests therefore check
 * that these keys are absent, not that they are false or null.
 */
type Member = { id: string; name: string; sponsorId?: string; childrenCount: number; more?: boolean };

/**
 * `count` members of `role` under `sponsorId`, written straight into the database and indexed by the
 * backend's own rebuild (as a bulk import is); phones, codes and names differ as real ones do, so the
 * answer compresses as a real one would.
 */
async function bulkUnder(sponsorId: string, count: number, role: string, prefix: string, salt: number) {
  // Member k joins count - k seconds ago, so k is also the joining order: of 1500, number 1 is
  // 1499 seconds old and number 1500 is new. The salt keeps the phones of separate calls apart: k
  // = 1 with salt 2 gives 7919 + 2000006 = 2007925, hence 6002007925. The name carries k right
  // after the prefix, which later tests read back. Nothing is indexed here, so the caller must run
  // rebuildNetworkIndex once its rows are in.
  await ctx.database.db.execute(sql`
    insert into users (id, name, phone, email, password_hash, role, status, referral_code, sponsor_id, created_at)
    select gen_random_uuid()::text, ${prefix} || ' ' || k || ' ' || substr(md5(k::text || ${prefix}), 1, 6),
      '6' || lpad(((k * 7919 + ${salt * 1_000_003}) % 1000000000)::text, 9, '0'),
      null, 'x', ${role}, 'ACTIVE', 'B' || upper(substr(md5(${prefix} || k::text), 1, 9)), ${sponsorId},
      now() - make_interval(secs => ${count} - k)
    from generate_series(1, ${count}) k`);
}

describe('GET /users/tree', () => {
  // The figures leave the root itself out: the admin sees two managers, Asha and Kiran, while Asha
  // sees one. The order puts level before time, so Meena comes after Ravi and Kiran although she
  // joined before both.
  it.each([
    [
      'the admin',
      ADMIN.phone,
      { id: 'COMPANY', name: COMPANY_NAME, role: 'COMPANY', childrenCount: 1 },
      // Level by level; within a level, each sponsor's members by joining time.
      ['Asha Verma', 'Ravi Kumar', 'Kiran Rao', 'Meena Iyer', 'Sunil Das'],
      { members: 5, managers: 2, customers: 1, active: 5 },
    ],
    [
      'an A3 manager',
      '9000000001',
      { name: 'Asha Verma', role: 'MANAGER', sponsorName: null, childrenCount: 2 },
      ['Ravi Kumar', 'Kiran Rao', 'Meena Iyer', 'Sunil Das'],
      { members: 4, managers: 1, customers: 1, active: 4 },
    ],
    [
      'a Beta Manager',
      '9000000002',
      { name: 'Kiran Rao', placementType: 'BETA', sponsorName: 'Asha Verma', childrenCount: 0 },
      [],
      { members: 0, managers: 0, customers: 0, active: 0 },
    ],
    [
      'an A2',
      '9000000003',
      { name: 'Ravi Kumar', sponsorName: 'Asha Verma', childrenCount: 1 },
      ['Meena Iyer', 'Sunil Das'],
      { members: 2, managers: 0, customers: 1, active: 2 },
    ],
    [
      'an A1',
      '9000000004',
      { name: 'Meena Iyer', role: 'LEVEL_2', sponsorName: 'Ravi Kumar', childrenCount: 1 },
      ['Sunil Das'],
      { members: 1, managers: 0, customers: 1, active: 1 },
    ],
  ])('shows %s its root, the levels below it and the kept figures', async (_who, phone, root, below, stats) => {
    const body = await ok(phone, '/users/tree');
    expect(body.root).toMatchObject(root);
    // The demo company fits whole into the first answer, so neither the root nor anyone below it
    // may claim that more exists.
    expect(body.root).not.toHaveProperty('more');
    expect(names(body.users)).toEqual(below);
    expect(body.stats).toEqual(stats);
    // Everyone sent hangs in the drawn tree, with its direct members' count and all of them sent.
    const ids = new Set([body.root.id, ...body.users.map((u: Member) => u.id)]);
    for (const u of body.users as Member[]) {
      // The fallback suits the admin's tree, whose root has the id COMPANY. In a member's tree
      // that id is not in the set, so a member sent there without a sponsorId fails the check.
      expect(ids.has(u.sponsorId ?? 'COMPANY'), u.name).toBe(true);
      expect(u.childrenCount).toBe(body.users.filter((c: Member) => c.sponsorId === u.id).length);
      expect(u).not.toHaveProperty('more');
    }
  });

  it('refuses a customer, on the search and the pages too', async () => {
    // The three routes check the role separately from what is asked for: a customer gets 403 even
    // for COMPANY, where a manager gets 404 further down.
    for (const url of ['/users/tree', '/users/tree/search?q=a', '/users/tree/COMPANY/children']) {
      const res = await get('9000000005', url);
      expect(res.statusCode, url).toBe(403);
      expect(res.json().error).toEqual(expect.any(String));
    }
  });

  it('counts a suspended member in the figures of everyone above it, and a reactivated one again', async () => {
    const admin = { id: await idOfPhone(ctx.app, ADMIN.phone), role: 'ADMIN' as const };
    const meena = await idOfPhone(ctx.app, '9000000004');
    // The status changes through the service and no index rebuild follows, so these figures are
    // right only if setUserStatus itself updates the kept ones for the members above.
    await ctx.app.services.flows.setUserStatus(admin, meena, 'SUSPENDED');
    // Suspending lowers `active` and leaves `members` alone: Asha still has 4 below her, 3 of them
    // active.
    expect((await ok('9000000001', '/users/tree')).stats).toMatchObject({ members: 4, active: 3 });
    expect((await ok(ADMIN.phone, '/users/tree')).stats).toMatchObject({ members: 5, active: 4 });
    await ctx.app.services.flows.setUserStatus(admin, meena, 'ACTIVE');
    expect((await ok('9000000003', '/users/tree')).stats).toMatchObject({ members: 2, active: 2 });
  });

  it('hangs a member whose sponsor is the admin under the company, and counts its team', async () => {
    const admin = await idOfPhone(ctx.app, ADMIN.phone);
    const [joiner] = await addMembers(ctx.app, ctx.database, [
      { name: 'Company Joiner', phone: '9400000001', role: 'MANAGER', sponsorId: admin },
    ]);
    // The second member needs the id returned for the first, hence two calls. It shows that the
    // joiner's team is reached through the joiner and counted too.
    await addMembers(ctx.app, ctx.database, [
      { name: 'Joiner A2', phone: '9400000002', role: 'LEVEL_1', sponsorId: joiner },
    ]);
    const body = await ok(ADMIN.phone, '/users/tree');
    // Asha, who has no sponsor, and the joiner both hang under the company.
    expect(body.root.childrenCount).toBe(2);
    // The joiner's row does hold the admin's id as sponsor, but the answer leaves it out, so the
    // tree never points at an admin's account. The joiner's own view below shows the company's
    // name in its place.
    expect(body.users.find((u: Member) => u.name === 'Company Joiner')).not.toHaveProperty('sponsorId');
    expect(body.users.find((u: Member) => u.name === 'Joiner A2').sponsorId).toBe(joiner);
    // Five demo members and the two new ones make 7; the joiner is the third manager beside Asha
    // and Kiran.
    expect(body.stats).toEqual({ members: 7, managers: 3, customers: 1, active: 7 });
    const own = await ok('9400000001', '/users/tree');
    expect(own.root).toMatchObject({ id: joiner, sponsorName: COMPANY_NAME });
    expect(own.root).not.toHaveProperty('sponsorId');
  });

  it('stays within its bounds in a wide company, gives each branch a fair share and pages the rest', async () => {
    const ravi = await idOfPhone(ctx.app, '9000000003');
    const asha = await idOfPhone(ctx.app, '9000000001');
    await bulkUnder(asha, 3, 'LEVEL_1', 'Wide A2', 1);
    // The index is rebuilt twice. This first time lets the tree show the three new A2s, whose
    // random ids are needed as sponsors for the rows that follow; the second rebuild takes in
    // those rows.
    await rebuildNetworkIndex(ctx.database.db);
    // The filter keeps the joining order, so a2s[0] is number 1. The tests below rely on it: the
    // first two get 1500 members each, the third just 4.
    const a2s = (await ok(ADMIN.phone, '/users/tree')).users.filter((u: Member) => u.name.startsWith('Wide A2'));
    await bulkUnder(a2s[0].id, 1500, 'LEVEL_2', 'First', 2);
    await bulkUnder(a2s[1].id, 1500, 'LEVEL_2', 'Second', 3);
    await bulkUnder(a2s[2].id, 4, 'LEVEL_2', 'Third', 4);
    await bulkUnder(ravi, 2, 'LEVEL_2', 'Ravi A1', 5);
    await rebuildNetworkIndex(ctx.database.db);

    for (const [encoding, size] of [
      ['br', (b: Buffer) => b.length],
      ['gzip', (b: Buffer) => b.length],
    ] as const) {
      const res = await get(ADMIN.phone, '/users/tree', { 'accept-encoding': encoding });
      // Without this check an answer sent uncompressed would be measured as if it were compressed.
      // The size is taken from rawPayload, the bytes as they were sent.
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(size(res.rawPayload), encoding).toBeLessThanOrEqual(TREE_FIRST_BYTES_MAX);
    }
    const body = await ok(ADMIN.phone, '/users/tree');
    // The same body is compressed again with zlib's default settings, so the limit is held to for
    // those as well as for the settings the server uses.
    expect(brotliCompressSync(JSON.stringify(body)).length).toBeLessThanOrEqual(TREE_FIRST_BYTES_MAX);
    expect(gzipSync(JSON.stringify(body)).length).toBeLessThanOrEqual(TREE_FIRST_BYTES_MAX);
    const list = body.users as (Member & { childrenCursor?: string })[];
    expect(list.length).toBeLessThanOrEqual(TREE_FIRST_MEMBERS_MAX);
    // The figures cover the whole company, 3014 members, although the list beside them is cut to
    // its bound.
    expect(body.stats.members).toBe(5 + 3 + 1500 + 1500 + 4 + 2);

    // The first two levels whole; on the cut level the small branches whole and the two big ones alike.
    const under = (id: string) => list.filter((u) => u.sponsorId === id);
    // Ravi and Kiran joined days ago and the wide A2s seconds ago, so the new ones come last, in
    // their own order.
    expect(names(under(asha))).toEqual(['Ravi Kumar', 'Kiran Rao', ...a2s.map((a: Member) => a.name)]);
    // Meena and the two bulk members.
    expect(under(ravi)).toHaveLength(3);
    expect(under(a2s[2].id)).toHaveLength(4);
    const [first, second] = [under(a2s[0].id), under(a2s[1].id)];
    expect(first.length).toBeGreaterThan(50);
    // The two big branches may differ by one, because a place left over after the equal shares
    // goes to the earlier parent.
    expect(Math.abs(second.length - first.length)).toBeLessThanOrEqual(1);
    expect(names(first.slice(0, 2))).toEqual([expect.stringMatching(/^First 1 /), expect.stringMatching(/^First 2 /)]);
    // What is not sent is named: the big branches say more lies below and where their next page starts.
    const branch = list.find((u) => u.id === a2s[0].id)!;
    // childrenCount stays the true 1500 and not the number sent, so the app can show how many lie
    // below before it loads them.
    expect(branch).toMatchObject({ childrenCount: 1500, more: true, childrenCursor: expect.any(String) });
    expect(list.find((u) => u.id === a2s[2].id)).not.toHaveProperty('more');
    // Sunil (below Meena) is below the cut: Meena says so, without a cursor, as none of hers is sent.
    const meena = list.find((u) => u.name === 'Meena Iyer')!;
    expect(meena).toMatchObject({ childrenCount: 1, more: true });
    expect(meena).not.toHaveProperty('childrenCursor');

    // The pages from that cursor hold exactly the members not sent, in order.
    const seen = first.map((u) => u.name);
    let cursor: string | null = branch.childrenCursor!;
    // nextCursor is null on the last page, which ends the loop. The pages use 100, the longest
    // length accepted, as 101 is refused below.
    while (cursor) {
      const page: { users: Member[]; nextCursor: string | null } = await ok(
        ADMIN.phone,
        `/users/tree/${a2s[0].id}/children?limit=100&cursor=${cursor}`,
      );
      seen.push(...names(page.users));
      cursor = page.nextCursor;
    }
    expect(seen).toHaveLength(1500);
    // The second word of a name is its k, so the list must read 1 to 1500. That catches a gap, a
    // repeat and a wrong order at once, which the length alone would not.
    expect(seen.map((n) => Number(n.split(' ')[1]))).toEqual(Array.from({ length: 1500 }, (_, i) => i + 1));
  });
});

describe('the first answer within its bounds', () => {
  it('fills a level with more parents than room, one member each to the first of them', async () => {
    const asha = await idOfPhone(ctx.app, '9000000001');
    // 500 parents with two members each put 1000 more on the next level, too many for what is left
    // of the bound after their parents. The second insert starts its phones with 5, so they can't
    // meet those of bulkUnder, which start with 6.
    await bulkUnder(asha, 500, 'LEVEL_1', 'Many A2', 8);
    // Two A1s under each of them, joined after them.
    await ctx.database.db.execute(sql`
      insert into users (id, name, phone, email, password_hash, role, status, referral_code, sponsor_id, created_at)
      select gen_random_uuid()::text, 'Under ' || a.name || ' ' || k, '5' || lpad((row_number() over ())::text, 9, '0'),
        null, 'x', 'LEVEL_2', 'ACTIVE', 'U' || upper(substr(md5(a.id || k::text), 1, 9)), a.id, now() + make_interval(secs => k)
      from users a cross join generate_series(1, 2) k where a.name like 'Many A2 %'`);
    await rebuildNetworkIndex(ctx.database.db);
    const body = await ok(ADMIN.phone, '/users/tree');
    const list = body.users as (Member & { childrenCursor?: string })[];
    expect(gzipSync(JSON.stringify(body)).length).toBeLessThanOrEqual(TREE_FIRST_BYTES_MAX);
    const a2s = list.filter((u) => u.name.startsWith('Many A2'));
    const a1s = list.filter((u) => u.name.startsWith('Under Many A2'));
    expect(a1s.length).toBeGreaterThan(0);
    // This makes sure that the case is really reached: if each parent had got a member, `closed`
    // would be empty and its loop would check nothing.
    expect(a2s.length).toBeGreaterThan(a1s.length);
    // The first A2s have one A1 each and say where the next one is; the others none, and say so.
    const [opened, closed] = [a2s.slice(0, a1s.length), a2s.slice(a1s.length)];
    // Comparing the two lists place by place proves one A1 for each opened parent, with none
    // passed over. Two A1s of one parent would repeat its id and shift the rest.
    expect(a1s.map((a) => a.sponsorId)).toEqual(opened.map((a) => a.id));
    for (const a of opened)
      expect(a).toMatchObject({ childrenCount: 2, more: true, childrenCursor: expect.any(String) });
    // Without a sent member there is no position to continue from, so `more` stands alone and the
    // branch is opened from its first page.
    for (const a of closed) {
      expect(a).toMatchObject({ childrenCount: 2, more: true });
      expect(a).not.toHaveProperty('childrenCursor');
    }
  });

  // The share k is the largest number for which the sum of min(count, k) still fits the room. For
  // 1994 places, 991 gives 1 + 991 + 991 + 10 = 1993, while 992 would need 1995. It stops at the
  // largest count, so [3, 4] with room 10 gives 4, and it is 0 when there are more parents than
  // places.
  it.each([
    ['one parent with more than the room', [5000], 2000, 2000],
    ['parents that fit whole', [3, 4], 10, 4],
    ['small branches whole, big ones alike', [1, 1000, 1000, 10], 1994, 991],
    ['more parents than room', [1, 1, 1], 2, 0],
    ['no room', [4], 0, 0],
  ])('shares a level fairly: %s', (_case, counts, room, k) => {
    expect(fairShare(counts, room)).toBe(k);
  });

  // shareOut starts from the fair share and hands out the rest one by one from the front. With 8
  // places for [3, 1, 3, 3] the share is 2, which uses 2 + 1 + 2 + 2 = 7, and the last place goes
  // to the first parent. With a share of 0 the same step gives [1, 1, 0]. No parent takes more
  // than it has, so room can stay unused.
  it.each([
    ['the room left over one more each to the first who have more', [3, 1, 3, 3], 8, [3, 1, 2, 2]],
    ['more parents than room', [1, 1, 1], 2, [1, 1, 0]],
    ['a room past every member', [2, 0], 9, [2, 0]],
  ])('shares a level out to the last place: %s', (_case, counts, room, takes) => {
    expect(shareOut(counts, room)).toEqual(takes);
  });

  it('cuts read levels to a smaller room: whole levels first, then a fair share of the next', () => {
    // The check looks just at how many members each group keeps, so a one-element row is enough;
    // the cast lets it pass for the real row type.
    const m = (id: string) => [id] as never;
    const level1 = [{ parent: 'R', members: [m('a'), m('b')] }];
    const level2 = [
      { parent: 'a', members: [m('a1'), m('a2'), m('a3'), m('a4')] },
      { parent: 'b', members: [m('b1')] },
    ];
    const shape = (levels: ReturnType<typeof cutLevels>) =>
      levels.map((l) => l.map((g) => `${g.parent}:${g.members.length}`));
    // With room 5 the first level takes 2 and leaves 3 for counts [4, 1]: a share of 2 uses 2 + 1.
    expect(shape(cutLevels([level1, level2], 5))).toEqual([['R:2'], ['a:2', 'b:1']]);
    // Once a level is cut, the next is dropped altogether and not kept as an empty one; otherwise
    // members could be sent whose sponsor was not.
    expect(shape(cutLevels([level1, level2], 1))).toEqual([['R:1']]);
    // Room 7 is exactly 2 + 5, so nothing is cut.
    expect(shape(cutLevels([level1, level2], 7))).toEqual([['R:2'], ['a:4', 'b:1']]);
  });
});

describe('GET /users/tree/:id/children', () => {
  it('pages one member’s direct members by joining time, each with its own count', async () => {
    const asha = await idOfPhone(ctx.app, '9000000001');
    const first = await ok('9000000001', `/users/tree/${asha}/children?limit=1`);
    expect(names(first.users)).toEqual(['Ravi Kumar']);
    // A page carries one level, so Ravi has `more` for Meena, who is not in it. Kiran on the next
    // page has no members and no such key.
    expect(first.users[0]).toMatchObject({ sponsorId: asha, childrenCount: 1, more: true });
    const second = await ok('9000000001', `/users/tree/${asha}/children?limit=1&cursor=${first.nextCursor}`);
    expect(names(second.users)).toEqual(['Kiran Rao']);
    expect(second.users[0]).not.toHaveProperty('more');
    // The last page is full at limit 1 and still has no cursor, so the app is not sent to fetch an
    // empty page.
    expect(second.nextCursor).toBeNull();
    // The company's own level, for the admin, hangs its members under the company.
    const top = await ok(ADMIN.phone, '/users/tree/COMPANY/children');
    expect(names(top.users)).toEqual(['Asha Verma']);
    expect(top.users[0]).not.toHaveProperty('sponsorId');
  });

  // A viewer may open itself and those below it, nobody above or beside. An admin is not a member
  // of the tree, so even the admin gets 404 for its own id.
  it.each([
    ['an A2 opens a member of its team', '9000000003', '9000000004', 200],
    ['an A2 opens itself', '9000000003', '9000000003', 200],
    ['an A2 opens its own sponsor', '9000000003', '9000000001', 404],
    ['an A1 opens a Beta Manager on another branch', '9000000004', '9000000002', 404],
    ['a Beta Manager opens its sponsor', '9000000002', '9000000001', 404],
    ['the admin opens anyone', ADMIN.phone, '9000000004', 200],
    ['the admin opens an admin', ADMIN.phone, ADMIN.phone, 404],
  ])('%s: %s', async (_case, viewer, memberPhone, status) => {
    const res = await get(viewer, `/users/tree/${await idOfPhone(ctx.app, memberPhone)}/children`);
    expect(res.statusCode, res.body).toBe(status);
    // The refusal says that the member is not found, not that it is forbidden, so the viewer does
    // not learn that such a member exists.
    if (status === 404) expect(res.json()).toEqual({ error: 'Member not found' });
  });

  // An id outside the viewer's tree is a 404, while a malformed cursor or limit is a 400. COMPANY
  // is a valid id for the admin alone.
  it.each([
    ['a member asks for the company', '9000000001', '/users/tree/COMPANY/children', 404],
    ['an unknown id', ADMIN.phone, '/users/tree/no-such-member/children', 404],
    ['a cursor that is not ours', ADMIN.phone, '/users/tree/COMPANY/children?cursor=abc', 400],
    ['a page too long', ADMIN.phone, '/users/tree/COMPANY/children?limit=101', 400],
  ])('refuses %s', async (_case, viewer, url, status) => {
    const res = await get(viewer, url);
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
  });
});

describe('GET /users/tree/search', () => {
  // The query goes into the URL as it stands, so the caller must encode it: a bare + would be read
  // as a space.
  const search = (phone: string, query: string) => ok(phone, `/users/tree/search?${query}`);
  const matchNames = (body: { matches: { name: string }[] }) => names(body.matches);

  // Each row's matches fit on one page, so the number found is also the total. Ravi's row shows
  // the root placed first although Meena joined before him, and the last two rows show that a
  // search finds neither admins nor members above the viewer.
  it.each([
    ['a name, in any case', ADMIN.phone, 'q=IYER', ['Meena Iyer']],
    [
      'the root first, then by joining time',
      ADMIN.phone,
      'q=a',
      [COMPANY_NAME, 'Meena Iyer', 'Asha Verma', 'Sunil Das', 'Ravi Kumar', 'Kiran Rao'],
    ],
    ['a role key', ADMIN.phone, 'q=level_1', ['Ravi Kumar']],
    ['a whole phone written another way', ADMIN.phone, `q=${encodeURIComponent('+91 90000-00004')}`, ['Meena Iyer']],
    ['a referral code', ADMIN.phone, 'q=ntcu', ['Sunil Das']],
    ['only its own tree, its root first, for a member', '9000000003', 'q=a', ['Ravi Kumar', 'Meena Iyer', 'Sunil Das']],
    ['never the admins', ADMIN.phone, 'q=company admin', []],
    ['nobody above a member', '9000000004', 'q=verma', []],
  ])('finds %s', async (_case, viewer, query, found) => {
    const body = await search(viewer, query);
    expect(matchNames(body)).toEqual(found);
    expect(body).toMatchObject({ total: found.length, capped: false, offset: 0 });
  });

  it('answers with each match the path below the root down to its sponsor, and those members once', async () => {
    // The members' ids are looked up by phone, to be compared with the ids in the paths.
    const ids = Object.fromEntries(
      await Promise.all(
        [
          ['asha', '9000000001'],
          ['ravi', '9000000003'],
          ['meena', '9000000004'],
        ].map(async ([k, phone]) => [k, await idOfPhone(ctx.app, phone!)]),
      ),
    );
    const admin = await search(ADMIN.phone, 'q=das');
    // The path runs from the top down and leaves out both the root and the match itself, so it
    // lists the branches to open, in order, to reach Sunil.
    expect(admin.matches).toEqual([
      expect.objectContaining({ name: 'Sunil Das', path: [ids.asha, ids.ravi, ids.meena], childrenCount: 0 }),
    ]);
    expect(names(admin.ancestors)).toEqual(['Asha Verma', 'Ravi Kumar', 'Meena Iyer']);
    expect(admin.ancestors[0]).not.toHaveProperty('sponsorId');
    expect(admin.ancestors[1]).toMatchObject({ childrenCount: 1, sponsorId: ids.asha });
    // Below a member's own root the path starts under it.
    const ravi = await search('9000000003', 'q=das');
    expect(ravi.matches[0].path).toEqual([ids.meena]);
    expect(names(ravi.ancestors)).toEqual(['Meena Iyer']);
    // The viewer is the root of its own tree, so nothing has to be opened and the path is empty.
    const self = await search('9000000003', 'q=ravi');
    expect(self.matches).toEqual([expect.objectContaining({ name: 'Ravi Kumar', path: [] })]);
  });

  it('pages the matches by position and counts them up to its bound', async () => {
    const a1 = await idOfPhone(ctx.app, '9000000004');
    // Five more than the bound, so that the total stops at the bound and `capped` tells that
    // further matches exist.
    await bulkUnder(a1, TREE_SEARCH_MATCHES_MAX + 5, 'CUSTOMER', 'Bulk', 7);
    await rebuildNetworkIndex(ctx.database.db);
    const first = await search('9000000004', 'q=bulk&limit=3');
    expect(first).toMatchObject({ total: TREE_SEARCH_MATCHES_MAX, capped: true });
    // The last word of a bulk name is a piece of a hash, so just the prefix and number are
    // compared.
    expect(matchNames(first).map((n) => n.split(' ').slice(0, 2).join(' '))).toEqual(['Bulk 1', 'Bulk 2', 'Bulk 3']);
    const next = await search('9000000004', 'q=bulk&limit=3&offset=3');
    expect(matchNames(next).map((n) => n.split(' ')[1])).toEqual(['4', '5', '6']);
    // From offset 998 a page of 5 gets two matches, numbers 999 and 1000: the bound ends the
    // paging too, and numbers 1001 to 1005 are not reached.
    const last = await search('9000000004', `q=bulk&limit=5&offset=${TREE_SEARCH_MATCHES_MAX - 2}`);
    expect(matchNames(last).map((n) => n.split(' ')[1])).toEqual(['999', '1000']);
    // These customers hang directly under the viewer, so no member lies between.
    expect(last.matches[0].path).toEqual([]);
  });

  // Offsets count from 0, so the bound itself is the first one refused; the test above uses bound
  // - 2. Spaces alone count as no text, and 101 characters is one over the limit.
  it.each([
    ['no text', 'offset=0', 'Search text is required'],
    ['only spaces', 'q=%20%20', 'Search text is required'],
    ['a position past the bound', `q=a&offset=${TREE_SEARCH_MATCHES_MAX}`, /^offset must be a whole number/],
    ['a negative position', 'q=a&offset=-1', /^offset must be a whole number/],
    ['a text too long', `q=${'x'.repeat(101)}`, 'Search text can be at most 100 characters'],
  ])('refuses %s', async (_case, query, error) => {
    const res = await get(ADMIN.phone, `/users/tree/search?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(typeof error === 'string' ? error : expect.stringMatching(error));
  });
});
