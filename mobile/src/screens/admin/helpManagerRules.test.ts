/*
 * Pins how the help form, the topic record and the sent body turn into one another, and which
 * topics the list filter keeps. A record becomes a form with texts where the record holds null,
 * steps or a number, and the form becomes a body that turns them back. The round trip feeds one
 * into the other, so a change to either side shows there. The filter runs over three fixed topics,
 * each case changing a few settings of a neutral filter.
 */
import type { HelpTopicRecord } from '../../api/model';
import {
  ALL_ROLES,
  categoryLabel,
  emptyHelpForm,
  filterHelpTopics,
  helpFormOf,
  helpTopicBodyOf,
  type HelpTopicFilter,
} from './helpManagerRules';

describe('the topic body', () => {
  it('sends the texts as typed, the non-empty trimmed steps, and null for no screen and no video', () => {
    // Splitting the steps text at line breaks gives four pieces, two of them empty once trimmed,
    // so two steps remain. Title and content keep their outer spaces and line break.
    const body = helpTopicBodyOf({
      ...emptyHelpForm,
      title: ' Paying ',
      content: 'Line one\n',
      stepsText: 'Open Products\n\n  Check order status  \n',
      sortOrder: '',
    });
    expect(body).toEqual({
      title: ' Paying ',
      shortDescription: '',
      content: 'Line one\n',
      role: 'ALL',
      category: 'FAQ',
      steps: ['Open Products', 'Check order status'],
      relatedRoute: null,
      videoUrl: null,
      isActive: true,
      sortOrder: 0,
    });
  });

  // Blank text is caught before the number conversion; "seven" converts to NaN, which is not
  // finite and so becomes null.
  it.each([
    ['', 0],
    [' 7 ', 7],
    ['-3', -3],
    ['2.5', 2.5],
    ['seven', null],
  ])('sort order %j goes as %j', (typed, sent) => {
    expect(helpTopicBodyOf({ ...emptyHelpForm, sortOrder: typed }).sortOrder).toBe(sent);
  });
});

describe('editing a topic', () => {
  const topic: HelpTopicRecord = {
    id: 't1',
    title: 'Paying',
    shortDescription: '',
    content: 'How to pay',
    role: 'LEVEL_2',
    category: 'PAYMENTS',
    steps: ['Open Payments', '', 'Pay via UPI'],
    relatedRoute: 'payments',
    videoUrl: null,
    isActive: false,
    sortOrder: 4,
  };

  it('fills the form, with the steps one per line and the sort order as text', () => {
    expect(helpFormOf(topic)).toEqual({
      title: 'Paying',
      shortDescription: '',
      content: 'How to pay',
      role: 'LEVEL_2',
      category: 'PAYMENTS',
      stepsText: 'Open Payments\nPay via UPI',
      relatedRoute: 'payments',
      videoUrl: '',
      isActive: false,
      sortOrder: '4',
    });
  });

  it('sends back what it was given', () => {
    // Compares just the listed fields. The blank middle step was lost on the way into the form, so
    // two steps return, and the empty video text becomes null again.
    expect(helpTopicBodyOf(helpFormOf(topic))).toMatchObject({
      steps: ['Open Payments', 'Pay via UPI'],
      relatedRoute: 'payments',
      videoUrl: null,
      isActive: false,
      sortOrder: 4,
    });
  });
});

describe('the topic list filter', () => {
  // Later spreads win, so the fields a case names replace the defaults.
  const topicOf = (t: Pick<HelpTopicRecord, 'id' | 'title'> & Partial<HelpTopicRecord>): HelpTopicRecord => ({
    ...{ shortDescription: '', content: '', role: 'ALL', category: 'FAQ', steps: [], relatedRoute: null },
    ...{ videoUrl: null, isActive: true, sortOrder: 0 },
    ...t,
  });
  const topics = [
    topicOf({ id: 'a', title: 'Paying', shortDescription: 'UPI' }),
    topicOf({ id: 'b', title: 'Team', content: 'Add a CUSTOMER', role: 'LEVEL_2', category: 'NETWORK' }),
    topicOf({ id: 'c', title: 'Old', role: 'LEVEL_2', isActive: false }),
  ];
  const none: HelpTopicFilter = { search: '', role: ALL_ROLES, status: 'ALL' };

  // Role "ALL" is a value stored on topics and matches only "a", while ALL_ROLES switches the role
  // test off. In the last row "b" has the searched text but is active, and "c" is inactive but
  // lacks the text, so nothing passes all three tests.
  it.each<[Partial<HelpTopicFilter>, string[]]>([
    [{}, ['a', 'b', 'c']],
    [{ search: '  upi ' }, ['a']],
    [{ search: 'customer' }, ['b']],
    [{ role: 'ALL' }, ['a']],
    [{ role: 'LEVEL_2' }, ['b', 'c']],
    [{ status: 'ACTIVE' }, ['a', 'b']],
    [{ status: 'INACTIVE' }, ['c']],
    [{ role: 'LEVEL_2', status: 'INACTIVE', search: 'team' }, []],
  ])('%j keeps %j', (filter, ids) => {
    expect(filterHelpTopics(topics, { ...none, ...filter }).map((t) => t.id)).toEqual(ids);
  });

  it('labels a category with its first underscore as a space', () => {
    expect(categoryLabel('MY_WORK')).toBe('MY WORK');
    expect(categoryLabel('A_B_C')).toBe('A B_C');
  });
});
