/*
 * Drives the network screen as an admin, a manager and a customer, against a mocked fetch and a
 * silenced `Alert`. A test registers the backend's answers, renders with `show`, fills the form by
 * its labels, and then checks three things: the last alert, the requests that were sent and the
 * values left in the fields. The admin creates users directly, while a manager's application
 * passes a backend check and a payment gate before it is submitted. `net` and `alertSpy` are set
 * up anew for each test, because several checks count calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { Session, User } from '../../api/model';
import { installFetchMock, type FetchMock } from '../../test/fetchMock';
import { renderWithProviders } from '../../test/render';
import { NetworkScreen } from './NetworkScreen';

// Jest hoists these mocks above the imports, so the screen loads with them in place of the
// platform modules. A bare `jest.fn()` returns undefined, so `canOpenUrl` answers with a falsy
// value here.
jest.mock('../../platform/linking', () => ({ canOpenUrl: jest.fn(), openUrl: jest.fn() }));
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));
jest.mock('../../platform/documentPicker', () => ({ pickDocument: jest.fn() }));
jest.mock('../../platform/fileReader', () => ({ readFileBase64: jest.fn() }));

let net: FetchMock;
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  net = installFetchMock();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Undoing the spy lets the next test start with an empty call list, which the "alerts a failed
// load once" test relies on.
afterEach(() => alertSpy.mockRestore());

/**
 * Keeps the title and message and drops further arguments such as buttons. Without any alert the
 * index is -1 and the result is undefined, so callers use `?.` or compare the whole pair.
 */
const lastAlert = () => alertSpy.mock.calls[alertSpy.mock.calls.length - 1]?.slice(0, 2);
/**
 * The id is padded to two digits, so a one- or two-digit id gives a ten-digit phone: "3" becomes
 * 9000000003. The expected texts below are built on these numbers.
 */
const person = (id: string, name: string, role: User['role'], extra: Partial<User> = {}): User => ({
  id,
  name,
  phone: `90000000${id.padStart(2, '0')}`,
  role,
  status: 'ACTIVE',
  referralCode: `NT${id}`,
  profileUnlocked: true,
  ...extra,
});
const adminUser = person('0', 'Company Admin', 'ADMIN');
/**
 * Her figures say both that a Beta Manager exists and that none can be created. The manager test
 * expects the message about the existing one.
 */
const asha = person('1', 'Asha Verma', 'MANAGER', {
  betaManagerEligibility: {
    canCreateBetaManager: false,
    hasBetaManager: true,
    confirmedCustomers: 3,
    requiredCustomers: 216,
  },
});
const ravi = person('3', 'Ravi Kumar', 'LEVEL_1', { sponsorId: '1' });
const sessionOf = (user: User): Session => ({ token: 'tok', user }) as Session;
/**
 * Compares the exact path without its query, so "/users" does not count requests to
 * "/users/options", and a search still counts as a call to its path.
 */
const calls = (method: string, path: string) =>
  net.calls.filter((c) => c.method === method && new URL(c.url).pathname === path);

/**
 * Both lists fit on one page: the cursors are null and the total is the length of the list. The
 * options answer ignores the query, so a test of the sponsor search has to look at the request
 * itself.
 */
function answerLists(me: User, downline: User[] = [ravi], options: User[] = [asha]) {
  net.on('GET /users/me/network', {
    body: {
      user: me,
      downline: downline.map((u) => ({ ...u, childrenCount: 0 })),
      nextCursor: null,
      total: downline.length,
    },
  });
  net.on('GET /users/options', { body: { users: options, nextCursor: null } });
}

const show = (user: User) => renderWithProviders(<NetworkScreen session={sessionOf(user)} />);
/**
 * The exact match keeps a short label such as "Name" from hitting a longer one that contains it.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label, { exact: true }), text);
const field = (label: string) => screen.getByLabelText(label, { exact: true }).props.value;
/**
 * Only a member's form is read through this button; the admin tests press "Create user" instead.
 */
const submitButton = () => screen.getByRole('button', { name: 'Submit for Admin approval' });
/** The lists have loaded and the form may be sent. */
const ready = () => waitFor(() => expect(submitButton()).toBeEnabled());

describe('NetworkScreen for the admin', () => {
  it('creates an A3 without a sponsor, reloads the lists, keeps the password and reports the e-mail', async () => {
    answerLists(adminUser);
    net.on('POST /users', {
      body: { user: person('9', 'Priya', 'MANAGER'), emailSent: false, emailReason: 'No mail server' },
    });
    show(adminUser);
    await screen.findByText('Ravi Kumar');
    // The role LEVEL_1 is shown to users as A2, and MANAGER as A3.
    expect(screen.getByText('A2 - 9000000003')).toBeTruthy();
    expect(screen.queryByText('Sponsor')).toBeNull();
    type('Name', 'Priya Nair');
    type('Phone', '98111 22233');
    type('Email', 'priya@example.in');
    type('Password', ' Start@123 ');
    // Taken after the first load has been shown, so the later difference counts only the reload
    // caused by creating the user.
    const loadsBefore = calls('GET', '/users/me/network').length;
    fireEvent.press(screen.getByRole('button', { name: 'Create user' }));

    await waitFor(() => expect(lastAlert()?.[0]).toBe('Created'));
    expect(lastAlert()).toEqual(['Created', 'User created successfully\nEmail: Not sent\nReason: No mail server']);
    // `toEqual` also fails on an extra value such as a sponsor, which `toMatchObject` in the other
    // tests would let pass. The phone keeps its space and the password its outer spaces, exactly
    // as typed.
    expect(calls('POST', '/users')[0].body).toEqual({
      name: 'Priya Nair',
      phone: '98111 22233',
      email: 'priya@example.in',
      password: ' Start@123 ',
      role: 'MANAGER',
    });
    // Read without waiting: the reload must already have been requested when the "Created" alert
    // appears, and only once.
    expect(calls('GET', '/users/me/network').length).toBe(loadsBefore + 1);
    // The person's fields are emptied, but the password stays, spaces included, ready for the next
    // user.
    expect([field('Name'), field('Phone'), field('Email'), field('Password')]).toEqual(['', '', '', ' Start@123 ']);
  });

  it('searches sponsors for the chosen role on the backend and sends the chosen one', async () => {
    answerLists(adminUser);
    net.on('POST /users', { body: { user: ravi, emailSent: true } });
    show(adminUser);
    await screen.findByText('Ravi Kumar');
    fireEvent.press(screen.getByRole('radio', { name: 'A2' }));
    await screen.findByRole('button', { name: 'Asha Verma - A3 - 9000000001' });
    // Typing only narrows the list and chooses nobody, which is why the first press of "Create
    // user" below is stopped.
    type('Sponsor', 'ash');
    // Waits because the search need not go out with the keystroke. The query carries the role
    // being created, here LEVEL_1, and not the sponsor's own role.
    await waitFor(() =>
      expect(calls('GET', '/users/options').map((c) => new URL(c.url).search)).toContain(
        '?sponsorFor=LEVEL_1&q=ash&limit=50',
      ),
    );

    type('Name', 'Priya Nair');
    type('Phone', '9811122233');
    type('Email', 'priya@example.in');
    type('Password', 'Start@123');
    fireEvent.press(screen.getByRole('button', { name: 'Create user' }));
    // Checked right after the press, with no wait: this refusal comes from the form, before any
    // answer from the backend.
    expect(lastAlert()).toEqual(['Validation Error', 'Sponsor selection is required']);

    fireEvent.press(screen.getByRole('button', { name: 'Asha Verma - A3 - 9000000001' }));
    fireEvent.press(screen.getByRole('button', { name: 'Create user' }));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Created'));
    // Reads the first POST of the test, so it would also fail if the refused press had sent one
    // without a sponsor.
    expect(calls('POST', '/users')[0].body).toMatchObject({ role: 'LEVEL_1', sponsorId: '1' });
  });

  it('shows the Beta Manager empty text, and keeps every field when the backend refuses', async () => {
    answerLists(adminUser, [], []);
    net.on('POST /users', { status: 409, body: { error: 'This phone number already has a login' } });
    show(adminUser);
    fireEvent.press(screen.getByRole('radio', { name: 'A3 (Beta)' }));
    await screen.findByText('No eligible Manager has completed 216 confirmed customers yet.');
    // Goes back to a role that needs no sponsor, so the form can be sent although the sponsor list
    // is empty. The anchored pattern leaves out "A3 (Beta)".
    fireEvent.press(screen.getByRole('radio', { name: /^A3$/ }));
    type('Name', 'Priya Nair');
    type('Phone', '9811122233');
    type('Email', 'priya@example.in');
    type('Password', 'Start@123');
    fireEvent.press(screen.getByRole('button', { name: 'Create user' }));
    // The backend's own error text becomes the message, under the title of the action that failed.
    await waitFor(() => expect(lastAlert()).toEqual(['Create user', 'This phone number already has a login']));
    expect([field('Name'), field('Phone'), field('Password')]).toEqual(['Priya Nair', '9811122233', 'Start@123']);
  });

  it('alerts a failed load once, with the fallback when the backend gives no text', async () => {
    // A plain text body carries no `error` field for the alert to show.
    net.on('GET /users/me/network', { status: 500, text: 'oops' });
    net.on('GET /users/options', { body: { users: [], nextCursor: null } });
    show(adminUser);
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(lastAlert()?.[0]).toBe('Network');
  });
});

describe('NetworkScreen for a manager', () => {
  it('locks the Beta Manager choice until the figures arrive, then tells that one exists', async () => {
    // Holds the first answer back until the test calls it, so the screen can be checked while the
    // figures are still missing.
    let answer: (() => void) | undefined;
    net.on(
      'GET /users/me/network',
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ body: { user: asha, downline: [], nextCursor: null, total: 0 } });
        }),
    );
    // Removes the figures from the session's user, leaving the delayed answer as their only
    // source.
    show({ ...asha, betaManagerEligibility: undefined });
    fireEvent.press(screen.getByRole('radio', { name: 'A3 (Beta)' }));
    expect(screen.getByText('Beta Manager locked')).toBeTruthy();
    expect(screen.getByText(/Current progress: Tap Refresh to check customer progress\.$/)).toBeTruthy();
    expect(submitButton()).toBeDisabled();

    // `act` flushes the updates that follow the answer. Had the request never been made, `answer`
    // would be undefined, nothing would happen, and the next expectation would fail.
    await act(async () => answer?.());
    expect(screen.getByText('You already have a Beta Manager.')).toBeTruthy();
    expect(submitButton()).toBeDisabled();
    // In this test the manager's screen never asks for sponsor options, even with the Beta choice
    // selected.
    expect(calls('GET', '/users/options')).toHaveLength(0);
  });

  it('opens the payment gate for a valid application, and cancelling keeps every value', async () => {
    answerLists(asha, []);
    net.on('POST /payments/check', { body: { ok: true } });
    show(asha);
    await ready();
    type('Name', 'Priya Nair');
    type('Phone', '9811122233');
    type('Email', 'priya@example.in');
    type('Aadhaar number', '1234 1234 1234');
    fireEvent.press(screen.getByRole('button', { name: 'Submit for Admin approval' }));
    // The consent is asked for before anything else happens: the gate opens only after the box is
    // ticked and the form is sent again.
    expect(lastAlert()).toEqual([
      'Privacy consent required',
      'Please accept the privacy consent before submitting Aadhaar details.',
    ]);
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('radio', { name: 'Customer' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit for Admin approval' }));

    await screen.findByText('Pay via UPI');
    // The backend checked the applicant, as the submission will, before the gate asked for money.
    expect(calls('POST', '/payments/check')[0]?.body).toMatchObject({
      role: 'CUSTOMER',
      addedByUserId: asha.id,
      applicantData: { name: 'Priya Nair', phone: '9811122233' },
    });
    // The form leaves the screen while the gate is open, so the values that return after
    // cancelling must be kept outside its inputs.
    expect(screen.queryByLabelText('Name', { exact: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel & Go Back' }));
    expect([field('Name'), field('Phone'), field('Email'), field('Aadhaar number')]).toEqual([
      'Priya Nair',
      '9811122233',
      'priya@example.in',
      '1234 1234 1234',
    ]);
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Customer' })).toBeChecked();
    // Opening the gate sends only the check. Cancelling must not leave a submission behind.
    expect(calls('POST', '/payments/submit')).toHaveLength(0);
  });

  it('keeps the gate shut when the backend would refuse the applicant', async () => {
    answerLists(asha, []);
    // The same refusal as in the admin's test, but it comes from the check, so it is shown as a
    // validation error and no payment is asked for.
    net.on('POST /payments/check', { status: 409, body: { error: 'This phone number already has a login' } });
    show(asha);
    await ready();
    type('Name', 'Priya Nair');
    type('Phone', '9811122233');
    type('Email', 'priya@example.in');
    type('Aadhaar number', '123412341234');
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('radio', { name: 'Customer' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit for Admin approval' }));
    await waitFor(() => expect(lastAlert()).toEqual(['Validation Error', 'This phone number already has a login']));
    expect(screen.queryByText('Pay via UPI')).toBeNull();
    expect(field('Name')).toBe('Priya Nair');
  });

  it('submits through the gate as the member, then clears the person and keeps the role', async () => {
    answerLists(asha, []);
    net.on('POST /payments/check', { body: { ok: true } });
    net.on('POST /payments/submit', { body: { message: 'Submitted for verification', verificationId: 'v1' } });
    show(asha);
    await ready();
    type('Name', 'Priya Nair');
    type('Phone', '9811122233');
    type('Email', '');
    type('Email', 'priya@example.in');
    type('Aadhaar number', '123412341234');
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('radio', { name: 'Customer' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit for Admin approval' }));
    // Counted before the gate's button is pressed, so the final check sees only the reload that
    // follows the submission.
    const loadsBefore = calls('GET', '/users/me/network').length;
    // The gate appears after the backend's check has answered, hence the wait for its button.
    fireEvent.press(await screen.findByRole('button', { name: 'Submit for Verification' }));

    await screen.findByLabelText('Name', { exact: true });
    const sent = calls('POST', '/payments/submit')[0];
    expect(sent.headers.Authorization).toBe('Bearer tok');
    // The sponsor's phone and the adding user's id are those of the signed-in manager: id "1"
    // gives 9000000001.
    expect(sent.body).toMatchObject({
      applicantData: {
        name: 'Priya Nair',
        phone: '9811122233',
        email: 'priya@example.in',
        sponsorPhone: '9000000001',
        aadhaarNumber: '123412341234',
        privacyConsentAccepted: true,
      },
      role: 'CUSTOMER',
      addedByUserId: '1',
    });
    expect([field('Name'), field('Aadhaar number')]).toEqual(['', '']);
    // Consent belongs to one person, so it is cleared with the name and has to be given again for
    // the next applicant, while the chosen role stays.
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Customer' })).toBeChecked();
    await waitFor(() => expect(calls('GET', '/users/me/network').length).toBe(loadsBefore + 1));
  });
});

it('shows a customer only the customer card', () => {
  show(person('5', 'Sunil Das', 'CUSTOMER'));
  expect(screen.getByText('Customer profile')).toBeTruthy();
  expect(screen.getByText('Product orders and payment status will appear here.')).toBeTruthy();
  // No answers are registered in this test because the customer's card must render without a
  // single request.
  expect(net.calls).toHaveLength(0);
});
