// The web app against a blank Expo app built with the same packages: every script loaded until the
// login screen is interactive (gzipped), whether `npm start`'s web server sends it compressed, and the login screen's first
// paint in chromium on a slowed-down CPU, as on a phone. Then a signed-in member's first screen, on a
// backend of its own with the demo company: the scripts it loads, and Lighthouse's mobile performance.
import { cpSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, type Browser } from 'playwright-core';
import type { OnceBench } from '../lib/bench.js';
import { login } from '../lib/load.js';
import { repoRoot, startBackend } from '../lib/processes.js';
import { bytes, ms, ratio, report } from '../lib/report.js';
// @ts-expect-error plain ES module without types
import { buildWeb, findChromium, run } from '../../../scripts/lib.mjs';
// @ts-expect-error plain ES module without types
import { freePort } from '../../../scripts/pg.mjs';
// @ts-expect-error plain ES module without types
import { serveWeb } from '../../../scripts/serve-web.mjs';

const GOAL = 1.5;
const LOADS = 11;
const SIGNED_IN_LOADS = 5;
const CPU_SLOWDOWN = 4;
// Lighthouse's mobile goals for the signed-in home, and its runs (after one that warms the browser up).
const LIGHTHOUSE_SCORE = 0.95;
const LIGHTHOUSE_TBT_MS = 200;
const LIGHTHOUSE_RUNS = 5;
/** What the demo customer's home draws, and the key the web app keeps its session under. */
const HOME_MARKER = 'Authentic Tamrisha Wellness Products';
const SESSION_KEY = 'user_session';
const DEMO_CUSTOMER = { phone: '9000000005', password: 'Demo@2026' };
/** The signed-in screens' script: the login screen must not fetch it. */
const DEFERRED_SCRIPT = /\/deferred-[0-9a-f]+\.js$/;
const group = `Web app against a blank Expo app (chromium, CPU ${CPU_SLOWDOWN}× slower, ${LOADS} cold loads each)`;

function buildBlank(workDir: string): string {
  const dir = path.join(workDir, 'blank-app');
  cpSync(path.join(repoRoot, 'bench/blank-app'), dir, { recursive: true });
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'));
  // The same versions as the app's own packages.
  const mobile = JSON.parse(readFileSync(path.join(repoRoot, 'mobile/package.json'), 'utf8'));
  const names = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  const dependencies = Object.fromEntries(names.map((n) => [n, mobile.dependencies[n]]));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, version: '1.0.0', main: 'index.ts', dependencies }, null, 2),
  );
  const out = path.join(dir, 'dist');
  run(path.join(repoRoot, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return out;
}

function jsFiles(dir: string): string[] {
  return (readdirSync(dir, { recursive: true }) as string[]).filter((f) => f.endsWith('.js'));
}

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

interface Serving {
  ok: boolean;
  text: string;
}

/** Whether the page and its scripts come compressed, marked as such, and hashed scripts cached for good. */
async function checkServing(url: string, dir: string): Promise<Serving> {
  const problems: string[] = [];
  const encodings = new Set<string>();
  for (const file of ['index.html', ...jsFiles(dir)]) {
    const r = await fetch(`${url}/${file}`, { headers: { 'accept-encoding': 'br, gzip' } });
    await r.arrayBuffer();
    const enc = r.headers.get('content-encoding');
    if (!enc) problems.push(`${path.basename(file)} uncompressed`);
    else encodings.add(enc);
    if (enc && !/accept-encoding/i.test(r.headers.get('vary') ?? ''))
      problems.push(`${path.basename(file)} without Vary`);
    const cache = r.headers.get('cache-control') ?? '';
    if (file.endsWith('.js') && !cache.includes('immutable')) problems.push(`${path.basename(file)} not cached`);
  }
  return {
    ok: problems.length === 0,
    text: problems.length
      ? `${problems.length} problems, e.g. ${problems[0]}`
      : `${[...encodings].join(', ')}; scripts immutable`,
  };
}

interface PageFigures {
  shownMs: number;
  scripts: { path: string; transferred: number }[];
}

/**
 * One cold load until `marker` is drawn: the time of its first paint, and the scripts it took. With a
 * session, the page finds it stored, as a member who signed in before.
 */
async function coldLoad(browser: Browser, url: string, marker: string, session?: string): Promise<PageFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    if (session)
      await page.addInitScript(`localStorage.setItem(${JSON.stringify(SESSION_KEY)}, ${JSON.stringify(session)})`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // A string, not a function: the TypeScript loader would wrap a function with helpers the page lacks.
    // The marker's frame is the one after the change that added it; a double frame waits for its paint.
    await page.addInitScript(`(() => {
      const text = ${JSON.stringify(marker)};
      let seen = false;
      const check = () => {
        if (seen || !document.body || !document.body.textContent.includes(text)) return;
        seen = true;
        window.__markerAt = performance.now();
        requestAnimationFrame(() => requestAnimationFrame(() => { window.__paintedAt = performance.now(); }));
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
    })()`);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __paintedAt?: number }).__paintedAt !== undefined, null, {
      timeout: 60_000,
    });
    // Interactive: drawn, and no script fetched for a second since (one fetched right after the first
    // paint, such as a screen preloaded in the background, counts as the login screen's).
    let seen = -1;
    for (let quiet = 0, waited = 0; quiet < 1000 && waited < 15_000; waited += 250) {
      await page.waitForTimeout(250);
      const n = await page.evaluate(() => performance.getEntriesByType('resource').length);
      quiet = n === seen ? quiet + 250 : 0;
      seen = n;
    }
    return await page.evaluate(() => {
      const w = window as unknown as { __markerAt: number; __paintedAt: number };
      // The first contentful paint when it is the marker's (nothing drawn before it), else the frame after.
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      const shownMs = fcp !== undefined && fcp >= w.__markerAt ? fcp : w.__paintedAt;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
        .map((e) => ({ path: new URL(e.name).pathname, transferred: e.encodedBodySize }));
      return { shownMs, scripts };
    });
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Cold loads of both pages taken in turn, so that the machine's other work weighs on both alike: the
 * median of each, and the median of the ratios of the loads taken side by side.
 */
async function measurePair(browser: Browser, a: [string, string], b: [string, string]) {
  const first: PageFigures[] = [];
  const second: PageFigures[] = [];
  for (let i = 0; i < LOADS; i++) {
    first.push(await coldLoad(browser, ...a));
    second.push(await coldLoad(browser, ...b));
  }
  return {
    a: { shownMs: median(first.map((f) => f.shownMs)), scripts: first[0].scripts },
    b: { shownMs: median(second.map((f) => f.shownMs)), scripts: second[0].scripts },
    ratio: median(first.map((f, i) => f.shownMs / second[i].shownMs)),
  };
}

interface LighthouseFigures {
  score: number;
  tbtMs: number;
  lcpMs: number;
}

/**
 * Lighthouse's mobile performance of `url` with `session` stored, in Debian's chromium: the median of
 * its runs (after one that warms the browser up). Storage is kept between runs, so each finds the session.
 */
async function lighthouseRuns(chromePath: string, url: string, session: string): Promise<LighthouseFigures> {
  const flags = ['--headless=new', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  try {
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await cdp.contexts()[0]!.newPage();
    await page.goto(url);
    await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [SESSION_KEY, session]);
    await page.close();
    await cdp.close();
    const runs: LighthouseFigures[] = [];
    for (let i = 0; i <= LIGHTHOUSE_RUNS; i++) {
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        disableStorageReset: true,
        logLevel: 'error',
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      if (i > 0)
        runs.push({
          score: lhr.categories.performance?.score ?? 0,
          tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? Infinity,
          lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Infinity,
        });
    }
    return {
      score: median(runs.map((r) => r.score)),
      tbtMs: median(runs.map((r) => r.tbtMs)),
      lcpMs: median(runs.map((r) => r.lcpMs)),
    };
  } finally {
    chrome.kill();
  }
}

const bench: OnceBench = {
  name: 'web',
  scope: 'once',
  async run({ settings }) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error("Chromium was not found; install Debian's chromium package.");
    const appDir = path.join(settings.workDir, 'web-app');
    // A backend of the web app's own, with the demo company, for the signed-in member's first screen.
    const appPort = (await freePort()) as number;
    const backend = await startBackend({
      dataDir: mkdtempSync(path.join(settings.workDir, 'web-backend-')),
      adminPhone: '9000000000',
      logFile: path.join(settings.workDir, 'backend-web.log'),
      logLevel: settings.logLevel,
      env: { SEED_DEMO: '1', CORS_ORIGINS: `http://127.0.0.1:${appPort}` },
    });
    const servers: Server[] = [];
    const serve = async (dir: string, port?: number) => {
      port ??= (await freePort()) as number;
      servers.push((await serveWeb(dir, port, '127.0.0.1')) as Server);
      return `http://127.0.0.1:${port}`;
    };
    let browser: Browser | undefined;
    try {
      buildWeb(backend.url, appDir);
      const blankDir = buildBlank(settings.workDir);
      const args = [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ];
      if (process.getuid?.() === 0) args.push('--no-sandbox');
      browser = await chromium.launch({ executablePath, args, headless: true });
      const [appUrl, blankUrl] = [await serve(appDir, appPort), await serve(blankDir)];
      const serving = await checkServing(appUrl, appDir);
      report({
        group,
        label: 'web build served compressed',
        value: serving.text,
        goal: 'compressed',
        pass: serving.ok,
      });

      const { a: app, b: blank, ratio: p } = await measurePair(browser, [appUrl, 'Sign in'], [blankUrl, 'Blank app']);
      const sizeOf = (dir: string, figures: PageFigures) =>
        figures.scripts.reduce((n, s) => n + gz(path.join(dir, decodeURIComponent(s.path))), 0);
      const [appJs, blankJs] = [sizeOf(appDir, app), sizeOf(blankDir, blank)];
      const x = appJs / blankJs;
      report({
        group,
        label: `JS loaded until the login screen is interactive, gzipped (${app.scripts.length} files)`,
        value: `${bytes(appJs)} vs ${bytes(blankJs)}, ${ratio(x)}`,
        goal: `≤ ${GOAL}×`,
        pass: x <= GOAL,
      });
      const sent = app.scripts.reduce((n, s) => n + s.transferred, 0);
      const allJs = jsFiles(appDir).reduce((n, f) => n + gz(path.join(appDir, f)), 0);
      report({
        group,
        label: 'JS sent for the login screen / all JS of the export, gzipped',
        value: `${bytes(sent)} / ${bytes(allJs)}`,
      });
      report({
        group,
        label: 'first paint of the login screen (medians; ratio: median of side-by-side loads)',
        value: `${ms(app.shownMs)} vs ${ms(blank.shownMs)}, ${ratio(p)}`,
        goal: `≤ ${GOAL}×`,
        pass: p <= GOAL,
      });
      const early = app.scripts.filter((s) => DEFERRED_SCRIPT.test(s.path)).length;
      report({
        group,
        label: "the signed-in screens' script fetched on the login screen (before sign-in)",
        value: early ? 'fetched' : 'not fetched',
        goal: 'not fetched',
        pass: early === 0,
      });

      // A returning member: the session is stored, the page opens on the home screen.
      const signedIn = await login(backend.url, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
      const me = (await (
        await fetch(`${backend.url}/users/me`, { headers: { authorization: `Bearer ${signedIn}` } })
      ).json()) as { user: unknown };
      const session = JSON.stringify({ token: signedIn, user: me.user });
      const homes: PageFigures[] = [];
      for (let i = 0; i < SIGNED_IN_LOADS; i++) homes.push(await coldLoad(browser, appUrl, HOME_MARKER, session));
      const home = homes[0]!;
      const homeJs = sizeOf(appDir, home);
      report({
        group,
        label: `JS loaded until a signed-in member's home is interactive, gzipped (${home.scripts.length} files)`,
        value: `${bytes(homeJs)} (login screen ${bytes(appJs)})`,
        goal: 'includes the signed-in screens',
        pass: home.scripts.some((s) => DEFERRED_SCRIPT.test(s.path)),
      });
      report({
        group,
        label: "first paint of a signed-in member's home (median)",
        value: ms(median(homes.map((h) => h.shownMs))),
      });
      const lh = await lighthouseRuns(executablePath, appUrl, session);
      report({
        group: `Lighthouse 12, mobile, signed-in home (median of ${LIGHTHOUSE_RUNS} runs)`,
        label: 'performance score',
        value: `${Math.round(lh.score * 100)} (LCP ${ms(lh.lcpMs)})`,
        goal: `≥ ${Math.round(LIGHTHOUSE_SCORE * 100)}`,
        pass: lh.score >= LIGHTHOUSE_SCORE,
      });
      report({
        group: `Lighthouse 12, mobile, signed-in home (median of ${LIGHTHOUSE_RUNS} runs)`,
        label: 'total blocking time',
        value: ms(lh.tbtMs),
        goal: `< ${LIGHTHOUSE_TBT_MS} ms`,
        pass: lh.tbtMs < LIGHTHOUSE_TBT_MS,
      });
    } finally {
      await browser?.close();
      for (const s of servers) await new Promise((r) => s.close(r));
      await backend.stop();
    }
  },
};

export default bench;
