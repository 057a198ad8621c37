/*
 * Checks which help topics each role receives, and in what order, by logging in and reading the
 * same address the app uses. The first group works on the topics written by the reset, the second
 * on four of its own. Each group prepares the database once and its tests share it, so their order
 * matters: the last test of the first group empties the table, and a later one in the second
 * switches a topic off for good.
 */
import { builtInHelpTopics } from '@norvale/contract';
import { eq } from 'drizzle-orm';
import { beforeAll, describe, expect, it } from 'vitest';
import { helpTopics } from '../src/db/schema.js';
import { seedHelpTopics } from '../src/seed/help.js';
import { ADMIN, bearer, DEMO_PASSWORD, login, setupApp } from './helpers.js';

const ctx = setupApp();
const builtIn = builtInHelpTopics().map((t) => t.title);

/**
 * The status is checked here so that a failed request shows up as such and not as a puzzling
 * difference in titles.
 */
const topicsFor = async (phone: string, password = DEMO_PASSWORD) => {
  const token = await login(ctx.app, phone, password);
  const res = await ctx.app.inject({ method: 'GET', url: '/help-topics', headers: bearer(token) });
  expect(res.statusCode).toBe(200);
  return res.json().topics as { title: string; [k: string]: unknown }[];
};
const titlesFor = async (phone: string, password = DEMO_PASSWORD) =>
  (await topicsFor(phone, password)).map((t) => t.title);

describe('the starting help topics', () => {
  beforeAll(() => ctx.reset());

  it('are the eleven the app shipped, in their order, for every role', async () => {
    expect(builtIn).toHaveLength(11);
    // A customer, an A1 and the member ending in 1 must all get the full list. The comparison
    // covers the order as well as the titles.
    for (const phone of ['9000000005', '9000000004', '9000000001']) expect(await titlesFor(phone)).toEqual(builtIn);
    expect(await titlesFor(ADMIN.phone, ADMIN.password)).toEqual(builtIn);
  });

  it('keep each topic as the app wrote it', async () => {
    const [first] = await topicsFor('9000000005');
    const shipped = builtInHelpTopics()[0]!;
    // Two fields change name on the way: the built-in `text` is answered as `content`, and `route`
    // as `relatedRoute`.
    expect(first).toMatchObject({
      title: shipped.title,
      content: shipped.text,
      steps: shipped.steps,
      relatedRoute: shipped.route,
      category: shipped.category,
      role: 'ALL',
      isActive: true,
    });
  });

  it('are written once, and never beside topics the company already has', async () => {
    // The reset has already written the topics, so this second run reports false, meaning it wrote
    // nothing.
    expect(await seedHelpTopics(ctx.database.db)).toBe(false);
    await ctx.database.db.delete(helpTopics);
    // Remembered as done: a company that removed them all does not get them back.
    expect(await seedHelpTopics(ctx.database.db)).toBe(false);
    expect(await ctx.database.db.select().from(helpTopics)).toHaveLength(0);
  });
});

describe('GET /help-topics', () => {
  beforeAll(async () => {
    await ctx.reset();
    await ctx.database.db.delete(helpTopics);
    const topic = (title: string, role: string, category: string, sortOrder: number) => ({
      id: crypto.randomUUID(),
      title,
      role,
      category,
      sortOrder,
      content: `${title}.`,
      steps: ['Open Profile.'],
      relatedRoute: 'profile',
    });
    // The role and the category are separate conditions. The last topic has the role ALL but the
    // category ADMIN, and that category alone keeps it from every member in the cases below.
    await ctx.app.services.help.insert([
      topic('Paying for your order', 'ALL', 'PAYMENTS', 1),
      topic('Becoming a partner', 'CUSTOMER', 'MY_WORK', 2),
      topic('Adding your first customer', 'LEVEL_2', 'NETWORK', 3),
      topic('Reviewing payment verifications', 'ALL', 'ADMIN', 4),
    ]);
  });

  it.each([
    ['a customer', '9000000005', ['Paying for your order', 'Becoming a partner']],
    ['an A1 member', '9000000004', ['Paying for your order', 'Adding your first customer']],
    ['an A2 member', '9000000003', ['Paying for your order']],
  ])('gives %s the topics for everyone and for its role, in order', async (_name, phone, titles) => {
    expect(await titlesFor(phone)).toEqual(titles);
  });

  it('gives the admin the admin topics too', async () => {
    // The admin does not see everything: topics meant for customers or for LEVEL_2 are left out of
    // his Help too.
    expect(await titlesFor(ADMIN.phone, ADMIN.password)).toEqual([
      'Paying for your order',
      'Reviewing payment verifications',
    ]);
  });

  it('hides inactive topics and answers the backend form', async () => {
    await ctx.database.db
      .update(helpTopics)
      .set({ isActive: false })
      .where(eq(helpTopics.title, 'Paying for your order'));
    // The array must hold exactly one topic, since the payment topic is now off and the other two
    // are not for customers. The short description was never set, and it is answered as empty
    // text.
    expect(await topicsFor('9000000005')).toEqual([
      expect.objectContaining({
        title: 'Becoming a partner',
        shortDescription: '',
        role: 'CUSTOMER',
        category: 'MY_WORK',
        relatedRoute: 'profile',
        steps: ['Open Profile.'],
        isActive: true,
      }),
    ]);
  });

  it('needs a login', async () => {
    expect((await ctx.app.inject({ method: 'GET', url: '/help-topics' })).statusCode).toBe(401);
  });
});
