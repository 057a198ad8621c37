// `npm run bench`: seeds synthetic companies into each database at each size, runs the real backend on
// each in its own process, measures it, measures the web app against a blank Expo app, and prints one
// table of figures and goals. Never part of `npm test`.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hashPassword } from '@norvale/server/src/lib/passwords.js';
import { sql } from 'drizzle-orm';
import { benchFiles } from './benches.js';
import { parseArgs, usage } from './lib/args.js';
import type { Bench, CompanyBench, CompanyRun, Login, OnceBench, Settings } from './lib/bench.js';
import { createPlace, startPostgres, type DatabaseKind, type PostgresServer } from './lib/databases.js';
import { load, login } from './lib/load.js';
import { startBackend, startBareRoute, type Child } from './lib/processes.js';
import { bytes, count, printTable, progress, ratio, report } from './lib/report.js';
import { companyOf, companyRows, createCompany, type Company } from './seed/company.js';
import { afterSeed } from './seed/derived.js';
import { seedCompany, seedRows } from './seed/insert.js';

const PASSWORD = 'Bench@2026';
const MEMORY_GOAL = 1.5;

/**
 * Imports every benchmark file even when `only` names a few, because a benchmark's name is known
 * only from its module. The result keeps the order of `benchFiles`, not the order given on the
 * command line.
 */
async function loadBenches(only: string[]): Promise<Bench[]> {
  const all: Bench[] = [];
  for (const file of benchFiles) all.push(((await import(file)) as { default: Bench }).default);
  const unknown = only.filter((o) => !all.some((b) => b.name === o));
  if (unknown.length)
    throw new Error(`Unknown benchmark: ${unknown.join(', ')} (known: ${all.map((b) => b.name).join(', ')})`);
  return only.length ? all.filter((b) => only.includes(b.name)) : all;
}

/** Runs one benchmark; a failure becomes a FAIL row, so one broken route does not end the whole run. */
async function attempt(name: string, where: { database?: DatabaseKind; size?: number }, work: () => Promise<void>) {
  try {
    await work();
  } catch (err) {
    // Only the first line is kept, as an error such as the one for a backend that did not answer
    // carries a log tail of many lines.
    const message = err instanceof Error ? err.message.split('\n')[0] : String(err);
    progress(`${name} failed: ${message}`);
    report({
      group: 'Benchmarks that could not run',
      label: name,
      ...where,
      value: message.slice(0, 80),
      goal: 'runs',
      pass: false,
    });
  }
}

/**
 * The company of one size: held in memory at the usual sizes (made once for every database), streamed
 * into each database at the large ones.
 */
type CompanySource = { company: Company } | { stream: { hash: string; now: Date } };

/**
 * Takes one company through its whole life in one database: create the place, seed it, start the
 * backend, sign in, read the idle memory, run the benchmarks and clean up. The nested `finally`
 * blocks stop the backend before the database and its data folder are removed.
 */
async function runCompany(
  settings: Settings,
  database: DatabaseKind,
  size: number,
  source: CompanySource,
  benches: CompanyBench[],
  bare: Child,
  server: PostgresServer | undefined,
) {
  const where = `${database} ${count(size)}`;
  const place = await createPlace(database, `bench_${size}`, server);
  try {
    const seeded = await place.open();
    let company: Company;
    let t: { insertMs: number; afterSeedMs: number };
    if ('company' in source) {
      company = source.company;
      progress(`${where}: seeding ${count(company.users.length)} members, ${count(company.orders.length)} orders`);
      t = await seedCompany(seeded.db, company, afterSeed, { vacuum: database === 'postgres' });
    } else {
      // The large sizes' benchmarks read the members and their tree only: no orders or commissions.
      progress(`${where}: seeding ${count(size)} members as they are made`);
      const { hash, now } = source.stream;
      // The same options, hash and `now` go to `companyRows` and `companyOf`, so rows made again
      // later match those in the database.
      const opts = { members: size, membersOnly: true };
      const streamed = await seedRows(seeded.db, companyRows(opts, hash, now), afterSeed, {
        vacuum: database === 'postgres',
      });
      company = companyOf(streamed.result, opts, hash, now);
      t = streamed;
    }
    // The bench lets go of the database before the backend opens it; a PGlite data folder must not
    // be open in two processes at once.
    await seeded.close();
    report({
      group: 'Seeding (bulk inserts, then derived tables and statistics)',
      label: 'seed time',
      database,
      size,
      value: `${(t.insertMs / 1000).toFixed(1)} s + ${(t.afterSeedMs / 1000).toFixed(1)} s`,
    });

    // Each start gets its own log, ending in -1, -2 and so on, so a restart does not overwrite the
    // log of the process before it.
    const logFile = (n: number) => path.join(settings.workDir, `backend-${database}-${size}-${n}.log`);
    let starts = 0;
    const start = () =>
      startBackend({
        dataDir: place.dataDir,
        databaseUrl: place.databaseUrl,
        adminPhone: company.logins.admin,
        logFile: logFile(++starts),
        logLevel: settings.logLevel,
      });
    progress(`${where}: starting the backend`);
    let backend = await start();
    // The peak of each backend process of this company, restarts included.
    const peaks: number[] = [];
    try {
      // Tokens are taken once, from the first backend process, and reused after every restart.
      const tokens = {} as Record<Login, string>;
      for (const who of Object.keys(company.logins) as Login[]) {
        tokens[who] = await login(backend.url, company.logins[who], PASSWORD);
      }
      const run: CompanyRun = {
        settings,
        database,
        size,
        company,
        bare,
        tokens,
        // A getter, because `restartAfter` replaces the backend: a plain property would keep
        // pointing at the stopped process and its old port.
        get backend() {
          return backend;
        },
        load: (p, who) =>
          load(`${backend.url}${p}`, {
            connections: settings.connections,
            durationSeconds: settings.durationSeconds,
            token: who ? tokens[who] : undefined,
          }),
        async restartAfter(change) {
          // The peak has to be read while the process is alive, since its figures come from
          // /proc/<pid>.
          peaks.push(backend.peakRss());
          await backend.stop();
          const db = await place.open();
          await change(db.db);
          // Derived tables are rebuilt and statistics refreshed after the change, as they are
          // after seeding, so the benchmark does not measure stale ones.
          await afterSeed(db.db);
          await db.db.execute(database === 'postgres' ? sql`vacuum analyze` : sql`analyze`);
          await db.close();
          // The new process gets no `resetPeak`, so its peak is the highest sample taken since it
          // first answered.
          backend = await start();
        },
      };

      // Idle: started, signed in and past one of each simple read, before any load.
      for (const p of ['/auth/app-update-status', '/users/me', '/products']) {
        await fetch(`${backend.url}${p}`, { headers: { authorization: `Bearer ${tokens.customer}` } });
      }
      await new Promise((r) => setTimeout(r, 1000));
      // Idle is read before the peak is reset and before any benchmark runs; it is the divisor of
      // the memory ratio below.
      const idle = backend.rss();
      backend.resetPeak();
      // Every benchmark counts: those that change the data run last, on a backend started again.
      for (const b of [...benches.filter((x) => !x.mutates), ...benches.filter((x) => x.mutates)]) {
        progress(`${where}: ${b.name}`);
        await attempt(b.name, { database, size }, () => b.run(run));
      }
      if (benches.length) {
        // The highest peak of all the processes counts. With 200 MB idle, 280 MB before a restart
        // and 320 MB after it, the ratio is 320 / 200 = 1.6, above the goal of 1.5.
        const peak = Math.max(backend.peakRss(), ...peaks);
        const x = peak / idle;
        report({
          group: 'Backend resident memory: peak during every benchmark against idle',
          label: 'peak RSS / idle RSS',
          database,
          size,
          value: `${bytes(peak)} vs ${bytes(idle)}, ${ratio(x)}`,
          goal: `≤ ${MEMORY_GOAL}×`,
          pass: x <= MEMORY_GOAL,
        });
      }
    } finally {
      await backend.stop();
    }
  } finally {
    await place.dispose();
  }
}

async function main() {
  let settings: Settings;
  try {
    // Arguments are parsed before the folder is made, so a bad command line leaves no scratch
    // folder behind. It exits with code 2, while a failure later in the run exits with 1.
    settings = { ...parseArgs(process.argv.slice(2)), workDir: mkdtempSync(path.join(os.tmpdir(), 'nt-bench-')) };
  } catch (err) {
    console.error(`${(err as Error).message}\n\n${usage}`);
    process.exit(2);
  }
  const benches = await loadBenches(settings.only);
  const companyBenches = benches.filter((b): b is CompanyBench => b.scope === 'company');
  const onceBenches = benches.filter((b): b is OnceBench => b.scope === 'once');
  progress(
    `sizes ${settings.sizes.map(count).join(', ')}` +
      (settings.largeSizes.length ? ` (large: ${settings.largeSizes.map(count).join(', ')})` : '') +
      ` on ${settings.databases.join(', ')}; ` +
      `benchmarks ${benches.map((b) => b.name).join(', ')}; scratch folder ${settings.workDir}`,
  );

  // Declared outside the `try` so that the `finally` can stop whichever of the two had started
  // when something failed.
  let server: PostgresServer | undefined;
  let bare: Child | undefined;
  try {
    // With only once benchmarks selected, no password is hashed and neither the bare route nor
    // PostgreSQL is started.
    if (companyBenches.length) {
      const hash = await hashPassword(PASSWORD);
      bare = await startBareRoute(path.join(settings.workDir, 'bare.log'));
      if (settings.databases.includes('postgres')) {
        progress('starting a throwaway PostgreSQL server');
        server = await startPostgres();
      }
      for (const size of settings.sizes) {
        // Made once per size and shared, so each database holds identical rows and their figures
        // can be compared.
        const company = createCompany({ members: size }, hash);
        for (const database of settings.databases) {
          await runCompany(settings, database, size, { company }, companyBenches, bare, server);
        }
      }
      const large = companyBenches.filter((b) => b.large);
      for (const size of large.length ? settings.largeSizes : []) {
        // One `now` for all databases of this size: the rows' dates depend on it, so a new one for
        // each would seed different data.
        const stream = { hash, now: new Date() };
        for (const database of settings.databases) {
          await runCompany(settings, database, size, { stream }, large, bare, server);
        }
      }
    }
    for (const b of onceBenches) {
      progress(b.name);
      await attempt(b.name, {}, () => b.run({ settings }));
    }
    // Runs after the last company and once benchmark, but before the table is printed, so rows
    // added here still appear in it.
    for (const b of benches) b.finish?.(settings);
  } finally {
    await bare?.stop();
    server?.stop();
    if (!settings.keep) rmSync(settings.workDir, { recursive: true, force: true });
  }
  const { failed } = printTable();
  progress('done');
  // Sets the exit code without ending the process, so pending output can still be written. Without
  // --strict, failed goals leave the code at 0.
  if (settings.strict && failed) process.exitCode = 1;
}

main().catch((err) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(1);
});
