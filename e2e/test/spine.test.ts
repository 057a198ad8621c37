// What every screen shares, in the browser: the back button, the web's refresh button, and how the
// screens look and read (three phone widths, axe-core) against the real backend.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerDialog, openFromMenu, shotsDir, signIn, phoneWidths, useBrowser } from '../support/browser';
import { axeProblems, layoutProblems } from '../support/checks';
import { ADMIN, DEMO_PASSWORD } from '../support/system';

const ctx = useBrowser();

describe('the browser back button', () => {
  // Each press must use up one layer. The test checks after every step what closed and what
  // stayed, so a press that did nothing, or did two things, is caught at that step.
  it('closes the open layer, then goes home, then leaves the app', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await signIn(page, '9000000004', DEMO_PASSWORD);
    await page.getByRole('tab', { name: 'Products' }).click();
    await page.getByText('Product catalog').waitFor();

    await page.getByRole('button', { name: 'Menu' }).click();
    // The drawer has to be open before going back; otherwise the press would count for the screen
    // under it.
    await page.getByRole('menu').waitFor();
    await page.goBack();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // The press was spent on the drawer, so Products is still the chosen tab.
    await expect(page.getByRole('tab', { name: 'Products', selected: true }).count()).resolves.toBe(1);

    await page.goBack();
    await page.getByText('Featured Products').waitFor();
    await expect(page.getByRole('tab', { name: 'Home', selected: true }).count()).resolves.toBe(1);

    await page.getByRole('button', { name: 'Slim Balance Herbal Tea' }).first().click();
    const sheet = page.getByLabel('Slim Balance Herbal Tea details');
    // Buy Now in the sheet on Home opens the summary on top of it, which gives two layers to
    // close.
    await sheet.getByRole('button', { name: /^Buy Now — / }).click();
    const summary = page.getByRole('dialog', { name: 'Order Summary' });
    await summary.waitFor();
    // The summary first, then the sheet under it.
    await page.goBack();
    // The wait lets the first press finish before the second is made. Finding the sheet still
    // there shows that one press closed one layer.
    await summary.waitFor({ state: 'detached' });
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });

    // Home with nothing open: the browser's own back, out of the app.
    await page.goBack();
    // Passes only when the address is outside the app. An entry left behind in the history by a
    // closed layer would keep the page inside and let this time out.
    await page.waitForURL((url) => !url.href.startsWith(ctx.webUrl));
  });

  // Tab changes must not pile up: after Shop and then Orders, one press gives Home and not Shop.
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
    // Coming Home through the bar has to leave the history as if Shop had not been opened, since
    // the single press below must leave the app.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.goBack();
    await page.waitForURL((url) => !url.href.startsWith(ctx.webUrl));
  });
});

describe('refreshing on the web', () => {
  // Every screen a phone pulls down to refresh offers the button instead, and it loads the page again.
  it.each([
    ['home', 'Home', '/products'],
    ['catalogue', 'Shop', '/products'],
    ['orders', 'Orders', '/orders'],
    ['profile', 'Profile', '/users/me'],
  ])('offers "Refresh" on the %s screen', async (_name, tab, path) => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await signIn(page, '9000000005', DEMO_PASSWORD);
    // The first column is just for the test's title; the second is the tab to press and the third
    // the path that must be asked for again.
    await page.getByRole('tab', { name: tab }).click();
    const refresh = page.getByRole('button', { name: 'Refresh' });
    // isEnabled answers at once, so it is polled until the button can be pressed.
    await expect.poll(() => refresh.isEnabled()).toBe(true);
    // The listener starts after the button is enabled and before the press, so requests sent
    // earlier do not count as the reload. Here path is the table's column and hides the import of
    // that name. pathname leaves out the query, so /products?q=x would match /products too.
    const reload = page.waitForRequest((r) => new URL(r.url()).pathname === path && r.method() === 'GET');
    await refresh.click();
    // Settles when the request is sent; the answer is not looked at.
    await reload;
  });
});

describe('every screen at phone widths', () => {
  // One member and one customer serve most entries below; the network, tree and earnings entries
  // use other demo members who have something to show there.
  const member = '9000000004';
  const customer = '9000000005';
  /** A section of the admin console, opened from the drawer and its tab. */
  const adminSection = (name: string, tab: string, ready: (p: Page) => Promise<unknown>) => ({
    name,
    phone: ADMIN.phone,
    // The drawer leads to the console and the tab to the section. ready then has to wait for
    // something the section itself draws, or the picture is taken too early.
    open: async (p: Page) => {
      await openFromMenu(p, 'Company Admin');
      await p.getByRole('tab', { name: tab, exact: true }).click();
      await ready(p);
    },
  });
  // Each entry starts from a freshly loaded app with its phone signed in, and open must not return
  // before the content is there. The name becomes part of the picture's file name and marks the
  // faults, so it has to be unique, also against the names used by the other tests. Neighbours
  // with the same phone save a logout and a sign-in.
  const screens: { name: string; phone: string; open: (page: Page) => Promise<void> }[] = [
    { name: 'home', phone: customer, open: async (p) => void (await p.getByText('Featured Products').waitFor()) },
    {
      name: 'home-detail',
      phone: customer,
      open: async (p) => {
        // The product can be on Home more than once, so the first button is taken.
        await p.getByRole('button', { name: 'Slim Balance Herbal Tea' }).first().click();
        await p
          .getByLabel('Slim Balance Herbal Tea details')
          .first()
          .getByRole('button', { name: /^Buy Now — / })
          .waitFor();
      },
    },
    {
      name: 'order-summary',
      phone: customer,
      open: async (p) => {
        // The same way in as the entry above, but the button is pressed, so the summary is checked
        // lying over the sheet.
        await p.getByRole('button', { name: 'Slim Balance Herbal Tea' }).first().click();
        await p
          .getByLabel('Slim Balance Herbal Tea details')
          .first()
          .getByRole('button', { name: /^Buy Now — / })
          .click();
        await p.getByText('Order Summary', { exact: true }).waitFor();
      },
    },
    {
      name: 'home-search',
      phone: customer,
      open: async (p) => {
        // The shop's search also finds screens: "pay" brings up Payments.
        await p.getByLabel('Search the shop').fill('pay');
        await p.getByRole('button', { name: 'Payments' }).first().waitFor();
      },
    },
    {
      name: 'catalogue',
      phone: customer,
      open: async (p) => {
        await p.getByRole('tab', { name: 'Shop' }).click();
        await p.getByLabel('Slim Balance Herbal Tea', { exact: true }).waitFor();
      },
    },
    {
      name: 'catalogue-detail',
      phone: customer,
      open: async (p) => {
        await p.getByRole('tab', { name: 'Shop' }).click();
        await p
          .getByLabel('Neem & Turmeric Face Gel', { exact: true })
          .getByRole('button', { name: 'View Details' })
          .click();
        await p
          .getByLabel('Neem & Turmeric Face Gel details')
          .getByRole('button', { name: /^Buy Now — / })
          .waitFor();
      },
    },
    {
      name: 'cart',
      phone: member,
      open: async (p) => {
        // The cart has to hold something before its form can be checked, so a product is added
        // first.
        await p.getByRole('tab', { name: 'Products' }).click();
        await p
          .getByLabel('Slim Balance Herbal Tea', { exact: true })
          .getByRole('button', { name: 'Add to Cart' })
          .click();
        await answerDialog(p, 'Added to Cart');
        await p.getByRole('button', { name: /^Cart/ }).click();
        // Opens the list of team members, so the cart is checked with the picker drawn.
        await p.getByRole('button', { name: 'A team member' }).click();
        await p.getByRole('button', { name: /^Sunil Das - / }).waitFor();
      },
    },
    {
      name: 'cart-summary',
      phone: member,
      open: async (p) => {
        await p.getByRole('tab', { name: 'Products' }).click();
        await p
          .getByLabel('Slim Balance Herbal Tea', { exact: true })
          .getByRole('button', { name: 'Add to Cart' })
          .click();
        await answerDialog(p, 'Added to Cart');
        await p.getByRole('button', { name: /^Cart/ }).click();
        await p.getByLabel('Shipping / Delivery Address').fill('12 Lake Road, Pune 411001');
        await p.getByRole('button', { name: 'Proceed to Order Summary' }).click();
        // Stops at the summary without confirming, so going through this screen at each width
        // places no orders.
        await p.getByText('Total Amount').waitFor();
      },
    },
    {
      name: 'orders',
      phone: customer,
      open: async (p) => {
        await p.getByRole('tab', { name: 'Orders' }).click();
        // Needs at least one order of this customer. The details are opened because the tracker is
        // drawn inside them.
        await p.getByText('Show Details ▼').first().click();
        await p.getByText('Order Progress Tracker').waitFor();
      },
    },
    {
      name: 'profile',
      phone: customer,
      open: async (p) => {
        await p.getByRole('tab', { name: 'Profile' }).click();
        await p.getByText('Employee ID').waitFor();
      },
    },
    {
      name: 'security',
      phone: member,
      open: async (p) => {
        await openFromMenu(p, 'Security');
        // The words can stand on the screen more than once, as a title and on a button, so the
        // first is enough.
        await p.getByText('Change password', { exact: true }).first().waitFor();
      },
    },
    {
      name: 'help',
      phone: member,
      open: async (p) => {
        await openFromMenu(p, 'Help');
        await p.getByText('Common Questions').waitFor();
      },
    },
    {
      name: 'help-topic',
      phone: member,
      open: async (p) => {
        await openFromMenu(p, 'Help');
        await p.getByRole('button', { name: 'How to login' }).click();
        await p.getByText('Steps', { exact: true }).waitFor();
      },
    },
    {
      name: 'search',
      phone: member,
      open: async (p) => {
        await p.getByRole('button', { name: 'Search', exact: true }).click();
        // The header button just pressed has the same name, so last() goes for the field that
        // opened after it.
        await p.getByLabel('Search', { exact: true }).last().fill('pay');
        await p.getByRole('button', { name: 'Payments / UPI deep link' }).waitFor();
      },
    },
    {
      name: 'drawer',
      phone: member,
      open: async (p) => {
        await p.getByRole('button', { name: 'Menu' }).click();
        await p.getByRole('menu').waitFor();
      },
    },
    {
      name: 'more',
      phone: member,
      open: async (p) => {
        await p.getByRole('tab', { name: 'More' }).click();
        await p.getByRole('button', { name: 'Check for app update' }).waitFor();
      },
    },
    {
      name: 'payments',
      phone: customer,
      open: async (p) => {
        await p.getByRole('tab', { name: 'Payments' }).click();
        await p.getByText('Pending Orders Requiring Payment', { exact: true }).waitFor();
        // The heading alone could stand above an empty list. The wait goes on to a submit button,
        // which needs an order of this customer that is still to be paid.
        await p.getByRole('button', { name: 'Submit UTR Reference' }).first().waitFor();
      },
    },
    {
      name: 'network',
      phone: '9000000001',
      open: async (p) => {
        await p.getByRole('tab', { name: 'Network' }).click();
        await p.getByText('Kiran Rao').waitFor();
      },
    },
    {
      name: 'tree',
      phone: '9000000001',
      open: async (p) => {
        await openFromMenu(p, 'Structure');
        // A card from the tree itself, so the check does not run on an empty drawing area.
        await p.getByLabel(/^Ravi Kumar,/).waitFor();
      },
    },
    {
      name: 'earnings',
      phone: '9000000003',
      open: async (p) => {
        await openFromMenu(p, 'Earnings');
        await p.getByText('Recent Transactions').waitFor();
        await p.getByRole('button', { name: 'This Month' }).waitFor();
      },
    },
    {
      name: 'payments-admin',
      phone: ADMIN.phone,
      open: async (p) => {
        await openFromMenu(p, 'Payments');
        await p.getByText('Company payment confirmation').waitFor();
        // Either ending will do: a handover's proof line or the notice that there are none. Both
        // show that the list has been loaded, whatever earlier tests have recorded.
        await p
          .getByText(/^(Proof: |No payment handovers yet)/)
          .first()
          .waitFor();
      },
    },
    {
      name: 'admin-catalogue',
      phone: ADMIN.phone,
      open: async (p) => {
        await p.getByRole('tab', { name: 'Products' }).click();
        await p.getByText('Recent stock history').waitFor();
      },
    },
    {
      name: 'admin-security',
      phone: ADMIN.phone,
      open: async (p) => {
        await openFromMenu(p, 'Security');
        await p.getByText('Change admin login ID', { exact: true }).waitFor();
      },
    },
    adminSection('admin-overview', 'Overview', (p) => p.getByText('Order payments', { exact: true }).waitFor()),
    adminSection('admin-applications', 'Applications', async (p) => {
      await p.getByText('Member applications', { exact: true }).waitFor();
      // first() avoids the error for several matches, and the wait ends when no such text is left.
      // Without it the widths would be judged on a half-filled section.
      await p.getByText('Loading...', { exact: true }).first().waitFor({ state: 'detached' });
    }),
    adminSection('admin-payment-verifications', 'Payment Verifications', (p) =>
      p
        .getByText(/^(Status: .*|No payment verifications found for this filter\.)$/)
        .first()
        .waitFor(),
    ),
    adminSection('admin-users', 'Users', async (p) => {
      // The list and the detail load one after the other, so the detail is opened and its own
      // loading is waited for as well.
      await p
        .getByRole('button', { name: /^View details of / })
        .first()
        .click();
      await p.getByText(/^Direct Representatives \(/).waitFor();
      await p.getByText('Loading...', { exact: true }).first().waitFor({ state: 'detached' });
    }),
    adminSection('admin-orders', 'Orders', async (p) => {
      await p
        .getByRole('button', { name: /^View order / })
        .first()
        .click();
      // The order number differs from run to run, so the label is matched with any run of word
      // characters in its place.
      await p.getByLabel(/^Order \w+ detail$/).waitFor();
    }),
    adminSection('admin-payments', 'Payments', (p) =>
      p
        .getByText(/^(Proof: .*|No handovers match this filter\.)$/)
        .first()
        .waitFor(),
    ),
    adminSection('admin-commissions', 'Commissions', async (p) => {
      await p.getByText('Filtered commission total').waitFor();
      // The ellipsis stands where the total will be. The heading is there before the figure, so
      // waiting for the heading alone would not do.
      await p.getByText('…', { exact: true }).waitFor({ state: 'detached' });
    }),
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
      // Drawn in the detail of the person just opened, so it shows that the press has worked.
      await p.getByText(/^Progress: /).waitFor();
    }),
    adminSection('admin-audit', 'Audit', async (p) => {
      await p.getByText('Audit logs', { exact: true }).waitFor();
      // The detail card shows when earlier steps left an entry (each test makes its own data).
      const view = p.getByRole('button', { name: /^View log/ }).first();
      // count answers at once, so an entry that is not drawn yet is passed over and the list is
      // checked as it is. Nothing waits for the detail after the press; the pause in check gives
      // it time to appear.
      if (await view.count()) await view.click();
    }),
    adminSection('admin-console-security', 'Security', (p) => p.getByLabel('New admin login phone').waitFor()),
  ];

  // One test for each width, running through the login views and then all the screens in a single
  // page. That is why it has a limit of 240,000 ms, four minutes.
  it.each(phoneWidths)(
    'at %i px each screen fits the window and draws without serious accessibility faults',
    async (width) => {
      const { page } = ctx;
      // Set before the app loads, so the first layout is already made for this width.
      await page.setViewportSize({ width, height: 844 });
      await page.goto(ctx.webUrl);
      await page.getByRole('button', { name: 'Sign in' }).waitFor();
      const problems: string[] = [];
      // Takes the picture, then runs both inspections on the same state. It does not fail by
      // itself but adds to the list, so one faulty screen does not stop the others. A fault on the
      // cart reads "cart: ..." in the result.
      const check = async (name: string) => {
        // A short pause for movements to end, since a sheet still sliding in could be measured in
        // the wrong place.
        await page.waitForTimeout(300);
        await page.screenshot({ path: path.join(shotsDir, `${name}-${width}.png`) });
        const found = [...(await axeProblems(page)), ...(await layoutProblems(page))];
        problems.push(...found.map((p) => `${name}: ${p}`));
      };
      await check('login');
      // The views of the login screen: password reset, the join form and the payment gate.
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await page.getByLabel('Registered Phone').waitFor();
      await check('reset');
      await page.getByRole('button', { name: 'Back to login' }).click();
      await page.getByRole('button', { name: 'Apply for login' }).click();
      await page.getByLabel('Name', { exact: true }).fill('Layout Check');
      // The width filled up to five digits ends the phone: 360 gives 9811100360. It stays at ten
      // digits and differs for each width, so the applications sent by these tests do not share a
      // number.
      await page.getByLabel('Phone', { exact: true }).fill(`98111${String(width).padStart(5, '0')}`);
      await page.getByLabel('Email', { exact: true }).fill('layout@example.in');
      await page.getByLabel('Sponsor Referral Code').fill('NTA1DEMO');
      // The sponsor's name appears in answer to the code. It is waited for so that the form is not
      // sent with the code still unresolved.
      await page.getByText('Sponsor: Meena Iyer (A1)').waitFor();
      await page.getByLabel('Aadhaar number', { exact: true }).fill('123412341234');
      // Found without a name, which works while the form has a single checkbox.
      await page.getByRole('checkbox').click();
      await check('join');
      await page.getByRole('button', { name: 'Submit application' }).click();
      await page.getByText('Pay via UPI', { exact: true }).waitFor();
      // The form has been sent by now and the gate follows it. No payment is made here; the gate
      // is just checked and left.
      await check('gate');
      await page.getByRole('button', { name: 'Cancel & Go Back' }).click();
      // Two steps lead back: cancelling the gate returns to a view that has its own way to the
      // login form.
      await page.getByRole('button', { name: 'Back to login' }).click();
      let signedInAs = '';
      for (const s of screens) {
        // Each screen from a fresh load, as a fresh visit with nothing open.
        await page.goto(ctx.webUrl);
        // Loading the page again keeps the session, so a logout and a sign-in are needed only when
        // the phone changes. For the first entry nobody is signed in, and the logout is left out.
        if (signedInAs !== s.phone) {
          if (signedInAs) {
            await page.getByRole('button', { name: 'Logout' }).click();
            await answerDialog(page, 'Logout', 'Confirm');
          }
          // The admin has a password of their own; the demo members share one.
          await signIn(page, s.phone, s.phone === ADMIN.phone ? ADMIN.password : DEMO_PASSWORD);
          signedInAs = s.phone;
        } else {
          // Signing in is skipped here, so this wait takes its place and shows that the app is up
          // before the screen is opened.
          await page.getByRole('button', { name: 'Menu' }).waitFor();
        }
        await s.open(page);
        await check(s.name);
      }
      // Reached when every screen could be opened. If an open step times out, the test ends there
      // and the faults gathered so far are not listed.
      expect(problems).toEqual([]);
    },
    240_000,
  );
});
