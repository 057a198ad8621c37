// Small tree fixtures for the tests of this folder.
import type { TreeMember } from './types';

export function member(id: string, role = 'LEVEL_1', extra: Partial<TreeMember> = {}): TreeMember {
  return { id, name: `Member ${id}`, role, status: 'ACTIVE', ...extra };
}

/** A children map from `parent: [children]` pairs of ids; each id becomes a member of `roleOf(id)`. */
export function childrenOf(
  pairs: Record<string, string[]>,
  roleOf: (id: string) => string = () => 'LEVEL_1',
): Map<string, TreeMember[]> {
  const members = new Map<string, TreeMember>();
  const get = (id: string) => {
    let m = members.get(id);
    if (!m) members.set(id, (m = member(id, roleOf(id))));
    return m;
  };
  return new Map(Object.entries(pairs).map(([parent, kids]) => [parent, kids.map(get)]));
}

/** A deterministic pseudo-random source (a linear congruential generator). */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** A random tree of `count` members below "root", mixing roles, with customers at the leaves. */
export function randomTree(count: number, seed: number): Map<string, TreeMember[]> {
  const random = seeded(seed);
  const map = new Map<string, TreeMember[]>();
  const ids = ['root'];
  for (let i = 1; i < count; i++) {
    // Favour recent members as parents so that the tree gets both depth and wide families.
    const parent = ids[Math.floor(ids.length * (1 - random() ** 3))] ?? 'root';
    const kid = member(`m${i}`, random() < 0.3 ? 'CUSTOMER' : 'LEVEL_2');
    const list = map.get(parent);
    if (list) list.push(kid);
    else map.set(parent, [kid]);
    if (kid.role !== 'CUSTOMER') ids.push(kid.id);
  }
  return map;
}
