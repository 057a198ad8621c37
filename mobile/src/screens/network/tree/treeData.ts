// Turns the loaded part of the hierarchy into what the tree screen draws: the children map of the
// layout, each member with its sponsor's name and its direct members' count, and a "more" card where
// a member has direct members not loaded yet. One walk from the root over the loaded lists (maps, never
// a search per member); build it once per change and keep it memoised.
import { markUniqueIds } from './layout';
import type { LoadedTree, TreeStats } from './loadedTree';
import { COMPANY_ID, MORE_ROLE, type ChildrenMap, type TreeMember } from './types';

export interface TreeData {
  /** The drawn root, with its direct members' count. */
  root: TreeMember;
  /** The loaded members the drawn tree reaches, root left out, with `sponsorName` and `childrenCount`. */
  members: TreeMember[];
  /** Member id → its loaded direct members in order, then its "more" card; every id appears once. */
  childrenMap: ChildrenMap;
  /** The backend's figures over the whole visible tree. */
  stats: TreeStats;
}

/** The company's name, shown as the sponsor of members placed directly under the company. */
export const COMPANY_NAME = 'Norvale Tamrisha';

/**
 * A member record with exactly the fields the tree reads, always in this order. One object shape for
 * every member keeps property reads fast; copies made by spreading were ten times slower to read here.
 */
function treeMember(user: TreeMember, sponsorName: string | null | undefined, childrenCount: number): TreeMember {
  return {
    id: user.id,
    name: user.name,
    phone: user.phone,
    role: user.role,
    status: user.status,
    referralCode: user.referralCode,
    sponsorId: user.sponsorId,
    placementType: user.placementType,
    companyPaymentConfirmedAt: user.companyPaymentConfirmedAt,
    sponsorName,
    childrenCount,
  };
}

/** The card that stands for a member's direct members not loaded yet. */
export function moreCard(parentId: string, count: number): TreeMember {
  return { id: `more:${parentId}`, name: '', role: MORE_ROLE, status: '', moreOf: parentId, moreCount: count };
}

export function buildTreeData(tree: LoadedTree): TreeData {
  const { root: loadedRoot, records, kids } = tree;
  const underCompany = loadedRoot.id === COMPANY_ID;
  const countOf = (person: TreeMember, id: string) => {
    if (person.childrenCount !== undefined) return person.childrenCount;
    const list = kids.get(id);
    return list ? list.paged.length + list.pinned.length : 0;
  };
  const root = treeMember(loadedRoot, loadedRoot.sponsorName, countOf(loadedRoot, loadedRoot.id));
  if (underCompany) root.teamSize = tree.stats.members;

  // Breadth first from the root; a member met again (a repeated id, a loop) is left out. A tree that
  // lists each member once needs no check.
  const queue: TreeMember[] = [root];
  const childrenMap = new Map<string, TreeMember[]>();
  const placed = tree.unique ? null : new Set<string>([root.id]);
  for (let at = 0; at < queue.length; at++) {
    const parent = queue[at];
    const list = kids.get(parent.id);
    if (!list) continue;
    const shown: TreeMember[] = [];
    const sponsorName = parent.id === COMPANY_ID && underCompany ? COMPANY_NAME : parent.name;
    for (let part = 0; part < 2; part++) {
      const ids = part === 0 ? list.paged : list.pinned;
      for (let i = 0; i < ids.length; i++) {
        const id = ids[i];
        const user = records.get(id);
        if (user === undefined) continue;
        if (placed) {
          const before = placed.size;
          placed.add(id); // one hash operation: the size tells whether it was new
          if (placed.size === before) continue;
        }
        const member = treeMember(user, sponsorName, countOf(user, id));
        shown.push(member);
        queue.push(member);
      }
    }
    const missing = (parent.childrenCount ?? shown.length) - shown.length;
    if (missing > 0 && list.next !== null) shown.push(moreCard(parent.id, missing));
    if (shown.length) childrenMap.set(parent.id, shown);
  }
  const members = queue.slice(1);
  markUniqueIds(childrenMap);
  return { root, members, childrenMap, stats: tree.stats };
}

/** "Collapse": every member with children, so only the root's direct members stay in view. */
export function collapseAllIds(members: readonly TreeMember[]): Set<string> {
  const ids = new Set<string>();
  for (const member of members) if ((member.childrenCount ?? 0) > 0) ids.add(member.id);
  return ids;
}

/** A copy of the collapsed set with `id` added, or removed when it was there. */
export function toggleCollapsed(collapsed: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(collapsed);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** "Expand All" draws at most this many members; a search finds the rest. */
export const EXPAND_ALL_MAX = 2000;

/**
 * "Expand All": the loaded members opened level by level from the root while the drawn members stay
 * within `max`; the members whose direct members would pass it stay collapsed. Answers that collapsed
 * set and how many members are then drawn.
 */
export function expandAllWithin(
  data: TreeData,
  max: number = EXPAND_ALL_MAX,
): { collapsed: Set<string>; shown: number } {
  const collapsed = new Set<string>();
  let shown = 0;
  const queue: TreeMember[] = [data.root];
  for (let at = 0; at < queue.length; at++) {
    const parent = queue[at];
    const list = data.childrenMap.get(parent.id);
    if (!list) continue;
    let count = 0;
    for (const child of list) if (child.role !== MORE_ROLE) count++;
    // The root's own members always show, as after "Collapse".
    if (at > 0 && shown + count > max) {
      collapsed.add(parent.id);
      continue;
    }
    shown += count;
    for (const child of list) if (child.role !== MORE_ROLE) queue.push(child);
  }
  return { collapsed, shown };
}
