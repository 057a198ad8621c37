// Joining, recovering a password and changing it, in the browser against the real backend.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { answerDialog, openFromMenu, shotsDir, signIn, useBrowser } from '../support/browser';
import { waitForCode } from '../support/mailbox';
import { addMember } from '../support/members';
import { DEMO_PASSWORD } from '../support/system';

/**
 * Called at the top level so that its hooks are registered for the tests below. `ctx` is still
 * empty here, and `page` is replaced before each test, so each test reads it from `ctx` inside its
 * own body.
 */
const ctx = useBrowser();

describe('joining and the account', () => {
  it('applies to join under a demo referral code, pays through the gate and sees the pending status', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await page.getByRole('button', { name: 'Apply for login' }).click();
    await page.getByLabel('Name', { exact: true }).fill('Priya Nair');
    await page.getByLabel('Phone', { exact: true }).fill('9876543210');
    await page.getByLabel('Email', { exact: true }).fill('priya@example.in');
    await page.getByLabel('Sponsor Referral Code').fill('nta1demo');
    // This wait must come before the next line: `isVisible` answers at once without waiting, so
    // the role is looked up only after the sponsor's name has appeared.
    await page.getByText('Sponsor: Meena Iyer (A1)').waitFor();
    await expect(page.getByText('You will be registered as: Customer').isVisible()).resolves.toBe(true);
    await page.getByLabel('Aadhaar number', { exact: true }).fill('123412341234');
    await page.getByRole('checkbox').click();
    await page.screenshot({ path: path.join(shotsDir, 'join-form.png'), fullPage: true });
    await page.getByRole('button', { name: 'Submit application' }).click();

    await page.getByText('Pay via UPI', { exact: true }).waitFor();
    await page.getByLabel('Transaction Reference ID (UTR / Txn ID) - Optional').fill('UTR4455667788');
    await page.screenshot({ path: path.join(shotsDir, 'payment-gate.png'), fullPage: true });
    await page.getByRole('button', { name: 'Submit for Verification' }).click();
    await answerDialog(page, 'Payment intent submitted');

    // The applicant lands on the application's status, not on an empty form.
    await page.getByText('Pending · Customer').waitFor();
    // `count` does not wait either. The pending status awaited above shows that the new screen is
    // drawn, so a zero here means the form is gone rather than not yet loaded.
    await expect(page.getByLabel('Name', { exact: true }).count()).resolves.toBe(0);

    // Until the company verifies the fee, sign-in says so.
    await page.getByRole('button', { name: 'Back to login' }).click();
    await page.getByLabel('Phone', { exact: true }).fill('9876543210');
    await page.getByLabel('Password', { exact: true }).fill('whatever');
    // The helper `signIn` would not fit here, as it waits for the Menu button, which a refused
    // login never shows. The password is an arbitrary one, and the dialog expected is about the
    // payment, not the "Login failed" that a wrong password brings in the last test.
    await page.getByRole('button', { name: 'Sign in' }).click();
    await answerDialog(page, 'Payment under verification');
  });

  it('resets a password with the e-mailed code and lands signed in', async () => {
    const { page } = ctx;
    // A member of its own: the new password must not reach the demo logins other tests use.
    await addMember(ctx.fixturesUrl, {
      name: 'Rekha Reset',
      phone: '9200000101',
      role: 'LEVEL_1',
      sponsorPhone: '9000000001',
    });
    await page.goto(ctx.webUrl);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await page.getByLabel('Registered Phone').fill('9200000101');
    await page.getByLabel('Registered Email').fill('9200000101@e2e.example');
    await page.getByRole('button', { name: 'Send Verification Code' }).click();
    await answerDialog(page, 'Code Sent');
    // The mail reaches the folder through the mailbox server, separately from the page, so this
    // polls for up to 15 seconds and takes the newest mail to this address that holds a six-digit
    // code.
    const code = await waitForCode(ctx.mailDir, '9200000101@e2e.example');
    await page.getByLabel('Enter 6-digit Code').fill(code);
    await page.getByLabel('New Password').fill('Herbal@Reset1');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await answerDialog(page, 'Success');
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    await openFromMenu(page, 'Profile');
    // The Menu button only shows that somebody is signed in; the name on the profile shows that it
    // is the member whose password was reset.
    await page.getByText('Rekha Reset').waitFor();
  });

  it('changes the password on the Security screen and signs in with the new one', async () => {
    const { page } = ctx;
    // The sponsor's phone must belong to an existing member, otherwise the fixture endpoint
    // answers 400 and `addMember` throws before the page is opened.
    await addMember(ctx.fixturesUrl, {
      name: 'Sanjay Secure',
      phone: '9200000102',
      role: 'LEVEL_1',
      sponsorPhone: '9000000001',
    });
    await page.goto(ctx.webUrl);
    await signIn(page, '9200000102', DEMO_PASSWORD);
    await openFromMenu(page, 'Security');
    await page.getByLabel('Current password').fill(DEMO_PASSWORD);
    await page.getByLabel('New password').fill('Herbal@Change2');
    await page.screenshot({ path: path.join(shotsDir, 'security.png'), fullPage: true });
    await page.getByRole('button', { name: 'Change password' }).click();
    // Two dialogs follow one another: the first asks and needs its "Confirm" button named, the
    // second reports the result and takes the default "OK". `answerDialog` waits until each has
    // left the page, so the first cannot cover the next step.
    await answerDialog(page, 'Change password', 'Confirm');
    await answerDialog(page, 'Password changed');

    await page.getByRole('button', { name: 'Logout' }).click();
    await answerDialog(page, 'Logout', 'Confirm');
    // The old password is tried first, to prove that it stopped working and not merely that the
    // new one works. The steps are written out because this login must end in a dialog instead of
    // the Menu button.
    await page.getByLabel('Phone', { exact: true }).fill('9200000102');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await answerDialog(page, 'Login failed');
    // `fill` replaces what a field holds, so the refused attempt leaves nothing behind in the
    // form. The wait for the Menu button inside `signIn` is the final check of this test.
    await signIn(page, '9200000102', 'Herbal@Change2');
  });
});
