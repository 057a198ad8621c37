// The console's long lists in the browser: a list loads its next page as its end scrolls near, and only
// the rows near the window are in the page, however many pages have come.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { signedIn } from '../support/api';
import { shotsDir, signIn, useBrowser } from '../support/browser';
import { ADMIN } from '../support/system';

const ctx = useBrowser();

/** Audit entries of the test's own: a hidden help topic switched on and off, ending off. */
async function makeAuditEntries(count: number) {
  const admin = await signedIn(ctx.apiUrl);
  const made = await admin.call<{ topic: { id: string } }>('POST', '/admin/help-topics', {
    title: `Paging check ${Date.now()}`,
    content: 'Kept hidden: it only gives the audit log entries.',
    role: 'ALL',
    category: 'MY_WORK',
    isActive: false,
    sortOrder: 0,
  });
  expect(made.status).toBe(200);
  for (let i = 1; i <= count; i++) {
    const res = await admin.call('PATCH', `/admin/help-topics/${made.body.topic.id}/status`, { isActive: i % 2 === 1 });
    expect(res.status).toBe(200);
  }
}

describe('a console list', () => {
  it('loads page after page as it is scrolled, keeping only the rows near the window in the page', async () => {
    await makeAuditEntries(300);
    const { page } = ctx;
    await page.setViewportSize({ width: 390, height: 800 });
    let loaded = 0;
    page.on('response', async (res) => {
      if (!new URL(res.url()).pathname.endsWith('/admin/audit-logs') || res.request().method() !== 'GET') return;
      const body = (await res.json()) as { logs: unknown[]; nextCursor: string | null };
      loaded += body.logs.length;
    });
    await page.goto(`${ctx.webUrl}/admin/audit`);
    await signIn(page, ADMIN.phone, ADMIN.password);
    const rows = page.getByRole('button', { name: /^View log / });
    await rows.first().waitFor();
    // The batch's first page, before anything is scrolled.
    await expect.poll(() => rows.count()).toBe(30);

    // Scrolled on past the test's own entries (the newest 300): the log below them is other tests', and
    // however long it is, stopping here keeps the test's time its own.
    await page.mouse.move(195, 400);
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 4000);
          return loaded;
        },
        { timeout: 60_000, interval: 250 },
      )
      .toBeGreaterThan(300);
    await page.mouse.wheel(0, 20000);
    await rows.first().waitFor();
    const drawn = await rows.count();
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(150);
    await page.screenshot({ path: path.join(shotsDir, 'console-audit-scrolled-390.png') });
  });
});
