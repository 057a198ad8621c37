/*
 * Drives the signed-in frame of the web app, from the sign-in form to logout, in a real browser
 * against the running backend. Each test opens the app afresh and takes its page from the shared
 * ctx. The tests follow one session from both sides: what the page shows before and after a
 * reload, and whether the backend still accepts its token. Waits come before the checks that read
 * the page at once, because isVisible and count do not wait.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { shotsDir, signIn, useBrowser } from '../support/browser';
import { ADMIN } from '../support/system';

const ctx = useBrowser();

describe('the shell in a real browser', () => {
  it('signs the admin in, keeps the session over a reload and logs out through the confirmation', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await signIn(page, ADMIN.phone, ADMIN.password);

    // The shell: header buttons, the bottom bar, the role's drawer.
    for (const name of ['Menu', 'Search', 'Cart', 'Logout']) {
      await expect(page.getByRole('button', { name, exact: true }).isVisible()).resolves.toBe(true);
    }
    for (const name of ['Home', 'Products', 'Network', 'More']) {
      await expect(page.getByRole('tab', { name }).isVisible()).resolves.toBe(true);
    }
    await page.screenshot({ path: path.join(shotsDir, 'shell-admin.png') });
    await page.getByRole('button', { name: 'Menu' }).click();
    // The drawer is open once this entry shows; the entry itself is the admin's.
    await page.getByRole('menuitem', { name: 'Company Admin' }).waitFor();
    await page.waitForTimeout(400); // let the fade finish before the picture
    await page.screenshot({ path: path.join(shotsDir, 'drawer-admin.png') });
    await page.getByRole('menuitem', { name: 'Payments' }).click();
    await page.getByText('Payment handovers', { exact: true }).waitFor();
    // The bottom bar has no tab of its own for Payments in the list above, so "More" is the one
    // marked.
    await expect(page.getByRole('tab', { name: 'More', selected: true }).count()).resolves.toBe(1);

    await page.reload();
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    // Counted only after Menu has appeared: straight after a reload nothing is drawn yet, and the
    // count would be 0 for a signed-out page too.
    await expect(page.getByRole('button', { name: 'Sign in' }).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Do you want to logout from this session?').waitFor();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // Cancel must leave the session as it was, so the logout below starts from a signed-in page.
    await expect(page.getByRole('button', { name: 'Menu' }).isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: 'Logout' }).click();
    // The reload kept the Payments screen, whose rows have buttons of their own named "Confirm ...".
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    // A second reload shows that the session is gone from storage and not just from the screen.
    await page.reload();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
  });

  it("downloads the signed-in screens' script only once a member signs in", async () => {
    const { page } = ctx;
    const scripts: string[] = [];
    // Attached before the page is opened, or the first script would be missed.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(ctx.webUrl);
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    // Past the page's load and an idle moment: nothing more comes while the visitor only looks.
    await page.waitForLoadState('load');
    await page.waitForTimeout(3000);
    expect(scripts).toHaveLength(1);
    await signIn(page, ADMIN.phone, ADMIN.password);
    // Filtered by name, as other scripts may follow the sign-in; the one with the signed-in
    // screens must come exactly once.
    expect(scripts.filter((s) => /\/deferred-[0-9a-f]+\.js$/.test(s))).toHaveLength(1);
  });

  it('ends the session on the backend at logout', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await signIn(page, ADMIN.phone, ADMIN.password);
    // Copied out while signed in, so the test can still try the token after the page has logged
    // out.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('user_session')!).token as string);
    const me = () => fetch(`${ctx.apiUrl}/users/me`, { headers: { authorization: `Bearer ${token}` } });
    // The token has to work first, or the 401 below would prove nothing about logout.
    expect((await me()).status).toBe(200);
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    // Polled, because the sign-in form showing does not prove that the backend has already ended
    // the session.
    await expect.poll(async () => (await me()).status, { timeout: 5000 }).toBe(401);
  });

  it('shows the backend refusal for a wrong password', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await page.getByLabel('Phone').fill(ADMIN.phone);
    await page.getByLabel('Password', { exact: true }).fill('Wrong@Pass1');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('Login failed').waitFor();
    await expect(page.getByText('Invalid phone number or password').isVisible()).resolves.toBe(true);
  });
});
