// Turns one answer of the tree endpoint into what the tree screen draws and counts, in two linear passes
// over the member list (maps, never a search per member). Build it once per load and keep it memoised.
import { COMPANY_ID, type TreeMember } from './types';

/** The session user's fields that stand in for the root when the backend sends none. */
export interface TreeViewer {
  id: string;
  name: string;
  phone?: string | null;
  role: string;
  status: string;
  referralCode?: string | null;
}

export interface TreeStats {
  /** "Total Members" */
  total: number;
  /** "Managers": MANAGER and BETA_MANAGER */
  managers: number;
  /** "Customers" */
  customers: number;
  /** "Active" */
  active: number;
}

export interface TreeData {
  /** The drawn root: the backend's root, or the viewer, with its `childrenCount`. */
  root: TreeMember;
  /** Every member in list order, with `sponsorName` and `childrenCount` filled in. */
  members: TreeMember[];
  /** Sponsor id (or "COMPANY") → enriched children in list order. */
  childrenMap: Map<string, TreeMember[]>;
  /** Over the member list, the root left out. */
  stats: TreeStats;
}

/** The company's name, shown as the sponsor of members placed directly under the company. */
export const COMPANY_NAME = 'Norvale Tamrisha';

/** The group a member hangs under: its sponsor, or the company when it has none. */
export function sponsorKey(person: { sponsorId?: string | null }): string {
  return person.sponsorId ?? COMPANY_ID;
}

/** The backend's root, or a root made of the viewer's own record when the answer has none. */
export function effectiveTreeRoot(root: TreeMember | null | undefined, viewer: TreeViewer): TreeMember {
  if (root) return root;
  const { id, name, phone, role, status, referralCode } = viewer;
  return { id, name, phone, role, status, referralCode };
}

export function buildTreeData(
  backendRoot: TreeMember | null | undefined,
  users: readonly TreeMember[],
  viewer: TreeViewer,
): TreeData {
  const effectiveRoot = effectiveTreeRoot(backendRoot, viewer);
  const underCompany = effectiveRoot.id === COMPANY_ID;

  // Pass 1: names by id (the first record of an id wins), group sizes, stats.
  const names = new Map<string, string>();
  const groupSizes = new Map<string, number>();
  const stats: TreeStats = { total: 0, managers: 0, customers: 0, active: 0 };
  for (const user of users) {
    if (!names.has(user.id)) names.set(user.id, user.name);
    const key = sponsorKey(user);
    groupSizes.set(key, (groupSizes.get(key) ?? 0) + 1);
    if (user.id === effectiveRoot.id) continue;
    stats.total++;
    if (user.role === 'MANAGER' || user.role === 'BETA_MANAGER') stats.managers++;
    else if (user.role === 'CUSTOMER') stats.customers++;
    if (user.status === 'ACTIVE') stats.active++;
  }

  // Pass 2: enriched members, grouped in list order.
  const members: TreeMember[] = new Array(users.length);
  const childrenMap = new Map<string, TreeMember[]>();
  for (let i = 0; i < users.length; i++) {
    const user = users[i];
    const sponsorName = user.sponsorId != null ? names.get(user.sponsorId) : underCompany ? COMPANY_NAME : undefined;
    const member: TreeMember = { ...user, sponsorName, childrenCount: groupSizes.get(user.id) ?? 0 };
    members[i] = member;
    const key = sponsorKey(user);
    const group = childrenMap.get(key);
    if (group) group.push(member);
    else childrenMap.set(key, [member]);
  }

  const root: TreeMember = { ...effectiveRoot, childrenCount: childrenMap.get(effectiveRoot.id)?.length ?? 0 };
  return { root, members, childrenMap, stats };
}

/** "Collapse": every member with children, so only the root's direct children stay in view. */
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
