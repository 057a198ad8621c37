// Records and sizes of the genealogy tree. Every coordinate is in canvas units: layout points before
// the screen's zoom is applied.

/** A member as the tree draws it: the user fields the cards read, and what the tree's answers add. */
export interface TreeMember {
  id: string;
  name: string;
  phone?: string | null;
  /** A `Role`, or "COMPANY" for the company root. */
  role: string;
  status: string;
  referralCode?: string | null;
  sponsorId?: string | null;
  placementType?: string | null;
  companyPaymentConfirmedAt?: string | null;
  /** The sponsor's name: the member it hangs under in the drawn tree. */
  sponsorName?: string | null;
  /** Its direct members, all of them, as the backend counts them (loaded or not); absent counts as 0. */
  childrenCount?: number;
  /** Set by the backend where some of its direct members are not in that answer. */
  more?: boolean;
  /** Where the page after its direct members in that answer starts. */
  childrenCursor?: string;
  /** A "more" card: the member whose next page it loads, and how many of its members are not loaded. */
  moreOf?: string;
  moreCount?: number;
  /** The company card: the members of the whole tree. */
  teamSize?: number;
}

/** Member id → its direct children in the backend's order. Members without a sponsor sit under "COMPANY". */
export type ChildrenMap = ReadonlyMap<string, readonly TreeMember[]>;

/** One laid-out member. */
export interface TreeNode {
  person: TreeMember;
  /** Left edge of the card. */
  x: number;
  /** Top edge of the card. */
  y: number;
  /** Width of the whole subtree, not of the card. */
  width: number;
  depth: number;
  /** Laid-out children in children-map order; empty for a leaf and for a collapsed member. */
  children: TreeNode[];
}

/**
 * The layout in flat arrays, indexed by pre-order position (a node, then each child's subtree in order;
 * the root is 0). The positions at depth d are `rowOrder[rowStart[d]]` up to `rowOrder[rowStart[d + 1]]`;
 * a row is sorted by x, because pre-order meets the nodes of one depth from left to right. Windows are
 * found here without making any TreeNode.
 */
export interface TreeIndex {
  persons: readonly TreeMember[];
  x: Float64Array;
  width: Float64Array;
  depth: Int32Array;
  /** Position of the parent; -1 for the root. */
  parents: Int32Array;
  /** Number of nodes in each node's subtree, itself included. */
  sizes: Int32Array;
  childCounts: Int32Array;
  /** Every position, row after row. */
  rowOrder: Int32Array;
  /** Where each row starts in `rowOrder`; one entry more than there are rows. */
  rowStart: Int32Array;
}

export interface TreeLayout {
  /** The laid-out tree; its nodes are made when first read. */
  readonly root: TreeNode;
  canvasWidth: number;
  canvasHeight: number;
  /** Number of laid-out nodes. */
  count: number;
  /** The node at a pre-order position, made once per layout and then kept (stable for memoised views). */
  nodeAt(pos: number): TreeNode;
  index: TreeIndex;
}

/** "ALL", "ACTIVE_ONLY", "A3" (both manager roles) or one role key. */
export type TreeFilterKey = 'ALL' | 'ACTIVE_ONLY' | 'A3' | 'LEVEL_1' | 'LEVEL_2' | 'CUSTOMER' | (string & {});

export const COMPANY_ID = 'COMPANY';
/** The role key of a "more" card, which loads a member's next direct members. */
export const MORE_ROLE = 'MORE';

export const CARD_WIDTH = 176;
export const HALF_CARD = CARD_WIDTH / 2;
export const MEMBER_CARD_HEIGHT = 124;
export const CUSTOMER_CARD_HEIGHT = 86;
export const SIBLING_GAP = 34;
export const CANVAS_MARGIN = 44;
export const LEVEL_STEP = 242;
export const MIN_CANVAS_WIDTH = 360;
export const MIN_CANVAS_HEIGHT = 520;

/** 86 for a customer's card and a "more" card, 124 for every other. */
export function cardHeight(role: string): number {
  return role === 'CUSTOMER' || role === MORE_ROLE ? CUSTOMER_CARD_HEIGHT : MEMBER_CARD_HEIGHT;
}
