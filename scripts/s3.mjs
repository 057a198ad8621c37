// A throwaway S3-protocol server (s3rver) for the test run, in a child process (the test script waits
// on its suites synchronously), on its own port and folder. It accepts any request signature, so the
// backend's own signed file addresses are what the tests check, never the store's.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './pg.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

const answers = (port) =>
  new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

/** Starts s3rver (with `bucket` made when given); answers its endpoint and an async stop function. */
export async function startTempS3(opts = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'nt-s3-'));
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [path.join(here, 's3-server.mjs'), String(port), dir, ...(opts.bucket ? [opts.bucket] : [])],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  child.unref();
  let exited = false;
  child.once('exit', () => (exited = true));
  const deadline = Date.now() + 10_000;
  while (!(await answers(port))) {
    if (exited || Date.now() > deadline) {
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`s3rver did not start on port ${port}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    endpoint: `http://127.0.0.1:${port}`,
    async stop() {
      if (!exited) {
        child.ref();
        child.kill('SIGTERM');
        await once(child, 'exit');
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
