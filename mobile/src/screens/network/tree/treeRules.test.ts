/*
 * Checks the tree screen's pure logic: filter and search, card looks and legend, the data built
 * from a member list, and zoom arithmetic. Most groups are tables of inputs and literal expected
 * values, so a changed colour, label or limit shows up as a failing row. The data tests go further
 * and pass the built root and children map through the layout, comparing the ids that end up
 * drawn. Fixtures are shared between tests, so variants are made by spreading into new objects and
 * not by changing them.
 */
import { buildTreeLayout, layoutNodes } from './layout';
import { childrenBadgeText, legendItems, roleNodeStyle, treeCardLook, treeInitials } from './looks';
import { member, randomTree } from './testTrees';
import { buildTreeData, collapseAllIds, toggleCollapsed } from './treeData';
import {
  activeTreeMatch,
  matchCounterText,
  stepMatchIndex,
  treeFilterLabel,
  treeFilterOptions,
  treeNodeHighlighted,
  treeNodeMatchesFilter,
  treeSearchMatches,
  treeSearchTerm,
} from './treeSearch';
import type { TreeMember } from './types';
import { clampZoom, fitZoom, maxZoomForCanvas, pinchZoom, scaledCanvasSize, zoomLabel } from './zoom';

/**
 * Both the id and the role hold the company key because the code tests them separately:
 * buildTreeData compares the root's id, while the filter and the card look compare the role.
 */
const company: TreeMember = { id: 'COMPANY', name: 'Norvale Tamrisha', role: 'COMPANY', status: 'ACTIVE' };

describe('treeNodeMatchesFilter', () => {
  // The company row with SUSPENDED passes ACTIVE_ONLY because the role is tested before the
  // status. A3 is a group key covering two roles, while keys such as LEVEL_2 are compared with the
  // role directly.
  it.each([
    ['ALL', 'CUSTOMER', 'SUSPENDED', true],
    ['ACTIVE_ONLY', 'LEVEL_1', 'ACTIVE', true],
    ['ACTIVE_ONLY', 'LEVEL_1', 'SUSPENDED', false],
    ['ACTIVE_ONLY', 'COMPANY', 'SUSPENDED', true],
    ['A3', 'MANAGER', 'ACTIVE', true],
    ['A3', 'BETA_MANAGER', 'ACTIVE', true],
    ['A3', 'LEVEL_1', 'ACTIVE', false],
    ['LEVEL_2', 'LEVEL_2', 'INACTIVE', true],
    ['LEVEL_2', 'LEVEL_1', 'ACTIVE', false],
    ['CUSTOMER', 'COMPANY', 'ACTIVE', true],
  ])('under %s a %s member that is %s passes: %s', (filter, role, status, passes) => {
    expect(treeNodeMatchesFilter({ role, status }, filter)).toBe(passes);
  });
});

describe('search', () => {
  const ravi = member('u2', 'LEVEL_1', { name: 'Ravi Kumar', phone: '9000000003', referralCode: 'NTRKDEMO' });
  // The null phone and referral code must become empty text; joined as they are, they would make
  // this member match a search for "null".
  const meena = member('u3', 'LEVEL_2', { name: 'Meena Iyer', phone: null, referralCode: null });

  // Terms are looked for in one joined, lower-cased text, here "ravi kumar 9000000003 ntrkdemo
  // level_1". That is why "kumar 9000" matches across two fields and why the label "A2" finds
  // nothing: the text holds the role key, not its label. Three spaces trim to an empty term, which
  // needs its own guard because every string includes the empty string.
  it.each([
    ['the role key in any case', 'LEVEL_1', ravi, true],
    ['the display label', 'A2', ravi, false],
    ['part of the name', ' kUMAR ', ravi, true],
    ['the phone', '00000003', ravi, true],
    ['the referral code', 'ntrk', ravi, true],
    ['text across name and phone', 'kumar 9000', ravi, true],
    ['a member without phone or referral', 'iyer', meena, true],
    ['the empty term', '   ', ravi, false],
  ])('%s: %j highlights it: %s', (_what, text, person, highlighted) => {
    expect(treeNodeHighlighted(person, treeSearchTerm(text))).toBe(highlighted);
  });

  // The active match is compared by id before the term is looked at, so an empty term does not
  // switch it off.
  it('highlights the active match without a term', () => {
    expect(treeNodeHighlighted(ravi, '', 'u2')).toBe(true);
    expect(treeNodeHighlighted(meena, '', 'u2')).toBe(false);
  });

  // The root matches through its referral code here, which shows that it is searched like a member
  // and placed ahead of the list.
  it('lists the root first, then the members in list order', () => {
    const root = { ...company, referralCode: 'KUMAR-HQ' };
    expect(treeSearchMatches(root, [meena, ravi], 'kumar').map((m) => m.id)).toEqual(['COMPANY', 'u2']);
    expect(treeSearchMatches(root, [meena, ravi], '')).toEqual([]);
  });

  // Index 4 of 3 wraps to 4 % 3 = 1, so the counter reads 2/3 and the match is "b"; prev gives (4
  // - 1 + 3) % 3 = 0 and next (4 + 1 + 3) % 3 = 2. Adding the count before the remainder is what
  // takes prev from 0 to 2 instead of -1.
  it.each([
    [0, 0, '0', 0, 0, undefined],
    [0, 3, '1/3', 2, 1, 'a'],
    [2, 3, '3/3', 1, 0, 'c'],
    // After a refresh left fewer matches, the old index wraps.
    [4, 3, '2/3', 0, 2, 'b'],
  ])('index %i of %i matches reads %s; prev gives %i, next %i', (index, count, counter, prev, next, active) => {
    const matches = ['a', 'b', 'c'].slice(0, count);
    expect(matchCounterText(index, count)).toBe(counter);
    // With no matches the index must come back unchanged, since a remainder by zero would turn it
    // into NaN.
    expect(stepMatchIndex(index, count, -1)).toBe(count ? prev : index);
    expect(stepMatchIndex(index, count, 1)).toBe(count ? next : index);
    expect(activeTreeMatch(matches, index)).toBe(active);
  });

  // The LEVEL_2 and CUSTOMER viewers have no list of their own and get the fallback of All,
  // Customer and Active Only.
  it.each([
    ['ADMIN', ['All', 'A3', 'A2', 'A1', 'Customer', 'Active Only']],
    ['MANAGER', ['All', 'A2', 'A1', 'Customer', 'Active Only']],
    ['BETA_MANAGER', ['All', 'A2', 'A1', 'Customer', 'Active Only']],
    ['LEVEL_1', ['All', 'A1', 'Customer', 'Active Only']],
    ['LEVEL_2', ['All', 'Customer', 'Active Only']],
    ['CUSTOMER', ['All', 'Customer', 'Active Only']],
  ])('offers %s the filters %j', (role, labels) => {
    expect(treeFilterOptions(role).map(treeFilterLabel)).toEqual(labels);
  });
});

describe('card looks', () => {
  // Splitting on single spaces leaves empty pieces for leading and doubled spaces; they are
  // dropped before the first two words are taken, so "  asha   rani verma " gives AR.
  it.each([
    ['a name', 'Asha Verma', 'AV'],
    ['more than two words', '  asha   rani verma ', 'AR'],
    ['one word', 'ravi', 'R'],
    ['an empty name', '', 'N'],
    ['only spaces', '   ', 'N'],
  ])('initials of %s', (_what, name, initials) => {
    expect(treeInitials(name)).toBe(initials);
  });

  // The look before any layer applies. Each row below lists just the fields that differ from it,
  // so a row with an empty change expects exactly this.
  const base = { backgroundColor: '#ffffff', borderColor: '#aedab8', borderWidth: 1.5, opacity: 1 };
  // The last two rows pin the layer order. Highlighting replaces the inactive border and width but
  // leaves opacity at 0.82, whereas dimming replaces the terminated 0.72 with 0.25 and leaves the
  // red border.
  it.each([
    ['an active manager', 'MANAGER', 'ACTIVE', {}, { backgroundColor: '#eef8f1', borderColor: '#267039' }],
    ['an admin (base look)', 'ADMIN', 'ACTIVE', {}, {}],
    [
      'a suspended beta manager',
      'BETA_MANAGER',
      'SUSPENDED',
      {},
      { backgroundColor: '#edfdfa', borderColor: '#f59e0b' },
    ],
    [
      'a terminated A1',
      'LEVEL_2',
      'TERMINATED',
      {},
      { backgroundColor: '#fbfdfb', borderColor: '#b42318', opacity: 0.72 },
    ],
    ['an inactive customer', 'CUSTOMER', 'INACTIVE', {}, { borderColor: '#e2e8f0', opacity: 0.82 }],
    ['the company', 'COMPANY', 'ACTIVE', {}, { backgroundColor: '#1a4725', borderColor: '#1a4725' }],
    [
      'a highlighted inactive A2',
      'LEVEL_1',
      'INACTIVE',
      { highlighted: true },
      { borderColor: '#d79c21', borderWidth: 2.5, opacity: 0.82 },
    ],
    ['a dimmed terminated A2', 'LEVEL_1', 'TERMINATED', { dimmed: true }, { borderColor: '#b42318', opacity: 0.25 }],
  ])('%s', (_what, role, status, state, change) => {
    const look = treeCardLook({ role, status }, { dimmed: false, highlighted: false, ...state });
    expect(look).toEqual({ ...base, ...change });
  });

  // "toString" exists on every plain object through its prototype, so a bare lookup would return a
  // function; the own-property test keeps it undefined.
  it('gives unknown roles no role colours and names the toggle by its state', () => {
    expect([roleNodeStyle('ADMIN'), roleNodeStyle('COMPANY'), roleNodeStyle('toString')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect([childrenBadgeText(3, true), childrenBadgeText(3, false)]).toEqual(['+ 3', '- 3']);
  });

  it.each([
    ['ADMIN', ['Company', 'A3', 'A3 (Beta)', 'A2', 'A1', 'Customer']],
    ['BETA_MANAGER', ['Company', 'A3', 'A3 (Beta)', 'A2', 'A1', 'Customer']],
    ['LEVEL_1', ['A1', 'Customer']],
    ['LEVEL_2', ['Customer']],
    ['CUSTOMER', []],
  ])('the legend for %s lists %j', (role, labels) => {
    expect(legendItems(role).map((i) => i.label)).toEqual(labels);
  });
});

describe('buildTreeData', () => {
  // m1 has a null sponsor and m2 has no sponsor field; both must land in the company's group. The
  // sponsor of "lost" has no record, so its group is kept under "gone" with no sponsor name. One
  // suspended customer makes the active count 5 of 6.
  const users: TreeMember[] = [
    member('m1', 'MANAGER', { sponsorId: null }),
    member('a2', 'LEVEL_1', { sponsorId: 'm1' }),
    member('c1', 'CUSTOMER', { sponsorId: 'a2', status: 'SUSPENDED' }),
    member('b3', 'BETA_MANAGER', { sponsorId: 'm1' }),
    member('lost', 'LEVEL_2', { sponsorId: 'gone' }),
    member('m2', 'MANAGER', {}),
  ];
  const viewer = { id: 'v', name: 'Viewer', phone: '1', role: 'ADMIN', status: 'ACTIVE', referralCode: 'V1' };

  it('names sponsors, counts children and groups in list order under the company root', () => {
    const data = buildTreeData(company, users, viewer);
    const facts = (id: string) => {
      const m = data.members.find((u) => u.id === id)!;
      return [m.sponsorName, m.childrenCount];
    };
    expect([facts('m1'), facts('a2'), facts('c1'), facts('lost'), facts('m2')]).toEqual([
      ['Norvale Tamrisha', 2],
      ['Member m1', 1],
      ['Member a2', 0],
      [undefined, 0],
      ['Norvale Tamrisha', 0],
    ]);
    // Map keys keep insertion order, so groups appear in the order of their first child: m2 comes
    // last in the list yet joins the COMPANY group that m1 opened.
    expect([...data.childrenMap].map(([k, v]) => [k, v.map((m) => m.id)])).toEqual([
      ['COMPANY', ['m1', 'm2']],
      ['m1', ['a2', 'b3']],
      ['a2', ['c1']],
      ['gone', ['lost']],
    ]);
    // The built root also carries fields set to undefined, such as phone; toEqual ignores those,
    // while toStrictEqual would fail.
    expect(data.root).toEqual({ ...company, childrenCount: 2 });
    expect(data.stats).toEqual({ total: 6, managers: 3, customers: 1, active: 5 });
  });

  // Of the 8 records, the viewer's own is skipped by the stats, giving 7 in total and 3 managers
  // instead of 4. m1 gets no sponsor name because the company's name is filled in just when the
  // company is the root.
  it('stands the viewer in for a missing root, and leaves the root out of the stats', () => {
    const own = [{ ...member('v', 'MANAGER'), sponsorId: 'x' }, member('k', 'CUSTOMER', { sponsorId: 'v' })];
    const data = buildTreeData(null, [...users, ...own], { ...viewer, role: 'MANAGER' });
    expect(data.root).toEqual({ ...viewer, role: 'MANAGER', childrenCount: 1 });
    expect(data.members.find((m) => m.id === 'm1')!.sponsorName).toBeUndefined();
    expect(data.stats).toEqual({ total: 7, managers: 3, customers: 2, active: 6 });
  });

  // The groups become v: [a] and a: [v, k]. Dropping the second "a" keeps v's count at 1, and the
  // layout must not follow v again below a, or the loop would not end. The total is 2 because the
  // root v is not counted.
  it("keeps a repeated id's first record and never lays the root out twice", () => {
    const looped = [
      member('a', 'LEVEL_1', { sponsorId: 'v' }),
      member('v', 'MANAGER', { sponsorId: 'a' }), // the viewer's own record, closing a loop
      member('a', 'LEVEL_2', { sponsorId: 'v', name: 'Second a' }),
      member('k', 'CUSTOMER', { sponsorId: 'a' }),
    ];
    const data = buildTreeData(null, looped, { ...viewer, role: 'MANAGER' });
    expect(data.members.map((m) => [m.id, m.role, m.childrenCount])).toEqual([
      ['a', 'LEVEL_1', 2],
      ['v', 'MANAGER', 1],
      ['k', 'CUSTOMER', 0],
    ]);
    const drawn = layoutNodes(buildTreeLayout(data.root, data.childrenMap)).map((n) => n.person.id);
    expect(drawn).toEqual(['v', 'a', 'k']);
    expect(data.stats.total).toBe(2);
  });

  it('lays a built map out as the same map checked member by member', () => {
    // The random tree has 299 members under "root" and they carry no sponsor, so the map is
    // flattened into a list with each sponsor written in, "root" becoming the viewer's id.
    const users = [...randomTree(300, 3).entries()].flatMap(([sponsorId, kids]) =>
      kids.map((k) => ({ ...k, sponsorId: sponsorId === 'root' ? 'v' : sponsorId })),
    );
    const data = buildTreeData(null, users, viewer);
    const fast = buildTreeLayout(data.root, data.childrenMap, new Set(['m7']));
    // The copy holds the same groups but is not the Map object that buildTreeData passed to
    // markUniqueIds; both layouts must still agree. The size check below keeps the comparison from
    // passing on a nearly empty tree.
    const checked = buildTreeLayout(data.root, new Map(data.childrenMap), new Set(['m7']));
    expect(fast.count).toBeGreaterThan(250);
    expect([fast.index.x, fast.index.width, fast.index.persons]).toEqual([
      checked.index.x,
      checked.index.width,
      checked.index.persons,
    ]);
  });

  it('collapses to the root and its children, and expands back to the full tree', () => {
    const data = buildTreeData(company, users, viewer);
    const ids = (collapsed: Set<string>) =>
      layoutNodes(buildTreeLayout(data.root, data.childrenMap, collapsed)).map((n) => n.person.id);
    // The root is not in this member list, so it stays expanded and its children m1 and m2 remain
    // drawn. "lost" is absent even from the full tree, because its group cannot be reached from
    // the root.
    const collapsed = collapseAllIds(data.members);
    expect([...collapsed]).toEqual(['m1', 'a2']);
    expect(ids(collapsed)).toEqual(['COMPANY', 'm1', 'm2']);
    expect(ids(new Set())).toEqual(['COMPANY', 'm1', 'a2', 'c1', 'b3', 'm2']);
    expect([...toggleCollapsed(toggleCollapsed(new Set(['x']), 'm1'), 'x')]).toEqual(['m1']);
  });
});

describe('zoom', () => {
  // Each press starts from the clamped result of the one before, as repeated button presses would,
  // so 170% goes to 180% and then stays there.
  const press = (from: number, step: number, times: number) => {
    const labels: string[] = [];
    let zoom = from;
    for (let i = 0; i < times; i++) labels.push(zoomLabel((zoom = clampZoom(zoom + step))));
    return labels;
  };

  it('steps by 0.15 between 35% and 180%', () => {
    expect(press(0.65, 0.15, 9)).toEqual(['80%', '95%', '110%', '125%', '140%', '155%', '170%', '180%', '180%']);
    expect(press(0.65, -0.15, 3)).toEqual(['50%', '35%', '35%']);
  });

  // The fit leaves 32 px of the window free: (390 - 32) / 684 is about 0.52. A narrow canvas is
  // not enlarged past 100%, and a very wide one is raised to the 35% floor by clampZoom.
  it.each([
    [390, 684, '52%'],
    [390, 200, '100%'],
    [390, 100_000, '35%'],
  ])('fits a canvas in a window %i wide and %i wide at %s', (windowWidth, canvasWidth, label) => {
    expect(zoomLabel(clampZoom(fitZoom(windowWidth, canvasWidth)))).toBe(label);
  });

  it('caps the zoom so that a huge scaled canvas stays under 16 million px', () => {
    const flat = buildTreeLayout(
      company,
      new Map([['COMPANY', Array.from({ length: 100_000 }, (_, i) => member(`m${i}`))]]),
    );
    // A small canvas keeps the usual 1.8 limit; this one, with 100,000 siblings in a row, gets a
    // lower cap. Asking for zoom 5 shows that the cap holds against any larger request.
    const cap = maxZoomForCanvas(flat.canvasWidth, flat.canvasHeight);
    expect(maxZoomForCanvas(684, 770)).toBe(1.8);
    expect(cap).toBeLessThan(1.8);
    expect(flat.canvasWidth * clampZoom(5, cap)).toBeLessThan(16_000_000);
    expect(clampZoom(fitZoom(390, flat.canvasWidth), cap)).toBe(0.35);
    // A cap under the usual floor wins over it.
    expect(clampZoom(0.35, 0.2)).toBe(0.2);
  });

  // The zoom scales with the finger distance: 0.65 * 200 / 100 = 1.3. Results of 6.5 and 0.065 are
  // held to 2 and 0.2, limits wider than those of clampZoom. A start distance of 0 returns the
  // zoom unchanged, avoiding a division by zero.
  it.each([
    [0.65, 100, 200, 1.3],
    [0.65, 100, 1000, 2],
    [0.65, 100, 10, 0.2],
    [0.65, 0, 50, 0.65],
  ])('a pinch from %s over %i to %i px asks for %s', (zoom, start, now, asked) => {
    expect(pinchZoom(zoom, start, now)).toBeCloseTo(asked);
  });

  it('never makes the scaled canvas narrower than the window or lower than 520', () => {
    // 360 * 0.35 = 126 and 520 * 0.35 = 182, so both minimums apply: 358, the window less 32 px,
    // and 520.
    expect(scaledCanvasSize(390, 360, 520, 0.35)).toEqual({ width: 358, height: 520 });
    expect(scaledCanvasSize(390, 1000, 1000, 1.5)).toEqual({ width: 1500, height: 1500 });
  });
});
