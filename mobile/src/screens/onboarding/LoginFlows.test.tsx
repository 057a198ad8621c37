/*
 * Drives the signed-out screen as a user would, by label and button text, and checks the requests
 * sent, the alerts raised and the text shown. Before each test the network is replaced by a new
 * fetch mock and native alerts by a silent spy. Routes are registered first and the screen
 * rendered after, either in the test or in a helper such as fillAndSubmit or resetTo. Answers that
 * must arrive late or out of order are promises whose resolvers the test keeps and calls itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { renderWithProviders } from '../../test/render';
import { installFetchMock, type FetchMock } from '../../test/fetchMock';
import { LoginScreen } from './LoginScreen';

// Keeps the tests from opening real links. canOpenUrl answers false, so code that asks first is
// told that no link can be opened.
jest.mock('../../platform/linking', () => ({ canOpenUrl: jest.fn(async () => false), openUrl: jest.fn() }));

let net: FetchMock;
/**
 * Stands in for Alert.alert. No dialog appears, so a test that needs a button pressed has to call
 * that button's onPress itself.
 */
let alertSpy: jest.SpyInstance;
// A new mock for each test keeps routes and recorded calls from leaking into the next, which
// matters because several tests count calls or expect none.
beforeEach(() => {
  net = installFetchMock();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

/**
 * The arguments of the newest alert: title, message, buttons. Before the first alert the index is
 * -1 and the result is undefined in spite of the cast, which is why the waitFor checks read it
 * with "?.".
 */
const lastAlert = () =>
  alertSpy.mock.calls[alertSpy.mock.calls.length - 1] as [string, string, { text: string; onPress?: () => void }[]];
/**
 * The label must match in full, so "Phone" does not also find "Check status by phone". It finds
 * the phone field of whichever view is open, on the sign-in form as well as on the join form.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * What the lookup answers. On screen LEVEL_2 reads "A1" and CUSTOMER reads "Customer", so the
 * tests look for those words rather than the codes.
 */
const sponsor = { name: 'Meena Iyer', role: 'LEVEL_2', determinedRole: 'CUSTOMER' };

/**
 * Needs the join form open. The referral code and the consent are left out on purpose: each test
 * supplies them when it wants the sponsor known or the form complete.
 */
function fillApplication() {
  type('Name', 'Priya Nair');
  type('Phone', '9876543210');
  type('Email', 'priya@example.in');
  type('Aadhaar number', '123412341234');
}

describe('the sponsor lookup', () => {
  it('looks up trimmed capitals from three characters and keeps only the answer for the current code', async () => {
    // Resolvers by code. An entry appears once the mocked request has been made, so calling one
    // also proves that the request went out.
    const answers: Record<string, (a: { status?: number; body: unknown }) => void> = {};
    net.on('GET /auth/resolve-referral/NTA', () => new Promise((r) => (answers.NTA = r)));
    net.on('GET /auth/resolve-referral/NTA1', () => new Promise((r) => (answers.NTA1 = r)));
    renderWithProviders(<LoginScreen onLogin={jest.fn()} />);
    fireEvent.press(screen.getByText('Apply for login'));
    // Two characters are below the minimum of three, so no request may have been made yet.
    type('Sponsor Referral Code', 'nt');
    expect(net.calls.filter((c) => c.url.includes('/resolve-referral/'))).toHaveLength(0);
    // The space and the small letters are deliberate: " nta" must reach the route for NTA, and "
    // nta1 " the one for NTA1.
    type('Sponsor Referral Code', ' nta');
    type('Sponsor Referral Code', ' nta1 ');
    expect(screen.getByText('Checking referral code...')).toBeTruthy();
    // Answers the second request while the first is still open, so that the late 404 for NTA can
    // then try to overwrite a sponsor already shown.
    await act(async () => answers.NTA1!({ body: sponsor }));
    expect(screen.getByText('Sponsor: Meena Iyer (A1)')).toBeTruthy();
    // The earlier answer arrives late and changes nothing.
    await act(async () => answers.NTA!({ status: 404, body: { error: 'Referral code not found' } }));
    expect(screen.getByText('Sponsor: Meena Iyer (A1)')).toBeTruthy();
    expect(screen.queryByText('Referral code not found')).toBeNull();
    // Falling below three characters must drop the sponsor too, not merely stop new lookups.
    type('Sponsor Referral Code', 'nt');
    expect(screen.queryByText(/Sponsor: /)).toBeNull();
  });

  it('takes no sponsor from the moment the code changes until its own answer arrives', async () => {
    // Tells the first request for NTA1DEMO from the second: 0 gets the sponsor at once, 1 gets a
    // promise that waits for answerAgain.
    let asked = 0;
    let answerAgain: (a: { body: unknown }) => void = () => undefined;
    // The first check of NTA1DEMO answers at once; the re-check after the code changed back hangs.
    net.on('GET /auth/resolve-referral/NTA1DEMO', () =>
      asked++ === 0 ? { body: sponsor } : new Promise((r) => (answerAgain = r)),
    );
    // Stays unanswered for the whole test, so the button can be grey here just because the code
    // changed, not because a lookup failed.
    net.on('GET /auth/resolve-referral/NTA1DEMOX', () => new Promise(() => undefined));
    renderWithProviders(<LoginScreen onLogin={jest.fn()} />);
    fireEvent.press(screen.getByText('Apply for login'));
    fillApplication();
    fireEvent.press(screen.getByText(/I consent/));
    type('Sponsor Referral Code', 'NTA1DEMO');
    await screen.findByText('Sponsor: Meena Iyer (A1)');
    // A function, not a stored element, so each expectation looks the button up again in the
    // current render.
    const submit = () => screen.getByRole('button', { name: 'Submit application' });
    expect(submit()).toBeEnabled();

    type('Sponsor Referral Code', 'NTA1DEMOX');
    expect(submit()).toBeDisabled();
    // Back to the code checked before: its earlier answer is not trusted until the backend answers again.
    type('Sponsor Referral Code', 'NTA1DEMO');
    expect(screen.getByText('Checking referral code...')).toBeTruthy();
    expect(submit()).toBeDisabled();
    // Presses the grey button anyway: everything else is filled in and consented to, so the
    // pending sponsor is what must hold the gate shut.
    fireEvent.press(submit());
    expect(screen.queryByText('Pay via UPI')).toBeNull();
    await act(async () => answerAgain({ body: sponsor }));
    expect(submit()).toBeEnabled();
  });

  it('shows a failed lookup in red and keeps "Submit application" grey', async () => {
    net.on('GET /auth/resolve-referral/BAD1', { status: 404, body: { error: 'Referral code not found.' } });
    renderWithProviders(<LoginScreen onLogin={jest.fn()} />);
    fireEvent.press(screen.getByText('Apply for login'));
    type('Sponsor Referral Code', 'bad1');
    await screen.findByText('Referral code not found.');
    // The lookup error is already on the form, so the press must do nothing, not even raise an
    // alert.
    fireEvent.press(screen.getByText('Submit application'));
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('joining through the gate', () => {
  // Takes the join form up to the submit press and no further. The caller must have registered
  // POST /payments/check beforehand. The wait for the sponsor line is needed because the button is
  // disabled until the lookup has answered.
  async function fillAndSubmit() {
    net.on('GET /auth/resolve-referral/NTA1DEMO', { body: sponsor });
    renderWithProviders(<LoginScreen onLogin={jest.fn()} />);
    fireEvent.press(screen.getByText('Apply for login'));
    fillApplication();
    type('Sponsor Referral Code', 'nta1demo');
    await screen.findByText('Sponsor: Meena Iyer (A1)');
    fireEvent.press(screen.getByText(/I consent/));
    fireEvent.press(screen.getByText('Submit application'));
  }
  // Ends with the payment gate on screen, the applicant check having passed.
  async function openGate() {
    net.on('POST /payments/check', { body: { ok: true } });
    await fillAndSubmit();
    await screen.findByText('Pay via UPI');
  }

  // The title depends on whether the backend answered: a 409 gives "Validation Error", while a
  // network failure has no status and falls back to "Apply for login". "%#" puts the row's index
  // into the test name.
  it.each([
    [
      { status: 409, body: { error: 'An application for this phone is already under verification' } },
      'Validation Error',
    ],
    ['network-error' as const, 'Apply for login'],
  ])('asks the backend before anyone pays, and stays on the form when it refuses (%#)', async (answer, title) => {
    net.on('POST /payments/check', () => answer);
    await fillAndSubmit();
    await waitFor(() => expect(lastAlert()?.[0]).toBe(title));
    expect(screen.queryByText('Pay via UPI')).toBeNull();
    expect(screen.getByLabelText('Name').props.value).toBe('Priya Nair');
    // The body carries the code as typed, "nta1demo", although the lookup asked for NTA1DEMO. No
    // Authorization header is expected, since nobody is signed in yet.
    const check = net.calls.find((c) => c.url.endsWith('/payments/check'))!;
    expect(check.headers.Authorization).toBeUndefined();
    expect(check.body).toEqual({
      applicantData: expect.objectContaining({ phone: '9876543210', sponsorReferralCode: 'nta1demo' }),
      role: 'CUSTOMER',
      addedByUserId: null,
    });
  });

  it('names the role being joined once, as the form did, and the company only above the gate', async () => {
    await openGate();
    // getByText fails on more than one match, so this line also proves that the role appears once.
    expect(screen.getByText('Customer')).toBeTruthy();
    expect(screen.queryByText(/Representative/)).toBeNull();
    expect(screen.getAllByText(/Norvale Tamrisha/)).toHaveLength(1);
  });

  it('submits on Enter in any field of the form, and not while the sponsor is unknown', async () => {
    net.on('POST /payments/check', { body: { ok: true } });
    net.on('GET /auth/resolve-referral/NTA1DEMO', { body: sponsor });
    renderWithProviders(<LoginScreen onLogin={jest.fn()} />);
    fireEvent.press(screen.getByText('Apply for login'));
    fillApplication();
    fireEvent.press(screen.getByText(/I consent/));
    // Enter while the code is still empty. The other fields and the consent are complete, so the
    // missing sponsor is the one thing that can block it; the count of 0 below confirms that no
    // check was sent.
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    type('Sponsor Referral Code', 'NTA1DEMO');
    await screen.findByText('Sponsor: Meena Iyer (A1)');
    expect(net.calls.filter((c) => c.url.endsWith('/payments/check'))).toHaveLength(0);
    fireEvent(screen.getByLabelText('Aadhaar number'), 'submitEditing');
    await screen.findByText('Pay via UPI');
  });

  it('keeps the form when the gate is cancelled', async () => {
    await openGate();
    fireEvent.press(screen.getByText('Cancel & Go Back'));
    // The form was unmounted while the gate was open, so the name can come back only from state
    // held above it.
    expect(screen.getByLabelText('Name').props.value).toBe('Priya Nair');
    expect(screen.getByText('Sponsor: Meena Iyer (A1)')).toBeTruthy();
  });

  it("submits without a token, lands on the application's status, and clears the form", async () => {
    net.on('POST /payments/submit', { body: { message: 'Submitted for review', verificationId: 'v1' } });
    net.on('POST /applications/status', {
      body: {
        application: {
          id: 'v1',
          name: 'Priya Nair',
          phone: '9876543210',
          requestedRole: 'CUSTOMER',
          status: 'PENDING',
        },
      },
    });
    await openGate();
    fireEvent.press(screen.getByText('Submit for Verification'));
    // The applicant lands on the application, not on an empty form.
    expect(await screen.findByText('Pending · Customer')).toBeTruthy();
    // The heading belongs to the view shown after paying. The missing Name field on the next line
    // rules out the join form, which can show the same status line.
    expect(screen.getByText('Application submitted')).toBeTruthy();
    expect(screen.queryByLabelText('Name')).toBeNull();
    const submit = net.calls.find((c) => c.url.endsWith('/payments/submit'))!;
    expect(submit.headers.Authorization).toBeUndefined();
    expect(submit.body).toEqual({
      applicantData: {
        name: 'Priya Nair',
        phone: '9876543210',
        email: 'priya@example.in',
        sponsorReferralCode: 'nta1demo',
        aadhaarNumber: '123412341234',
        privacyConsentAccepted: true,
      },
      role: 'CUSTOMER',
      transactionId: null,
      screenshot: null,
      addedByUserId: null,
    });
    expect(alertSpy).toHaveBeenCalledWith(
      'Payment intent submitted',
      'Submitted for review',
      expect.anything(),
      expect.anything(),
    );
    fireEvent.press(screen.getByText('Back to login'));
    fireEvent.press(screen.getByText('Apply for login'));
    // The join form shows the status already loaded, while the application fields are empty and
    // the submitted phone has moved to the status field.
    await screen.findByText('Pending · Customer');
    expect(screen.getByLabelText('Name').props.value).toBe('');
    expect(screen.getByLabelText('Check status by phone').props.value).toBe('9876543210');
  });
});

describe('the status check', () => {
  // Each row gives the number typed into the status field, the one typed on the sign-in form, and
  // the one that must be sent. The application's own phone stays empty in both, so with '' and
  // 9222222222 the sign-in number is used.
  it.each([
    ['its own field', { check: '9111111111', login: '9222222222' }, '9111111111'],
    ['the login phone when the others are empty', { check: '', login: '9222222222' }, '9222222222'],
  ])('sends %s', async (_name, phones, sent) => {
    net.on('POST /applications/status', { status: 404, body: { error: 'No application found for this phone number' } });
    renderWithProviders(<LoginScreen onLogin={jest.fn()} />);
    // Typed before the join form opens, so this goes into the sign-in form's phone field.
    type('Phone', phones.login);
    fireEvent.press(screen.getByText('Apply for login'));
    type('Check status by phone', phones.check);
    fireEvent.press(screen.getByText('Check application status'));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Application status'));
    expect(lastAlert()[1]).toBe('No application found for this phone number');
    expect(net.calls.find((c) => c.url.endsWith('/applications/status'))!.body).toEqual({ phone: sent });
  });
});

describe('password reset', () => {
  // Walks the whole reset up to pressing "OK" on the success alert. loginAnswer decides how the
  // sign-in that follows ends, and the returned onLogin lets the test see whether a session was
  // handed over.
  async function resetTo(loginAnswer: { status: number; body: unknown }) {
    net.on('POST /auth/forgot-password', { body: { message: 'Code sent if the details match.' } });
    net.on('POST /auth/reset-password-otp', { body: { message: 'ok' } });
    net.on('POST /auth/login', loginAnswer);
    const onLogin = jest.fn();
    renderWithProviders(<LoginScreen onLogin={onLogin} />);
    fireEvent.press(screen.getByText('Forgot Password?'));
    // Both fields are still empty, so the form's own check must answer, straight away and without
    // a request.
    fireEvent.press(screen.getByText('Send Verification Code'));
    expect(lastAlert()).toEqual([
      'Error',
      'Please fill in both phone number and registered email',
      expect.anything(),
      expect.anything(),
    ]);
    type('Registered Phone', '9000000005');
    type('Registered Email', 'sunil@example.in');
    fireEvent.press(screen.getByText('Send Verification Code'));
    await screen.findByText('We sent a verification code to sunil@example.in');
    expect(lastAlert()[0]).toBe('Code Sent');
    type('Enter 6-digit Code', '123456');
    // Differs from the accepted password below just in its first letter: "freshpass1!" is refused
    // for want of a capital, "Freshpass1!" passes.
    type('New Password', 'freshpass1!');
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    expect(lastAlert()[0]).toBe('Password');
    type('New Password', 'Freshpass1!');
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    await waitFor(() => expect(lastAlert()[0]).toBe('Success'));
    // The reset alone must not sign in; that waits for "OK".
    expect(net.calls.some((c) => c.url.endsWith('/auth/login'))).toBe(false);
    // Runs the button's handler by hand, inside act so that the sign-in it starts and the state
    // updates that follow can settle.
    await act(async () => lastAlert()[2].find((b) => b.text === 'OK')!.onPress!());
    return onLogin;
  }

  it('signs in with the new password after "OK"', async () => {
    const session = { token: 't', user: { id: 'u' } };
    const onLogin = await resetTo({ status: 200, body: session });
    // The login answer must reach onLogin as it came.
    expect(onLogin).toHaveBeenCalledWith(session);
  });

  it('fills the sign-in form without an alert when that sign-in fails', async () => {
    const onLogin = await resetTo({ status: 401, body: { error: 'Invalid phone number or password' } });
    const alerts = alertSpy.mock.calls.length;
    await screen.findByText('Sign in');
    expect(onLogin).not.toHaveBeenCalled();
    expect(alertSpy.mock.calls.length).toBe(alerts);
    // Both values were typed into the reset form, so finding them here shows that they were
    // carried over to the sign-in form.
    expect(screen.getByLabelText('Phone').props.value).toBe('9000000005');
    expect(screen.getByLabelText('Password').props.value).toBe('Freshpass1!');
  });
});
