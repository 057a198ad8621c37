// The bell and the Notifications screen on PostgreSQL at a small and a large company: 10,000 members
// with 100,000 notifications, and 1,000,000 members with 10,000,000 (ten each, as members average over
// the retention period). Each size is its own database on the server DATABASE_URL names, migrated by the
// backend and seeded with set-based SQL (generate_series; the notifications' indexes and foreign key are
// built once after the rows). Then, through the real app (inject, no network), it times
//   - GET /notifications/unread-count, and shows its plan: one index read of the kept count row;
//   - GET /notifications (the first page of 50) for a member with ten and one with 20,000 notifications,
// and compares the large size with the small (goal ≤ 2×). Prints PASS/FAIL lines; exits 1 on a FAIL.
//
//   DATABASE_URL=postgres://... npx tsx bench/notifications/inbox.ts [--sizes 10000,1000000] [--runs 200]
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'drizzle-orm';
import pg from 'pg';
import { buildApp } from '../../server/src/app.js';
import { testConfig } from '../../server/src/config.js';
import { openDatabase } from '../../server/src/db/client.js';
import { hashPassword } from '../../server/src/lib/passwords.js';

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1]! : fallback;
};
const SIZES = arg('sizes', '10000,1000000').split(',').map(Number);
const RUNS = Number(arg('runs', '200'));
const PER_MEMBER = 10;
// The busy reader's own notifications, the same at every size, so its page is compared like for like.
const BUSY = 20_000;
const PASSWORD = 'Bench@2026';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))]!;
const seconds = (from: number) => ((performance.now() - from) / 1000).toFixed(1);

type Db = Awaited<ReturnType<typeof openDatabase>>['db'];

/** Members u0 (the admin) … u<members-1>; u1 is the busy reader, u2 a typical one. */
async function seed(db: Db, members: number) {
  const hash = await hashPassword(PASSWORD);
  await db.execute(sql`
    insert into users (id, name, phone, password_hash, role, status, referral_code, company_payment_confirmed_at)
    select 'u' || n, 'Member ' || n, (7000000000 + n)::text, ${hash},
      case when n = 0 then 'ADMIN' else 'LEVEL_2' end, 'ACTIVE', 'BN' || n, now()
    from generate_series(0, ${members - 1}::int) n`);
  // The rows first, their indexes and foreign key after, as a bulk load is done.
  await db.execute(sql`alter table notifications drop constraint notifications_user_id_users_id_fk`);
  await db.execute(sql`alter table notifications drop constraint notifications_pkey`);
  await db.execute(sql`drop index notifications_user_seq_idx`);
  await db.execute(sql`drop index notifications_created_idx`);
  const total = members * PER_MEMBER;
  // Spread over the last 180 days, oldest first (seq follows time); four in five already read.
  await db.execute(sql`
    insert into notifications (id, user_id, kind, text, subject_type, subject_id, read_at, created_at)
    select 'n' || n, 'u' || (n % ${members}::int), 'ORDER_STATUS_CHANGED',
      'Your order #' || upper(to_hex(n)) || ' (Rs 898) is now: Delivered.', 'order', 'o' || n,
      case when n < ${Math.floor(total * 0.8)}::int then now() end,
      now() - make_interval(secs => (${total}::int - n) * (15552000.0 / ${total}::int))
    from generate_series(0, ${total - 1}::int) n`);
  await db.execute(sql`
    insert into notifications (id, user_id, kind, text, subject_type, subject_id, created_at)
    select 'b' || n, 'u1', 'HANDOVER_WAITING', 'Member ' || n || ' recorded Rs 898 for Order #' || n || '.',
      'handover', 'h' || n, now() - make_interval(secs => ${BUSY}::int - n)
    from generate_series(1, ${BUSY}::int) n`);
  await db.execute(sql`alter table notifications add primary key (id)`);
  await db.execute(sql`create index notifications_user_seq_idx on notifications (user_id, seq)`);
  await db.execute(sql`create index notifications_created_idx on notifications (created_at)`);
  await db.execute(sql`alter table notifications add constraint notifications_user_id_users_id_fk
    foreign key (user_id) references users (id)`);
  // The kept counts, as the writes keep them.
  await db.execute(sql`
    insert into notification_counts (user_id, unread)
    select user_id, count(*) filter (where read_at is null) from notifications group by user_id`);
  await db.execute(sql`analyze users, notifications, notification_counts`);
}

/** The plan PostgreSQL runs for a read, in one line; `oneIndexRead` when it is one index scan of one row. */
async function planOf(db: Db, query: ReturnType<typeof sql>): Promise<{ line: string; oneIndexRead: boolean }> {
  const result = await db.execute(sql`explain (analyze, buffers, format json) ${query}`);
  const rows = (result as unknown as { rows: Record<string, unknown>[] }).rows;
  const plan = (rows[0]!['QUERY PLAN'] as { Plan: PlanNode }[])[0]!.Plan;
  const nodes: PlanNode[] = [];
  const walk = (n: PlanNode) => {
    nodes.push(n);
    n.Plans?.forEach(walk);
  };
  walk(plan);
  const scans = nodes.filter((n) => /Scan/.test(n['Node Type']));
  const scan = scans[0]!;
  const blocks = (scan['Shared Hit Blocks'] ?? 0) + (scan['Shared Read Blocks'] ?? 0);
  const oneIndexRead =
    scans.length === 1 && /^Index (Only )?Scan$/.test(scan['Node Type']) && scan['Actual Rows'] === 1;
  return {
    line: `${nodes.map((n) => n['Node Type']).join(' > ')} on ${scan['Index Name'] ?? scan['Relation Name']}, ${scan['Actual Rows']} rows, ${blocks} buffers`,
    oneIndexRead,
  };
}

interface PlanNode {
  'Node Type': string;
  'Index Name'?: string;
  'Relation Name'?: string;
  'Actual Rows': number;
  'Shared Hit Blocks'?: number;
  'Shared Read Blocks'?: number;
  Plans?: PlanNode[];
}

async function measure(baseUrl: string, members: number) {
  const name = `bench_inbox_${members}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`drop database if exists ${name}`);
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  const database = await openDatabase({ url: url.toString() });
  const app = await buildApp({
    config: testConfig({ DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'nt-bench-inbox-')) }),
    db: database.db,
  });
  await app.ready();
  try {
    const started = performance.now();
    await seed(database.db, members);
    console.log(`${members} members, ${members * PER_MEMBER + BUSY} notifications seeded in ${seconds(started)} s`);
    const token = async (id: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/auth/login',
          payload: { phone: String(7000000000 + Number(id.slice(1))), password: PASSWORD },
        })
      ).json().token as string;
    const typical = await token('u2');
    const busy = await token('u1');
    const time = async (url: string, bearer: string, check: (body: Record<string, unknown>) => void) => {
      const get = () => app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${bearer}` } });
      for (let i = 0; i < 20; i++) await get();
      const ms: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const t = performance.now();
        const res = await get();
        ms.push(performance.now() - t);
        if (res.statusCode !== 200) throw new Error(`${url}: status ${res.statusCode}`);
        if (i === 0) check(res.json());
      }
      return { median: median(ms), p95: p95(ms) };
    };
    const figures = {
      count: await time('/notifications/unread-count', typical, (b) => {
        if (b.unread !== 2) throw new Error(`a typical member's unread count is ${String(b.unread)}, not 2`);
      }),
      page: await time('/notifications', typical, (b) => {
        if ((b.notifications as unknown[]).length !== PER_MEMBER) throw new Error('the typical page is not whole');
      }),
      busyCount: await time('/notifications/unread-count', busy, (b) => {
        if (b.unread !== BUSY + 2) throw new Error(`the busy count is ${String(b.unread)}`);
      }),
      busyPage: await time('/notifications', busy, (b) => {
        if ((b.notifications as unknown[]).length !== 50 || !b.nextCursor) throw new Error('the busy page is not 50');
      }),
      // The bell's read and the busy reader's first page as the services send them (newest first, 50 and one).
      plan: await planOf(database.db, sql`select unread from notification_counts where user_id = 'u2' limit 1`),
      pagePlan: await planOf(
        database.db,
        sql`select id, text, read_at, seq, created_at from notifications where user_id = 'u1' order by seq desc limit 51`,
      ),
    };
    return figures;
  } finally {
    await app.close();
    await database.close?.();
  }
}

async function main() {
  const baseUrl = process.env.DATABASE_URL;
  if (!baseUrl) {
    console.log('FAIL: DATABASE_URL is not set; this benchmark runs on a PostgreSQL server');
    process.exit(1);
  }
  const results = new Map<number, Awaited<ReturnType<typeof measure>>>();
  for (const members of SIZES) results.set(members, await measure(baseUrl, members));
  let failed = false;
  const ms = (x: number) => `${x.toFixed(2)} ms`;
  for (const [members, r] of results) {
    const at = `${members.toLocaleString('en-US')} members`;
    console.log(
      `${at}: unread count median ${ms(r.count.median)} (p95 ${ms(r.count.p95)}); busy reader ${ms(r.busyCount.median)}`,
    );
    console.log(
      `${at}: first page median ${ms(r.page.median)} (p95 ${ms(r.page.p95)}); busy reader ${ms(r.busyPage.median)} (p95 ${ms(r.busyPage.p95)})`,
    );
    const pass = r.plan.oneIndexRead;
    failed ||= !pass;
    console.log(`${pass ? 'PASS' : 'FAIL'} ${at}: the unread count is one indexed read (${r.plan.line})`);
    console.log(`${at}: the busy reader's first page reads ${r.pagePlan.line}`);
  }
  const small = results.get(Math.min(...SIZES))!;
  const large = results.get(Math.max(...SIZES))!;
  if (results.size > 1) {
    for (const [label, key] of [
      ['first page, a member with ten', 'page'],
      ['first page, a member with 20,000', 'busyPage'],
      ['unread count', 'count'],
    ] as const) {
      const ratio = large[key].median / small[key].median;
      const pass = ratio <= 2;
      failed ||= !pass;
      console.log(
        `${pass ? 'PASS' : 'FAIL'} ${label}: ${ms(large[key].median)} at ${Math.max(...SIZES).toLocaleString('en-US')} members vs ${ms(small[key].median)} at ${Math.min(...SIZES).toLocaleString('en-US')}: ${ratio.toFixed(2)}× (goal ≤ 2×)`,
      );
    }
  }
  process.exit(failed ? 1 : 0);
}

main().catch((err) => {
  console.error(err);
  console.log(`FAIL: ${String(err)}`);
  process.exit(1);
});
