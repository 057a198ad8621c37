// `npm start`: the backend on its embedded database and the web app, on one machine.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildWeb, ensureInstalled, root } from './lib.mjs';
import { serveWeb } from './serve-web.mjs';

ensureInstalled();

const port = Number(process.env.PORT ?? 4000);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? `http://localhost:${port}`;

const dist = buildWeb(apiUrl);
// Its own process group, so Ctrl-C reaches it once, as the SIGTERM below: a second signal would
// cut its graceful shutdown short.
const backend = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/server.ts')], {
  cwd: root,
  stdio: 'inherit',
  detached: true,
  env: { ...process.env, PORT: String(port), WEB_PORT: String(webPort) },
});
const web = await serveWeb(dist, webPort, '0.0.0.0', { apiUrl });
console.log(`Web app: http://localhost:${webPort}  (talking to ${apiUrl})`);

const stop = () => {
  web.close();
  backend.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backend.on('exit', (code) => {
  web.close();
  process.exit(code ?? 0);
});
