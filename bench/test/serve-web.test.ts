/*
 * Tests the static web server at two levels: the choice of encoding from a header string alone,
 * then whole answers over HTTP. For the second, a small app is written to a temporary directory
 * and served on a free local port. All of those tests share that one server and its files and only
 * read from them. They send requests through `get`, which returns the status, headers and body
 * without decoding, so compression can be checked byte by byte.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { pickEncoding, serveWeb } from '../../scripts/serve-web.mjs';
// @ts-expect-error plain ES module without types
import { freePort } from '../../scripts/pg.mjs';

describe('pickEncoding', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
  ])('%j → %j', (header, expected) => {
    // Undefined means the body goes out uncompressed. The rows expect br to win over gzip wherever
    // it stands in the list, `q=0` to rule a coding out, names to match in any case, and `*` to
    // cover codings the header does not name.
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('serveWeb', () => {
  // About 7,600 repetitive characters, so both encodings shrink it well. It is plain ASCII, so its
  // length in characters is also its length in bytes.
  const script = `console.log(${JSON.stringify('a line of the app. '.repeat(400))});\n`;
  const page = `<!DOCTYPE html><html><body><div id="root"></div>${'<!-- room -->'.repeat(60)}</body></html>`;
  // The bytes repeat every 251 and would compress well, so a picture sent unchanged cannot be
  // explained by compression gaining nothing.
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array.from({ length: 2000 }, (_, i) => i % 251)]);
  const scriptPath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  let dir: string;
  let server: Server;
  let port: number;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'nt-serve-test-'));
    mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, scriptPath), script);
    writeFileSync(path.join(dir, 'index.html'), page);
    writeFileSync(path.join(dir, 'assets/logo.png'), picture);
    // This file must exist: otherwise the request for it below would get the app page simply
    // because nothing was found.
    writeFileSync(path.join(dir, '.build-stamp.json'), '{"apiUrl":"http://secret.example"}');
    port = (await freePort()) as number;
    server = (await serveWeb(dir, port, '127.0.0.1')) as Server;
  });
  afterAll(async () => {
    // `close` calls back once the open connections have ended, so the directory is removed only
    // after the last answer.
    await new Promise((r) => server.close(r));
    rmSync(dir, { recursive: true, force: true });
  });

  // Raw requests: fetch would tidy the path and decode the body; these show what goes over the wire.
  const get = (p: string, headers: Record<string, string> = {}, method = 'GET') =>
    new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
      (resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, path: p, method, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
        });
        // Without this a refused connection would leave the promise pending until the test times
        // out.
        req.on('error', reject);
        req.end();
      },
    );

  const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b };

  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: '', encoding: 'none' },
  ] as const)(
    'sends the script as $encoding for "$accept", the same bytes once decoded',
    async ({ accept, encoding }) => {
      // An empty `accept` sends no header at all; the empty header value is covered under
      // `pickEncoding`.
      const r = await get(scriptPath, accept ? { 'accept-encoding': accept } : {});
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      // Expected on the uncompressed answer too, or a shared cache could hand one client's
      // encoding to another that cannot read it.
      expect(r.headers.vary).toBe('Accept-Encoding');
      // The length must count the bytes sent, after compression.
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      expect(decode[encoding](r.body).toString()).toBe(script);
      if (encoding !== 'none') expect(r.body.length).toBeLessThan(script.length / 4);
    },
  );

  it.each([
    { p: scriptPath, cache: 'public, max-age=31536000, immutable', type: 'text/javascript; charset=utf-8' },
    { p: '/', cache: 'no-cache', type: 'text/html; charset=utf-8' },
  ])('caches $p as "$cache"', async ({ p, cache, type }) => {
    const r = await get(p, { 'accept-encoding': 'br' });
    // The script may be kept for 31,536,000 seconds, which is 365 days, without asking again.
    // `no-cache` still lets the browser store the page but makes it check back before each use.
    expect(r.headers['cache-control']).toBe(cache);
    expect(r.headers['content-type']).toBe(type);
  });

  it('leaves pictures as they are, whatever the browser accepts', async () => {
    const r = await get('/assets/logo.png', { 'accept-encoding': 'br, gzip' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers['content-type']).toBe('image/png');
    expect(r.body.equals(picture)).toBe(true);
  });

  // The paths are an app route, parent steps written plainly and percent-encoded, a hidden file
  // that exists, and a broken escape: `%A` lacks its second digit, which makes
  // `decodeURIComponent` throw.
  it.each(['/network/tree', '/../../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/.build-stamp.json', '/%E0%A4%A'])(
    'answers the app page for %s, never a file outside the app or a hidden one',
    async (p) => {
      const r = await get(p);
      expect(r.status).toBe(200);
      // The status would be 200 for a leaked file as well, so the body is what proves the page was
      // sent.
      expect(r.body.toString()).toBe(page);
    },
  );

  it('answers 304 to the tag of the same encoding, and the page again for another encoding', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const tag = String(first.headers.etag);
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The tag must differ per encoding: with one tag for both, this request would get a 304
    // although the client holds only the br bytes.
    const other = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': tag });
    expect(other.status).toBe(200);
    expect(gunzipSync(other.body).toString()).toBe(page);
  });

  it('answers HEAD with the headers only, and refuses other methods', async () => {
    const head = await get(scriptPath, { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.body.length).toBe(0);
    const post = await get('/', {}, 'POST');
    expect(post.status).toBe(405);
    // A 405 answer has to list the methods that are allowed.
    expect(post.headers.allow).toBe('GET, HEAD');
  });
});
