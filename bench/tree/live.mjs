// The Structure screen in chromium (Debian's, on PATH or in CHROMIUM_PATH) against a running backend,
// at 390 px on a touch phone: `node bench/tree/live.mjs --api <backend url> --token <token> --role ADMIN`.
// The page (harness/screen.tsx, the real screen) is served at http://tree.bench, and every other request
// to that address is passed to the backend, so the first answer, the pages and the search are the real
// ones. It measures
//   1. the first card: from the first answer asked for to the first frame drawn with a card of it
//      (the median of `--runs`, 5 by default): the backend's answer, its transfer and parse, building
//      the tree data and the layout, and drawing;
//   2. long tasks while panning (three touch scrolls), zooming (a pinch out and in) and expanding
//      (opening members whose direct members load from the backend, a "more" card, closing one).
// It prints one line "RESULT <json>" and exits 0; a page that cannot be measured exits 1.
/* global console, process, window, document, requestAnimationFrame, setTimeout, URL, URLSearchParams */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/lib.mjs';
import { bundlePage } from './bundle.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const api = arg('api');
const token = arg('token');
const role = arg('role', 'ADMIN');
const runs = Number(arg('runs', '5'));
if (!api || !token) {
  console.error('usage: node bench/tree/live.mjs --api <backend url> --token <token> [--role ADMIN] [--runs 5]');
  process.exit(2);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const settle = (page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))),
  );

const dir = mkdtempSync(path.join(os.tmpdir(), 'tree-live-'));
const executablePath = findChromium();
if (!executablePath || !existsSync(executablePath)) {
  console.error('chromium not found (set CHROMIUM_PATH)');
  process.exit(1);
}

async function phone(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  await context.route('http://tree.bench/**', async (route) => {
    const url = new URL(route.request().url());
    const file = path.join(dir, path.basename(url.pathname));
    if (url.pathname.endsWith('.html') || url.pathname.endsWith('.js')) {
      const type = url.pathname.endsWith('.html') ? 'text/html' : 'text/javascript';
      return route.fulfill({ status: 200, contentType: type, body: readFileSync(file) });
    }
    const response = await route.fetch({ url: `${api}${url.pathname}${url.search}` });
    return route.fulfill({ response });
  });
  return context;
}

const query = new URLSearchParams({ token, role, id: 'viewer', name: 'Bench viewer' }).toString();

async function open(context) {
  const page = await context.newPage();
  await page.goto(`http://tree.bench/screen.html?${query}`);
  await page.waitForFunction(() => window.treeBench?.drawnAt !== undefined, null, { timeout: 120_000 });
  return page;
}

async function firstCard(context) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const page = await open(context);
    const b = await page.evaluate(() => window.treeBench);
    times.push(b.drawnAt - b.requestAt);
    await page.close();
  }
  return { ms: median(times), runs: times.map((t) => Math.round(t)) };
}

/** Long tasks over 50 ms, and the longest, while `work` runs. */
async function tasksDuring(page, work) {
  await page.evaluate(() => (window.longTasks.length = 0));
  await work();
  await settle(page);
  const tasks = await page.evaluate(() => window.longTasks);
  return {
    over50: tasks.filter((t) => t.duration > 50).length,
    longest: Math.round(tasks.reduce((m, t) => Math.max(m, t.duration), 0)),
  };
}

async function gestures(context) {
  const page = await open(context);
  await page.evaluate(() => document.querySelector('[data-testid="tree-frame"]').scrollIntoView({ block: 'end' }));
  await settle(page);
  const cdp = await context.newCDPSession(page);
  const box = await page.locator('[data-testid="tree-frame"]').boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const pan = (xDistance, yDistance) =>
    cdp.send('Input.synthesizeScrollGesture', {
      x,
      y,
      xDistance,
      yDistance,
      speed: 1600,
      gestureSourceType: 'touch',
      repeatCount: 2,
    });
  const panning = await tasksDuring(page, async () => {
    await pan(-900, 0);
    await pan(0, -700);
    await pan(700, 400);
  });
  const pinch = async (from, to) => {
    const steps = 20;
    const points = (d) => [
      { x: x - d, y, id: 1 },
      { x: x + d, y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: points(from + ((to - from) * i) / steps),
      });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await settle(page);
  };
  const zoomOf = async () => (await page.getByLabel(/^Zoom \d+%$/).textContent()).trim();
  const zoomBefore = await zoomOf();
  const zooming = await tasksDuring(page, async () => {
    await pinch(40, 110);
    await pinch(110, 40);
  });
  const zoomAfterOut = await zoomOf();

  // Members whose direct members are not loaded yet, in view: each opened loads a page from the backend.
  let opened = 0;
  const expanding = await tasksDuring(page, async () => {
    for (let i = 0; i < 3; i++) {
      const chip = page.locator('[data-testid="tree-chip"][aria-expanded="false"]').first();
      if (!(await chip.count())) break;
      await chip.tap();
      await page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'), null, { timeout: 60_000 });
      await settle(page);
      opened++;
    }
    const more = page.locator('[data-testid="tree-more"] [role="button"]').first();
    if (await more.count()) {
      await more.tap();
      await page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'), null, { timeout: 60_000 });
      await settle(page);
    }
    const close = page.locator('[data-testid="tree-chip"][aria-expanded="true"]').first();
    if (await close.count()) await close.tap();
  });
  const cards = await page.locator('[data-testid="tree-card"]').count();
  await page.close();
  return { panning, zooming, expanding, opened, cards, zoom: `${zoomBefore} -> ${zoomAfterOut}` };
}

let failed = false;
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  await bundlePage('screen', dir);
  let context = await phone(browser);
  const first = await firstCard(context);
  await context.close();
  context = await phone(browser);
  const moves = await gestures(context);
  await context.close();
  console.log(`RESULT ${JSON.stringify({ firstCardMs: first.ms, firstCardRuns: first.runs, ...moves })}`);
} catch (err) {
  console.error(err);
  failed = true;
} finally {
  await browser.close();
  rmSync(dir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
