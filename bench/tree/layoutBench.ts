// Layout benchmark: from a parsed answer to the drawn layout, as the screen does it on each change:
// the loaded tree (treeFromAnswer), the tree data (buildTreeData: sponsor names, counts, "more" cards)
// and buildTreeLayout with its index. Three kinds of rows:
//   - a first answer of 2,000 members: answer to layout within one frame (16 ms);
//   - 10,000 loaded members (a member who opened a hundred pages): answer to layout within a long
//     task's 50 ms, so that an expand never blocks;
//   - 100,000 members: the layout with its index against a bare depth-first walk over the same children
//     map (goal 3×), the whole answer to layout shown beside it.
// Exits 1 when a goal is missed. Run it through `node bench/tree/layout.mjs`, which bundles it first as
// the app's bundlers do (loaded file by file through tsx's ESM hooks the same code runs 2-3× slower).
import { performance } from 'node:perf_hooks';
import { buildTreeLayout } from '../../mobile/src/screens/network/tree/layout';
import { treeFromAnswer } from '../../mobile/src/screens/network/tree/loadedTree';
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
const stats = { members: 0, managers: 0, customers: 0, active: 0 };
let failed = false;
const shapes: [string, () => TreeMember[], 'frame' | 'task' | 'ratio'][] = [
  ['a first answer of 2,000 (shaped)', () => shaped(5, 6, 6, 10).slice(0, 2000), 'frame'],
  ['10,000 loaded (shaped)', () => shaped(10, 10, 10, 9).slice(0, 10_000), 'task'],
  ['10,000 loaded, flat under the company', () => flat(10_000), 'task'],
  ['10,000 loaded, a chain', () => chain(10_000), 'task'],
  ['shaped 50 A3 > 10 A2 > 10 A1 > 20 customers', () => shaped(), 'ratio'],
  ['flat 100,000 under the company', () => flat(), 'ratio'],
  ['chain of 100,000', () => chain(), 'ratio'],
];
const goals = { frame: 16, task: 50 };
for (const [name, make, kind] of shapes) {
  const users = make();
  const answer = { root: company, users, stats: { ...stats, members: users.length } };
  const drawn = () => {
    const data = buildTreeData(treeFromAnswer(answer, viewer));
    return buildTreeLayout(data.root, data.childrenMap);
  };
  const data = buildTreeData(treeFromAnswer(answer, viewer));
  const members = drawn().count;
  const walk = median(() => bareWalk(data.root, data.childrenMap), 31);
  const layoutOnly = median(() => buildTreeLayout(data.root, data.childrenMap), 31);
  const dataOnly = median(() => buildTreeData(treeFromAnswer(answer, viewer)), 31);
  const whole = median(drawn, 31);
  const ratio = layoutOnly / walk;
  const pass = kind === 'ratio' ? ratio <= GOAL : whole <= goals[kind];
  if (!pass) failed = true;
  console.log(
    `${name}: ${members} nodes; answer to layout ${whole.toFixed(2)} ms (tree data ` +
      `${dataOnly.toFixed(2)} ms, layout+index ${layoutOnly.toFixed(2)} ms); ` +
      (kind === 'ratio'
        ? `bare walk ${walk.toFixed(2)} ms, layout ratio ${ratio.toFixed(2)}x (goal <= ${GOAL}x) ${pass ? 'PASS' : 'FAIL'}`
        : `goal <= ${goals[kind]} ms ${pass ? 'PASS' : 'FAIL'}`),
  );
}
process.exitCode = failed ? 1 : 0;
