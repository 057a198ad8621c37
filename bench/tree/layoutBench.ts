// Layout benchmark: buildTreeLayout (with its index) against a bare depth-first walk over the same
// children map, for trees of about 100,000 members. Prints one line per shape and the ratio, and exits 1
// when a ratio passes the goal (3×). Run it through `node bench/tree/layout.mjs`, which bundles it first
// as the app's bundlers do (loaded file by file through tsx's ESM hooks the same code runs 2-3× slower).
import { performance } from 'node:perf_hooks';
import { buildTreeLayout } from '../../mobile/src/screens/network/tree/layout';
import { buildTreeData } from '../../mobile/src/screens/network/tree/treeData';
import type { ChildrenMap, TreeMember } from '../../mobile/src/screens/network/tree/types';
import { chain, company, flat, shaped } from './members';

const GOAL = 3;

/** The baseline: visit every member once, depth first, reading its children from the map. */
function bareWalk(root: TreeMember, children: ChildrenMap): number {
  const stack: TreeMember[] = [root];
  let visited = 0;
  while (stack.length > 0) {
    const m = stack.pop()!;
    visited++;
    const kids = children.get(m.id);
    if (kids) for (let k = kids.length - 1; k >= 0; k--) stack.push(kids[k]);
  }
  return visited;
}

function median(run: () => unknown, rounds: number): number {
  for (let i = 0; i < 5; i++) run(); // warm up the JIT
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    run();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const viewer = { id: 'v', name: 'Viewer', role: 'ADMIN', status: 'ACTIVE' };
let failed = false;
for (const [name, make] of [
  ['shaped 50 A3 > 10 A2 > 10 A1 > 20 customers', () => shaped()],
  ['flat 100,000 under the company', () => flat()],
  ['chain of 100,000', () => chain()],
] as const) {
  const users = make();
  const data = buildTreeData(company, users, viewer);
  const members = buildTreeLayout(data.root, data.childrenMap).count;
  const walk = median(() => bareWalk(data.root, data.childrenMap), 31);
  const layout = median(() => buildTreeLayout(data.root, data.childrenMap), 31);
  // The same map, not known to hold unique ids: every member is checked against a set of visited ids.
  const plainMap = new Map(data.childrenMap);
  const checked = median(() => buildTreeLayout(data.root, plainMap), 31);
  const load = median(() => buildTreeData(company, users, viewer), 11);
  const ratio = layout / walk;
  if (ratio > GOAL) failed = true;
  console.log(
    `${name}: ${members} nodes; bare walk ${walk.toFixed(2)} ms, buildTreeLayout+index ${layout.toFixed(2)} ms, ` +
      `ratio ${ratio.toFixed(2)}x (goal <= ${GOAL}x); with ids checked ${checked.toFixed(2)} ms ` +
      `(${(checked / walk).toFixed(2)}x); buildTreeData ${load.toFixed(2)} ms`,
  );
}
process.exitCode = failed ? 1 : 0;
