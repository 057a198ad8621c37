// Turns one answer of the tree endpoint into what the tree screen draws and counts, in two linear passes
// over the member list (maps, never a search per member). Build it once per load and keep it memoised.
import { markUniqueIds } from './layout';
import { COMPANY_ID, type ChildrenMap, type TreeMember } from './types';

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
  /** Every member in list order (a repeated id only once), with `sponsorName` and `childrenCount`. */
  members: TreeMember[];
  /** Sponsor id (or "COMPANY") → enriched children in list order; every id appears once. */
  childrenMap: ChildrenMap;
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

export function buildTreeData(
  backendRoot: TreeMember | null | undefined,
  users: readonly TreeMember[],
  viewer: TreeViewer,
): TreeData {
  const effectiveRoot = effectiveTreeRoot(backendRoot, viewer);
  const underCompany = effectiveRoot.id === COMPANY_ID;

  // Pass 1: names by id, stats. A repeated id is a fault in the data: the first record
  // of an id is kept and later ones are left out everywhere, so every id is counted and drawn once.
  const names = new Map<string, string>();
  const repeated = new Uint8Array(users.length);
  const stats: TreeStats = { total: 0, managers: 0, customers: 0, active: 0 };
  for (let i = 0; i < users.length; i++) {
    const user = users[i];
    if (names.has(user.id)) {
      repeated[i] = 1;
      continue;
    }
    names.set(user.id, user.name);
    if (user.id === effectiveRoot.id) continue;
    stats.total++;
    if (user.role === 'MANAGER' || user.role === 'BETA_MANAGER') stats.managers++;
    else if (user.role === 'CUSTOMER') stats.customers++;
    if (user.status === 'ACTIVE') stats.active++;
  }

  // Pass 2: enriched members, grouped in list order; each member's count is its group's final size.
  const members: TreeMember[] = [];
  const childrenMap = new Map<string, TreeMember[]>();
  for (let i = 0; i < users.length; i++) {
    if (repeated[i]) continue;
    const user = users[i];
    const sponsorName = user.sponsorId != null ? names.get(user.sponsorId) : underCompany ? COMPANY_NAME : undefined;
    const member = treeMember(user, sponsorName, 0);
    members.push(member);
    const key = sponsorKey(user);
    const group = childrenMap.get(key);
    if (group) group.push(member);
    else childrenMap.set(key, [member]);
  }
  for (const member of members) member.childrenCount = childrenMap.get(member.id)?.length ?? 0;
  markUniqueIds(childrenMap);

  const rootChildren = childrenMap.get(effectiveRoot.id)?.length ?? 0;
  const root = treeMember(effectiveRoot, effectiveRoot.sponsorName, rootChildren);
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
