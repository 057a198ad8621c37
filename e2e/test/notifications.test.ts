// What needs a member, told in the app: a member records a hand-over of an order's money to the company,
// the company admin's bell shows it, the admin opens the notification onto that hand-over and confirms
// it, and the member's bell then tells of the confirmation. The people and the order are the test's own.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createProduct, orderFor, signedIn } from '../support/api';
import { answerDialog, phoneWidths, shotsDir, signIn, useBrowser } from '../support/browser';
import { axeProblems, layoutProblems } from '../support/checks';
import { uniquePhone } from '../support/fixtures';
import { addMember } from '../support/members';
import { ADMIN, DEMO_PASSWORD } from '../support/system';

const ctx = useBrowser();

/**
 * The text the app shows when a request cannot reach the backend. Both offline steps below look
 * for it inside the dialog of the action that failed.
 */
const NO_CONNECTION = 'No connection. Check your internet and try again.';

/**
 * Matched by its beginning because the name changes with the count: "Notifications" when nothing
 * is unread, "Notifications, 1 unread" otherwise. Steps that must prove a count use the full name
 * instead.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Notifications/ });

/**
 * The tests change users within one page, so each sign-out, with its confirming dialog, has to be
 * finished before the next sign-in can start.
 */
async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await answerDialog(page, 'Logout', 'Confirm');
}

/** Screenshots of what is drawn at every phone width and the desktop's, with axe-core's findings. */
async function lookAtWidths(page: Page, name: string) {
  // Both kinds of finding carry their width, as in "390px: ...", and are asserted together at the
  // end, so one failing width does not keep the others from being looked at.
  const problems: string[] = [];
  for (const width of [...phoneWidths, 1280]) {
    await page.setViewportSize({ width, height: 844 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(shotsDir, `${name}-${width}.png`) });
    problems.push(...(await axeProblems(page)).map((p) => `${width}px: ${p}`));
    problems.push(...(await layoutProblems(page)).map((p) => `${width}px: ${p}`));
  }
  // Back to a phone's size, because the callers go on pressing buttons in the same page after this
  // check.
  await page.setViewportSize({ width: 390, height: 844 });
  expect(problems).toEqual([]);
}

describe('notifications', () => {
  it("tell the company of a member's hand-over and the member of its confirmation", async () => {
    const { page } = ctx;
    const phone = uniquePhone();
    const name = `Lata Notice ${phone.slice(-5)}`;
    await addMember(ctx.fixturesUrl, { name, phone, role: 'CUSTOMER', sponsorPhone: '9000000004', confirmed: true });
    // These two talk to the backend directly, beside the browser. They prepare the order and clear
    // the admin's unread notifications without signing anyone in on the page.
    const admin = await signedIn(ctx.apiUrl);
    const member = await signedIn(ctx.apiUrl, phone, DEMO_PASSWORD);
    const product = await createProduct(admin, { price: '250', stock: '10' });
    const { order } = (await orderFor(member, product.id, 1)) as { order: { id: string } };
    const orderNo = order.id.slice(-6).toUpperCase();
    // The admin hears of every member's payment; what earlier tests left is read, so this one counts alone.
    expect((await admin.call('POST', '/notifications/read', { all: true })).body).toEqual({ unread: 0 });

    // The member records the order's UPI reference: a hand-over to the company.
    await page.goto(ctx.webUrl);
    await signIn(page, phone, DEMO_PASSWORD);
    await expect(bell(page).getAttribute('aria-label')).resolves.toBe('Notifications');
    await page.getByRole('tab', { name: 'Payments' }).click();
    await page.getByText(`Order #${orderNo}`).waitFor();
    // Kept in a variable because the member's notification at the end is recognised by this same
    // reference. For the phone 9812345678 it is 778812345678.
    const reference = `7788${phone.slice(-8)}`;
    await page.getByLabel('Transaction Reference ID (UTR / Txn ID)').fill(reference);
    await page.getByRole('button', { name: 'Submit UTR Reference' }).click();
    await answerDialog(page, 'Payment Submitted');
    await signOut(page);

    // The company's admin: the bell shows the one hand-over waiting.
    await signIn(page, ADMIN.phone, ADMIN.password);
    await page.getByRole('button', { name: 'Notifications, 1 unread' }).waitFor();
    await expect(page.getByTestId('bell-badge').innerText()).resolves.toBe('1');
    await lookAtWidths(page, 'notifications-bell');
    await bell(page).click();
    await page.waitForURL(/\/notifications$/);
    // The ending "· Unread" makes finding the row also prove its state. The amount is left open,
    // and the name carries digits of this run's phone, so another member's row does not match.
    const row = page.getByRole('button', { name: new RegExp(`^${name} recorded Rs .* · Unread$`) });
    await row.waitFor();
    await expect(row.innerText()).resolves.toContain(`Order #${orderNo}`);
    // The checks at several widths run between recording the payment and reading this row, so a
    // minute may have passed by now.
    await expect(row.innerText()).resolves.toMatch(/Just now|1 min ago/);
    await page.getByRole('button', { name: 'Mark all as read' }).waitFor();
    await lookAtWidths(page, 'notifications-screen');

    // Opened, it is read, and the console's queue shows that hand-over first, with its actions.
    await row.click();
    const shown = page.getByRole('region', { name: 'From your notification' });
    await shown.getByText(name, { exact: false }).first().waitFor();
    // The address is read once, without waiting. The wait for the region above is what ensures
    // that the navigation has happened. The last part of the path is the 36-character id of what
    // was opened.
    expect(new URL(page.url()).pathname).toMatch(/^\/admin\/payments\/[0-9a-f-]{36}$/);
    // The exact name, without a count, shows that opening the row was enough to mark it as read.
    await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();
    await lookAtWidths(page, 'notifications-opened');
    await shown.getByRole('button', { name: /^Mark received/ }).dblclick();
    await answerDialog(page, 'Payment handover', 'Confirm');
    await answerDialog(page, 'Handover updated');
    // One confirmation: the double press asked once.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await shown.getByRole('button', { name: /^Dispute/ }).waitFor();
    await signOut(page);

    // The member's bell tells of the confirmation, and the notification opens the hand-over.
    await signIn(page, phone, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Notifications, 1 unread' }).waitFor();
    await bell(page).click();
    // Reference and ending together pick out the one unread row about this payment. The reference
    // can go into the pattern unescaped because it holds only digits.
    const told = page.getByRole('button', {
      name: new RegExp(`^The company accepted your payment reference ${reference} of Rs .* · Unread$`),
    });
    await told.waitFor();
    await told.click();
    // The member lands on /payments/ with an id, where the admin's notification led to
    // /admin/payments/.
    expect(new URL(page.url()).pathname).toMatch(/^\/payments\/[0-9a-f-]{36}$/);
    const mine = page.getByRole('region', { name: 'From your notification' });
    await mine.getByText('Received', { exact: false }).first().waitFor();
    await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();
    await expect(page.getByTestId('bell-badge').count()).resolves.toBe(0);

    // Back on the list the row reads as read, and nothing is left to mark.
    await bell(page).click();
    // The earlier locator demands "Unread" at the end and would no longer match, so the row is
    // looked up by its beginning alone.
    await page
      .getByRole('button', { name: new RegExp(`^The company accepted your payment reference ${reference}`) })
      .waitFor();
    await expect(page.getByRole('button', { name: 'Mark all as read' }).isDisabled()).resolves.toBe(true);
  });

  it('mark all as read once under a double click, and say so when the network is gone', async () => {
    const { page } = ctx;
    const phone = uniquePhone();
    await addMember(ctx.fixturesUrl, {
      name: `Mark Read ${phone.slice(-5)}`,
      phone,
      role: 'CUSTOMER',
      sponsorPhone: '9000000004',
      confirmed: true,
    });
    const admin = await signedIn(ctx.apiUrl);
    const member = await signedIn(ctx.apiUrl, phone, DEMO_PASSWORD);
    const product = await createProduct(admin, { price: '120', stock: '10' });
    const { order } = (await orderFor(member, product.id, 1)) as { order: { id: string } };
    // The admin's change to the order's status gives the member one unread notification without
    // using the browser. Its answer is checked straight away, so a refusal fails here and not
    // later as a bell that never shows a count.
    const moved = await admin.call('PATCH', `/admin/orders/${order.id}/status`, {
      status: 'MONEY_COLLECTED_BY_LEVEL_2',
      paymentStatus: 'PENDING',
    });
    expect(moved.status).toBe(200);
    // Collects each POST that the page sends to mark notifications as read. The listener is set
    // before the page opens, and the test on method and path keeps other requests out of the
    // count.
    const marks: string[] = [];
    page.on('request', (req) => {
      if (req.method() === 'POST' && new URL(req.url()).pathname.endsWith('/notifications/read')) marks.push(req.url());
    });

    await page.goto(`${ctx.webUrl}/notifications`);
    await signIn(page, phone, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Notifications, 1 unread' }).waitFor();
    const markAll = page.getByRole('button', { name: 'Mark all as read' });
    await markAll.waitFor();

    // Offline it fails at once, says why, and nothing is marked once the network is back.
    await page.context().setOffline(true);
    await markAll.click();
    await page.getByRole('dialog', { name: 'Notifications' }).getByText(NO_CONNECTION).waitFor();
    await answerDialog(page, 'Notifications');
    await page.context().setOffline(false);
    // Leaves time for a delayed retry to show itself. The backend still counting one unread
    // afterwards proves that the failed press was not carried out later.
    await page.waitForTimeout(1500);
    expect((await member.call('GET', '/notifications/unread-count')).body).toEqual({ unread: 1 });

    // A double click marks once, and the bell follows what was stored.
    marks.length = 0;
    await markAll.dblclick();
    await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();
    expect(marks).toHaveLength(1);
    expect((await member.call('GET', '/notifications/unread-count')).body).toEqual({ unread: 0 });
    await expect(markAll.isDisabled()).resolves.toBe(true);
  });

  it('save the grievance officer once under a double click, and keep it when the network is gone', async () => {
    const { page } = ctx;
    const admin = await signedIn(ctx.apiUrl);
    // The officer is one record for the whole system, not this test's own, so its present values
    // are kept to be put back at the end.
    const before = (
      await admin.call<{ officer: { name: string; email: string; phone: string } }>('GET', '/help/grievance-officer')
    ).body.officer;
    const saves: string[] = [];
    page.on('request', (req) => {
      if (req.method() === 'PUT' && new URL(req.url()).pathname.endsWith('/admin/grievance-officer'))
        saves.push(req.url());
    });
    await page.goto(`${ctx.webUrl}/admin/security`);
    await signIn(page, ADMIN.phone, ADMIN.password);
    const nameField = page.getByLabel('Officer name');
    // Polled because the field's value is read at once, while the form fills only after its data
    // arrives. Typing before that could be overwritten by the loaded name.
    await expect.poll(() => nameField.inputValue()).toBe(before.name);
    const save = page.getByRole('button', { name: 'Save grievance officer' });

    try {
      await nameField.fill('Offline Officer');
      await page.context().setOffline(true);
      await save.click();
      await page.getByRole('dialog', { name: 'Grievance officer' }).getByText(NO_CONNECTION).waitFor();
      await answerDialog(page, 'Grievance officer');
      await page.context().setOffline(false);
      await page.waitForTimeout(1500);
      // The whole record is compared, so a late save of "Offline Officer" would show up here.
      expect((await admin.call('GET', '/help/grievance-officer')).body).toEqual({ officer: before });

      await nameField.fill('Meera Grievance');
      saves.length = 0;
      await save.dblclick();
      await page
        .getByRole('dialog', { name: 'Grievance officer' })
        .getByText('Meera Grievance is now named as the grievance officer.')
        .waitFor();
      await answerDialog(page, 'Grievance officer');
      expect(saves).toHaveLength(1);
      // Only the name may differ: the email and phone, which the test did not touch, have to come
      // through the save unchanged.
      expect((await admin.call('GET', '/help/grievance-officer')).body).toEqual({
        officer: { ...before, name: 'Meera Grievance' },
      });
      await nameField.scrollIntoViewIfNeeded();
      await lookAtWidths(page, 'grievance-officer-card');
    } finally {
      // Runs on failure too. A step that fails between the two network switches would otherwise
      // leave the browser offline, and a failure after the save would leave the changed officer in
      // the system.
      await page.context().setOffline(false);
      expect((await admin.call('PUT', '/admin/grievance-officer', before)).status).toBe(200);
    }
  });
});
