import { eq } from 'drizzle-orm';
import { beforeAll, describe, expect, it } from 'vitest';
import { helpTopics } from '../src/db/schema.js';
import { ADMIN, bearer, DEMO_PASSWORD, login, setupApp } from './helpers.js';

const ctx = setupApp();
beforeAll(() => ctx.reset());

const titlesFor = async (phone: string, password = DEMO_PASSWORD) => {
  const token = await login(ctx.app, phone, password);
  const res = await ctx.app.inject({ method: 'GET', url: '/help-topics', headers: bearer(token) });
  expect(res.statusCode).toBe(200);
  return (res.json().topics as { title: string }[]).map((t) => t.title);
};

describe('GET /help-topics', () => {
  it.each([
    ['a customer', '9000000005', ['Paying for your order', 'Becoming a partner']],
    ['an A1 member', '9000000004', ['Paying for your order', 'Adding your first customer']],
    ['an A2 member', '9000000003', ['Paying for your order']],
  ])('gives %s the topics for everyone and for its role, in order', async (_name, phone, titles) => {
    expect(await titlesFor(phone)).toEqual(titles);
  });

  it('gives the admin the admin topics too', async () => {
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
    const token = await login(ctx.app, '9000000005', DEMO_PASSWORD);
    const { topics } = (await ctx.app.inject({ method: 'GET', url: '/help-topics', headers: bearer(token) })).json();
    expect(topics).toEqual([
      expect.objectContaining({
        title: 'Becoming a partner',
        shortDescription: '',
        role: 'CUSTOMER',
        category: 'MY_WORK',
        relatedRoute: 'profile',
        steps: expect.arrayContaining(['Open Profile.']),
        isActive: true,
      }),
    ]);
  });

  it('needs a login', async () => {
    expect((await ctx.app.inject({ method: 'GET', url: '/help-topics' })).statusCode).toBe(401);
  });
});
