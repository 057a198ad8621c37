// What the window's width decides, at 360, 390, 430 and 1280 px: the console's section tabs, the cards
// and results that actions open, and the bottom bar.
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { phoneWidths, shotsDir, signIn, useBrowser } from '../support/browser';
import { focused } from '../support/keyboard';
import { uniquePhone } from '../support/fixtures';
import { addMember } from '../support/members';
import { ADMIN, DEMO_PASSWORD } from '../support/system';

/**
 * Shared by all the suites below. The tests read ctx.page, ctx.webUrl and the like in their own
 * bodies, not while the module loads.
 */
const ctx = useBrowser();
const allWidths = [...phoneWidths, 1280];

/**
 * Measures in the page itself, in one evaluation, so the element's edges and the window's size
 * belong to the same moment. The rectangle is relative to the window, so scrolling changes it. The
 * numbers are copied into a plain object because the result is serialized on its way back to the
 * test.
 */
const box = (l: Locator) =>
  l.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: innerWidth, height: innerHeight };
  });
/** Wholly inside the window. */
const inWindow = async (l: Locator) => {
  // Touching an edge still counts as inside. Nothing here waits: the answer holds for this
  // instant, so callers poll where a scroll may still be running.
  const b = await box(l);
  return b.left >= 0 && b.right <= b.width && b.top >= 0 && b.bottom <= b.height;
};
/** Its top edge within the window, below the shell's header. */
const topInView = async (l: Locator) => {
  const b = await box(l);
  // In the 844 px high window these tests use, the top edge may lie from 40 up to, but not
  // including, 764. The bottom edge is left out, so a card taller than the window can still pass.
  return b.top >= 40 && b.top < b.height - 80;
};

/**
 * Sizes the window before loading, so the page is laid out at that width from the start, then
 * signs in at the address it was given. The returned tab strip is a lazy locator, looked up again
 * at each use, so callers first wait for something in the section to appear.
 */
async function openConsole(page: Page, width: number, where = '/admin') {
  await page.setViewportSize({ width, height: 844 });
  await page.goto(`${ctx.webUrl}${where}`);
  await signIn(page, ADMIN.phone, ADMIN.password);
  return page.getByRole('tablist', { name: 'Admin sections' });
}

describe("the console's section tabs", () => {
  it('all stand inside the window at 1280 px, and each opens its section', async () => {
    const { page } = ctx;
    const strip = await openConsole(page, 1280);
    await page.getByText('Order payments', { exact: true }).waitFor();
    const tabs = strip.getByRole('tab');
    // count() does not wait, which is why the section's text is awaited first. The keyboard test
    // below relies on the same 13 tabs for its loop.
    await expect(tabs.count()).resolves.toBe(13);
    for (const tab of await tabs.all()) {
      expect(await inWindow(tab), await tab.innerText()).toBe(true);
    }
    await page.screenshot({ path: path.join(shotsDir, 'console-tabs-1280.png') });
    await strip.getByRole('tab', { name: 'Security' }).click();
    // Waiting for a field of the section proves that its content was opened, not merely that the
    // tab was marked as selected.
    await page.getByLabel('New admin login phone').waitFor();
  });

  it.each(phoneWidths)('at %i px scroll into reach by arrow, wheel, keyboard and touch', async (width) => {
    const { page } = ctx;
    const strip = await openConsole(page, width);
    await page.getByText('Order payments', { exact: true }).waitFor();
    const security = strip.getByRole('tab', { name: 'Security' });
    const overview = strip.getByRole('tab', { name: 'Overview' });
    const later = page.getByTestId('sections-right');
    // The starting point the rest depends on: were Security already in view, the arrow loop would
    // end without a click and prove nothing.
    expect(await inWindow(security)).toBe(false);
    await expect(later.isVisible()).resolves.toBe(true);
    // A count of 0 means that the left arrow is not in the page at all while the strip stands at
    // its start.
    await expect(page.getByTestId('sections-left').count()).resolves.toBe(0);
    await page.screenshot({ path: path.join(shotsDir, `console-tabs-${width}.png`) });

    // The mouse: the arrow at the end that has more.
    for (let i = 0; i < 10 && !(await inWindow(security)); i++) {
      await later.click();
      // Gives the scroll time to settle before the loop measures again. The check comes before
      // each click, so clicking stops once Security is in view, and ten clicks are the limit if it
      // never arrives.
      await page.waitForTimeout(400);
    }
    expect(await inWindow(security)).toBe(true);
    await page.getByTestId('sections-left').waitFor();
    await page.screenshot({ path: path.join(shotsDir, `console-tabs-end-${width}.png`) });

    // The wheel, turned over the strip, moves it back to the start.
    const stripBox = await strip.boundingBox();
    // Wheel events go to whatever lies under the pointer, so the mouse must rest on the strip
    // before it is turned.
    await page.mouse.move(stripBox!.x + stripBox!.width / 2, stripBox!.y + stripBox!.height / 2);
    // A vertical turn has to move the strip sideways. wheel() does not wait for the scrolling it
    // causes, so the loop may send more turns than needed, and the poll below gives the final
    // answer.
    for (let i = 0; i < 10 && !(await inWindow(overview)); i++) await page.mouse.wheel(0, -400);
    await expect.poll(() => inWindow(overview)).toBe(true);

    // The keyboard: each tab comes into view as Tab reaches it.
    await overview.focus();
    // Focus starts on tab 0, so 12 presses reach tabs 1 to 12. This holds only while each tab is a
    // Tab stop of its own; moving between tabs by arrow keys alone would break the loop.
    for (let i = 1; i < 13; i++) {
      await page.keyboard.press('Tab');
      const tab = strip.getByRole('tab').nth(i);
      await expect.poll(() => tab.evaluate((e) => e === document.activeElement)).toBe(true);
      // Measured once, without polling: the tab must already be in view by the time its focus is
      // seen.
      expect(await inWindow(tab), await tab.innerText()).toBe(true);
    }
    // Focus is now on the thirteenth tab, so Enter must open Security, whose field is awaited
    // next.
    await page.keyboard.press('Enter');
    await page.getByLabel('New admin login phone').waitFor();

    // Touch: a swipe over the strip.
    await overview.scrollIntoViewIfNeeded();
    await expect.poll(() => inWindow(overview)).toBe(true);
    // A finger drawn from right to left across the strip (starting clear of the arrow at its end).
    const cdp = await page.context().newCDPSession(page);
    const y = stripBox!.y + stripBox!.height / 2;
    const from = stripBox!.x + stripBox!.width * 0.7;
    // Sent through the DevTools protocol because Playwright's own touchscreen offers a tap but no
    // drag.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    // Ten moves of 20 px draw the finger 200 px to the left. On a strip 360 px wide starting at 0,
    // it goes from 252 to 52.
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - step * 20, y }] });
    }
    // The protocol wants an empty list of points here, since no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => inWindow(overview)).toBe(false);
  });

  it.each(phoneWidths)('at %i px show the section an address names with its tab in view', async (width) => {
    const { page } = ctx;
    const strip = await openConsole(page, width, '/admin/audit');
    await page.getByText('Audit logs', { exact: true }).waitFor();
    // Asking for the selected tab checks the address's choice as well as its position.
    const audit = strip.getByRole('tab', { name: 'Audit', selected: true });
    await expect.poll(() => inWindow(audit)).toBe(true);
  });
});

describe('what an action opens', () => {
  beforeAll(async () => {
    // Enough members that the last row of the console's list lies far below its detail card.
    for (let i = 0; i < 24; i++) {
      await addMember(ctx.fixturesUrl, {
        name: `Width Filler ${i}`,
        phone: uniquePhone(),
        role: 'CUSTOMER',
        sponsorPhone: '9000000004',
      });
    }
  });

  it.each(allWidths)('at %i px the user card that "View details" opens comes into view, with focus', async (width) => {
    const { page } = ctx;
    await openConsole(page, width, '/admin/users');
    const last = page.getByRole('button', { name: /^View details of / }).last();
    // Puts the row on screen first, as for a person who has scrolled down the list, so the card
    // has to bring itself into view after the click.
    await last.scrollIntoViewIfNeeded();
    // The card is found by the name in the button's label: "View details of Width Filler 3" leads
    // to "Width Filler 3 detail".
    const name = (await last.getAttribute('aria-label'))!.replace('View details of ', '');
    await last.click();
    const card = page.getByLabel(`${name} detail`, { exact: true });
    await card.waitFor();
    await expect.poll(() => topInView(card)).toBe(true);
    // Polled, as focus may move a moment after the card is drawn.
    await expect.poll(async () => (await focused(page)).name).toContain(name);
    await page.screenshot({ path: path.join(shotsDir, `user-detail-${width}.png`) });
  });

  it('at 360 px brings each other card, form and result into view', async () => {
    const { page } = ctx;
    await openConsole(page, 360, '/admin/orders');
    // Each entry holds an address, the control to press there and what must then appear. The
    // locators are functions of the page, so they are built when the loop reaches them.
    const opens: [string, (p: Page) => Locator, (p: Page) => Locator][] = [
      [
        '/admin/orders',
        (p) => p.getByRole('button', { name: /^View order / }).last(),
        (p) => p.getByLabel(/^Order \w+ detail$/),
      ],
      [
        '/admin/help',
        (p) => p.getByRole('button', { name: /^Edit / }).last(),
        (p) => p.getByLabel('Title', { exact: true }),
      ],
      [
        '/admin/matrix',
        (p) => p.getByRole('button', { name: /^View detail of / }).last(),
        (p) => p.getByText(/^Progress: /),
      ],
      ['/admin/reports', (p) => p.getByRole('button', { name: 'Load report' }), (p) => p.getByText(/^Showing /)],
    ];
    for (const [where, opener, opened] of opens) {
      // A full load per entry drops the scroll position and the opened card of the one before; the
      // sign-in made above carries over.
      await page.goto(`${ctx.webUrl}${where}`);
      const button = opener(page);
      await button.waitFor();
      await button.scrollIntoViewIfNeeded();
      await button.click();
      await expect.poll(() => topInView(opened(page).first()), { message: where }).toBe(true);
    }

    // An order's details opened at the foot of the window.
    await page.goto(ctx.webUrl);
    // The admin is still signed in, and the order list wanted next is a customer's.
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Confirm' }).click();
    await signIn(page, '9000000005', DEMO_PASSWORD);
    await page.goto(`${ctx.webUrl}/orders`);
    const show = page.getByText('Show Details ▼').last();
    await show.scrollIntoViewIfNeeded();
    await show.click();
    const tracker = page.getByText('Order Progress Tracker');
    await expect.poll(() => inWindow(tracker)).toBe(true);
  });
});

describe('the bottom bar', () => {
  // Each entry holds the name used in messages and screenshots, the sign-in, and the bar's labels
  // in their expected order.
  const roles: [string, string, string, string[]][] = [
    ['customer', '9000000005', DEMO_PASSWORD, ['Home', 'Shop', 'Orders', 'Payments', 'Profile']],
    ['member', '9000000004', DEMO_PASSWORD, ['Home', 'Products', 'Network', 'More']],
    ['admin', ADMIN.phone, ADMIN.password, ['Home', 'Products', 'Network', 'More']],
  ];

  it.each(allWidths)('at %i px draws one icon set for every role, each button named by its label', async (width) => {
    const { page } = ctx;
    await page.setViewportSize({ width, height: 844 });
    // Filled by the first role that shows a label and compared from then on. "Home" is stored for
    // the customer and checked against member and admin; "Products" is stored for the member. It
    // starts afresh at each width, because the drawing's height is part of what is compared.
    const icons: Record<string, string> = {};
    for (const [who, phone, password, labels] of roles) {
      await page.goto(ctx.webUrl);
      await signIn(page, phone, password);
      // A screen can hold other tab lists, such as the console's sections; the bar is taken as the
      // last in the page.
      const bar = page.getByRole('tablist').last();
      const tabs = bar.getByRole('tab');
      await expect(
        tabs.evaluateAll((t) => t.map((e) => e.getAttribute('aria-label') || (e as HTMLElement).innerText)),
      ).resolves.toEqual(labels);
      for (const tab of await tabs.all()) {
        const label = await tab.innerText();
        // The icon is drawn, not a letter or an emoji of the system's font, and sits above a visible label.
        const icon = await tab.evaluate((e) => {
          const wrap = e.querySelector('[aria-hidden="true"]') as HTMLElement;
          const r = wrap.getBoundingClientRect();
          // The drawing is compared by its height and the length of its markup, not by the markup
          // itself. Class attributes are removed first, so styling classes that differ between
          // tabs do not count as another drawing.
          return {
            text: wrap.innerText.trim(),
            shape: wrap.innerHTML.replace(/ class="[^"]*"/g, '').length,
            h: r.height,
          };
        });
        expect(icon.text, `${who} ${label}`).toBe('');
        expect(icon.shape).toBeGreaterThan(0);
        // The same key has the same drawing for every role.
        icons[label] ??= JSON.stringify(icon);
        expect(JSON.stringify(icon), `${who} ${label}`).toBe(icons[label]);
      }
      await bar.screenshot({ path: path.join(shotsDir, `bottom-bar-${who}-${width}.png`) });
      await page.getByRole('button', { name: 'Logout', exact: true }).click();
      await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Confirm' }).click();
      // The sign-in button shows that the logout is complete, so the next role starts from a
      // signed-out page.
      await page.getByRole('button', { name: 'Sign in' }).waitFor();
    }
  });
});
