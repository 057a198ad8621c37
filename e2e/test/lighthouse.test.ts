// Lighthouse's accessibility audit, in Debian's chromium, on the login screen and on a signed-in screen:
// a score of 100 on both. Lighthouse drives a browser of its own through its debugging port; the
// sign-in before the second audit is made in that browser, whose stored session the audit keeps.
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { shotsDir, signIn } from '../support/browser';
import { DEMO_PASSWORD } from '../support/system';
// @ts-expect-error plain ES module without types
import { findChromium } from '../../scripts/lib.mjs';

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>;

let chrome: chromeLauncher.LaunchedChrome;
/** The same browser, driven by playwright for the sign-in and the pictures. */
let browser: Browser;
const webUrl = inject('webUrl');
const apiUrl = inject('apiUrl');

beforeAll(async () => {
  const flags = [
    '--headless=new',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
  browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
});
afterAll(async () => {
  await browser?.close();
  chrome?.kill();
});

async function audit(url: string, keepStorage: boolean): Promise<Result> {
  const result = await lighthouse(url, {
    port: chrome.port,
    onlyCategories: ['accessibility'],
    logLevel: 'error',
    formFactor: 'mobile',
    screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 2, disabled: false },
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  return result;
}

/** The failed audits that count towards the score, with the first elements each names. */
function failures(result: Result): string[] {
  const category = result.lhr.categories.accessibility!;
  return category.auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => result.lhr.audits[ref.id]!)
    .filter((a) => a.score !== null && a.score < 1)
    .map((a) => {
      const items = (a.details as { items?: { node?: { snippet?: string } }[] } | undefined)?.items ?? [];
      return `${a.id}: ${items
        .slice(0, 3)
        .map((i) => i.node?.snippet)
        .join(' ')}`;
    });
}

/** What Lighthouse saw, as a picture beside the others (it keeps a JPEG as a data address). */
async function saveScreenshot(result: Result, name: string) {
  const shot = (result.artifacts as { FullPageScreenshot?: { screenshot?: { data?: string } } }).FullPageScreenshot;
  const data = shot?.screenshot?.data;
  if (!data) return;
  const page = await browser.contexts()[0]!.newPage();
  await page.setContent(`<img id="seen" src="${data}">`);
  await page.locator('#seen').screenshot({ path: path.join(shotsDir, name) });
  await page.close();
}

describe('Lighthouse accessibility', () => {
  it('scores 100 on the login screen', async () => {
    const result = await audit(`${webUrl}/`, false);
    await saveScreenshot(result, 'lighthouse-login.png');
    expect(failures(result)).toEqual([]);
    expect(result.lhr.categories.accessibility!.score).toBe(1);
  }, 120_000);

  it('scores 100 on a signed-in screen', async () => {
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(webUrl);
    await signIn(page, '9000000005', DEMO_PASSWORD);
    await page.close();
    const result = await audit(`${webUrl}/orders`, true);
    await saveScreenshot(result, 'lighthouse-orders.png');
    // The audited page was the signed-in one: only that asks the backend for the member's orders.
    const log = result.artifacts.DevtoolsLog as { method: string; params: { request?: { url: string } } }[];
    const asked = log.some(
      (e) => e.method === 'Network.requestWillBeSent' && e.params.request?.url.startsWith(`${apiUrl}/orders`),
    );
    expect(asked).toBe(true);
    expect(failures(result)).toEqual([]);
    expect(result.lhr.categories.accessibility!.score).toBe(1);
  }, 120_000);
});
