/*
 * Checks the tree layout, the connector bars and the window query against each other and against
 * positions worked out by hand. Small trees pin exact coordinates, while malformed and very long
 * inputs check that each member is placed once and that the walk ends. A seeded random tree is
 * then queried with many windows, and the answers are compared with a plain scan over all nodes.
 * The expected sizes are written as literal numbers, so a changed layout constant shows up here as
 * a failure.
 */
import { connectorBars } from './looks';
import { buildTreeLayout, layoutNodes } from './layout';
import { childrenOf, member, randomTree, seeded } from './testTrees';
import { connectorBox, queryTreeWindow, type TreeRect } from './treeWindow';
import type { TreeLayout, TreeNode } from './types';

const root = member('root', 'MANAGER');

/**
 * Keys follow pre-order, because `layoutNodes` does and these ids are not integer-like; the
 * collapse test relies on that order.
 */
function byId(layout: TreeLayout): Record<string, Pick<TreeNode, 'x' | 'y' | 'width'>> {
  return Object.fromEntries(layoutNodes(layout).map((n) => [n.person.id, { x: n.x, y: n.y, width: n.width }]));
}

describe('buildTreeLayout geometry', () => {
  // The numbers follow from cards 176 wide, gaps of 34, a margin of 44 and levels 242 apart. Three
  // leaves span 3 × 176 + 2 × 34 = 596, so the root stands at 44 + 298 - 88 = 254 and the canvas
  // is 596 + 88 = 684 wide. Two levels give 2 × 242 + 44 = 528 in height. A lone root would need
  // less, so the minimum canvas of 360 by 520 applies.
  it.each([
    ['a root alone', {}, { root: { x: 44, y: 0, width: 176 } }, [360, 520]],
    [
      'three childless children',
      { root: ['a', 'b', 'c'] },
      {
        root: { x: 254, y: 0, width: 596 },
        a: { x: 44, y: 242, width: 176 },
        b: { x: 254, y: 242, width: 176 },
        c: { x: 464, y: 242, width: 176 },
      },
      [684, 528],
    ],
    [
      'a chain',
      { root: ['a'], a: ['b'] },
      { root: { x: 44, y: 0, width: 176 }, a: { x: 44, y: 242, width: 176 }, b: { x: 44, y: 484, width: 176 } },
      [360, 770],
    ],
    [
      'unequal subtrees',
      { root: ['a', 'b'], b: ['b1', 'b2'] },
      {
        root: { x: 254, y: 0, width: 596 },
        a: { x: 44, y: 242, width: 176 },
        b: { x: 359, y: 242, width: 386 },
        b1: { x: 254, y: 484, width: 176 },
        b2: { x: 464, y: 484, width: 176 },
      },
      [684, 770],
    ],
  ])('%s', (_name, pairs, expected, [width, height]) => {
    const layout = buildTreeLayout(root, childrenOf(pairs));
    expect(byId(layout)).toEqual(expected);
    expect([layout.canvasWidth, layout.canvasHeight]).toEqual([width, height]);
  });

  it('centres a parent over its whole span, not midway between its first and last card', () => {
    const layout = buildTreeLayout(root, childrenOf({ root: ['a', 'b'], b: ['b1', 'b2'] }));
    const [a, b] = layout.root.children;
    // The span is 596 wide from 44, so its middle is 342. The children's centres, 132 and 447,
    // have their midpoint at 289.5, which is what the other rule would give.
    expect(layout.root.x + 88).toBe(342);
    expect((a.x + 88 + b.x + 88) / 2).toBe(289.5);
  });

  it('joins a parent to its child with three bars through the middle height', () => {
    const layout = buildTreeLayout(root, childrenOf({ root: ['a', 'b'], b: ['b1', 'b2'] }));
    // The level bar lies halfway between the parent's bottom at 124 and the child's top at 242, so
    // at 183. Bars start at a card's centre and extend 2 units right, hence a width of 342 + 2 -
    // 132 = 212, which closes the corner.
    expect(connectorBars(layout.root, layout.root.children[0])).toEqual([
      { left: 342, top: 124, width: 2, height: 59 },
      { left: 132, top: 183, width: 212, height: 2 },
      { left: 132, top: 183, width: 2, height: 59 },
    ]);
    // A customer parent's card ends at 86.
    const customer = buildTreeLayout(member('c', 'CUSTOMER'), childrenOf({ c: ['x'] }));
    // From 86 to 242 the halfway height is 164, so the first bar is 78 long.
    expect(connectorBars(customer.root, customer.root.children[0])[0]).toEqual({
      left: 132,
      top: 86,
      width: 2,
      height: 78,
    });
  });

  it('lays a collapsed member out as a leaf and leaves its descendants out', () => {
    const pairs = { root: ['a', 'b'], b: ['b1', 'b2'], b1: ['deep'] };
    const layout = buildTreeLayout(root, childrenOf(pairs), new Set(['b']));
    // "deep" goes too, though its own sponsor "b1" is not collapsed: the walk does not enter
    // anything below "b".
    expect(Object.keys(byId(layout))).toEqual(['root', 'a', 'b']);
    expect(byId(layout).b).toEqual({ x: 254, y: 242, width: 176 });
    expect([layout.canvasWidth, layout.canvasHeight]).toEqual([474, 528]);
    // A collapsed root is a tree of one card.
    expect(buildTreeLayout(root, childrenOf(pairs), new Set(['root'])).count).toBe(1);
  });
});

describe('buildTreeLayout on bad or huge data', () => {
  it.each([
    ['a sponsor cycle', { root: ['a'], a: ['b'], b: ['a', 'root'] }, ['root', 'a', 'b']],
    ['an id listed twice under one sponsor', { root: ['a', 'a', 'b'] }, ['root', 'a', 'b']],
    // The first visit in pre-order wins: "x" is met under "a" before the root's own entry for it.
    ['an id under two sponsors', { root: ['a', 'x'], a: ['x'] }, ['root', 'a', 'x']],
  ])('lays %s out once per member', (_name, pairs, order) => {
    const layout = buildTreeLayout(root, childrenOf(pairs));
    expect(layoutNodes(layout).map((n) => n.person.id)).toEqual(order);
  });

  it('keeps the first visit of a member met twice', () => {
    const layout = buildTreeLayout(root, childrenOf({ root: ['a', 'x'], a: ['x'] }));
    const x = layoutNodes(layout).find((n) => n.person.id === 'x')!;
    expect([x.depth, layout.root.children.map((c) => c.person.id)]).toEqual([2, ['a']]);
  });

  it('walks a chain of 100,000 members without running out of stack', () => {
    const map = new Map<string, ReturnType<typeof member>[]>();
    let parent = 'root';
    for (let i = 0; i < 100_000; i++) {
      const kid = member(`m${i}`);
      map.set(parent, [kid]);
      parent = kid.id;
    }
    map.set(parent, [root]); // and a cycle back to the top
    const layout = buildTreeLayout(root, map);
    expect(layoutNodes(layout)).toHaveLength(100_001);
    // The length alone would not reveal one member placed twice and another missing; the count of
    // distinct ids does.
    expect(new Set(layoutNodes(layout).map((n) => n.person.id)).size).toBe(100_001);
    expect(layout.canvasHeight).toBe(100_001 * 242 + 44);
    expect(layout.nodeAt(100_000).x).toBe(44);
  });
});

describe('the layout index', () => {
  // Built once and shared by the tests below, which just read it. The fixed seeds make a failure
  // repeatable.
  const layout = buildTreeLayout(member('root', 'MANAGER'), randomTree(400, 7), new Set(['m5', 'm40']));
  const nodes = layoutNodes(layout);
  const all = nodes.map((_, i) => i);
  // The comparisons are strict, so boxes that merely touch do not meet: a card ending at 220 is
  // outside a window starting at 220.
  const meets = (a: TreeRect, b: TreeRect) =>
    a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;
  const cardBox = (n: TreeNode): TreeRect => ({
    left: n.x,
    right: n.x + 176,
    top: n.y,
    bottom: n.y + (n.person.role === 'CUSTOMER' ? 86 : 124),
  });
  // Needs a position above 0, as the root's parent is -1; callers therefore skip the root.
  const barsOf = (pos: number) =>
    connectorBars(nodes[layout.index.parents[pos]], nodes[pos]).map((b) => ({
      left: b.left,
      top: b.top,
      right: b.left + b.width,
      bottom: b.top + b.height,
    }));

  it('keeps each depth row sorted by x, with every node in its own row', () => {
    const { rowOrder, rowStart } = layout.index;
    // Sorted, the rows must give back each position exactly once, so none is lost or repeated.
    expect([...rowOrder].sort((a, b) => a - b)).toEqual(all);
    for (let depth = 0; depth + 1 < rowStart.length; depth++) {
      const row = [...rowOrder.subarray(rowStart[depth], rowStart[depth + 1])].map((pos) => layout.nodeAt(pos));
      expect(row.every((n) => n.depth === depth)).toBe(true);
      row.forEach((n, k) => k > 0 && expect(n.x).toBeGreaterThan(row[k - 1].x));
    }
  });

  const random = seeded(11);
  // With random numbers from 0 to 1, windows measure 100 to 1000 a side and may start 300 units
  // before the canvas, which covers its edges and empty results too.
  const rects = Array.from({ length: 60 }, () => {
    const left = random() * layout.canvasWidth - 300;
    const top = random() * layout.canvasHeight - 300;
    return { left, top, right: left + 100 + random() * 900, bottom: top + 100 + random() * 900 };
  });

  it('finds exactly the cards meeting a window, in pre-order', () => {
    for (const rect of rects) {
      const expected = all.filter((i) => meets(cardBox(nodes[i]), rect));
      // The rectangle sits on both sides so that a failure prints which window broke.
      expect({ rect, cards: queryTreeWindow(layout, rect).cards }).toEqual({ rect, cards: expected });
    }
  });

  // Connectors of one parent share its bar and their level bars nest, so a window may leave some out;
  // every bar piece inside the window must still be covered by a mounted bar.
  it('draws the same connector picture in a window as drawing all', () => {
    for (const rect of rects) {
      const { connectors } = queryTreeWindow(layout, rect);
      const mountedBars = connectors.flatMap(barsOf);
      for (const pos of all.slice(1)) {
        for (const bar of barsOf(pos)) {
          const clip = {
            left: Math.max(bar.left, rect.left),
            right: Math.min(bar.right, rect.right),
            top: Math.max(bar.top, rect.top),
            bottom: Math.min(bar.bottom, rect.bottom),
          };
          if (clip.left >= clip.right || clip.top >= clip.bottom) continue;
          // One mounted bar has to cover the whole visible piece; two that cover half each do not
          // count.
          const covered = mountedBars.some(
            (m) => m.left <= clip.left && m.right >= clip.right && m.top <= clip.top && m.bottom >= clip.bottom,
          );
          expect({ rect, pos, bar, covered }).toEqual({ rect, pos, bar, covered: true });
        }
      }
      // The opposite check: a connector whose box misses the window must not be mounted.
      for (const pos of connectors) {
        expect(meets(connectorBox(nodes[layout.index.parents[pos]], nodes[pos]), rect)).toBe(true);
      }
    }
  });

  it("mounts a handful of connectors where a window shows only the middle of a wide parent's bar", () => {
    const kids = Array.from({ length: 5000 }, (_, i) => `k${i}`);
    const wide = buildTreeLayout(root, childrenOf({ root: kids }));
    const centre = wide.root.x + 88;
    // The window lies between the root's bottom at 124 and the children's tops at 242, so no card
    // meets it. Children stand 210 apart, so about five have their upright bars within its 1000
    // units, and the limit of 8 leaves room for a few long level bars.
    const rect = { left: centre - 5000, right: centre - 4000, top: 130, bottom: 240 };
    const { connectors, cards } = queryTreeWindow(wide, rect);
    expect(cards).toEqual([]);
    expect(connectors.length).toBeLessThanOrEqual(8);
    expect(connectors).toContain(1); // the first child's bar spans the whole left half
  });
});
