// Simple reads at the run's connections against a bare Fastify route on the same machine.
import type { CompanyBench } from '../lib/bench.js';
import { load } from '../lib/load.js';
import { count, ratio, report } from '../lib/report.js';

const GOAL = 0.3;
const reads = [
  { path: '/auth/app-update-status' },
  { path: '/users/me', who: 'customer' as const },
  { path: '/products', who: 'customer' as const },
];

const bench: CompanyBench = {
  name: 'reads',
  scope: 'company',
  async run(r) {
    const { connections, durationSeconds } = r.settings;
    // Measured beside each company, so that both figures of a ratio meet the same machine load.
    const bare = await load(`${r.bare.url}/`, { connections, durationSeconds });
    const group = `Simple reads at ${connections} connections, against a bare Fastify route`;
    report({
      group,
      label: 'bare Fastify route',
      database: r.database,
      size: r.size,
      value: `${count(bare.requestsPerSecond)} req/s`,
    });
    for (const read of reads) {
      const res = await r.load(read.path, read.who);
      const x = res.requestsPerSecond / bare.requestsPerSecond;
      report({
        group,
        label: `GET ${read.path}${read.who ? ` (${read.who})` : ''}`,
        database: r.database,
        size: r.size,
        value: res.status === 200 ? `${count(res.requestsPerSecond)} req/s, ${ratio(x)}` : `status ${res.status}`,
        goal: `≥ ${GOAL}×`,
        pass: res.status === 200 && res.failures === 0 && x >= GOAL,
      });
    }
  },
};

export default bench;
