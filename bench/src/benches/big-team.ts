// A member with a team of 70,000: other managers' A2s move under the top manager (as an admin's
// reassignment would move them), then the member's own reads must all answer.
import { sql } from 'drizzle-orm';
import type { CompanyBench } from '../lib/bench.js';
import { probe } from '../lib/load.js';
import { count, ms, report } from '../lib/report.js';

const TEAM = 70_000;
const paths = [
  '/users/me',
  '/users/me/dashboard',
  '/users/me/network',
  '/orders',
  '/users/options?limit=50',
  `/users/options?limit=50&q=${encodeURIComponent('Customer')}`,
];

const bench: CompanyBench = {
  name: 'big-team',
  scope: 'company',
  mutates: true,
  async run(r) {
    const [top, ...others] = r.company.managers;
    // Few moves: the smallest other team that completes it, else the largest, and again.
    const left = [...others].sort((a, b) => a.teamSize - b.teamSize);
    const moved: typeof others = [];
    let team = top.teamSize - 1;
    while (team < TEAM && left.length) {
      const fits = left.findIndex((o) => team + o.teamSize - 1 >= TEAM);
      const [next] = left.splice(fits >= 0 ? fits : left.length - 1, 1);
      moved.push(next);
      team += next.teamSize - 1;
    }
    if (team < TEAM) return;
    await r.restartAfter(async (db) => {
      for (const m of moved) {
        await db.execute(sql`update users set sponsor_id = ${top.id} where sponsor_id = ${m.id}`);
      }
    });
    for (const path of paths) {
      const res = await probe(`${r.backend.url}${path}`, r.tokens.topManager);
      report({
        group: `A team of ${count(TEAM)} or more below one member (${count(team)})`,
        label: `GET ${path}`,
        database: r.database,
        size: r.size,
        value: `status ${res.status}, ${ms(res.ms)}`,
        goal: 'status 200',
        pass: res.status === 200,
      });
    }
  },
};

export default bench;
