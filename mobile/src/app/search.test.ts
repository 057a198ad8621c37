/*
 * Runs the search over the real page table and the built-in help topics, apart from one test that
 * supplies its own topic. The local searchResults first narrows the topics by role and then calls
 * search; titles keeps just the titles of what comes back. Rewording a page, a keyword or a
 * built-in topic can therefore change what these tests expect.
 */
import { roles } from '../api/model';
import { searchableHelpTopics } from '../content/help';
import { commonHelpTopics } from '../content/helpTopics';
import { searchResults as search } from './search';

// The topics as the layer is given them: every one the role may read, screens it cannot open included.
const searchResults = (q: string, role: string) => search(q, role, searchableHelpTopics(commonHelpTopics, role));
const titles = (q: string, role: string) => searchResults(q, role).map((r) => r.title);

describe('searchResults', () => {
  it('lists the payments page first for "pay", then the matching help topics', () => {
    const results = searchResults('pay', 'LEVEL_2');
    expect(results[0]).toMatchObject({ title: 'Payments / UPI deep link', tab: 'payments', icon: '💳' });
    // No other page has "pay" in its title or keywords, so everything after the first result must
    // be a topic.
    const topics = results.slice(1);
    expect(topics.length).toBeGreaterThan(0);
    expect(
      topics.every(
        (r) => r.tab === 'help' && r.icon === '💡' && r.subtitle.startsWith('Guide: ') && r.subtitle.endsWith('...'),
      ),
    ).toBe(true);
    expect(topics.map((t) => t.title)).toContain('How payment handover works');
  });

  it.each([
    ['', 'ADMIN'],
    ['   ', 'ADMIN'],
    ['formulations', 'ADMIN'],
  ])('finds nothing for %j', (q, role) => {
    // Blank queries stop before matching, because every string includes the empty one.
    // "formulations" stands in the catalog's subtitle, which is not matched.
    expect(searchResults(q, role)).toEqual([]);
  });

  it("gives a customer the tree's topic but not the tree page", () => {
    const results = titles('tree', 'CUSTOMER');
    expect(results).not.toContain('Genealogy Structure Tree');
    expect(results).toContain('How Structure works');
    // The slice checks order as well: the page comes before the topic.
    expect(titles('tree', 'MANAGER').slice(0, 2)).toEqual(['Genealogy Structure Tree', 'How Structure works']);
  });

  it.each(roles)('finds %s every built-in topic by its title', (role) => {
    // This holds for a customer only while no built-in topic has the category ADMIN.
    for (const topic of commonHelpTopics) expect(titles(topic.title, role)).toContain(topic.title);
  });

  it('opens a topic on Help by its id', () => {
    const topic = { id: 'b7', title: 'Returning a parcel', keywords: [], text: 'Call us.', steps: [] };
    // Calls search directly, so no role filter touches the topic. The one-element list also shows
    // that no page matches "parcel".
    expect(search('parcel', 'CUSTOMER', [topic])).toEqual([
      expect.objectContaining({ title: 'Returning a parcel', tab: 'help', helpTopicId: 'b7' }),
    ]);
  });

  it.each([
    ['CUSTOMER', []],
    ['LEVEL_1', ['Network List', 'Genealogy Structure Tree', 'Commissions & Earnings']],
    ['ADMIN', ['Network List', 'Genealogy Structure Tree', 'Commissions & Earnings', 'Company Admin Console']],
  ])('offers %s the role pages %j', (role, pages) => {
    const roleOnly = ['Network List', 'Genealogy Structure Tree', 'Commissions & Earnings', 'Company Admin Console'];
    const found = [
      ...titles('network', role),
      ...titles('tree', role),
      ...titles('commission', role),
      ...titles('admin', role),
    ];
    // Filtering roleOnly, not found, drops help topics and repeats and fixes the order, so the
    // expected lists follow roleOnly.
    expect(roleOnly.filter((p) => found.includes(p))).toEqual(pages);
  });

  it('trims and lower-cases the query', () => {
    expect(titles('  HOME ', 'CUSTOMER')[0]).toBe('Home / Dashboard');
  });

  it('ends a short topic text with "..." too', () => {
    const cancelled = searchResults('cancelled', 'CUSTOMER').find((r) => r.title === 'What if order is cancelled')!;
    // The anchored pattern wants exactly 60 characters before the dots, so this topic's text must
    // have at least 60.
    expect(cancelled.subtitle).toMatch(/^Guide: .{60}\.\.\.$/);
  });
});
