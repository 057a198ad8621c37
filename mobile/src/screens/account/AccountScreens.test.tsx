/*
 * Renders the two account screens against a fake backend and a silenced Alert, then checks what
 * the user sees, which requests go out and which alerts come up. A test registers its replies on
 * `net`, renders, acts through labels and texts, and reads the outcome from `lastAlert` or
 * `net.calls`. Replies to requests a screen makes on mounting must be registered before the
 * render. `net` and `alertSpy` are shared variables, set anew before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { Session } from '../../api/model';
import { renderWithProviders } from '../../test/render';
import { installFetchMock, type FetchMock } from '../../test/fetchMock';
import { ProfileScreen } from './ProfileScreen';
import { SecurityScreen } from './SecurityScreen';

// `openUrl` has to return a promise, because the restriction notice chains `.catch` on its result;
// a bare `jest.fn()` would return undefined and throw on press.
jest.mock('../../platform/linking', () => ({ canOpenUrl: jest.fn(), openUrl: jest.fn(async () => undefined) }));
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));
const linking = jest.requireMock('../../platform/linking') as { openUrl: jest.Mock };

let net: FetchMock;
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Clears recorded calls but keeps the implementations given in the mock factories, so
  // `openUrl.mock.calls[0]` is the current test's first call and `openUrl` still resolves.
  jest.clearAllMocks();
  net = installFetchMock();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

/**
 * Title and message of the newest alert, without its buttons; undefined before the first alert, so
 * `waitFor` can poll it.
 */
const lastAlert = () => alertSpy.mock.calls[alertSpy.mock.calls.length - 1]?.slice(0, 2);
/**
 * Runs a button of the newest alert inside `act`, so state updates are flushed before the next
 * assertion. Nothing is dismissed: the same alert can be answered twice. An unknown button text
 * does nothing, and shows up only in a later assertion.
 */
const pressAlert = (text: string) => {
  const buttons = alertSpy.mock.calls[alertSpy.mock.calls.length - 1][2] as { text: string; onPress?: () => void }[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
};
/**
 * An unlocked, active customer by default; `user` is spread last, so a test names only the fields
 * it changes.
 */
const sessionOf = (user: Record<string, unknown>): Session =>
  ({
    token: 'tok',
    user: {
      id: 'u1',
      name: 'sunil das',
      phone: '9000000005',
      role: 'CUSTOMER',
      status: 'ACTIVE',
      referralCode: 'NTCU1',
      profileUnlocked: true,
      ...user,
    },
  }) as Session;

describe('ProfileScreen', () => {
  // Registers the replies before rendering and returns the `onSessionUpdate` mock. `request` null
  // stands for a customer who has not applied.
  const show = (user: Record<string, unknown>, request: unknown = null) => {
    const session = sessionOf(user);
    net.on('GET /users/me', { body: { user: session.user } });
    net.on('GET /users/me/upgrade-request', { body: { request } });
    const onSessionUpdate = jest.fn();
    renderWithProviders(<ProfileScreen session={session} onSessionUpdate={onSessionUpdate} />);
    return onSessionUpdate;
  };

  it('shows a restricted customer the notice and an access e-mail, and no partner card', async () => {
    show({ profileUnlocked: false });
    // The avatar letter: the first character of "sunil das", in upper case.
    expect(screen.getByText('S')).toBeTruthy();
    expect(screen.getByText('Profile Restricted')).toBeTruthy();
    expect(screen.queryByText('Become a Norvale Tamrisha Partner')).toBeNull();
    fireEvent.press(screen.getByText('Request Access'));
    // The mail body as it stands in the URL: %20 is a space and %0D%0A a line break between the
    // fields.
    expect(linking.openUrl.mock.calls[0][0]).toContain(
      'Name:%20sunil%20das%0D%0APhone:%209000000005%0D%0AUser%20ID:%20u1',
    );
    // Lets the replies to the mount requests settle inside `act`, so no state update arrives after
    // the test is over.
    await act(async () => undefined);
  });

  // No request and an approved one both lead to the plain application button; only a rejected one
  // offers to re-apply.
  it.each([
    [null, 'Apply for Partner Status'],
    [{ id: 'r', toRole: 'LEVEL_2', status: 'PENDING' }, 'UNDER REVIEW'],
    [{ id: 'r', toRole: 'LEVEL_2', status: 'REJECTED' }, 'Re-apply for Partner Status'],
    [{ id: 'r', toRole: 'LEVEL_2', status: 'APPROVED' }, 'Apply for Partner Status'],
  ])('shows a customer with request %j the partner card state %s', async (request, text) => {
    show({}, request);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows a member only the card, with the status alone, and loads no request', async () => {
    const update = show({ role: 'LEVEL_1', name: 'Ravi' });
    await waitFor(() => expect(update).toHaveBeenCalled());
    // Once in the meta line and once in the Status row; a role label before the first would leave
    // a single exact match.
    expect(screen.getAllByText('Active')).toHaveLength(2);
    expect(screen.queryByText('Role')).toBeNull();
    // The reply for the upgrade request is registered too, so its absence here means that it was
    // not asked for.
    expect(net.calls.map((c) => new URL(c.url).pathname)).toEqual(['/users/me']);
  });

  it('shows the admin its role label in the meta line and a Role row', async () => {
    show({ role: 'ADMIN', name: 'Admin' });
    expect(screen.getByText('Admin - Active')).toBeTruthy();
    // Looks for the row's label because the text "Admin" is also the user's name.
    expect(screen.getByText('Role')).toBeTruthy();
    await act(async () => undefined);
  });

  it('copies the Employee ID', async () => {
    show({});
    fireEvent.press(screen.getByLabelText('Copy Employee ID'));
    await waitFor(() => expect(lastAlert()).toEqual(['Copied', 'Employee ID copied to clipboard!']));
  });

  it('checks the partner application, submits it and shows it under review', async () => {
    show({});
    net.on('POST /users/me/upgrade-request', { body: { request: { id: 'r1', toRole: 'LEVEL_2', status: 'PENDING' } } });
    fireEvent.press(await screen.findByText('Apply for Partner Status'));
    // Eleven digits, one short of the twelve required.
    fireEvent.changeText(screen.getByLabelText('Aadhaar Number (12 digits)'), '12341234123');
    fireEvent.press(screen.getByText('Submit Request'));
    expect(lastAlert()).toEqual(['Error', 'Please enter a valid 12-digit Aadhaar number']);
    fireEvent.changeText(screen.getByLabelText('Aadhaar Number (12 digits)'), '123412341234');
    fireEvent.changeText(screen.getByLabelText('Message to Administrator'), 'I love these products');
    fireEvent.press(screen.getByText('Submit Request'));
    expect(lastAlert()?.[0]).toBe('Privacy consent required');
    fireEvent.press(screen.getByText(/I consent/));
    fireEvent.press(screen.getByText('Submit Request'));
    // The GET reply still holds a null request, so the pending state can only come from the reply
    // to the POST.
    await screen.findByText('UNDER REVIEW');
    expect(lastAlert()).toEqual([
      'Success',
      'Your request to become an agent was submitted! Admin will review it shortly.',
    ]);
    expect(net.calls.find((c) => c.method === 'POST')!.body).toEqual({
      toRole: 'LEVEL_2',
      aadhaarNumber: '123412341234',
      reason: 'I love these products',
      privacyConsentAccepted: true,
    });
  });
});

describe('SecurityScreen', () => {
  it('asks first and checks only after "Confirm"', () => {
    renderWithProviders(<SecurityScreen session={sessionOf({})} onSessionUpdate={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    expect(lastAlert()).toEqual(['Change password', 'After this, use the new password for future logins.']);
    pressAlert('Cancel');
    // Still the one question: cancelling raised no further alert.
    expect(alertSpy).toHaveBeenCalledTimes(1);
    // Answers the same question again; with both fields empty the check stops before any request.
    pressAlert('Confirm');
    expect(lastAlert()).toEqual(['Password', 'Enter both current password and new password.']);
    expect(net.calls).toHaveLength(0);
  });

  it('changes the password and empties both fields', async () => {
    net.on('POST /auth/change-password', { body: { message: 'ok' } });
    renderWithProviders(<SecurityScreen session={sessionOf({})} onSessionUpdate={jest.fn()} />);
    fireEvent.changeText(screen.getByLabelText('Current password'), 'Old@2026x');
    fireEvent.changeText(screen.getByLabelText('New password'), 'Fresh@2027');
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    pressAlert('Confirm');
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Password changed'));
    expect(net.calls[0]!.headers.Authorization).toBe('Bearer tok');
    expect(screen.getByLabelText('Current password').props.value).toBe('');
  });

  it('has no login id card for a member', () => {
    renderWithProviders(<SecurityScreen session={sessionOf({ role: 'LEVEL_1' })} onSessionUpdate={jest.fn()} />);
    expect(screen.queryByText('Change admin login ID')).toBeNull();
  });

  it('sends the admin phone in its stored form and keeps the phone the backend stored', async () => {
    net.on('PATCH /auth/change-login-id', { body: { user: { phone: '9000011111' } } });
    const update = jest.fn();
    const session = sessionOf({ role: 'ADMIN' });
    renderWithProviders(<SecurityScreen session={session} onSessionUpdate={update} />);
    // An admin has two cards with a field of this label; the second belongs to the login ID card.
    const passwords = screen.getAllByLabelText('Current password');
    fireEvent.changeText(passwords[1]!, 'Admin@2026');
    // The spaces and the +91 prefix must be gone from the request: 9000011111.
    fireEvent.changeText(screen.getByLabelText('New login phone'), ' +91 90000 11111 ');
    fireEvent.press(screen.getByRole('button', { name: 'Change login ID' }));
    pressAlert('Confirm');
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Login ID changed'));
    expect(net.calls[0]!.body).toEqual({ currentPassword: 'Admin@2026', newPhone: '9000011111' });
    // The whole session is handed back with only the phone replaced, so the token and the other
    // user fields survive.
    expect(update).toHaveBeenCalledWith({ ...session, user: { ...session.user, phone: '9000011111' } });
    expect(screen.getByLabelText('New login phone').props.value).toBe('9000011111');
  });
});
