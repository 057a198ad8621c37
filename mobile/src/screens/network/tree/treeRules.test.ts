/*
 * Pins the rules behind the hierarchy screen with plain values, without rendering a component:
 * filter and search, card looks, the loaded tree, and zoom. The loaded-tree cases follow the path
 * the data takes: treeFromAnswer turns a backend answer into a tree, addChildrenPage and openPath
 * grow it, buildTreeData turns it into a children map, and buildTreeLayout places the cards. Those
 * cases share one answer and grow a tree from it by reassigning the returned value, so within a
 * case the order of the steps matters.
 */
import { buildTreeLayout, layoutNodes } from './layout';
import { childrenBadgeText, legendItems, roleNodeStyle, treeCardLook, treeInitials } from './looks';
import { member, randomTree } from './testTrees';
import { addChildrenPage, openPath, treeFromAnswer, type TreeAnswerLike } from './loadedTree';
import { buildTreeData, collapseAllIds, expandAllWithin, toggleCollapsed } from './treeData';
import {
  activeTreeMatch,
  matchCounterText,
  stepMatchIndex,
  treeFilterLabel,
  treeFilterOptions,
  treeNodeHighlighted,
  treeNodeMatchesFilter,
  treeSearchTerm,
} from './treeSearch';
import type { TreeMember } from './types';
import { clampZoom, fitZoom, maxZoomForCanvas, pinchZoom, scaledCanvasSize, zoomLabel } from './zoom';

/**
 * Serves as the root of the loaded-tree answer and of the wide zoom tree. Its id is also the key
 * its children are stored under, so the two must stay equal.
 */
const company: TreeMember = { id: 'COMPANY', name: 'Norvale Tamrisha', role: 'COMPANY', status: 'ACTIVE' };

describe('treeNodeMatchesFilter', () => {
  // A3 stands for both manager roles, while a level filter compares the role and ignores the
  // status, so an INACTIVE LEVEL_2 still passes. The company passes even when it is suspended or
  // the filter asks for customers.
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
  // Ravi carries every searchable field and Meena has null for phone and referral code, so the
  // rows cover both joined text and absent values. "kumar 9000" can match only if the name and the
  // phone are searched as one text with a space between them.
  const ravi = member('u2', 'LEVEL_1', { name: 'Ravi Kumar', phone: '9000000003', referralCode: 'NTRKDEMO' });
  const meena = member('u3', 'LEVEL_2', { name: 'Meena Iyer', phone: null, referralCode: null });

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
    // The term is normalised before matching, which is how " kUMAR " finds "Ravi Kumar". Three
    // spaces must highlight nobody: every string contains the empty string, so an empty term needs
    // its own case.
    expect(treeNodeHighlighted(person, treeSearchTerm(text))).toBe(highlighted);
  });

  it('highlights the active match without a term', () => {
    expect(treeNodeHighlighted(ravi, '', 'u2')).toBe(true);
    expect(treeNodeHighlighted(meena, '', 'u2')).toBe(false);
  });

  // The term "more" occurs in this card's id and, ignoring case, in its role, so a plain text
  // match would highlight it. Its empty status is not ACTIVE either, yet it has to pass the active
  // filter.
  it('never highlights or dims a "more" card', () => {
    const more = member('more:x', 'MORE', { name: '', status: '' });
    expect(treeNodeHighlighted(more, 'more')).toBe(false);
    expect(treeNodeMatchesFilter(more, 'ACTIVE_ONLY')).toBe(true);
  });

  // Columns are index, count, counter, previous, next and active match. Indexes start at 0 and the
  // counter at 1. For index 4 of 3, 4 wraps to 1, which reads "2/3", selects "b" and steps to 0 or
  // 2.
  it.each([
    [0, 0, '0', 0, 0, undefined],
    [0, 3, '1/3', 2, 1, 'a'],
    [2, 3, '3/3', 1, 0, 'c'],
    // After a refresh left fewer matches, the old index wraps.
    [4, 3, '2/3', 0, 2, 'b'],
  ])('index %i of %i matches reads %s; prev gives %i, next %i', (index, count, counter, prev, next, active) => {
    const matches = ['a', 'b', 'c'].slice(0, count);
    expect(matchCounterText(index, count)).toBe(counter);
    // With no matches there is nothing to step through, so the index comes back unchanged.
    expect(stepMatchIndex(index, count, -1)).toBe(count ? prev : index);
    expect(stepMatchIndex(index, count, 1)).toBe(count ? next : index);
    expect(activeTreeMatch(matches, index)).toBe(active);
  });

  it('reads a count the backend stopped at with a "+", in Indian digit groups', () => {
    expect(matchCounterText(1000, 1000, true)).toBe('1/1,000+');
    expect(matchCounterText(11, 12_345)).toBe('12/12,345');
  });

  // The labels run against the key numbers: LEVEL_1 reads A2 and LEVEL_2 reads A1. A LEVEL_1
  // viewer is therefore offered A1, the level below, and not A2. The order of the options is
  // checked too.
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
  // Repeated spaces produce empty pieces that treeInitials filters out before taking two words, so
  // "  asha   rani verma " gives A and R, not blanks.
  it.each([
    ['a name', 'Asha Verma', 'AV'],
    ['more than two words', '  asha   rani verma ', 'AR'],
    ['one word', 'ravi', 'R'],
    ['an empty name', '', 'N'],
    ['only spaces', '   ', 'N'],
  ])('initials of %s', (_what, name, initials) => {
    expect(treeInitials(name)).toBe(initials);
  });

  // The look before any layer applies. Colours are written as literals, so a changed palette entry
  // shows up here, and each row below lists only what differs from this base.
  const base = { backgroundColor: '#ffffff', borderColor: '#aedab8', borderWidth: 1.5, opacity: 1 };
  // The rows with two layers show what survives. A suspended beta manager keeps the teal
  // background under an amber border. A highlighted inactive card takes the gold border but keeps
  // opacity 0.82. Dimming replaces 0.72 with 0.25 and does not multiply them.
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
    // The row's state is spread last, so it overrides the two false defaults and a row names only
    // the flag it turns on.
    const look = treeCardLook({ role, status }, { dimmed: false, highlighted: false, ...state });
    expect(look).toEqual({ ...base, ...change });
  });

  it('gives unknown roles no role colours and names the toggle by its state', () => {
    // "toString" is inherited by every plain object, so without the own-property check in
    // roleNodeStyle the lookup would return a function instead of undefined.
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

describe('the loaded tree', () => {
  // Handed to treeFromAnswer with each answer; it becomes the root when the answer brings none.
  const viewer = { id: 'v', name: 'Viewer', phone: '1', role: 'ADMIN', status: 'ACTIVE', referralCode: 'V1' };
  // Deliberately larger than the five members sent, so a figure taken from here cannot be confused
  // with a count of loaded members.
  const stats = { members: 40, managers: 3, customers: 20, active: 38 };
  // The company with two managers; m1's first A2 sent with one of its three customers, m2 not opened.
  const answer: TreeAnswerLike = {
    root: { ...company, childrenCount: 2 },
    users: [
      member('m1', 'MANAGER', { childrenCount: 2 }),
      member('m2', 'MANAGER', { childrenCount: 4, more: true }),
      member('a2', 'LEVEL_1', { sponsorId: 'm1', childrenCount: 3, more: true, childrenCursor: 'after-c1' }),
      member('b3', 'BETA_MANAGER', { sponsorId: 'm1', childrenCount: 0 }),
      member('c1', 'CUSTOMER', { sponsorId: 'a2', childrenCount: 0 }),
    ],
    stats,
  };
  // Reduces the children map to pairs of parent id and child ids, with a "more" card written as
  // "+n". The map keeps the breadth-first order of buildTreeData, so at(-1) picks the last parent
  // walked, which is a2 in the paging steps.
  const shape = (data: ReturnType<typeof buildTreeData>) =>
    [...data.childrenMap].map(([k, v]) => [k, v.map((m) => (m.moreOf ? `+${m.moreCount}` : m.id))]);

  it('names sponsors, keeps the backend counts and stands a "more" card for what is not loaded', () => {
    const data = buildTreeData(treeFromAnswer(answer, viewer));
    // a2 reports 3 members and has 1 loaded, so its card stands for 3 - 1 = 2. m2 reports 4 but
    // has no entry at all, since none of its members is loaded.
    expect(shape(data)).toEqual([
      ['COMPANY', ['m1', 'm2']],
      ['m1', ['a2', 'b3']],
      ['a2', ['c1', '+2']],
    ]);
    const facts = (id: string) => {
      const m = data.members.find((u) => u.id === id)!;
      return [m.sponsorName, m.childrenCount];
    };
    // Sponsor names come from the parent being walked, as the answer carries only sponsor ids.
    // Counts are the reported ones: a2 stays at 3 with one member loaded.
    expect([facts('m1'), facts('m2'), facts('a2'), facts('c1')]).toEqual([
      ['Norvale Tamrisha', 2],
      ['Norvale Tamrisha', 4],
      ['Member m1', 3],
      ['Member a2', 0],
    ]);
    expect(data.root).toMatchObject({ id: 'COMPANY', childrenCount: 2, teamSize: 40 });
    // Compares identity: the stats object is passed through, not rebuilt.
    expect(data.stats).toBe(stats);
    // m2 has members but none is loaded: it lays out as a leaf, which its card reads as collapsed.
    const layout = buildTreeLayout(data.root, data.childrenMap);
    expect(layoutNodes(layout).find((n) => n.person.id === 'm2')!.children).toEqual([]);
  });

  it('adds each page after the ones before, in order, and drops the "more" card at the end', () => {
    let tree = treeFromAnswer(answer, viewer);
    expect(tree.kids.get('a2')!.next).toBe('after-c1');
    tree = addChildrenPage(tree, 'a2', {
      users: [member('c2', 'CUSTOMER', { sponsorId: 'a2' })],
      nextCursor: 'after-c2',
    });
    // Two of a2's three members are now loaded, so the card falls from +2 to +1.
    expect(shape(buildTreeData(tree)).at(-1)).toEqual(['a2', ['c1', 'c2', '+1']]);
    tree = addChildrenPage(tree, 'a2', {
      // A member sent again (it moved between pages) is listed once.
      users: [member('c2', 'CUSTOMER', { sponsorId: 'a2' }), member('c3', 'CUSTOMER', { sponsorId: 'a2' })],
      nextCursor: null,
    });
    expect(shape(buildTreeData(tree)).at(-1)).toEqual(['a2', ['c1', 'c2', 'c3']]);
    // A member not opened before gets its first page.
    tree = addChildrenPage(tree, 'm2', { users: [member('d1', 'LEVEL_1', { sponsorId: 'm2' })], nextCursor: 'x' });
    expect(shape(buildTreeData(tree)).find(([k]) => k === 'm2')).toEqual(['m2', ['d1', '+3']]);
    // A member that moved to m2 since it was loaded under a2 is drawn once, where it was met first.
    tree = addChildrenPage(tree, 'm2', { users: [member('c1', 'CUSTOMER', { sponsorId: 'm2' })], nextCursor: null });
    // The walk reaches m2, one level up, before a2. The layout is counted as well as the map,
    // because a repeated id would otherwise give two cards for one member.
    const drawn = layoutNodes(buildTreeLayout(buildTreeData(tree).root, buildTreeData(tree).childrenMap));
    expect(drawn.filter((n) => n.person.id === 'c1')).toHaveLength(1);
  });

  it("opens a search match's path beyond what is loaded, and a later page takes it into its place", () => {
    const path = [
      member('m2', 'MANAGER', { childrenCount: 4 }),
      member('d3', 'LEVEL_1', { sponsorId: 'm2', childrenCount: 9 }),
    ];
    const match = member('e7', 'LEVEL_2', { sponsorId: 'd3', childrenCount: 0 });
    let tree = openPath(treeFromAnswer(answer, viewer), path, match);
    // Neither d3 nor e7 came from a page, yet both count as loaded: m2 has 4 - 1 = 3 left and d3
    // has 9 - 1 = 8.
    const opened = shape(buildTreeData(tree));
    expect([opened.find(([k]) => k === 'm2'), opened.find(([k]) => k === 'd3')]).toEqual([
      ['m2', ['d3', '+3']],
      ['d3', ['e7', '+8']],
    ]);
    // Opening a path that is already there must return the very same object, so anything memoised
    // on the tree is not rebuilt.
    expect(openPath(tree, path, match)).toBe(tree);
    // m2's first page comes from the start, with d3 in it: d3 stands in its own place, once.
    tree = addChildrenPage(tree, 'm2', {
      users: ['d1', 'd2', 'd3'].map((d) => member(d, 'LEVEL_1', { sponsorId: 'm2' })),
      nextCursor: 'after-d3',
    });
    // d3 counts once although it arrived by path and by page, which leaves 4 - 3 = 1.
    expect(shape(buildTreeData(tree)).find(([k]) => k === 'm2')).toEqual(['m2', ['d1', 'd2', 'd3', '+1']]);
  });

  it('stands the viewer in for a missing root, and draws no member the root does not reach', () => {
    const own = treeFromAnswer(
      {
        users: [
          member('k', 'CUSTOMER', { sponsorId: 'v', childrenCount: 0 }),
          member('lost', 'LEVEL_2', { sponsorId: 'gone' }),
          member('v', 'MANAGER', { sponsorId: 'k' }), // the viewer's own record, closing a loop
        ],
        stats,
      },
      { ...viewer, role: 'MANAGER' },
    );
    const data = buildTreeData(own);
    // The viewer has no childrenCount of its own, so buildTreeData counts the loaded list, which
    // holds just k.
    expect(data.root).toMatchObject({ id: 'v', name: 'Viewer', role: 'MANAGER', childrenCount: 1 });
    // "lost" hangs under a sponsor that is not loaded, so the walk never gets to it. The viewer's
    // own record under k is skipped because the root's id is already placed.
    expect(data.members.map((m) => m.id)).toEqual(['k']);
    expect(layoutNodes(buildTreeLayout(data.root, data.childrenMap)).map((n) => n.person.id)).toEqual(['v', 'k']);
  });

  it('lays a built map out as the same map checked member by member', () => {
    // randomTree names its top "root"; renaming it to the viewer's id ties those members to the
    // root that treeFromAnswer puts in place.
    const users = [...randomTree(300, 3).entries()].flatMap(([sponsorId, kids]) =>
      kids.map((k) => ({ ...k, sponsorId: sponsorId === 'root' ? 'v' : sponsorId })),
    );
    const data = buildTreeData(treeFromAnswer({ users, stats }, viewer));
    const fast = buildTreeLayout(data.root, data.childrenMap, new Set(['m7']));
    // The copy is a different Map object from the one buildTreeData passed to markUniqueIds, so
    // the layout cannot rely on that mark and checks each id.
    const checked = buildTreeLayout(data.root, new Map(data.childrenMap), new Set(['m7']));
    // Keeps the comparison meaningful: m7 is collapsed, and the tree must still be large after
    // whatever that hides.
    expect(fast.count).toBeGreaterThan(250);
    expect([fast.index.x, fast.index.width, fast.index.persons]).toEqual([
      checked.index.x,
      checked.index.width,
      checked.index.persons,
    ]);
  });

  it('collapses to the root and its children, and expands back to the full tree', () => {
    const data = buildTreeData(treeFromAnswer(answer, viewer));
    const ids = (collapsed: Set<string>) =>
      layoutNodes(buildTreeLayout(data.root, data.childrenMap, collapsed)).map((n) => n.person.id);
    const collapsed = collapseAllIds(data.members);
    // Membership depends on the reported count, so m2 is collapsed although none of its members is
    // loaded. The root is not among the members, which keeps its own children in view.
    expect([...collapsed]).toEqual(['m1', 'm2', 'a2']);
    expect(ids(collapsed)).toEqual(['COMPANY', 'm1', 'm2']);
    // The layout lists depth first, so a2 and its children come before b3, unlike the
    // breadth-first member list.
    expect(ids(expandAllWithin(data).collapsed)).toEqual(['COMPANY', 'm1', 'a2', 'c1', 'more:a2', 'b3', 'm2']);
    expect([...toggleCollapsed(toggleCollapsed(new Set(['x']), 'm1'), 'x')]).toEqual(['m1']);
  });

  it('expands all level by level within its bound, leaving the members that would pass it closed', () => {
    const data = buildTreeData(treeFromAnswer(answer, viewer));
    // 2 under the company, 2 under m1 and 1 under a2 make 5; a2's "more" card is not counted as a
    // member.
    expect(expandAllWithin(data, 100)).toEqual({ collapsed: new Set(), shown: 5 });
    // The root's two, then m1's two; a2's one would pass 4.
    expect(expandAllWithin(data, 4)).toEqual({ collapsed: new Set(['a2']), shown: 4 });
    // The root's own members show whatever the bound.
    expect(expandAllWithin(data, 1)).toEqual({ collapsed: new Set(['m1']), shown: 2 });
  });
});

describe('zoom', () => {
  // Each press starts from the clamped zoom, not from the raw sum, so extra presses at a limit do
  // not pile up.
  const press = (from: number, step: number, times: number) => {
    const labels: string[] = [];
    let zoom = from;
    for (let i = 0; i < times; i++) labels.push(zoomLabel((zoom = clampZoom(zoom + step))));
    return labels;
  };

  it('steps by 0.15 between 35% and 180%', () => {
    // The eighth press asks for 185% and is held at 180%, where the ninth stays.
    expect(press(0.65, 0.15, 9)).toEqual(['80%', '95%', '110%', '125%', '140%', '155%', '170%', '180%', '180%']);
    expect(press(0.65, -0.15, 3)).toEqual(['50%', '35%', '35%']);
  });

  // 390 / 684 would be 57%, so 52% shows that the fit leaves a margin. A canvas narrower than the
  // window is not enlarged past 100%, and a huge one ends at the 35% floor.
  it.each([
    [390, 684, '52%'],
    [390, 200, '100%'],
    [390, 100_000, '35%'],
  ])('fits a canvas in a window %i wide and %i wide at %s', (windowWidth, canvasWidth, label) => {
    expect(zoomLabel(clampZoom(fitZoom(windowWidth, canvasWidth)))).toBe(label);
  });

  it('caps the zoom so that a huge scaled canvas stays under 16 million px', () => {
    // All cards sit in one row under the company, which makes the canvas extremely wide.
    const flat = buildTreeLayout(
      company,
      new Map([['COMPANY', Array.from({ length: 100_000 }, (_, i) => member(`m${i}`))]]),
    );
    const cap = maxZoomForCanvas(flat.canvasWidth, flat.canvasHeight);
    expect(maxZoomForCanvas(684, 770)).toBe(1.8);
    expect(cap).toBeLessThan(1.8);
    // The request for 5 is far above any limit, so the cap alone decides the width.
    expect(flat.canvasWidth * clampZoom(5, cap)).toBeLessThan(16_000_000);
    expect(clampZoom(fitZoom(390, flat.canvasWidth), cap)).toBe(0.35);
    // A cap under the usual floor wins over it.
    expect(clampZoom(0.35, 0.2)).toBe(0.2);
  });

  // The result is zoom times the ratio of the distances: 0.65 * 200 / 100 = 1.3. The raw 6.5 and
  // 0.065 are held to 2 and 0.2, a wider range than the buttons allow. A start distance of 0
  // returns the zoom unchanged, as there is no ratio to take.
  it.each([
    [0.65, 100, 200, 1.3],
    [0.65, 100, 1000, 2],
    [0.65, 100, 10, 0.2],
    [0.65, 0, 50, 0.65],
  ])('a pinch from %s over %i to %i px asks for %s', (zoom, start, now, asked) => {
    expect(pinchZoom(zoom, start, now)).toBeCloseTo(asked);
  });

  it('never makes the scaled canvas narrower than the window or lower than 520', () => {
    // 360 * 0.35 = 126 and 520 * 0.35 = 182, so both minimums apply: 358, which is the window less
    // 32, and 520. In the next case 1000 * 1.5 = 1500 exceeds both and is kept.
    expect(scaledCanvasSize(390, 360, 520, 0.35)).toEqual({ width: 358, height: 520 });
    expect(scaledCanvasSize(390, 1000, 1000, 1.5)).toEqual({ width: 1500, height: 1500 });
  });
});
