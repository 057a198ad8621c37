// Money people can trust in the browser, against the real backend: a mouse double-click makes one record,
// the price confirmed is the price charged, a lost connection never replays an action, and a cancelled
// order cannot be paid. Each test makes its own members and products.
import path from 'node:path';
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createProduct, signedIn, type Api } from '../support/api';
import { answerDialog, openFromMenu, shotsDir, signIn, useBrowser } from '../support/browser';
import { axeProblems, layoutProblems } from '../support/checks';
import { uniquePhone } from '../support/fixtures';
import { addMember } from '../support/members';
import { ADMIN, DEMO_PASSWORD } from '../support/system';

const ctx = useBrowser();
/**
 * Expected both when the browser is offline and when the backend acted but its answer was lost.
 * The message cannot tell the two apart, so the tests count the records as well.
 */
const NO_CONNECTION = 'No connection. Check your internet and try again.';

/** A customer of the demo A1 of the test's own, signed in over HTTP too. */
async function newCustomer(tag = 'Trust'): Promise<{ name: string; phone: string; api: Api }> {
  const phone = uniquePhone();
  // The end of the phone number sets the name apart from other buyers', for the tests that search
  // by it.
  const name = `${tag} Buyer ${phone.slice(-4)}`;
  await addMember(ctx.fixturesUrl, { name, phone, role: 'CUSTOMER', sponsorPhone: '9000000004', confirmed: true });
  // The member must exist before this sign-in. The api it returns works outside the page, so it
  // can check the records whatever the page shows.
  return { name, phone, api: await signedIn(ctx.apiUrl, phone, DEMO_PASSWORD) };
}

/** A product of the test's own; its name sorts it to the top of the shop. */
async function newProduct(admin: Api, price = '349') {
  // Time in base 36 plus a random number below 10,000, so that two products made in the same
  // millisecond still get different names; the tests find products by name.
  const name = `Amla Trust ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const product = await createProduct(admin, { name, price, stock: '40' });
  // The name and price given here win over those in the answer, so price stays the string the test
  // passed.
  return { ...product, name, price };
}

/** A new price, the rest of the product as it is. */
async function changePrice(admin: Api, p: { id: string; name: string }, price: string) {
  // Only the name and price come from the arguments. The other fields are fixed values, not read
  // from the product.
  const { status, body } = await admin.call('PUT', `/products/${p.id}`, {
    name: p.name,
    category: 'Weight Management',
    shortDescription: 'Made by a browser test',
    imageUrl: '',
    description: '',
    fullDescription: '',
    usageInstructions: '',
    benefits: '',
    size: '',
    price,
    availability: 'AVAILABLE',
  });
  // The answer's body is the failure message, so a refused change says why.
  expect(status, JSON.stringify(body)).toBe(200);
}

/**
 * Asks the backend directly, past anything the page may have kept. The buyers are new, so one
 * answer of up to 100 holds all their orders.
 */
async function ordersOf(member: Api) {
  const { body } = await member.call<{ orders: { id: string; totalAmount: string; status: string }[] }>(
    'GET',
    '/orders?limit=100',
  );
  return body.orders;
}

/** Shows the dialog that answers an action, and then that no other one follows it (a second request's). */
async function onlyDialog(page: Page, title: string, text?: string | RegExp) {
  // The exact title matters: 'Password' must not match 'Password changed', one being the failure
  // and the other the success.
  const dialog = page.getByRole('dialog', { name: title, exact: true });
  // Read before the next line answers the dialog and closes it.
  if (text) await dialog.getByText(text).waitFor();
  await answerDialog(page, title);
  // A second request would bring its dialog a little later. Counting at once would find none and
  // miss it.
  await page.waitForTimeout(800);
  await expect(page.getByRole('dialog').count()).resolves.toBe(0);
}

/** What the user sees at three phone widths and a desktop one: a screenshot each, axe-core and the layout. */
async function look(page: Page, name: string, focus?: Locator) {
  const problems: string[] = [];
  for (const width of [360, 390, 430, 1280]) {
    await page.setViewportSize({ width, height: width > 500 ? 900 : 844 });
    await page.waitForTimeout(300);
    // Repeated at each width, since the new layout moves the element.
    await focus?.scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(shotsDir, `${name}-${width}.png`) });
    // Marked with the width and collected, so one failure lists the problems of all four widths.
    problems.push(...(await axeProblems(page)).map((p) => `${width}px axe: ${p}`));
    problems.push(...(await layoutProblems(page)).map((p) => `${width}px: ${p}`));
  }
  // Back to phone size before the check, so the steps that follow run at 390 px and not at the
  // desktop width.
  await page.setViewportSize({ width: 390, height: 844 });
  expect(problems).toEqual([]);
}

/** Puts one of a product in the cart from the shop and opens the cart with an address filled. */
async function fillCart(page: Page, productName: string) {
  await page.getByRole('tab', { name: 'Shop' }).click();
  // Looked up inside the product's own element, as other products have a button of the same name.
  await page.getByLabel(productName, { exact: true }).getByRole('button', { name: 'Add to Cart' }).click();
  await answerDialog(page, 'Added to Cart');
  // Matched by its beginning, so a name that goes on after "Cart" is found too.
  await page.getByRole('button', { name: /^Cart/ }).click();
  await page.getByLabel('Shipping / Delivery Address').fill('12 Lake Road, Pune 411001');
}

/** Lets a request reach the backend, then loses its answer on the way back, as a dropped connection does. */
function loseFirstAnswer(page: Page, url: string, method = 'POST') {
  // The same array is handed to the caller and goes on filling as requests come, so it is read
  // after the retries.
  const keys: string[] = [];
  return page
    .route(url, async (route: Route) => {
      // Other methods to the same address pass untouched and are not counted.
      if (route.request().method() !== method) return route.continue();
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      // The first matching request makes the length 1 and goes on to lose its answer; the second
      // makes it 2 and passes normally.
      if (keys.length > 1) return route.continue();
      // Waiting for the answer makes sure the backend has handled the request before the page is
      // told that the connection broke.
      await route.fetch();
      return route.abort('internetdisconnected');
    })
    .then(() => keys);
}

describe('one tap, one record', () => {
  it('places one order for a double-click on "Confirm Order"', async () => {
    const { page } = ctx;
    const admin = await signedIn(ctx.apiUrl);
    const product = await newProduct(admin);
    const buyer = await newCustomer();
    await page.goto(ctx.webUrl);
    await signIn(page, buyer.phone, DEMO_PASSWORD);
    await fillCart(page, product.name);
    await page.getByRole('button', { name: 'Proceed to Order Summary' }).click();
    // Two clicks in quick succession; the second must neither place an order nor bring a dialog.
    await page.getByRole('button', { name: 'Confirm Order' }).dblclick();
    await onlyDialog(page, 'Order Placed Successfully');
    // The dialog shows what the page believes, this count what the backend holds.
    await expect(ordersOf(buyer.api)).resolves.toHaveLength(1);
  });

  it('submits one joining fee for a double-click on "Submit for Verification"', async () => {
    const { page } = ctx;
    const phone = uniquePhone();
    await page.goto(ctx.webUrl);
    // No sign-in here: the applicant has no login yet and works from the visitor's page.
    await openGate(page, phone);
    await page.getByRole('button', { name: 'Submit for Verification' }).dblclick();
    await onlyDialog(page, 'Payment intent submitted');
    await expect(verificationsOf(phone)).resolves.toBe(1);
  });

  it('records one handover for a double-click on "Record handover"', async () => {
    const { page } = ctx;
    const receiver = await newCustomer('Handover');
    await page.goto(ctx.webUrl);
    await signIn(page, ADMIN.phone, ADMIN.password);
    await openFromMenu(page, 'Payments');
    await page.getByLabel('Search receivers').fill(receiver.name);
    await page
      .getByRole('button', { name: `${receiver.name} - Customer` })
      .last()
      .click();
    await page.getByLabel('Amount', { exact: true }).fill('125');
    await page.getByRole('button', { name: 'Record handover' }).dblclick();
    await onlyDialog(page, 'Recorded');
    const admin = await signedIn(ctx.apiUrl);
    // The search may find others as well, so the receiver's full name is compared below.
    const { body } = await admin.call<{ handovers: { toUser?: { name?: string } }[] }>(
      'GET',
      `/admin/payment-handovers?q=${encodeURIComponent(receiver.name)}&limit=100`,
    );
    expect(body.handovers.filter((h) => h.toUser?.name === receiver.name)).toHaveLength(1);
  });

  it('records one reference for a double-click on "Submit UTR Reference", and offers no second payment', async () => {
    const { page } = ctx;
    const admin = await signedIn(ctx.apiUrl);
    const product = await newProduct(admin);
    const buyer = await newCustomer();
    // Ordered over HTTP, so the browser part starts with an order waiting for payment.
    await buyer.api.call('POST', '/orders', {
      customerId: buyer.api.user.id,
      items: [{ productId: product.id, quantity: 1 }],
      notes: 'Delivery Address: made by a browser test',
    });
    const [order] = await ordersOf(buyer.api);
    // The screens show the last six characters of the id in capitals: an id ending in a1b2c3
    // appears as A1B2C3.
    const orderNo = order!.id.slice(-6).toUpperCase();
    await page.goto(ctx.webUrl);
    await signIn(page, buyer.phone, DEMO_PASSWORD);
    await page.getByRole('tab', { name: 'Payments' }).click();
    // Four fixed digits and the last eight of the phone, so each buyer has a reference of their
    // own: 9000000005 would give 778800000005.
    await page.getByLabel('Transaction Reference ID (UTR / Txn ID)').fill(`7788${buyer.phone.slice(-8)}`);
    await page.getByRole('button', { name: 'Submit UTR Reference' }).dblclick();
    await onlyDialog(page, 'Payment Submitted');
    const card = page.getByLabel(`Pending Order #${orderNo}`);
    await card
      .getByText('Payment reference recorded by you. It is awaiting verification; no need to pay again.')
      .waitFor();
    // The message above was waited for, so the card has been redrawn by now and these counts do
    // not look at its earlier state.
    await expect(card.getByRole('button', { name: 'Pay via UPI App' }).count()).resolves.toBe(0);
    await expect(card.getByRole('button', { name: 'Submit UTR Reference' }).count()).resolves.toBe(0);
    const { body } = await buyer.api.call<{ handovers: unknown[] }>('GET', '/payments/handovers/me');
    // A new buyer has no other payments, so the whole list can be counted without a filter.
    expect(body.handovers).toHaveLength(1);
    await look(page, 'trust-payments-recorded');
  });

  it('creates one user for a double-click on "Create user"', async () => {
    const { page } = ctx;
    const phone = uniquePhone();
    const name = `Double Click ${phone.slice(-4)}`;
    await page.goto(ctx.webUrl);
    await signIn(page, ADMIN.phone, ADMIN.password);
    await page.getByRole('tab', { name: 'Network' }).click();
    await page.getByText('Create user', { exact: true }).first().waitFor();
    await page.getByLabel('Name', { exact: true }).fill(name);
    await page.getByLabel('Phone', { exact: true }).fill(phone);
    await page.getByLabel('Email', { exact: true }).fill(`dc.${phone}@example.in`);
    await page.getByLabel('Password', { exact: true }).fill('Start@2026');
    await page.getByRole('radio', { name: 'A3', exact: true }).click();
    await page.getByRole('button', { name: 'Create user' }).dblclick();
    await onlyDialog(page, 'Created', /User created successfully/);
    const admin = await signedIn(ctx.apiUrl);
    // The phone is unique to this test, and the exact comparison below leaves out any other match
    // of the search.
    const { body } = await admin.call<{ users: { phone: string }[] }>('GET', `/users?q=${phone}`);
    expect(body.users.filter((u) => u.phone === phone)).toHaveLength(1);
  });
});

describe('the price confirmed is the price charged', () => {
  it('shows a price raised while the product sat in the cart, and charges the price confirmed', async () => {
    const { page } = ctx;
    const admin = await signedIn(ctx.apiUrl);
    const product = await newProduct(admin, '349');
    const buyer = await newCustomer();
    await page.goto(ctx.webUrl);
    await signIn(page, buyer.phone, DEMO_PASSWORD);
    // The first steps of fillCart, written out because the price has to change before the cart is
    // opened.
    await page.getByRole('tab', { name: 'Shop' }).click();
    await page.getByLabel(product.name, { exact: true }).getByRole('button', { name: 'Add to Cart' }).click();
    await answerDialog(page, 'Added to Cart');

    // Raised while in the cart: the cart reloads its products when it opens and shows the change.
    await changePrice(admin, product, '449');
    await page.getByRole('button', { name: /^Cart/ }).click();
    const line = page.getByLabel(`${product.name} in cart`);
    // \s also matches a no-break space between "Rs" and the amount.
    await line.getByText(/^Price changed: Rs\s349 → Rs\s449$/).waitFor();
    await line.getByText('Rs 449 / unit').waitFor();
    await page.getByLabel('Shipping / Delivery Address').fill('12 Lake Road, Pune 411001');
    await look(page, 'trust-cart-price-changed');

    // Raised again while the summary is open: the order is refused, nothing is made, the cart shows it.
    await page.getByRole('button', { name: 'Proceed to Order Summary' }).click();
    // The summary must be open at 449 before the next change. Otherwise it might open at 499
    // already, and the order would be accepted.
    await page.getByRole('button', { name: 'Confirm Order' }).waitFor();
    await changePrice(admin, product, '499');
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    await onlyDialog(page, 'Order Placement Failed', 'Prices have changed. Please review your cart.');
    // The refusal must come before anything is stored.
    await expect(ordersOf(buyer.api)).resolves.toHaveLength(0);
    // Still measured from 349, the price when the product was added, and not from the 449 shown in
    // between.
    await line.getByText(/^Price changed: Rs\s349 → Rs\s499$/).waitFor();
    // Opening the summary again is what lets the buyer confirm 499; the earlier confirmation was
    // for 449.
    await page.getByRole('button', { name: 'Proceed to Order Summary' }).click();
    await page.getByText('Rs 499', { exact: true }).first().waitFor();
    await look(page, 'trust-summary');
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    await answerDialog(page, 'Order Placed Successfully');
    const orders = await ordersOf(buyer.api);
    // Checks the number of orders and the amount together. The total comes as a string, so Number
    // makes "499" and "499.00" equal.
    expect(orders.map((o) => Number(o.totalAmount))).toEqual([499]);
  });
});

describe("the price confirmed is the price charged, for Buy Now and the admin's order", () => {
  it('shows Buy Now the price as it is when its summary opens', async () => {
    const { page } = ctx;
    const admin = await signedIn(ctx.apiUrl);
    const product = await newProduct(admin, '349');
    const buyer = await newCustomer();
    await page.goto(ctx.webUrl);
    await signIn(page, buyer.phone, DEMO_PASSWORD);
    await page.getByLabel('Search the shop').fill(product.name);
    // The product's name has only letters, digits and spaces, so it needs no escaping in the
    // pattern.
    await page
      .getByRole('button', { name: new RegExp(`^${product.name}`) })
      .first()
      .click();
    const sheet = page.getByLabel(`${product.name} details`).first();
    await sheet.getByRole('button', { name: 'Buy Now — Rs 349' }).waitFor();
    // Changed while the sheet is open, whose button goes on saying 349; the summary has to notice
    // the difference.
    await changePrice(admin, product, '379');
    await sheet.getByRole('button', { name: 'Buy Now — Rs 349' }).click();
    await page.getByText(/^Price changed: Rs\s349 → Rs\s379$/).waitFor();
    await look(page, 'trust-buy-now-summary');
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    await answerDialog(page, 'Order Placed Successfully');
    // One order at 379, the price the summary showed when it was confirmed.
    await expect(ordersOf(buyer.api).then((o) => o.map((x) => Number(x.totalAmount)))).resolves.toEqual([379]);
  });

  it("gives the admin's order card an amount only for a quantity that may be ordered, at the price now", async () => {
    const { page } = ctx;
    const admin = await signedIn(ctx.apiUrl);
    const product = await newProduct(admin, '200');
    const buyer = await newCustomer('Card');
    await page.goto(ctx.webUrl);
    await signIn(page, ADMIN.phone, ADMIN.password);
    await page.getByRole('tab', { name: 'Products' }).click();
    await page.getByText('Create order', { exact: true }).first().waitFor();
    await page.getByLabel('Search customers').fill(buyer.name);
    await page.getByRole('button', { name: `${buyer.name} - ${buyer.phone}` }).click();
    await page
      .getByRole('button', { name: `${product.name} - Rs 200` })
      .last()
      .click();
    const quantity = page.getByLabel('Quantity', { exact: true }).last();
    // Below the range, at zero, and above the stock of 40 that newProduct gives; the 40 in the
    // message is that stock.
    for (const typed of ['-2', '0', '99999']) {
      await quantity.fill(typed);
      await page.getByText('Enter a whole number from 1 to 40 to see the amount.').waitFor();
      // The message is waited for first, so an amount left from the previous quantity would be
      // caught here.
      await expect(page.getByText(/^Auto amount/).count()).resolves.toBe(0);
    }
    await quantity.fill('2');
    // 2 × 200.
    await page.getByText('Auto amount: Rs 400').waitFor();
    await changePrice(admin, product, '250');
    // Sent with the card still showing 400, so it is answered by a dialog named 'Create order' and
    // not by 'Order created', and no order is made.
    await page.getByRole('button', { name: 'Create order' }).click();
    await answerDialog(page, 'Create order');
    await expect(ordersOf(buyer.api)).resolves.toHaveLength(0);
    // 2 × 250: the card has taken the new price, and the second press below is made with that
    // amount in view.
    await page.getByText('Auto amount: Rs 500').waitFor();
    // The button is passed along so that each screenshot shows the card, wherever the width puts
    // it.
    await look(page, 'trust-admin-order-card', page.getByRole('button', { name: 'Create order' }));
    await page.getByRole('button', { name: 'Create order' }).click();
    await answerDialog(page, 'Order created');
    await expect(ordersOf(buyer.api).then((o) => o.map((x) => Number(x.totalAmount)))).resolves.toEqual([500]);
  });
});

/** The join form filled for a new applicant under the demo A1, and its gate opened. */
async function openGate(page: Page, phone: string) {
  await page.getByRole('button', { name: 'Apply for login' }).click();
  await page.getByLabel('Name', { exact: true }).fill(`Applicant ${phone.slice(-4)}`);
  await page.getByLabel('Phone', { exact: true }).fill(phone);
  await page.getByLabel('Email', { exact: true }).fill(`a.${phone}@example.in`);
  await page.getByLabel('Sponsor Referral Code').fill('NTA1DEMO');
  // The sponsor's name shows that the code has been looked up; the form is sent only after that.
  await page.getByText('Sponsor: Meena Iyer (A1)').waitFor();
  await page.getByLabel('Aadhaar number', { exact: true }).fill('123412341234');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Submit application' }).click();
  // Opening the gate submits no fee: that takes this button, which the callers press themselves.
  await page.getByRole('button', { name: 'Submit for Verification' }).waitFor();
}

/** How many joining fees the company has on file for this phone. */
async function verificationsOf(phone: string): Promise<number> {
  const admin = await signedIn(ctx.apiUrl);
  const { body } = await admin.call<{ payments: { applicantData: { phone: string } }[] }>(
    'GET',
    '/admin/payments/all?status=ALL&limit=100',
  );
  // One answer of up to 100 payments, whatever their status, is narrowed to this phone. The result
  // is 0 before anything was submitted.
  return body.payments.filter((p) => p.applicantData.phone === phone).length;
}

describe('a weak network never replays an action', () => {
  it('fails a password change at once offline, never changes it later, and changes it once on retry', async () => {
    const { page } = ctx;
    const phone = uniquePhone();
    // A member of the test's own, because its password changes and the demo accounts are shared
    // with other tests.
    await addMember(ctx.fixturesUrl, { name: `Offline ${phone.slice(-4)}`, phone, role: 'LEVEL_2' });
    await page.goto(ctx.webUrl);
    await signIn(page, phone, DEMO_PASSWORD);
    await openFromMenu(page, 'Security');
    await page.getByLabel('Current password', { exact: true }).first().fill(DEMO_PASSWORD);
    await page.getByLabel('New password', { exact: true }).fill('Later@2026x');
    // Cuts off only the browser. The test's own calls to the backend do not go through it and keep
    // working.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Change password' }).click();
    await answerDialog(page, 'Change password', 'Confirm');
    await onlyDialog(page, 'Password', NO_CONNECTION);
    await page.context().setOffline(false);
    // Time for a request held back while offline to go out, if the page had kept one.
    await page.waitForTimeout(2500);
    // Nothing ran when the network came back: the old password still signs in.
    await expect(signedIn(ctx.apiUrl, phone, DEMO_PASSWORD)).resolves.toBeTruthy();
    // The form still holds both passwords, so the retry needs only the button and its
    // confirmation.
    await page.getByRole('button', { name: 'Change password' }).click();
    await answerDialog(page, 'Change password', 'Confirm');
    await onlyDialog(page, 'Password changed');
    await expect(signedIn(ctx.apiUrl, phone, 'Later@2026x')).resolves.toBeTruthy();
  });

  it('fails the gate at once offline, and a retry after a lost answer submits one fee under the same key', async () => {
    const { page } = ctx;
    const phone = uniquePhone();
    await page.goto(ctx.webUrl);
    await openGate(page, phone);
    await look(page, 'trust-gate');
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Submit for Verification' }).click();
    await onlyDialog(page, 'Submission Failed', NO_CONNECTION);
    await page.context().setOffline(false);
    await page.waitForTimeout(2500);
    // Nothing was sent late: the offline attempt left no fee behind.
    await expect(verificationsOf(phone)).resolves.toBe(0);

    // Set up after the offline part, so the keys are those of the two submissions below and no
    // others.
    const keys = await loseFirstAnswer(page, '**/payments/submit');
    await page.getByRole('button', { name: 'Submit for Verification' }).click();
    await onlyDialog(page, 'Submission Failed', NO_CONNECTION);
    // The page reports a failure, yet the fee is on file. This is the case in which a careless
    // retry would make a second one.
    await expect(verificationsOf(phone)).resolves.toBe(1);
    await page.getByRole('button', { name: 'Submit for Verification' }).click();
    await onlyDialog(page, 'Payment intent submitted');
    // Still one after the retry, which went through to the backend with the first attempt's key.
    await expect(verificationsOf(phone)).resolves.toBe(1);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('fails an order at once offline, and a retry after a lost answer places one order under the same key', async () => {
    const { page } = ctx;
    const admin = await signedIn(ctx.apiUrl);
    const product = await newProduct(admin);
    const buyer = await newCustomer();
    await page.goto(ctx.webUrl);
    await signIn(page, buyer.phone, DEMO_PASSWORD);
    await fillCart(page, product.name);
    await page.getByRole('button', { name: 'Proceed to Order Summary' }).click();
    // Goes offline only once the summary is open, so that the failure is that of the order and not
    // of loading the summary.
    await page.getByRole('button', { name: 'Confirm Order' }).waitFor();
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    await onlyDialog(page, 'Order Placement Failed', NO_CONNECTION);
    await page.context().setOffline(false);
    await page.waitForTimeout(2500);
    await expect(ordersOf(buyer.api)).resolves.toHaveLength(0);

    // The route sees only what the page sends, so the test's own calls for the orders do not
    // disturb the count.
    const keys = await loseFirstAnswer(page, '**/orders');
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    await onlyDialog(page, 'Order Placement Failed', NO_CONNECTION);
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    await answerDialog(page, 'Order Placed Successfully');
    // Both requests reached the backend, and the buyer has a single order.
    await expect(ordersOf(buyer.api)).resolves.toHaveLength(1);
    expect(keys[1]).toBe(keys[0]);
  });
});

describe('a cancelled order', () => {
  it('is never offered for payment, and cancelling it again is refused before any dialog', async () => {
    const { page } = ctx;
    const admin = await signedIn(ctx.apiUrl);
    const product = await newProduct(admin);
    const buyer = await newCustomer('Cancelled');
    await buyer.api.call('POST', '/orders', {
      customerId: buyer.api.user.id,
      items: [{ productId: product.id, quantity: 1 }],
      notes: 'Delivery Address: made by a browser test',
    });
    const [order] = await ordersOf(buyer.api);
    const orderNo = order!.id.slice(-6).toUpperCase();
    // The payment status stays PENDING, so only the cancelled status can keep the order out of the
    // payments screen.
    const cancel = await admin.call('PATCH', `/admin/orders/${order!.id}/status`, {
      status: 'CANCELLED',
      paymentStatus: 'PENDING',
    });
    // If the cancelling had failed, the steps below would be testing an open order.
    expect(cancel.status).toBe(200);

    await page.goto(ctx.webUrl);
    await signIn(page, buyer.phone, DEMO_PASSWORD);
    await page.getByRole('tab', { name: 'Payments' }).click();
    // Waited for before the counts, which would also be 0 on a screen still loading.
    await page.getByText('No pending orders requiring payment found.').waitFor();
    await expect(page.getByText(`Order #${orderNo}`).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Pay via UPI App' }).count()).resolves.toBe(0);

    // The same page changes hands from the buyer to the admin, so the buyer's session is ended
    // first.
    await page.getByRole('button', { name: 'Logout' }).click();
    await answerDialog(page, 'Logout', 'Confirm');
    await signIn(page, ADMIN.phone, ADMIN.password);
    await openFromMenu(page, 'Company Admin');
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByLabel('Order', { exact: true }).fill(orderNo);
    // Matched by the order number at the end of the button's name, whatever stands before it.
    await page.getByRole('button', { name: new RegExp(`#${orderNo}$`) }).click();
    // Chooses the status the order already has, the case that must be refused.
    await page.getByLabel('Order status').getByRole('button', { name: 'CANCELLED' }).click();
    await page.getByRole('button', { name: 'Update order status' }).click();
    // The refusal comes in the dialog where a confirmation would otherwise be asked for.
    await page.getByRole('dialog', { name: 'Update order' }).getByText('This order is already cancelled.').waitFor();
    await answerDialog(page, 'Update order');
    // Once it is answered, no other dialog may be open.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  });
});
