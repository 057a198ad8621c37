// The network and the genealogy tree in the browser against the real backend.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { answerDialog, openFromMenu, shotsDir, signIn, useBrowser } from '../support/browser';
import { ADMIN, DEMO_PASSWORD } from '../support/system';

const ctx = useBrowser();

/** A name and phone no other test (or earlier run on this system) has used. */
function newPerson() {
  // Time in milliseconds and a random number from 0 to 999 are joined as text and the last eight
  // digits kept. A time ending in 12345678 with 42 gives 34567842, so the phone becomes
  // 9734567842. The slice keeps it at ten digits whether the random part has one, two or three.
  const n = `${Date.now()}${Math.floor(Math.random() * 1000)}`.slice(-8);
  return { name: `Nisha Pillai ${n}`, phone: `97${n}` };
}

describe('the network', () => {
  it('lets the admin create an A2 under Asha Verma and find them in Structure', async () => {
    const { page } = ctx;
    const { name, phone } = newPerson();
    await page.goto(ctx.webUrl);
    await signIn(page, ADMIN.phone, ADMIN.password);
    await page.getByRole('tab', { name: 'Network' }).click();
    await page.getByText('Create user', { exact: true }).first().waitFor();
    await page.getByLabel('Name', { exact: true }).fill(name);
    await page.getByLabel('Phone', { exact: true }).fill(phone);
    await page.getByLabel('Email', { exact: true }).fill(`nisha.${phone}@example.in`);
    await page.getByLabel('Password', { exact: true }).fill('Start@2026');
    await page.getByRole('radio', { name: 'A2' }).click();
    await page.getByLabel('Sponsor', { exact: true }).fill('asha');
    await page.getByRole('button', { name: 'Asha Verma - A3 - 9000000001' }).click();
    await page.screenshot({ path: path.join(shotsDir, 'network-admin-filled.png') });
    await page.getByRole('button', { name: 'Create user' }).click();
    const created = page.getByRole('dialog', { name: 'Created' });
    await created.getByText(/User created successfully/).waitFor();
    await answerDialog(page, 'Created');
    // The person's details are cleared for the next one; the password stays.
    await expect(page.getByLabel('Name', { exact: true }).inputValue()).resolves.toBe('');
    await expect(page.getByLabel('Password', { exact: true }).inputValue()).resolves.toBe('Start@2026');

    await openFromMenu(page, 'Structure');
    // The tree opens on the company's card; Asha may stand far from it in a big company.
    await page.getByLabel(/^Norvale Tamrisha,/).waitFor();
    await page.getByLabel('Search the structure').fill(name.toLowerCase());
    await page.getByLabel('Match 1/1', { exact: true }).waitFor();
    const card = page.getByRole('button', { name: new RegExp(`^${name}, A2, Active`) });
    await card.click();
    const sheet = page.getByLabel(`${name} details`);
    await sheet.getByText('Sponsor: Asha Verma').waitFor();
    await sheet.getByText(`Phone: ${phone}`).waitFor();
    await page.waitForTimeout(400); // the sheet slides up
    await page.screenshot({ path: path.join(shotsDir, 'tree-detail.png') });
    // The browser's back button closes the sheet and stays on the screen.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await page.getByLabel('Search the structure').waitFor();
  });

  it('tells Asha, who has a Beta Manager, that she already has one', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await signIn(page, '9000000001', DEMO_PASSWORD);
    await page.getByRole('tab', { name: 'Network' }).click();
    await page.getByText('Kiran Rao').waitFor();
    await page.getByRole('radio', { name: 'A3 (Beta)' }).click();
    await page.getByText('Beta Manager locked').waitFor();
    await page.getByText('You already have a Beta Manager.').waitFor();
    await expect(
      page.getByRole('button', { name: 'Submit for Admin approval' }).getAttribute('aria-disabled'),
    ).resolves.toBe('true');
  });
});
