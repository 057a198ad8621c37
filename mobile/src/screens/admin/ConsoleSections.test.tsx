// The sections that load their own data (help manager, update notice) and the system monitor.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { HelpTopicRecord } from '../../api/model';
import { installFetchMock, type FetchMock } from '../../test/fetchMock';
import { renderWithProviders } from '../../test/render';
import { AdminScreen } from './AdminScreen';
import { adminSession, answerConsole, monitorAnswers, pathsOf } from './adminFixtures';

/**
 * Both are replaced before each test. A test changes the backend's behaviour by registering
 * another answer on net, and reads what the user was told through alerts().
 */
let net: FetchMock;
let alertSpy: jest.SpyInstance;
// The mock goes in first because answerConsole registers its default answers on it. Tests register
// theirs later, over these defaults.
beforeEach(() => {
  net = installFetchMock();
  answerConsole(net);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Spying on a method that is already spied returns the existing spy with its recorded calls.
// Restoring it here gives the next test a new one, so exact comparisons of alerts() do not see
// earlier messages.
afterEach(() => alertSpy.mockRestore());

/**
 * Keeps title and message and drops further arguments such as buttons. It builds a new array on
 * each call, so alerts().pop() below takes the last alert without altering the spy's record.
 */
const alerts = () => alertSpy.mock.calls.map((c) => [c[0], c[1]]);
/**
 * Renders the whole admin screen and reaches the section through its tab, as a user would, so
 * console loading and tab switching are exercised too. Answers needed for the first load must be
 * registered before this call.
 */
async function openSection(label: string) {
  renderWithProviders(<AdminScreen session={adminSession} onSessionUpdate={jest.fn()} />);
  // An empty async act lets the answered requests and the state updates they cause settle before
  // the next step.
  await act(async () => undefined);
  await switchTo(label);
}
/**
 * Separate from openSection so that a test can move between sections of a screen already rendered.
 */
async function switchTo(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await act(async () => undefined);
}
const valueOf = (label: string) => screen.getByLabelText(label).props.value;

describe('help manager', () => {
  // The assertions below depend on these values: LEVEL_2 is shown as "A1", the two steps become
  // two lines of text, and sortOrder 2 appears in the form as the string "2".
  const topic: HelpTopicRecord = {
    id: 't1',
    title: 'Paying for your order',
    shortDescription: 'UPI and the reference',
    content: 'Pay your A1 member by UPI.',
    role: 'LEVEL_2',
    category: 'PAYMENTS',
    steps: ['Open Payments', 'Pay via UPI'],
    relatedRoute: 'payments',
    videoUrl: null,
    isActive: true,
    sortOrder: 2,
  };
  // Plays the backend's stored list. The GET answer reads this variable at each request, so a POST
  // or PATCH answer that reassigns it is visible in the next reload.
  let topics: HelpTopicRecord[];
  beforeEach(() => {
    topics = [topic];
    net.on('GET /admin/help-topics', () => ({ body: { topics } }));
  });
  // Limits queries to one topic's box, since texts such as "A1" also occur in the form and in the
  // filters.
  const topicRow = (title: string) => within(screen.getByLabelText(title));

  it('adds a topic, then reloads the list and the console, and blanks the form', async () => {
    // Stores the submitted body under the id t2, as a backend would. The list held one topic, so
    // topics[1] is the new one.
    net.on('POST /admin/help-topics', (call) => {
      topics = [...topics, { ...(call.body as HelpTopicRecord), id: 't2' }];
      return { body: { topic: topics[1] } };
    });
    await openSection('Help Manager');
    expect(topicRow('Paying for your order').getByText('A1 - PAYMENTS - Active')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Joining fee');
    // The blank line and the spaces around the second step are deliberate: the body expected below
    // has just "Open Network" and "Pay 299".
    fireEvent.changeText(screen.getByLabelText('Steps - one step per line'), 'Open Network\n\n Pay 299 ');
    // The form's role list comes before the role filter.
    fireEvent.press(screen.getAllByRole('button', { name: 'A1' })[0]!);
    fireEvent.press(screen.getByRole('button', { name: 'Network' }));
    // An emptied sort order must go out as the number 0, not as an empty string.
    fireEvent.changeText(screen.getByLabelText('Sort order'), '');
    // Taken just before the press, so that the slice further down holds the requests caused by
    // saving and not those of the first load.
    const before = net.calls.length;
    fireEvent.press(screen.getByText('Add help topic'));
    await act(async () => undefined);

    const post = net.calls.find((c) => c.method === 'POST')!;
    // The whole body is compared, so untouched fields count as well: category FAQ and isActive
    // true come from the blank form, and the empty video URL is sent as null.
    expect(post.body).toEqual({
      title: 'Joining fee',
      shortDescription: '',
      content: '',
      role: 'LEVEL_2',
      category: 'FAQ',
      steps: ['Open Network', 'Pay 299'],
      relatedRoute: 'network',
      videoUrl: null,
      isActive: true,
      sortOrder: 0,
    });
    // Order does not matter here, and other requests, such as the POST itself, may be present. The
    // audit log request is the sign that the console reloaded along with the topic list.
    expect(pathsOf(net).slice(before)).toEqual(
      expect.arrayContaining(['GET /admin/help-topics', 'GET /admin/audit-logs']),
    );
    expect(alerts()).toEqual([['Help Manager', 'Help topic added.']]);
    expect(screen.getByLabelText('Joining fee')).toBeTruthy();
    expect(valueOf('Title')).toBe('');
    // A blank form holds "0" for the sort order, not an empty field.
    expect(valueOf('Sort order')).toBe('0');
  });

  it('edits a topic; a refused save keeps the form, an accepted one blanks it', async () => {
    // The first save is refused; the route gets an accepting answer further down, so one test
    // covers both outcomes of the same edit.
    net.on('PUT /admin/help-topics/t1', { status: 400, body: { error: 'title: Title is required' } });
    await openSection('Help Manager');
    fireEvent.press(screen.getByRole('button', { name: 'Edit Paying for your order' }));
    expect(valueOf('Title')).toBe('Paying for your order');
    expect(valueOf('Steps - one step per line')).toBe('Open Payments\nPay via UPI');
    expect(valueOf('Sort order')).toBe('2');
    fireEvent.changeText(screen.getByLabelText('Title'), '');
    fireEvent.press(screen.getByText('Update help topic'));
    await act(async () => undefined);
    expect(alerts().pop()).toEqual(['Help Manager', 'title: Title is required']);
    // The button still reads "Update", which shows that the edited id survived the refusal and not
    // just the typed text.
    expect(screen.getByText('Update help topic')).toBeTruthy();
    expect(valueOf('Short description')).toBe('UPI and the reference');

    net.on('PUT /admin/help-topics/t1', { body: { topic } });
    fireEvent.changeText(screen.getByLabelText('Title'), 'Paying');
    fireEvent.press(screen.getByText('Update help topic'));
    await act(async () => undefined);
    // Two PUT requests have been made by now; pop picks the accepted one. The sort order, held as
    // text in the form, is back to the number 2.
    expect(net.calls.filter((c) => c.method === 'PUT').pop()!.body).toMatchObject({ title: 'Paying', sortOrder: 2 });
    expect(alerts().pop()).toEqual(['Help Manager', 'Help topic updated.']);
    expect(screen.getByText('Add help topic')).toBeTruthy();
    expect(valueOf('Title')).toBe('');
  });

  it('"Cancel edit" blanks the form, and leaving the section drops what was typed', async () => {
    await openSection('Help Manager');
    fireEvent.press(screen.getByRole('button', { name: 'Edit Paying for your order' }));
    fireEvent.press(screen.getByText('Cancel edit'));
    expect(valueOf('Title')).toBe('');
    expect(screen.queryByText('Cancel edit')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Title'), 'Half written');
    // Counts the loads of the topic list so far, so that reopening the section can be compared
    // with the state before it.
    const loads = () => pathsOf(net).filter((p) => p === 'GET /admin/help-topics').length;
    const before = loads();
    await switchTo('Reports');
    await switchTo('Help Manager');
    expect(valueOf('Title')).toBe('');
    // Exactly one more: leaving drops the section's state, and coming back loads the list once.
    expect(loads()).toBe(before + 1);
  });

  it('switches a topic off and on, and says so when the backend refuses', async () => {
    // Stores the flag it receives, so the reload after the switch shows the topic as inactive and
    // its button as "Activate".
    net.on('PATCH /admin/help-topics/t1/status', (call) => {
      topics = [{ ...topic, isActive: (call.body as { isActive: boolean }).isActive }];
      return { body: { topic: topics[0] } };
    });
    await openSection('Help Manager');
    fireEvent.press(screen.getByRole('button', { name: 'Deactivate Paying for your order' }));
    await act(async () => undefined);
    expect(net.calls.find((c) => c.method === 'PATCH')!.body).toEqual({ isActive: false });
    expect(topicRow('Paying for your order').getByText('A1 - PAYMENTS - Inactive')).toBeTruthy();
    // The full list is compared, which also proves that the switch raised a single alert.
    expect(alerts()).toEqual([['Help Manager', '"Paying for your order" is hidden; members no longer see it.']]);

    net.on('PATCH /admin/help-topics/t1/status', { status: 404, body: { error: 'Help topic not found' } });
    // This label exists only because the previous step took effect; the refusal is therefore
    // tested on switching the topic back on.
    fireEvent.press(screen.getByRole('button', { name: 'Activate Paying for your order' }));
    await act(async () => undefined);
    expect(alerts()[1]).toEqual(['Help Manager', 'Help topic not found']);
  });
});

describe('update notice settings', () => {
  // Comparing with true turns a missing accessibility state into false, so the helper gives a
  // plain boolean in both cases.
  const saveDisabled = () =>
    screen.getByRole('button', { name: 'Save Update Configuration' }).props.accessibilityState?.disabled === true;
  const save = () => screen.getByRole('button', { name: 'Save Update Configuration' });

  it('reads the notice without the token, and saves the switch and the words as shown', async () => {
    net.on('GET /auth/app-update-status', { body: { updateAvailable: true, updateMessage: 'Version 2 is out.' } });
    // Echoes the submitted settings as the saved ones.
    net.on('POST /admin/app-update-status', (call) => ({ body: call.body }));
    await openSection('System Monitor');
    const read = net.calls.find((c) => c.url.endsWith('/auth/app-update-status'))!;
    // The notice is read without a token, while the save further down must carry the admin's.
    expect(read.headers.Authorization).toBeUndefined();
    expect(valueOf('Custom Update Notification Message')).toBe('Version 2 is out.');
    expect(screen.getByRole('switch', { checked: true })).toBeTruthy();

    // The notice was loaded as on, so one press turns it off. The message must travel with the
    // switch unchanged, although nobody edited it.
    fireEvent.press(screen.getByRole('switch'));
    fireEvent.press(save());
    await act(async () => undefined);
    const post = net.calls.find((c) => c.method === 'POST')!;
    expect(post.body).toEqual({ updateAvailable: false, updateMessage: 'Version 2 is out.' });
    expect(post.headers.Authorization).toBe('Bearer tok-admin');
    expect(alerts()).toEqual([['Success', 'System update settings saved successfully.']]);
  });

  it('will not save over a notice it could not read', async () => {
    // Makes the request itself fail, which differs from a backend answering with an error status.
    net.routes.set('GET /auth/app-update-status', () => 'network-error');
    await openSection('System Monitor');
    expect(saveDisabled()).toBe(true);
    expect(screen.getByText(/Could not read the current settings/)).toBeTruthy();

    // The route now answers, so "Try again" has real settings to load and saving is allowed once
    // more.
    net.on('GET /auth/app-update-status', { body: { updateAvailable: false, updateMessage: '' } });
    fireEvent.press(screen.getByText('Try again'));
    await act(async () => undefined);
    expect(saveDisabled()).toBe(false);
    // No stored words: the default stays ready for the day the notice is switched on.
    expect(valueOf('Custom Update Notification Message')).toMatch(/^A new version of Norvale Tamrisha is available/);
  });

  it("reports a refused save with the backend's text", async () => {
    net.on('POST /admin/app-update-status', { status: 400, body: { error: 'updateMessage: too long' } });
    await openSection('System Monitor');
    fireEvent.press(save());
    await act(async () => undefined);
    expect(alerts()).toEqual([['Error', 'updateMessage: too long']]);
  });
});

describe('system monitor', () => {
  // Climbs two levels from the label's text to the element that also holds the value. A change in
  // how a monitor row is nested breaks this helper.
  const row = (label: string) => screen.getByText(label).parent!.parent!;
  // The pattern matches any text in the row, and the last match is taken as the value. This relies
  // on the value being drawn after its label.
  const rowValue = (label: string) => within(row(label)).getAllByText(/.*/).pop()!.props.children;

  it('shows every fallback before the figures arrive', async () => {
    let answer!: (a: { status: number }) => void;
    // The promise stays open, which holds the section in its loading state. Its resolver is kept
    // in answer so the test can end the request itself.
    net.on('GET /admin/reports', () => new Promise((r) => (answer = r)));
    await openSection('System Monitor');
    expect(screen.getByText('Last updated: Not available')).toBeTruthy();
    // The notice blocks members' apps, never the admin's, which can always switch it off again.
    expect(screen.getByText(/The admin is never blocked by it/)).toBeTruthy();
    // A lower bound, so adding another loading figure does not break the test.
    expect(screen.getAllByText('Loading').length).toBeGreaterThan(5);
    expect(screen.getByText('Not set')).toBeTruthy();
    expect(screen.getByText('Not configured')).toBeTruthy();
    expect(screen.getByText('Not found')).toBeTruthy();
    expect(screen.getByText('30 hours')).toBeTruthy();
    const pills = screen.getAllByTestId('status-neutral');
    expect(pills.map((p) => within(p).getByText(/./).props.children)).toEqual(['Loading', 'Loading']);
    expect(screen.getByText('No table usage data loaded yet.')).toBeTruthy();
    // Settles the held request inside act, so no update arrives after the test has ended.
    await act(async () => answer({ status: 500 }));
  });

  it('draws the figures, marks estimates, searches tables and gathers the warnings in order', async () => {
    await openSection('System Monitor');
    expect(screen.getAllByText('1024 MB')).toHaveLength(2);
    expect(screen.getByText('12.5%')).toBeTruthy();
    expect(rowValue('PostgreSQL')).toBe('PostgreSQL 16.2');
    expect(rowValue('Data layer')).toBe('ready');
    expect(rowValue('Memory')).toBe('1.00 MB / 2.00 MB');
    // Text queries match the full string, so the estimated count with its sign and the exact count
    // on the next line are found separately. The digits are grouped the Indian way: 120000 reads
    // 1,20,000.
    expect(screen.getAllByText('≈ 1,20,000')).toHaveLength(1);
    expect(screen.getByText('1,20,000')).toBeTruthy();
    expect(screen.getByText('Rows 1,23,456 - Index 3 MB - Dead 12')).toBeTruthy();
    // The bar's width has to repeat the 12.5% shown as text; the colour may be any string.
    expect(screen.getByTestId('usage-fill').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: '12.5%', backgroundColor: expect.any(String) })]),
    );
    expect(screen.getByText('Vacuum is behind on orders')).toBeTruthy();
    // A fresh install's missing backup is asked for with its command, not raised as critical.
    expect(screen.queryAllByTestId('status-critical')).toHaveLength(0);
    expect(within(screen.getAllByTestId('status-neutral')[0]!).getByText('No backup yet')).toBeTruthy();
    expect(screen.getByText('npm run backup')).toBeTruthy();
    expect(rowValue('Backup monitoring')).toBe('No backup yet');

    // Upper case on purpose: "ORD" must still find the table orders and hide users.
    fireEvent.changeText(screen.getByLabelText('Search table'), 'ORD');
    expect(screen.getByLabelText('Table orders')).toBeTruthy();
    expect(screen.queryByLabelText('Table users')).toBeNull();
  });

  it('keeps the last good figures when a refresh is refused, and says why in the header', async () => {
    await openSection('System Monitor');
    // Registered after the section has loaded, so good figures are already on screen when the
    // refresh is refused.
    net.on('GET /admin/system/health', { status: 403, body: { error: 'Forbidden' } });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh monitor' }));
    await act(async () => undefined);
    await waitFor(() => expect(screen.getByText('You do not have permission to view system monitor.')).toBeTruthy());
    // The same two figures as after a good load: a refusal adds the message and clears nothing.
    // The next line checks that it raises no alert.
    expect(screen.getAllByText('1024 MB')).toHaveLength(2);
    expect(alerts()).toEqual([]);

    // Puts the fixture's normal answer back; a successful refresh must also remove the message.
    net.on('GET /admin/system/health', { body: monitorAnswers['GET /admin/system/health'] });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh monitor' }));
    await act(async () => undefined);
    expect(screen.queryByText('You do not have permission to view system monitor.')).toBeNull();
  });
});
