// Writes an nginx configuration for the production layout from deploy/nginx/nginx.conf.template:
//   node deploy/render-nginx.mjs --prefix /srv/norvale/nginx --web /srv/norvale/web \
//     --listen 80 --backend 127.0.0.1:4001 --backend 127.0.0.1:4002 [--foreground]
// then run `nginx -p <prefix> -c <prefix>/nginx.conf`. The prefix gets logs/ and temp/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The configuration text and where it was written. */
export function renderNginx({ prefix, web, listen, backends, foreground = false, workers = 'auto' }) {
  if (!backends.length) throw new Error('At least one --backend host:port is needed');
  for (const b of backends) if (!/^[\w.-]+:\d{1,5}$/.test(b)) throw new Error(`Not a host:port: ${b}`);
  if (!/^[\w.:[\]-]+$/.test(String(listen))) throw new Error(`Not an address to listen on: ${listen}`);
  for (const dir of ['logs', 'temp']) mkdirSync(path.join(prefix, dir), { recursive: true });
  // The web app's headers are included from the repository as they are.
  const headers = path.join(here, 'nginx', 'web-headers.conf');
  const webCache = path.join(here, 'nginx', 'web-cache.conf');
  const text = readFileSync(path.join(here, 'nginx', 'nginx.conf.template'), 'utf8')
    .replaceAll('{{WORKERS}}', String(workers))
    .replaceAll('{{DAEMON}}', foreground ? 'daemon off;' : '')
    .replaceAll('{{LISTEN}}', String(listen))
    .replaceAll('{{WEB_ROOT}}', path.resolve(web))
    .replaceAll('{{HEADERS}}', headers)
    .replaceAll('{{WEB_CACHE}}', webCache)
    .replaceAll('{{BACKENDS}}', backends.map((b) => `    server ${b} max_fails=1 fail_timeout=5s;`).join('\n'));
  const file = path.join(prefix, 'nginx.conf');
  writeFileSync(file, text);
  return file;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const value = (name) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const backends = args.flatMap((a, i) => (a === '--backend' ? [args[i + 1]] : []));
  const file = renderNginx({
    prefix: path.resolve(value('--prefix') ?? 'nginx'),
    web: value('--web') ?? 'mobile/dist',
    listen: value('--listen') ?? '80',
    backends,
    foreground: args.includes('--foreground'),
  });
  console.log(`nginx configuration written: ${file}`);
}
