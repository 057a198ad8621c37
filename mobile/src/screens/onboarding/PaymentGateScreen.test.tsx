/*
 * Renders the payment gate and works it as a payer would, by pressing its texts and typing in its
 * field, then checks the alerts, the callbacks and the requests sent. The platform modules are
 * Jest mocks and the network is a fetch mock, both prepared before each test, and alerts are read
 * back through a spy. The submission tests follow the idempotency key through the intent: a try
 * left without an answer keeps its key, an answered one gives way to a new key. Most steps end in
 * a promise, so the tests wait for the visible result before they check what must not have
 * happened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { Session } from '../../api/model';
import { Intent } from '../../state/intent';
import { installFetchMock, type FetchMock } from '../../test/fetchMock';
import { renderWithProviders } from '../../test/render';
import { PaymentGateScreen } from './PaymentGateScreen';

// Jest's usual Babel transform lifts these calls above the imports, so the screen already gets the
// mocks when it loads. A factory therefore cannot use the variables declared further down; the
// tests reach the mocks through requireMock instead.
jest.mock('../../platform/linking', () => ({ canOpenUrl: jest.fn(), openUrl: jest.fn() }));
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));
jest.mock('../../platform/documentPicker', () => ({ pickDocument: jest.fn() }));
jest.mock('../../platform/fileReader', () => ({ readFileBase64: jest.fn(async () => 'iVBORw0KGgo=') }));

const linking = jest.requireMock('../../platform/linking') as { canOpenUrl: jest.Mock; openUrl: jest.Mock };
const clipboard = jest.requireMock('../../platform/clipboard') as { copyText: jest.Mock };
const picker = jest.requireMock('../../platform/documentPicker') as { pickDocument: jest.Mock };

let net: FetchMock;
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // This clears the recorded calls but keeps the implementations, so the default results of
  // copyText and readFileBase64 last for the whole run. What a test sets on canOpenUrl or
  // pickDocument lasts too, which is why each test that uses one sets it first.
  jest.clearAllMocks();
  net = installFetchMock();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  alertSpy.mockRestore();
  // Only the "Copied!" test fakes the clock; restoring it here keeps that from reaching the next
  // test, even when the test fails halfway.
  jest.useRealTimers();
});

/**
 * Title and message of the latest alert, without further arguments such as buttons; undefined when
 * nothing was alerted.
 */
const lastAlert = () => alertSpy.mock.calls[alertSpy.mock.calls.length - 1]?.slice(0, 2);
/**
 * Renders the gate signed out unless a session is given. The props are spread last, so a test can
 * replace any default. The default intent is new on each call, so a test that compares keys across
 * two gates has to pass its own.
 */
const gate = (props: Partial<Parameters<typeof PaymentGateScreen>[0]> = {}, session: Session | null = null) => {
  const onSuccess = jest.fn();
  const onCancel = jest.fn();
  renderWithProviders(
    <PaymentGateScreen
      applicantData={{ name: 'Priya' }}
      role="CUSTOMER"
      intent={new Intent()}
      onSuccess={onSuccess}
      onCancel={onCancel}
      {...props}
    />,
    { session },
  );
  return { onSuccess, onCancel };
};

describe('paying by UPI', () => {
  it.each([
    [async () => true, undefined],
    [async () => false, 'UPI App Not Found'],
    [async () => Promise.reject(new Error('boom')), 'Error'],
  ])('opens the link or tells why not (%#)', async (canOpen, title) => {
    linking.canOpenUrl.mockImplementation(canOpen);
    gate();
    fireEvent.press(screen.getByText('Pay via UPI App (GPay/PhonePe/Paytm)'));
    await waitFor(() =>
      expect(linking.canOpenUrl).toHaveBeenCalledWith(
        'upi://pay?pa=norvaletamrisha@upi&pn=Norvale%20Tamrisha&am=299&cu=INR',
      ),
    );
    if (title) {
      // The alert marks the end of the refused path; checking openUrl before it would pass simply
      // because nothing had run yet.
      await waitFor(() => expect(lastAlert()?.[0]).toBe(title));
      expect(linking.openUrl).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(linking.openUrl).toHaveBeenCalled());
    }
  });

  it('shows "Copied!" for 2000 ms after copying the payee address', async () => {
    // The clock is faked before the press, so the timer that the copy starts is one the test can
    // move.
    jest.useFakeTimers();
    gate();
    // The async act lets the awaited copyText settle, and the label has changed by the time it
    // returns.
    await act(async () => fireEvent.press(screen.getByText('Copy')));
    expect(clipboard.copyText).toHaveBeenCalledWith('norvaletamrisha@upi');
    expect(screen.getByText('Copied!')).toBeTruthy();
    // 1999 ms leaves the label in place and the one after it makes 2000, which pins the limit to
    // the millisecond.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Copied!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Copy')).toBeTruthy();
  });
});

// The size limit is 5 × 1024 × 1024 = 5242880 bytes: a file of exactly that size is taken, one
// byte more is refused. A file without a size is taken as well, and a null pick changes nothing.
describe('attaching a screenshot', () => {
  it.each([
    [
      { uri: 'f', name: 'a.png', mimeType: 'image/png', size: 5242881 },
      'Please select a screenshot below 5 MB.',
      'Attach Screenshot',
    ],
    [{ uri: 'f', name: 'a.png', mimeType: 'image/png', size: 5242880 }, undefined, 'Change Screenshot'],
    [{ uri: 'f', name: 'b.jpg', mimeType: 'image/jpeg' }, undefined, 'Change Screenshot'],
    [null, undefined, 'Attach Screenshot'],
  ])('picked %j', async (file, alertText, button) => {
    picker.pickDocument.mockResolvedValue(file);
    gate();
    fireEvent.press(screen.getByText('Attach Screenshot'));
    await waitFor(() => expect(screen.getByText(button)).toBeTruthy());
    expect(lastAlert()?.[1]).toBe(alertText);
  });

  it('reports a file that cannot be read', async () => {
    picker.pickDocument.mockRejectedValue(new Error('denied'));
    gate();
    fireEvent.press(screen.getByText('Attach Screenshot'));
    await waitFor(() => expect(lastAlert()).toEqual(['File Error', 'Could not load selected image.']));
  });
});

describe('submitting', () => {
  it('sends as the signed-in member with the adder, and hands the id on', async () => {
    net.on('POST /payments/submit', { body: { message: 'Thanks', verificationId: 'v9' } });
    // The empty name and type make the gate fall back to its own: a name built from the time, and
    // JPEG.
    picker.pickDocument.mockResolvedValue({ uri: 'f', name: '', mimeType: '', size: 10 });
    const { onSuccess } = gate({ addedByUserId: 'm1', role: 'LEVEL_2' }, {
      token: 'tok',
      user: { id: 'm1' },
    } as Session);
    fireEvent.press(screen.getByText('Attach Screenshot'));
    // The file is read asynchronously; a press on submit before this text appears would send no
    // screenshot.
    await screen.findByText('Change Screenshot');
    fireEvent.changeText(screen.getByLabelText('Transaction Reference ID (UTR / Txn ID) - Optional'), ' UTR77 ');
    fireEvent.press(screen.getByText('Submit for Verification'));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith('v9'));
    const call = net.calls[0]!;
    expect(call.headers.Authorization).toBe('Bearer tok');
    expect(call.body).toMatchObject({
      role: 'LEVEL_2',
      transactionId: 'UTR77',
      addedByUserId: 'm1',
      screenshot: { mimeType: 'image/jpeg', base64: 'iVBORw0KGgo=' },
    });
    // The name ends in the current time, so only its pattern can be checked.
    expect((call.body as { screenshot: { name: string } }).screenshot.name).toMatch(/^screenshot-\d+$/);
  });

  it('can be left while the submission runs; opened again it submits under the same key', async () => {
    // This answer never comes, which holds the submission in its running state until the payer
    // leaves.
    net.on('POST /payments/submit', () => new Promise(() => undefined));
    const intent = new Intent();
    const { onCancel } = gate({ intent });
    fireEvent.press(screen.getByText('Submit for Verification'));
    await screen.findByLabelText('Submitting');
    fireEvent.press(screen.getByText('Cancel & Go Back'));
    expect(onCancel).toHaveBeenCalled();
    screen.unmount();
    // The abandoned request says nothing on the form it left.
    await act(async () => undefined);
    expect(alertSpy).not.toHaveBeenCalled();

    net.on('POST /payments/submit', { body: { message: 'Received', verificationId: 'v2' } });
    // The second gate gets the same intent object, which is what carries the key over the unmount.
    const { onSuccess } = gate({ intent });
    fireEvent.press(screen.getByText('Submit for Verification'));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith('v2'));
    const [first, retry] = net.calls;
    expect(retry!.headers['Idempotency-Key']).toBe(first!.headers['Idempotency-Key']);
  });

  it('sends one submission for two presses in a row, and a new key for the next applicant', async () => {
    net.on('POST /payments/submit', { body: { message: 'Received', verificationId: 'v3' } });
    const intent = new Intent();
    const { onSuccess } = gate({ intent });
    // The button is looked up once and kept: after the first press a spinner takes its place, and
    // a second lookup could fail.
    const submit = screen.getByRole('button', { name: 'Submit for Verification' });
    fireEvent.press(submit);
    fireEvent.press(submit);
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(net.calls).toHaveLength(1);
    screen.unmount();
    // The same intent again, but its last submission was answered, so opening the gate starts a
    // new key.
    gate({ intent });
    fireEvent.press(screen.getByText('Submit for Verification'));
    await waitFor(() => expect(net.calls).toHaveLength(2));
    expect(net.calls[1]!.headers['Idempotency-Key']).not.toBe(net.calls[0]!.headers['Idempotency-Key']);
  });

  // The field stays on screen while a submission runs, unlike the button, so here only the
  // single-flight guard stops the second Enter.
  it('submits once on Enter in the reference field, however often it is pressed', async () => {
    net.on('POST /payments/submit', { body: { message: 'Thanks', verificationId: 'v3' } });
    const { onSuccess } = gate();
    const field = screen.getByLabelText('Transaction Reference ID (UTR / Txn ID) - Optional');
    fireEvent.changeText(field, 'UTR88');
    fireEvent(field, 'submitEditing');
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith('v3'));
    expect(net.calls).toHaveLength(1);
    expect(net.calls[0]!.body).toMatchObject({ transactionId: 'UTR88' });
  });

  it('keeps the gate open on a refusal', async () => {
    net.on('POST /payments/submit', { status: 409, body: { error: 'Already under verification' } });
    const { onSuccess } = gate();
    fireEvent.press(screen.getByText('Submit for Verification'));
    await waitFor(() => expect(lastAlert()).toEqual(['Submission Failed', 'Already under verification']));
    expect(onSuccess).not.toHaveBeenCalled();
    // The button is back in place of the spinner, so the payer can try again.
    expect(screen.getByText('Submit for Verification')).toBeTruthy();
    // Nobody is signed in on the login screen, so the submission carries no token.
    expect(net.calls[0]!.headers.Authorization).toBeUndefined();
  });
});
