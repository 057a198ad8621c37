// The admin's member search (GET /users?q=...) at 100,000 members on each database: with the trigram
// indexes, and with them dropped for comparison (what every keystroke would cost as a scan). Goal: each
// search of three characters or more at least 3x faster with the indexes, and the overview's figures
// (GET /admin/dashboard) within 250 ms. Prints one line per call and database; exits 1 on a missed goal.
// Run: `npx tsx bench/console-members/searchBench.ts` (`--size=100000`, `--db=pglite|postgres|both`).
import { performance } from 'node:perf_hooks';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'drizzle-orm';
import { buildApp } from '../../server/src/app.js';
import { testConfig } from '../../server/src/config.js';
import { openDatabase, type Database } from '../../server/src/db/client.js';
import { rebuildNetworkIndex } from '../../server/src/flows/network.js';
import { hashPassword } from '../../server/src/lib/passwords.js';
import { ensureAdmin } from '../../server/src/seed/admin.js';
// @ts-expect-error plain ESM helper of the test scripts, without types
import { hasPostgres, startTempPostgres } from '../../scripts/pg.mjs';

/**
 * Compared with scanned time divided by indexed time, so 30 ms against 10 ms is exactly 3 and
 * still passes.
 */
const INDEX_GOAL = 3;
const DASHBOARD_GOAL_MS = 250;
const PASSWORD = 'Bench@Find1';
const ADMIN_PHONE = '9000000000';
/**
 * An odd count, so the median is one of the measured times: of nine sorted values, the one at
 * index 4.
 */
const ROUNDS = 9;
/**
 * Sees only the joined form `--size=5000`. With `--size 5000` nothing matches and the default is
 * used.
 */
const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const size = Number(arg('size') ?? 100_000);
const which = arg('db') ?? 'both';

/**
 * Members are built by number k, so roles and sponsors follow from ranges. For n = 100,000, m is
 * 250: k 0 to 249 are managers, 250 to 1,499 LEVEL_1, 1,500 to 6,499 LEVEL_2 and the rest
 * customers. Integer division gives each manager five LEVEL_1 and each of those four LEVEL_2;
 * customers go round the LEVEL_2 members by remainder.
 */
async function seed(database: Database, n: number) {
  const { db } = database;
  await ensureAdmin(db, { phone: ADMIN_PHONE, password: PASSWORD, name: 'Bench Admin', email: 'a@bench.example' });
  const m = Math.max(1, Math.floor(n / 400));
  // Hashed once and shared by every row, so seeding doesn't pay for one password hash per member.
  const hash = await hashPassword(PASSWORD);
  // The values can be worked out from k, which the searches rely on. For k = 4242, 4242 % 8 is 2
  // and 530 % 8 is 2, so both arrays give their third entry: "Meena Iyer 4242", phone 8000004242.
  // A higher k is also a newer member.
  await db.execute(sql`
    insert into users (id, name, phone, email, password_hash, role, status, referral_code, sponsor_id,
      company_payment_confirmed_at, created_at)
    select 'b' || lpad(k::text, 7, '0'),
      (array['Asha','Ravi','Meena','Sunil','Kiran','Priya','Arjun','Divya'])[1 + k % 8] || ' ' ||
        (array['Verma','Kumar','Iyer','Das','Rao','Nair','Singh','Pillai'])[1 + (k / 8) % 8] || ' ' || k,
      '8' || lpad(k::text, 9, '0'), 'm' || k || '@bench.example', ${hash},
      case when k < ${m} then 'MANAGER' when k < ${6 * m} then 'LEVEL_1' when k < ${26 * m} then 'LEVEL_2'
        else 'CUSTOMER' end,
      -- Codes as the service makes them, "NT" and six random characters (and the number, to keep them unique).
      'ACTIVE', 'NT' || upper(substr(md5(k::text), 1, 6)) || k,
      case
        when k < ${m} then null
        when k < ${6 * m} then 'b' || lpad(((k - ${m}) / 5)::text, 7, '0')
        when k < ${26 * m} then 'b' || lpad((${m} + (k - ${6 * m}) / 4)::text, 7, '0')
        else 'b' || lpad((${6 * m} + (k - ${26 * m}) % ${20 * m})::text, 7, '0')
      end,
      case when k % 3 = 0 then now() end,
      now() - make_interval(secs => ${n} - k)
    from generate_series(0, ${n - 1}) k`);
  // The users went in by plain SQL, so the index derived from them has to be built afterwards.
  await rebuildNetworkIndex(db);
}

/**
 * The labels are printed and the queries sent. The phone piece is found in member 4242's number
 * and, at full size, also in those of 42420 to 42429.
 */
const searches = [
  ['a name and number', 'Meena Iyer 4242'],
  ['a piece of a phone', '0004242'],
  ['a referral code, lower case', ''],
  ['a name that matches no one', 'Zebedee'],
] as const;

function median(v: number[]) {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Shared by the runs on both databases and only ever set to true, so one missed goal decides the
 * exit code.
 */
let failed = false;
/**
 * Needs a database of its own: it seeds it, drops its indexes halfway and closes it at the end.
 */
async function run(kind: string, database: Database) {
  await seed(database, size);
  const app = await buildApp({
    config: testConfig({ DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'nt-find-')) }),
    db: database.db,
  });
  await app.ready();
  const login = await app.inject({
    method: 'POST',
    url: '/auth/login',
    payload: { phone: ADMIN_PHONE, password: PASSWORD },
  });
  const auth = { authorization: `Bearer ${login.json().token as string}` };
  // The first request is sent but not measured, so one-time costs stay out of the figures. Any
  // answer other than 200 throws, since a quick error would otherwise pass for a quick search.
  const time = async (url: string) => {
    const t: number[] = [];
    await app.inject({ method: 'GET', url, headers: auth });
    for (let r = 0; r < ROUNDS; r++) {
      const s = performance.now();
      const res = await app.inject({ method: 'GET', url, headers: auth });
      t.push(performance.now() - s);
      if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
    }
    return { fastest: Math.min(...t), median: median(t) };
  };
  // Member 4242's code is read back because it is made from an md5. The size must therefore be
  // above 4,242 for this row to exist.
  const [code] = (
    (await database.db.execute(sql`select referral_code from users where id = 'b0004242'`)) as unknown as {
      rows: { referral_code: string }[];
    }
  ).rows;
  // slice(2, 8) takes the six characters after "NT" and leaves out the row number; in lower case
  // they also exercise matching without regard to case.
  const queryOf = (q: string) => q || code!.referral_code.slice(2, 8).toLowerCase();
  const indexed = [];
  for (const [, q] of searches) indexed.push(await time(`/users?q=${encodeURIComponent(queryOf(q))}`));
  // Timed before the indexes are dropped, so it measures the database in its normal state.
  const dashboard = await time('/admin/dashboard');
  // Nothing puts these indexes back, so every indexed timing has to come before this line.
  await database.db.execute(sql`drop index users_name_trgm_idx, users_phone_trgm_idx, users_referral_code_trgm_idx`);
  await database.db.execute(sql`analyze users`);
  const scanned = [];
  for (const [, q] of searches) scanned.push(await time(`/users?q=${encodeURIComponent(queryOf(q))}`));
  for (const [i, [label]] of searches.entries()) {
    // Compares the fastest rounds, which background noise disturbs least. For example 24 ms
    // without and 6 ms with the indexes give 4.0x, a pass.
    const ratio = scanned[i]!.fastest / indexed[i]!.fastest;
    const pass = ratio >= INDEX_GOAL;
    failed ||= !pass;
    console.log(
      `${kind.padEnd(8)} ${size} members  GET /users?q=<${label}>  indexed ${indexed[i]!.fastest.toFixed(1)} ms (median ${indexed[i]!.median.toFixed(1)})  without ${scanned[i]!.fastest.toFixed(1)} ms  ${ratio.toFixed(1)}x  ${pass ? 'PASS' : 'FAIL'}`,
    );
  }
  const dashPass = dashboard.fastest <= DASHBOARD_GOAL_MS;
  failed ||= !dashPass;
  console.log(
    `${kind.padEnd(8)} ${size} members  GET /admin/dashboard  ${dashboard.fastest.toFixed(1)} ms (median ${dashboard.median.toFixed(1)})  goal ${DASHBOARD_GOAL_MS} ms  ${dashPass ? 'PASS' : 'FAIL'}`,
  );
  await app.close();
  await database.close();
}

if (which !== 'postgres') await run('pglite', await openDatabase({}));
// A machine without PostgreSQL skips this half and doesn't fail; the exit code then rests on what
// did run.
if (which !== 'pglite') {
  if (!hasPostgres()) console.log('postgres: binaries not found, skipped');
  else {
    const pg = await startTempPostgres();
    try {
      await run('postgres', await openDatabase({ url: pg.url }));
    } finally {
      pg.stop();
    }
  }
}
process.exit(failed ? 1 : 0);
