/*
 * Checks the help topic model from raw input to what a role sees: parsing steps, accepting a
 * route, converting a backend record and filtering by role. The last group pins the shape of the
 * built-in topics and role guides, so editing that content means updating the numbers here. The
 * functions are pure, so the tests need no setup or mocks.
 */
import type { HelpTopicRecord } from '../api/model';
import { backendTopicToHelpTopic, filterHelpTopicsForRole, parseHelpSteps, routeFromHelpTopic } from './help';
import { guideOrder, helpGuides } from './helpGuides';
import { commonHelpTopics } from './helpTopics';

describe('parseHelpSteps', () => {
  // Entries of a list are turned into text but not trimmed, so ' b ' keeps its spaces and null
  // becomes 'null'. Only text that is not JSON is split into trimmed lines; '42' parses as a
  // number and therefore gives no steps rather than one.
  it.each([
    ['a list with an empty text', ['a', '', ' b ', null], ['a', ' b ', 'null']],
    ['a JSON list text', '["one", "", "two"]', ['one', 'two']],
    ['a text of lines', 'first\n\n   second  \n', ['first', 'second']],
    ['a text holding a number', '42', []],
    ['a JSON object text', '{"a":1}', []],
    ['a number', 7, []],
    ['nothing', undefined, []],
  ])('%s', (_name, value, steps) => {
    expect(parseHelpSteps(value)).toEqual(steps);
  });
});

describe('routeFromHelpTopic', () => {
  // cart and my-orders are excluded by name; 'elsewhere' is simply not on the list of allowed
  // routes.
  it.each([
    ['payments', 'payments'],
    ['admin', 'admin'],
    ['cart', undefined],
    ['my-orders', undefined],
    ['', undefined],
    [null, undefined],
    ['elsewhere', undefined],
  ])('%j gives %j', (value, route) => expect(routeFromHelpTopic(value)).toBe(route));
});

describe('backendTopicToHelpTopic', () => {
  // The short description and the content differ, so a test can tell which one became the text.
  const base: HelpTopicRecord = {
    id: 't1',
    title: 'Paying',
    shortDescription: 'Short',
    content: 'Long content',
    role: 'ALL',
    category: 'PAYMENTS',
    steps: ['a', '', 'b'],
    relatedRoute: 'payments',
    videoUrl: null,
    isActive: true,
    sortOrder: 0,
  };

  it('converts the backend form', () => {
    // The role and category become keywords, so the search matches them as well. Empty steps are
    // dropped on the way.
    expect(backendTopicToHelpTopic(base)).toEqual({
      id: 't1',
      title: 'Paying',
      category: 'PAYMENTS',
      keywords: ['Paying', 'Short', 'PAYMENTS', 'ALL'],
      text: 'Short',
      steps: ['a', 'b'],
      route: 'payments',
      action: 'Open payments',
    });
  });

  // Route and action are added together or not at all, so a button never lacks a target.
  it.each([['cart'], [null], ['somewhere']])('gives a topic routed to %j no route and no button', (relatedRoute) => {
    const topic = backendTopicToHelpTopic({ ...base, relatedRoute });
    expect(topic.route).toBeUndefined();
    expect(topic.action).toBeUndefined();
  });

  it('shows the content when the short description is empty', () => {
    // An empty string counts as absent here.
    expect(backendTopicToHelpTopic({ ...base, shortDescription: '' }).text).toBe('Long content');
  });
});

describe('filterHelpTopicsForRole', () => {
  // Other roles see all eleven, so no built-in topic has the category ADMIN; commission and tree
  // are hidden from a customer by their routes.
  it('keeps nine built-in topics for a customer and all eleven for others', () => {
    const customer = filterHelpTopicsForRole(commonHelpTopics, 'CUSTOMER').map((t) => t.id);
    expect(customer).toHaveLength(9);
    expect(customer).not.toContain('commission');
    expect(customer).not.toContain('tree');
    for (const role of ['ADMIN', 'MANAGER', 'BETA_MANAGER', 'LEVEL_1', 'LEVEL_2']) {
      expect(filterHelpTopicsForRole(commonHelpTopics, role)).toHaveLength(11);
    }
  });

  // The first row is decided by category alone, as it has no route; the next two by whether the
  // role may open the routed screen.
  it.each([
    ['an ADMIN-category topic', { category: 'ADMIN' }, ['ADMIN']],
    ['a topic routed to admin', { category: 'FAQ', route: 'admin' as const }, ['ADMIN']],
    ['a topic routed to the tree', { category: 'FAQ', route: 'tree' as const }, ['ADMIN', 'MANAGER', 'LEVEL_2']],
    ['a topic without route', { category: 'FAQ' }, ['ADMIN', 'MANAGER', 'LEVEL_2', 'CUSTOMER']],
  ])('shows %s to %j', (_name, patch, roles) => {
    const topic = { id: 'x', title: 'x', keywords: [], text: '', steps: [], ...patch };
    // The filter returns one topic or none, and that length serves as true or false. The roles
    // come out in the order tried, which the expected lists must follow.
    const seen = ['ADMIN', 'MANAGER', 'LEVEL_2', 'CUSTOMER'].filter((r) => filterHelpTopicsForRole([topic], r).length);
    expect(seen).toEqual(roles);
  });
});

describe('built-in content', () => {
  it('has eleven topics with their ids, 3 to 6 steps, a route and an action each', () => {
    // Compares order as well as ids, so moving a topic fails here too.
    expect(commonHelpTopics.map((t) => t.id)).toEqual([
      'login',
      'password',
      'products',
      'order',
      'payment',
      'commission',
      'tree',
      'support',
      'privacy',
      'cancelled',
      'beta',
    ]);
    for (const t of commonHelpTopics) {
      expect(t.steps.length).toBeGreaterThanOrEqual(3);
      expect(t.steps.length).toBeLessThanOrEqual(6);
      expect(Boolean(t.route && t.action && t.category)).toBe(true);
    }
  });

  it('has a guide for each role with the step counts of its work', () => {
    // Each row is the role, its number of steps and its number of next actions, in guideOrder:
    // ADMIN has 10 steps and 4 next actions.
    expect(guideOrder.map((r) => [r, helpGuides[r].steps.length, helpGuides[r].nextActions.length])).toEqual([
      ['ADMIN', 10, 4],
      ['MANAGER', 8, 3],
      ['BETA_MANAGER', 7, 2],
      ['LEVEL_1', 5, 2],
      ['LEVEL_2', 6, 2],
      ['CUSTOMER', 6, 2],
    ]);
  });
});
