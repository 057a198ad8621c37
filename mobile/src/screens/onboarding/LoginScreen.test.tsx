/*
 * Checks signing in from the login screen: what is sent, who receives the session, and which alert
 * each refusal produces. The fetch mock supplies the backend's answer and a stubbed `Alert.alert`
 * records the messages. Most cases share one helper that fills in the form and presses the button,
 * then leaves the test to wait for the outcome.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { renderWithProviders } from '../../test/render';
import { installFetchMock } from '../../test/fetchMock';
import { LoginScreen } from './LoginScreen';

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

/**
 * Returns right after the press, before the answer is handled, so callers need `waitFor`. The
 * phone is typed with spaces and a country prefix on purpose.
 */
async function signInAnswering(answer: { status: number; body: unknown }) {
  const net = installFetchMock();
  net.on('POST /auth/login', answer);
  const onLogin = jest.fn();
  renderWithProviders(<LoginScreen onLogin={onLogin} />);
  fireEvent.changeText(screen.getByLabelText('Phone'), ' +91 90000 00003 ');
  fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
  fireEvent.press(screen.getByText('Sign in'));
  return { net, onLogin };
}

describe('handleLogin', () => {
  it('hands the session on, sending the phone in its stored form, the password as typed and no token', async () => {
    const session = { token: 't', user: { id: 'u', role: 'LEVEL_1' } };
    const { net, onLogin } = await signInAnswering({ status: 200, body: session });
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith(session));
    // ' +91 90000 00003 ' loses its spaces and its +91 and goes out as ten digits.
    expect(net.calls[0]!.body).toEqual({ phone: '9000000003', password: 'pw' });
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('signs in on Enter in either field, once while the request runs', async () => {
    const net = installFetchMock();
    // Never answers, so the first sign-in is still running when the second Enter arrives.
    net.on('POST /auth/login', () => new Promise(() => undefined));
    renderWithProviders(<LoginScreen onLogin={jest.fn()} />);
    fireEvent.changeText(screen.getByLabelText('Phone'), '9000000003');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() => expect(net.calls).toHaveLength(1));
    fireEvent(screen.getByLabelText('Phone'), 'submitEditing');
    // Still one call: the second Enter was ignored.
    expect(net.calls).toHaveLength(1);
  });

  it.each([
    [
      'Payment under verification',
      'Payment under verification',
      'Your ₹299 registration payment is currently under review by our company administrators. This usually takes 1-2 hours. Please check back later.',
    ],
    [
      'Payment rejected: reference not found',
      'Payment Rejected',
      "Payment rejected: reference not found\n\nYou can click 'Apply for login' and resubmit your details with a valid transaction reference.",
    ],
    ['Invalid phone number or password', 'Login failed', 'Invalid phone number or password'],
    [undefined, 'Login failed', 'Request failed'],
  ])('a refusal %j shows "%s"', async (error, title, message) => {
    // The row without an error text sends an empty body, which must fall back to "Request failed".
    const { onLogin } = await signInAnswering({ status: 401, body: error === undefined ? {} : { error } });
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(title, message, expect.anything(), expect.anything()));
    expect(onLogin).not.toHaveBeenCalled();
    expect(screen.getByText('Sign in')).toBeTruthy();
  });
});
