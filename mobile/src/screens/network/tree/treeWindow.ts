// Finds the cards and connectors of a laid-out tree that meet a rectangle, through the layout's index:
// a binary search per depth row, then a walk over the hits only, so O(rows × log n + hits). It reads the
// flat arrays and makes no TreeNode.
import {
  CARD_WIDTH as CARD_WIDTH_,
  HALF_CARD as HALF_CARD_,
  LEVEL_STEP as LEVEL_STEP_,
  MEMBER_CARD_HEIGHT as MEMBER_CARD_HEIGHT_,
  cardHeight,
  type TreeIndex,
  type TreeLayout,
  type TreeNode,
} from './types';

// Module-level copies: bundlers may turn imported constants into getters.
const CARD_WIDTH = CARD_WIDTH_;
const HALF_CARD = HALF_CARD_;
const LEVEL_STEP = LEVEL_STEP_;
const MEMBER_CARD_HEIGHT = MEMBER_CARD_HEIGHT_;

/** A rectangle in canvas units. */
export interface TreeRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface TreeWindow {
  /** Pre-order positions of the cards meeting the rectangle, ascending. */
  cards: number[];
  /** Connectors meeting the rectangle, each named by the pre-order position of its child, ascending. */
  connectors: number[];
}

/** Bars are 2 units thick. */
const BAR = 2;

/** First k in [lo, hi) whose key(order[k]) is greater than `edge`; keys grow along a row. */
function firstAfter(order: Int32Array, lo: number, hi: number, edge: number, key: (pos: number) => number): number {
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (key(order[mid]) > edge) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The box of the connector from `parent` to `child`: the three bars lie inside it. */
export function connectorBox(parent: TreeNode, child: TreeNode): TreeRect {
  return boxOf(parent.x, parent.y, parent.person.role, child.x, child.y);
}

function boxOf(px: number, py: number, parentRole: string, cx: number, cy: number): TreeRect {
  const from = px + HALF_CARD;
  const to = cx + HALF_CARD;
  return { left: Math.min(from, to), right: Math.max(from, to) + BAR, top: py + cardHeight(parentRole), bottom: cy };
}

function meets(a: TreeRect, b: TreeRect): boolean {
  return a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;
}

/**
 * The cards and connectors to mount for a rectangle. All the connectors of one parent share its bar and
 * their level bars nest (the outermost child's bar covers its inner siblings'), so besides the connectors
 * whose child bar lies in view only the first and last child's are needed to draw the same picture; this
 * keeps a wide parent's hundreds of children out of a window that shows only the middle of its bar.
 */
export function queryTreeWindow(layout: TreeLayout, rect: TreeRect): TreeWindow {
  const index: TreeIndex = layout.index;
  const { rowOrder, rowStart, x, width, depth, parents, persons, childCounts } = index;
  const cards: number[] = [];
  const connectors: number[] = [];
  const last = rowStart.length - 2;
  if (!(rect.right > rect.left && rect.bottom > rect.top)) return { cards, connectors };

  // Cards: row d covers [d × step, d × step + its card height).
  const firstCardRow = Math.max(0, Math.floor((rect.top - MEMBER_CARD_HEIGHT) / LEVEL_STEP));
  const lastCardRow = Math.min(last, Math.floor(rect.bottom / LEVEL_STEP));
  const cardRight = (pos: number) => x[pos] + CARD_WIDTH;
  for (let d = firstCardRow; d <= lastCardRow; d++) {
    const end = rowStart[d + 1];
    const y = d * LEVEL_STEP;
    for (let k = firstAfter(rowOrder, rowStart[d], end, rect.left, cardRight); k < end; k++) {
      const pos = rowOrder[k];
      if (x[pos] >= rect.right) break;
      if (y < rect.bottom && y + cardHeight(persons[pos].role) > rect.top) cards.push(pos);
    }
  }

  // Connectors: the band under row d reaches from its cards' bottoms to the top of row d + 1.
  const firstBand = Math.max(0, Math.floor(rect.top / LEVEL_STEP) - 1);
  const lastBand = Math.min(last - 1, Math.floor(rect.bottom / LEVEL_STEP));
  const add = (child: number) => {
    const parent = parents[child];
    const box = boxOf(x[parent], depth[parent] * LEVEL_STEP, persons[parent].role, x[child], depth[child] * LEVEL_STEP);
    if (meets(box, rect)) connectors.push(child);
  };
  const spanRight = (pos: number) => x[pos] + HALF_CARD + width[pos] / 2;
  const barRight = (pos: number) => x[pos] + HALF_CARD + BAR;
  for (let d = firstBand; d <= lastBand; d++) {
    // Parents whose subtree span meets the rectangle: their outermost connectors.
    const end = rowStart[d + 1];
    for (let k = firstAfter(rowOrder, rowStart[d], end, rect.left, spanRight); k < end; k++) {
      const pos = rowOrder[k];
      if (x[pos] + HALF_CARD - width[pos] / 2 >= rect.right) break;
      const n = childCounts[pos];
      if (n === 0) continue;
      add(pos + 1); // the first child follows its parent in pre-order
      // The last child's subtree ends where its parent's does.
      if (n > 1) add(lastChildOf(index, pos));
    }
    // Children whose own bar lies in view.
    const belowEnd = rowStart[d + 2];
    for (let k = firstAfter(rowOrder, rowStart[d + 1], belowEnd, rect.left, barRight); k < belowEnd; k++) {
      const pos = rowOrder[k];
      if (x[pos] + HALF_CARD >= rect.right) break;
      add(pos);
    }
  }

  // Rows were walked top to bottom; pre-order interleaves them.
  cards.sort((a, b) => a - b);
  connectors.sort((a, b) => a - b);
  let unique = 0;
  for (let i = 0; i < connectors.length; i++) {
    if (i === 0 || connectors[i] !== connectors[i - 1]) connectors[unique++] = connectors[i];
  }
  connectors.length = unique;
  return { cards, connectors };
}

/** The last child of `pos`: the node of the next row nearest before the end of `pos`'s subtree. */
function lastChildOf(index: TreeIndex, pos: number): number {
  const { rowOrder, rowStart } = index;
  const end = pos + index.sizes[pos]; // first position after the subtree
  const d = index.depth[pos] + 1;
  // Positions grow along a row too, so the last one before `end` is found by binary search.
  let lo = rowStart[d];
  let hi = rowStart[d + 1];
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (rowOrder[mid] < end) lo = mid + 1;
    else hi = mid;
  }
  return rowOrder[lo - 1];
}
