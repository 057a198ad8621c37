// Signing in and joining on the web: Enter, a lost connection, the pre-check before anyone pays, the
// gate's Cancel while it submits and the retry after it, and "Pay via UPI App" on a computer and on an
// Android phone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hasRoute, signedIn } from '../support/api';
import { answerDialog, useBrowser } from '../support/browser';
import { DEMO_PASSWORD } from '../support/system';

/**
 * The tests here work on the signed-out view, so each one loads the web address and fills in the
 * forms itself. The Android test takes only the browser and the address from ctx and makes its own
 * page.
 */
const ctx = useBrowser();

/**
 * Counts the phones handed out, so two made in the same millisecond still differ. A phone is "97",
 * six digits of the clock and two of this counter: clock digits 4821 on the first call give
 * 9700482101. From the hundredth call on, the number would be eleven digits long.
 */
let phones = 0;
/** A phone no other test applies with. */
const freshPhone = () => `97${String(Date.now() % 1e6).padStart(6, '0')}${String(++phones).padStart(2, '0')}`;

/**
 * Needs the signed-out view and leaves the form complete but not sent, so each test decides what
 * happens on submitting. The wait for the sponsor's name makes sure the referral code has been
 * looked up before the form goes any further.
 */
async function fillJoinForm(page: Page, phone: string) {
  await page.getByRole('button', { name: 'Apply for login' }).click();
  await page.getByLabel('Name', { exact: true }).fill('Gate Check');
  await page.getByLabel('Phone', { exact: true }).fill(phone);
  await page.getByLabel('Email', { exact: true }).fill('gate@example.in');
  await page.getByLabel('Sponsor Referral Code').fill('NTA1DEMO');
  await page.getByText('Sponsor: Meena Iyer (A1)').waitFor();
  await page.getByLabel('Aadhaar number', { exact: true }).fill('123412341234');
  await page.getByRole('checkbox').click();
}

describe('signing in on the web', () => {
  it('signs in on Enter', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await page.getByLabel('Phone').fill('9000000005');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    // No button is clicked, so only the key press can have sent the form.
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await page.getByRole('button', { name: 'Menu' }).waitFor();
  });

  it('says "No connection" when the backend cannot be reached', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    // Set up before the form is sent, or the request would reach the backend. Aborting gives the
    // page no response at all, unlike a wrong password, which is answered. Both end in a "Login
    // failed" dialog, so the message inside is what tells them apart.
    await page.route('**/auth/login', (route) => route.abort('internetdisconnected'));
    await page.getByLabel('Phone').fill('9000000005');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page
      .getByRole('dialog', { name: 'Login failed' })
      .getByText('No connection. Check your internet and try again.')
      .waitFor();
  });
});

describe('the payment gate', () => {
  it('opens only once the backend would accept the applicant, and shows its refusal in the form', async (t) => {
    if (!(await hasRoute(ctx.apiUrl, 'POST', '/payments/check'))) t.skip(); // waits on POST /payments/check
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    // A phone that already has a login cannot apply again.
    await fillJoinForm(page, '9000000003');
    await page.getByRole('button', { name: 'Submit application' }).click();
    const refusal = page.getByRole('dialog', { name: 'Validation Error' });
    await refusal.waitFor();
    await answerDialog(page, 'Validation Error');
    // Looked at only after the refusal has been shown and closed, when a gate opened by mistake
    // would already be there. The form still holds the name, so the second attempt below needs
    // nothing but a new phone.
    await expect(page.getByText('Pay via UPI', { exact: true }).count()).resolves.toBe(0);
    await expect(page.getByLabel('Name', { exact: true }).inputValue()).resolves.toBe('Gate Check');

    await page.getByLabel('Phone', { exact: true }).fill(freshPhone());
    await page.getByRole('button', { name: 'Submit application' }).click();
    await page.getByText('Pay via UPI', { exact: true }).waitFor();
  });

  it('leaves with "Cancel & Go Back" while the submission runs, and a retry makes no second one', async () => {
    const { page } = ctx;
    const phone = freshPhone();
    await page.goto(ctx.webUrl);
    await fillJoinForm(page, phone);
    await page.getByRole('button', { name: 'Submit application' }).click();
    await page.getByText('Pay via UPI', { exact: true }).waitFor();
    // The first submission reaches the backend, but its answer is slow to come back.
    const keys: string[] = [];
    let stored: () => void = () => undefined;
    const reached = new Promise<void>((r) => (stored = r));
    let left: () => void = () => undefined;
    const cancelled = new Promise<void>((r) => (left = r));
    await page.route('**/payments/submit', async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (keys.length > 1) return route.continue();
      await route.fetch();
      stored();
      // The page gave up on it meanwhile; the answer has nowhere to go.
      await cancelled;
      await route.abort('aborted').catch(() => undefined);
    });
    await page.getByRole('button', { name: 'Submit for Verification' }).click();
    await reached;
    const cancel = page.getByRole('button', { name: 'Cancel & Go Back' });
    await expect(cancel.isDisabled()).resolves.toBe(false);
    await cancel.click();
    left();
    // Back on the filled form, and nothing says the abandoned submission failed.
    await page.getByRole('button', { name: 'Submit application' }).waitFor();
    await expect(page.getByLabel('Name', { exact: true }).inputValue()).resolves.toBe('Gate Check');
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);

    // Opened again for the same person, the gate submits under the same key: the backend answers what the
    // first submission got, and the company has one.
    await page.getByRole('button', { name: 'Submit application' }).click();
    await page.getByRole('button', { name: 'Submit for Verification' }).click();
    await answerDialog(page, 'Payment intent submitted');
    // Stored, and shown as stored: the application's own status.
    await page.getByText('Pending · Customer').waitFor();
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    const admin = await signedIn(ctx.apiUrl);
    const { body } = await admin.call<{ payments: { applicantData: { phone: string } }[] }>(
      'GET',
      '/admin/payments/all?status=ALL&limit=100',
    );
    expect(body.payments.filter((p) => p.applicantData.phone === phone)).toHaveLength(1);
  });

  it('tells a computer that no UPI app is there', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await fillJoinForm(page, freshPhone());
    await page.getByRole('button', { name: 'Submit application' }).click();
    await page.getByRole('button', { name: 'Pay via UPI App (GPay/PhonePe/Paytm)' }).click();
    await page
      .getByRole('dialog', { name: 'UPI App Not Found' })
      .getByText(/We could not detect any installed UPI applications/)
      .waitFor();
    await answerDialog(page, 'UPI App Not Found');
    // Still one page, so the failed attempt has not left an empty tab behind.
    expect(page.context().pages()).toHaveLength(1);
  });

  it('hands the link to the phone in the same tab on an Android browser', async () => {
    // The user agent and the script below must be in place before the page loads, so this test has
    // a context of its own instead of the shared page.
    const context = await ctx.browser.newContext({
      viewport: { width: 390, height: 844 },
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    });
    // The browser hands a upi: link to the system, which a test cannot see; the followed link is noted instead.
    await context.addInitScript(() => {
      const w = window as unknown as { followed: string[] };
      w.followed = [];
      // The original click is kept so that every other link still works; only upi: links are held
      // back. Each is noted as its address, a bar and its target.
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.protocol === 'upi:') w.followed.push(`${this.href}|${this.target}`);
        else click.call(this);
      };
    });
    const page = await context.newPage();
    try {
      await page.goto(ctx.webUrl);
      await fillJoinForm(page, freshPhone());
      await page.getByRole('button', { name: 'Submit application' }).click();
      await page.getByRole('button', { name: 'Pay via UPI App (GPay/PhonePe/Paytm)' }).click();
      // Exactly one link may have been followed. The pattern ends right after the bar, so the
      // target must be empty, which means the same tab; a link meant for a new one would end in
      // "|_blank" and fail.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { followed: string[] }).followed))
        .toEqual([expect.stringMatching(/^upi:\/\/pay\?pa=[^&]+&pn=Norvale%20Tamrisha&am=299&cu=INR\|$/)]);
      // On a phone the "UPI App Not Found" dialog must not appear, and no second page may have
      // opened.
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);
      expect(context.pages()).toHaveLength(1);
    } finally {
      await context.close();
    }
  });
});
