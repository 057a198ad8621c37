// Child processes the bench measures: the real backend (server.ts, as `npm start` runs it) and a bare
// Fastify route for comparison. Each runs alone so that its memory is its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
// @ts-expect-error plain ES module without types
import { freePort } from '../../../scripts/pg.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

export interface Child {
  url: string;
  pid: number;
  /** Resident memory now, in bytes. */
  rss(): number;
  /** The highest resident memory since the start or the last `resetPeak`, in bytes. */
  peakRss(): number;
  resetPeak(): void;
  stop(): Promise<void>;
}

function statusField(pid: number, field: string): number {
  const text = readFileSync(`/proc/${pid}/status`, 'utf8');
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(text);
  return m ? Number(m[1]) * 1024 : NaN;
}

async function waitReady(url: string, child: ChildProcess, log: string, timeoutMs = 180_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) break;
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  let tail = '';
  try {
    tail = readFileSync(log, 'utf8').split('\n').slice(-30).join('\n');
  } catch {
    // no log yet
  }
  child.kill('SIGKILL');
  throw new Error(`${url} did not answer (see ${log}):\n${tail}`);
}

async function startChild(script: string, env: Record<string, string>, logFile: string, readyPath: string) {
  const port = (await freePort()) as number;
  const url = `http://127.0.0.1:${port}`;
  const log = createWriteStream(logFile);
  const inherited = { ...process.env };
  // Only what the bench sets: a database or store named in this shell must not leak into a run.
  delete inherited.DATABASE_URL;
  delete inherited.REDIS_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: repoRoot,
    env: { ...inherited, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.pipe(log);
  child.stderr!.pipe(log);
  await waitReady(url + readyPath, child, logFile);
  // A peak since the start would count the start-up itself; sampling covers a kernel that refuses resets.
  let sampledPeak = 0;
  const sampler = setInterval(() => {
    try {
      sampledPeak = Math.max(sampledPeak, statusField(child.pid!, 'VmRSS'));
    } catch {
      // the process has ended
    }
  }, 50);
  let resetWorked = false;
  const result: Child = {
    url,
    pid: child.pid!,
    rss: () => statusField(child.pid!, 'VmRSS'),
    peakRss: () => Math.max(sampledPeak, resetWorked ? statusField(child.pid!, 'VmHWM') : 0),
    resetPeak() {
      sampledPeak = 0;
      try {
        writeFileSync(`/proc/${child.pid}/clear_refs`, '5');
        resetWorked = true;
      } catch {
        resetWorked = false;
      }
    },
    stop() {
      clearInterval(sampler);
      return new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        const force = setTimeout(() => child.kill('SIGKILL'), 15_000);
        child.once('exit', () => {
          clearTimeout(force);
          log.end();
          resolve();
        });
        child.kill('SIGTERM');
      });
    },
  };
  return result;
}

export interface BackendOptions {
  dataDir: string;
  databaseUrl?: string;
  adminPhone: string;
  logFile: string;
  logLevel: string;
  /** Settings laid over the bench's own (a demo company, the web app's origin). */
  env?: Record<string, string>;
}

/** The backend exactly as `npm start` runs it, on a seeded database, with no first-start seeding to do. */
export function startBackend(o: BackendOptions): Promise<Child> {
  return startChild(
    path.join(repoRoot, 'server/src/server.ts'),
    {
      NODE_ENV: 'production',
      DATA_DIR: o.dataDir,
      ...(o.databaseUrl ? { DATABASE_URL: o.databaseUrl } : {}),
      ADMIN_PHONE: o.adminPhone,
      SEED_DEMO: '0',
      LOG_LEVEL: o.logLevel,
      // The bench signs in a few members many times over a run.
      LOGIN_ATTEMPTS_PER_MINUTE: '100000',
      ...o.env,
    },
    o.logFile,
    '/auth/app-update-status',
  );
}

export function startBareRoute(logFile: string): Promise<Child> {
  return startChild(path.join(repoRoot, 'bench/src/lib/bare-route.ts'), {}, logFile, '/');
}
