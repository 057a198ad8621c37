/*
 * Renders the help screen for different roles over a mocked fetch and a mocked linking module, and
 * checks what each role sees and which callbacks its buttons reach. The show helper registers the
 * answer to the topics request, renders, and returns the callback mocks for the test to check.
 * Each test starts with a new fetch mock, so any further route has to be added to net before show
 * is called.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { onlineManager } from '@tanstack/react-query';
import type { Session } from '../../api/model';
import { renderWithProviders } from '../../test/render';
import { installFetchMock, type FetchMock } from '../../test/fetchMock';
import { HelpScreen } from './HelpScreen';

// Jest hoists this call above the imports, so the screen loads the mock and no mail app is opened.
jest.mock('../../platform/linking', () => ({ canOpenUrl: jest.fn(), openUrl: jest.fn(async () => undefined) }));
/**
 * The same object the factory built, so assertions see the calls the screen makes.
 */
const linking = jest.requireMock('../../platform/linking') as { openUrl: jest.Mock };

let net: FetchMock;
beforeEach(() => {
  // Clears recorded calls but keeps the factory's implementations. Without it, a link opened in
  // one test could satisfy an assertion in a later one.
  jest.clearAllMocks();
  net = installFetchMock();
});

/**
 * Holds just the fields these tests set, hence the cast through unknown.
 */
const sessionFor = (role: string) =>
  ({ token: 'tok', user: { id: 'u', name: 'N', role, status: 'ACTIVE' } }) as unknown as Session;

/**
 * By default the backend answers with an empty topic list. A function is registered as it is,
 * which lets a test delay its answer, and the string 'network-error' is wrapped in a function that
 * returns it.
 */
function show(role: string, answer: unknown = { body: { topics: [] } }, initialTopicId: string | null = null) {
  net.on('GET /help-topics', (answer === 'network-error' ? () => 'network-error' : answer) as never);
  const props = {
    onNavigate: jest.fn(),
    onShowGuide: jest.fn(),
    onOpenSearch: jest.fn(),
    onClearInitialTopicId: jest.fn(),
  };
  renderWithProviders(<HelpScreen session={sessionFor(role)} initialTopicId={initialTopicId} {...props} />);
  return props;
}

/** The topic cards under "Common Questions", each ending in its ">" mark. */
const topicTitles = () => screen.queryAllByText('>', { includeHiddenElements: true });

describe('HelpScreen', () => {
  it('shows a customer its links and nine built-in topics when the backend has none', async () => {
    show('CUSTOMER');
    // Filtered by URL because the screen may request other routes as well; exactly one topics
    // request is expected.
    await waitFor(() => expect(net.calls.filter((c) => c.url.endsWith('/help-topics'))).toHaveLength(1));
    // Lets pending promises and the state updates they cause settle, so the absence checks below
    // look at the final screen.
    await act(async () => undefined);
    for (const label of ['My Work', 'Products', 'Payments', 'Support']) expect(screen.getByText(label)).toBeTruthy();
    for (const label of ['Network', 'Earnings', 'Admin Work']) expect(screen.queryByText(label)).toBeNull();
    expect(topicTitles()).toHaveLength(9);
    expect(screen.queryByText('All Role Guides')).toBeNull();
    expect(screen.queryByText('Help Manager')).toBeNull();
    expect(screen.queryByText(/Using built-in Help/)).toBeNull();
    // The token comes from sessionFor.
    expect(net.calls[0]!.headers.Authorization).toBe('Bearer tok');
  });

  it('names the grievance officer, whose e-mail opens the mail app', async () => {
    // Registered before show, because rendering starts the requests.
    net.on('GET /help/grievance-officer', {
      body: { officer: { name: 'Anita Menon', email: 'grievance@norvale.example', phone: '1800 123 4567' } },
    });
    show('CUSTOMER');
    expect(await screen.findByText('Anita Menon')).toBeTruthy();
    expect(screen.getByText('Phone: 1800 123 4567')).toBeTruthy();
    fireEvent.press(screen.getByText('grievance@norvale.example'));
    // The subject has to be percent-encoded: the colon becomes %3A and a space %20.
    expect(linking.openUrl).toHaveBeenCalledWith(
      'mailto:grievance@norvale.example?subject=Grievance%3A%20Norvale%20Tamrisha',
    );
  });

  it('shows only the backend topics when there are some, with a lower-case button', async () => {
    const topic = {
      id: 'b1',
      title: 'Paying for your order',
      shortDescription: '',
      content: 'Pay by UPI.',
      role: 'ALL',
      category: 'PAYMENTS',
      steps: ['Open Payments.'],
      relatedRoute: 'payments',
    };
    const props = show('LEVEL_1', { body: { topics: [topic] } });
    await screen.findByText('Paying for your order');
    // A built-in title is gone, so backend topics replace the built-in list and are not merged
    // into it.
    expect(screen.queryByText('How to login')).toBeNull();
    // Anchored at the start only, as the button's accessible name may go on after the title.
    fireEvent.press(screen.getByRole('button', { name: /^Paying for your order/ }));
    expect(screen.getByText('Steps')).toBeTruthy();
    fireEvent.press(screen.getByText('Open payments'));
    expect(props.onNavigate).toHaveBeenCalledWith('payments');
    // Following the topic's button also closes its sheet.
    expect(screen.queryByText('Steps')).toBeNull();
  });

  it('keeps the built-in list with an inline line when loading fails', async () => {
    show('LEVEL_2', { status: 500, body: { error: 'Server down' } });
    await screen.findByText('Using built-in Help. Server down');
    // The built-in count depends on the role: 11 here, 9 for a customer.
    expect(topicTitles()).toHaveLength(11);
  });

  it('gives the admin six guides: the own one with buttons, and five compact ones each named by its role', async () => {
    const props = show('ADMIN');
    await act(async () => undefined);
    expect(screen.getByText('Company Admin Work')).toBeTruthy();
    // Listed in the same order as the badges below, which are matched to these names by index. The
    // badges are aria-hidden, so finding them needs includeHiddenElements.
    const compact = ['A3 Manager', 'A3 Beta Manager', 'A2 Member', 'A1 Member', 'Customer'];
    for (const name of compact) expect(screen.getByText(`${name} guide`)).toBeTruthy();
    // Each has a badge of its own.
    ['M', 'B', 'A2', 'A1', 'C'].forEach((badge, i) =>
      expect(
        within(screen.getByLabelText(`${compact[i]} guide`)).getByText(badge, { includeHiddenElements: true }),
      ).toBeTruthy(),
    );
    expect(screen.getByText('You are using this app as: ADMIN')).toBeTruthy();
    expect(screen.getByText('Help Manager')).toBeTruthy();
    expect(screen.queryByText(/added later/)).toBeNull();
    expect(screen.getByText(/in the console's Help Manager/)).toBeTruthy();
    fireEvent.press(screen.getByText('Open System Monitor'));
    expect(props.onNavigate).toHaveBeenCalledWith('admin');
  });

  it('opens an initial topic from the backend list once it has arrived, and shows no "Steps" for a topic without', async () => {
    const topic = {
      id: '6a1d7c1e-0000-4000-8000-000000000001',
      title: 'What our opening hours are',
      shortDescription: 'Mon to Sat, 9 to 6.',
      content: '',
      role: 'ALL',
      category: 'SUPPORT',
      steps: [],
    };
    // Replaced by the promise's resolver once the request is made, so the test decides when the
    // topics arrive.
    let answer: (a: { body: unknown }) => void = () => undefined;
    const props = show('CUSTOMER', () => new Promise((r) => (answer = r)), topic.id);
    await act(async () => undefined);
    // While the list is loading the id must be kept; clearing it now would lose the topic before
    // it could be found.
    expect(props.onClearInitialTopicId).not.toHaveBeenCalled();
    await act(async () => answer({ body: { topics: [topic] } }));
    // The topic's card and its open sheet.
    expect(screen.getAllByText('What our opening hours are')).toHaveLength(2);
    // The topic's steps are an empty array, which must not leave a bare heading.
    expect(screen.queryByText('Steps')).toBeNull();
    expect(props.onClearInitialTopicId).toHaveBeenCalled();
  });

  // A customer who found the tree's topic in the search reads it, without a button to a screen it cannot open.
  it.each([
    ['LEVEL_2', 'tree', true, true],
    ['CUSTOMER', 'tree', true, false],
    ['CUSTOMER', 'nope', false, false],
  ])(
    'for %s opens the initial topic %s: %s (its button: %s), and clears it either way',
    async (role, id, opens, button) => {
      // The backend list is empty here, so 'tree' can only come from the built-in topics, while
      // 'nope' matches nothing. Clearing is expected for the unknown id too, so it does not stay
      // pending.
      const props = show(role, { body: { topics: [] } }, id);
      await act(async () => undefined);
      expect(screen.queryByText('Steps') !== null).toBe(opens);
      expect(screen.queryByText('Open Structure') !== null).toBe(button);
      expect(props.onClearInitialTopicId).toHaveBeenCalled();
    },
  );

  it('says it uses the built-in topics when the device is offline', async () => {
    // onlineManager is shared by the tests in this file, so the finally block puts it back even
    // when an assertion fails; otherwise later tests would run offline.
    onlineManager.setOnline(false);
    try {
      show('CUSTOMER', 'network-error');
      await screen.findByText('Using built-in Help. No connection. Check your internet and try again.');
      expect(topicTitles()).toHaveLength(9);
    } finally {
      onlineManager.setOnline(true);
    }
  });

  it('opens search, the support e-mail and the guide', async () => {
    const props = show('CUSTOMER');
    // Settles the first requests, so their updates do not land between the presses below.
    await act(async () => undefined);
    fireEvent.press(screen.getByLabelText('Search help'));
    expect(props.onOpenSearch).toHaveBeenCalled();
    fireEvent.press(screen.getByText('Email'));
    expect(linking.openUrl).toHaveBeenCalledWith(
      'mailto:support@norvaletamrisha.in?subject=Norvale%20Tamrisha%20App%20Support',
    );
    fireEvent.press(screen.getByText('Show app guide again'));
    expect(props.onShowGuide).toHaveBeenCalled();
  });
});
