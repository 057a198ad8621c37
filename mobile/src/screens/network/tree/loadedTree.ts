// The part of the hierarchy the screen has loaded so far: the first answer, the pages of direct members
// loaded as members are opened, and the members a search brought in with their paths. Every change
// makes a new value (the maps are copied, their lists shared), so the screen memoises on it.
import { COMPANY_ID, type TreeMember } from './types';

/** The stat chips, as the backend keeps them over the whole visible tree. */
export interface TreeStats {
  /** "Total Members" */
  members: number;
  /** "Managers": MANAGER and BETA_MANAGER */
  managers: number;
  /** "Customers" */
  customers: number;
  /** "Active" */
  active: number;
}

/** The session user's fields that stand in for the root when the backend sends none. */
export type TreeViewer = Pick<TreeMember, 'id' | 'name' | 'phone' | 'role' | 'status' | 'referralCode'>;

/** One member's loaded direct members. */
export interface KidList {
  /** The members its pages brought, in the backend's order. */
  paged: readonly string[];
  /** Members a search opened that no page has brought yet, in the order they were opened. */
  pinned: readonly string[];
  /** The cursor of its next page: undefined while none was loaded, null once all were. */
  next: string | null | undefined;
}

export interface LoadedTree {
  root: TreeMember;
  /** Every member record loaded, by id. */
  records: ReadonlyMap<string, TreeMember>;
  /** Member id (or "COMPANY") → its loaded direct members. */
  kids: ReadonlyMap<string, KidList>;
  stats: TreeStats;
  /**
   * Every loaded member is listed under one member only (its sponsor's) and never the root: a walk from
   * the root then meets each once without checking. A page or a path that lists a member loaded under
   * another one before (it moved meanwhile) clears it.
   */
  unique: boolean;
}

export interface TreeAnswerLike {
  root?: TreeMember | null;
  users: readonly TreeMember[];
  stats: TreeStats;
}

export interface TreePageLike {
  users: readonly TreeMember[];
  nextCursor: string | null;
}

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

/** Where the next page of a member's direct members starts, as its own record says. */
function nextOf(owner: TreeMember | undefined): string | null | undefined {
  if (!owner?.more) return null;
  return owner.childrenCursor ?? undefined;
}

const noPins: readonly string[] = [];

/** The loaded tree of a first answer: its members grouped under their sponsors, a repeated id once. */
export function treeFromAnswer(answer: TreeAnswerLike, viewer: TreeViewer): LoadedTree {
  const root = effectiveTreeRoot(answer.root, viewer);
  const records = new Map<string, TreeMember>();
  const kids = new Map<string, { paged: string[]; pinned: readonly string[]; next: string | null | undefined }>();
  const users = answer.users;
  for (let i = 0; i < users.length; i++) {
    const user = users[i];
    const id = user.id;
    if (id === root.id || records.has(id)) continue;
    records.set(id, user);
    const key = user.sponsorId ?? COMPANY_ID;
    const list = kids.get(key);
    if (list) list.paged.push(id);
    else kids.set(key, { paged: [id], pinned: noPins, next: null });
  }
  for (const [parent, list] of kids) list.next = nextOf(parent === root.id ? root : records.get(parent));
  return { root, records, kids, stats: answer.stats, unique: true };
}

/** The tree with one more page of `parentId`'s direct members. */
export function addChildrenPage(tree: LoadedTree, parentId: string, page: TreePageLike): LoadedTree {
  const records = new Map(tree.records);
  const old = tree.kids.get(parentId);
  const paged = [...(old?.paged ?? [])];
  const known = new Set(paged);
  const pinned = new Set(old?.pinned);
  let unique = tree.unique;
  for (const user of page.users) {
    if (user.id === tree.root.id) continue;
    if (!known.has(user.id) && !pinned.has(user.id) && records.has(user.id)) unique = false;
    records.set(user.id, user);
    if (!known.has(user.id)) {
      known.add(user.id);
      paged.push(user.id);
    }
  }
  const kids = new Map(tree.kids);
  kids.set(parentId, { paged, pinned: (old?.pinned ?? []).filter((id) => !known.has(id)), next: page.nextCursor });
  return { ...tree, records, kids, unique };
}

/**
 * The tree with a search's match and the members above it (its path, from below the root down) loaded
 * and hung under one another, wherever the pages loaded so far end.
 */
export function openPath(tree: LoadedTree, path: readonly TreeMember[], match: TreeMember): LoadedTree {
  const chain = [...path, match].filter((m) => m.id !== tree.root.id);
  let records: Map<string, TreeMember> | undefined;
  let kids: Map<string, KidList> | undefined;
  let parent = tree.root.id;
  let unique = tree.unique;
  for (const person of chain) {
    const known = tree.records.has(person.id);
    if (!known) (records ??= new Map(tree.records)).set(person.id, person);
    const list = (kids ?? tree.kids).get(parent);
    if (!list?.paged.includes(person.id) && !list?.pinned.includes(person.id)) {
      // Loaded before under another member: it is listed twice now.
      if (known) unique = false;
      (kids ??= new Map(tree.kids)).set(parent, {
        paged: list?.paged ?? [],
        pinned: [...(list?.pinned ?? []), person.id],
        next: list ? list.next : undefined,
      });
    }
    parent = person.id;
  }
  if (!records && !kids) return tree;
  return { ...tree, records: records ?? tree.records, kids: kids ?? tree.kids, unique };
}

/** Whether any of `id`'s direct members is loaded. */
export function hasLoadedChildren(tree: LoadedTree, id: string): boolean {
  const list = tree.kids.get(id);
  return list !== undefined && list.paged.length + list.pinned.length > 0;
}
