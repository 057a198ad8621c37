// The catalogue, the cart and orders in the browser against the real backend.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { root } from '../../scripts/lib.mjs';
import { answerDialog, openFromMenu, shotsDir, signIn, useBrowser } from '../support/browser';
import { ADMIN, DEMO_PASSWORD } from '../support/system';

const ctx = useBrowser();

describe('shopping', () => {
  it('lets a customer order two products from the cart and follow the order', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await signIn(page, '9000000005', DEMO_PASSWORD);
    await page.getByText('Featured Products').waitFor();
    await page.getByRole('button', { name: 'Slim Balance Herbal Tea' }).first().waitFor();
    // Two pictures of the same state: the part inside the window, then the whole length of the
    // page.
    await page.screenshot({ path: path.join(shotsDir, 'home-customer.png') });
    await page.screenshot({ path: path.join(shotsDir, 'home-customer-full.png'), fullPage: true });

    await page.getByRole('tab', { name: 'Shop' }).click();
    for (const name of ['Slim Balance Herbal Tea', 'Triphala Digest Capsules']) {
      // The button is looked up inside the product's own card, since the other cards have an "Add
      // to Cart" as well.
      await page.getByLabel(name, { exact: true }).getByRole('button', { name: 'Add to Cart' }).click();
      // Answered in every round, so that the dialog is out of the way before the next product is
      // pressed.
      await answerDialog(page, 'Added to Cart');
    }
    await page.screenshot({ path: path.join(shotsDir, 'catalogue-customer.png') });
    // Only the start of the name is matched, so the button is found whatever may follow the word
    // once the cart is filled.
    await page.getByRole('button', { name: /^Cart/ }).click();
    await page.getByLabel('Shipping / Delivery Address').fill('12 Lake Road, Pune 411001');
    await page.screenshot({ path: path.join(shotsDir, 'cart.png') });
    await page.getByRole('button', { name: 'Proceed to Order Summary' }).click();
    await page.getByText('Total Amount').waitFor();
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    await answerDialog(page, 'Order Placed Successfully');
    // Nobody pressed the tab: placing the order moves the customer to Payments by itself.
    await expect(page.getByRole('tab', { name: 'Payments', selected: true }).count()).resolves.toBe(1);

    await page.getByRole('tab', { name: 'Orders' }).click();
    await page
      .getByText(/^Order #/)
      .first()
      .waitFor();
    // An exact count: the order just placed with both products is one of the three, so two must
    // have been there before. The next test orders for this same customer, so this one has to run
    // ahead of it.
    await expect(page.getByText(/^Order #/).count()).resolves.toBe(3);
    await page.getByText('Show Details ▼').first().click();
    // One press of "Add to Cart" puts in one piece, hence the quantity of 1.
    await page.getByText('• Slim Balance Herbal Tea (Qty: 1)').waitFor();
    await page.screenshot({ path: path.join(shotsDir, 'my-orders.png') });
  });

  // The member signs in and pays attention to whom the order is for: the customer is chosen in the
  // cart, checked on the summary and found again in the member's own order list.
  it('lets an A1 member order for a downline customer from the cart', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await signIn(page, '9000000004', DEMO_PASSWORD);
    await page.getByRole('tab', { name: 'Products' }).click();
    await page
      .getByLabel('Neem & Turmeric Face Gel', { exact: true })
      .getByRole('button', { name: 'View Details' })
      .click();
    const card = page.getByLabel('Neem & Turmeric Face Gel details');
    // One press raises the quantity by one before the product goes to the cart.
    await card.getByLabel('Increase quantity').click();
    await card.getByRole('button', { name: /^Buy Now — / }).click();
    // From the catalogue, Buy Now leads to the cart, where the receiver is chosen. From Home it
    // opens the summary dialog directly.
    await page.getByRole('button', { name: 'A team member' }).click();
    await page.getByLabel('Search team member').fill('sunil');
    await page.getByRole('button', { name: 'Sunil Das - 9000000005' }).click();
    await page.getByLabel('Shipping / Delivery Address').fill('Shop 4, Station Road');
    await page.getByRole('button', { name: 'Proceed to Order Summary' }).click();
    // The summary must name the customer and not the member who is signed in; this is the last
    // point to see it before the order is placed.
    await page.getByText('Name: Sunil Das').waitFor();
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    await answerDialog(page, 'Order Placed Successfully');
    await openFromMenu(page, 'My Orders');
    await page.getByText('Customer: Sunil Das').first().waitFor();
  });

  it('lets the admin create a product with an image and see it in the catalogue', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await signIn(page, ADMIN.phone, ADMIN.password);
    await page.getByRole('tab', { name: 'Products' }).click();
    await page.getByText('Add product').waitFor();
    await page.getByLabel('Product name').fill('Ashwagandha Calm Tablets');
    await page.getByLabel('Short description').fill('For calm, restful days');
    // exact keeps the word from matching a longer label that contains it.
    await page.getByLabel('Price', { exact: true }).fill('379');
    await page.getByLabel('Stock', { exact: true }).fill('40');
    // Listening starts before the press, or the chooser could open with nothing waiting for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Browse' }).click();
    await (await chooser).setFiles(path.join(root as string, 'mobile/src/content/images/placeholder.png'));
    // The file name on the form shows that the image was taken up. Creating the product earlier
    // could send it without one.
    await page.getByText('placeholder.png').waitFor();
    await page.getByRole('button', { name: 'Create product' }).click();
    await answerDialog(page, 'Product created');
    const details = page.getByLabel('Ashwagandha Calm Tablets details');
    await details.waitFor();
    const img = details.locator('img').first();
    // The source must be a stored file: /files/, an id of 36 characters (32 hex digits and 4
    // dashes in a UUID), then /raw. A local preview such as a blob: or data: source would fail
    // here.
    await expect(img.getAttribute('src')).resolves.toMatch(/\/files\/[0-9a-f-]{36}\/raw$/);
    await page.screenshot({ path: path.join(shotsDir, 'catalogue-admin.png') });

    // A member sees it too, with its picture.
    await page.getByRole('button', { name: 'Logout' }).click();
    await answerDialog(page, 'Logout', 'Confirm');
    await signIn(page, '9000000005', DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Ashwagandha Calm Tablets' }).first().waitFor();
  });
});
