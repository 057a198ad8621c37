// The catalogue's faults found in the browser: the admin's edits against orders that move stock, a
// deactivated product, the members' order limit and price, the detail card and its photo, the cart badge.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createProduct, orderFor, signedIn, stockOf } from '../support/api';
import { answerDialog, shotsDir, signIn, useBrowser } from '../support/browser';
import { layoutProblems } from '../support/checks';
import { ADMIN, DEMO_PASSWORD } from '../support/system';

const ctx = useBrowser();
const member = '9000000004';

/** The admin's action row of a product: it follows the product's card in the list. */
const adminRow = (page: Page, name: string) =>
  page.getByLabel(name, { exact: true }).locator('xpath=following-sibling::*[1]');

/**
 * Expects the login screen, so it is called once per signed-out page. The customer's tab is named
 * "Shop" and the others' "Products"; the wait at the end means callers find the catalogue already
 * open.
 */
async function openCatalogue(page: Page, phone: string, password = DEMO_PASSWORD) {
  await page.goto(ctx.webUrl);
  await signIn(page, phone, password);
  await page.getByRole('tab', { name: phone === '9000000005' ? 'Shop' : 'Products' }).click();
  await page.getByText('Product catalog').waitFor();
}

describe("the admin's product tools", () => {
  it('deactivates a product after asking, members no longer see it, and "Reactivate" brings it back with its stock', async () => {
    const { page } = ctx;
    const admin = await signedIn(ctx.apiUrl);
    // The product is made through the API before the catalogue opens, so the list that the page
    // loads already holds it.
    const product = await createProduct(admin, { stock: '12' });
    await openCatalogue(page, ADMIN.phone, ADMIN.password);
    await adminRow(page, product.name).getByRole('button', { name: 'Deactivate' }).click();
    // Two dialogs follow one another: the question, which needs "Confirm", and then the notice of
    // the result. Both must be answered before the row can be used again.
    await answerDialog(page, 'Deactivate product', 'Confirm');
    await answerDialog(page, 'Product deactivated');
    // A locator is looked up again at each use, so this one waits for the button to appear after
    // the row is redrawn and can still be clicked later.
    const reactivate = adminRow(page, product.name).getByRole('button', { name: 'Reactivate' });
    await reactivate.waitFor();

    const shopper = await signedIn(ctx.apiUrl, member, DEMO_PASSWORD);
    // What members see is asked from the API with a member's own session, because the page is
    // signed in as the admin, who still sees the product. Ids are compared since the search may
    // also find other products.
    const offered = async () => {
      const { body } = await shopper.call<{ products: { id: string }[] }>(
        'GET',
        `/products?q=${encodeURIComponent(product.name)}`,
      );
      return body.products.map((p) => p.id);
    };
    await expect(offered()).resolves.not.toContain(product.id);

    await reactivate.click();
    await answerDialog(page, 'Product reactivated');
    // The button turning back to "Deactivate" shows the list has taken the change before the API
    // is asked.
    await adminRow(page, product.name).getByRole('button', { name: 'Deactivate' }).waitFor();
    await expect(offered()).resolves.toContain(product.id);
    await expect(stockOf(admin, product.name)).resolves.toBe(12);
  });

  it('keeps the stock that orders took while the form was open, and refuses a stock typed over them', async () => {
    const { page } = ctx;
    const admin = await signedIn(ctx.apiUrl);
    const shopper = await signedIn(ctx.apiUrl, member, DEMO_PASSWORD);
    const product = await createProduct(admin, { stock: '10' });
    await openCatalogue(page, ADMIN.phone, ADMIN.password);

    // The form opens on 10; a member orders 3 meanwhile; the admin saves a new description only.
    await adminRow(page, product.name).getByRole('button', { name: 'Edit' }).click();
    // Reading 10 here proves the form was filled before the order came in. If the order went
    // first, the form would open on 7 and the test would prove nothing.
    await expect(page.getByLabel('Stock', { exact: true }).inputValue()).resolves.toBe('10');
    await orderFor(shopper, product.id, 3);
    await page.getByLabel('Description', { exact: true }).fill('Now with a longer description');
    await page.getByRole('button', { name: 'Update product' }).click();
    await answerDialog(page, 'Product updated');
    // 10 - 3 = 7. Had the save sent back the form's untouched stock, the result would be 10 and
    // the three ordered pieces would be back on sale.
    await expect(stockOf(admin, product.name)).resolves.toBe(7);

    // Opened on 7, sold down to 5, then the admin types 20: the backend refuses, the form stays.
    await adminRow(page, product.name).getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByLabel('Stock', { exact: true }).inputValue()).resolves.toBe('7');
    await orderFor(shopper, product.id, 2);
    await page.getByLabel('Stock', { exact: true }).fill('20');
    await page.getByRole('button', { name: 'Update product' }).click();
    // The refusal's dialog has the same title as the button, so it is told from a success, titled
    // "Product updated", by its title and its text.
    const refusal = page.getByRole('dialog', { name: 'Update product' });
    await refusal.getByText('Stock changed since you opened this product').waitFor();
    await answerDialog(page, 'Update product');
    await page.getByText('Edit product').waitFor();
    // The typed 20 is still in the form, so the admin's input is not lost, while the stored stock
    // below is 7 - 2 = 5: the refused save wrote nothing.
    await expect(page.getByLabel('Stock', { exact: true }).inputValue()).resolves.toBe('20');
    await expect(stockOf(admin, product.name)).resolves.toBe(5);
  });
});

describe('shopping within what can be ordered', () => {
  it('stops at what one order may take, says "Only a few left", and charges the discount price', async () => {
    const { page } = ctx;
    const admin = await signedIn(ctx.apiUrl);
    // The numbers tell the two prices apart: three pieces cost 3 × 400 = 1,200 at the discount and
    // 3 × 500 = 1,500 without it.
    const product = await createProduct(admin, { stock: '3', price: '500', discountPrice: '400' });
    await openCatalogue(page, member);
    await page.getByLabel(product.name, { exact: true }).getByRole('button', { name: 'View Details' }).click();
    const card = page.getByLabel(`${product.name} details`);
    await card.getByText('Only a few left').waitFor();
    // The quantity starts at 1, so two presses reach 3 and the third pass finds the button
    // disabled. The loop must stop there, since a click on a disabled button waits until it times
    // out. Without a limit, four presses would give 5 and the check below would fail.
    for (let i = 0; i < 4; i++) {
      const plus = card.getByLabel('Increase quantity');
      if (await plus.isDisabled()) break;
      await plus.click();
    }
    await expect(card.getByLabel('Quantity value').innerText()).resolves.toBe('3');
    await expect(card.getByLabel('Increase quantity').isDisabled()).resolves.toBe(true);
    // No exact stock for a member.
    await expect(card.getByText(/^Stock: /).count()).resolves.toBe(0);
    await card.getByRole('button', { name: 'Buy Now — Rs 1,200' }).click();

    // In the cart the line stops at 3 too; the total is at the discount price.
    await page.getByText('Shopping Cart', { exact: true }).waitFor();
    // This looks in the whole page, so it needs a cart with a single line: two matching buttons
    // would make the call throw.
    await expect(page.getByLabel('Increase quantity').isDisabled()).resolves.toBe(true);
    await page.getByText('Rs 400 / unit').waitFor();
    await page.getByLabel('Shipping / Delivery Address').fill('12 Lake Road, Pune 411001');
    await page.getByRole('button', { name: 'Proceed to Order Summary' }).click();
    await page.getByText('Total Amount').waitFor();
    await page.getByText('Rs 1,200').first().waitFor();
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    await answerDialog(page, 'Order Placed Successfully');
    const shopper = await signedIn(ctx.apiUrl, member, DEMO_PASSWORD);
    const { body } = await shopper.call<{
      orders: { totalAmount: string | number; items?: { productId?: string }[] }[];
    }>('GET', '/orders?limit=5');
    // The member may have orders from other tests, so the order is found by the product made here.
    const placed = body.orders.find((o) => o.items?.some((i) => i.productId === product.id));
    // `Number` accepts the amount as text or as a number. If no order was found it gives NaN,
    // which fails the comparison.
    expect(Number(placed?.totalAmount)).toBe(1200);
  });

  it('offers no "Add to Cart" for a product that cannot be ordered, and names it alike on card and detail', async () => {
    const { page } = ctx;
    const admin = await signedIn(ctx.apiUrl);
    const product = await createProduct(admin, { stock: '0' });
    await openCatalogue(page, member);
    // `exact` keeps the list card apart from the detail card, whose label is the same name
    // followed by "details".
    const listCard = page.getByLabel(product.name, { exact: true });
    await expect(listCard.getByRole('button', { name: 'Add to Cart' }).isDisabled()).resolves.toBe(true);
    await listCard.getByText('Out of Stock').waitFor();
    await listCard.getByRole('button', { name: 'View Details' }).click();
    const card = page.getByLabel(`${product.name} details`);
    // The open detail card shows the words in two places, and both must use the same wording as
    // the list card.
    await expect(card.getByText('Out of Stock').count()).resolves.toBe(2);
  });
});

describe('the detail card on the web', () => {
  it('scrolls "View Details" of a product far down into view', async () => {
    const { page } = ctx;
    // The size is set before the page loads. On a screen this short, a card opened far down the
    // list can easily end up outside the view.
    await page.setViewportSize({ width: 360, height: 640 });
    await openCatalogue(page, '9000000005');
    const last = page.getByLabel('Triphala Digest Capsules', { exact: true });
    await last.scrollIntoViewIfNeeded();
    await last.getByRole('button', { name: 'View Details' }).click();
    const card = page.getByLabel('Triphala Digest Capsules details');
    await card.waitFor();
    // Polled, as the scroll may take a moment. The box is measured from the top of the window, so
    // the card's top edge must lie between 0 and 320, the upper half of the 640 px screen.
    await expect
      .poll(async () => {
        const box = await card.boundingBox();
        return box !== null && box.y >= 0 && box.y < 640 / 2;
      })
      .toBe(true);
  });

  it('zooms the photo under a pinch, and not the page', async () => {
    const { browser } = ctx;
    // Touch and mobile behaviour can only be chosen when a context is created, so this test makes
    // its own and has to close it itself, also when a check fails.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    try {
      await page.goto(ctx.webUrl);
      await signIn(page, '9000000005', DEMO_PASSWORD);
      await page.getByRole('tab', { name: 'Shop' }).click();
      await page
        .getByLabel('Slim Balance Herbal Tea', { exact: true })
        .getByRole('button', { name: 'View Details' })
        .click();
      const photo = page.getByTestId('zoomable-image');
      await photo.waitFor();
      // Before any zoom the photo leaves vertical scrolling to the browser, so a finger on it can
      // still scroll the page.
      await expect(photo.evaluate((el) => getComputedStyle(el).touchAction)).resolves.toBe('pan-y');
      await photo.scrollIntoViewIfNeeded();
      // Measured after the scroll, because the touch points are given in window coordinates and
      // scrolling moves the photo.
      const box = (await photo.boundingBox())!;
      // Playwright's own touch support has only a tap, so the two fingers are sent through
      // Chromium's debugging protocol.
      const cdp = await context.newCDPSession(page);
      // As a person pinches: one finger lands, a second follows, and they move apart.
      const pinch = async (x: number, y: number) => {
        // The fingers lie `d` to each side of the centre: 20 px apart at 10 and 120 px apart at
        // 60, a spread of six times. Their ids stay the same so that the browser follows them as
        // the same two fingers.
        const at = (d: number) => [
          { x: x - d, y, id: 1 },
          { x: x + d, y, id: 2 },
        ];
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(10).slice(0, 1) });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(10) });
        for (let d = 15; d <= 60; d += 5)
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(d) });
        // An empty list of points lifts both fingers.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await page.waitForTimeout(200);
      };
      await pinch(box.x + box.width / 2, box.y + box.height / 2);
      await expect(page.evaluate(() => window.visualViewport?.scale ?? 1)).resolves.toBe(1);
      // The photo took the pinch itself.
      const zoom = await photo.evaluate((el) => new DOMMatrix(getComputedStyle(el.firstElementChild!).transform).a);
      expect(zoom).toBeGreaterThan(1);
      // Headless chromium does not zoom this page under synthetic fingers either way, so what keeps a
      // phone's browser from zooming is checked as well: the photo claims pinches (and, zoomed, drags).
      await expect(photo.evaluate((el) => getComputedStyle(el).touchAction)).resolves.toBe('none');
    } finally {
      await context.close();
    }
  });
});

describe('the cart badge', () => {
  it('stops at "99+" and the header still fits a 360 px phone', async () => {
    const { page } = ctx;
    await page.setViewportSize({ width: 360, height: 800 });
    const admin = await signedIn(ctx.apiUrl);
    const product = await createProduct(admin, { stock: '500' });
    await openCatalogue(page, member);
    await page.getByLabel(product.name, { exact: true }).getByRole('button', { name: 'View Details' }).click();
    const plus = page.getByLabel(`${product.name} details`).getByLabel('Increase quantity');
    // From 1, 119 presses give 120, which is past 99 and well within the stock of 500.
    for (let i = 0; i < 119; i++) await plus.click();
    await page.getByLabel(`${product.name} details`).getByRole('button', { name: 'Add to Cart' }).click();
    await answerDialog(page, 'Added to Cart');
    // The button's accessible name keeps the true count, 120, while the text drawn on the badge is
    // cut to "99+".
    await page.getByRole('button', { name: 'Cart, 120 items' }).getByText('99+').waitFor();
    await page.screenshot({ path: path.join(shotsDir, 'cart-badge-360.png') });
    await expect(layoutProblems(page)).resolves.toEqual([]);
  });

  it('keeps the cart for the same user after a logout, and empties it for the next user', async () => {
    const { page } = ctx;
    await openCatalogue(page, member);
    await page
      .getByLabel('Slim Balance Herbal Tea', { exact: true })
      .getByRole('button', { name: 'Add to Cart' })
      .click();
    await answerDialog(page, 'Added to Cart');
    const logout = async () => {
      await page.getByRole('button', { name: 'Logout' }).click();
      await answerDialog(page, 'Logout', 'Confirm');
    };
    await logout();
    await signIn(page, member, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Cart, 1 item' }).waitFor();
    // The same member must come back first and find the item; only then does the next user show
    // that the cart follows the user and was not simply emptied by a logout.
    await logout();
    await signIn(page, '9000000005', DEMO_PASSWORD);
    // `exact` carries this check: "Cart" as a part of a name would also match "Cart, 1 item", and
    // a cart left over from the member would pass.
    await page.getByRole('button', { name: 'Cart', exact: true }).waitFor();
  });
});
