// Browser benchmark of the tree's drawing: `node bench/tree/canvas.mjs` (Debian's chromium, found on PATH
// or in CHROMIUM_PATH). It bundles harness/page.tsx, the tree frame alone over a generated tree of loaded
// members (react-native-web), and measures, in a 390 px wide window:
//   1. cards mounted against cards visible in the frame, over several scroll positions and zooms (goal <= 2x);
//   2. time to the first drawn frame from handing the data to React, 100,000 against 1,000 members (goal <= 3x);
//   3. long tasks during a scripted pan and pinch over 100,000 members (goal: none over 50 ms).
// The whole Structure screen against a real backend, at every company size, is bench/tree/live.mjs.
// With SHOTS=<dir> it also saves screenshots at 360, 390 and 430 px, and with axe-core resolvable (or
// AXE_CORE_PATH naming axe.min.js) it runs axe on the page. Exits 1 when a goal is missed.
/* global console, process, URLSearchParams, window, document, requestAnimationFrame, setTimeout */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/lib.mjs';
import { bundlePage } from './bundle.mjs';

const dir = mkdtempSync(path.join(os.tmpdir(), 'tree-canvas-'));
const failures = [];
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The page measured: the tree frame alone, its zoom set directly. */
const targets = {
  frame: {
    title: 'Tree frame',
    html: 'page.html',
    query: (n) => ({ n, shape: 'shaped' }),
    zoomOf: (page) => page.evaluate(() => window.treeBench.zoom),
    zooms: async (page) => {
      const cap = await page.evaluate(() => window.treeBench.cap);
      return [...new Set([0.35, 0.65, 1, 1.8].map((z) => Math.min(z, cap)))];
    },
    setZoom: (page, zoom) => page.evaluate((z) => window.treeBench.setZoom(z), zoom),
    start: (b) => b.dataAt,
    firstFrameFrom: 'handing the data to React',
  },
};

const pageUrl = (html, query) => `${pathToFileURL(path.join(dir, html)).href}?${new URLSearchParams(query)}`;

async function openPage(context, html, query) {
  const page = await context.newPage();
  await page.goto(pageUrl(html, query));
  await page.waitForFunction(() => window.treeBench?.drawnAt !== undefined, null, { timeout: 120_000 });
  return page;
}

async function open(context, target, n) {
  const page = await openPage(context, target.html, target.query(n));
  // Bring all of the frame into the window, as a member would.
  await page.evaluate(() => document.querySelector('[data-testid="tree-frame"]').scrollIntoView({ block: 'end' }));
  await settle(page);
  return page;
}

/** Lets the scroll handlers and React settle: a few frames. */
const settle = (page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))),
  );

function counts(page) {
  return page.evaluate(() => {
    // What can be seen: the frame, cut to the window.
    const f = document.querySelector('[data-testid="tree-frame"]').getBoundingClientRect();
    const frame = {
      left: Math.max(0, f.left),
      right: Math.min(window.innerWidth, f.right),
      top: Math.max(0, f.top),
      bottom: Math.min(window.innerHeight, f.bottom),
    };
    const cards = [...document.querySelectorAll('[data-testid="tree-card"]')];
    const visible = cards.filter((c) => {
      const r = c.getBoundingClientRect();
      return r.right > frame.left && r.left < frame.right && r.bottom > frame.top && r.top < frame.bottom;
    });
    return { mounted: cards.length, visible: visible.length };
  });
}

async function scrollTo(page, fx, fy) {
  await page.evaluate(
    ([fx, fy]) => {
      const sx = document.querySelector('[data-testid="tree-scroll-x"]');
      const sy = document.querySelector('[data-testid="tree-scroll-y"]');
      sx.scrollLeft = fx * (sx.scrollWidth - sx.clientWidth);
      sy.scrollTop = fy * (sy.scrollHeight - sy.clientHeight);
    },
    [fx, fy],
  );
  await settle(page);
}

async function mountedAgainstVisible(context, target) {
  const page = await open(context, target, 100_000);
  const rows = [];
  const reached = new Set();
  for (const zoom of await target.zooms(page)) {
    await target.setZoom(page, zoom);
    await settle(page);
    // A zoom above the tree's top zoom lands on the top zoom: measured once.
    const now = await target.zoomOf(page);
    if (reached.has(now)) continue;
    reached.add(now);
    // Places across the canvas (fractions of the scroll range), most of them on the crowded lower rows.
    for (const [fx, fy] of [
      [0.5, 0],
      [0.1, 0.6],
      [0.5, 0.35],
      [0.27, 0.7],
      [0.61, 0.8],
      [0.83, 1],
      [0.999, 1],
    ]) {
      await scrollTo(page, fx, fy);
      rows.push({ zoom: await target.zoomOf(page), at: `${fx},${fy}`, ...(await counts(page)) });
    }
  }
  await page.close();
  // Places where the frame shows empty canvas (the sparse upper rows) have no ratio.
  const shown = rows.filter((r) => r.visible > 0);
  const ratios = shown.map((r) => r.mounted / r.visible);
  const worst = Math.max(...ratios);
  const overall = shown.reduce((n, r) => n + r.mounted, 0) / shown.reduce((n, r) => n + r.visible, 0);
  console.log('1. mounted / visible cards at 390 px, 100,000 members:');
  for (const r of rows) console.log(`   zoom ${r.zoom} at ${r.at}: ${r.mounted} mounted, ${r.visible} visible`);
  // A place showing one card edge-on gives a large ratio of small numbers; the goal is over all places.
  console.log(`   all places ${overall.toFixed(2)}x (goal <= 2x); worst single place ${worst.toFixed(2)}x`);
  if (overall > 2) failures.push(`${target.title}: mounted cards`);
}

async function firstFrame(context, target) {
  const times = {};
  for (const n of [1_000, 100_000]) {
    const runs = [];
    for (let i = 0; i < 5; i++) {
      const page = await open(context, target, n);
      const b = await page.evaluate(() => window.treeBench);
      runs.push(b.drawnAt - target.start(b));
      await page.close();
    }
    times[n] = median(runs);
  }
  const ratio = times[100_000] / times[1_000];
  console.log(
    `2. ${target.firstFrameFrom} to the first drawn frame: 1,000 members ${times[1_000].toFixed(1)} ms, ` +
      `100,000 members ${times[100_000].toFixed(1)} ms, ratio ${ratio.toFixed(2)}x (goal <= 3x)`,
  );
  if (ratio > 3) failures.push(`${target.title}: first frame`);
}

async function gestures(context, target) {
  const page = await open(context, target, 100_000);
  const cdp = await context.newCDPSession(page);
  await scrollTo(page, 0.4, 0.8);
  const box = await page.locator('[data-testid="tree-frame"]').boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(() => (window.longTasks.length = 0));
  const before = await counts(page);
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
  await pan(-900, 0);
  await pan(0, -700);
  await pan(700, 400);
  // Two fingers apart and back together, in steps as a hand moves them.
  const startZoom = await target.zoomOf(page);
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
  await pinch(40, 110);
  const pinchedOut = await target.zoomOf(page);
  await pinch(110, 30);
  const pinchedIn = await target.zoomOf(page);
  await settle(page);
  const after = await counts(page);
  const tasks = await page.evaluate(() => window.longTasks);
  await page.close();
  const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0);
  console.log(
    `3. pan and pinch over 100,000 members: zoom ${startZoom} -> ${pinchedOut} -> ${pinchedIn}; ` +
      `cards ${before.mounted}/${before.visible} before, ${after.mounted}/${after.visible} after (mounted/visible); ` +
      `${tasks.filter((t) => t.duration > 50).length} long tasks over 50 ms (longest ${longest.toFixed(0)} ms; goal: none)`,
  );
  if (pinchedOut <= startZoom || pinchedIn >= pinchedOut) failures.push(`${target.title}: pinch did not zoom`);
  if (longest > 50) failures.push(`${target.title}: long tasks`);
}

function axePath() {
  if (process.env.AXE_CORE_PATH) return process.env.AXE_CORE_PATH;
  try {
    return createRequire(import.meta.url).resolve('axe-core/axe.min.js');
  } catch {
    return undefined;
  }
}

async function shotsAndAxe(browser) {
  const shots = process.env.SHOTS;
  const axe = axePath();
  if (!shots && !axe) return;
  if (shots) mkdirSync(shots, { recursive: true });
  for (const width of [360, 390, 430]) {
    const context = await browser.newContext({ viewport: { width, height: 900 }, deviceScaleFactor: 2 });
    const page = await openPage(context, 'page.html', { n: 60, shape: 'shaped', zoom: 0.65, search: 'nt1' });
    await scrollTo(page, 0.3, 0);
    if (shots) await page.screenshot({ path: path.join(shots, `tree-${width}-top.png`), fullPage: true });
    await scrollTo(page, 0.3, 1);
    if (shots) await page.screenshot({ path: path.join(shots, `tree-${width}-bottom.png`), fullPage: true });
    if (axe && width === 390) {
      await page.addScriptTag({ path: axe });
      const violations = await page.evaluate(async () => (await window.axe.run()).violations);
      const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      console.log(
        `axe at ${width} px: ${violations.length} violations, ${bad.length} serious or critical` +
          (violations.length
            ? ` (${violations.map((v) => `${v.id}: ${v.impact}, ${v.nodes.length}`).join('; ')})`
            : ''),
      );
      if (bad.length) failures.push('axe');
    }
    await context.close();
  }
}

const executablePath = findChromium();
if (!executablePath || !existsSync(executablePath)) {
  console.error('chromium not found (set CHROMIUM_PATH)');
  process.exit(1);
}
await bundlePage('page', dir);
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const phone = () =>
    browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
  for (const target of Object.values(targets)) {
    console.log(`${target.title}:`);
    let context = await phone();
    await mountedAgainstVisible(context, target);
    await firstFrame(context, target);
    await context.close();
    context = await phone();
    await gestures(context, target);
    await context.close();
  }
  await shotsAndAxe(browser);
} finally {
  await browser.close();
  rmSync(dir, { recursive: true, force: true });
}
if (failures.length) console.log(`missed: ${failures.join(', ')}`);
process.exitCode = failures.length ? 1 : 0;
