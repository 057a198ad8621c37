// A throwaway PostgreSQL server for the test run: its own folder, port and socket, stopped at the end.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

function binDir() {
  try {
    return execFileSync('pg_config', ['--bindir'], { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
  } catch {
    return '';
  }
}

export function hasPostgres() {
  const bin = binDir();
  const initdb = bin ? path.join(bin, 'initdb') : 'initdb';
  return spawnSync(initdb, ['--version'], { stdio: 'ignore' }).status === 0;
}

/** Starts a server; answers its URL and a stop function. initdb refuses root, so root runs it as postgres. */
export async function startTempPostgres() {
  const bin = binDir();
  const tool = (name) => (bin ? path.join(bin, name) : name);
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'nt-pg-'));
  chmodSync(dir, 0o777);
  const data = path.join(dir, 'data');
  const port = await freePort();
  const runPg = (name, args) => {
    const [cmd, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', tool(name), ...args]] : [tool(name), args];
    const r = spawnSync(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
    if (r.status !== 0) throw new Error(`${name} failed: ${r.stderr?.toString() || r.stdout?.toString()}`);
  };
  runPg('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-instructions']);
  let running = false;
  const start = () => {
    runPg('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'server.log'),
      '-w',
      '-t',
      '60',
      '-o',
      // Each log line names its database, so a run can read what the server logged of its own.
      `-k ${dir} -p ${port} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200 -c "log_line_prefix=%m [%p] db=%d "`,
      'start',
    ]);
    running = true;
  };
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    /** The server's log: one line per message, each starting with its time, process and database. */
    log: path.join(dir, 'server.log'),
    /** Stops the server as a restart or an outage would (fast: open connections are cut), keeping its data. */
    halt() {
      runPg('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      running = false;
    },
    /** Starts a halted server again on the same port. */
    resume: start,
    stop() {
      try {
        if (running) runPg('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
