/*
 * Tests the over-the-air update check by itself and then the More screen that starts it. The
 * update module is replaced by mocks and Alert.alert by a spy, so each outcome is read from the
 * arguments of the alert. Both are shared by all tests: the mocks' call records are cleared and
 * the spy is set up before each test. The screen test also answers the grievance officer request
 * through a fetch mock, which has to be in place before rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { Session } from '../../api/model';
import { installFetchMock } from '../../test/fetchMock';
import { renderWithProviders } from '../../test/render';
import { checkForAppUpdate, MoreScreen } from './MoreScreen';

// Jest hoists this call above the imports, so MoreScreen already gets the mocks when it loads.
jest.mock('../../platform/updates', () => ({
  checkForUpdate: jest.fn(),
  downloadUpdate: jest.fn(),
  restartApp: jest.fn(),
}));
/**
 * The same mock functions the screen calls, typed as jest.Mock so that tests can set results on
 * them.
 */
const updates = jest.requireMock('../../platform/updates') as Record<
  'checkForUpdate' | 'downloadUpdate' | 'restartApp',
  jest.Mock
>;

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so each test that runs a check sets its own
  // result for checkForUpdate.
  jest.clearAllMocks();
  // The empty implementation keeps a real dialog from being asked for and still records title,
  // message and buttons.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

describe('checkForAppUpdate', () => {
  it('downloads an update and restarts only on "Restart"', async () => {
    updates.checkForUpdate.mockResolvedValue({ isAvailable: true });
    await checkForAppUpdate();
    expect(updates.downloadUpdate).toHaveBeenCalled();
    // The third argument is the button list; pressing is simulated below by calling a button's own
    // handler.
    const [title, message, buttons] = alertSpy.mock.calls[0];
    expect([title, message]).toEqual(['App update', 'Update downloaded. Restart now to apply it?']);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Later', 'Restart']);
    // Checked before the press, to prove that downloading alone doesn't restart the app.
    expect(updates.restartApp).not.toHaveBeenCalled();
    buttons[1].onPress();
    expect(updates.restartApp).toHaveBeenCalled();
  });

  // Three outcomes: no update, a failure with a message, which is shown as it is, and a failure
  // with an empty message, which falls back to the general text.
  it.each([
    [() => Promise.resolve({ isAvailable: false }), 'You are already using the latest available version.'],
    [
      () => Promise.reject(new Error('Over-the-air updates are not enabled in this build.')),
      'Over-the-air updates are not enabled in this build.',
    ],
    [() => Promise.reject(new Error('')), 'Could not check for updates.'],
  ])('tells the outcome (%#)', async (check, message) => {
    updates.checkForUpdate.mockImplementation(check);
    await checkForAppUpdate();
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual(['App update', message]);
  });
});

describe('MoreScreen', () => {
  const session = {
    token: 't',
    user: { id: 'u', name: 'asha', role: 'MANAGER', status: 'ACTIVE', referralCode: 'NTA3' },
  } as unknown as Session;

  it('shows the member and navigates, asks the shell to log out', async () => {
    const onNavigate = jest.fn();
    const onLogout = jest.fn();
    const net = installFetchMock();
    net.on('GET /help/grievance-officer', {
      body: { officer: { name: 'Anita Menon', email: 'grievance@norvale.example', phone: '' } },
    });
    renderWithProviders(<MoreScreen session={session} onNavigate={onNavigate} onLogout={onLogout} />);
    // The grievance officer, where the company names who hears complaints; no phone line when none is set.
    expect(await screen.findByText('Anita Menon')).toBeTruthy();
    expect(screen.getByText('grievance@norvale.example')).toBeTruthy();
    // The mocked officer has an empty phone, so no line may start with "Phone:".
    expect(screen.queryByText(/^Phone:/)).toBeNull();
    // The avatar letter: the first character of "asha", in upper case.
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('Employee ID: NTA3')).toBeTruthy();
    expect(screen.queryByText('Company Admin')).toBeNull();
    fireEvent.press(screen.getByText('Structure'));
    expect(onNavigate).toHaveBeenCalledWith('tree');
    fireEvent.press(screen.getByText('Logout'));
    expect(onLogout).toHaveBeenCalled();
    updates.checkForUpdate.mockResolvedValue({ isAvailable: false });
    fireEvent.press(screen.getByText('Check for app update'));
    // The menu press starts the check without waiting for it, so the alert arrives only after the
    // promise settles.
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
  });
});
