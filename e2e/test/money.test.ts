// Money in the browser against the real backend: a customer records the UPI reference of an order,
// the admin confirms a new A1's joining payment and records a handover with its proof, and the A1's
// sponsor sees the commission on Earnings.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { root } from '../../scripts/lib.mjs';
import { axeProblems } from '../support/checks';
import { answerDialog, openFromMenu, phoneWidths, shotsDir, signIn, useBrowser } from '../support/browser';
import { uniquePhone, type NewMember } from '../support/fixtures';
import type { Locator, Page } from 'playwright-core';
import { ADMIN, DEMO_PASSWORD } from '../support/system';

/**
 * Both tests and the helpers below share this one object. They read its page and addresses only
 * while a test runs, not while the module loads.
 */
const ctx = useBrowser();

/** The screen as it stands, with its cards filled, at each phone width: a screenshot and axe-core. */
async function checkWidths(page: Page, name: string, focus?: Locator) {
  // Findings from the widths are gathered and asserted once after the loop, so a problem at the
  // first width does not hide those at the next, and the screenshots are all taken. The viewport
  // stays at the last width, so a caller that goes on must set its own size.
  const problems: string[] = [];
  for (const width of phoneWidths) {
    await page.setViewportSize({ width, height: 844 });
    await page.waitForTimeout(300);
    // Scrolling comes after the resize because a new width reflows the page and can push the card
    // out of the picture. Without a focus this does nothing.
    await focus?.scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(shotsDir, `${name}-${width}.png`) });
    problems.push(...(await axeProblems(page)).map((p) => `${width}px: ${p}`));
  }
  expect(problems).toEqual([]);
}

async function post<T>(url: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // The body is read before the status is checked because a refusal carries its reason in it. T is
  // only a cast: nothing checks the answer's shape.
  const answer = (await res.json()) as T & { error?: string };
  if (!res.ok) throw new Error(`${url}: ${answer.error}`);
  return answer;
}

const addMember = (m: NewMember) => post<{ id: string }>(`${ctx.fixturesUrl}/members`, m);

/**
 * Orders over HTTP with a token of its own, so the browser need not be signed in yet. It takes the
 * first product that the search for "Slim" returns and orders two of it; with no match, reading
 * products[0].id throws.
 */
async function placeOrderAs(phone: string): Promise<string> {
  const { token, user } = await post<{ token: string; user: { id: string } }>(`${ctx.apiUrl}/auth/login`, {
    phone,
    password: DEMO_PASSWORD,
  });
  const { products } = (await (
    await fetch(`${ctx.apiUrl}/products?q=Slim`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { products: { id: string }[] };
  const { order } = await post<{ order: { id: string } }>(
    `${ctx.apiUrl}/orders`,
    { customerId: user.id, items: [{ productId: products[0].id, quantity: 2 }] },
    token,
  );
  return order.id;
}

describe('payments', () => {
  it('lets a customer record the UPI reference of an order and follow its handover', async () => {
    const { page } = ctx;
    const phone = uniquePhone();
    await addMember({ name: 'Tara Pay', phone, role: 'CUSTOMER', sponsorPhone: '9000000004', confirmed: true });
    // The screen names an order by the last six characters of its id in capitals: an id ending in
    // 4f9a1c is shown as #4F9A1C.
    const orderNo = (await placeOrderAs(phone)).slice(-6).toUpperCase();

    await page.goto(ctx.webUrl);
    await signIn(page, phone, DEMO_PASSWORD);
    await page.getByRole('tab', { name: 'Payments' }).click();
    await page.getByText(`Order #${orderNo}`).waitFor();
    // A member made a moment ago has no history, which is what lets the count of exactly one
    // handover further down hold.
    await page.getByText('No transactions yet').waitFor();
    await page.screenshot({ path: path.join(shotsDir, 'payments-checkout.png'), fullPage: true });

    // A desktop browser cannot hand the link to a UPI app, and says so.
    await page.getByRole('button', { name: 'Pay via UPI App' }).click();
    await answerDialog(page, 'UPI Error');

    const field = page.getByLabel('Transaction Reference ID (UTR / Txn ID)');
    // Five digits are refused with a dialog. The field stays in place, and the next fill replaces
    // its whole content.
    await field.fill('12345');
    await page.getByRole('button', { name: 'Submit UTR Reference' }).click();
    await answerDialog(page, 'Error');
    // Twelve digits, the last eight taken from the phone: 9812345678 gives 445512345678. A new
    // phone for each run keeps the references apart.
    await field.fill(`4455${phone.slice(-8)}`);
    await page.getByRole('button', { name: 'Submit UTR Reference' }).click();
    await answerDialog(page, 'Payment Submitted');

    // The order awaits the company's confirmation; its card says who recorded the reference, and
    // offers neither payment nor a second reference.
    await page.getByText('Handed over', { exact: true }).waitFor();
    const card = page.getByLabel(`Pending Order #${orderNo}`);
    await card.getByText(/^Payment reference recorded by you/).waitFor();
    // A count is read at once, without waiting. The two waits above have to come first, or zero
    // could simply mean that the card was not drawn yet.
    await expect(field.count()).resolves.toBe(0);
    await expect(card.getByRole('button', { name: 'Pay via UPI App' }).count()).resolves.toBe(0);
    await expect(page.getByText('From: Me - To: Company Admin').count()).resolves.toBe(1);
    await expect(page.getByText(`Order: #${orderNo} (Payment pending)`).count()).resolves.toBe(1);
    await page.getByText('Holder: Transferred. Next: Company Admin verifies and approves.').waitFor();
    // The amount is left open in the pattern because it follows from the price of whichever
    // product the search found.
    await checkWidths(page, 'payments-history', page.getByLabel(/^Handover Rs [0-9,.]+ Handed over$/));
  });

  it("lets the admin confirm a new A1's joining payment and record a handover with a proof; its A2 earns", async () => {
    const { page } = ctx;
    const a2Phone = uniquePhone();
    const a1Phone = uniquePhone();
    // The same five digits go into both names, so that a search by name finds this run's people
    // among those left by others.
    const tag = a1Phone.slice(-5);
    const a1Name = `Joshi A1 ${tag}`;
    // Made through the backend's users service (the admin's "create member" route is not here yet).
    await addMember({
      name: `Rao A2 ${tag}`,
      phone: a2Phone,
      role: 'LEVEL_1',
      sponsorPhone: '9000000001',
      confirmed: true,
    });
    // The A2 has to exist first, since its phone names the sponsor. Leaving out "confirmed",
    // unlike above, keeps the joining payment open for the admin to confirm below.
    await addMember({ name: a1Name, phone: a1Phone, role: 'LEVEL_2', sponsorPhone: a2Phone });

    await page.goto(ctx.webUrl);
    await signIn(page, ADMIN.phone, ADMIN.password);
    await openFromMenu(page, 'Payments');
    await page.getByText('Company payment confirmation').waitFor();
    await page.getByLabel('Search users').fill(a1Name);
    // The confirmation's picker comes first; the receivers' below offers everyone too.
    await page
      .getByRole('button', { name: `${a1Name} - A1` })
      .first()
      .click();
    await page.getByText(`Chosen: ${a1Name} - A1`).waitFor();
    await page.getByRole('button', { name: 'Confirm user payment' }).click();
    // Two dialogs follow each other: the question, answered with Confirm, then the outcome.
    await answerDialog(page, 'Confirm user payment', 'Confirm');
    await answerDialog(page, 'Confirmed');

    await page.getByLabel('Search receivers').fill(a1Name);
    await page
      .getByRole('button', { name: `${a1Name} - A1` })
      .last()
      .click();
    await page.getByLabel('Amount', { exact: true }).fill('100');
    await page.getByRole('button', { name: 'Record handover' }).click();
    await answerDialog(page, 'Recorded');
    // The status is part of the label, so this locator stops matching once the proof is stored;
    // the handed-over card needs the second locator below. The filter on the name sets it apart
    // from other handovers of Rs 100.
    const card = page.getByLabel('Handover Rs 100 Not handed over yet').filter({ hasText: `To: ${a1Name}` });
    await card.getByText('Proof: Not uploaded').waitFor();
    // The wait starts before the click and is awaited after it. Begun after the click, it could
    // miss the event; awaited before it, it would never end.
    const chooser = page.waitForEvent('filechooser');
    await card.getByRole('button', { name: 'Upload proof' }).click();
    await (await chooser).setFiles(path.join(root as string, 'mobile/src/content/images/placeholder.png'));
    await answerDialog(page, 'Payment proof');
    // A proof hands the money over.
    const proved = page.getByLabel('Handover Rs 100 Handed over').filter({ hasText: `To: ${a1Name}` });
    await proved.getByText(/^Proof: placeholder\.png \(/).waitFor();
    await proved.getByRole('button', { name: 'View Proof' }).waitFor();
    await checkWidths(page, 'payments-admin-filled', proved);
    // The width check left the page at its last width, so the size is set again before the test
    // goes on to log out.
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByRole('button', { name: 'Logout' }).click();
    await answerDialog(page, 'Logout', 'Confirm');
    await signIn(page, a2Phone, DEMO_PASSWORD);
    await openFromMenu(page, 'Earnings');
    await page.getByText('A1 Join').waitFor();
    // The entry's badge, beside the column of pending money.
    await expect(page.getByText('Pending', { exact: true }).count()).resolves.toBe(2);
    await page.getByRole('button', { name: 'This Month' }).click();
    await page.getByText('A1 Join').waitFor();
    await checkWidths(page, 'earnings-filled');
  });
});
