// The web app by keyboard: Tab reaches every control in reading order with a visible ring, dialogs take
// focus and give it back (Escape answers their Cancel), and Enter submits the forms that have one action.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerDialog, shotsDir, signIn, useBrowser } from '../support/browser';
import { uniquePhone } from '../support/fixtures';
import { focused, outOfOrder, tabStops, unreachedControls } from '../support/keyboard';
import { ADMIN, DEMO_PASSWORD } from '../support/system';

const ctx = useBrowser();
const customer = '9000000005';

/** Every problem Tab shows on what is drawn now. */
async function keyboardProblems(page: Page, name: string): Promise<string[]> {
  // Problems are returned as text and not asserted here, so one run can report several screens.
  // Each carries the screen's name, as in 'login: no focus ring on "Sign in"'. An empty list of
  // stops is a problem of its own, since the ring check finds nothing to object to in it.
  const stops = await tabStops(page);
  return [
    ...(stops.length ? [] : ['no stop at all']),
    ...stops.filter((s) => !s.ring).map((s) => `no focus ring on "${s.name}"`),
    ...outOfOrder(stops),
    ...(await unreachedControls(page)).map((c) => `not reached by Tab: "${c}"`),
  ].map((p) => `${name}: ${p}`);
}

describe('Tab through a screen', () => {
  it('reaches every control in reading order, each with a visible ring', async () => {
    const { page } = ctx;
    // Filled across both sign-ins and compared once at the end, so a fault on the first screen
    // does not hide those on later ones.
    const problems: string[] = [];
    await page.goto(ctx.webUrl);
    // The walk judges what is drawn at that moment, so something the screen is known to show must
    // be there first.
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    problems.push(...(await keyboardProblems(page, 'login')));
    await page.getByRole('button', { name: 'Apply for login' }).click();
    await page.getByLabel('Sponsor Referral Code').waitFor();
    problems.push(...(await keyboardProblems(page, 'join')));
    // Leaves the join form, as signing in needs the login form's fields.
    await page.getByRole('button', { name: 'Back to login' }).click();

    await signIn(page, customer, DEMO_PASSWORD);
    // Each entry holds the name used in the problem text, the path to open and a wait for content
    // that shows the screen is filled.
    const screens: [string, string, (p: Page) => Promise<unknown>][] = [
      ['home', '/', (p) => p.getByText('Featured Products').waitFor()],
      ['catalogue', '/products', (p) => p.getByRole('button', { name: 'View Details' }).first().waitFor()],
      ['orders', '/orders', (p) => p.getByText('Show Details ▼').first().waitFor()],
      ['profile', '/profile', (p) => p.getByText('Employee ID').waitFor()],
    ];
    for (const [name, where, ready] of screens) {
      // A full page load for each screen, so the walk does not start from focus left by the one
      // before. The sign-in has to survive the load.
      await page.goto(`${ctx.webUrl}${where}`);
      await ready(page);
      problems.push(...(await keyboardProblems(page, name)));
    }
    // The console screens below need the admin, so the customer is signed out on the same page.
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await answerDialog(page, 'Logout', 'Confirm');

    await signIn(page, ADMIN.phone, ADMIN.password);
    for (const [name, where, ready] of [
      // A section whose list other tests do not grow, so the walk stays short.
      [
        'console-matrix',
        '/admin/matrix',
        (p: Page) =>
          p
            .getByRole('button', { name: /^View detail of / })
            .first()
            .waitFor(),
      ],
      ['console-reports', '/admin/reports', (p: Page) => p.getByText('Users by role', { exact: true }).waitFor()],
    ] as const) {
      await page.goto(`${ctx.webUrl}${where}`);
      await ready(page);
      problems.push(...(await keyboardProblems(page, name)));
    }
    // A focused field and a focused button, as they look.
    await page.goto(`${ctx.webUrl}/admin/security`);
    // These two pictures are for looking at; no assertion reads them. Tab moves on from the field
    // to the control after it.
    await page.getByLabel('New admin login phone').focus();
    await page.screenshot({ path: path.join(shotsDir, 'focus-field-390.png') });
    await page.keyboard.press('Tab');
    await page.screenshot({ path: path.join(shotsDir, 'focus-button-390.png') });
    // Comparing with an empty list makes a failure print every problem found, not just the first.
    expect(problems).toEqual([]);
  });
});

describe('dialogs', () => {
  it.each([
    ['the drawer', 'Menu', 'Menu'],
    ['the search', 'Search', 'Search'],
    ['the logout confirmation', 'Logout', 'Logout'],
  ])('%s takes focus, Escape closes it, and focus goes back to its button', async (_name, button, dialog) => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await signIn(page, customer, DEMO_PASSWORD);
    // Opened by focus and Enter rather than a click, so it is known which element had focus before
    // and should get it back.
    await page.getByRole('button', { name: button, exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: dialog }).waitFor();
    // focused() is polled because focus may move a moment after the dialog is drawn.
    await expect.poll(async () => (await focused(page)).dialog).toBe(dialog);
    await page.keyboard.press('Escape');
    // Focus is checked only after the dialog has gone, as until then it may still be inside.
    await page.getByRole('dialog', { name: dialog }).waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).name).toBe(button);
    // Escape was the confirmation's "Cancel": still signed in.
    await expect(page.getByRole('button', { name: 'Menu' }).isVisible()).resolves.toBe(true);
  });

  it('keeps focus inside the product sheet and its order summary, and gives it back on the way out', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await signIn(page, customer, DEMO_PASSWORD);
    // The name is matched as a part of the card's label, and the first of several such cards will
    // do.
    const card = page.getByRole('button', { name: 'Slim Balance Herbal Tea' }).first();
    await card.focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).dialog).toBe('Slim Balance Herbal Tea');
    // The dim behind the sheet is no Tab stop: Tab goes round inside the sheet.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      // Checked after every one of the twelve presses, so a single stop outside the sheet fails
      // the test. 'Close product' is the name of the dim, which must not come up either.
      expect(now.dialog).toBe('Slim Balance Herbal Tea');
      expect(now.name).not.toBe('Close product');
    }
    const buy = page.getByRole('button', { name: /^Buy Now — / });
    // Focused directly, so that this button is the one the order summary must return focus to.
    await buy.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Total Amount').waitFor();
    // A single Tab has to land on the summary's own Cancel. Landing on a control of the sheet
    // underneath would give another dialog name.
    await page.keyboard.press('Tab');
    await expect(focused(page)).resolves.toMatchObject({ name: 'Cancel', dialog: 'Order Summary' });
    // Escape closes one layer at a time. This one takes away the summary alone and leaves focus on
    // the sheet's buy button; the next closes the sheet.
    await page.keyboard.press('Escape');
    await page.getByText('Total Amount').waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).name).toMatch(/^Buy Now — /);
    await page.keyboard.press('Escape');
    // With no name given this matches any dialog, so neither the sheet nor the summary may remain.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Focus ends where the test began. Only the start is compared, as the card's label goes on
    // after the product's name.
    await expect.poll(async () => (await focused(page)).name).toMatch(/^Slim Balance Herbal Tea/);
  });
});

describe('Enter', () => {
  it('submits the join form, and the payment gate from its reference field', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await page.getByRole('button', { name: 'Apply for login' }).click();
    await page.getByLabel('Name', { exact: true }).fill('Keyboard Applicant');
    await page.getByLabel('Phone', { exact: true }).fill(uniquePhone());
    await page.getByLabel('Email', { exact: true }).fill('keyboard@example.in');
    await page.getByLabel('Sponsor Referral Code').fill('NTA1DEMO');
    // The sponsor's name appears once the code has been looked up, so the form is not sent while
    // that is still running.
    await page.getByText('Sponsor: Meena Iyer (A1)').waitFor();
    await page.getByRole('checkbox').click();
    const aadhaar = page.getByLabel('Aadhaar number', { exact: true });
    await aadhaar.fill('123412341234');
    // Filled last on purpose: Enter sends the whole form, so the other fields and the checkbox
    // must be done by now.
    await aadhaar.press('Enter');
    await page.getByText('Pay via UPI', { exact: true }).waitFor();

    const reference = page.getByLabel('Transaction Reference ID (UTR / Txn ID) - Optional');
    await reference.fill('UTR4455667788');
    // The reference is optional, yet Enter in it submits the gate just as its button would.
    await reference.press('Enter');
    await answerDialog(page, 'Payment intent submitted');
    // Sent once, and the applicant lands on the application's status.
    await page.getByText('Pending · Customer').waitFor();
  });
});
