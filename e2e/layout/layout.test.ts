// The production layout, as server/README.md describes it: the web build served by Debian's nginx
// with long cache headers and precompressed files, two backend processes behind it on one PostgreSQL
// server, one Redis and one object store. A member signs in, orders, records the payment and uploads its
// proof, and the admin confirms it, each step on the other instance; rate limits and ended sessions hold
// across both.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, createWriteStream, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { renderNginx } from '../../deploy/render-nginx.mjs';
// @ts-expect-error plain ES module without types
import { precompress } from '../../deploy/precompress.mjs';
// @ts-expect-error plain ES module without types
import { buildWeb, root } from '../../scripts/lib.mjs';
// @ts-expect-error plain ES module without types
import { freePort, hasPostgres, startTempPostgres } from '../../scripts/pg.mjs';
// @ts-expect-error plain ES module without types
import { hasRedis, startTempRedis } from '../../scripts/redis.mjs';
// @ts-expect-error plain ES module without types
import { startTempS3 } from '../../scripts/s3.mjs';

const ADMIN = { phone: '9000000000', password: 'Admin@Layout2026' };
const DEMO_PASSWORD = 'Demo@Layout2026';
const CUSTOMER = '9000000005';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const hasNginx = spawnSync('nginx', ['-v']).status === 0;

interface Stoppable {
  stop(): unknown;
}

describe.skipIf(!hasNginx || !hasPostgres() || !hasRedis())('the production layout', () => {
  const stops: Stoppable[] = [];
  const work = mkdtempSync(path.join(os.tmpdir(), 'nt-layout-'));
  let front = '';
  const backends: string[] = [];
  const logs: string[] = [];

  async function until(what: string, check: () => Promise<boolean>, ms = 60_000) {
    const deadline = Date.now() + ms;
    while (!(await check().catch(() => false))) {
      if (Date.now() > deadline) throw new Error(`${what} did not come up`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  function child(cmd: string, args: string[], env: Record<string, string>, log: string): ChildProcess {
    const proc = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const out = createWriteStream(log);
    proc.stdout!.pipe(out);
    proc.stderr!.pipe(out);
    stops.push({
      stop: () =>
        new Promise((resolve) => {
          if (proc.exitCode !== null) return resolve(undefined);
          proc.once('exit', resolve);
          proc.kill('SIGTERM');
        }),
    });
    return proc;
  }

  beforeAll(async () => {
    const pg = await startTempPostgres();
    stops.push(pg);
    const redis = await startTempRedis();
    stops.push(redis);
    const bucket = 'norvale-files';
    const s3 = await startTempS3({ bucket });
    stops.push(s3);

    const port = (await freePort()) as number;
    front = `http://127.0.0.1:${port}`;
    const web = buildWeb(`${front}/api`, path.join(work, 'web'));
    precompress(web);
    // nginx's workers run as an unprivileged user: the build is theirs to read, as /srv would be.
    chmodSync(work, 0o755);

    // Every instance shares the database, Redis, the bucket and the key; each has its own data folder.
    const shared = {
      NODE_ENV: 'production',
      DATABASE_URL: pg.url,
      REDIS_URL: redis.url,
      FILE_STORE: 's3',
      S3_ENDPOINT: s3.endpoint,
      S3_BUCKET: bucket,
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
      ENCRYPTION_KEY: randomBytes(32).toString('hex'),
      TRUST_PROXY: '1',
      CORS_ORIGINS: front,
      HOST: '127.0.0.1',
      ADMIN_PASSWORD: ADMIN.password,
      DEMO_PASSWORD,
      LOGIN_ATTEMPTS_PER_MINUTE: '4',
      LOG_LEVEL: 'info',
    };
    for (let i = 0; i < 2; i++) {
      const apiPort = (await freePort()) as number;
      const url = `http://127.0.0.1:${apiPort}`;
      const log = path.join(work, `backend-${i}.log`);
      logs.push(log);
      child(
        process.execPath,
        ['--import', 'tsx', 'server/src/server.ts'],
        { ...shared, PORT: String(apiPort), DATA_DIR: path.join(work, `data-${i}`) },
        log,
      );
      // The first start migrates and seeds; the second finds both done.
      await until(`backend ${i}`, async () => (await fetch(`${url}/health`)).ok);
      backends.push(url);
    }
    const conf = renderNginx({
      prefix: path.join(work, 'nginx'),
      web,
      listen: `127.0.0.1:${port}`,
      backends: backends.map((b) => new URL(b).host),
      foreground: true,
      workers: 1,
    });
    child('nginx', ['-p', path.join(work, 'nginx'), '-c', conf], {}, path.join(work, 'nginx.log'));
    await until('nginx', async () => (await fetch(`${front}/api/health`)).ok);
  }, 300_000);

  afterAll(async () => {
    for (const s of stops.reverse()) await s.stop();
    if (process.env.KEEP_LAYOUT) console.log(`layout folder kept: ${work}`);
    else rmSync(work, { recursive: true, force: true });
  });

  const api = async (base: string, method: string, url: string, token?: string, body?: unknown) => {
    const res = await fetch(`${base}${url}`, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    const text = await res.text();
    return { status: res.status, headers: res.headers, text, json: () => JSON.parse(text) };
  };
  // Through the front, and on each instance in turn.
  const viaFront = (method: string, url: string, token?: string, body?: unknown) =>
    api(`${front}/api`, method, url, token, body);
  let turn = 0;
  const next = (method: string, url: string, token?: string, body?: unknown) =>
    api(backends[turn++ % 2]!, method, url, token, body);

  it('serves the web build: the page revalidated, hashed scripts kept for a year and sent precompressed', async () => {
    const page = await fetch(`${front}/`);
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    // The web app's own policy, admitting the API at this same address.
    expect(page.headers.get('content-security-policy')).toContain("connect-src 'self'");
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    const html = await page.text();
    const script = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    const js = await fetch(`${front}${script}`, { headers: { 'accept-encoding': 'gzip' } });
    expect(js.status).toBe(200);
    expect(js.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(js.headers.get('content-encoding')).toBe('gzip');
    expect(existsSync(path.join(work, 'web', `${script}.gz`))).toBe(true);
    // A route of the app falls back to the page; the API answers under /api/.
    expect((await fetch(`${front}/shop`)).headers.get('content-type')).toContain('text/html');
    expect((await viaFront('GET', '/auth/app-update-status')).json()).toEqual({
      updateAvailable: false,
      updateMessage: '',
    });
  });

  it('takes an order from sign-in to confirmed payment with each step on the other instance', async () => {
    const signedIn = (
      await next('POST', '/auth/login', undefined, { phone: CUSTOMER, password: DEMO_PASSWORD })
    ).json();
    const customer = signedIn.token;
    const products = (await next('GET', '/products', customer)).json().products;
    const product = products.find((p: { maxOrderable: number }) => p.maxOrderable > 0);
    const ordered = await next('POST', '/orders', customer, {
      customerId: signedIn.user.id,
      items: [{ productId: product.id, quantity: 1 }],
    });
    expect(ordered.status, ordered.text).toBe(200);
    const order = ordered.json().order;
    const handover = await next('POST', '/payments/handovers', customer, {
      orderId: order.id,
      amount: order.totalAmount,
      notes: 'UPI Transaction ID: LAYOUT123456',
    });
    expect(handover.status, handover.text).toBe(200);
    const proof = await next('POST', `/payments/handovers/${handover.json().handover.id}/proof`, customer, {
      fileName: 'upi.png',
      mimeType: 'image/png',
      base64: PNG.toString('base64'),
    });
    expect(proof.status, proof.text).toBe(200);
    const fileId = proof.json().handover.proofFile.id;

    const admin = (await next('POST', '/auth/login', undefined, ADMIN)).json().token;
    const { url } = (await next('GET', `/admin/files/${fileId}/view-url`, admin)).json();
    // The proof, written through one instance into the bucket, opens through the other and the front.
    for (const base of [...backends, `${front}/api`]) {
      const file = await fetch(`${base}${url}`);
      expect(file.status).toBe(200);
      expect(Buffer.from(await file.arrayBuffer()).equals(PNG)).toBe(true);
    }
    const confirmed = await next('POST', `/orders/${order.id}/confirm-company-payment`, admin);
    expect(confirmed.status, confirmed.text).toBe(200);
    const mine = (await next('GET', '/orders', customer)).json().orders;
    expect(mine.find((o: { id: string }) => o.id === order.id).paymentStatus).toBe('RECEIVED_BY_COMPANY');
    // The front spreads its requests over both instances.
    for (let i = 0; i < 4; i++) expect((await viaFront('GET', `/products?limit=${i + 1}`, customer)).status).toBe(200);
    for (const log of logs) expect(readFileSync(log, 'utf8')).toMatch(/"url":"\/products\?limit=\d"/);
  });

  it('counts sign-in attempts once for all instances, by the address the front passes on', async () => {
    const wrong = { phone: '9000000003', password: 'Wrong@Pass1' };
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await viaFront('POST', '/auth/login', undefined, wrong)).status);
    // Four a minute: the fifth and sixth are refused, whichever instance they reached.
    expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
    for (const b of backends) {
      expect((await api(b, 'POST', '/auth/login', undefined, wrong)).status).toBe(429);
    }
  });

  it('ends a session on every instance: a logout and a suspension', async () => {
    const token = (
      await viaFront('POST', '/auth/login', undefined, { phone: '9000000004', password: DEMO_PASSWORD })
    ).json().token;
    for (const b of backends) expect((await api(b, 'GET', '/users/me', token)).status).toBe(200);
    expect((await api(backends[0]!, 'POST', '/auth/logout', token)).status).toBe(200);
    const ended = Date.now();
    while ((await api(backends[1]!, 'GET', '/users/me', token)).status !== 401) {
      expect(Date.now() - ended).toBeLessThan(1000);
      await new Promise((r) => setTimeout(r, 20));
    }

    const member = (
      await viaFront('POST', '/auth/login', undefined, { phone: '9000000002', password: DEMO_PASSWORD })
    ).json();
    for (const b of backends) expect((await api(b, 'GET', '/users/me', member.token)).status).toBe(200);
    const admin = (await api(backends[1]!, 'POST', '/auth/login', undefined, ADMIN)).json().token;
    const suspended = await api(backends[1]!, 'PATCH', `/admin/users/${member.user.id}/status`, admin, {
      status: 'SUSPENDED',
    });
    expect(suspended.status, suspended.text).toBe(200);
    const at = Date.now();
    while ((await api(backends[0]!, 'GET', '/users/me', member.token)).status === 200) {
      expect(Date.now() - at).toBeLessThan(1000);
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(readdirSync(path.join(work, 'nginx', 'logs'))).toContain('access.log');
  });
});
