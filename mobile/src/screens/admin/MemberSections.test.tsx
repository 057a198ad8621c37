// The overview and the member sections: applications, joining fees, users with the detail card, and
// the request cards.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { AdminApplication, AdminVerification, User } from '../../api/model';
import { STRONG_PASSWORD_TEXT } from '../../api/model';
import { installFetchMock, type FetchMock } from '../../test/fetchMock';
import { renderWithProviders } from '../../test/render';
import { AdminScreen } from './AdminScreen';
import { adminSession, answerConsole, statsOf, userOf } from './adminFixtures';
import { overviewFigures } from './OverviewSection';

// Drives the whole admin screen against a mocked network and checks what is sent, what is drawn
// and what is alerted. Each test gets a new fetch mock and a silenced `Alert.alert`; the nested
// setups then register their answers, and `openSection` renders the screen and moves to a tab.
// Confirmations go through `pressAlert`, which runs the button handler recorded by the alert spy.
// Answers must be registered before the action that needs them, and a test may replace one midway
// to change what the backend says next.
jest.mock('../../platform/linking', () => ({ openUrl: jest.fn(async () => undefined), canOpenUrl: jest.fn() }));
/**
 * Fetches the same mock object the screen imports, so the receipt test can read the calls made to
 * it.
 */
const linking = jest.requireMock('../../platform/linking') as { openUrl: jest.Mock };

let net: FetchMock;
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so `openUrl` still resolves in every test
  // while its count starts at zero.
  jest.clearAllMocks();
  net = installFetchMock();
  // With the alert silenced no dialog answers by itself: a confirmed action stays pending until a
  // test presses its button.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

/**
 * Keeps the title and text of each alert and drops the buttons, so expectations can compare plain
 * pairs.
 */
const alerts = () => alertSpy.mock.calls.map((c) => [c[0], c[1]]);
/**
 * Undefined while nothing has been alerted, which is why the waiting checks read it with `?.`.
 */
const lastAlert = () => alerts()[alerts().length - 1];
/**
 * Acts on the newest alert, so it has to come right after the press that raised it. A button text
 * that is not found does nothing here, and the failure then shows in the expectation that follows.
 * The async `act` lets the work started by the handler update the screen.
 */
const pressAlert = async (text: string) => {
  const buttons = alertSpy.mock.calls[alertSpy.mock.calls.length - 1][2] as { text: string; onPress?: () => void }[];
  await act(async () => buttons.find((b) => b.text === text)?.onPress?.());
};
/**
 * Compares the path without its query, so a filtered and an unfiltered load of one list both
 * count. `filter` returns a new array, so a `pop()` on the result leaves the recorded calls
 * untouched.
 */
const sent = (methodAndPath: string) =>
  net.calls.filter((c) => `${c.method} ${new URL(c.url).pathname}` === methodAndPath);
/**
 * An empty async `act` gives answered requests and the state updates after them a turn to finish.
 */
const settle = () => act(async () => undefined);
/** The search goes out once the typing has paused. */
const afterTheSearchPause = async () => {
  // A real wait, as these tests run without fake timers. It has to stay longer than the search
  // field's typing pause, or the request would not have gone out yet.
  await act(() => new Promise((r) => setTimeout(r, 400)));
  await settle();
};

/**
 * Overview is the tab the screen starts on, so it needs no press. The first `settle` lets the
 * opening batch arrive before another tab is chosen.
 */
async function openSection(label: string) {
  renderWithProviders(<AdminScreen session={adminSession} onSessionUpdate={jest.fn()} />);
  await settle();
  if (label !== 'Overview') {
    fireEvent.press(screen.getByRole('tab', { name: label }));
    await settle();
  }
}

/** Everyone the pickers may offer, filtered by role as the backend does. */
function answerOptions(people: User[]) {
  // A filter that is absent lets everyone through, and when both are present a person must pass
  // both. With `role=LEVEL_2`, for example, a LEVEL_1 user is dropped. The null cursor makes the
  // answer a single, final page.
  net.on('GET /users/options', (call) => {
    const q = new URL(call.url).searchParams;
    const role = q.get('role');
    const roles = q.get('roles')?.split(',');
    const users = people.filter((u) => (!role || u.role === role) && (!roles || roles.includes(u.role)));
    return { body: { users, nextCursor: null } };
  });
}

describe('overview', () => {
  it('shows the stock rule before the batch answers, then the figures and the products running low', async () => {
    const stats = statsOf({ matrixCount: 3, lowStockProducts: [{ id: 'p1', name: 'Slim Tea' }] });
    answerConsole(net, { stats });
    // The promise executor runs at once, so `release` is assigned before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Registered after `answerConsole` so that it takes over the dashboard answer. Holding it back
    // keeps the screen in its loading state for as long as the first checks need.
    net.on('GET /admin/dashboard', async () => {
      await held;
      return { body: { stats } };
    });
    await openSection('Overview');
    expect(screen.getByText('Product stock rule')).toBeTruthy();
    expect(screen.queryByText('Order payments')).toBeNull();

    await act(async () => release());
    await screen.findByText('Order payments');
    expect(screen.getByText('Low-stock alerts')).toBeTruthy();
    // The product in the stats has no stock figure, and the alert row is expected to read that as
    // 0.
    expect(screen.getByText('0 left')).toBeTruthy();
  });

  it('reads an absent low-stock count as 0 and counts every matrix, not the ones sent', () => {
    // Calls the figure builder directly, without rendering. The stats say 3 matrices but carry an
    // empty list, so a count taken from the list would give 0 and fail.
    const [first, second] = overviewFigures(statsOf({ matrixCount: 3, matrices: [] }));
    expect(first![0]).toEqual(['Users', '120']);
    // `slice(3)` skips the first three figures of the second group and pins the rest, including
    // their order.
    expect(second!.slice(3)).toEqual([
      ['Low stock', '0'],
      ['Matrices', '3'],
    ]);
  });

  it('keeps every figure of the last good batch when one of its requests fails', async () => {
    answerConsole(net, { stats: statsOf({ totalUsers: 120 }) });
    await openSection('Overview');
    expect(screen.getByText('120')).toBeTruthy();

    // The dashboard now succeeds with 999 while the applications call fails. A screen that stored
    // each answer as it came would show 999, so the old 120 proves that the batch is taken whole
    // or not at all.
    net.on('GET /admin/dashboard', { body: { stats: statsOf({ totalUsers: 999 }) } });
    net.on('GET /admin/applications', { status: 500, body: { error: 'Database is busy' } });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    // Looks for the alert anywhere in the record, so another alert raised around the same time
    // does not matter.
    await waitFor(() => expect(alerts()).toContainEqual(['Admin panel', 'Database is busy']));
    expect(screen.getByText('120')).toBeTruthy();
    expect(screen.queryByText('999')).toBeNull();
    expect(screen.queryByText('Low-stock alerts')).toBeNull();
  });
});

/**
 * A pending customer application by default; `extra` is spread last, so a test can override any
 * field.
 */
const application = (id: string, extra: Partial<AdminApplication> = {}): AdminApplication => ({
  id,
  name: `Applicant ${id}`,
  phone: '9876500001',
  requestedRole: 'CUSTOMER',
  status: 'PENDING',
  ...extra,
});

describe('member applications', () => {
  const a1 = userOf('s1', 'LEVEL_2', { name: 'Meena Iyer' });
  const a2 = userOf('s2', 'LEVEL_1', { name: 'Ravi Kumar' });
  beforeEach(() => {
    answerConsole(net, {
      applications: [
        application('c1', { name: 'Neha Customer' }),
        application('m1', { name: 'Mohan Manager', requestedRole: 'MANAGER' }),
      ],
    });
    // The two people differ in role, which lets the tests see whether the picker asked for the
    // right one. In the labels LEVEL_2 is drawn as A1.
    answerOptions([a1, a2]);
    net.on('PATCH /admin/applications/c1/approve', {
      body: { credentials: { phone: '9876500001', password: 'Typed@Pass9', emailSent: true } },
    });
    // Reports an unsent mail without giving a reason, which leads to the "Unknown email error"
    // text checked below.
    net.on('PATCH /admin/applications/m1/approve', {
      body: { credentials: { phone: '9876500002', password: 'Typed@Pass9', emailSent: false } },
    });
  });
  // A function and not a stored result, so every use searches the screen as it is at that moment.
  const row = (name: string) => within(screen.getByLabelText(`Application of ${name}`));

  it('offers a customer only A1 sponsors and sends the typed password with the chosen one, alerting after the reload', async () => {
    await openSection('Applications');
    // Sponsor options come from a request of their own, so they can appear later than the row and
    // have to be waited for.
    await waitFor(() => expect(row('Neha Customer').getByText(`Meena Iyer - A1 - ${a1.phone}`)).toBeTruthy());
    expect(row('Neha Customer').queryByText(/Ravi Kumar/)).toBeNull();
    // A manager goes under nobody.
    expect(row('Mohan Manager').queryByLabelText('Sponsor for approval')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Approval password'), 'Typed@Pass9');
    fireEvent.press(row('Neha Customer').getByText(/Meena Iyer/));
    fireEvent.press(row('Neha Customer').getByRole('button', { name: 'Approve and create login for Neha Customer' }));
    // The press has raised nothing but the question so far; approval starts with the confirmation
    // below.
    expect(lastAlert()).toEqual([
      'Approve application',
      'This will create the user login with the password shown here.',
    ]);
    // Counted before confirming. Exactly one more load must be on record once the success alert is
    // seen, which ties the alert to the reload and rules out a second one.
    const batchesBefore = sent('GET /admin/applications').length;
    await pressAlert('Confirm');
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Application approved'));
    expect(sent('PATCH /admin/applications/c1/approve')[0]!.body).toEqual({ password: 'Typed@Pass9', sponsorId: 's1' });
    expect(sent('GET /admin/applications').length).toBe(batchesBefore + 1);
    expect(lastAlert()).toEqual([
      'Application approved',
      'Login phone: 9876500001\nPassword: Typed@Pass9\nEmail: Sent',
    ]);
    // The sponsor choice is cleared; the next login gets a fresh password of its own.
    const next = screen.getByLabelText('Approval password').props.value as string;
    // A new password is proposed after each use only in a build without a default login password,
    // so this check needs such a build. The fresh one is expected to be 14 characters long.
    expect(next).not.toBe('Typed@Pass9');
    expect(next).toMatch(/^.{14}$/);
  });

  it('refuses a weak password after the confirmation and sends nothing', async () => {
    await openSection('Applications');
    // Eight characters with upper case, lower case and a digit but no symbol. The strength check
    // runs after the confirmation, so its alert is the last one and no request may follow it.
    fireEvent.changeText(screen.getByLabelText('Approval password'), 'Abcdefg1');
    fireEvent.press(row('Mohan Manager').getByRole('button', { name: 'Approve and create login for Mohan Manager' }));
    await pressAlert('Confirm');
    expect(lastAlert()).toEqual(['Application approval', STRONG_PASSWORD_TEXT]);
    expect(sent('PATCH /admin/applications/m1/approve')).toHaveLength(0);
  });

  it('proposes a strong password at first and approves a manager without a sponsor', async () => {
    await openSection('Applications');
    // Read before approving, because the field gets a new proposal once this one has been used.
    const proposed = screen.getByLabelText('Approval password').props.value as string;
    expect(proposed).toMatch(/[a-z]/);
    fireEvent.press(row('Mohan Manager').getByRole('button', { name: 'Approve and create login for Mohan Manager' }));
    await pressAlert('Confirm');
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Application approved'));
    // The body must hold the password alone: a manager goes under nobody, so a sponsor field would
    // fail the comparison.
    expect(sent('PATCH /admin/applications/m1/approve')[0]!.body).toEqual({ password: proposed });
    expect(lastAlert()![1]).toContain('Email: Not sent\nReason: Unknown email error');
  });

  it('rejects at once with "Rejected by admin" when no reason is typed, and shows a refusal as it stands', async () => {
    // One rejection succeeds and the other is refused, so a single test covers both ends.
    net.on('PATCH /admin/applications/c1/reject', { body: { application: application('c1', { status: 'REJECTED' }) } });
    net.on('PATCH /admin/applications/m1/reject', {
      status: 409,
      body: { error: 'This application was already decided' },
    });
    await openSection('Applications');
    fireEvent.press(row('Neha Customer').getByRole('button', { name: 'Reject application of Neha Customer' }));
    // No alert button is pressed on the way here, which shows that rejecting sends at once, unlike
    // approving.
    await waitFor(() => expect(sent('PATCH /admin/applications/c1/reject')).toHaveLength(1));
    expect(sent('PATCH /admin/applications/c1/reject')[0]!.body).toEqual({ reason: 'Rejected by admin' });

    fireEvent.changeText(screen.getByLabelText('Reject reason'), 'Duplicate');
    fireEvent.press(row('Mohan Manager').getByRole('button', { name: 'Reject application of Mohan Manager' }));
    await waitFor(() => expect(lastAlert()).toEqual(['Application rejection', 'This application was already decided']));
    // The typed reason survives the refusal, so the admin can try again without writing it anew.
    expect(screen.getByLabelText('Reject reason').props.value).toBe('Duplicate');
  });

  it('asks the backend for another status when the filter changes', async () => {
    await openSection('Applications');
    expect(new URL(sent('GET /admin/applications')[0]!.url).searchParams.get('status')).toBe('PENDING');
    // Replaces the answer before the filter is pressed, so the text awaited below can come only
    // from the new load.
    net.on('GET /admin/applications', {
      body: { applications: [application('x', { status: 'APPROVED', approvedUser: { name: 'Neha' } })] },
    });
    fireEvent.press(screen.getByText('ALL'));
    await screen.findByText('Created user: Neha');
    const last = sent('GET /admin/applications').pop()!;
    // ALL is sent as no `status` parameter, not as a value of its own.
    expect(new URL(last.url).searchParams.get('status')).toBeNull();
  });
});

/**
 * A payment waiting for verification by default; the id goes into the payer's name, so `v1`
 * becomes "Payer v1" and its row can be found by label.
 */
const verification = (id: string, extra: Partial<AdminVerification> = {}): AdminVerification => ({
  id,
  applicantData: { name: `Payer ${id}`, phone: '9876511111', email: '', privacyConsentAccepted: true },
  roleApplyingFor: 'LEVEL_2',
  amount: '299.00',
  status: 'PENDING_VERIFICATION',
  ...extra,
});

describe('registration payment verifications', () => {
  beforeEach(() => {
    // One receipt is a stored file path and the other a full outside address. The second row is
    // expected to say that no receipt was uploaded, so having an address is not enough to be
    // offered for viewing.
    answerConsole(net, {
      payments: [
        verification('v1', { screenshotUrl: '/files/abc123/raw', transactionId: 'UTR1' }),
        verification('v2', { screenshotUrl: 'https://cdn.example.in/x.png' }),
      ],
    });
  });
  const row = (name: string) => within(screen.getByLabelText(`Payment of ${name}`));

  it('approves after the confirmation and shows the login the backend made', async () => {
    net.on('POST /admin/payments/v1/approve', {
      body: { credentials: { phone: '9876511111', password: 'Gen#Pass42x', emailSent: true } },
    });
    await openSection('Payment Verifications');
    expect(row('Payer v1').getByText('UTR/Txn ID: UTR1')).toBeTruthy();
    expect(row('Payer v1').getByText('Email: —')).toBeTruthy();
    expect(row('Payer v2').getByText('No receipt image uploaded')).toBeTruthy();
    fireEvent.press(row('Payer v1').getByRole('button', { name: 'Approve & Activate Payer v1' }));
    expect(lastAlert()![0]).toBe('Approve Payment Verification?');
    await pressAlert('Confirm');
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Payment Approved',
        'User created successfully!\nLogin Phone: 9876511111\nPassword: Gen#Pass42x\nEmail: Sent',
      ]),
    );
    // Approving a payment sends no body: the password in the alert is the one from the backend's
    // answer, whereas an application is approved with the password in the field.
    expect(sent('POST /admin/payments/v1/approve')[0]!.body).toBeUndefined();
  });

  it('needs a reason to reject and sends it as typed', async () => {
    net.on('POST /admin/payments/v2/reject', { body: { payment: verification('v2', { status: 'REJECTED' }) } });
    await openSection('Payment Verifications');
    // Spaces alone count as no reason, so the alert comes up and nothing is sent.
    fireEvent.changeText(screen.getByLabelText('Reject reason (required before Reject)'), '   ');
    fireEvent.press(row('Payer v2').getByRole('button', { name: 'Reject payment of Payer v2' }));
    expect(lastAlert()).toEqual(['Rejection Reason', 'Please provide a reason for rejecting this payment.']);
    expect(sent('POST /admin/payments/v2/reject')).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Reject reason (required before Reject)'), ' Wrong UTR ');
    fireEvent.press(row('Payer v2').getByRole('button', { name: 'Reject payment of Payer v2' }));
    await waitFor(() => expect(lastAlert()).toEqual(['Success', 'Payment verification rejected successfully.']));
    // The spaces around the text are still there: trimming decides whether a reason was given but
    // does not change what is sent.
    expect(sent('POST /admin/payments/v2/reject')[0]!.body).toEqual({ reason: ' Wrong UTR ' });
    expect(screen.getByLabelText('Reject reason (required before Reject)').props.value).toBe('');
  });

  it('opens the receipt through a short-lived address and ignores a second press meanwhile', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Held open so that the second press falls while the first lookup is still running.
    net.on('GET /admin/files/abc123/view-url', async () => {
      await held;
      return { body: { url: '/files/abc123/raw?sig=1' } };
    });
    await openSection('Payment Verifications');
    const receipt = row('Payer v1').getByRole('button', { name: 'View uploaded receipt of Payer v1' });
    fireEvent.press(receipt);
    fireEvent.press(receipt);
    await act(async () => release());
    await waitFor(() => expect(linking.openUrl).toHaveBeenCalledTimes(1));
    // Checks only the end of the address, because the answer is a relative path and the app puts
    // its base address in front.
    expect(linking.openUrl.mock.calls[0][0]).toMatch(/\/files\/abc123\/raw\?sig=1$/);
    // One lookup for two presses shows that the second was dropped before the network, and not
    // merely before opening the link.
    expect(sent('GET /admin/files/abc123/view-url')).toHaveLength(1);
  });
});

describe('users', () => {
  const customer = userOf('c1', 'CUSTOMER', { name: 'Sunil Das' });
  const manager = userOf('m1', 'MANAGER', { name: 'Asha Verma' });
  const admin = userOf('a1', 'ADMIN', { name: 'Company Admin' });
  beforeEach(() => {
    // The list includes the admin, while the picker options set up next leave that user out.
    answerConsole(net, { users: [admin, manager, customer] });
    answerOptions([manager, customer]);
    net.on('PATCH /admin/users/c1/status', { body: { user: customer } });
  });
  const row = (name: string) => within(screen.getByLabelText(`User ${name}`));

  // Each row gives a status and whether it must be confirmed; the two `%s` in the title are filled
  // in that order. The status buttons do not compare with the current status, so every row ends in
  // exactly one request.
  it.each([
    ['ACTIVE', false],
    ['INACTIVE', false],
    ['SUSPENDED', true],
    ['TERMINATED', true],
  ])('%s: asks first = %s, and sends it also when it is the current status', async (status, asks) => {
    await openSection('Users');
    fireEvent.press(row('Sunil Das').getByRole('button', { name: `${status} Sunil Das` }));
    if (asks) {
      expect(lastAlert()).toEqual(['Change user status', `This will mark the user as ${status}. Continue?`]);
      // Nothing may leave before the confirmation. The statuses that do not ask skip this block
      // and send straight from the press.
      expect(sent('PATCH /admin/users/c1/status')).toHaveLength(0);
      await pressAlert('Confirm');
    }
    await waitFor(() => expect(sent('PATCH /admin/users/c1/status')).toHaveLength(1));
    expect(sent('PATCH /admin/users/c1/status')[0]!.body).toEqual({ status });
  });

  it('gives the admin no status buttons and searches on the backend after a pause', async () => {
    await openSection('Users');
    expect(row('Company Admin').queryByRole('button', { name: 'ACTIVE Company Admin' })).toBeNull();
    net.on('GET /users', { body: { users: [customer], nextCursor: null } });
    // The padding and capitals are deliberate: the query must arrive trimmed and in lower case, as
    // `ntc1`.
    fireEvent.changeText(screen.getByLabelText('Search user'), '  NTC1 ');
    await afterTheSearchPause();
    expect(screen.queryByLabelText('User Asha Verma')).toBeNull();
    const search = new URL(sent('GET /users').pop()!.url).searchParams;
    expect(search.get('q')).toBe('ntc1');

    net.on('GET /users', { body: { users: [], nextCursor: null } });
    // Searches inside the filter group, because the status buttons in the user rows carry the same
    // words.
    fireEvent.press(within(screen.getByLabelText('Status filter')).getByText('SUSPENDED'));
    await settle();
    expect(screen.queryByLabelText('User Sunil Das')).toBeNull();
    // Filters that match nobody leave the list empty, with no message.
    expect(screen.queryByText('No users loaded yet.')).toBeNull();
    expect(new URL(sent('GET /users').pop()!.url).searchParams.get('status')).toBe('SUSPENDED');
  });

  it('shows the member opened last when an earlier detail answers after it', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The first member's answer is held while the second is opened and answered. The loads take
    // tickets 1 and 2, so when the held answer arrives its 1 no longer matches the latest 2 and it
    // is dropped.
    net.on('GET /admin/users/m1', async () => {
      await held;
      return { body: { user: manager } };
    });
    net.on('GET /admin/users/c1', { body: { user: customer } });
    await openSection('Users');
    fireEvent.press(row('Asha Verma').getByRole('button', { name: 'View details of Asha Verma' }));
    fireEvent.press(row('Sunil Das').getByRole('button', { name: 'View details of Sunil Das' }));
    await screen.findByLabelText('Sunil Das detail');
    // Releasing inside `act` lets the late answer be processed fully; without that, the check for
    // its absence could pass simply because it had not arrived.
    await act(async () => release());
    expect(screen.getByLabelText('Sunil Das detail')).toBeTruthy();
    expect(screen.queryByLabelText('Asha Verma detail')).toBeNull();
  });

  it('shows a manager without a confirmed joining payment no confirm button', async () => {
    // The lists are present but empty and the sponsor is null, so the card can be checked on its
    // texts for a member who has nothing yet.
    net.on('GET /admin/users/m1', {
      body: { user: { ...manager, sponsor: null, downline: [], orders: [], collectedOrders: [], commissions: [] } },
    });
    await openSection('Users');
    fireEvent.press(row('Asha Verma').getByRole('button', { name: 'View details of Asha Verma' }));
    const card = within(await screen.findByLabelText('Asha Verma detail'));
    expect(card.getByText('Joining payment: Pending')).toBeTruthy();
    expect(card.queryByRole('button', { name: 'Confirm company payment of Asha Verma' })).toBeNull();
    expect(card.getByText('No sponsor. This is a root/company-level user.')).toBeTruthy();
    // The profile lock block is not drawn for a manager; the next test finds its button on a
    // customer's card.
    expect(card.queryByText('Profile Security State')).toBeNull();
  });

  it('unblocks a customer whose lock state is absent, keeping the lists the card showed', async () => {
    // Takes `profileUnlocked` out of the record so that the field is truly absent and not false.
    // The card must treat that as locked and offer to unblock.
    const { profileUnlocked: _, ...bare } = customer;
    net.on('GET /admin/users/c1', {
      body: {
        user: {
          ...bare,
          orders: [{ id: 'o1', totalAmount: '598.00', status: 'CREATED', paymentStatus: 'PENDING', items: [] }],
          ordersTotal: '1196.00',
          commissions: [],
          commissionsTotal: '0',
          downline: [],
          downlineCount: 0,
          collectedOrders: [],
        },
      },
    });
    // This answer carries no orders or totals. The card has to merge it into what it already
    // shows, since replacing the whole record would lose the lists.
    net.on('PATCH /admin/users/c1/profile-access', { body: { user: { ...customer, profileUnlocked: true } } });
    await openSection('Users');
    fireEvent.press(row('Sunil Das').getByRole('button', { name: 'View details of Sunil Das' }));
    const card = within(await screen.findByLabelText('Sunil Das detail'));
    expect(card.getByText('Locked / Restricted')).toBeTruthy();
    // The backend's sum over every order, not the page drawn.
    expect(card.getByText('Rs 1,196')).toBeTruthy();
    fireEvent.press(card.getByRole('button', { name: 'Unblock Profile Access' }));
    await waitFor(() => expect(lastAlert()).toEqual(['Profile Security', 'Profile successfully unblocked.']));
    expect(sent('PATCH /admin/users/c1/profile-access')[0]!.body).toEqual({ profileUnlocked: true });
    // `card` still points at the element found before the update, so the detail must have stayed
    // in place while its state changed.
    expect(card.getByText('Unlocked / Allowed')).toBeTruthy();
    // The single order of 598 is still drawn after the update. The total of 1,196 seen earlier is
    // twice that, so the two figures cannot be mistaken for each other.
    expect(card.getByText('Rs 598')).toBeTruthy();
  });

  it('resets a password only after the confirmation and only a strong one', async () => {
    net.on('GET /admin/users/c1', { body: { user: customer } });
    net.on('PATCH /admin/users/c1/reset-password', {
      body: { credentials: { phone: customer.phone, password: 'New@Pass123' } },
    });
    await openSection('Users');
    fireEvent.press(row('Sunil Das').getByRole('button', { name: 'View details of Sunil Das' }));
    const card = within(await screen.findByLabelText('Sunil Das detail'));
    // Even a weak password gets the question first; the strength check comes after Confirm and
    // stops the request there.
    fireEvent.changeText(card.getByLabelText('New password'), 'weakpass');
    fireEvent.press(card.getByRole('button', { name: 'Reset password of Sunil Das' }));
    expect(lastAlert()).toEqual(['Reset user password', "This will replace the user's current password."]);
    await pressAlert('Confirm');
    expect(lastAlert()).toEqual(['Password reset', STRONG_PASSWORD_TEXT]);
    expect(sent('PATCH /admin/users/c1/reset-password')).toHaveLength(0);

    // The same card is used again after the refusal, which shows that a failed check leaves the
    // reset form working.
    fireEvent.changeText(card.getByLabelText('New password'), 'New@Pass123');
    fireEvent.press(card.getByRole('button', { name: 'Reset password of Sunil Das' }));
    await pressAlert('Confirm');
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Password reset', `Login phone: ${customer.phone}\nPassword: New@Pass123`]),
    );
  });
});

describe('member requests', () => {
  const movable = userOf('u1', 'LEVEL_2', { name: 'Meena Iyer' });
  const sponsor = userOf('u2', 'LEVEL_1', { name: 'Ravi Kumar' });
  beforeEach(() => {
    // One pending request is listed from the start, so the create form and the decision buttons
    // can both be tested on the same card.
    answerConsole(net, {
      upgrades: [
        { id: 'r1', requester: { name: 'Meena Iyer' }, toRole: 'LEVEL_1', status: 'PENDING', reason: 'Ready' },
      ],
    });
    answerOptions([movable, sponsor]);
    net.on('POST /admin/upgrade-requests', { body: {} });
    net.on('PATCH /admin/upgrade-requests/r1/decision', { body: { emailSent: false, emailReason: 'No mailbox' } });
  });
  const upgrades = () => within(screen.getByLabelText('Role upgrades'));

  it('sends no target sponsor for a new manager and clears the chosen user after', async () => {
    await openSection('Users');
    // The name can appear under both the User and the Target sponsor pickers while the role is not
    // MANAGER. Index 0 is the User picker, which is drawn first.
    await waitFor(() => expect(upgrades().getAllByText('Meena Iyer - A1').length).toBeGreaterThan(0));
    fireEvent.press(upgrades().getAllByText('Meena Iyer - A1')[0]!);
    // A3 is the label of MANAGER. Choosing it takes the sponsor picker away, as the next line
    // checks.
    fireEvent.press(upgrades().getByText('A3'));
    expect(upgrades().queryByLabelText('Target sponsor')).toBeNull();
    fireEvent.press(upgrades().getByRole('button', { name: 'Create upgrade request' }));
    await waitFor(() => expect(sent('POST /admin/upgrade-requests')).toHaveLength(1));
    // Compared as a whole, so a target sponsor field in the body would fail the test.
    expect(sent('POST /admin/upgrade-requests')[0]!.body).toEqual({
      requesterId: 'u1',
      toRole: 'MANAGER',
      reason: 'Admin-created upgrade',
    });
    expect(upgrades().getByText('Message: "Ready"')).toBeTruthy();
  });

  it('decides a request after the confirmation and tells whether the mail went out', async () => {
    await openSection('Users');
    fireEvent.press(screen.getByRole('button', { name: 'Approve request of Meena Iyer' }));
    // The question shows the decision word exactly as it will be sent, which is why it reads
    // "APPROVED this".
    expect(lastAlert()).toEqual(['Role upgrade decision', 'APPROVED this role upgrade request?']);
    await pressAlert('Confirm');
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Role upgrade', 'Decision: APPROVED\nEmail: Not sent\nReason: No mailbox']),
    );
    expect(sent('PATCH /admin/upgrade-requests/r1/decision')[0]!.body).toEqual({ decision: 'APPROVED' });
  });
});
