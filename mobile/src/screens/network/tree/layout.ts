// Lays a member hierarchy out as a top-down tree of fixed-size cards, and indexes the result by depth
// and x so that a viewport finds its cards and connectors without a walk over the whole tree.
//
// Three flat passes over arrays, no recursion, so a chain of 100,000 members cannot overflow the stack:
//  1. pre-order discovery with an explicit stack (children pushed in reverse, so they pop in order);
//  2. subtree widths, walking the pre-order backwards so every child is measured before its parent;
//  3. positions, walking the pre-order forwards with one left-edge cursor per parent.
//
// A member met a second time (a repeated id or a sponsor cycle) is skipped: the first visit in
// pre-order wins, so each member is laid out once and the walk always ends.
import {
  CANVAS_MARGIN,
  CARD_WIDTH,
  HALF_CARD,
  LEVEL_STEP,
  MIN_CANVAS_HEIGHT,
  MIN_CANVAS_WIDTH,
  SIBLING_GAP,
  type ChildrenMap,
  type TreeLayout,
  type TreeMember,
  type TreeNode,
} from './types';

const noneCollapsed: ReadonlySet<string> = new Set();

export function buildTreeLayout(
  root: TreeMember,
  childrenMap: ChildrenMap,
  collapsed: ReadonlySet<string> = noneCollapsed,
): TreeLayout {
  const nodes: TreeNode[] = [];
  const parentList: number[] = [];
  const seen = new Set<string>();
  let greatestDepth = 0;

  // Pass 1: discovery. A pending entry is (member, parent position, depth); the check against `seen`
  // happens when an entry is taken, which gives the same first-visit order as a recursive walk.
  const pendingMember: TreeMember[] = [root];
  const pendingParent: number[] = [-1];
  const pendingDepth: number[] = [0];
  while (pendingMember.length > 0) {
    const person = pendingMember.pop()!;
    const parent = pendingParent.pop()!;
    const depth = pendingDepth.pop()!;
    if (seen.has(person.id)) continue;
    seen.add(person.id);
    const node: TreeNode = { person, x: 0, y: depth * LEVEL_STEP, width: CARD_WIDTH, depth, children: [] };
    const position = nodes.length;
    nodes.push(node);
    parentList.push(parent);
    if (parent >= 0) nodes[parent].children.push(node);
    if (depth > greatestDepth) greatestDepth = depth;
    if (collapsed.has(person.id)) continue;
    const kids = childrenMap.get(person.id);
    if (!kids) continue;
    for (let k = kids.length - 1; k >= 0; k--) {
      pendingMember.push(kids[k]);
      pendingParent.push(position);
      pendingDepth.push(depth + 1);
    }
  }

  const count = nodes.length;
  const parents = Int32Array.from(parentList);

  // Pass 2: widths. Descendants follow their ancestor in pre-order, so walking backwards finishes
  // every child before its parent reads the sum.
  const childSum = new Float64Array(count);
  for (let i = count - 1; i >= 0; i--) {
    const node = nodes[i];
    const n = node.children.length;
    if (n > 0) node.width = Math.max(CARD_WIDTH, childSum[i] + SIBLING_GAP * (n - 1));
    const parent = parents[i];
    if (parent >= 0) childSum[parent] += node.width;
  }

  // Pass 3: positions. `cursor[i]` is the left edge where node i's next child starts; the children of a
  // node appear in pre-order in their own order, so each takes the cursor and moves it on.
  const cursor = new Float64Array(count);
  const rowSizes = new Int32Array(greatestDepth + 1);
  cursor[0] = CANVAS_MARGIN;
  for (let i = 0; i < count; i++) {
    const node = nodes[i];
    const parent = parents[i];
    let left = CANVAS_MARGIN;
    if (parent >= 0) {
      left = cursor[parent];
      cursor[parent] = left + node.width + SIBLING_GAP;
    }
    cursor[i] = left;
    node.x = left + node.width / 2 - HALF_CARD;
    rowSizes[node.depth]++;
  }

  // The index: the nodes of each depth, in pre-order, which is also left-to-right order.
  const rows: Int32Array[] = [];
  for (let d = 0; d <= greatestDepth; d++) rows.push(new Int32Array(rowSizes[d]));
  const filled = new Int32Array(greatestDepth + 1);
  for (let i = 0; i < count; i++) {
    const d = nodes[i].depth;
    rows[d][filled[d]++] = i;
  }

  const rootNode = nodes[0];
  return {
    root: rootNode,
    canvasWidth: Math.max(MIN_CANVAS_WIDTH, rootNode.width + 2 * CANVAS_MARGIN),
    canvasHeight: Math.max(MIN_CANVAS_HEIGHT, (greatestDepth + 1) * LEVEL_STEP + CANVAS_MARGIN),
    nodes,
    index: { rows, parents },
  };
}
