// The web app's headers come from one place: the Node static server and nginx, with the include files
// written from it, send the same values for every kind of file of a build.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { freePort } from '../../scripts/pg.mjs';
// @ts-expect-error plain ES module without types
import { serveWeb } from '../../scripts/serve-web.mjs';
import {
  CACHE_IMMUTABLE,
  CACHE_REVALIDATE,
  nginxCacheConf,
  nginxDir,
  nginxHeadersConf,
  securityHeaders,
  // @ts-expect-error plain ES module without types
} from '../../scripts/web-headers.mjs';

/**
 * An origin without a trailing slash. The Node server is given it with one below, and must still
 * send the same policy as nginx, which gets it as it stands.
 */
const API = 'http://127.0.0.1:4000';

describe('the nginx include files', () => {
  it.each([
    ['web-headers.conf', nginxHeadersConf],
    ['web-cache.conf', nginxCacheConf],
  ])('%s is as scripts/web-headers.mjs writes it (node scripts/web-headers.mjs)', (file, make) => {
    // Compares the complete text, so a hand edit of an include file, or a change to the script
    // without running it again, fails here.
    expect(readFileSync(path.join(nginxDir, file), 'utf8')).toBe((make as () => string)());
  });
});

describe('nginx and the Node server', () => {
  // The hash in these two names is what sets them apart from index.html and web-reset.css: they
  // are expected to be cached as immutable, the others to be revalidated.
  const bundle = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const picture = '/assets/src/content/images/logo.d945c1b9015999652e2d48e6ad1df23f.png';
  let dir: string;
  let node: Server;
  let nginx: ChildProcess;
  let ports: { node: number; nginx: number };

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'nt-web-headers-'));
    const site = path.join(dir, 'site');
    for (const [file, body] of [
      ['/index.html', '<!doctype html><div id="root"></div>'],
      [bundle, 'console.log(1);'],
      [picture, 'png'],
      ['/web-reset.css', 'html { height: 100%; }'],
    ]) {
      // The bundle and the picture lie several folders deep. Their leading slash is harmless, as
      // path.join keeps them under site.
      mkdirSync(path.dirname(path.join(site, file!)), { recursive: true });
      writeFileSync(path.join(site, file!), body!);
    }
    ports = { node: (await freePort()) as number, nginx: (await freePort()) as number };
    node = (await serveWeb(site, ports.node, '127.0.0.1', { apiUrl: `${API}/` })) as Server;

    // nginx's built-in temp folders may not be writable for the user running the tests, so each
    // one is moved into the test's own folder.
    const temp = (name: string) => `${name}_temp_path ${path.join(dir, name)};`;
    // With the daemon off, nginx stays the direct child process, so exitCode and kill below apply
    // to it. A path with no file falls back to index.html, which is how /network/tree answers 200.
    writeFileSync(
      path.join(dir, 'nginx.conf'),
      [
        // As root, nginx's workers would drop to a user that cannot read this test's folder.
        process.getuid?.() === 0 ? 'user root;' : '',
        'daemon off;',
        'worker_processes 1;',
        `pid ${path.join(dir, 'nginx.pid')};`,
        `error_log ${path.join(dir, 'error.log')};`,
        'events { worker_connections 64; }',
        'http {',
        '  access_log off;',
        `  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join(' ')}`,
        '  types { text/html html; text/javascript js; text/css css; image/png png; }',
        `  include ${path.join(nginxDir, 'web-cache.conf')};`,
        '  server {',
        `    listen 127.0.0.1:${ports.nginx};`,
        `    root ${site};`,
        `    set $norvale_api_origin "${API}";`,
        `    include ${path.join(nginxDir, 'web-headers.conf')};`,
        '    location / { try_files $uri /index.html; }',
        '  }',
        '}',
      ].join('\n'),
    );
    nginx = spawn('nginx', ['-p', dir, '-c', path.join(dir, 'nginx.conf')], { stdio: 'inherit' });
    // spawn returns before nginx listens, so this asks until any HTTP answer comes. It gives up at
    // once if nginx has exited, or on the failure at i = 101, after 101 waits of 50 ms, about 5
    // seconds.
    for (let i = 0; ; i++) {
      try {
        await fetch(`http://127.0.0.1:${ports.nginx}/`);
        break;
      } catch (err) {
        if (i > 100 || nginx.exitCode !== null) throw err;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  });
  afterAll(async () => {
    nginx?.kill('SIGTERM');
    await new Promise((r) => node?.close(r));
    rmSync(dir, { recursive: true, force: true });
  });

  const named = ['content-security-policy', 'x-content-type-options', 'referrer-policy', 'cache-control'];
  const headersOf = async (port: number, p: string) => {
    const res = await fetch(`http://127.0.0.1:${port}${p}`);
    // An error page could carry the right headers too, so the status is checked first.
    expect(res.status).toBe(200);
    // A header that was not sent appears as null, so the comparison names it as a difference.
    return Object.fromEntries(named.map((n) => [n, res.headers.get(n)]));
  };

  it.each([
    ['the page', '/', CACHE_REVALIDATE],
    ['the page by name', '/index.html', CACHE_REVALIDATE],
    ['a route of the app', '/network/tree', CACHE_REVALIDATE],
    ['the style reset', '/web-reset.css', CACHE_REVALIDATE],
    ['a bundle', bundle, CACHE_IMMUTABLE],
    ['a hashed picture', picture, CACHE_IMMUTABLE],
  ])('send the same headers for %s', async (_name, p, cache) => {
    const security = securityHeaders(API) as Record<string, string>;
    // Two values are written out here rather than taken from securityHeaders, so changing them in
    // the script fails this test even when both servers still agree.
    const expected = {
      'content-security-policy': security['Content-Security-Policy'],
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': cache,
    };
    expect(await headersOf(ports.node, p)).toEqual(expected);
    expect(await headersOf(ports.nginx, p)).toEqual(expected);
  });
});
