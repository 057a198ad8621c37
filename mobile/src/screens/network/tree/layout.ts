// Lays a member hierarchy out as a top-down tree of fixed-size cards, and indexes the result by depth
// and x so that a viewport finds its cards and connectors without a walk over the whole tree.
//
// Three flat passes over typed arrays, no recursion, so a chain of 100,000 members cannot overflow the
// stack:
//  1. pre-order discovery with an explicit stack of open members (a member and its next child);
//  2. subtree widths and sizes, walking the pre-order backwards so every child is done before its parent;
//  3. positions, walking the pre-order forwards with one left-edge cursor per parent.
// TreeNode objects are made only when read (the canvas reads the few it mounts), so a layout of 100,000
// members costs a few arrays rather than 100,000 objects.
//
// A member met a second time (a repeated id or a sponsor cycle) is skipped: the first visit in
// pre-order wins, so each member is laid out once and the walk always ends.
import {
  CANVAS_MARGIN as CANVAS_MARGIN_,
  CARD_WIDTH as CARD_WIDTH_,
  HALF_CARD as HALF_CARD_,
  LEVEL_STEP as LEVEL_STEP_,
  MIN_CANVAS_HEIGHT as MIN_CANVAS_HEIGHT_,
  MIN_CANVAS_WIDTH as MIN_CANVAS_WIDTH_,
  SIBLING_GAP as SIBLING_GAP_,
  type ChildrenMap,
  type TreeIndex,
  type TreeLayout,
  type TreeMember,
  type TreeNode,
} from './types';

// Module-level copies: bundlers may turn imported constants into getters, read here in hot loops.
const CANVAS_MARGIN = CANVAS_MARGIN_;
const CARD_WIDTH = CARD_WIDTH_;
const HALF_CARD = HALF_CARD_;
const LEVEL_STEP = LEVEL_STEP_;
const MIN_CANVAS_HEIGHT = MIN_CANVAS_HEIGHT_;
const MIN_CANVAS_WIDTH = MIN_CANVAS_WIDTH_;
const SIBLING_GAP = SIBLING_GAP_;

const noneCollapsed: ReadonlySet<string> = new Set();

// Children maps whose member ids are all different (buildTreeData makes such maps). In them a walk from
// any root can meet a member twice only through the root's own id, so no set of visited ids is needed:
// reaching a member again would need a second member of its sponsor's id, and ids are unique.
const uniqueIdMaps = new WeakSet<ChildrenMap>();

/**
 * Records that no id appears twice among the children listed in `map` and that each listed member's
 * `childrenCount` is the length of its own entry; the map must not change after.
 */
export function markUniqueIds(map: ChildrenMap): void {
  uniqueIdMaps.add(map);
}

export function buildTreeLayout(
  root: TreeMember,
  childrenMap: ChildrenMap,
  collapsed: ReadonlySet<string> = noneCollapsed,
): TreeLayout {
  // At most the root and every listed child get a node; arrays of that size never grow.
  let bound = 1;
  for (const kids of childrenMap.values()) bound += kids.length;
  const persons: TreeMember[] = new Array(bound);
  const depths = new Int32Array(bound);
  const parents = new Int32Array(bound);
  const childCounts = new Int32Array(bound);
  // A map whose ids are known to be unique can only repeat the root; any other map is checked per id.
  // Such a map also came with exact `childrenCount`s, so a member counted childless needs no lookup.
  const trusted = uniqueIdMaps.has(childrenMap);
  const seen = trusted ? null : new Set<string>([root.id]);
  const rootId = root.id;
  let count = 1;
  let greatestDepth = 0;

  // Pass 1: discovery. A frame is an open member with children: its position, child list and next child.
  const frameKids: (readonly TreeMember[])[] = new Array(bound);
  const framePos = new Int32Array(bound);
  const frameNext = new Int32Array(bound);
  let top = -1;
  persons[0] = root;
  parents[0] = -1;
  const rootKids = collapsed.has(rootId) ? undefined : childrenMap.get(rootId);
  if (rootKids && rootKids.length > 0) {
    top = 0;
    frameKids[0] = rootKids;
    framePos[0] = 0;
    frameNext[0] = 0;
  }
  while (top >= 0) {
    const kids = frameKids[top];
    const next = frameNext[top];
    if (next === kids.length) {
      top--;
      continue;
    }
    frameNext[top] = next + 1;
    const person = kids[next];
    const id = person.id;
    if (seen) {
      const before = seen.size;
      seen.add(id); // one hash operation: the size tells whether it was new
      if (seen.size === before) continue;
    } else if (id === rootId) continue;
    const parent = framePos[top];
    const depth = depths[parent] + 1;
    const pos = count++;
    persons[pos] = person;
    depths[pos] = depth;
    parents[pos] = parent;
    childCounts[parent]++;
    if (depth > greatestDepth) greatestDepth = depth;
    const own = (trusted && person.childrenCount === 0) || collapsed.has(id) ? undefined : childrenMap.get(id);
    if (own && own.length > 0) {
      top++;
      frameKids[top] = own;
      framePos[top] = pos;
      frameNext[top] = 0;
    }
  }
  persons.length = count;

  // Pass 2: widths and subtree sizes. Descendants follow their ancestor in pre-order, so walking
  // backwards finishes every child before its parent reads the sums.
  const width = new Float64Array(count);
  const sizes = new Int32Array(count);
  for (let i = count - 1; i >= 0; i--) {
    const n = childCounts[i];
    width[i] = n === 0 ? CARD_WIDTH : Math.max(CARD_WIDTH, width[i] + SIBLING_GAP * (n - 1));
    sizes[i] += 1;
    const parent = parents[i];
    if (parent >= 0) {
      width[parent] += width[i]; // the parent's slot gathers its children's widths until its turn
      sizes[parent] += sizes[i];
    }
  }

  // Pass 3: positions. `cursor[i]` is the left edge where node i's next child starts; the children of a
  // node appear in pre-order in their own order, so each takes the cursor and moves it on.
  const x = new Float64Array(count);
  const cursor = new Float64Array(count);
  const rowSizes = new Int32Array(greatestDepth + 1);
  for (let i = 0; i < count; i++) {
    const parent = parents[i];
    let left = CANVAS_MARGIN;
    if (parent >= 0) {
      left = cursor[parent];
      cursor[parent] = left + width[i] + SIBLING_GAP;
    }
    cursor[i] = left;
    x[i] = left + width[i] / 2 - HALF_CARD;
    rowSizes[depths[i]]++;
  }

  // The rows: the positions at each depth, in pre-order, which is also left-to-right order; all rows
  // in one array (a counting sort by depth), row d from rowStart[d] to rowStart[d + 1].
  const rowStart = new Int32Array(greatestDepth + 2);
  for (let d = 0; d <= greatestDepth; d++) rowStart[d + 1] = rowStart[d] + rowSizes[d];
  const rowOrder = new Int32Array(count);
  const filled = rowStart.slice(0, greatestDepth + 1);
  for (let i = 0; i < count; i++) rowOrder[filled[depths[i]]++] = i;

  const index: TreeIndex = {
    persons,
    x,
    width,
    depth: depths.subarray(0, count),
    parents: parents.subarray(0, count),
    sizes,
    childCounts: childCounts.subarray(0, count),
    rowOrder,
    rowStart,
  };
  return new FlatTreeLayout(
    index,
    count,
    Math.max(MIN_CANVAS_WIDTH, width[0] + 2 * CANVAS_MARGIN),
    Math.max(MIN_CANVAS_HEIGHT, (greatestDepth + 1) * LEVEL_STEP + CANVAS_MARGIN),
  );
}

class FlatTreeLayout implements TreeLayout {
  private readonly made: (LaidOutNode | undefined)[] = [];

  constructor(
    readonly index: TreeIndex,
    readonly count: number,
    readonly canvasWidth: number,
    readonly canvasHeight: number,
  ) {}

  get root(): TreeNode {
    return this.nodeAt(0);
  }

  nodeAt(pos: number): TreeNode {
    if (!(pos >= 0 && pos < this.count)) throw new RangeError(`No laid-out node at ${pos}`);
    let node = this.made[pos];
    if (!node) this.made[pos] = node = new LaidOutNode(this, pos);
    return node;
  }
}

/** A node read from the flat layout; its children are made when first read. */
class LaidOutNode implements TreeNode {
  readonly person: TreeMember;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly depth: number;
  private kids: TreeNode[] | undefined;

  constructor(
    private readonly layout: FlatTreeLayout,
    readonly pos: number,
  ) {
    const index = layout.index;
    this.person = index.persons[pos];
    this.x = index.x[pos];
    this.depth = index.depth[pos];
    this.y = this.depth * LEVEL_STEP;
    this.width = index.width[pos];
  }

  get children(): TreeNode[] {
    if (!this.kids) {
      const { childCounts, sizes } = this.layout.index;
      const kids: TreeNode[] = [];
      // The first child follows its parent in pre-order; each next one follows the previous subtree.
      for (let k = 0, child = this.pos + 1; k < childCounts[this.pos]; k++, child += sizes[child]) {
        kids.push(this.layout.nodeAt(child));
      }
      this.kids = kids;
    }
    return this.kids;
  }
}

/** Every node in pre-order; this makes all of them, so it suits small trees and tests. */
export function layoutNodes(layout: TreeLayout): TreeNode[] {
  return Array.from({ length: layout.count }, (_, pos) => layout.nodeAt(pos));
}
