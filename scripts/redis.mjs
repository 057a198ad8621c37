// A throwaway Redis server for tests: its own folder and port, nothing saved to disk, stopped at the end.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { freePort } from './pg.mjs';

export function hasRedis() {
  return spawnSync('redis-server', ['--version'], { stdio: 'ignore' }).status === 0;
}

function ping(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let reply = '';
    socket.setTimeout(500, () => socket.destroy());
    socket.on('connect', () => socket.write('PING\r\n'));
    socket.on('data', (chunk) => {
      reply += chunk;
      if (reply.includes('\r\n')) socket.end();
    });
    socket.on('close', () => resolve(reply.startsWith('+PONG')));
    socket.on('error', () => resolve(false));
  });
}

/**
 * Starts a server and waits until it answers. `port` reuses a port, to bring a stopped server back.
 * Answers its URL, port and an async stop function.
 */
export async function startTempRedis(opts = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'nt-redis-'));
  const port = opts.port ?? (await freePort());
  const log = path.join(dir, 'redis.log');
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--logfile', log, '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'ignore', 'ignore'] },
  );
  child.unref();
  let exited = false;
  child.once('exit', () => (exited = true));
  const deadline = Date.now() + 10_000;
  while (!(await ping(port))) {
    if (exited || Date.now() > deadline) {
      child.kill('SIGKILL');
      let detail = '';
      try {
        detail = readFileSync(log, 'utf8');
      } catch {
        // no log written
      }
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`redis-server did not start on port ${port}${detail ? `: ${detail}` : ''}`);
    }
    await sleep(50);
  }
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    async stop() {
      if (!exited) {
        child.ref(); // wait for it to exit even when nothing else keeps this process busy
        child.kill('SIGTERM');
        await once(child, 'exit');
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
