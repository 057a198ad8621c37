/*
 * Runs the whole structure screen against a fake backend and checks what a member would see: zoom
 * steps, search, loading on opening, collapsing and failures. A test registers its answers first,
 * then calls `show`, which renders and waits for the first load, and only then presses, types or
 * scrolls. The helpers that register answers and read back requests share `net`. Because the tree
 * mounts only the cards near the visible part, `cardNames` tells where the frame stands as well as
 * what is expanded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, RefreshControl } from 'react-native';
import type { Session } from '../../api/model';
import { installFetchMock, type FetchMock } from '../../test/fetchMock';
import { renderWithProviders } from '../../test/render';
import { MlmTreeScreen } from './MlmTreeScreen';
import type { TreeMember } from './tree';

/**
 * Replaced before each test. The helpers read this variable when they are called, so they reach
 * the current mock and not the one from an earlier test.
 */
let net: FetchMock;
beforeAll(() => {
  // A phone 390 points wide, as the zoom rules are told in.
  Dimensions.set({ window: { width: 390, height: 844, scale: 2, fontScale: 2 } });
});
beforeEach(() => {
  net = installFetchMock();
});

const company: TreeMember = { id: 'COMPANY', name: 'Norvale Tamrisha', role: 'COMPANY', status: 'ACTIVE' };
/**
 * A null `sponsorId` puts the member directly below the root. `extra` is spread last, so it wins
 * over every default. Id "a" gives phone "900000000a", the text the detail sheet test expects.
 */
const member = (id: string, sponsorId: string | null, extra: Partial<TreeMember> = {}): TreeMember => ({
  id,
  name: `Member ${id}`,
  phone: `9${id.padStart(9, '0')}`,
  role: 'LEVEL_1',
  status: 'ACTIVE',
  referralCode: `NT${id.toUpperCase()}`,
  sponsorId,
  ...extra,
});
const admin: Session = {
  token: 'tok',
  user: {
    id: 'admin',
    name: 'Company Admin',
    phone: '9000000000',
    role: 'ADMIN',
    status: 'ACTIVE',
    referralCode: 'NTADMIN',
    profileUnlocked: true,
  },
} as Session;

/**
 * Fixed figures that `answerTree` sends with whatever list it is given: 60 members still come with
 * a total of 3. Tests that depend on other totals register their own answer.
 */
const stats = { members: 3, managers: 0, customers: 0, active: 3 };

/** Answers each load with the next list (the last one again after that). */
function answerTree(...lists: TreeMember[][]) {
  // Counts the loads across requests. With two lists the loads get index 0, 1, 1 and so on, so a
  // reload past the end never reads an undefined list.
  let n = 0;
  net.on('GET /users/tree', () => {
    const users = lists[Math.min(n++, lists.length - 1)];
    // The root's count covers only members without a sponsor: five users of whom two stand at the
    // top give 2.
    return { body: { root: { ...company, childrenCount: users.filter((u) => !u.sponsorId).length }, users, stats } };
  });
}
/** Answers the search with `matches` (each `[member, path]`), paged as the backend does. */
function answerSearch(matches: [TreeMember, TreeMember[]][], capped = false) {
  net.on('GET /users/tree/search', ({ url }) => {
    const query = new URL(url).searchParams;
    // Both parameters have to be in the request. A missing `limit` would read as Number(null),
    // which is 0, and the slice would be empty.
    const offset = Number(query.get('offset'));
    const page = matches.slice(offset, offset + Number(query.get('limit')));
    // Each match carries its path as ids only, and the members themselves come once per page in
    // `ancestors`. The screen joins the two by id before it opens a path, so an ancestor left out
    // here would drop out of that path.
    return {
      body: {
        total: matches.length,
        capped,
        offset,
        matches: page.map(([m, path]) => ({ ...m, path: path.map((a) => a.id) })),
        ancestors: page.flatMap(([, path]) => path),
      },
    };
  });
}
const searchCalls = () =>
  net.calls.filter((c) => c.url.includes('/users/tree/search')).map((c) => new URL(c.url).searchParams);
async function show(session: Session = admin) {
  renderWithProviders(<MlmTreeScreen session={session} />);
  // The first layout of a file runs cold; on a busy machine it takes longer than waitFor's default second.
  await waitFor(() => expect(screen.queryByText('Loading business structure')).toBeNull(), { timeout: 10_000 });
}
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The pattern needs digits and a percent sign, which keeps the "Zoom in" and "Zoom out" buttons
 * from matching.
 */
const zoomText = () => screen.getByLabelText(/^Zoom \d+%$/).props.children as string;
const counter = () => screen.getByLabelText(/^Match /).props.children as string;
/**
 * Names come from the first button of each mounted card, cut at the first comma of its label, so a
 * test name must not hold a comma. Cards scrolled out of the mounted window are absent even when
 * they are expanded.
 */
const cardNames = () =>
  screen
    .queryAllByTestId('tree-card')
    .map((c) => within(c).getAllByRole('button')[0].props.accessibilityLabel.split(',')[0] as string);
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search the structure'), text);
/**
 * The async `act` lets the reload's state updates settle before the test reads the screen again.
 */
const refresh = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

/** Three childless members below the company: a canvas 684 wide. */
const three = [member('a', null), member('b', null), member('c', null)];

describe('zoom', () => {
  // Steps are 15 points and stop at the bounds: 170 + 15 would be 185 but shows 180, and 35 - 15
  // would be 20 but stays 35. The repeated last label proves the stop. The doubled percent sign in
  // the title prints as one.
  it.each([
    ['+', 'Zoom in', ['80%', '95%', '110%', '125%', '140%', '155%', '170%', '180%', '180%']],
    ['-', 'Zoom out', ['50%', '35%', '35%']],
  ])('"%s" steps from 65%%', async (_label, name, labels) => {
    answerTree(three);
    await show();
    expect(zoomText()).toBe('65%');
    const seen = labels.map(() => {
      press(name);
      return zoomText();
    });
    expect(seen).toEqual(labels);
  });

  it('fits 684 units in 390 points at 52%, and "Center" sets 75%', async () => {
    answerTree(three);
    await show();
    // 390 / 684 would be 57%, so the expected 52% also pins that the fit leaves part of the
    // window's width unused.
    press('Fit');
    expect(zoomText()).toBe('52%');
    press('Center');
    expect(zoomText()).toBe('75%');
  });
});

describe('search', () => {
  it('asks the backend, counts its matches and steps through them, wrapping', async () => {
    answerTree(three);
    answerSearch([
      [member('b', null), []],
      [member('c', null), []],
    ]);
    await show();
    search('  Member  ');
    await waitFor(() => expect(counter()).toBe('1/2'));
    // The typed "  Member  " reaches the backend trimmed and in lower case.
    expect(searchCalls().at(-1)!.get('q')).toBe('member');
    press('Next');
    expect(counter()).toBe('2/2');
    press('Next');
    expect(counter()).toBe('1/2');
    press('Prev');
    expect(counter()).toBe('2/2');
    search('nobody');
    // Registered in the same turn as the typing, before the settled term can be sent, so the
    // request for "nobody" gets the empty answer.
    answerSearch([]);
    await waitFor(() => expect(counter()).toBe('0'));
  });

  it('opens the path of a match nothing loaded reaches, and brings its card into view', async () => {
    // 60 top members, the first far to the left; the match two levels below the last one.
    const row = Array.from({ length: 60 }, (_, i) => member(`m${i}`, null, { childrenCount: i === 59 ? 5 : 0 }));
    answerTree(row);
    const a2 = member('deep-a2', 'm59', { name: 'Deep Agent', childrenCount: 9 });
    const a1 = member('deep-a1', 'deep-a2', { name: 'Deepest One', role: 'LEVEL_2', childrenCount: 0 });
    // The path runs from the top down: first the loaded m59, then the agent below it, which the
    // first answer did not contain.
    answerSearch([[a1, [row[59], a2]]]);
    await show();
    // The frame opens with the root in the middle of the row of 60, so the last top member is too
    // far right to be mounted.
    expect(cardNames()).not.toContain('Member m59');
    search('deepest');
    await waitFor(() => expect(cardNames()).toContain('Deepest One'));
    expect(cardNames()).toContain('Deep Agent');
    // Member m30 stands near the middle of the row, where the frame opened. Its absence shows that
    // the frame really moved to the match.
    expect(cardNames()).not.toContain('Member m30');
    // The path's other members stand behind "more" cards: m59's 4 others, the A2's 8.
    expect(screen.getByRole('button', { name: 'Show more members: 8 not shown' })).toBeTruthy();
  });

  it('loads the page holding the match asked for, the last one for "Prev" from the first', async () => {
    answerTree(three);
    const many = Array.from({ length: 120 }, (_, i) => [member(`s${i}`, null), []] as [TreeMember, TreeMember[]]);
    // `capped` means the backend stopped counting, which the counter shows as a plus sign after
    // the total.
    answerSearch(many, true);
    await show();
    search('s');
    await waitFor(() => expect(counter()).toBe('1/120+'));
    // Stepping back from index 0 wraps to 119, which lies on the page starting at 100. That page
    // returns 20 matches, and 119 - 100 = 19 picks the last of them, s119.
    press('Prev');
    await waitFor(() => expect(cardNames()).toContain('Member s119'));
    expect(counter()).toBe('120/120+');
    // Exactly two requests: the page is reached directly, with no other page fetched on the way.
    expect(searchCalls().map((q) => q.get('offset'))).toEqual(['0', '100']);
  });
});

describe('loading as it is opened', () => {
  it('loads the members of one opened, page by page, keeping the figures the backend sent', async () => {
    const top = member('a', null, { name: 'Asha Verma', role: 'MANAGER', childrenCount: 150, more: true });
    net.on('GET /users/tree', {
      body: {
        root: { ...company, childrenCount: 1 },
        users: [top],
        stats: { members: 1234, managers: 7, customers: 900, active: 1200 },
      },
    });
    const cursors: (string | null)[] = [];
    net.on('GET /users/tree/a/children', ({ url }) => {
      const cursor = new URL(url).searchParams.get('cursor');
      cursors.push(cursor);
      // The first page holds k0 to k99 and the second k100 to k149. The null cursor after it ends
      // the paging.
      const from = cursor ? 100 : 0;
      const users = Array.from({ length: cursor ? 50 : 100 }, (_, i) =>
        member(`k${from + i}`, 'a', { childrenCount: 0 }),
      );
      return { body: { users, nextCursor: cursor ? null : 'after-100' } };
    });
    await show();
    // One member is loaded, yet the chips show 1234, so the figures come from the backend's answer
    // and are not counted from the drawn tree.
    expect(
      ['Total Members: 1234', 'Managers: 7', 'Customers: 900', 'Active: 1200'].map((l) => !!screen.queryByLabelText(l)),
    ).toEqual([true, true, true, true]);
    press('Expand 150 direct members of Asha Verma');
    // Asha keeps her place on screen, now over the middle of her first hundred.
    await waitFor(() => expect(cardNames()).toEqual(expect.arrayContaining(['Asha Verma', 'Member k50'])));
    expect(screen.getByRole('button', { name: 'Collapse 150 direct members of Asha Verma' })).toBeTruthy();
    // The "more" card at the end of the row loads the rest.
    fireEvent.scroll(screen.getByTestId('tree-scroll-x'), {
      nativeEvent: { contentOffset: { x: 1e6, y: 0 }, contentSize: {}, layoutMeasurement: {} },
    });
    await waitFor(() => expect(screen.getByTestId('tree-more')).toBeTruthy());
    // The label is the member's 150 direct members less the 100 already loaded.
    press('Show more members: 50 not shown');
    await waitFor(() => expect(screen.queryByTestId('tree-more')).toBeNull());
    expect(cursors).toEqual([null, 'after-100']);
  });

  it('expands what is loaded within its bound and says what it left out', async () => {
    // 2,103 members are loaded. The 3 managers and two teams of 700 make 1,403, and the third team
    // would pass the bound, so it stays closed as a whole. The company itself is not counted.
    const managers = ['m1', 'm2', 'm3'].map((m) => member(m, null, { role: 'MANAGER', childrenCount: 700 }));
    const a2s = managers.flatMap((m) => Array.from({ length: 700 }, (_, i) => member(`${m.id}-${i}`, m.id)));
    net.on('GET /users/tree', {
      body: {
        root: { ...company, childrenCount: 3 },
        users: [...managers, ...a2s],
        stats: { ...stats, members: 5000 },
      },
    });
    await show();
    press('Collapse');
    expect(cardNames()).toEqual(['Norvale Tamrisha', 'Member m1', 'Member m2', 'Member m3']);
    press('Expand All');
    expect(screen.getByText('Showing 1,403 of 5,000; search to find a member')).toBeTruthy();
    press('Collapse');
    expect(screen.queryByText(/^Showing /)).toBeNull();
  });
});

describe('the canvas', () => {
  it('collapses to the company and its direct members, and expands back, the zoom unchanged', async () => {
    answerTree([
      member('a', null, { childrenCount: 1 }),
      member('a1', 'a', { childrenCount: 1 }),
      member('a2', 'a1'),
      member('b', null, { childrenCount: 1 }),
      member('b1', 'b'),
    ]);
    await show();
    // Moves the zoom off its starting value, so the last check can tell an unchanged zoom from one
    // that was reset.
    press('Zoom in');
    expect(cardNames()).toHaveLength(6);
    press('Collapse');
    expect(cardNames()).toEqual(['Norvale Tamrisha', 'Member a', 'Member b']);
    press('Expand All');
    expect(cardNames()).toHaveLength(6);
    expect(zoomText()).toBe('80%');
  });

  it('mounts the cards of the place scrolled to', async () => {
    answerTree(Array.from({ length: 60 }, (_, i) => member(`m${i}`, null)));
    await show();
    const scrollX = screen.getByTestId('tree-scroll-x');
    // Member m40 stands at 44 + 40 × 210 units, at 65%.
    fireEvent.scroll(scrollX, {
      nativeEvent: { contentOffset: { x: (44 + 40 * 210) * 0.65, y: 0 }, contentSize: {}, layoutMeasurement: {} },
    });
    await waitFor(() => expect(cardNames()).toContain('Member m40'));
    expect(cardNames()).not.toContain('Member m0');
  });

  it('opens the detail sheet with the sponsor for the admin, and closes it', async () => {
    answerTree([
      member('a', null, { placementType: 'BETA', companyPaymentConfirmedAt: '2026-01-02T00:00:00Z', childrenCount: 2 }),
      member('a1', 'a'),
      member('a2', 'a'),
    ]);
    await show();
    // The comma ends the name, so the labels of Member a1 and Member a2 do not match.
    fireEvent.press(screen.getByLabelText(/^Member a,/));
    const sheet = within(screen.getByLabelText('Member a details'));
    expect(
      [
        'Status: Active',
        'Phone: 900000000a',
        'Referral: NTA',
        'Sponsor: Norvale Tamrisha',
        'Placement: Beta',
        'Direct children: 2',
        'Payment: Confirmed',
      ].map((t) => !!sheet.queryByText(t)),
    ).toEqual(Array(7).fill(true));
    fireEvent.press(sheet.getByRole('button', { name: 'Close' }));
    expect(screen.queryByLabelText('Member a details')).toBeNull();
  });
});

describe('loading', () => {
  it('shows a failure in the screen, keeps the last tree behind it, and retries', async () => {
    // The handler reads this flag at each request, so one registration serves the good load, the
    // failed reload and the retry.
    let fail = false;
    net.on('GET /users/tree', () =>
      fail
        ? { status: 503, body: { error: 'The service is briefly unavailable.' } }
        : { body: { root: company, users: three, stats } },
    );
    await show();
    fail = true;
    await refresh();
    await screen.findByText('Unable to load business structure');
    expect(screen.getByText('The service is briefly unavailable.')).toBeTruthy();
    // An error takes the frame off the screen, while the chips go on showing the last good
    // figures.
    expect(screen.queryByTestId('tree-frame')).toBeNull();
    expect(screen.getByLabelText('Total Members: 3')).toBeTruthy();
    fail = false;
    press('Retry');
    await waitFor(() => expect(cardNames()).toHaveLength(4));
    expect(screen.queryByText('Unable to load business structure')).toBeNull();
  });

  it('tells a member without a team that nobody is there yet, and the admin nothing', async () => {
    // With no root in the answer, the tree is drawn from the session's user. That root is not the
    // company, which is one of the conditions for the empty text.
    net.on('GET /users/tree', { body: { root: null, users: [], stats: { ...stats, members: 0 } } });
    await show({ ...admin, user: { ...admin.user, id: 'm1', role: 'MANAGER', name: 'Asha Verma' } });
    expect(screen.getByText('No network members found yet.')).toBeTruthy();
    expect(cardNames()).toEqual(['Asha Verma']);
  });
});
