// The machine's own programs the tests need (a browser, database and cache servers, the emoji font),
// and installing the missing ones with apt when this user may. Debian package names.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { findChromium } from './lib.mjs';
import { hasPostgres } from './pg.mjs';

const APT_INSTALL = 'apt-get install -y --no-install-recommends';

function onPath(name) {
  try {
    execSync(`command -v ${name}`, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

// fc-list comes with fontconfig, which chromium does not pull in; without it, look at the font files.
function hasEmojiFont() {
  if (onPath('fc-list')) {
    return /emoji/i.test(execSync('fc-list', { stdio: ['ignore', 'pipe', 'ignore'] }).toString());
  }
  const dir = '/usr/share/fonts';
  return existsSync(dir) && readdirSync(dir, { recursive: true }).some((f) => /emoji/i.test(String(f)));
}

/** Each system package, the test parts that use it, and how to tell it is there. */
export const systemPackages = [
  { pkg: 'chromium', parts: ['e2e'], present: () => Boolean(findChromium()) },
  // So the browser test's screenshots show emoji as a phone does.
  { pkg: 'fonts-noto-color-emoji', parts: ['e2e'], present: hasEmojiFont },
  { pkg: 'postgresql-15', parts: ['server', 'soak', 'layout'], present: hasPostgres },
  { pkg: 'redis-server', parts: ['server', 'layout'], present: () => onPath('redis-server') },
  // The production layout's front (deploy/nginx), and the tooling's test that serves a build through
  // nginx with the web app's header files; nginx lives in /usr/sbin.
  { pkg: 'nginx', parts: ['tools', 'layout'], present: () => onPath('nginx') || existsSync('/usr/sbin/nginx') },
];

/** Whether a run of the selected parts (none selected: all) uses a package of these parts. */
export function partsSelected(only, parts) {
  if (!only.length) return true;
  return parts.some((part) => only.some((o) => part.startsWith(o) || o.startsWith(part)));
}

/**
 * What to do about the missing packages: nothing, install them (as root, or through sudo without a
 * password), or stop with the commands a person must run.
 */
export function installPlan(missing, { isRoot, hasSudo }) {
  if (!missing.length) return { action: 'none' };
  const sudo = isRoot ? '' : 'sudo ';
  const commands = [`${sudo}apt-get update`, `${sudo}${APT_INSTALL} ${missing.join(' ')}`];
  if (isRoot || hasSudo) return { action: 'install', commands };
  return {
    action: 'stop',
    message:
      `The tests need system packages that are not installed: ${missing.join(', ')}.\n` +
      `Install them, then run npm test again:\n  ${commands.join('\n  ')}`,
  };
}

function passwordlessSudo() {
  return onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
}

/** Installs what the selected parts need, or ends the process with a clear message. */
export function ensureSystemPackages(only = []) {
  const missing = systemPackages.filter((p) => partsSelected(only, p.parts) && !p.present()).map((p) => p.pkg);
  const isRoot = process.getuid?.() === 0;
  const plan = installPlan(missing, { isRoot, hasSudo: !isRoot && passwordlessSudo() });
  if (plan.action === 'none') return;
  if (plan.action === 'stop') {
    console.error(plan.message);
    process.exit(1);
  }
  console.log(`Installing system packages the tests need: ${missing.join(', ')}`);
  for (const command of plan.commands) {
    const r = spawnSync('sh', ['-c', command], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (r.status !== 0) {
      console.error(`"${command}" failed (exit ${r.status ?? r.signal}); install ${missing.join(', ')} and try again.`);
      process.exit(1);
    }
  }
  const still = systemPackages.filter((p) => missing.includes(p.pkg) && !p.present()).map((p) => p.pkg);
  if (still.length) {
    console.error(`Installed, but still not found: ${still.join(', ')}.`);
    process.exit(1);
  }
}
