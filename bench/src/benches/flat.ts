// Views that must stay flat as the company grows, at the company's own volumes (nothing topped up):
// the report and the ledger's totals read kept figures (≤ 1.5× at the largest size against the
// smallest), and the member searches read their matches through the trigram indexes (≤ 2×, and within
// 50 ms on PostgreSQL at the largest size). Each figure is the median of one call at a time.
import type { CompanyBench, Settings } from '../lib/bench.js';
import type { DatabaseKind } from '../lib/databases.js';
import { probe } from '../lib/load.js';
import { count, ms, ratio, report } from '../lib/report.js';

/**
 * With 15 samples the median is the eighth smallest time, so a few slow calls do not set the
 * figure.
 */
const SAMPLES = 15;
const WARM_UP = 3;
const SEARCH_MAX_MS = 50;
const q = (text: string) => encodeURIComponent(text);

interface View {
  label: string;
  path: string;
  /**
   * The largest allowed ratio of the median at the biggest size to the median at the smallest.
   */
  goal: number;
  /**
   * Marks the views that must also meet SEARCH_MAX_MS, a goal run applies on PostgreSQL at the
   * largest size.
   */
  search?: boolean;
}
const views: View[] = [
  { label: 'GET /admin/reports', path: '/admin/reports', goal: 1.5 },
  { label: 'GET /admin/reports?from&to (a month)', path: '/admin/reports?from=2026-01-01&to=2026-01-31', goal: 1.5 },
  { label: 'GET /commissions (admin, totals)', path: '/commissions?limit=50', goal: 1.5 },
  { label: 'GET /commissions?status=PENDING', path: '/commissions?limit=50&status=PENDING', goal: 1.5 },
  {
    label: 'GET /commissions?since=<a month ago>',
    path: `/commissions?limit=50&since=${q(new Date(Date.now() - 30 * 86_400_000).toISOString())}`,
    goal: 1.5,
  },
  {
    label: 'GET /users?q=customer 3.1 (a name)',
    path: `/users?limit=50&q=${q('customer 3.1')}`,
    goal: 2,
    search: true,
  },
  { label: 'GET /users?q=7000001 (a piece of a phone)', path: '/users?limit=50&q=7000001', goal: 2, search: true },
  {
    label: 'GET /users?q=NTB00001 (a piece of a referral code)',
    path: '/users?limit=50&q=NTB00001',
    goal: 2,
    search: true,
  },
  {
    label: 'GET /users/options?q=customer 3.1',
    path: `/users/options?limit=50&q=${q('customer 3.1')}`,
    goal: 2,
    search: true,
  },
];

/**
 * Written by run for each company and read by finish, so it lives outside both; finish needs the
 * runs of the smallest and largest sizes to be over.
 */
const medians = new Map<string, number>();
const key = (database: DatabaseKind, size: number, label: string) => `${database}|${size}|${label}`;
/**
 * Sorts a copy, because sort would reorder the caller's array. The list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const bench: CompanyBench = {
  name: 'flat',
  scope: 'company',
  async run(r) {
    const group = 'Kept figures and indexed searches at the company’s own volumes, median of one call';
    for (const view of views) {
      const times: number[] = [];
      let failed = 0;
      for (let i = 0; i < WARM_UP + SAMPLES; i++) {
        const one = await probe(`${r.backend.url}${view.path}`, r.tokens.admin);
        // Warm-up calls are left out of the times but not out of this check: one bad status among
        // the 18 calls fails the row.
        if (one.status !== 200) failed++;
        if (i >= WARM_UP) times.push(one.ms);
      }
      const took = median(times);
      // A view with a failed call leaves no median, so finish shows it as not measured instead of
      // comparing the times of error answers.
      if (!failed) medians.set(key(r.database, r.size, view.label), took);
      const limit = view.search && r.database === 'postgres' && r.size === Math.max(...r.settings.sizes);
      report({
        group,
        label: view.label,
        database: r.database,
        size: r.size,
        value: failed ? `${failed} not 200` : ms(took),
        ...(failed
          ? { goal: 'status 200', pass: false }
          : limit
            ? { goal: `≤ ${SEARCH_MAX_MS} ms`, pass: took <= SEARCH_MAX_MS }
            : {}),
      });
    }
  },
  finish(settings: Settings) {
    const sizes = [...settings.sizes].sort((a, b) => a - b);
    // A single size has nothing to be compared with.
    if (sizes.length < 2) return;
    const [small, big] = [sizes[0]!, sizes[sizes.length - 1]!];
    for (const database of settings.databases) {
      for (const view of views) {
        const a = medians.get(key(database, small, view.label));
        const b = medians.get(key(database, big, view.label));
        // NaN stands for a missing median and leaves the row without a verdict. With 6 ms at the
        // smallest size and 8 ms at the largest, x is 1.33, which meets a goal of 1.5 but would
        // miss one of 1.3.
        const x = a !== undefined && b !== undefined ? b / a : NaN;
        report({
          group: `Kept figures and indexed searches at ${count(big)} members against ${count(small)}`,
          label: view.label,
          database,
          value: Number.isFinite(x) ? `${ms(b!)} vs ${ms(a!)}, ${ratio(x)}` : 'not measured',
          goal: `≤ ${view.goal}×`,
          pass: Number.isFinite(x) ? x <= view.goal : undefined,
        });
      }
    }
  },
};

export default bench;
