// A top A3 manager's reads: /users/me against the admin's, and the team reads at the largest size
// against the smallest, as the team grows with the company.
import type { Settings, CompanyBench } from '../lib/bench.js';
import type { DatabaseKind } from '../lib/databases.js';
import { count, ms, ratio, report } from '../lib/report.js';

/**
 * Serves two comparisons: the manager against the admin within one company, and the largest size
 * against the smallest in finish.
 */
const GOAL = 2;
const teamReads = ['/users/me/dashboard', '/orders', '/users/me/network'];
/**
 * Carries the team reads' mean times from the run of each size to finish. A read with a bad status
 * or any failure is not stored, so that a time made up partly of errors never enters a ratio.
 */
const meanMs = new Map<string, number>();
const key = (database: DatabaseKind, size: number, path: string) => `${database}|${size}|${path}`;

const bench: CompanyBench = {
  name: 'scale',
  scope: 'company',
  async run(r) {
    const top = r.company.managers[0];
    // With a team of 7,000 in a company of 10,000 this reads 70 %, rounded to a whole number.
    const share = `${Math.round((top.teamSize / r.size) * 100)} % of the members below`;
    const admin = await r.load('/users/me', 'admin');
    const manager = await r.load('/users/me', 'topManager');
    // Both loads run against the same company one after the other, so x compares the two accounts
    // and not two sizes: 9 ms for the manager against 6 ms for the admin gives 1.5, within the
    // goal.
    const x = manager.meanMs / admin.meanMs;
    report({
      group: `A top A3 manager (${share}): GET /users/me against the admin's, mean time at ${r.settings.connections} connections`,
      label: 'GET /users/me, manager against admin',
      database: r.database,
      size: r.size,
      value: `${ms(manager.meanMs)} vs ${ms(admin.meanMs)}, ${ratio(x)}`,
      goal: `≤ ${GOAL}×`,
      pass: manager.status === 200 && admin.status === 200 && manager.failures === 0 && x <= GOAL,
    });
    for (const path of teamReads) {
      const res = await r.load(path, 'topManager');
      if (res.status === 200 && res.failures === 0) meanMs.set(key(r.database, r.size, path), res.meanMs);
      report({
        group: `The top A3 manager's team reads, mean time at ${r.settings.connections} connections`,
        label: `GET ${path}`,
        database: r.database,
        size: r.size,
        value: res.status === 200 ? `${ms(res.meanMs)}, ${count(res.requestsPerSecond)} req/s` : `status ${res.status}`,
      });
    }
  },
  finish(settings: Settings) {
    const sizes = [...settings.sizes].sort((a, b) => a - b);
    // One size leaves nothing to compare. With three or more, the sizes in between are measured by
    // run but take no part here.
    if (sizes.length < 2) return;
    const [small, big] = [sizes[0], sizes[sizes.length - 1]];
    for (const database of settings.databases) {
      for (const path of teamReads) {
        const a = meanMs.get(key(database, small, path));
        const b = meanMs.get(key(database, big, path));
        // A missing figure on either side makes x NaN, and the row then says not measured with
        // pass undefined, so it is neither passed nor failed.
        const x = a !== undefined && b !== undefined ? b / a : NaN;
        report({
          group: `The top A3 manager's team reads at ${count(big)} members against ${count(small)}`,
          label: `GET ${path}`,
          database,
          value: Number.isFinite(x) ? `${ms(b!)} vs ${ms(a!)}, ${ratio(x)}` : 'not measured',
          goal: `≤ ${GOAL}×`,
          pass: Number.isFinite(x) ? x <= GOAL : undefined,
        });
      }
    }
  },
};

export default bench;
