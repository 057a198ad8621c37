// Every screen and console section, as each role that may open it sees it: axe-core finds no serious or
// critical fault. Each is opened at its own address, as a link would open it.
import path from 'node:path';
import { canAccessTab, tabKeys, type TabKey } from '@norvale/contract';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerDialog, shotsDir, signIn, useBrowser } from '../support/browser';
import { axeProblems } from '../support/checks';
import { ADMIN, DEMO_PASSWORD } from '../support/system';

const ctx = useBrowser();

/**
 * Typed by TabKey, so a tab added to the contract does not compile until it has an address here.
 */
const addressOf: Record<TabKey, string> = {
  dashboard: '/',
  products: '/products',
  cart: '/cart',
  'my-orders': '/orders',
  network: '/network',
  more: '/more',
  admin: '/admin',
  tree: '/structure',
  commissions: '/earnings',
  payments: '/payments',
  profile: '/profile',
  security: '/security',
  help: '/help',
  notifications: '/notifications',
};
/**
 * Opened as /admin/ plus the name, for ADMIN alone.
 */
const consoleSections = [
  'applications',
  'payment-verifications',
  'users',
  'orders',
  'payments',
  'commissions',
  'reports',
  'help',
  'system',
  'matrix',
  'audit',
  'security',
];

/**
 * Role, phone and password, in the order the test takes them; the role also fills the %s of its
 * title and decides which tabs are tried.
 */
const people: [string, string, string][] = [
  ['ADMIN', ADMIN.phone, ADMIN.password],
  ['MANAGER', '9000000001', DEMO_PASSWORD],
  ['BETA_MANAGER', '9000000002', DEMO_PASSWORD],
  ['LEVEL_1', '9000000003', DEMO_PASSWORD],
  ['LEVEL_2', '9000000004', DEMO_PASSWORD],
  ['CUSTOMER', '9000000005', DEMO_PASSWORD],
];

/** Waits until the screen has loaded what it shows: no request running, no spinner. */
async function settled(page: Page) {
  // The spinner is looked for only after the network is quiet, since one may appear with a late
  // request. One still there after 10 seconds does not fail the wait: the catch lets the check go
  // on.
  await page.waitForLoadState('networkidle');
  await page
    .getByRole('progressbar')
    .first()
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
  await page.waitForTimeout(250);
}

describe('every screen for every role that may open it', () => {
  it.each(people)(
    'has no serious or critical accessibility fault as %s',
    async (role, phone, password) => {
      const { page } = ctx;
      await page.goto(ctx.webUrl);
      await signIn(page, phone, password);
      // Taken from the contract's own rule, so a role given another tab is tested on it without a
      // change here.
      const addresses = tabKeys.filter((t) => canAccessTab(role, t)).map((t) => addressOf[t]);
      if (role === 'ADMIN') addresses.push(...consoleSections.map((s) => `/admin/${s}`));
      const problems: string[] = [];
      for (const address of addresses) {
        // A full page load each time, so the session must also survive it.
        await page.goto(`${ctx.webUrl}${address}`);
        await page.getByRole('button', { name: 'Menu' }).waitFor();
        await settled(page);
        // A redirect would have axe-core look at another screen and pass under the wrong address.
        expect(new URL(page.url()).pathname, `${role} at ${address}`).toBe(address);
        // Gathered over the whole round and compared only at the end, so one run names the faults
        // of every address, after the screenshot and the logout.
        problems.push(...(await axeProblems(page)).map((p) => `${role} ${address}: ${p}`));
      }
      await page.screenshot({ path: path.join(shotsDir, `role-${role.toLowerCase()}-last.png`) });
      await page.getByRole('button', { name: 'Logout', exact: true }).click();
      await answerDialog(page, 'Logout', 'Confirm');
      expect(problems).toEqual([]);
    },
    240_000,
  );
});
