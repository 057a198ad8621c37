// The started service stops on SIGTERM as a process manager expects: it takes no new
// connection, lets the request in flight finish, closes the database and exits 0.
// It runs on the embedded database, once; the pass against a server would only repeat it.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

describe.skipIf(!!process.env.TEST_DATABASE_URL)('shutdown', () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'nt-shutdown-'));
  let child: ChildProcess | undefined;
  afterAll(() => {
    if (child?.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('drains the request in flight, then exits 0', { timeout: 60_000 }, async () => {
    child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        SEED_DEMO: '0',
        ADMIN_PASSWORD: 'Admin@Test1',
        LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout!.on('data', (d) => (output += d));
    child.stderr!.on('data', (d) => (output += d));
    const exited = once(child, 'exit');
    const seen = async (re: RegExp) => {
      const deadline = Date.now() + 45_000;
      while (!re.test(output)) {
        if (Date.now() > deadline || child!.exitCode !== null) throw new Error(`not seen ${re}:\n${output}`);
        await new Promise((r) => setTimeout(r, 25));
      }
      return re.exec(output)!;
    };
    const port = Number((await seen(/listening on http:\/\/127\.0\.0\.1:(\d+)/))[1]);

    // A sign-in whose body is still arriving when the signal comes.
    const body = JSON.stringify({ phone: '9000000000', password: 'Wrong@Pass1' });
    const socket = net.connect(port, '127.0.0.1');
    await once(socket, 'connect');
    let answer = '';
    socket.on('data', (d) => (answer += d));
    socket.write(
      `POST /auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
    );
    await new Promise((r) => setTimeout(r, 100));
    child.kill('SIGTERM');
    await seen(/shutting down/);

    // No new connection is taken meanwhile.
    const refused = await new Promise<boolean>((resolve) => {
      const probe = net.connect(port, '127.0.0.1');
      probe.on('connect', () => (probe.destroy(), resolve(false)));
      probe.on('error', () => resolve(true));
    });
    expect(refused).toBe(true);

    socket.write(body.slice(10));
    await once(socket, 'close');
    expect(answer).toMatch(/^HTTP\/1\.1 401 /);
    expect(answer).toContain('"error":"Invalid phone number or password"');

    const [code] = await exited;
    expect(code, output).toBe(0);
  });
});
