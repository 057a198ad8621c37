// What every screen shares, in the browser: the back button, the web's refresh button, and how the
// screens look and read (three phone widths, axe-core) against the real backend.
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerDialog, openFromMenu, shotsDir, signIn, phoneWidths, useBrowser } from '../support/browser';
import { ADMIN, DEMO_PASSWORD } from '../support/system';

const ctx = useBrowser();
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Serious and critical axe findings on what is drawn now. */
async function axeProblems(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: axePath });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: AxeViolation[] }> } }).axe;
    const { violations } = await axe.run();
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
  return found;
}
interface AxeViolation {
  id: string;
  impact: string;
  nodes: { target: string[] }[];
}

describe('the browser back button', () => {
  it('closes the open layer, then goes home, then leaves the app', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await signIn(page, '9000000004', DEMO_PASSWORD);
    await page.getByRole('tab', { name: 'Products' }).click();
    await page.getByText('Product catalog').waitFor();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menu').waitFor();
    await page.goBack();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await expect(page.getByRole('tab', { name: 'Products', selected: true }).count()).resolves.toBe(1);

    await page.goBack();
    await page.getByText('Featured Products').waitFor();
    await expect(page.getByRole('tab', { name: 'Home', selected: true }).count()).resolves.toBe(1);

    await page.getByRole('button', { name: 'Slim Balance Herbal Tea' }).first().click();
    const sheet = page.getByLabel('Slim Balance Herbal Tea details');
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });

    // Home with nothing open: the browser's own back, out of the app.
    await page.goBack();
    await page.waitForURL((url) => !url.href.startsWith(ctx.webUrl));
  });

  it('goes home in one press after a tab change, and out in the next', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await signIn(page, '9000000005', DEMO_PASSWORD);
    await page.getByRole('tab', { name: 'Shop' }).click();
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByText('My Orders', { exact: true }).first().waitFor();
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Home', selected: true }).count()).resolves.toBe(1);
    // Home reached by the tab bar, then back: straight out.
    await page.getByRole('tab', { name: 'Shop' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.goBack();
    await page.waitForURL((url) => !url.href.startsWith(ctx.webUrl));
  });
});

describe('refreshing on the web', () => {
  it('offers "Refresh" where a phone pulls down, and loads the page again', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await signIn(page, '9000000005', DEMO_PASSWORD);
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page
      .getByText(/^Order #/)
      .first()
      .waitFor();
    const reload = page.waitForRequest((r) => new URL(r.url()).pathname === '/orders' && r.method() === 'GET');
    await page.getByRole('button', { name: 'Refresh' }).click();
    await reload;
    await page
      .getByText(/^Order #/)
      .first()
      .waitFor();
  });
});

describe('every screen at phone widths', () => {
  /** A section of the admin console, opened from the drawer and its tab. */
  const adminSection = (name: string, tab: string, ready: (p: Page) => Promise<unknown>) => ({
    name,
    phone: ADMIN.phone,
    password: ADMIN.password,
    open: async (p: Page) => {
      await openFromMenu(p, 'Company Admin');
      await p.getByRole('tab', { name: tab, exact: true }).click();
      await ready(p);
    },
  });
  const screens: { name: string; phone: string; password?: string; open: (page: Page) => Promise<void> }[] = [
    { name: 'home', phone: '9000000005', open: async (p) => void (await p.getByText('Featured Products').waitFor()) },
    {
      name: 'catalogue',
      phone: '9000000005',
      open: async (p) => {
        await p.getByRole('tab', { name: 'Shop' }).click();
        await p.getByLabel('Slim Balance Herbal Tea', { exact: true }).waitFor();
      },
    },
    {
      name: 'cart',
      phone: '9000000004',
      open: async (p) => {
        await p.getByRole('tab', { name: 'Products' }).click();
        await p
          .getByLabel('Slim Balance Herbal Tea', { exact: true })
          .getByRole('button', { name: 'Add to Cart' })
          .click();
        await answerDialog(p, 'Added to Cart');
        await p.getByRole('button', { name: /^Cart/ }).click();
        await p.getByRole('button', { name: 'A team member' }).click();
        await p.getByRole('button', { name: /^Sunil Das - / }).waitFor();
      },
    },
    {
      name: 'orders',
      phone: '9000000005',
      open: async (p) => {
        await p.getByRole('tab', { name: 'Orders' }).click();
        await p.getByText('My Orders', { exact: true }).first().waitFor();
      },
    },
    {
      name: 'profile',
      phone: '9000000005',
      open: async (p) => {
        await p.getByRole('tab', { name: 'Profile' }).click();
        await p.getByText('Employee ID').waitFor();
      },
    },
    {
      name: 'security',
      phone: '9000000004',
      open: async (p) => {
        await openFromMenu(p, 'Security');
        await p.getByText('Change password', { exact: true }).first().waitFor();
      },
    },
    {
      name: 'help',
      phone: '9000000004',
      open: async (p) => {
        await openFromMenu(p, 'Help');
        await p.getByText('Common Questions').waitFor();
      },
    },
    {
      name: 'more',
      phone: '9000000004',
      open: async (p) => {
        await p.getByRole('tab', { name: 'More' }).click();
        await p.getByRole('button', { name: 'Check for app update' }).waitFor();
      },
    },
    adminSection('admin-overview', 'Overview', (p) => p.getByText('This section is being built.').waitFor()),
    adminSection('admin-reports', 'Reports', (p) => p.getByText('Users by role', { exact: true }).waitFor()),
    adminSection('admin-help', 'Help Manager', (p) =>
      p
        .getByRole('button', { name: /^Edit / })
        .first()
        .waitFor(),
    ),
    adminSection('admin-system', 'System Monitor', (p) =>
      p.getByText('Last updated: Not available').waitFor({ state: 'detached' }),
    ),
    adminSection('admin-matrix', 'Matrix', async (p) => {
      await p
        .getByRole('button', { name: /^View detail of / })
        .first()
        .click();
      await p.getByText(/^Progress: /).waitFor();
    }),
    adminSection('admin-audit', 'Audit', async (p) => {
      await p.getByText('Audit logs', { exact: true }).waitFor();
      // The detail card shows when earlier steps left an entry (each test makes its own data).
      const view = p.getByRole('button', { name: /^View log/ }).first();
      if (await view.count()) await view.click();
    }),
    adminSection('admin-security', 'Security', (p) => p.getByLabel('New admin login phone').waitFor()),
  ];

  it.each(phoneWidths)('at %i px each screen draws without serious accessibility faults', async (width) => {
    const { page } = ctx;
    await page.setViewportSize({ width, height: 844 });
    await page.goto(ctx.webUrl);
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    const problems: string[] = [];
    const check = async (name: string) => {
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(shotsDir, `${name}-${width}.png`) });
      problems.push(...(await axeProblems(page)).map((p) => `${name}: ${p}`));
    };
    await check('login');
    // The views of the login screen: password reset, the join form and the payment gate.
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await page.getByLabel('Registered Phone').waitFor();
    await check('reset');
    await page.getByRole('button', { name: 'Back to login' }).click();
    await page.getByRole('button', { name: 'Apply for login' }).click();
    await page.getByLabel('Name', { exact: true }).fill('Layout Check');
    await page.getByLabel('Phone', { exact: true }).fill('9811100000');
    await page.getByLabel('Email', { exact: true }).fill('layout@example.in');
    await page.getByLabel('Sponsor Referral Code').fill('NTA1DEMO');
    await page.getByText('Sponsor: Meena Iyer (A1)').waitFor();
    await page.getByLabel('Aadhaar number', { exact: true }).fill('123412341234');
    await page.getByRole('checkbox').click();
    await check('join');
    await page.getByRole('button', { name: 'Submit application' }).click();
    await page.getByText('Pay via UPI', { exact: true }).waitFor();
    await check('gate');
    await page.getByRole('button', { name: 'Cancel & Go Back' }).click();
    await page.getByRole('button', { name: 'Back to login' }).click();
    let signedInAs = '';
    for (const s of screens) {
      if (signedInAs !== s.phone) {
        if (signedInAs) {
          await page.getByRole('button', { name: 'Logout' }).click();
          await answerDialog(page, 'Logout', 'Confirm');
        }
        await signIn(page, s.phone, s.password ?? DEMO_PASSWORD);
        signedInAs = s.phone;
      }
      await s.open(page);
      await check(s.name);
      // Each screen starts from home, as a fresh visit.
      await page.getByRole('tab', { name: 'Home' }).click();
    }
    expect(problems).toEqual([]);
  });
});
