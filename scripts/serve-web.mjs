// A small static server for the exported web app: files from one folder, and index.html for every
// other path so that the app can route itself. Text files go out compressed (brotli or gzip, as the
// browser asks), compressed once at start; hashed assets are cached for good, the page revalidates.
// Every answer carries the web app's security headers (web-headers.mjs, shared with nginx).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { cacheControl, securityHeaders } from './web-headers.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

// Pictures and woff2 fonts are compressed already.
const compressible = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ico', '.ttf']);
const MIN_COMPRESS_BYTES = 512;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip, each only when the browser
 * accepts it with a q above 0 (`*` counts for both); undefined means identity.
 */
export function pickEncoding(header) {
  if (!header) return undefined;
  const q = new Map();
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepts = (name) => (q.has(name) ? q.get(name) > 0 : q.has('*') && q.get('*') > 0);
  return ['br', 'gzip'].find(accepts);
}

function fileIn(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const normal = path.posix.normalize(`/${decoded}`);
  // Hidden files (the build stamp) are no part of the app.
  if (normal.split('/').some((part) => part.startsWith('.'))) return undefined;
  const full = path.resolve(root, `.${normal}`);
  if (full !== root && !full.startsWith(root + path.sep)) return undefined;
  try {
    return statSync(full).isFile() ? full : undefined;
  } catch {
    return undefined;
  }
}

async function prepare(root, file) {
  const body = readFileSync(file);
  const ext = path.extname(file);
  const entry = {
    body,
    type: types[ext] ?? 'application/octet-stream',
    hash: createHash('sha256').update(body).digest('base64url').slice(0, 27),
    cache: cacheControl(`/${path.relative(root, file).split(path.sep).join('/')}`),
    encoded: {},
  };
  if (compressible.has(ext) && body.length >= MIN_COMPRESS_BYTES) {
    const [br, gz] = await Promise.all([
      brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzip(body, { level: 9 }),
    ]);
    if (br.length < body.length) entry.encoded.br = br;
    if (gz.length < body.length) entry.encoded.gzip = gz;
  }
  return entry;
}

/** Whether an If-None-Match header names this tag (a list, weak tags and `*` included). */
export function matchesTag(header, tag) {
  if (!header) return false;
  return String(header)
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === tag);
}

function listFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => path.join(d.parentPath ?? d.path, d.name));
}

/** The backend address a build made by buildWeb (lib.mjs) talks to, from its stamp. */
function stampedApiUrl(root) {
  const stamp = path.join(root, '.build-stamp.json');
  return existsSync(stamp) ? JSON.parse(readFileSync(stamp, 'utf8')).apiUrl : undefined;
}

/**
 * Serves `dir` on `port`; resolves once every file is read and compressed and the port listens.
 * `apiUrl` is the backend the build talks to (its origin is the one the page may reach); by default
 * the one its build stamp names.
 */
export async function serveWeb(dir, port, host = '0.0.0.0', { apiUrl } = {}) {
  const root = path.resolve(dir);
  const files = new Map();
  await Promise.all(listFiles(root).map(async (f) => files.set(f, await prepare(root, f))));
  const index = path.join(root, 'index.html');
  const security = securityHeaders(apiUrl ?? stampedApiUrl(root));

  // A file written after the start is read on its first request.
  const entryOf = async (file) => {
    if (!files.has(file)) files.set(file, await prepare(root, file));
    return files.get(file);
  };

  const server = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...security, Allow: 'GET, HEAD' }).end();
      return;
    }
    let entry;
    try {
      entry = await entryOf(fileIn(root, req.url ?? '/') ?? index);
    } catch {
      res.writeHead(404, { ...security, 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const accepted = pickEncoding(req.headers['accept-encoding']);
    const encoding = accepted && entry.encoded[accepted] ? accepted : undefined;
    // Each encoding is its own representation, with its own tag.
    const etag = `"${entry.hash}${encoding ? `-${encoding}` : ''}"`;
    const headers = {
      ...security,
      'Content-Type': entry.type,
      'Cache-Control': entry.cache,
      ETag: etag,
    };
    if (Object.keys(entry.encoded).length) headers.Vary = 'Accept-Encoding';
    if (matchesTag(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    const body = encoding ? entry.encoded[encoding] : entry.body;
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
