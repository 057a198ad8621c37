// Helpers the start and test commands share: first-use install and the web build.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`);
}

/** Installs the packages on first use, or when the lockfile changed since the last install. */
export function ensureInstalled() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs - 1000) return;
  console.log('Installing packages (first use)...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : statSync(full).mtimeMs);
  }
  return newest;
}

/** Exports the web app pointed at `apiUrl`, unless the last export already is and nothing changed. */
export function buildWeb(apiUrl, outDir = path.join(root, 'mobile', 'dist')) {
  const stampFile = path.join(outDir, '.build-stamp.json');
  const sources = Math.max(newestMtime(path.join(root, 'mobile')), newestMtime(path.join(root, 'contract')));
  if (existsSync(stampFile)) {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    if (stamp.apiUrl === apiUrl && stamp.sources >= sources) return outDir;
  }
  console.log(`Building the web app for ${apiUrl}...`);
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'nt-metro-'));
  try {
    run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
      cwd: path.join(root, 'mobile'),
      // Metro keeps its cache under the temporary folder; a folder of its own per build keeps builds that
      // run at once (another checkout, another backend address) from reading each other's output.
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_URL: apiUrl, CI: '1', TMPDIR: cacheDir },
    });
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
  writeFileSync(stampFile, JSON.stringify({ apiUrl, sources }));
  return outDir;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}
