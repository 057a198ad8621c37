// Runs every test of every package: contract, backend (embedded database, then a real
// PostgreSQL server), the tooling, app unit and shell tests, and the browser test. Ends with one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ensureInstalled, root } from './lib.mjs';
import { hasPostgres, startTempPostgres } from './pg.mjs';
import { hasRedis, startTempRedis } from './redis.mjs';
import { startTempS3 } from './s3.mjs';
import { ensureSystemPackages } from './system.mjs';

const only = process.argv.slice(2);
// The browser, the database and cache servers and the emoji font first, so a missing one stops at once.
ensureSystemPackages(only);
ensureInstalled();

const results = path.join(root, '.test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const summary = [];

function runSuite(name, cwd, cmd, args, env = {}) {
  if (only.length && !only.some((o) => name.startsWith(o))) return;
  const out = path.join(results, `${name}.json`);
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync(cmd, [...args(out)], {
    cwd: path.join(root, cwd),
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  let passed = 0;
  let failed = 0;
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed = report.numPassedTests ?? 0;
    failed = (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
  }
  // A run that failed without counting a failed test (a crash, a broken file) still counts as a failure.
  if (r.status !== 0 && failed === 0) failed = 1;
  summary.push({ name, passed, failed, seconds: Math.round((Date.now() - started) / 1000) });
}

/** A check without a count of its own: it passes or it is one failure. */
function runCheck(name, cmd, args) {
  if (only.length && !only.some((o) => name.startsWith(o))) return;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  summary.push({ name, passed: 0, failed: r.status === 0 ? 0 : 1, seconds: Math.round((Date.now() - started) / 1000) });
}

runCheck('typecheck', 'npm', ['run', '--silent', 'typecheck']);
runCheck('lint', 'npm', ['run', '--silent', 'lint']);

const vitest = (out) => ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}`];

runSuite('contract', 'contract', 'npx', vitest);

// The object store for the tests of files kept in S3 (both backend runs).
const wantsServer = !only.length || only.some((o) => 'server-pglite'.startsWith(o) || 'server-postgres'.startsWith(o));
const s3 = wantsServer ? await startTempS3() : undefined;
const s3Env = s3 ? { TEST_S3_ENDPOINT: s3.endpoint } : {};
runSuite('server-pglite', 'server', 'npx', vitest, s3Env);

if (!only.length || only.some((o) => 'server-postgres'.startsWith(o))) {
  if (hasPostgres()) {
    const pg = await startTempPostgres();
    // The deployment's shape: a database server and rate limits shared through Redis.
    const redis = hasRedis() ? await startTempRedis() : undefined;
    if (!redis) console.warn('redis-server not found: rate limits in this run count in memory.');
    try {
      runSuite('server-postgres', 'server', 'npx', vitest, {
        TEST_DATABASE_URL: pg.url,
        TEST_DATABASE_LOG: pg.log,
        ...(redis ? { TEST_REDIS_URL: redis.url } : {}),
        ...s3Env,
      });
    } finally {
      pg.stop();
      await redis?.stop();
    }
  } else {
    console.error('PostgreSQL server binaries not found (initdb); the backend tests on a server were not run.');
    summary.push({ name: 'server-postgres', passed: 0, failed: 1, seconds: 0 });
  }
}
await s3?.stop();

// A short busy day on PostgreSQL (the bench's soak): two minutes of the live mix at 10,000 members, held
// to the goals that do not depend on this machine's speed: no 5xx, no deadlock in the server's log, and
// every write in the database exactly as it was answered. Its own throwaway server; about 2.5 minutes.
if (!only.length || only.some((o) => 'soak'.startsWith(o))) {
  if (hasPostgres()) {
    runCheck('soak', 'npm', [
      'run',
      '--silent',
      'bench',
      '--',
      '--only',
      'soak',
      '--sizes',
      '10000',
      '--minutes',
      '2',
      '--safety-only',
      '--strict',
    ]);
  } else {
    console.error('PostgreSQL server binaries not found (initdb); the soak was not run.');
    summary.push({ name: 'soak', passed: 0, failed: 1, seconds: 0 });
  }
}

// The start, test and bench tooling: the web server, system packages, the bench's synthetic company.
runSuite('tools', 'bench', 'npx', vitest);
runSuite('mobile', 'mobile', 'npx', (out) => ['jest', '--ci', '--json', `--outputFile=${out}`]);
runSuite('e2e', 'e2e', 'npx', vitest);
// The production layout: nginx in front of two backends on PostgreSQL, Redis and an object store.
runSuite('layout', 'e2e', 'npx', (out) => [...vitest(out), '--config', 'vitest.layout.config.ts']);

console.log('\n' + summary.map((s) => `${s.name}: ${s.passed} passed, ${s.failed} failed (${s.seconds} s)`).join('\n'));
const passed = summary.reduce((n, s) => n + s.passed, 0);
const failed = summary.reduce((n, s) => n + s.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
