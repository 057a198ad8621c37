// What the screens say, read in the browser against the real backend: statuses and roles in words, the
// report's days for an admin whose device stands in another zone, the console's first choices, the
// stock and backup figures of a fresh company, the joining gate and what follows it, and Help offline.
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createProduct, orderFor, signedIn } from '../support/api';
import { answerDialog, openFromMenu, phoneWidths, shotsDir, signIn, useBrowser } from '../support/browser';
import { axeProblems, layoutProblems } from '../support/checks';
import { uniquePhone } from '../support/fixtures';
import { addMember } from '../support/members';
import { ADMIN, DEMO_PASSWORD } from '../support/system';

const ctx = useBrowser();
/**
 * A demo customer, used only where a test reads and leaves no order behind; tests that place
 * orders make a member of their own.
 */
const customer = '9000000005';
const widths = [...phoneWidths, 1280];

/** Screenshots at every width, and nothing past the window's sides or failing axe at any of them. */
async function look(page: Page, name: string, focus?: Locator) {
  const problems: string[] = [];
  for (const width of widths) {
    await page.setViewportSize({ width, height: width > 1000 ? 800 : 844 });
    // A fixed pause for the layout to settle after the resize, before anything is captured or
    // measured.
    await page.waitForTimeout(250);
    // Resizing can reflow the page and push the part of interest away, so it is brought back at
    // each width.
    await focus?.scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(shotsDir, `words-${name}-${width}.png`) });
    problems.push(...(await layoutProblems(page)).map((p) => `${width}px: ${p}`));
    problems.push(...(await axeProblems(page)).map((p) => `${width}px: ${p}`));
  }
  // Comes before the assertion, so the window is back at phone size whether or not the check
  // passes. Tests that go on after a look therefore continue at 390 px.
  await page.setViewportSize({ width: 390, height: 844 });
  expect(problems).toEqual([]);
}

/**
 * Goes in through the menu from the home address, as an admin would, rather than by the section's
 * own address. The exact name keeps a tab whose label merely contains the section's name from
 * matching.
 */
async function openConsole(page: Page, section: string) {
  await page.goto(ctx.webUrl);
  await signIn(page, ADMIN.phone, ADMIN.password);
  await openFromMenu(page, 'Company Admin');
  await page.getByRole('tab', { name: section, exact: true }).click();
}

/** A status text the backend stores ("MONEY_RECEIVED_BY_COMPANY", "PENDING") shown as it is. */
const rawStatus = /\b(PENDING|CANCELLED|CREATED|RECEIVED_BY_COMPANY|HANDED_OVER|ACTIVE|[A-Z]+_[A-Z_]+)\b/;
/**
 * The pattern is case-sensitive: "PENDING" is counted, "Pending" is not, and
 * "MONEY_RECEIVED_BY_COMPANY" is caught by its underscores. The count is taken at once, without
 * waiting, so a 0 means something only after the expected wording has been awaited.
 */
const rawStatusesShown = (page: Page) => page.getByText(rawStatus).count();

/** A member of the test's own, so the demo members' orders stay as other files count them. */
async function freshMember(role: 'CUSTOMER' | 'LEVEL_1', name: string) {
  const phone = uniquePhone();
  await addMember(ctx.fixturesUrl, {
    name,
    phone,
    role,
    sponsorPhone: role === 'CUSTOMER' ? '9000000004' : '9000000001',
    confirmed: true,
  });
  return { phone, api: await signedIn(ctx.apiUrl, phone, DEMO_PASSWORD) };
}

describe('statuses in words', () => {
  it("shows a customer's cancelled order as cancelled, with no payment asked of it", async () => {
    const admin = await signedIn(ctx.apiUrl);
    const buyer = await freshMember('CUSTOMER', 'Lata Words');
    const product = await createProduct(admin, { stock: '10' });
    const { order } = (await orderFor(buyer.api, product.id, 1)) as { order: { id: string } };
    // The cancellation sends a payment status of PENDING along with it, the very word the
    // customer's card must not show afterwards.
    const cancel = await admin.call('PATCH', `/admin/orders/${order.id}/status`, {
      status: 'CANCELLED',
      paymentStatus: 'PENDING',
    });
    expect(cancel.status).toBe(200);
    // The screens name an order by the last six characters of its id in capitals: an id ending in
    // "a1b2c3" is order "A1B2C3".
    const number = order.id.slice(-6).toUpperCase();

    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await signIn(page, buyer.phone, DEMO_PASSWORD);
    await page.getByRole('tab', { name: 'Orders' }).click();
    const card = page.getByLabel(`Order ${number}`, { exact: true });
    await card.getByText('Cancelled', { exact: true }).waitFor();
    // Cancelling either leaves the payment unasked or records it cancelled; it is never "pending".
    const badge = card.getByText(/^(No payment due|Payment cancelled)$/);
    await badge.waitFor();
    // Looks for the word in either case, but only in this card; the next check covers the whole
    // page for stored codes. Both come after the badge has appeared, as an empty page would also
    // count 0.
    await expect(card.getByText(/pending/i).count()).resolves.toBe(0);
    await expect(rawStatusesShown(page)).resolves.toBe(0);
    await look(page, 'my-orders-cancelled', card);
  });

  it('names each role once in the console, the Beta A3 apart, and each status in words', async () => {
    const { page } = ctx;
    await openConsole(page, 'Users');
    const chips = page.getByRole('group', { name: 'Role filter' }).getByRole('button');
    // Compares the whole list in order, so a role named twice, left out or moved fails here.
    await expect(chips.allInnerTexts()).resolves.toEqual(['All', 'Admin', 'A3', 'A3 (Beta)', 'A2', 'A1', 'Customer']);
    await page.getByLabel('Search user').fill('Kiran');
    const kiran = page.getByLabel('User Kiran Rao');
    // "Active" in this line is the worded form; the stored "ACTIVE" would be counted by the check
    // that follows.
    await kiran.getByText('A3 (Beta) - 9000000002 - Active').waitFor();
    await expect(rawStatusesShown(page)).resolves.toBe(0);
    await look(page, 'console-users', kiran);
  });
});

describe('the order section', () => {
  it("chooses no status until an order is chosen, then the order's own", async () => {
    const admin = await signedIn(ctx.apiUrl);
    const member = await freshMember('LEVEL_1', 'Mohan Words');
    const product = await createProduct(admin, { stock: '10' });
    const { order } = (await orderFor(member.api, product.id, 1)) as { order: { id: string } };
    const number = order.id.slice(-6).toUpperCase();

    const { page } = ctx;
    await openConsole(page, 'Orders');
    // Reads the labels of the pressed buttons in one group. It does not wait: a group not yet
    // drawn gives an empty list, the same as one with nothing chosen.
    const chosenIn = (group: string) =>
      page.getByRole('group', { name: group }).locator('[aria-pressed="true"]').allInnerTexts();
    // Must come before the two empty-list checks, which would otherwise pass on a section that has
    // not been drawn.
    await page.getByText(/^Choose an order: its present statuses/).waitFor();
    await expect(chosenIn('Order status')).resolves.toEqual([]);
    await expect(chosenIn('Payment status')).resolves.toEqual([]);
    await look(page, 'console-orders-nothing-chosen');

    await page.getByLabel('Order', { exact: true }).fill(number);
    // The button's name must end with "#" and the number, whatever stands before it.
    await page.getByRole('button', { name: new RegExp(`#${number}$`) }).click();
    // Polled because the choice follows the click; once the order status is there, the payment
    // status is read just once.
    await expect.poll(() => chosenIn('Order status')).toEqual(['Order placed']);
    await expect(chosenIn('Payment status')).resolves.toEqual(['Payment pending']);
    await expect(rawStatusesShown(page)).resolves.toBe(0);
  });
});

describe('reports', () => {
  it("counts today's orders for an admin whose device is in another zone, and names the report's zone", async () => {
    // The en-CA format writes a date as YYYY-MM-DD, the form the report's fields use. It is a
    // function so that the date is taken when needed, after the order has been placed.
    const india = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
    // A zone whose date differs from India's right now: east of India in the evening, west of it earlier.
    const hour = Number(new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', hour: 'numeric' }).format());
    // Kiritimati is 8.5 hours ahead of India and Pago Pago 16.5 hours behind. At 16:00 in India it
    // is 00:30 of the next day in Kiritimati; at 15:59 it is 23:29 of the day before in Pago Pago.
    // The switch at 16 therefore gives another date at any hour.
    const timezoneId = hour >= 16 ? 'Pacific/Kiritimati' : 'Pacific/Pago_Pago';
    // The time zone is fixed when a context is created, so this test cannot use the shared page
    // and has to open and close its own.
    const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId });
    const page = await context.newPage();
    try {
      const member = await freshMember('LEVEL_1', 'Kavya Words');
      const admin = await signedIn(ctx.apiUrl);
      const product = await createProduct(admin, { stock: '10' });
      // Puts at least one order on today's date, whatever the other tests have done.
      await orderFor(member.api, product.id, 1);
      const today = india();
      const deviceToday = await page.evaluate(() => new Date().toLocaleDateString('en-CA'));
      // Confirms that the browser took the other zone. With equal dates, a report built on the
      // device's day would pass unnoticed.
      expect(deviceToday).not.toBe(today);

      await page.goto(ctx.webUrl);
      await signIn(page, ADMIN.phone, ADMIN.password);
      await openFromMenu(page, 'Company Admin');
      await page.getByRole('tab', { name: 'Reports', exact: true }).click();
      await page.getByText(`Days are India time (IST): today is ${today}.`).waitFor();
      await page.getByRole('button', { name: `Today, ${today}` }).click();
      // Both fields must hold India's date, although the browser's own clock shows another day.
      await expect(page.getByLabel('From date (YYYY-MM-DD)').inputValue()).resolves.toBe(today);
      await expect(page.getByLabel('To date (YYYY-MM-DD)').inputValue()).resolves.toBe(today);
      await page.getByRole('button', { name: 'Load report' }).click();
      await page.getByText(`From: ${today}`, { exact: false }).waitFor();
      // Read through textContent, which keeps the line breaks that the splitting below depends on.
      const report = (await page.getByText(/^Norvale Tamrisha Admin Report/).textContent()) ?? '';
      expect(report).toContain('Days are India time (IST)');
      // Blank lines separate the blocks of the report; the one wanted is known by its heading.
      const ordersBlock = report.split('\n\n').find((b) => b.startsWith('Orders by status'))!;
      // Drops the heading and adds up the number after the colon in each line: lines ending in ":
      // 2" and ": 1" give 3. A line without such a number makes the test fail with an error rather
      // than be skipped.
      const counted = ordersBlock
        .split('\n')
        .slice(1)
        .reduce((sum, line) => sum + Number(/: (\d+)/.exec(line)![1]), 0);
      // Not an exact figure, because orders placed by other tests on the same day are counted too.
      expect(counted).toBeGreaterThan(0);
      await look(page, 'reports-other-zone', page.getByText(/^Days are India time/));
    } finally {
      await context.close();
    }
  });
});

describe('stock and backups of the company', () => {
  it('lists a product running low apart from those out of stock', async () => {
    const admin = await signedIn(ctx.apiUrl);
    // A stock of 3 falls within the 1 to 5 that the figure's label calls low.
    const low = await createProduct(admin, { stock: '3' });
    const { page } = ctx;
    await openConsole(page, 'Overview');
    await page.getByLabel('Company figures').getByText('Low stock (1-5 left)').waitFor();
    await page.getByText('Low-stock alerts').waitFor();
    const ours = page.getByText(low.name, { exact: true });
    // The product's own row shows that the alerts are loaded, which gives the count of 0 below its
    // meaning.
    await ours.waitFor();
    // None left is out of stock, counted apart and never listed as low.
    await expect(page.getByText('0 left', { exact: true }).count()).resolves.toBe(0);
    await look(page, 'console-overview-low-stock', ours);
  });

  it('asks a fresh company for its first backup, and says the admin is never blocked by the notice', async () => {
    const { page } = ctx;
    await openConsole(page, 'System Monitor');
    await page.getByText(/The admin is never blocked by it/).waitFor();
    // The pill and the checklist say so; the command is there to copy.
    await page.getByText('No backup yet', { exact: true }).first().waitFor();
    const command = page.getByText('npm run backup', { exact: true });
    await command.waitFor();
    // Matches any part of a text, in any case, so the word may not appear anywhere on the page.
    await expect(page.getByText('critical', { exact: false }).count()).resolves.toBe(0);
    await look(page, 'console-backup-none', command);
  });
});

describe("the admin's order card", () => {
  it('names the whole rule when a quantity breaks it', async () => {
    const admin = await signedIn(ctx.apiUrl);
    const product = await createProduct(admin);
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await signIn(page, ADMIN.phone, ADMIN.password);
    await page.getByRole('tab', { name: 'Products' }).click();
    await page.getByLabel('Search customers').fill('Sunil');
    await page.getByRole('button', { name: 'Sunil Das - 9000000005' }).click();
    await page.getByRole('button', { name: `${product.name} - Rs 100` }).click();
    // One value below the range and one above it. "1e9" is also a valid way to write the number
    // 1,000,000,000, so it has to be refused for its size. Both must give the same full message.
    for (const quantity of ['-1', '1e9']) {
      // The stock card above has a quantity of its own.
      await page.getByLabel('Quantity', { exact: true }).last().fill(quantity);
      await page.getByRole('button', { name: 'Create order' }).click();
      const dialog = page.getByRole('dialog', { name: 'Create order', exact: true });
      await dialog.getByText('Quantity must be a whole number from 1 to 1000').waitFor();
      // Closes the dialog so that the form can be reached for the next quantity, and so that the
      // next round waits for a new dialog, not this one.
      await answerDialog(page, 'Create order');
    }
  });
});

describe('joining', () => {
  it('names the role being joined on the gate, the company once, and then shows the application', async () => {
    const { page } = ctx;
    // A new phone on each run, also used to form the email address, so the application does not
    // collide with an earlier one.
    const phone = uniquePhone();
    await page.goto(ctx.webUrl);
    await page.getByRole('button', { name: 'Apply for login' }).click();
    await page.getByLabel('Name', { exact: true }).fill('Asha Gate');
    await page.getByLabel('Phone', { exact: true }).fill(phone);
    await page.getByLabel('Email', { exact: true }).fill(`${phone}@example.in`);
    await page.getByLabel('Sponsor Referral Code').fill('NTA1DEMO');
    await page.getByText('You will be registered as: Customer').waitFor();
    // The card's grouping, as the partner form takes it too.
    await page.getByLabel('Aadhaar number', { exact: true }).fill('1234 5678 9012');
    // Asked for without a name, so the form must have exactly one checkbox; with a second one
    // Playwright would refuse to choose.
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Submit application' }).click();
    await page.getByText('Pay via UPI', { exact: true }).waitFor();
    await page.getByText(/join as\s+Customer/).waitFor();
    // Checked after the gate's own sentence has appeared, so the zero is about the gate and not
    // the form before it.
    await expect(page.getByText(/Representative/).count()).resolves.toBe(0);
    await expect(page.getByText('Norvale Tamrisha', { exact: true }).count()).resolves.toBe(1);
    await look(page, 'gate-customer');

    await page.getByRole('button', { name: 'Submit for Verification' }).click();
    // The dialog is answered first; the application's status is then looked for on the page behind
    // it.
    await answerDialog(page, 'Payment intent submitted');
    const status = page.getByLabel('Application status', { exact: true });
    await status.getByText('Pending · Customer').waitFor();
    await look(page, 'joined-status', status);
  });
});

describe('search and Help', () => {
  it("finds a customer the tree's help topic, and offline Help says it uses its built-in topics", async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await signIn(page, customer, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByPlaceholder('Search for products, help, payments, profile...').fill('tree');
    // Awaiting the expected topic first shows that the results are in, so the absence of the other
    // topic can be trusted.
    await page.getByRole('button', { name: /^How Structure works/ }).waitFor();
    await expect(page.getByRole('button', { name: /^Genealogy Structure Tree/ }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Cancel' }).click();

    // Cut off only after the app is loaded and signed in. Help is then opened from the menu,
    // within the running app, as a fresh page load would fail without a connection.
    await page.context().setOffline(true);
    try {
      await openFromMenu(page, 'Help');
      await page.getByText(/^Using built-in Help\. No connection/).waitFor();
      await look(page, 'help-offline', page.getByText(/^Using built-in Help/));
    } finally {
      // Offline mode belongs to the whole browser context and would outlast a failed check, so it
      // is lifted in any case.
      await page.context().setOffline(false);
    }
  });
});
