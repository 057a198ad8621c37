// The genealogy tree in the browser against the real backend: opening and closing members keeps the
// card acted on where it stood, the children chip is a target of its own at the card's edge, a wide
// branch is loaded as it is opened, and every kind of card is laid out whole at every width.
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openFromMenu, phoneWidths, shotsDir, signIn, useBrowser } from '../support/browser';
import { addMember, addTeam } from '../support/members';
import { ADMIN, DEMO_PASSWORD } from '../support/system';

const ctx = useBrowser();

// Zara leads a team of her own, straight under the company: 40 A2s; the 20th has 30 A1s, the first
// 2,100, more than the first answer holds. Their names sort after everyone else's, so that the other
// tests' pickers, which offer the first people by name, still offer theirs.
const ZARA = { name: 'Zara Menon', phone: '9590000001' };
beforeAll(async () => {
  await addMember(ctx.fixturesUrl, { ...ZARA, role: 'MANAGER', confirmed: true });
  await addTeam(ctx.fixturesUrl, {
    name: 'Zen A2',
    phonePrefix: '951',
    role: 'LEVEL_1',
    sponsorPhone: ZARA.phone,
    count: 40,
    confirmed: true,
  });
  await addTeam(ctx.fixturesUrl, {
    name: 'Zen Deep A1',
    phonePrefix: '952',
    role: 'LEVEL_2',
    sponsorPhone: '9510000020',
    count: 30,
  });
  await addTeam(ctx.fixturesUrl, {
    name: 'Zen Big A1',
    phonePrefix: '953',
    role: 'LEVEL_2',
    sponsorPhone: '9510000001',
    count: 2100,
  });
}, 240_000);

async function openTree(page: Page, phone: string, password = DEMO_PASSWORD) {
  await page.goto(ctx.webUrl);
  await signIn(page, phone, password);
  await openFromMenu(page, 'Structure');
  await page.getByTestId('tree-frame').waitFor();
  await page.getByText('Loading business structure').waitFor({ state: 'detached' });
}

const cardOf = (page: Page, name: string) =>
  page.getByTestId('tree-card').filter({ has: page.getByRole('button', { name: new RegExp(`^${name},`) }) });

/** Searches a name and waits for its card, which the search brings into the frame. */
async function find(page: Page, name: string) {
  await page.getByLabel('Search the structure').fill(name);
  await page.getByLabel(/^Match 1\//).waitFor();
  const card = cardOf(page, name);
  await card.waitFor();
  await settle(page);
  return card;
}

const settle = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))));

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

/** Where a card stands inside the tree frame, to the pixel (the page itself may scroll meanwhile). */
async function place(page: Page, locator: Locator) {
  const [b, f] = [await box(locator), await box(page.getByTestId('tree-frame'))];
  return [Math.round(b.x - f.x), Math.round(b.y - f.y)];
}

/** Brings the whole tree frame into the window, clear of the bottom bar. */
const showFrame = (page: Page) =>
  page.getByTestId('tree-frame').evaluate((frame) => frame.scrollIntoView({ block: 'center' }));

/** Whether a box lies inside the tree frame as the window shows it. */
async function inFrame(page: Page, b: { x: number; y: number; width: number; height: number }) {
  const f = await box(page.getByTestId('tree-frame'));
  return b.x >= f.x - 1 && b.y >= f.y - 1 && b.x + b.width <= f.x + f.width + 1 && b.y + b.height <= f.y + f.height + 1;
}

describe('the tree', () => {
  it('keeps the card acted on in place when a member is opened or closed, and after Expand All or Collapse', async () => {
    const { page } = ctx;
    await openTree(page, ZARA.phone);
    await page.getByRole('button', { name: 'Collapse', exact: true }).click();
    const a2 = await find(page, 'Zen A2 20');
    await page.getByLabel('Search the structure').fill('');
    await showFrame(page);
    const before = await place(page, a2);
    expect(await inFrame(page, await box(a2))).toBe(true);

    await page.getByRole('button', { name: 'Expand 30 direct members of Zen A2 20' }).click();
    await cardOf(page, 'Zen Deep A1 15').waitFor();
    await settle(page);
    expect(await place(page, a2)).toEqual(before);
    await showFrame(page);
    await page.screenshot({ path: path.join(shotsDir, 'tree-opened.png') });

    await page.getByRole('button', { name: 'Collapse 30 direct members of Zen A2 20' }).click();
    await cardOf(page, 'Zen Deep A1 15').waitFor({ state: 'detached' });
    await settle(page);
    expect(await place(page, a2)).toEqual(before);

    // Expand All opens hundreds more beside it; the card in the middle of the frame stays put.
    await page.getByRole('button', { name: 'Expand All' }).click();
    await page.getByText(/^Showing [\d,]+ of [\d,]+; search to find a member$/).waitFor();
    await settle(page);
    expect(await place(page, a2)).toEqual(before);
    await showFrame(page);
    await page.screenshot({ path: path.join(shotsDir, 'tree-expand-all.png') });
    await page.getByRole('button', { name: 'Collapse', exact: true }).click();
    await settle(page);
    expect(await place(page, a2)).toEqual(before);
  });

  it('opens the detail sheet from the middle of a card, and toggles from the chip at its edge, 44 px at least', async () => {
    const { page } = ctx;
    await openTree(page, ZARA.phone);
    const card = await find(page, 'Zen A2 20');
    await showFrame(page);
    const chip = card.getByTestId('tree-chip');
    const c = await box(card);
    const t = await box(chip);
    expect(t.width).toBeGreaterThanOrEqual(44);
    expect(t.height).toBeGreaterThanOrEqual(44);
    // The chip hangs on the bottom edge, centred: it takes no more than the card's lowest fifth.
    expect(t.y).toBeGreaterThan(c.y + c.height * 0.8);
    expect(Math.abs(t.x + t.width / 2 - (c.x + c.width / 2))).toBeLessThan(1);

    await page.mouse.click(c.x + c.width / 2, c.y + c.height / 2);
    const sheet = page.getByLabel('Zen A2 20 details');
    await sheet.getByText('Direct children: 30').waitFor();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect(chip.getAttribute('aria-expanded')).resolves.toBe('true');

    await page.mouse.click(t.x + t.width / 2, t.y + t.height - 3);
    await page.getByRole('button', { name: 'Expand 30 direct members of Zen A2 20' }).waitFor();
    await expect(page.getByLabel('Zen A2 20 details').count()).resolves.toBe(0);
  });

  it('loads a branch past the first answer page by page, and finds a member deep in it', async () => {
    const { page } = ctx;
    await openTree(page, ZARA.phone);
    await expect(page.getByLabel('Total Members: 2170').count()).resolves.toBe(1);
    // The last of the first A2's members is beyond what the first answer held.
    const deep = await find(page, 'Zen Big A1 2100');
    expect(await inFrame(page, await box(deep))).toBe(true);
    await showFrame(page);
    await page.screenshot({ path: path.join(shotsDir, 'tree-found-deep.png') });
    // The rest of that branch stands behind a "more" card, which loads the next page.
    const more = page.getByRole('button', { name: /^Show more members: [\d,]+ not shown$/ });
    await more.first().scrollIntoViewIfNeeded();
    const label = await more.first().getAttribute('aria-label');
    await more.first().click();
    await page.waitForFunction(
      (was) =>
        ![...document.querySelectorAll('[aria-label^="Show more members"]')].some(
          (e) => e.getAttribute('aria-label') === was,
        ),
      label,
    );
  });

  for (const width of [...phoneWidths, 1280]) {
    it(`lays out every kind of card whole at ${width} px`, async () => {
      const { page } = ctx;
      await page.setViewportSize({ width, height: 900 });
      await openTree(page, ADMIN.phone, ADMIN.password);
      const kinds = [
        'Norvale Tamrisha',
        'Asha Verma',
        'Kiran Rao',
        'Ravi Kumar',
        'Meena Iyer',
        'Sunil Das',
        'Zara Menon',
      ];
      for (const name of kinds) {
        const card = await find(page, name);
        expect(await cardProblems(card), `${name} at ${width} px`).toEqual([]);
        await card.screenshot({
          path: path.join(shotsDir, `tree-card-${width}-${name.split(' ')[0]!.toLowerCase()}.png`),
        });
      }
      await page.screenshot({ path: path.join(shotsDir, `tree-${width}.png`), fullPage: true });
    });
  }
});

/**
 * What is wrong with a card as drawn: a text cut short, a text closer than 4 px to the card's edge, or
 * (the company card) a lower half left empty.
 */
function cardProblems(card: Locator): Promise<string[]> {
  return card.evaluate((el) => {
    const c = el.getBoundingClientRect();
    const problems: string[] = [];
    let lowest = c.top;
    for (const t of Array.from(el.querySelectorAll<HTMLElement>('div[dir="auto"]'))) {
      if (t.closest('[data-testid="tree-chip"]') || !t.innerText.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(t);
      const r = range.getBoundingClientRect();
      const text = t.innerText.trim();
      if (t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1) problems.push(`cut: ${text}`);
      if (r.left < c.left + 4 || r.right > c.right - 4 || r.bottom > c.bottom - 2)
        problems.push(`at the edge: ${text}`);
      lowest = Math.max(lowest, r.bottom);
    }
    if (el.querySelector('[aria-label^="Norvale Tamrisha,"]') && lowest < c.top + c.height * 0.6) {
      problems.push('the lower half is empty');
    }
    return problems;
  });
}
