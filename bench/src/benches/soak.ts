// A busy day on PostgreSQL: the real backend on a seeded company (100,000 members unless --sizes says
// otherwise) takes a steady mix of what a live company sends (soak/traffic.ts) at a fixed rate for some
// minutes, cancellations included. One row per minute, then the goals: no 5xx and every request
// answered; no deadlock in PostgreSQL's log; reads p99 ≤ 100 ms and writes p99 ≤ 250 ms each minute;
// every acknowledged write in the database and none answered as failed; the backend's memory in the
// last minute at most 1.1× the second's. `--safety-only` (the short run in `npm test`) keeps the goals
// that do not depend on the machine's speed.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { hashPassword } from '@norvale/server/src/lib/passwords.js';
import pg from 'pg';
import type { OnceBench } from '../lib/bench.js';
import { createPlace, startPostgres } from '../lib/databases.js';
import { login } from '../lib/load.js';
import { startBackend } from '../lib/processes.js';
import { bytes, count, ms, progress, report } from '../lib/report.js';
import { createCompany } from '../seed/company.js';
import { afterSeed } from '../seed/derived.js';
import { seedCompany } from '../seed/insert.js';
import { Ledger, type Query } from '../soak/ledger.js';
import { type Actors, createMix, type Member, pickActors, random, type Request } from '../soak/traffic.js';

const PASSWORD = 'Bench@2026';
const READ_P99_MS = 100;
const WRITE_P99_MS = 250;
const MEMORY_GOAL = 1.1;
/**
 * Covers the whole exchange, reading the body included. A request cut off here counts as broken,
 * and its 30 seconds still enter the percentiles.
 */
const TIMEOUT_MS = 30_000;
/** How often the rate is topped up, and the pools and memory looked at. */
const TICK_MS = 20;
/**
 * Four samples a second, so about 240 for each full minute.
 */
const SAMPLE_MS = 250;

/**
 * The figures of one minute of the run. A request belongs to the minute it was sent in, even when
 * its answer comes in the next one.
 */
interface Minute {
  sent: number;
  reads: number[];
  writes: number[];
  status5xx: number;
  /** Refusals (4xx) no request of the mix should meet. */
  refused: number;
  /** No answer at all, or an answer cut short. */
  broken: number;
  /**
   * Samples of the backend's resident memory, in which a minute is judged by its mean; the two
   * busy lists below are judged by their highest value.
   */
  rss: number[];
  mainBusy: number[];
  heavyBusy: number[];
}

const newMinute = (): Minute => ({
  sent: 0,
  reads: [],
  writes: [],
  status5xx: 0,
  refused: 0,
  broken: 0,
  rss: [],
  mainBusy: [],
  heavyBusy: [],
});

/**
 * Nearest rank: the value at position ceil(q × n), counted from 1. Of 50 times, p99 is ceil(49.5)
 * = 50, the largest, and p50 is the 25th. An empty list gives NaN, which fails every ≤ check, so a
 * timed minute without reads or without writes does not pass.
 */
function percentile(xs: number[], q: number): number {
  if (!xs.length) return NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}
const mean = (xs: number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : NaN);
const max = (xs: number[]) => (xs.length ? Math.max(...xs) : NaN);

const bench: OnceBench = {
  name: 'soak',
  scope: 'once',
  async run({ settings }) {
    // Only the largest of the run's sizes is soaked.
    const size = Math.max(...settings.sizes);
    const { minutes, rate } = settings;
    // Drops the latency and memory goals; the checks on answers, deadlocks and saved writes stay.
    const timed = !settings.safetyOnly;
    const group = `A busy day: ${count(rate)} requests/s for ${minutes} min on PostgreSQL, ${count(size)} members`;
    // The row carries no verdict, so leaving PostgreSQL out is neither a pass nor a fail.
    if (!settings.databases.includes('postgres')) {
      report({ group, label: 'soak', value: 'runs on PostgreSQL only (--databases leaves it out)' });
      return;
    }
    const server = await startPostgres();
    const name = `soak_${size}`;
    const place = await createPlace('postgres', name, server);
    try {
      progress(`soak: seeding ${count(size)} members`);
      const company = createCompany({ members: size }, await hashPassword(PASSWORD));
      // Seeding has a connection of its own, closed before the backend starts on the same
      // database.
      const seeded = await place.open();
      await seedCompany(seeded.db, company, afterSeed);
      await seeded.close();

      // Kept by name because the count of retried transactions is read from it after the run.
      const backendLog = path.join(settings.workDir, `backend-soak-${size}.log`);
      const backend = await startBackend({
        dataDir: place.dataDir,
        databaseUrl: place.databaseUrl,
        adminPhone: company.logins.admin,
        logFile: backendLog,
        logLevel: settings.logLevel,
      });
      // Tells the finally block below whether the normal path has already stopped the backend.
      let stopped = false;
      try {
        const chosen = pickActors(company);
        progress(
          `soak: signing in ${chosen.customers.length} customers, ${chosen.agents.length} A1s, ` +
            `${chosen.leaders.length} team leaders and ${chosen.treeViewers.length} members with teams of ` +
            `${Math.min(...chosen.treeSizes)} to ${Math.max(...chosen.treeSizes)}`,
        );
        // Signs a person in through the running backend. This happens before the clock starts, so
        // the sign-ins are not part of the measured traffic.
        const member = async (u: { id?: string; phone?: string | null }): Promise<Member> => ({
          id: u.id!,
          phone: u.phone!,
          token: await login(backend.url, u.phone!, PASSWORD),
        });
        const actors: Actors = {
          admin: await member(chosen.admin),
          customers: await Promise.all(chosen.customers.map(member)),
          agents: await Promise.all(
            chosen.agents.map(async (x) => ({ ...(await member(x.user)), customerIds: x.customerIds })),
          ),
          treeViewers: await Promise.all(chosen.treeViewers.map(member)),
          leaders: await Promise.all(chosen.leaders.map(member)),
          receivers: chosen.receivers,
        };

        // One generator with a fixed seed, shared by the ledger and the mix, so both draw from a
        // single sequence.
        const rnd = random(23);
        // Written straight into the database, they took no stock, so cancelling them gives none back.
        const seededOpen = company.orders.filter((o) => o.status === 'CREATED').map((o) => ({ id: o.id!, lines: [] }));
        // The mix is built around this ledger, and the same ledger is asked at the end whether the
        // database agrees with the answers.
        const ledger = new Ledger(Date.now().toString(36), PASSWORD, seededOpen, rnd);
        const next = createMix(actors, company, ledger, rnd);

        // The database's view of the two pools, and the backend's memory, sampled through the run.
        const watcher = new pg.Client({ connectionString: place.databaseUrl });
        await watcher.connect();
        const rows: Minute[] = [];
        // The row index for a moment in the run. It reads started, which is set further down, so
        // nothing may call it before then. The cap matters after the end: in a run of 3 minutes, a
        // sample at 180.2 s would give 3 and is filed under 2, the last row.
        const minuteAt = (t: number) => Math.min(minutes - 1, Math.floor((t - started) / 60_000));
        // Requests not yet finished; they are awaited after the last one is sent.
        const inFlight = new Set<Promise<void>>();
        const perRoute = new Map<string, { ms: number[]; bad: Map<string, number> }>();
        // Creates a route's entry on first use, so perRoute lists only the routes that were really
        // sent.
        const routeOf = (name: string) => {
          let route = perRoute.get(name);
          if (!route) perRoute.set(name, (route = { ms: [], bad: new Map<string, number>() }));
          return route;
        };

        // Sends one request and files its outcome. The moment passed in is that of the loop's
        // tick, which is before the end, so the row is the one the request was due in.
        const send = async (r: Request, at: number) => {
          const row = rows[minuteAt(at)]!;
          row.sent++;
          const t0 = performance.now();
          // Stays 'none' until the response headers arrive, which tells a request with no answer
          // from one whose body was cut short.
          let status: number | 'none' = 'none';
          let body: unknown;
          let broken = false;
          try {
            const res = await fetch(backend.url + r.path, {
              method: r.method,
              headers: {
                'accept-encoding': 'gzip, deflate, br',
                ...(r.token ? { authorization: `Bearer ${r.token}` } : {}),
                ...(r.body ? { 'content-type': 'application/json' } : {}),
              },
              body: r.body ? JSON.stringify(r.body) : undefined,
              signal: AbortSignal.timeout(TIMEOUT_MS),
            });
            status = res.status;
            // The status is already known here, so a failing body marks the answer as broken but
            // keeps its status. The empty text then fails to parse and is passed on as it is.
            const text = await res.text().catch(() => {
              broken = true;
              return '';
            });
            // Bodies of successful reads are fetched in full, so their time counts, but are not
            // parsed. A write's body is needed by settle, and an error's body by the list of bad
            // answers.
            if (r.kind === 'write' || status >= 400) {
              try {
                body = JSON.parse(text);
              } catch {
                body = text.slice(0, 200);
              }
            }
          } catch {
            broken = true;
          }
          const took = performance.now() - t0;
          // Called whatever the outcome, so a write that got no answer is settled too. A cut-short
          // answer is settled with the status that did arrive.
          r.settle?.(broken && status === 'none' ? 'none' : status, body);
          (r.kind === 'read' ? row.reads : row.writes).push(took);
          const route = routeOf(r.route);
          route.ms.push(took);
          // The text that groups bad answers by route. It is cut to 120 characters, so errors that
          // differ only later share one count.
          const bad = broken
            ? 'no answer'
            : status !== 'none' && status >= 400
              ? `${status} ${JSON.stringify(body)}`
              : '';
          if (bad) route.bad.set(bad.slice(0, 120), (route.bad.get(bad.slice(0, 120)) ?? 0) + 1);
          // The order makes the three counts exclusive: a 503 whose body broke off is counted as
          // broken and not as 5xx as well.
          if (broken) row.broken++;
          else if (typeof status === 'number' && status >= 500) row.status5xx++;
          else if (typeof status === 'number' && status >= 400) row.refused++;
        };

        // Works from what the row holds at that moment. An answer that comes later still enters
        // the row, and the final report computes its figures again.
        const printMinute = (i: number) => {
          const m = rows[i]!;
          progress(
            `soak minute ${i + 1}: ${count(m.sent)} sent (${(m.sent / 60).toFixed(1)}/s), ` +
              `reads p50 ${ms(percentile(m.reads, 0.5))} p99 ${ms(percentile(m.reads, 0.99))}, ` +
              `writes p50 ${ms(percentile(m.writes, 0.5))} p99 ${ms(percentile(m.writes, 0.99))}, ` +
              `${m.status5xx} 5xx, ${m.refused} refused, ${m.broken} unanswered, RSS ${bytes(mean(m.rss))}, ` +
              `busy connections main ${max(m.mainBusy)} heavy ${max(m.heavyBusy)}`,
          );
        };

        progress(`soak: ${rate} requests/s for ${minutes} min`);
        // All rows exist before the first request or sample, so minuteAt finds its row at once.
        for (let i = 0; i < minutes; i++) rows.push(newMinute());
        // The clock starts only now, after seeding and signing in.
        const started = Date.now();
        const end = started + minutes * 60_000;
        // How many requests have been started so far.
        let due = 0;
        let printed = 0;
        const sampler = setInterval(() => {
          // Chosen before the query, so a late reply from PostgreSQL is still filed under the
          // minute it was asked in.
          const row = rows[minuteAt(Date.now())]!;
          try {
            row.rss.push(backend.rss());
          } catch {
            // the backend has ended
          }
          // Not awaited, so a slow reply does not hold up anything else, and a failed one just
          // leaves a sample out. Sessions idle in a transaction count as busy because they still
          // hold their connection; the watcher leaves itself out by its pid.
          watcher
            .query<{ app: string; n: number }>(
              `select application_name as app, count(*)::int as n from pg_stat_activity
               where datname = current_database() and state in ('active', 'idle in transaction')
                 and pid <> pg_backend_pid() group by 1`,
            )
            .then(({ rows: busy }) => {
              // The query groups by name, so a pool without busy connections has no row and counts
              // as 0.
              row.mainBusy.push(busy.find((b) => b.app === 'norvale')?.n ?? 0);
              row.heavyBusy.push(busy.find((b) => b.app === 'norvale-heavy')?.n ?? 0);
            })
            .catch(() => {});
        }, SAMPLE_MS);
        // The rate is kept by the clock and does not wait for answers, so a slow backend meets a
        // growing number of open requests instead of a lighter load.
        while (Date.now() < end) {
          const now = Date.now();
          // The total that should have been sent by now, less what has been. At 50 requests/s and
          // 1,030 ms the total is floor(51.5) = 51; with 50 already started, one is owed. A late
          // tick therefore catches up, and fractions are not lost.
          const owed = Math.floor(((now - started) * rate) / 1000) - due;
          for (let k = 0; k < owed; k++) {
            // The callback runs after p has been assigned, so it can remove its own promise from
            // the set.
            const p = send(next(), now).finally(() => inFlight.delete(p));
            inFlight.add(p);
          }
          due += owed;
          // Minute 1 ends at 60 s and is printed once more than 63 s have passed. The last minutes
          // are left for the loop after the end.
          const minute = Math.floor((now - started) / 60_000);
          // A minute's row is printed a few seconds after it ends, when its answers are in.
          if (minute > printed && now - started > printed * 60_000 + 63_000) printMinute(printed++);
          await new Promise((r) => setTimeout(r, TICK_MS));
        }
        // Each outcome has to be in before the writes are checked; the timeout bounds the wait.
        // The sampler still runs meanwhile, and its samples go to the last minute.
        await Promise.allSettled([...inFlight]);
        clearInterval(sampler);
        await watcher.end();
        while (printed < minutes) printMinute(printed++);

        // Its connections end with it, and PostgreSQL counts a connection's deadlocks as it ends.
        await backend.stop();
        // Set only after stop has succeeded, so a failed stop is tried again in the finally block.
        stopped = true;
        // A new connection, opened after the backend has ended, so the checks see a database the
        // backend no longer writes to.
        const checker = new pg.Client({ connectionString: place.databaseUrl });
        await checker.connect();
        try {
          const sent = rows.reduce((n, m) => n + m.sent, 0);
          const five = rows.reduce((n, m) => n + m.status5xx, 0);
          const broken = rows.reduce((n, m) => n + m.broken, 0);
          // A row needs no 5xx and no broken answer in either mode. Refusals do not fail it; they
          // show up under their route further down.
          rows.forEach((m, i) => {
            const r99 = percentile(m.reads, 0.99);
            const w99 = percentile(m.writes, 0.99);
            report({
              group,
              label: `minute ${i + 1}`,
              value:
                `${(m.sent / 60).toFixed(1)}/s; reads p50 ${ms(percentile(m.reads, 0.5))} p99 ${ms(r99)}; ` +
                `writes p50 ${ms(percentile(m.writes, 0.5))} p99 ${ms(w99)}; ${m.status5xx} 5xx, ${m.broken} unanswered; ` +
                `RSS ${bytes(mean(m.rss))}; busy main ≤ ${max(m.mainBusy)}, heavy ≤ ${max(m.heavyBusy)}`,
              goal: timed ? `no 5xx, reads p99 ≤ ${READ_P99_MS} ms, writes p99 ≤ ${WRITE_P99_MS} ms` : 'no 5xx',
              pass: m.status5xx === 0 && m.broken === 0 && (!timed || (r99 <= READ_P99_MS && w99 <= WRITE_P99_MS)),
            });
          });
          report({
            group,
            label: 'every request answered, none with 5xx',
            value: `${count(sent)} sent (${(sent / minutes / 60).toFixed(1)}/s), ${five} 5xx, ${broken} unanswered`,
            goal: 'none',
            pass: five === 0 && broken === 0 && sent > 0,
          });

          // Drops statistics this session may have cached, so the next query reads current counts.
          await checker.query('select pg_stat_clear_snapshot()');
          const { rows: stat } = await checker.query<{ deadlocks: number }>(
            'select deadlocks::int from pg_stat_database where datname = current_database()',
          );
          // The space after the name keeps soak_1000 from matching lines of soak_10000. Without a
          // log file the count is NaN, which is not 0, so the deadlock goal fails instead of
          // passing unchecked.
          const logged = server.log
            ? readFileSync(server.log, 'utf8')
                .split('\n')
                .filter((l) => l.includes(`db=${name} `) && l.includes('deadlock detected')).length
            : NaN;
          // Shown for information only; retries have no part in the verdict.
          const retried = readFileSync(backendLog, 'utf8')
            .split('\n')
            .filter((l) => l.includes('transaction retried')).length;
          report({
            group,
            label: "deadlocks in PostgreSQL's log",
            value: `${logged} logged, ${stat[0]?.deadlocks ?? '?'} counted; ${retried} transactions retried by the backend`,
            goal: 'none',
            pass: logged === 0 && stat[0]?.deadlocks === 0,
          });

          // The map gives each product's stock as seeded, the starting point for comparing the
          // stock now in the database.
          const { kinds, stockOff, products } = await ledger.check(
            ((text: string, params: unknown[]) => checker.query(text, params)) as Query,
            new Map(company.products.map((p) => [p.id!, p.stock!])),
          );
          const missing = kinds.reduce((n, k) => n + k.missing, 0);
          const phantom = kinds.reduce((n, k) => n + k.phantom, 0);
          const unanswered = kinds.reduce((n, k) => n + k.unanswered, 0);
          // One row per kind of write, without a goal; the row after them judges the totals.
          for (const k of kinds) {
            report({
              group: `${group}: each write as answered, against the database`,
              label: k.kind,
              value:
                `${count(k.sent)} sent: ${count(k.acknowledged)} acknowledged (${k.missing} missing), ` +
                `${k.failed} answered as failed (${k.phantom} found anyway), ${k.unanswered} unanswered`,
            });
          }
          // An unanswered write fails this goal too, since nobody was told whether it was saved.
          report({
            group,
            label: 'writes exactly as acknowledged',
            value: `${missing} acknowledged but missing, ${phantom} failed but saved, ${unanswered} unanswered; stock of ${stockOff} of ${products} products off`,
            goal: 'none',
            pass: missing === 0 && phantom === 0 && unanswered === 0 && stockOff === 0,
          });
          if (timed) {
            // The second minute is the baseline, so growth during the first is not held against
            // the backend. With 200 MB then and 210 MB at the end the ratio is 1.05, which passes.
            // A run of one minute compares that minute with itself.
            const second = mean(rows[Math.min(1, rows.length - 1)]!.rss);
            const last = mean(rows[rows.length - 1]!.rss);
            report({
              group,
              label: 'backend memory, last minute vs the second',
              value: `${bytes(last)} vs ${bytes(second)}, ${(last / second).toFixed(2)}×`,
              goal: `≤ ${MEMORY_GOAL}×`,
              pass: last / second <= MEMORY_GOAL,
            });
          }
          // Busiest routes first. These rows have no goal; they show where time was spent and
          // which errors came back.
          for (const [route, r] of [...perRoute.entries()].sort((a, b) => b[1].ms.length - a[1].ms.length)) {
            // Joins the grouped errors as count and text; the whole value is cut at 220
            // characters, so a long list loses its end.
            const bad = [...r.bad.entries()].map(([what, n]) => `${n}× ${what}`).join('; ');
            report({
              group: `${group}: by route`,
              label: route,
              value:
                `${count(r.ms.length)}, p50 ${ms(percentile(r.ms, 0.5))}, p99 ${ms(percentile(r.ms, 0.99))}${bad ? `; ${bad}` : ''}`.slice(
                  0,
                  220,
                ),
            });
          }
        } finally {
          await checker.end();
        }
      } finally {
        // Reached with the backend still running only when something above threw. It must end
        // before the place it uses is disposed of.
        if (!stopped) await backend.stop();
      }
    } finally {
      // The place goes before the server, which has to be up while the place is being removed.
      await place.dispose();
      server.stop();
    }
  },
};

export default bench;
