// The genealogy tree at every size, the large ones (1,000,000 members) included: the first answer's
// compressed size and time, a page of a member's direct members, a search over the whole tree, and the
// Structure screen in chromium against this backend (bench/tree/live.mjs): the first card and the long
// tasks while panning, zooming and expanding. `finish` compares the largest size with the smallest.
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { CompanyBench, CompanyRun, Login, Settings } from '../lib/bench.js';
import type { DatabaseKind } from '../lib/databases.js';
import { repoRoot } from '../lib/processes.js';
import { bytes, count, ms, progress, ratio, report } from '../lib/report.js';

/**
 * 51,200 bytes, inclusive. `run` holds the larger of the brotli and gzip answers to it, so both
 * encodings must fit.
 */
const BYTES_GOAL = 50 * 1024;
/**
 * Used by `finish` as the highest allowed quotient of the largest size's time over the smallest's:
 * with 2, an answer of 20 ms at the smallest size may take up to 40 ms at the largest.
 */
const ANSWER_GOAL = 2;
const CARD_GOAL = 1.5;
/**
 * Only worded into the rows below. The counts arrive ready-made as `over50` from the child
 * process, so changing this number alone does not move the threshold that was measured.
 */
const LONG_TASK_MS = 50;

/**
 * Filled by `run`, once per database and size, and read by `finish`. Both maps live at module
 * level so that the figures outlast a single run; `finish` has to come after the runs it compares.
 */
const firstAnswerMs = new Map<string, number>();
const firstCardMs = new Map<string, number>();
const key = (database: DatabaseKind, size: number, who: string) => `${database}|${size}|${who}`;

/** The answer's bytes as sent for one encoding (Node's fetch would undo the compression). */
function sentBytes(
  url: string,
  token: string,
  encoding: string,
): Promise<{ status: number; bytes: number; encoding: string }> {
  // Counts the chunks as they arrive, because `http.get` leaves the body encoded. It resolves
  // whatever the status is, so the caller has to check `status` and `encoding` before relying on
  // the byte count.
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding } }, (res) => {
      let n = 0;
      res.on('data', (chunk: Buffer) => (n += chunk.length));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, bytes: n, encoding: String(res.headers['content-encoding'] ?? '') }),
      );
      // A response can still break off after its headers have come; the request's own handler
      // below covers failures such as a refused connection.
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

/**
 * For answers whose content matters rather than their size: fetch decodes the body. A status
 * outside 200 to 299 throws, which ends the calling `run`. The cast to `T` checks nothing at run
 * time.
 */
async function json<T>(url: string, token: string): Promise<T> {
  const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return (await res.json()) as T;
}

/**
 * The shape of the JSON that the child process prints. It is only cast, not validated, so a field
 * renamed on one side must be renamed on the other.
 */
interface Live {
  firstCardMs: number;
  firstCardRuns: number[];
  panning: { over50: number; longest: number };
  zooming: { over50: number; longest: number };
  expanding: { over50: number; longest: number };
  opened: number;
  cards: number;
  zoom: string;
}

/**
 * Runs the browser part as a separate process and takes its result from standard output, while its
 * standard error passes straight through to this process's.
 */
function runLive(apiUrl: string, token: string, role: string): Promise<Live> {
  return new Promise((resolve, reject) => {
    const child = spawn('node', ['bench/tree/live.mjs', '--api', apiUrl, '--token', token, '--role', role], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => process.stderr.write(d));
    // `close` comes after the output streams have ended, unlike `exit`, so `out` is complete when
    // it is searched.
    child.on('close', (code) => {
      // Other printed lines are ignored; the first one starting with `RESULT ` carries the
      // figures. A zero exit code without such a line still counts as a failure.
      const line = out.split('\n').find((l) => l.startsWith('RESULT '));
      if (code === 0 && line) resolve(JSON.parse(line.slice('RESULT '.length)) as Live);
      else reject(new Error(`bench/tree/live.mjs exited ${code}`));
    });
  });
}

const who: { login: Login; label: string; role: string }[] = [
  { login: 'admin', label: 'the admin (the whole company)', role: 'ADMIN' },
  { login: 'topManager', label: 'the top A3 (40 % of the members)', role: 'MANAGER' },
];

const bench: CompanyBench = {
  name: 'tree',
  scope: 'company',
  large: true,
  async run(r: CompanyRun) {
    const base = r.backend.url;
    const at = { database: r.database, size: r.size };
    for (const w of who) {
      const token = r.tokens[w.login];
      // The awaits inside the array run one after the other, so the two requests do not overlap.
      const [br, gzip] = [
        await sentBytes(`${base}/users/tree`, token, 'br'),
        await sentBytes(`${base}/users/tree`, token, 'gzip'),
      ];
      const answer = await json<{ users: unknown[]; stats: { members: number } }>(`${base}/users/tree`, token);
      // The worse encoding decides: 40 KiB of brotli with 55 KiB of gzip misses the goal of 50.
      // Each answer must also name the encoding asked for, so an uncompressed one cannot pass by
      // being small.
      const largest = Math.max(br.bytes, gzip.bytes);
      report({
        group: 'The tree: its first answer, compressed as sent (brotli and gzip), at every size',
        label: `GET /users/tree, ${w.label}`,
        ...at,
        value: `${bytes(br.bytes)} br, ${bytes(gzip.bytes)} gzip; ${count(answer.users.length)} of ${count(answer.stats.members)} members`,
        goal: `≤ ${bytes(BYTES_GOAL)}`,
        pass: br.status === 200 && br.encoding === 'br' && gzip.encoding === 'gzip' && largest <= BYTES_GOAL,
      });
      const load = await r.load('/users/tree', w.login);
      // A load with any failure leaves no entry, and `finish` then shows "not measured" instead of
      // a ratio built on a doubtful mean.
      if (load.status === 200 && load.failures === 0) firstAnswerMs.set(key(r.database, r.size, w.login), load.meanMs);
      report({
        group: `The tree's first answer, mean time at ${r.settings.connections} connections`,
        label: `GET /users/tree, ${w.label}`,
        ...at,
        value:
          load.status === 200 ? `${ms(load.meanMs)}, ${count(load.requestsPerSecond)} req/s` : `status ${load.status}`,
      });
    }

    // A wide member's next page (the top A3's A2s: 2 % of its team) and searches over the whole tree.
    const first = await json<{ users: { id: string; childrenCursor?: string }[] }>(
      `${base}/users/tree`,
      r.tokens.admin,
    );
    // Without a cursor on this member, or without the member in the first answer, the query below
    // carries no cursor.
    const top = first.users.find((u) => u.id === r.company.topManagerId);
    const cursor = top?.childrenCursor ? `&cursor=${top.childrenCursor}` : '';
    const reads: [string, string, Login][] = [
      [
        "a page of the top A3's direct members",
        `/users/tree/${r.company.topManagerId}/children?limit=100${cursor}`,
        'admin',
      ],
      [
        'a search with many matches ("customer 1.2"), admin',
        `/users/tree/search?q=${encodeURIComponent('customer 1.2')}`,
        'admin',
      ],
      [
        'a search with few matches ("customer 2.17"), admin',
        `/users/tree/search?q=${encodeURIComponent('customer 2.17')}`,
        'admin',
      ],
      [
        'a search with few matches ("customer 1.17"), the top A3',
        `/users/tree/search?q=${encodeURIComponent('customer 1.17')}`,
        'topManager',
      ],
      [
        'a page of matches far in ("customer 1", from 950)',
        `/users/tree/search?q=${encodeURIComponent('customer 1')}&offset=950`,
        'admin',
      ],
    ];
    for (const [label, url, login] of reads) {
      const res = await r.load(url, login);
      report({
        group: `The tree's pages and searches, mean time at ${r.settings.connections} connections`,
        label,
        ...at,
        value: res.status === 200 ? `${ms(res.meanMs)}, ${count(res.requestsPerSecond)} req/s` : `status ${res.status}`,
      });
    }

    progress(`${r.database} ${count(r.size)}: the Structure screen in chromium`);
    // Started once the loads above have been awaited, so they do not compete with the browser for
    // the machine.
    const live = await runLive(base, r.tokens.admin, 'ADMIN');
    firstCardMs.set(key(r.database, r.size, 'admin'), live.firstCardMs);
    report({
      group: 'The Structure screen in chromium at 390 px against this backend, as the admin',
      label: 'first card: from the first answer asked for to a frame drawn with it (median of 5)',
      ...at,
      value: `${ms(live.firstCardMs)} (${live.firstCardRuns.join(', ')})`,
    });
    // `as const` keeps each entry a pair of label and figures; otherwise both would widen to a
    // union and `phase.over50` would not type-check.
    for (const [label, phase] of [
      ['long tasks panning (three touch scrolls)', live.panning],
      [`long tasks zooming (a pinch out and in, ${live.zoom})`, live.zooming],
      [
        `long tasks expanding (${live.opened} members opened from the backend, a "more" card, one closed)`,
        live.expanding,
      ],
    ] as const) {
      report({
        group: 'The Structure screen in chromium at 390 px against this backend, as the admin',
        label,
        ...at,
        value: `${phase.over50} over ${LONG_TASK_MS} ms (longest ${phase.longest} ms)`,
        goal: `none over ${LONG_TASK_MS} ms`,
        pass: phase.over50 === 0,
      });
    }
  },
  finish(settings: Settings) {
    // The set drops sizes found in both lists. The numeric comparison matters: the default sort
    // compares text and would put 1000000 before 5000.
    const sizes = [...new Set([...settings.sizes, ...settings.largeSizes])].sort((a, b) => a - b);
    if (sizes.length < 2) return;
    const [small, big] = [sizes[0]!, sizes[sizes.length - 1]!];
    const compare = (
      values: Map<string, number>,
      label: string,
      goal: number,
      database: DatabaseKind,
      login: string,
    ) => {
      const a = values.get(key(database, small, login));
      const b = values.get(key(database, big, login));
      // NaN marks a missing side. The row is still reported, with `pass` undefined rather than
      // false. For example, 36 ms against 20 ms gives 1.8, within the answer's goal but beyond the
      // card's.
      const x = a !== undefined && b !== undefined ? b / a : NaN;
      report({
        group: `The tree at ${count(big)} members against ${count(small)}`,
        label,
        database,
        value: Number.isFinite(x) ? `${ms(b!)} vs ${ms(a!)}, ${ratio(x)}` : 'not measured',
        goal: `≤ ${goal}×`,
        pass: Number.isFinite(x) ? x <= goal : undefined,
      });
    };
    for (const database of settings.databases) {
      for (const w of who)
        compare(firstAnswerMs, `first answer's mean time, ${w.label}`, ANSWER_GOAL, database, w.login);
      compare(firstCardMs, 'first card in chromium, the admin', CARD_GOAL, database, 'admin');
    }
  },
};

export default bench;
