// GET /users/options paged and searched: rows and bytes of one answer, and its time under load.
import type { CompanyBench } from '../lib/bench.js';
import { bytes, count, ms, report } from '../lib/report.js';

const MAX_ROWS = 50;
/**
 * 51,200 bytes, held against the size of the uncompressed body.
 */
const MAX_BYTES = 50 * 1024;
/**
 * The same two queries are asked as the admin and as the top manager, so both the plain page and
 * the search are measured for each of them.
 */
const queries = [
  { who: 'admin' as const, query: `limit=${MAX_ROWS}` },
  { who: 'admin' as const, query: `limit=${MAX_ROWS}&q=${encodeURIComponent('Customer 1.2')}` },
  { who: 'topManager' as const, query: `limit=${MAX_ROWS}` },
  { who: 'topManager' as const, query: `limit=${MAX_ROWS}&q=${encodeURIComponent('Customer 1.2')}` },
];

const bench: CompanyBench = {
  name: 'options',
  scope: 'company',
  async run(r) {
    for (const { who, query } of queries) {
      const res = await r.load(`/users/options?${query}`, who);
      // A body without a users array counts as 0 rows, which would meet the row limit by itself;
      // the check for status 200 in pass is what keeps an error answer from passing.
      const rows = (res.body as { users?: unknown[] } | undefined)?.users?.length ?? 0;
      report({
        group: `GET /users/options, one answer (uncompressed) and its mean time at ${r.settings.connections} connections`,
        label: `?${decodeURIComponent(query)} (${who})`,
        database: r.database,
        size: r.size,
        value:
          res.status === 200
            ? `${count(rows)} rows, ${bytes(res.bodyBytes)}, ${ms(res.meanMs)}`
            : `status ${res.status}`,
        goal: `≤ ${MAX_ROWS} rows, ≤ ${bytes(MAX_BYTES)}`,
        pass: res.status === 200 && rows <= MAX_ROWS && res.bodyBytes <= MAX_BYTES,
      });
    }
  },
};

export default bench;
