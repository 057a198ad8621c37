// The headers of the web app's files, in one place: the Node static server sends them
// (serve-web.mjs, used by `npm start` and the browser tests), and nginx gets the same values from
// deploy/nginx/web-headers.conf and web-cache.conf, which `node scripts/web-headers.mjs` writes from
// here (a test fails while they differ).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, URL } from 'node:url';

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

// react-native-web keeps the app's styles in one <style> element that it makes empty and fills through
// the CSSOM (insertRule), which a policy does not govern; an empty element is the one inline style let in
// (the hash of nothing), so injected markup can add no style of its own. The page's own reset is a file
// (mobile/public/web-reset.css).
const EMPTY_INLINE_STYLE = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

/**
 * The policy for a build that talks to the backend at `api` (an origin, or an nginx variable): the
 * app's own scripts and styles only, no eval, pictures from the app and the backend (product images),
 * requests to the backend alone, plus blob: for a file the admin picked (read back before upload).
 */
export function contentSecurityPolicy(api) {
  const backend = api ? ` ${api}` : '';
  return [
    "default-src 'none'",
    "script-src 'self'",
    `style-src 'self' ${EMPTY_INLINE_STYLE}`,
    `img-src 'self'${backend}`,
    `connect-src${backend || " 'self'"} blob:`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers every file of the web app carries, for a backend at `apiUrl` (its origin counts). */
export function securityHeaders(apiUrl) {
  return {
    'Content-Security-Policy': contentSecurityPolicy(apiUrl ? new URL(apiUrl).origin : undefined),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

// Files whose name changes with their content: Expo's bundles under /_expo/, and assets named with a hash.
const HASHED_PREFIX = '/_expo/';
const HASHED_NAME = /\.[0-9a-f]{16,}\.[A-Za-z0-9]+$/;

/** Whether a path of the build (/_expo/static/js/web/index-….js) names a file that never changes. */
export function isHashedPath(urlPath) {
  return urlPath.startsWith(HASHED_PREFIX) || HASHED_NAME.test(urlPath);
}

export const cacheControl = (urlPath) => (isHashedPath(urlPath) ? CACHE_IMMUTABLE : CACHE_REVALIDATE);

const API_VARIABLE = '$norvale_api_origin';
const CACHE_VARIABLE = '$norvale_web_cache';

/** deploy/nginx/web-headers.conf: add_header lines for the server or location blocks of the web build. */
export function nginxHeadersConf() {
  const lines = Object.entries(securityHeaders()).map(([name, value]) =>
    name === 'Content-Security-Policy' ? [name, contentSecurityPolicy(API_VARIABLE)] : [name, value],
  );
  return [
    '# Written by `node scripts/web-headers.mjs` (scripts/web-headers.mjs holds the values); do not edit.',
    '# The headers of the web app, the same as `npm start` sends. Include this file in every server or',
    '# location block that serves the web build: nginx drops the add_header lines of the level above as',
    '# soon as a block has one of its own. Before it, name the backend the build talks to:',
    `#   set ${API_VARIABLE} "https://api.example.in";`,
    '# and include web-cache.conf once in the http block.',
    ...lines.map(([name, value]) => `add_header ${name} "${value}" always;`),
    `add_header Cache-Control ${CACHE_VARIABLE} always;`,
    '',
  ].join('\n');
}

/** deploy/nginx/web-cache.conf: the http block's choice of Cache-Control by path. */
export function nginxCacheConf() {
  return [
    '# Written by `node scripts/web-headers.mjs` (scripts/web-headers.mjs holds the values); do not edit.',
    '# Cache-Control of the web app by path, for web-headers.conf; include once in the http block.',
    '# Hashed files are kept for good; everything else (index.html, the app page every route falls back to)',
    '# is checked again on each use.',
    `map $uri ${CACHE_VARIABLE} {`,
    `    "~^${HASHED_PREFIX}" "${CACHE_IMMUTABLE}";`,
    `    "~${HASHED_NAME.source}" "${CACHE_IMMUTABLE}";`,
    `    default "${CACHE_REVALIDATE}";`,
    '}',
    '',
  ].join('\n');
}

export const nginxDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'deploy', 'nginx');

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFileSync(path.join(nginxDir, 'web-headers.conf'), nginxHeadersConf());
  writeFileSync(path.join(nginxDir, 'web-cache.conf'), nginxCacheConf());
  console.log(`Wrote ${path.relative(process.cwd(), nginxDir)}/web-headers.conf and web-cache.conf`);
}
