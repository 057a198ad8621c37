// Debian's chromium driven by playwright-core; one browser per test file, a fresh page per test.
// Every context a test opens watches the web app's security policy, and a test whose pages met a
// refusal fails (support/policy.ts).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, afterEach, inject } from 'vitest';
import { takePolicyViolations, watchPolicy } from './policy';
// @ts-expect-error plain ES module without types
import { findChromium, root } from '../../scripts/lib.mjs';

export const shotsDir = path.join(root as string, '.test-results', 'screenshots');

export function useBrowser() {
  const ctx = {} as {
    browser: Browser;
    page: Page;
    webUrl: string;
    apiUrl: string;
    mailDir: string;
    fixturesUrl: string;
  };
  beforeAll(async () => {
    const executablePath = findChromium();
    if (!executablePath) throw new Error("Chromium was not found; install Debian's chromium package.");
    const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    ctx.browser = await chromium.launch({ executablePath, args, headless: true });
    const newContext = ctx.browser.newContext.bind(ctx.browser);
    ctx.browser.newContext = async (options) => {
      const context = await newContext(options);
      await watchPolicy(context);
      return context;
    };
    ctx.webUrl = inject('webUrl');
    ctx.apiUrl = inject('apiUrl');
    ctx.mailDir = inject('mailDir');
    ctx.fixturesUrl = inject('fixturesUrl');
    mkdirSync(shotsDir, { recursive: true });
  });
  beforeEach(async () => {
    takePolicyViolations();
    const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    ctx.page = await context.newPage();
  });
  afterEach(async () => {
    const seen = takePolicyViolations();
    await ctx.page?.context().close();
    if (seen.length) throw new Error(`The page broke its Content-Security-Policy:\n${seen.join('\n')}`);
  });
  afterAll(async () => {
    await ctx.browser?.close();
  });
  return ctx;
}

export async function signIn(page: Page, phone: string, password: string) {
  await page.getByLabel('Phone').fill(phone);
  // Without `exact`, the label would also match longer ones that contain "password".
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The Menu button is the sign that sign-in has finished, so callers can go on at once.
  await page.getByRole('button', { name: 'Menu' }).waitFor();
}

/** Presses a button of the dialog that shows this title. */
export async function answerDialog(page: Page, title: string, button = 'OK') {
  const dialog = page.getByRole('dialog', { name: title, exact: true });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Waits until the dialog is gone, so the next click cannot land on it.
  await dialog.waitFor({ state: 'detached' });
}

/** Opens a screen from the drawer. */
export async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  // Waits for the drawer to leave, for the same reason.
  await page.getByRole('menu').waitFor({ state: 'detached' });
}

/** The phone widths every screen is checked at. */
export const phoneWidths = [360, 390, 430];
