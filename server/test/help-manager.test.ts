// The admin's Help Manager: topics it adds, edits and switches reach members' Help, or leave it; a
// bad topic is refused by field and nothing is stored.
import { HELP_TOPICS_MAX } from '@norvale/contract';
import { sql } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { helpTopics } from '../src/db/schema.js';
import { ADMIN, bearer, DEMO_PASSWORD, login, setupApp } from './helpers.js';

const ctx = setupApp();
beforeEach(() => ctx.reset());

const admin = () => login(ctx.app, ADMIN.phone, ADMIN.password);
/**
 * The admin logs in again for each request, which lets a test call this without holding a token.
 */
const send = async (method: 'POST' | 'PUT' | 'PATCH', url: string, payload: unknown) =>
  ctx.app.inject({ method, url, headers: bearer(await admin()), payload: payload as object });
/**
 * Titles are read through the member's own Help and not from the table, so the cases check what a
 * member of that role really gets.
 */
const memberTitles = async (phone: string) => {
  const token = await login(ctx.app, phone, DEMO_PASSWORD);
  const res = await ctx.app.inject({ method: 'GET', url: '/help-topics', headers: bearer(token) });
  return (res.json().topics as { title: string }[]).map((t) => t.title);
};
const topicCount = async () => (await ctx.database.db.select().from(helpTopics)).length;

/**
 * The defaults are untidy on purpose: one blank step, one step with spaces around it and an empty
 * video address. They show what the server cleans up before storing. Overrides come last and win.
 */
const topic = (over: Record<string, unknown> = {}) => ({
  title: 'Selling to a neighbour',
  shortDescription: 'Offer a product',
  content: 'Show the catalogue and take the order.',
  role: 'LEVEL_2',
  category: 'PRODUCTS',
  steps: ['Open Products', '', '  Place the order  '],
  relatedRoute: 'products',
  videoUrl: '',
  isActive: true,
  sortOrder: 5,
  ...over,
});

describe('help topics', () => {
  it('added for A1 reach A1 members only; edited, they change; switched off, they leave', async () => {
    const created = await send('POST', '/admin/help-topics', topic());
    expect(created.statusCode).toBe(200);
    const { topic: saved } = created.json();
    // The blank step is gone and '  Place the order  ' is trimmed, leaving two steps of the three
    // sent. The empty video address is stored as null.
    expect(saved).toMatchObject({
      title: 'Selling to a neighbour',
      steps: ['Open Products', 'Place the order'],
      relatedRoute: 'products',
      videoUrl: null,
      isActive: true,
      sortOrder: 5,
    });
    expect(await memberTitles('9000000004')).toContain('Selling to a neighbour');
    // LEVEL_2 is the role of the A1 member ending in 4. The member ending in 5 is a customer, so
    // the topic must not reach him until its role becomes ALL.
    expect(await memberTitles('9000000005')).not.toContain('Selling to a neighbour');

    // The edit sends a whole topic, not just the changed fields. The id stays the same, so the
    // title changes in place and no second topic appears.
    const edited = await send('PUT', `/admin/help-topics/${saved.id}`, topic({ title: 'Selling nearby', role: 'ALL' }));
    expect(edited.json().topic).toMatchObject({ id: saved.id, title: 'Selling nearby', role: 'ALL' });
    expect(await memberTitles('9000000005')).toContain('Selling nearby');

    const off = await send('PATCH', `/admin/help-topics/${saved.id}/status`, { isActive: false });
    expect(off.json().topic.isActive).toBe(false);
    expect(await memberTitles('9000000004')).not.toContain('Selling nearby');
    expect(await memberTitles('9000000005')).not.toContain('Selling nearby');

    // The admin's own list keeps it, switched off, and it can come back.
    const list = await ctx.app.inject({ method: 'GET', url: '/admin/help-topics', headers: bearer(await admin()) });
    // Switching off only hides the topic from members. The row has to survive, as the next step
    // turns the same id back on.
    expect(list.json().topics).toContainEqual(expect.objectContaining({ id: saved.id, isActive: false }));
    await send('PATCH', `/admin/help-topics/${saved.id}/status`, { isActive: true });
    expect(await memberTitles('9000000004')).toContain('Selling nearby');
  });

  // The third column is the exact error text, or a matcher where only part of it matters. The row
  // for steps sent as one text accepts any message, so it pins down the status and the shape of
  // the answer, not the wording.
  it.each([
    ['a blank title', { title: '   ' }, 'Title is required'],
    ['no title', { title: undefined }, 'Title is required'],
    [
      'a role outside the list',
      { role: 'OWNER' },
      'Role must be one of ALL, CUSTOMER, LEVEL_2, LEVEL_1, BETA_MANAGER, MANAGER, ADMIN',
    ],
    [
      'a category outside the list',
      { category: 'NEWS' },
      'Category must be one of MY_WORK, PRODUCTS, NETWORK, PAYMENTS, EARNINGS, ADMIN, SUPPORT, FAQ',
    ],
    ['a screen outside the list', { relatedRoute: 'cart' }, expect.stringMatching(/^Related screen must be one of /)],
    [
      'a script address',
      { videoUrl: 'javascript:alert(1)' },
      'Video URL must be a web address starting with http:// or https://',
    ],
    [
      'an app link',
      { videoUrl: 'upi://pay?pa=x' },
      'Video URL must be a web address starting with http:// or https://',
    ],
    ['a sort order of null', { sortOrder: null }, 'Sort order must be a whole number'],
    ['a sort order of 1.5', { sortOrder: 1.5 }, 'Sort order must be a whole number'],
    ['a sort order as text', { sortOrder: '3' }, 'Sort order must be a whole number'],
    ['steps as one text', { steps: 'Open Products' }, expect.stringMatching(/^/)],
    ['a status that is not a flag', { isActive: 'yes' }, 'isActive must be true or false'],
  ])('refuse %s, by field, storing nothing', async (_name, over, error) => {
    // The table is not empty after a reset, because the starting topics are there. The count is
    // therefore compared with its earlier value and not with zero.
    const before = await topicCount();
    const res = await send('POST', '/admin/help-topics', topic(over));
    expect(res.statusCode).toBe(400);
    // The exact comparison allows no key besides `error` in the answer.
    expect(res.json()).toEqual({ error });
    expect(await topicCount()).toBe(before);
  });

  // These are the edges of what the table above refuses: an empty screen and a null video both end
  // up as null, spaces around a web address are trimmed, and a negative whole number is a valid
  // sort order.
  it.each([
    ['no screen and no video', { relatedRoute: '', videoUrl: null }, { relatedRoute: null, videoUrl: null }],
    ['a video address', { videoUrl: ' https://videos.example/tea ' }, { videoUrl: 'https://videos.example/tea' }],
    ['a negative sort order', { sortOrder: -3 }, { sortOrder: -3 }],
  ])('accept %s', async (_name, over, stored) => {
    const res = await send('POST', '/admin/help-topics', topic(over));
    expect(res.statusCode).toBe(200);
    expect(res.json().topic).toMatchObject(stored);
  });

  it('answers 404 for a topic that is not there, changing nothing', async () => {
    // A fresh random id matches no stored topic. The bodies sent with it are valid, so the 404
    // comes from the missing topic and not from a field.
    const id = crypto.randomUUID();
    expect((await send('PUT', `/admin/help-topics/${id}`, topic())).statusCode).toBe(404);
    expect((await send('PATCH', `/admin/help-topics/${id}/status`, { isActive: false })).statusCode).toBe(404);
  });

  it('keeps the list bounded', async () => {
    // The table is filled to exactly the limit with one insert, counting the topics already there:
    // with 11 present it adds `HELP_TOPICS_MAX` minus 11. Adding them through the API would need a
    // request and a login for each one.
    await ctx.database.db.execute(sql`
      insert into help_topics (id, title) select gen_random_uuid()::text, 'Topic ' || g
      from generate_series(1, ${HELP_TOPICS_MAX} - (select count(*)::int from help_topics)) g`);
    const res = await send('POST', '/admin/help-topics', topic());
    // The topic sent is a valid one, so the full list is the reason for the 409. The count then
    // shows that the limit itself is still allowed and one more is not.
    expect(res.statusCode).toBe(409);
    expect(await topicCount()).toBe(HELP_TOPICS_MAX);
  });

  it('is for the admin only', async () => {
    // The member ending in 1 is used with a valid topic, so only his role can cause the refusal.
    // Reading the admin list is closed to him as well.
    const member = await login(ctx.app, '9000000001', DEMO_PASSWORD);
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/admin/help-topics',
      headers: bearer(member),
      payload: topic(),
    });
    expect(res.statusCode).toBe(403);
    expect(
      (await ctx.app.inject({ method: 'GET', url: '/admin/help-topics', headers: bearer(member) })).statusCode,
    ).toBe(403);
  });
});
