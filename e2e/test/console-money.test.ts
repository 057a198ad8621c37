// The console's money and goods in the browser against the real backend: an order cancelled gives its
// stock back once, a member's payment marked received, and manual adjustments in the filtered total.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createProduct, orderFor, signedIn, stockOf } from '../support/api';
import { answerDialog, openFromMenu, shotsDir, signIn, useBrowser } from '../support/browser';
import { addMember } from '../support/members';
import { ADMIN, DEMO_PASSWORD } from '../support/system';

const ctx = useBrowser();

/**
 * Signs the admin in from the app's root and opens one console tab. The section is matched exactly
 * against the tab's visible label, so a caller passes 'Orders' or 'Payments' as drawn. It returns
 * once the tab is clicked, without waiting for the section's data, so the callers' next steps do
 * their own waiting.
 */
async function openConsole(page: Page, section: string) {
  await page.goto(ctx.webUrl);
  await signIn(page, ADMIN.phone, ADMIN.password);
  await openFromMenu(page, 'Company Admin');
  await page.getByRole('tab', { name: section, exact: true }).click();
}

/**
 * The clock in base 36 tells runs apart, and the random tail of 0 to 999 makes a clash between two
 * calls in the same millisecond unlikely.
 */
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
/** A price no other test's order has, so its money finds its own rows. */
const oddPrice = () => `${100 + Math.floor(Math.random() * 800)}.${String(10 + Math.floor(Math.random() * 89))}`;

describe('order management', () => {
  it('cancels an order: its stock comes back once, and a second cancellation is refused', async () => {
    const admin = await signedIn(ctx.apiUrl);
    const ravi = await signedIn(ctx.apiUrl, '9000000003', DEMO_PASSWORD);
    // The stock figures below follow from these numbers: 20 less the 3 ordered is 17, and one
    // cancellation brings it back to 20. Stock returned twice would read 23.
    const product = await createProduct(admin, { stock: '20' });
    const { order } = (await orderFor(ravi, product.id, 3)) as { order: { id: string } };
    // The console names an order by the last six characters of its id in capitals, so an id ending
    // in 4f9a1c is searched for as 4F9A1C.
    const number = order.id.slice(-6).toUpperCase();
    expect(await stockOf(admin, product.name)).toBe(17);

    const { page } = ctx;
    await openConsole(page, 'Orders');
    // Stops right after the update button is pressed and leaves the dialog to the caller, because
    // the first run gets a question to confirm and the second a refusal.
    const cancel = async () => {
      await page.getByLabel('Order', { exact: true }).fill(number);
      // Anchored at the end, so the match holds whatever name, amount and status stand before the
      // number. The same locator therefore still finds the order once its status has changed.
      const option = page.getByRole('button', { name: new RegExp(`#${number}$`) });
      await option.click();
      // A click resolves before the page has necessarily redrawn. Waiting for the pressed state
      // makes sure the order is selected before a status is chosen for it.
      await expect.poll(() => option.getAttribute('aria-pressed')).toBe('true');
      await page.getByRole('group', { name: 'Order status' }).getByRole('button', { name: 'Cancelled' }).click();
      await page.getByRole('button', { name: 'Update order status' }).click();
    };

    await cancel();
    await answerDialog(page, 'Update order', 'Confirm');
    await page
      .getByRole('dialog', { name: 'Order status' })
      .getByText(`Order #${number} now reads Cancelled - Payment cancelled.`)
      .waitFor();
    await answerDialog(page, 'Order status');
    // The status is part of the button's name, so this matches only after the list shows the order
    // as cancelled. The unpressed state then shows that the update also cleared the selection,
    // which the second cancel() has to make again.
    const cancelled = page.getByRole('button', { name: new RegExp(`Ravi Kumar - Rs .* - Cancelled - #${number}$`) });
    await expect.poll(() => cancelled.getAttribute('aria-pressed')).toBe('false');
    // Read through the API rather than from the page, so it checks what the backend stored.
    expect(await stockOf(admin, product.name)).toBe(20);
    await page.getByRole('button', { name: `View order ${number}` }).click();
    await page.getByLabel(`Order ${number} detail`).getByText(`${product.name} x 3`).waitFor();
    await page.screenshot({ path: path.join(shotsDir, 'admin-orders-cancelled.png') });

    // Refused before any dialog asks: the order is cancelled already.
    await cancel();
    await page.getByRole('dialog', { name: 'Update order' }).getByText('This order is already cancelled.').waitFor();
    await answerDialog(page, 'Update order');
    expect(await stockOf(admin, product.name)).toBe(20);
  });
});

describe('payment approval queue', () => {
  it("marks a member's UPI payment received; the row then offers only a dispute", async () => {
    const admin = await signedIn(ctx.apiUrl);
    const ravi = await signedIn(ctx.apiUrl, '9000000003', DEMO_PASSWORD);
    // Two decimals come out every time, as the part after the point runs from 10 to 98: '437.52'
    // or '612.40', for example.
    const price = oddPrice();
    const product = await createProduct(admin, { price });
    const { order } = (await orderFor(ravi, product.id, 1)) as { order: { id: string; totalAmount: string } };
    // The handover is made through the API, so the browser part starts with a payment already
    // waiting. The amount sent is the order's own total, while the row is looked up by the
    // product's price; the two agree because the order is for one piece.
    const handover = await ravi.call('POST', '/payments/handovers', {
      orderId: order.id,
      amount: order.totalAmount,
      notes: `UPI Transaction ID: E2E${unique().toUpperCase()}`,
    });
    expect(handover.status).toBeLessThan(300);
    // Rebuilds the amount as the row's label prints it. Number('612.40') drops the zero, and the
    // two-digit minimum puts it back, giving 'Rs 612.40'.
    const money = `Rs ${Number(price).toLocaleString('en-IN', { minimumFractionDigits: 2 })}`;

    const { page } = ctx;
    await openConsole(page, 'Payments');
    await page
      .getByRole('group', { name: 'Handover status filter' })
      .getByRole('button', { name: 'Handed over', exact: true })
      .click();
    // The label ends in the status, so this locator stops matching as soon as the row is no longer
    // handed over. The wait for 'detached' below depends on that.
    const row = page.getByLabel(`Handover ${money} Ravi Kumar to Company - Handed over`);
    await row.getByText('Proof: Not uploaded').waitFor();
    await row.getByRole('button', { name: /^Mark received/ }).click();
    await answerDialog(page, 'Payment handover', 'Confirm');
    await page.getByRole('dialog', { name: 'Handover updated' }).getByText('Handover marked RECEIVED.').waitFor();
    await answerDialog(page, 'Handover updated');
    await row.waitFor({ state: 'detached' });

    await page
      .getByRole('group', { name: 'Handover status filter' })
      .getByRole('button', { name: 'Received', exact: true })
      .click();
    const received = page.getByLabel(`Handover ${money} Ravi Kumar to Company - Received`);
    await received.getByRole('button', { name: /^Dispute/ }).waitFor();
    // count() does not wait, so it has to follow the wait for the Dispute button. One button in
    // total means that 'Mark received' is gone.
    await expect(received.getByRole('button').count()).resolves.toBe(1);
    await page.screenshot({ path: path.join(shotsDir, 'admin-payments-received.png') });
  });
});

describe('commission reporting', () => {
  it("adds a bonus and a deduction by hand, and the member's filtered total follows", async () => {
    // A member made for this test has no earlier commissions, so the filtered total holds just the
    // two amounts added below.
    const name = `Bonus Member ${unique()}`;
    // '97' and the last eight digits of the millisecond clock make a ten-digit phone.
    const phone = `97${String(Date.now()).slice(-8)}`;
    await addMember(ctx.fixturesUrl, { name, phone, role: 'LEVEL_1', sponsorPhone: '9000000001', confirmed: true });

    const { page } = ctx;
    await openConsole(page, 'Commissions');
    const add = async (amount: string, notes: string) => {
      await page.getByLabel('Manual commission receiver').fill(name);
      await page.getByRole('button', { name: `${name} - A2` }).click();
      // The receiver must be shown as chosen before the rest of the form is sent.
      await page.getByRole('button', { name: `${name} - A2`, pressed: true }).waitFor();
      await page.getByLabel('Manual amount').fill(amount);
      await page.getByLabel('Notes').fill(notes);
      await page.getByRole('button', { name: 'Add manual commission' }).click();
      await answerDialog(page, 'Manual commission', 'Confirm');
      await answerDialog(page, 'Commission added');
      // The form drops its receiver after a successful save. Waiting for that keeps the next call
      // from taking the old selection for its own.
      await page.getByRole('button', { name: `${name} - A2`, pressed: false }).waitFor();
    };

    // A slip is named before anything is sent.
    await page.getByLabel('Manual amount').fill('12.345');
    // Sent with no receiver chosen and three decimals in the amount; the complaint expected first
    // is the one about the receiver.
    await page.getByRole('button', { name: 'Add manual commission' }).click();
    const dialog = page.getByRole('dialog', { name: 'Manual commission', exact: true });
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
    // The question and the complaint share one dialog name, so the text is what tells them apart.
    const problem = dialog.filter({ hasText: 'Please choose the receiver' });
    await problem.getByRole('button', { name: 'OK', exact: true }).click();
    // The complaint has to be gone before add() opens a dialog of the same name.
    await problem.waitFor({ state: 'detached' });

    await add('1500.50', 'Festival bonus');
    await add('-250', 'Returned stock');
    // Searching in capitals for a name stored in mixed case shows that the filter ignores case.
    await page.getByLabel('Search receiver/source').fill(name.toUpperCase());
    // '..' steps up to the label's parent, so the amounts below are looked for beside this label
    // and not among the rows, which print amounts too.
    const total = page.getByText('Filtered commission total').locator('..');
    // 1500.50 - 250 = 1250.50, so the deduction is subtracted and not added by its size.
    await total.getByText('Rs 1,250.50').waitFor();
    await page.getByLabel(`Commission Rs 1,500.50 ${name} MANUAL ADJUSTMENT APPROVED`).waitFor();
    await page.getByLabel(`Commission Rs -250 ${name} MANUAL ADJUSTMENT APPROVED`).waitFor();

    // Both adjustments are APPROVED, so the PAID filter leaves none of them. The earlier total
    // does not contain the text 'Rs 0', so the next wait cannot pass on the old figure.
    await page.getByRole('group', { name: 'Commission status filter' }).getByRole('button', { name: 'PAID' }).click();
    await total.getByText('Rs 0').waitFor();
    await page.getByText('No commissions match this filter.').waitFor();
    await page.screenshot({ path: path.join(shotsDir, 'admin-commissions-filtered.png') });
  });
});
