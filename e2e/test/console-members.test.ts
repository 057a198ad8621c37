// The console's member sections in the browser against the real backend: a joining fee sent from the
// login screen approved and its login used, a rejected fee told at sign-in, a member's status changed.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedIn } from '../support/api';
import { answerDialog, openFromMenu, phoneWidths, shotsDir, signIn, useBrowser } from '../support/browser';
import { addMember } from '../support/members';
import { ADMIN } from '../support/system';

const ctx = useBrowser();

/**
 * Counts the applicants made in this file, so that two made within the same millisecond still
 * differ.
 */
let made = 0;
/** A phone and a name (letters only) no other test uses. */
function freshApplicant() {
  // The clock's last six digits and the counter, padded to eight. With 123456 and a counter of 1
  // this is "1234561", then "01234561", so the phone is 9601234561, ten digits. Cutting from the
  // front keeps the counter, which is at the end.
  const n = `${Date.now() % 1e6}${++made}`.padStart(8, '0').slice(-8);
  // Each digit becomes its own letter, 0 to "a" and 9 to "j", so different numbers give different
  // names: "01234561" becomes "Fee Abcdefgb".
  const letters = [...n].map((d) => 'abcdefghij'[Number(d)]).join('');
  return { phone: `96${n}`, name: `Fee ${letters.charAt(0).toUpperCase()}${letters.slice(1)}` };
}

/** From the login screen: the join form under Meena Iyer (A1), then the fee with a reference. */
async function sendJoiningFee(page: Page, who: { phone: string; name: string }) {
  // Starts from the login screen, so nobody may be signed in on this page.
  await page.goto(ctx.webUrl);
  await page.getByRole('button', { name: 'Apply for login' }).click();
  await page.getByLabel('Name', { exact: true }).fill(who.name);
  await page.getByLabel('Phone', { exact: true }).fill(who.phone);
  await page.getByLabel('Email', { exact: true }).fill(`${who.phone}@example.in`);
  await page.getByLabel('Sponsor Referral Code').fill('NTA1DEMO');
  // The sponsor's name appears once the code has been looked up; waiting for it makes sure that
  // the form is not submitted before the sponsor is known.
  await page.getByText('Sponsor: Meena Iyer (A1)').waitFor();
  await page.getByLabel('Aadhaar number', { exact: true }).fill('123412341234');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Submit application' }).click();
  // The reference is built from the phone, so the admin's row can be matched to this one applicant
  // later.
  await page.getByLabel('Transaction Reference ID (UTR / Txn ID) - Optional').fill(`UTR${who.phone}`);
  await page.getByRole('button', { name: 'Submit for Verification' }).click();
  await answerDialog(page, 'Payment intent submitted');
  // After the notice the page is back at the login screen, which `openConsole` needs for its
  // sign-in.
  await page.getByRole('button', { name: 'Sign in' }).waitFor();
}

/**
 * Expects the login screen to be shown. The section's tab is matched by its whole name.
 */
async function openConsole(page: Page, section: string) {
  await signIn(page, ADMIN.phone, ADMIN.password);
  await openFromMenu(page, 'Company Admin');
  await page.getByRole('tab', { name: section, exact: true }).click();
}

/** The whole page at each phone width, for the eye (the width and axe check is the spine's). */
async function shots(page: Page, name: string) {
  for (const width of phoneWidths) {
    await page.setViewportSize({ width, height: 844 });
    // Gives the page time to lay itself out at the new width before the picture is taken.
    await page.waitForTimeout(200);
    await page.screenshot({ path: path.join(shotsDir, `${name}-${width}.png`), fullPage: true });
  }
  // Back to 390 px, so the steps that follow a set of pictures do not run at whichever width came
  // last.
  await page.setViewportSize({ width: 390, height: 844 });
}

async function logout(page: Page) {
  await page.getByRole('button', { name: 'Logout' }).click();
  await answerDialog(page, 'Logout', 'Confirm');
  // The tests go on with another person's sign-in, so this waits until the login screen is really
  // there.
  await page.getByRole('button', { name: 'Sign in' }).waitFor();
}

describe('joining fees', () => {
  it('approves a fee sent from the login screen, and the new member signs in with the login it gives', async () => {
    const { page } = ctx;
    const who = freshApplicant();
    await sendJoiningFee(page, who);
    await openConsole(page, 'Applications');
    // The row must name the sponsor whose code was typed into the join form, which shows that the
    // code was turned into a member.
    await page.getByLabel(`Application of ${who.name}`).getByText('Meena Iyer - A1 - 9000000004').waitFor();
    await shots(page, 'console-applications-rows');
    await page.getByRole('tab', { name: 'Payment Verifications', exact: true }).click();
    const row = page.getByLabel(`Payment of ${who.name}`);
    await row.getByText(`UTR/Txn ID: UTR${who.phone}`).waitFor();
    await shots(page, 'console-verifications-rows');
    await row.getByText('Sponsor: Referral: NTA1DEMO').waitFor();
    await row.getByRole('button', { name: `Approve & Activate ${who.name}` }).click();
    await answerDialog(page, 'Approve Payment Verification?', 'Confirm');

    const approved = page.getByRole('dialog', { name: 'Payment Approved', exact: true });
    await approved.waitFor();
    // The whole text is read while the dialog is open: the password is taken from here, and the
    // dialog is closed a few lines below.
    const text = await approved.innerText();
    expect(text).toContain('User created successfully!');
    expect(text).toContain(`Login Phone: ${who.phone}`);
    // The password runs up to the next white space. If the dialog shows none, this is empty and
    // the next check fails.
    const password = /Password: (\S+)/.exec(text)?.[1] ?? '';
    // At least eight characters with a small letter, a capital, a digit and a sign that is neither
    // letter nor digit. "abc12345" would fail twice, for the missing capital and the missing sign.
    expect(password).toMatch(/^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[^a-zA-Z\d]).{8,}$/);
    await answerDialog(page, 'Payment Approved');
    // Decided: it leaves the pending list once the console has reloaded.
    await row.waitFor({ state: 'detached' });

    await logout(page);
    await signIn(page, who.phone, password);
  });

  it('approves the application with the proposed password under the chosen sponsor', async () => {
    const { page } = ctx;
    const who = freshApplicant();
    await sendJoiningFee(page, who);
    await openConsole(page, 'Applications');
    const row = page.getByLabel(`Application of ${who.name}`);
    // The sponsor is chosen inside this applicant's row, since other applications can offer the
    // same member under the same name.
    await row.getByRole('button', { name: 'Meena Iyer - A1 - 9000000004' }).click();
    await row.getByRole('button', { name: `Approve and create login for ${who.name}` }).click();
    await answerDialog(page, 'Approve application', 'Confirm');
    const approved = page.getByRole('dialog', { name: 'Application approved', exact: true });
    await approved.waitFor();
    const text = await approved.innerText();
    expect(text).toContain(`Login phone: ${who.phone}`);
    // Read before the dialog is answered; it is needed both for the comparison below and for the
    // new member's sign-in.
    const password = /Password: (\S+)/.exec(text)?.[1] ?? '';
    await answerDialog(page, 'Application approved');
    // The next approval proposes another password.
    await expect(page.getByLabel('Approval password').inputValue()).resolves.not.toBe(password);
    await row.waitFor({ state: 'detached' });

    await logout(page);
    await signIn(page, who.phone, password);
  });

  it('tells a rejected applicant at sign-in why the fee was refused', async () => {
    const { page } = ctx;
    const who = freshApplicant();
    await sendJoiningFee(page, who);
    await openConsole(page, 'Payment Verifications');
    const row = page.getByLabel(`Payment of ${who.name}`);
    // Sent with the reason still empty. The dialog asks for one and the row stays, so the same
    // button can be used again after the reason is filled in.
    await row.getByRole('button', { name: `Reject payment of ${who.name}` }).click();
    // No reason yet: nothing is sent.
    await answerDialog(page, 'Rejection Reason');
    await page.getByLabel('Reject reason (required before Reject)').fill('Reference not found');
    await row.getByRole('button', { name: `Reject payment of ${who.name}` }).click();
    await answerDialog(page, 'Success');

    await logout(page);
    // The fields are filled by hand here because this sign-in is meant to end in a dialog and not
    // in the app.
    await page.getByLabel('Phone').fill(who.phone);
    // The applicant was not approved and so was given no password; the text typed here is made up.
    await page.getByLabel('Password', { exact: true }).fill('Any@Pass123');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page
      .getByRole('dialog', { name: 'Payment Rejected' })
      .getByText(/^Payment rejected: Reference not found/)
      .waitFor();
  });
});

describe('users', () => {
  it("changes a member's status after the confirmation a suspension asks for", async () => {
    const who = freshApplicant();
    // `slice(4)` drops "Fee " and keeps the unique part, so "Fee Abcdefgb" becomes "Status
    // Abcdefgb".
    const name = `Status ${who.name.slice(4)}`;
    // The member is added directly, without the form and the fee, because only the change of
    // status is tested. The id is kept for the API check at the end.
    const id = await addMember(ctx.fixturesUrl, {
      name,
      phone: who.phone,
      role: 'LEVEL_2',
      sponsorPhone: '9000000003',
    });
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await openConsole(page, 'Users');
    // Searching by the phone, which no other test uses, brings up this member however long the
    // list is.
    await page.getByLabel('Search user').fill(who.phone);
    const row = page.getByLabel(`User ${name}`, { exact: true });
    await row.getByText(`A1 - ${who.phone} - ACTIVE`).waitFor();
    await row.getByRole('button', { name: `SUSPENDED ${name}` }).click();
    await answerDialog(page, 'Change user status', 'Confirm');
    // The row is awaited with its new status before the details are opened, so the pictures show
    // the member as suspended.
    await row.getByText(`A1 - ${who.phone} - SUSPENDED`).waitFor();
    await row.getByRole('button', { name: `View details of ${name}` }).click();
    await page.getByLabel(`${name} detail`).getByText('Ravi Kumar').waitFor();
    await shots(page, 'console-users-detail');
    await page.getByText('Received commissions', { exact: true }).scrollIntoViewIfNeeded();
    await shots(page, 'console-users-detail-lists');
    await page.getByRole('button', { name: 'Create reassignment request' }).scrollIntoViewIfNeeded();
    await shots(page, 'console-users-requests');

    // The page could show the new status without it being stored, so it is read once more through
    // the API with a separate admin session.
    const admin = await signedIn(ctx.apiUrl);
    const detail = await admin.call<{ user: { status: string } }>('GET', `/admin/users/${id}`);
    expect(detail.body.user.status).toBe('SUSPENDED');
  });
});
