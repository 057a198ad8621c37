// The heaviest reads of a running backend, so that its peak memory counts them: the admin's whole tree
// opened three times at once, and each of the report's three exports read to its end.
import type { CompanyBench } from '../lib/bench.js';
import { bytes, ms, report } from '../lib/report.js';

const exportsOf = ['orders', 'payments', 'commissions'];

async function read(url: string, token: string) {
  const started = performance.now();
  const res = await fetch(url, { headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' } });
  const body = await res.arrayBuffer();
  return { status: res.status, bytes: body.byteLength, ms: performance.now() - started };
}

const bench: CompanyBench = {
  name: 'heavy',
  scope: 'company',
  async run(r) {
    const token = r.tokens.admin;
    const group = 'Heavy reads the memory figure counts (one call each, or three at once), compressed bytes';
    const trees = await Promise.all([1, 2, 3].map(() => read(`${r.backend.url}/users/tree`, token)));
    const slowest = trees.reduce((a, b) => (a.ms > b.ms ? a : b));
    report({
      group,
      label: 'GET /users/tree (admin), three at once',
      database: r.database,
      size: r.size,
      value: trees.every((t) => t.status === 200)
        ? `${ms(slowest.ms)}, ${bytes(slowest.bytes)}`
        : `status ${slowest.status}`,
    });
    for (const kind of exportsOf) {
      const one = await read(`${r.backend.url}/admin/reports/${kind}/export`, token);
      report({
        group,
        label: `GET /admin/reports/${kind}/export`,
        database: r.database,
        size: r.size,
        value: one.status === 200 ? `${ms(one.ms)}, ${bytes(one.bytes)}` : `status ${one.status}`,
      });
    }
  },
};

export default bench;
