// The address names the screen: each screen and console section has its own path, a reload or an opened
// link lands there for a role that may see it, and back and forward follow the app's back rule.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerDialog, openFromMenu, shotsDir, signIn, useBrowser } from '../support/browser';
import { ADMIN, DEMO_PASSWORD } from '../support/system';

const ctx = useBrowser();
const customer = '9000000005';
const member = '9000000004';

/**
 * Only the path is compared: origin, query and hash are dropped, so `/cart?x=1` would read as
 * `/cart`. It reads the address at that moment and does not wait, which is why the tests poll it
 * after a click.
 */
const pathname = (page: Page) => new URL(page.url()).pathname;
/**
 * The console has a tab list of its own besides the app's tabs, so more than one tab can be
 * selected at once. `first()` takes the earliest in the page; without it `innerText()` would throw
 * on two matches.
 */
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true }).first().innerText();

describe('each screen has its own address', () => {
  it('names every screen of the drawer and every console section, and a reload opens the same one', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await signIn(page, ADMIN.phone, ADMIN.password);
    // Each entry is the menu's wording, the path and the full title. Company Admin comes last
    // because the section tabs used after this loop exist only in the console.
    const screens: [string, string, string][] = [
      ['Products', '/products', 'Products · Norvale Tamrisha'],
      ['Shopping Cart', '/cart', 'Shopping Cart · Norvale Tamrisha'],
      ['My Orders', '/orders', 'My Orders · Norvale Tamrisha'],
      ['Network', '/network', 'Network · Norvale Tamrisha'],
      ['Structure', '/structure', 'Structure · Norvale Tamrisha'],
      ['Earnings', '/earnings', 'Earnings · Norvale Tamrisha'],
      ['Payments', '/payments', 'Payments · Norvale Tamrisha'],
      ['Profile', '/profile', 'Profile · Norvale Tamrisha'],
      ['Security', '/security', 'Security · Norvale Tamrisha'],
      ['Help', '/help', 'Help · Norvale Tamrisha'],
      ['Company Admin', '/admin', 'Company Admin · Norvale Tamrisha'],
    ];
    for (const [entry, where, title] of screens) {
      await openFromMenu(page, entry);
      // The path is polled because it changes some time after the menu click. The title is then
      // read once, so it must already be right when the path is.
      await expect.poll(() => pathname(page)).toBe(where);
      await expect(page.title()).resolves.toBe(title);
    }
    // Overview stands last on purpose. The console is already at `/admin` when this loop starts,
    // so clicking Overview first would pass even if the click did nothing; coming from
    // `/admin/security` it has to change the address.
    const sections: [string, string][] = [
      ['Applications', '/admin/applications'],
      ['Payment Verifications', '/admin/payment-verifications'],
      ['Users', '/admin/users'],
      ['Orders', '/admin/orders'],
      ['Payments', '/admin/payments'],
      ['Commissions', '/admin/commissions'],
      ['Reports', '/admin/reports'],
      ['Help Manager', '/admin/help'],
      ['System Monitor', '/admin/system'],
      ['Matrix', '/admin/matrix'],
      ['Audit', '/admin/audit'],
      ['Security', '/admin/security'],
      ['Overview', '/admin'],
    ];
    // The tabs are looked up inside this list because the app's own tabs have the same role.
    // `exact` is needed since a name otherwise matches as a part of a longer one, in any letter
    // case.
    const sectionTabs = page.getByRole('tablist', { name: 'Admin sections' });
    for (const [tab, where] of sections) {
      await sectionTabs.getByRole('tab', { name: tab, exact: true }).click();
      await expect.poll(() => pathname(page)).toBe(where);
    }
    // Home is the app's root.
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect.poll(() => pathname(page)).toBe('/');

    // A reload keeps the section; the console starts there, not at its overview.
    await page.goto(`${ctx.webUrl}/admin/reports`);
    // The report must be on screen before the reload, so that the second wait proves the reload
    // brought it back and not that the first load was slow.
    await page.getByText('Users by role', { exact: true }).waitFor();
    await page.reload();
    await page.getByText('Users by role', { exact: true }).waitFor();
    // `count()` does not wait, so it relies on the wait above. Exactly 1 means the Reports tab is
    // there and is the selected one.
    await expect(sectionTabs.getByRole('tab', { name: 'Reports', selected: true }).count()).resolves.toBe(1);
    await expect(page.title()).resolves.toBe('Reports · Company Admin · Norvale Tamrisha');
  });

  it('opens a link in a new tab for a signed-in member, and sends a role that may not see it home', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await signIn(page, customer, DEMO_PASSWORD);
    // A page of the same context shares its cookies and local storage but starts with an empty
    // session storage. The new tab is therefore signed in only if the login is kept where tabs
    // share it.
    const tab = await page.context().newPage();
    await tab.goto(`${ctx.webUrl}/orders`);
    await tab.getByText('My Orders', { exact: true }).first().waitFor();
    await expect(selectedTab(tab)).resolves.toContain('Orders');
    // A customer has no network, no structure and no console: home, and the address says so.
    for (const where of ['/network', '/structure', '/admin/users', '/no-such-page']) {
      // Each `goto` loads the app anew at the refused path, so every case tests the start of the
      // app and not a move inside it. The unknown path ends the same way as a refused one.
      await tab.goto(`${ctx.webUrl}${where}`);
      // Home's content is awaited first, then the address, since the address begins as the refused
      // path and has to be replaced.
      await tab.getByText('Featured Products').waitFor();
      await expect.poll(() => pathname(tab)).toBe('/');
    }
  });

  it('shows the login at a link for someone signed out, and lands there after signing in', async () => {
    const { page } = ctx;
    await page.goto(`${ctx.webUrl}/admin/users`);
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    // The address must survive the login screen: it is what tells the app where to land after the
    // sign-in.
    expect(pathname(page)).toBe('/admin/users');
    await signIn(page, ADMIN.phone, ADMIN.password);
    // A row of the user list shows that the section itself opened and loaded, which the address
    // alone would not. Several rows match, so `first()` is needed for the wait.
    await page
      .getByRole('button', { name: /^View details of / })
      .first()
      .waitFor();
    expect(pathname(page)).toBe('/admin/users');

    // A role that may not see it signs in at home; after a logout the next sign-in starts at home too.
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await answerDialog(page, 'Logout', 'Confirm');
    await expect.poll(() => pathname(page)).toBe('/');
    // The logout has just moved the address to `/`, so the link has to be opened again before the
    // member signs in.
    await page.goto(`${ctx.webUrl}/admin/users`);
    await signIn(page, member, DEMO_PASSWORD);
    await page.getByText('Featured Products').waitFor();
    expect(pathname(page)).toBe('/');
  });

  it('loads the app and its pictures at a deep address, with a trailing slash too', async () => {
    const { page } = ctx;
    // Both listeners are set before `goto`, because requests that end before a listener exists are
    // not reported to it.
    const failed: string[] = [];
    // An answer such as 404 is a finished response to the browser and does not raise
    // `requestfailed`, so the two events are collected separately.
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    page.on('requestfailed', (r) => failed.push(`failed ${r.url()}`));
    // The slash changes how relative links resolve: `logo.png` would be asked for at
    // `/admin/payment-verifications/logo.png`, and without the slash at `/admin/logo.png`. Both
    // are wrong places for a file at the root.
    await page.goto(`${ctx.webUrl}/admin/payment-verifications/`);
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    // The logo is a file of the build, asked for from the deep address.
    await expect
      .poll(() =>
        page
          .locator('img')
          .evaluateAll((imgs) =>
            imgs.some((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toBe(true);
    await signIn(page, ADMIN.phone, ADMIN.password);
    // Either a payment's status line or the empty list's message will do, since this test makes no
    // payment of its own and cannot know which is there.
    await page
      .getByText(/^(Status: .*|No payment verifications found for this filter\.)$/)
      .first()
      .waitFor();
    // The address was opened with a trailing slash and is expected without it here.
    expect(pathname(page)).toBe('/admin/payment-verifications');
    // Comparing with an empty list, not a count, makes a failure print the status and URL of each
    // bad request.
    expect(failed).toEqual([]);
  });
});

describe('back and forward', () => {
  it('go home from any screen and come back to it, closing an open layer first', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await signIn(page, member, DEMO_PASSWORD);
    // Two screens are visited so that the rule can be told from plain history: an ordinary back
    // from Network would land on `/products`, not on `/`.
    await page.getByRole('tab', { name: 'Products' }).click();
    await page.getByRole('tab', { name: 'Network' }).click();
    await expect.poll(() => pathname(page)).toBe('/network');

    // The app's rule: back from any screen goes home, however many screens were visited.
    await page.goBack();
    await page.getByText('Featured Products').waitFor();
    expect(pathname(page)).toBe('/');
    await page.goForward();
    await expect.poll(() => pathname(page)).toBe('/network');
    await expect(selectedTab(page)).resolves.toContain('Network');

    // A layer takes the press first, and the address stays.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menu').waitFor();
    // With the menu open this press is spent on closing it. The next `goBack()` is the one that
    // goes home.
    await page.goBack();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    expect(pathname(page)).toBe('/network');
    await page.screenshot({ path: path.join(shotsDir, 'address-network-390.png') });
    await page.goBack();
    await expect.poll(() => pathname(page)).toBe('/');
    // One press from home must leave the app, so neither the screens visited nor the menu may have
    // left further entries behind. The check only asks for a URL outside the app, as the page
    // before it is not named.
    await page.goBack();
    await page.waitForURL((url) => !url.href.startsWith(ctx.webUrl));
  });

  it('go home first from a screen the page was opened at, then out of the app', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await signIn(page, member, DEMO_PASSWORD);
    // This is a full load in the same tab, so the app starts at Help with no home screen visited
    // in this run of it, while the tab's history still holds the earlier one.
    await page.goto(`${ctx.webUrl}/help`);
    // The app has to be running at Help before the back press, or the press would go to the
    // earlier page without the app's rule taking part.
    await page.getByText('Common Questions').waitFor();
    await page.goBack();
    await page.getByText('Featured Products').waitFor();
    expect(pathname(page)).toBe('/');
    // One more step back is the app as it was before the link was opened, and then the page before it.
    await page.goBack();
    await expect.poll(() => pathname(page)).toBe('/');
    await page.getByText('Featured Products').waitFor();
    await page.goBack();
    await page.waitForURL((url) => !url.href.startsWith(ctx.webUrl));
  });
});
