// The admin console in the browser against the real backend: reports and exports, help topics, the
// update notice and the admin's login ID.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerDialog, openFromMenu, shotsDir, signIn, useBrowser } from '../support/browser';
import { ADMIN, DEMO_PASSWORD } from '../support/system';

const ctx = useBrowser();

/** Calls the backend as someone, for setting up and putting things back. */
async function apiAs(phone: string, password: string) {
  const login = await fetch(`${ctx.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, password }),
  });
  // Throwing here matters to the login ID test: its cleanup takes a failed login with the new
  // phone as a sign that nothing was changed.
  if (!login.ok) throw new Error(`login ${phone}: ${login.status}`);
  const { token, user } = (await login.json()) as { token: string; user: { id: string } };
  // Sends the token from the login above with each request. T is the caller's word for the
  // answer's shape and is not checked at run time. A successful answer must still be JSON, as it
  // is parsed even when the caller ignores it.
  const call = async <T>(method: string, route: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${ctx.apiUrl}${route}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    // The answer's text goes into the error, so a failed setup step shows the backend's own reason
    // in the test output.
    if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  };
  return { user, call };
}

/**
 * Returns once the tab is clicked, not when its section has loaded. A test that needs stored data
 * on the page waits for it itself, as the update notice test does before it saves.
 */
async function openConsole(page: Page, section: string) {
  await page.goto(ctx.webUrl);
  await signIn(page, ADMIN.phone, ADMIN.password);
  await openFromMenu(page, 'Company Admin');
  await page.getByRole('tab', { name: section, exact: true }).click();
}

/** Records of an RFC 4180 text (quoted cells may hold commas, quotes and line breaks). */
function csvRecords(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let cell = '';
  let quoted = false;
  // Closes the current cell, empty or not, so 'a,,b' gives three cells.
  const endCell = () => {
    record.push(cell);
    cell = '';
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    // A doubled quote inside a quoted cell stands for one quote, so "5"" pipe" is read as 5" pipe.
    // This has to be tested before the single quote below, which would flip the state twice and
    // lose the character. The extra i++ steps over the second quote.
    if (quoted && c === '"' && text[i + 1] === '"') {
      cell += '"';
      i++;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (quoted) {
      // Tested before the separators, so commas and line breaks within quotes stay in the cell.
      cell += c;
    } else if (c === ',') {
      endCell();
    } else if (c === '\r' && text[i + 1] === '\n') {
      // The line break is the \n that follows.
    } else if (c === '\n') {
      endCell();
      records.push(record);
      record = [];
    } else {
      cell += c;
    }
  }
  // Picks up a last record with no line break after it. After a final line break both cell and
  // record are empty, so 'a,b\n' gives one record and no blank one. In 'a,' the record already
  // holds a cell, so the empty second cell is kept.
  if (cell || record.length) {
    endCell();
    records.push(record);
  }
  return records;
}

/** What the export route itself answers the admin, as bytes. */
async function routeBytes(route: string): Promise<Buffer> {
  // Does its own login because the call() from apiAs parses the answer as JSON, and here the raw
  // bytes are wanted.
  const login = await fetch(`${ctx.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: ADMIN.phone, password: ADMIN.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${ctx.apiUrl}${route}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  // arrayBuffer() keeps the leading byte-order mark, which text() would strip. The comparison with
  // the saved file needs it.
  return Buffer.from(await res.arrayBuffer());
}

/**
 * The en-CA locale prints YYYY-MM-DD, the form the date fields ask for. The fixed time zone makes
 * the day independent of the machine: 20:00 UTC on 1 March is already 2 March in Kolkata.
 */
const kolkataToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());

describe('reports and exports', () => {
  it('loads a dated report and exports the same orders as a spreadsheet', async () => {
    // Today's own order, placed by an A2 member for himself.
    const ravi = await apiAs('9000000003', DEMO_PASSWORD);
    const { products } = await ravi.call<{ products: { id: string; availability: string }[] }>(
      'GET',
      '/products?limit=50',
    );
    // Takes the first product that can be ordered now, so at least one must be AVAILABLE. The
    // order guarantees that today's report has something to count.
    const { order } = await ravi.call<{ order: { id: string } }>('POST', '/orders', {
      customerId: ravi.user.id,
      items: [{ productId: products.find((p) => p.availability === 'AVAILABLE')!.id, quantity: 1 }],
    });
    const orderNumber = order.id.slice(-6).toUpperCase();

    const { page } = ctx;
    await openConsole(page, 'Reports');
    const today = kolkataToday();
    await page.getByLabel('From date (YYYY-MM-DD)').fill(today);
    await page.getByLabel('To date (YYYY-MM-DD)').fill(today);
    await page.getByRole('button', { name: 'Load report' }).click();
    const text = page.getByText(/^Norvale Tamrisha Admin Report/);
    // Waits for the chosen date in the text, so the report read next is the one just asked for and
    // not one drawn earlier.
    await page.getByText(`From: ${today}`, { exact: false }).waitFor();
    const report = (await text.textContent()) ?? '';
    // The report is plain text with a blank line between blocks, so the block is found by its
    // heading.
    const ordersBlock = report.split('\n\n').find((b) => b.startsWith('Orders by status'))!;
    // Drops the heading and adds up the number after the colon on each line: 'PLACED: 2' and
    // 'DELIVERED: 1' would give 3. A line without such a number makes the test fail by throwing.
    const counted = ordersBlock
      .split('\n')
      .slice(1)
      .reduce((sum, line) => sum + Number(/: (\d+)/.exec(line)![1]), 0);
    expect(counted).toBeGreaterThan(0);
    await page.screenshot({ path: path.join(shotsDir, 'admin-report-dated.png') });

    // The listener is set up before the click, as a download that starts at once would be missed
    // by one added afterwards.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export Orders' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^orders_export_\d{13}\.csv$/);
    // The file saved is the route's answer byte for byte, the byte-order mark Excel needs included.
    const saved = await readFile((await download.path())!);
    // Asks for the same from and to dates as the page, so the two files can be equal only if the
    // button passed the chosen range on.
    expect(saved.equals(await routeBytes(`/admin/reports/orders/export?from=${today}&to=${today}`))).toBe(true);
    expect([...saved.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Decoding leaves the byte-order mark as a first character. It is removed, or the first header
    // cell would not equal 'Order number'.
    const rows = csvRecords(saved.toString('utf8').replace(/^\uFEFF/, ''));
    expect(rows[0]![0]).toBe('Order number');
    // One record is the header, so 3 orders counted in the report mean 4 records in the sheet.
    expect(rows.length - 1).toBe(counted);
    expect(rows.some((r) => r[0] === orderNumber)).toBe(true);

    // A range with no orders: the block says so and the sheet holds the header alone.
    await page.getByLabel('From date (YYYY-MM-DD)').fill('2001-01-01');
    await page.getByLabel('To date (YYYY-MM-DD)').fill('2001-01-31');
    await page.getByRole('button', { name: 'Load report' }).click();
    await page.getByText('From: 2001-01-01', { exact: false }).waitFor();
    await page.getByLabel('Orders by status').getByText('No data.').waitFor();
    const [empty] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export Orders' }).click(),
    ]);
    expect(csvRecords((await readFile((await empty.path())!, 'utf8')).replace(/^\uFEFF/, ''))).toHaveLength(1);

    // A day the calendar does not have is the backend's to refuse.
    await page.getByLabel('From date (YYYY-MM-DD)').fill('2001-02-30');
    await page.getByRole('button', { name: 'Load report' }).click();
    await answerDialog(page, 'Reports');
  });
});

describe('help topics', () => {
  it('shows an A1 member the topic the admin wrote for A1', async () => {
    // The time in the title sets this topic apart from those of earlier runs, and the member's
    // side finds it by the same title.
    const title = `Weekly stock check ${Date.now()}`;
    const { page } = ctx;
    await openConsole(page, 'Help Manager');
    await page.getByLabel('Title', { exact: true }).fill(title);
    await page.getByLabel('Short description').fill('Count your samples each Monday.');
    await page.getByLabel('Full content').fill('Count the samples you hold and write the number down.');
    // The field's line break separates two steps. The second is the one looked for on the member's
    // Help page.
    await page.getByLabel('Steps - one step per line').fill('Open Products\nCount the samples');
    await page.getByRole('button', { name: 'A1', exact: true }).first().click();
    await page.getByRole('button', { name: 'Add help topic' }).click();
    await answerDialog(page, 'Help Manager');
    await page.getByLabel(title).getByText('A1 - FAQ - Active').waitFor();
    await page.screenshot({ path: path.join(shotsDir, 'admin-help-added.png') });

    await page.getByRole('button', { name: 'Logout' }).click();
    await answerDialog(page, 'Logout', 'Confirm');
    await signIn(page, '9000000004', DEMO_PASSWORD);
    await openFromMenu(page, 'Help');
    await page.getByRole('button', { name: title }).click();
    // Needs the exact match: the full content also starts with 'Count the samples', and without it
    // the step alone would not be proved.
    await page.getByText('Count the samples', { exact: true }).waitFor();
  });
});

describe('the update notice', () => {
  // The longer limit leaves room for two waits of up to 20 seconds each, on top of two sign-ins.
  it('blocks a member while on, never the admin, and lifts when switched off', { timeout: 90_000 }, async () => {
    // Signed in before the notice is touched, so the cleanup has a working token whatever happens
    // in the browser.
    const admin = await apiAs(ADMIN.phone, ADMIN.password);
    const { page } = ctx;
    // A context of its own has separate storage, so the member and the admin stay signed in side
    // by side.
    const memberContext = await ctx.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      await openConsole(page, 'System Monitor');
      const toggle = page.getByRole('switch', { name: 'Update Prompter Toggle' });
      const save = page.getByRole('button', { name: 'Save Update Configuration' });
      // Saving waits for the stored notice to be read.
      await expect.poll(() => save.getAttribute('aria-disabled')).not.toBe('true');
      // A click flips the switch rather than setting it, so the test relies on the notice being
      // off when it starts. The cleanup keeps that true for a later run.
      await toggle.click();
      await page.getByLabel('Custom Update Notification Message').fill('Version 9 is ready in the store.');
      await save.click();
      await answerDialog(page, 'Success');

      // The admin's own poll sees the notice on, and the console stays usable.
      await page.waitForResponse((r) => r.url().endsWith('/auth/app-update-status'), { timeout: 20_000 });
      // Absence cannot be waited for the way presence can. The pause gives the page time to draw a
      // notice before the count, which is taken at once.
      await page.waitForTimeout(300);
      await expect(page.getByText('New Update Available!').count()).resolves.toBe(0);

      const member = await memberContext.newPage();
      await member.goto(ctx.webUrl);
      await signIn(member, '9000000003', DEMO_PASSWORD);
      await member.getByText('New Update Available!').waitFor();
      await member.getByText('Version 9 is ready in the store.').waitFor();
      await member.screenshot({ path: path.join(shotsDir, 'update-notice-member.png') });

      await toggle.click();
      await save.click();
      await answerDialog(page, 'Success');
      // Nothing is done on the member's page here; the notice has to go away by itself within the
      // time given.
      await member.getByText('New Update Available!').waitFor({ state: 'detached', timeout: 20_000 });
    } finally {
      // Runs after a success too, where it changes little. After a failure halfway it keeps the
      // notice from blocking members in tests that share the backend.
      await admin.call('POST', '/admin/app-update-status', { updateAvailable: false, updateMessage: '' });
      await memberContext.close();
    }
  });
});

describe('the admin login ID', () => {
  it('changes the login phone, and the admin signs in with the new one', async () => {
    const newPhone = '9000000099';
    const { page } = ctx;
    try {
      await openConsole(page, 'Security');
      await page.getByLabel('Current password for login ID').fill(ADMIN.password);
      await page.getByLabel('New admin login phone').fill(newPhone);
      await page.getByRole('button', { name: 'Change login ID' }).click();
      await answerDialog(page, 'Change admin login ID', 'Confirm');
      await answerDialog(page, 'Login ID changed');
      await expect(page.getByLabel('New admin login phone').inputValue()).resolves.toBe(newPhone);

      // The console's audit log has the change, with the phone before and after.
      await page.getByRole('tab', { name: 'Audit', exact: true }).click();
      // The log may hold more than one such change, so the first in the list is opened.
      await page
        .getByRole('button', { name: /^View log LOGIN PHONE CHANGED/ })
        .first()
        .click();
      await page.getByLabel('Audit log detail').getByText(`"phone": "${newPhone}"`).waitFor();
      await page.screenshot({ path: path.join(shotsDir, 'admin-audit-detail.png') });

      await page.getByRole('button', { name: 'Logout' }).click();
      await answerDialog(page, 'Logout', 'Confirm');
      // Typed in by hand, because this attempt with the old phone is meant to be refused and its
      // dialog answered.
      await page.getByLabel('Phone').fill(ADMIN.phone);
      await page.getByLabel('Password', { exact: true }).fill(ADMIN.password);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await answerDialog(page, 'Login failed');
      await signIn(page, newPhone, ADMIN.password);
      await openFromMenu(page, 'Company Admin');
      await page.getByText('Company Admin').first().waitFor();
    } finally {
      // Back to the phone every other test signs in with.
      const moved = await apiAs(newPhone, ADMIN.password).catch(() => null);
      await moved?.call('PATCH', '/auth/change-login-id', { currentPassword: ADMIN.password, newPhone: ADMIN.phone });
    }
  });
});
