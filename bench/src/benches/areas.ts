// The areas' own benchmarks, each a standalone script beside the harness (bench/<area>/): the tree's
// layout and drawing in chromium, the money routes, the admin's exports and monitor. Each prints its figures and
// its PASS/FAIL lines; here every goal line becomes a row of the one table, and a script that fails
// without saying why becomes a FAIL row.
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { OnceBench, Settings } from '../lib/bench.js';
import { startPostgres } from '../lib/databases.js';
import { progress, report } from '../lib/report.js';
import { repoRoot } from '../lib/processes.js';

/**
 * `command` holds the program first and then its arguments; `env` is laid over this process's
 * environment.
 */
interface Script {
  name: string;
  command: string[];
  env?: Record<string, string>;
}

function scripts(s: Settings, postgresUrl?: string): Script[] {
  const tsx = path.join(repoRoot, 'node_modules/.bin/tsx');
  const largest = Math.max(...s.sizes);
  const list: Script[] = [
    { name: 'tree layout', command: ['node', 'bench/tree/layout.mjs'] },
    { name: 'tree drawing (chromium, 390 px)', command: ['node', 'bench/tree/canvas.mjs'] },
  ];
  list.push({
    name: 'admin exports, monitor and reports',
    command: [tsx, 'bench/console/run.ts', '--sizes', s.sizes.join(','), '--db', s.databases.join(',')],
  });
  // The bell and the Notifications screen at 10,000 and 1,000,000 members (10,000,000 notifications).
  if (postgresUrl) {
    list.push({
      name: 'notifications (postgres)',
      command: [tsx, 'bench/notifications/inbox.ts'],
      env: { DATABASE_URL: postgresUrl },
    });
  }
  for (const db of s.databases) {
    if (db === 'postgres' && !postgresUrl) continue;
    list.push({
      name: `money routes (${db})`,
      command: [tsx, 'bench/money/ledger.ts', '--members', String(largest)],
      env: db === 'postgres' ? { DATABASE_URL: postgresUrl! } : {},
    });
  }
  return list;
}

/**
 * A script that exits with an error still resolves, with its code, so the scripts after it run.
 * One ended by a signal has no code and counts as 1.
 */
function runScript(script: Script): Promise<{ code: number; lines: string[] }> {
  return new Promise((resolve) => {
    const child = spawn(script.command[0]!, script.command.slice(1), {
      cwd: repoRoot,
      env: { ...process.env, ...script.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.stderr.on('data', (d) => process.stderr.write(d));
    // `close` comes after the output streams have ended, while `exit` could come before the last
    // lines are read.
    child.on('close', (code) => resolve({ code: code ?? 1, lines: out.split('\n') }));
  });
}

const group = "The areas' own benchmarks (bench/<area>/), one row per goal they print";

const bench: OnceBench = {
  name: 'areas',
  scope: 'once',
  async run({ settings }) {
    // One server for the scripts that need a URL, stopped when the last one is done.
    const server = settings.databases.includes('postgres') ? await startPostgres() : undefined;
    try {
      for (const script of scripts(settings, server?.url)) {
        progress(`${script.name}: ${script.command.slice(1).join(' ')}`);
        const { code, lines } = await runScript(script);
        const goals = lines.filter((l) => /\b(PASS|FAIL)\b|goal/i.test(l)).map((l) => l.trim());
        for (const line of goals) {
          // FAIL wins if a line holds both words. A line that names a goal but no result follows
          // the script's exit code.
          const pass = /\bFAIL\b/.test(line) ? false : /\bPASS\b/.test(line) ? true : code === 0;
          // Runs of spaces used to align columns become one, and the text is cut at 160 characters
          // to fit the table.
          report({ group, label: script.name, value: line.replace(/\s+/g, ' ').slice(0, 160), pass });
        }
        // Catches a script that crashes after printing only PASS lines: exit code 1 adds a failing
        // row. A script that prints no goal at all gets one row, which passes on exit code 0.
        if (!goals.length || (code !== 0 && goals.every((l) => !/\bFAIL\b/.test(l)))) {
          report({ group, label: script.name, value: `exit code ${code}`, pass: code === 0 });
        }
      }
    } finally {
      server?.stop();
    }
  },
};

export default bench;
