// Help, search and the More menu in the browser.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openFromMenu, shotsDir, signIn, useBrowser } from '../support/browser';
import { DEMO_PASSWORD } from '../support/system';

/**
 * Each test loads the web address and signs in as a different member or customer from the demo
 * data, since the topics, guide and search results under test depend on who is looking.
 */
const ctx = useBrowser();

describe('help and search', () => {
  it("shows a customer the company's topics for its role and follows a topic to its screen", async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await signIn(page, '9000000005', DEMO_PASSWORD);
    await openFromMenu(page, 'Help');
    // Either heading will do. first() is needed because both may be on the page, and Playwright
    // refuses to wait on a locator that matches two elements.
    await page.getByText('Customer Work').or(page.getByText('My Work Guide')).first().waitFor();
    // A topic the customer does have is awaited first. The counts below do not wait, so a zero
    // taken before the list had loaded would prove nothing.
    await page.getByRole('button', { name: /^How to login/ }).waitFor();
    // Earnings and the tree are no customer's screens, so neither are their topics.
    await expect(page.getByRole('button', { name: /^How commission/ }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: /^How Structure works/ }).count()).resolves.toBe(0);
    await page.screenshot({ path: path.join(shotsDir, 'help-customer.png') });
    await page.getByRole('button', { name: /^How to login/ }).click();
    await page.getByText('Steps', { exact: true }).waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(shotsDir, 'help-topic.png') });
    // The topic's own button leads to the screen it describes; "Employee ID" shows that the
    // profile has opened.
    await page.getByRole('button', { name: 'Open profile' }).click();
    await page.getByText('Employee ID').waitFor();
    await page.screenshot({ path: path.join(shotsDir, 'profile-customer.png') });
  });

  it('opens a topic found by the search on the Help screen, from the same list', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await signIn(page, '9000000004', DEMO_PASSWORD);
    await page.getByLabel('Search the shop').fill('handover');
    // The pattern is tied to the start only, because the button's name goes on after the title.
    await page.getByRole('button', { name: /^How payment handover works/ }).click();
    const sheet = page.getByRole('dialog', { name: 'How payment handover works' });
    await sheet.getByText('Steps', { exact: true }).waitFor();
    // The search was typed in the shop, yet the selected tab is now More, so the topic was opened
    // on the Help screen and not on top of the shop.
    await expect(page.getByRole('tab', { name: 'More', selected: true }).count()).resolves.toBe(1);
  });

  it('shows an A2 member its guide and walks the guide overlay', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await signIn(page, '9000000003', DEMO_PASSWORD);
    await page.getByRole('tab', { name: 'More' }).click();
    // A More row is named by its title and its description.
    await page.getByRole('button', { name: /^Help / }).click();
    await page
      .getByText('Bring in new A1 partners, build your own team and keep track of what you earn.')
      .first()
      .waitFor();
    await page.getByRole('button', { name: /^How payment handover works/ }).click();
    // The topic is closed before the guide is started, since its sheet would otherwise lie over
    // the button below.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('button', { name: 'Show app guide again' }).click();
    const guide = page.getByLabel('App guide');
    // The walk goes from step 1, "Add Team Member", on to "Check Network" and back again. Going
    // back matters for what follows, as it checks that the first step returns with its own "Open
    // Network" button.
    await guide.getByText('Step 1 of 5').waitFor();
    await guide.getByRole('button', { name: 'Next' }).click();
    await guide.getByText('Check Network').waitFor();
    await page.waitForTimeout(500); // let the fade finish before the picture
    await page.screenshot({ path: path.join(shotsDir, 'guide-overlay.png') });
    await guide.getByRole('button', { name: 'Back' }).click();
    await guide.getByText('Add Team Member').waitFor();
    await guide.getByRole('button', { name: 'Open Network' }).click();
    // Following a step's button must also close the guide. The selected tab is counted only after
    // the guide has gone.
    await guide.waitFor({ state: 'detached' });
    await expect(page.getByRole('tab', { name: 'Network', selected: true }).count()).resolves.toBe(1);
  });

  it('searches "pay" from the header and opens the Payments page', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await signIn(page, '9000000004', DEMO_PASSWORD);
    // The exact name leaves out other buttons that merely contain the word "Search".
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByPlaceholder('Search for products, help, payments, profile...');
    await field.fill('pay');
    await page.getByRole('button', { name: 'Payments / UPI deep link' }).waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(shotsDir, 'search-pay.png') });
    await page.getByRole('button', { name: 'Payments / UPI deep link' }).click();
    // The header's field disappearing shows that the search has closed; the exact heading below
    // then shows that the Payments page itself is open, not just a result that mentions it.
    await field.waitFor({ state: 'detached' });
    await page.getByText('UPI Payments & Checkout', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Check for app update' }).waitFor();
    await page.screenshot({ path: path.join(shotsDir, 'more-a1.png'), fullPage: true });
    await page.getByRole('button', { name: 'Check for app update' }).click();
    // Only the dialog's appearance is checked, so the test passes whichever answer the update
    // check gives.
    await page.getByRole('dialog', { name: 'App update' }).waitFor();
  });
});
