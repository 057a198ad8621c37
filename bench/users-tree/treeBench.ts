// GET /users/tree benchmark: a synthetic company of 10,000 and of 100,000 members on each database
// (embedded PGlite, and a throwaway PostgreSQL server when its binaries are here). The admin's whole tree
// must stay linear (100,000 within 10x the time of 10,000) and travel compressed. Prints one line per
// size and database, and exits 1 when a goal is missed. Run: `npx tsx bench/users-tree/treeBench.ts`
// (`--sizes=10000,100000`, `--db=pglite|postgres|both`).
import { performance } from 'node:perf_hooks';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'drizzle-orm';
import pg from 'pg';
import { buildApp } from '../../server/src/app.js';
import { testConfig } from '../../server/src/config.js';
import { openDatabase, type Database } from '../../server/src/db/client.js';
import { rebuildNetworkIndex } from '../../server/src/flows/network.js';
import { hashPassword } from '../../server/src/lib/passwords.js';
import { ensureAdmin } from '../../server/src/seed/admin.js';
// @ts-expect-error plain ESM helper of the test scripts, without types
import { hasPostgres, startTempPostgres } from '../../scripts/pg.mjs';

const LINEAR_GOAL = 10;
const PASSWORD = 'Bench@Tree1';
const ADMIN_PHONE = '9000000000';

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const sizes = (arg('sizes') ?? '10000,100000').split(',').map(Number);
const which = arg('db') ?? 'both';

/**
 * A company of `n` members in the usual shape: A3 managers (half of them joined under the admin's code),
 * 5 A2 per manager, 4 A1 per A2, and customers spread over the A1 members; joined one second apart.
 */
async function seed(database: Database, n: number) {
  const { db } = database;
  await ensureAdmin(db, { phone: ADMIN_PHONE, password: PASSWORD, name: 'Bench Admin', email: 'admin@bench.example' });
  const admins = (await db.execute(sql`select id from users where role = 'ADMIN'`)) as unknown as {
    rows: { id: string }[];
  };
  const adminId = admins.rows[0]!.id;
  const m = Math.max(1, Math.floor(n / 400));
  const hash = await hashPassword(PASSWORD);
  await db.execute(sql`
    insert into users (id, name, phone, email, password_hash, role, status, referral_code, sponsor_id,
      placement_type, company_payment_confirmed_at, created_at)
    select 'b' || lpad(k::text, 7, '0'),
      'Member ' || k || case when k < ${m} then ' Manager' when k < ${6 * m} then ' Agent' else ' Customer' end,
      '8' || lpad(k::text, 9, '0'),
      'm' || k || '@bench.example',
      ${hash},
      case when k < ${m} then 'MANAGER' when k < ${6 * m} then 'LEVEL_1' when k < ${26 * m} then 'LEVEL_2'
        else 'CUSTOMER' end,
      case when k % 17 = 0 then 'SUSPENDED' else 'ACTIVE' end,
      'NB' || lpad(k::text, 7, '0'),
      case
        when k < ${m} then case when k % 2 = 0 then ${adminId} end
        when k < ${6 * m} then 'b' || lpad(((k - ${m}) / 5)::text, 7, '0')
        when k < ${26 * m} then 'b' || lpad((${m} + (k - ${6 * m}) / 4)::text, 7, '0')
        else 'b' || lpad((${6 * m} + (k - ${26 * m}) % ${20 * m})::text, 7, '0')
      end,
      'NORMAL',
      case when k % 3 = 0 then now() end,
      now() - make_interval(secs => ${n} - k)
    from generate_series(0, ${n - 1}) k`);
  await rebuildNetworkIndex(db);
}

function median(values: number[]) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

interface Company {
  n: number;
  database: Database;
  app: Awaited<ReturnType<typeof buildApp>>;
  get(as: 'admin' | 'manager', encoding?: string): ReturnType<Awaited<ReturnType<typeof buildApp>>['inject']>;
}

async function open(database: Database, n: number): Promise<Company> {
  await seed(database, n);
  const app = await buildApp({
    config: testConfig({ DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'nt-bench-')) }),
    db: database.db,
  });
  await app.ready();
  const token = async (phone: string) => {
    const res = await app.inject({ method: 'POST', url: '/auth/login', payload: { phone, password: PASSWORD } });
    return `Bearer ${res.json().token as string}`;
  };
  const auth = { admin: await token(ADMIN_PHONE), manager: await token('8000000001') };
  return {
    n,
    database,
    app,
    get: (as, encoding) =>
      app.inject({
        method: 'GET',
        url: '/users/tree',
        headers: { authorization: auth[as], ...(encoding ? { 'accept-encoding': encoding } : {}) },
      }),
  };
}

const ROUNDS = 11;

interface Timing {
  fastest: number;
  median: number;
}

/**
 * Times one call of each company in turn, round after round, so a busy moment weighs on every size alike.
 * The machine is shared: the fastest round is the least disturbed one and judges the goal; the median is
 * printed beside it.
 */
async function timeRounds(companies: Company[], call: (c: Company) => Promise<unknown>): Promise<Timing[]> {
  const times = companies.map(() => [] as number[]);
  for (const c of companies) await call(c); // warm up
  for (let r = 0; r < ROUNDS; r++) {
    for (const [i, c] of companies.entries()) {
      const t = performance.now();
      await call(c);
      times[i]!.push(performance.now() - t);
    }
  }
  return times.map((t) => ({ fastest: Math.min(...t), median: median(t) }));
}

const kb = (b: number) => `${(b / 1024).toFixed(0)} KiB`;
let failed = false;

async function run(kind: string, openDb: () => Promise<Database>) {
  const companies: Company[] = [];
  try {
    for (const n of sizes) companies.push(await open(await openDb(), n));
    const whole = await timeRounds(companies, async (c) => {
      const res = await c.get('admin', 'br');
      if (res.headers['content-encoding'] !== 'br') throw new Error('the tree was not compressed');
    });
    // The answer's text without HTTP or compression: the query, the mapping and the schema.
    const query = await timeRounds(companies, async (c) => {
      for await (const piece of await c.app.services.genealogy.answerFor({ id: 'admin', role: 'ADMIN' })) void piece;
    });
    const manager = await timeRounds(companies, (c) => c.get('manager', 'br'));
    for (const [i, c] of companies.entries()) {
      const plain = await c.get('admin');
      const br = (await c.get('admin', 'br')).rawPayload.length;
      const gzip = (await c.get('admin', 'gzip')).rawPayload.length;
      const raw = plain.rawPayload.length;
      console.log(
        `${kind} ${c.n.toLocaleString('en')}: admin tree ${plain.json().users.length.toLocaleString('en')} members ` +
          `in ${whole[i]!.fastest.toFixed(0)} ms (median ${whole[i]!.median.toFixed(0)}; answer text alone ` +
          `${query[i]!.fastest.toFixed(0)} ms); ${kb(raw)} raw, ` +
          `${kb(br)} brotli (${((100 * br) / raw).toFixed(1)}%), ${kb(gzip)} gzip; one A3's tree ` +
          `(${(await c.get('manager')).json().users.length} members) ${manager[i]!.fastest.toFixed(1)} ms`,
      );
    }
    if (companies.length >= 2) {
      const sizeRatio = companies.at(-1)!.n / companies[0]!.n;
      const ratio = whole.at(-1)!.fastest / whole[0]!.fastest;
      const medianRatio = whole.at(-1)!.median / whole[0]!.median;
      const goal = LINEAR_GOAL * (sizeRatio / 10);
      const pass = ratio <= goal;
      if (!pass) failed = true;
      console.log(
        `${kind}: ${sizeRatio.toFixed(1)}x the members took ${ratio.toFixed(2)}x the time ` +
          `(medians ${medianRatio.toFixed(2)}x; goal <= ${goal.toFixed(1)}x) ${pass ? 'PASS' : 'FAIL'}`,
      );
    }
  } finally {
    for (const c of companies) {
      await c.app.close();
      await c.database.close();
    }
  }
}

if (which !== 'postgres') await run('pglite', () => openDatabase({}));
if (which !== 'pglite') {
  if (hasPostgres()) {
    const server = await startTempPostgres();
    try {
      let k = 0;
      await run('postgres', async () => {
        const name = `nt_bench_${process.pid}_${k++}`;
        const client = new pg.Client({ connectionString: server.url });
        await client.connect();
        await client.query(`create database ${name}`);
        await client.end();
        const url = new URL(server.url);
        url.pathname = `/${name}`;
        return openDatabase({ url: url.toString() });
      });
    } finally {
      server.stop();
    }
  } else {
    console.log('postgres: server binaries not found, skipped');
  }
}
process.exit(failed ? 1 : 0);
