// Finds the cards and connectors of a laid-out tree that meet a rectangle, through the layout's index:
// a binary search per depth row, then a walk over the hits only, so O(rows × log n + hits).
import {
  CARD_WIDTH,
  HALF_CARD,
  LEVEL_STEP,
  MEMBER_CARD_HEIGHT,
  cardHeight,
  type TreeLayout,
  type TreeNode,
} from './types';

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

/** First position in `row` whose key is greater than `edge`; keys grow along a row. */
function firstAfter(row: Int32Array, nodes: readonly TreeNode[], edge: number, key: (n: TreeNode) => number): number {
  let lo = 0;
  let hi = row.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (key(nodes[row[mid]]) > edge) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

const cardRight = (n: TreeNode) => n.x + CARD_WIDTH;
const barRight = (n: TreeNode) => n.x + HALF_CARD + BAR;
const spanRight = (n: TreeNode) => n.x + HALF_CARD + n.width / 2;

/** The box of the connector from `parent` to `child`: the three bars lie inside it. */
export function connectorBox(parent: TreeNode, child: TreeNode): TreeRect {
  const from = parent.x + HALF_CARD;
  const to = child.x + HALF_CARD;
  return {
    left: Math.min(from, to),
    right: Math.max(from, to) + BAR,
    top: parent.y + cardHeight(parent.person.role),
    bottom: child.y,
  };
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
  const { nodes } = layout;
  const { rows } = layout.index;
  const cards: number[] = [];
  const connectors: number[] = [];
  const last = rows.length - 1;
  if (rect.right <= rect.left || rect.bottom <= rect.top) return { cards, connectors };

  // Cards: row d covers [d × step, d × step + its card height).
  const firstCardRow = Math.max(0, Math.floor((rect.top - MEMBER_CARD_HEIGHT) / LEVEL_STEP));
  const lastCardRow = Math.min(last, Math.floor(rect.bottom / LEVEL_STEP));
  for (let d = firstCardRow; d <= lastCardRow; d++) {
    const row = rows[d];
    for (let k = firstAfter(row, nodes, rect.left, cardRight); k < row.length; k++) {
      const node = nodes[row[k]];
      if (node.x >= rect.right) break;
      if (node.y < rect.bottom && node.y + cardHeight(node.person.role) > rect.top) cards.push(row[k]);
    }
  }

  // Connectors: the band under row d reaches from its cards' bottoms to the top of row d + 1.
  const firstBand = Math.max(0, Math.floor(rect.top / LEVEL_STEP) - 1);
  const lastBand = Math.min(last - 1, Math.floor(rect.bottom / LEVEL_STEP));
  const parents = layout.index.parents;
  const add = (childPos: number) => {
    const child = nodes[childPos];
    if (meets(connectorBox(nodes[parents[childPos]], child), rect)) connectors.push(childPos);
  };
  for (let d = firstBand; d <= lastBand; d++) {
    // Parents whose subtree span meets the rectangle: their outermost connectors.
    const row = rows[d];
    for (let k = firstAfter(row, nodes, rect.left, spanRight); k < row.length; k++) {
      const node = nodes[row[k]];
      if (node.x + HALF_CARD - node.width / 2 >= rect.right) break;
      const kids = node.children;
      if (kids.length === 0) continue;
      const firstPos = row[k] + 1; // the first child follows its parent in pre-order
      add(firstPos);
      if (kids.length > 1) add(positionOfLastChild(layout, row[k], d));
    }
    // Children whose own bar lies in view.
    const below = rows[d + 1];
    for (let k = firstAfter(below, nodes, rect.left, barRight); k < below.length; k++) {
      const child = nodes[below[k]];
      if (child.x + HALF_CARD >= rect.right) break;
      add(below[k]);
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

/** The last child of the node at `pos` is the last node of the next row that is still under it. */
function positionOfLastChild(layout: TreeLayout, pos: number, depth: number): number {
  const node = layout.nodes[pos];
  const lastChild = node.children[node.children.length - 1];
  const below = layout.index.rows[depth + 1];
  const k = firstAfter(below, layout.nodes, lastChild.x - 1, (n) => n.x);
  return below[k];
}
