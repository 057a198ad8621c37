// Benchmark of the admin console's heavy reads, on PostgreSQL and on the embedded PGlite:
// - the CSV export streams: the backend's peak memory exporting 200,000 orders is at most 1.2× its peak
//   exporting 20,000, and (on PostgreSQL) its rows per second are within 2× of a bare COPY … TO STDOUT
//   of the same rows;
// - the system monitor (its four requests at once) at 100,000 members takes at most 1.5× its time at 10,000;
// - the all-time report grows no worse than linearly: at 100,000 members at most 10× its time at 10,000.
// Run: npx tsx bench/console/run.ts [--sizes 10000,100000] [--orders 200000] [--db postgres,pglite]
// Prints a table with PASS/FAIL per goal and exits 1 when one is missed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../../server/src/db/client.js';
import { startTempPostgres } from '../../scripts/pg.mjs';
import { ADMIN, seedCompany } from './seed.js';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Takes the argument after the name, as in `--orders 5000`. A missing name gives index -1 and so
 * the fallback.
 */
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1]! : fallback;
};
const sizes = arg('sizes', '10000,100000').split(',').map(Number);
const exportOrders = Number(arg('orders', '200000'));
const engines = arg('db', 'postgres,pglite').split(',');
/**
 * `--only export` or `--only company` runs one half of the benchmark.
 */
const only = arg('only', 'export,company').split(',');
/**
 * Progress goes to stderr, which leaves stdout to the result table for a program that reads it.
 */
const log = (msg: string) => console.error(`[console bench] ${msg}`);

/**
 * `figure` is only for display. `ratio` against `limit` decides the result, and a ratio equal to
 * the limit passes.
 */
interface Result {
  engine: string;
  goal: string;
  figure: string;
  ratio: number;
  limit: number;
}
const results: Result[] = [];

/** A database to seed and hand to the backend: a fresh one on the server, or a fresh PGlite folder. */
async function freshDatabase(
  engine: string,
  server?: { url: string },
): Promise<{ env: Record<string, string>; url?: string; open(): ReturnType<typeof openDatabase>; drop(): void }> {
  // Each call makes a new database with a random name on the shared server. Its `drop` does
  // nothing, because the server itself is stopped once at the end of the run.
  if (engine === 'postgres') {
    const name = `bench_${Math.random().toString(36).slice(2, 10)}`;
    spawnSync('psql', [server!.url, '-qc', `create database ${name}`], { stdio: 'inherit' });
    // Only the last part of the URL changes, from `/postgres` to the new name, so the server's URL
    // must end that way.
    const url = server!.url.replace(/\/postgres$/, `/${name}`);
    return { env: { BENCH_DATABASE_URL: url }, url, open: () => openDatabase({ url }), drop: () => {} };
  }
  // `env` and `open` point to the same folder: this process seeds it through `open`, then the
  // backend finds it through `env`.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'nt-bench-pglite-'));
  return {
    env: { BENCH_PGLITE_DIR: dir },
    url: undefined,
    open: () => openDatabase({ dataDir: dir }),
    drop: () => rmSync(dir, { recursive: true, force: true }),
  };
}

interface Backend {
  child: ChildProcess;
  base: string;
  token: string;
  rssKb(): number;
  stop(): Promise<void>;
}

/**
 * Starts the backend, waits for its PORT line and logs in as the seeded admin. The database must
 * be seeded before this, or the login has no account to find.
 */
async function startBackend(env: Record<string, string>): Promise<Backend> {
  // Loading tsx with `--import` keeps the backend in the spawned process itself. `child.pid` is
  // then the process whose memory is read and which gets the stop signal, not a wrapper around it.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'backend.ts')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /PORT (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    // Ends the wait if the backend dies before it prints its port. After that the promise is
    // settled, so the exit at a normal stop has no effect here.
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
  const base = `http://127.0.0.1:${port}`;
  const login = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(ADMIN),
  });
  const { token } = (await login.json()) as { token: string };
  return {
    child,
    base,
    token,
    // Reads the resident memory in kB from /proc, which ties this benchmark to Linux. A status
    // without that line counts as 0.
    rssKb: () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0),
    stop: () =>
      new Promise((resolve) => {
        // The listener is attached before the signal is sent, so the exit can't be missed.
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function timed(fn: () => Promise<unknown>) {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}
/**
 * Sorts a copy, so the caller's order stays. An even count gives the upper of the two middle
 * values: [1, 2, 3, 4] gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * The first two calls are not measured; they fill caches and let the code warm up.
 */
async function medianOf(runs: number, fn: () => Promise<unknown>) {
  await fn();
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await timed(fn));
  return median(times);
}

/**
 * Returns the response with its body unread, so an export can be streamed by the caller instead of
 * being held in memory here.
 */
async function get(b: Backend, url: string) {
  const res = await fetch(`${b.base}${url}`, { headers: { authorization: `Bearer ${b.token}` } });
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}: ${await res.text()}`);
  return res;
}

/** Streams an export to nothing, counting its rows and sampling the backend's memory meanwhile. */
async function exportOnce(b: Backend, query: string) {
  // Sampled before, every 5 ms during and once after the export, so even a very short one has a
  // peak. A spike between two samples can go unseen.
  let peak = b.rssKb();
  const sampler = setInterval(() => (peak = Math.max(peak, b.rssKb())), 5);
  const started = performance.now();
  const res = await get(b, `/admin/reports/orders/export${query}`);
  let lines = 0;
  for await (const chunk of res.body!) {
    // Counts newline bytes without decoding the text, so chunk borders don't matter. This equals
    // the row count because the seeded names and notes contain no line breaks.
    for (const byte of chunk as Uint8Array) if (byte === 10) lines++;
  }
  const ms = performance.now() - started;
  clearInterval(sampler);
  peak = Math.max(peak, b.rssKb());
  // One line is the header: four newlines mean three rows.
  return { rows: lines - 1, ms, peakKb: peak };
}

/**
 * Gives the calendar date in India. The clock is moved 5.5 hours ahead and then read as UTC, so
 * 20:00 UTC becomes 01:30 and already counts as the next day.
 */
const ist = (daysAgo: number) =>
  new Date(Date.now() + 5.5 * 3_600_000 - daysAgo * 86_400_000).toISOString().slice(0, 10);

/**
 * Seeding happens in this process and the export in another, so the memory used for seeding never
 * shows in the backend's figures.
 */
async function exportBench(engine: string, server?: { url: string }) {
  const db = await freshDatabase(engine, server);
  log(`${engine}: seeding ${exportOrders} orders over 200 days`);
  const opened = await db.open();
  await seedCompany(opened.db, { members: 20_000, orders: exportOrders, days: 200 });
  // Closed before the backend starts, because a PGlite folder should be open in one process at a
  // time.
  await opened.close();
  const b = await startBackend(db.env);
  try {
    await exportOnce(b, `?from=${ist(1)}`); // warm up
    // Nineteen days back plus today is 20 of the 200 seeded days: at 1,000 orders a day, about
    // 20,000 rows. It has to run before the full export, since a process seldom gives memory back
    // and the larger peak would raise this one.
    const small = await exportOnce(b, `?from=${ist(19)}`);
    const all = await exportOnce(b, '');
    log(
      `${engine}: export ${small.rows} rows peak ${small.peakKb} kB; ${all.rows} rows peak ${all.peakKb} kB, ${Math.round(all.ms)} ms`,
    );
    results.push({
      engine,
      goal: `export memory, ${all.rows} vs ${small.rows} orders`,
      figure: `${Math.round(all.peakKb / 1024)} MB vs ${Math.round(small.peakKb / 1024)} MB`,
      ratio: all.peakKb / small.peakKb,
      limit: 1.2,
    });
    // The comparison needs a server that psql can reach, so PGlite gets only the memory goal.
    if (engine === 'postgres') {
      const copySql = `copy (select o.id, to_char(o.created_at at time zone 'Asia/Kolkata', 'YYYY-MM-DD HH24:MI:SS'),
          (select name from users where id = o.customer_id), (select phone from users where id = o.customer_id),
          (select name from users where id = o.created_by_id), o.status, o.payment_status, o.total_amount::text,
          (select string_agg(coalesce((select name from products p where p.id = i.product_id), 'Unknown product') || ' x' || i.quantity, '; ' order by i.id)
             from order_items i where i.order_id = o.id), o.notes
        from orders o order by o.created_at, o.id) to stdout with (format csv, header)`;
      const copyTimes: number[] = [];
      for (let i = 0; i < 3; i++) {
        const t = performance.now();
        // psql's output is thrown away, as the export's is, so neither side pays for writing a
        // file. Its time includes starting psql and connecting.
        const r = spawnSync('psql', [db.url!, '-qc', copySql], {
          stdio: ['ignore', 'ignore', 'inherit'],
          maxBuffer: 1 << 30,
        });
        if (r.status !== 0) throw new Error('COPY failed');
        copyTimes.push(performance.now() - t);
      }
      const copyMs = median(copyTimes);
      // The full export above counts as the first of three runs, to match the three COPY runs.
      const exportMs = median([all.ms, (await exportOnce(b, '')).ms, (await exportOnce(b, '')).ms]);
      // 200,000 rows in 4,000 ms are 50,000 rows per second. Both sides use the same row count, so
      // dividing the two times below compares the rates as well.
      const rate = (ms: number) => Math.round((all.rows / ms) * 1000);
      results.push({
        engine,
        goal: 'export rows/s against a bare COPY',
        figure: `${rate(exportMs)} vs ${rate(copyMs)} rows/s`,
        ratio: exportMs / copyMs,
        limit: 2,
      });
    }
  } finally {
    // The backend stops first, so its PGlite folder isn't deleted while it is still in use.
    await b.stop();
    db.drop();
  }
}

/**
 * Each size gets its own database and its own backend, so no cache or memory carries over from one
 * size to the next.
 */
async function companyBench(engine: string, server?: { url: string }) {
  const times: Record<number, { monitor: number; report: number }> = {};
  for (const members of sizes) {
    const db = await freshDatabase(engine, server);
    log(`${engine}: seeding a company of ${members} members`);
    const opened = await db.open();
    // Orders grow with the members, half as many, so the larger company is larger in both.
    await seedCompany(opened.db, { members, orders: Math.floor(members / 2), days: 365 });
    await opened.close();
    const b = await startBackend(db.env);
    try {
      // The four requests run together, so the time measured is that of the slowest. Reading each
      // body to its end is part of it.
      const monitor = await medianOf(7, () =>
        Promise.all(
          ['database-stats', 'storage-stats', 'health', 'backup-status'].map(async (what) =>
            (await get(b, `/admin/system/${what}`)).json(),
          ),
        ),
      );
      const report = await medianOf(5, async () => (await get(b, '/admin/reports')).json());
      times[members] = { monitor, report };
      log(`${engine}: ${members} members: monitor ${monitor.toFixed(1)} ms, all-time report ${report.toFixed(1)} ms`);
    } finally {
      await b.stop();
      db.drop();
    }
  }
  // Only the smallest and the largest size are compared; sizes between them are just logged. With
  // a single size there is nothing to compare, so no goal is added.
  const [lo, hi] = [Math.min(...sizes), Math.max(...sizes)];
  if (lo === hi) return;
  const t = (n: number) => times[n]!;
  results.push({
    engine,
    goal: `monitor at ${hi} vs ${lo} members`,
    figure: `${t(hi).monitor.toFixed(1)} vs ${t(lo).monitor.toFixed(1)} ms`,
    ratio: t(hi).monitor / t(lo).monitor,
    limit: 1.5,
  });
  // The limit follows the sizes: 100,000 against 10,000 members allows a ratio of 10.
  results.push({
    engine,
    goal: `all-time report at ${hi} vs ${lo} members`,
    figure: `${t(hi).report.toFixed(1)} vs ${t(lo).report.toFixed(1)} ms`,
    ratio: t(hi).report / t(lo).report,
    limit: (hi / lo) * 1,
  });
}

/**
 * One server serves both benchmarks and is started only when PostgreSQL is among the engines.
 */
const server = engines.includes('postgres') ? await startTempPostgres() : undefined;
try {
  for (const engine of engines) {
    if (only.includes('export')) await exportBench(engine, server);
    if (only.includes('company')) await companyBench(engine, server);
  }
} finally {
  server?.stop();
}

const rows = results.map((r) => [
  r.engine,
  r.goal,
  r.figure,
  `${r.ratio.toFixed(2)}×`,
  `≤ ${r.limit}×`,
  r.ratio <= r.limit ? 'PASS' : 'FAIL',
]);
/**
 * Each column is as wide as its longest cell, which is why the rows are turned into text first.
 */
const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
for (const r of rows) console.log(r.map((c, i) => c.padEnd(widths[i]!)).join('  '));
process.exit(results.every((r) => r.ratio <= r.limit) ? 0 : 1);
