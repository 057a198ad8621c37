/*
 * Drives the payments screen in its two views, the customer's checkout and the admin's lists and
 * forms, against a fake fetch and fake phone services. A case registers answers for its routes,
 * renders a session whose role picks the view, waits for loaded text, then presses and types.
 * Results are read from the screen, from the requests kept in `net.calls` and from the arguments
 * given to the alert spy. Alerts are never drawn, so a dialog is answered by calling its button's
 * handler. Answers registered again in mid-test are what the next reload receives.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, FlatList } from 'react-native';
import type { Order, PaymentHandover, Session } from '../../api/model';
import { installFetchMock, type FetchMock } from '../../test/fetchMock';
import { renderWithProviders } from '../../test/render';
import { PaymentsScreen } from './PaymentsScreen';

// Jest lifts these calls above the imports, so the screen is already bound to the fakes when it
// loads. The native picker, file reader and link opener are never reached.
jest.mock('../../platform/documentPicker', () => ({ pickDocument: jest.fn() }));
jest.mock('../../platform/fileReader', () => ({ readFileBase64: jest.fn(async () => 'UERGLTEuNA==') }));
jest.mock('../../platform/linking', () => ({ canOpenUrl: jest.fn(), openUrl: jest.fn(async () => undefined) }));
/**
 * Hands the tests the same mock functions the screen calls, so they can set answers and read
 * arguments.
 */
const picker = jest.requireMock('../../platform/documentPicker').pickDocument as jest.Mock;
const openUrl = jest.requireMock('../../platform/linking').openUrl as jest.Mock;
const canOpen = jest.requireMock('../../platform/linking').canOpenUrl as jest.Mock;

let net: FetchMock;
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the file reader and `openUrl` still answer
  // as set up above. A value given to `picker` or `canOpen` also outlives its test, so a test that
  // depends on one sets it itself.
  jest.clearAllMocks();
  net = installFetchMock();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

/**
 * Keeps the title and message and drops the buttons, which hold functions and could not be
 * compared by value.
 */
const alerts = () => alertSpy.mock.calls.map((c) => [c[0], c[1]]);
/**
 * Looks at the latest alert only, so it must be called before another one appears. The handler
 * runs inside `act` because it may change state. A label that matches no button does nothing here,
 * and the test then fails at its next expectation.
 */
const pressAlert = (text: string) => {
  const buttons = alertSpy.mock.calls[alertSpy.mock.calls.length - 1][2] as { text: string; onPress?: () => void }[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
};
/**
 * Compares the bare path, so query strings such as a cursor do not matter, and a longer path like
 * an order's confirmation is not counted under `/orders`.
 */
const calls = (method: string, path: string) =>
  net.calls.filter((c) => c.method === method && new URL(c.url).pathname === path);
/**
 * The id matters as well as the role: a viewer with id `c1` is the giver in the default handover
 * and is therefore shown as "Me".
 */
const sessionAs = (id: string, role: string, name = 'Viewer'): Session =>
  ({
    token: 'tok',
    user: { id, name, phone: '9000000000', role, status: 'ACTIVE', referralCode: 'X', profileUnlocked: true },
  }) as Session;

/**
 * The id ends in `abcdef`, which the screen shows as #ABCDEF. The second item has no product, to
 * exercise the substitute name "Ayurvedic Product".
 */
const pendingOrder: Order = {
  id: 'a1b2c3d4-0000-4000-8000-0000c0abcdef',
  totalAmount: '898.00',
  status: 'CREATED',
  paymentStatus: 'PENDING',
  customer: { name: 'Sunil Das' },
  items: [
    { product: { id: 'p1', name: 'Slim Tea' }, quantity: 2 },
    { product: null, quantity: 1 },
  ],
};
/**
 * By default the customer has handed 898.00 to the company, a receiver without an id. Overrides
 * are spread last and replace whole fields: passing `order` drops the default order entirely and
 * does not merge with it.
 */
const handover = (over: Partial<PaymentHandover>): PaymentHandover => ({
  id: 'h1',
  amount: '898.00',
  status: 'HANDED_OVER',
  fromUser: { id: 'c1', name: 'Sunil Das', role: 'CUSTOMER' },
  toUser: { id: null, role: 'ADMIN' },
  order: { id: pendingOrder.id, totalAmount: '898.00', status: 'CREATED', paymentStatus: 'PENDING' },
  notes: 'UPI Transaction ID: 445566778899',
  ...over,
});

describe('the checkout view', () => {
  // The routes have to be registered before the render, because the screen starts loading as soon
  // as it mounts.
  const showCustomer = (handovers: PaymentHandover[] = [handover({})], nextCursor: string | null = null) => {
    net.on('GET /payments/handovers/me', { body: { handovers, nextCursor } });
    net.on('GET /orders', { body: { orders: [pendingOrder], nextCursor: null } });
    renderWithProviders(<PaymentsScreen session={sessionAs('c1', 'CUSTOMER')} />);
  };
  // A function, so that the field is looked up afresh after each render and its current value is
  // read.
  const referenceField = () => screen.getByLabelText('Transaction Reference ID (UTR / Txn ID)');

  it('lists the pending order and the history as the customer sees them, and pays through the UPI link', async () => {
    // A disputed handover leaves the order to be paid again.
    showCustomer([handover({ status: 'DISPUTED' })]);
    expect(await screen.findByText('Order #ABCDEF')).toBeTruthy();
    expect(screen.getByText('Items: Slim Tea (Qty: 2), Ayurvedic Product (Qty: 1)')).toBeTruthy();
    expect(screen.getByText('From: Me - To: Company Admin')).toBeTruthy();
    expect(screen.getByText('Order: #ABCDEF (Payment pending)')).toBeTruthy();
    expect(screen.getByText('Disputed. Contact Sponsor/Admin to resolve.')).toBeTruthy();
    // A customer loads no people, and only the orders still awaiting payment.
    expect(calls('GET', '/users/options')).toHaveLength(0);
    expect(new URL(calls('GET', '/orders')[0].url).searchParams.get('paymentStatus')).toBe('PENDING');

    // The link is opened only after the phone has been asked whether it can. Its amount is the
    // order's total, 898.00, its note carries the short order number, and spaces are written as
    // %20.
    canOpen.mockResolvedValue(true);
    fireEvent.press(screen.getByText('Pay via UPI App'));
    // An empty async `act` lets the pending promises settle, so the `canOpenUrl` answer has led to
    // the `openUrl` call before it is asserted.
    await act(async () => undefined);
    expect(openUrl).toHaveBeenCalledWith(
      'upi://pay?pa=norvaletamrisha@upi&pn=Norvale%20Tamrisha&am=898.00&cu=INR&tn=Order%20ABCDEF',
    );
    await act(async () => undefined);
  });

  // Two different sources block a second payment. In the first row it is the member's own open
  // handover. In the second that handover is disputed, which alone would allow paying again, but
  // the order itself carries a reference. The recorder is then named by level, "Upline A1", and
  // not by name.
  it.each([
    ['the member', handover({}), {}, 'you'],
    [
      'an upline, as the order says',
      handover({ status: 'DISPUTED' }),
      { paymentReference: { recordedBy: { id: 'a1', name: 'Meena', role: 'LEVEL_2' } } },
      'Upline A1',
    ],
  ])('offers neither Pay nor Submit once %s recorded a reference, and says who', async (_, h, over, who) => {
    net.on('GET /payments/handovers/me', { body: { handovers: [h], nextCursor: null } });
    net.on('GET /orders', { body: { orders: [{ ...pendingOrder, ...over }], nextCursor: null } });
    renderWithProviders(<PaymentsScreen session={sessionAs('c1', 'CUSTOMER')} />);
    expect(
      await screen.findByText(
        `Payment reference recorded by ${who}. It is awaiting verification; no need to pay again.`,
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Pay via UPI App')).toBeNull();
    expect(screen.queryByLabelText('Submit UTR Reference')).toBeNull();
  });

  it('never offers a cancelled order for payment', async () => {
    net.on('GET /payments/handovers/me', { body: { handovers: [], nextCursor: null } });
    // The payment status is still PENDING, so only the order's own status can keep it off the
    // list.
    net.on('GET /orders', { body: { orders: [{ ...pendingOrder, status: 'CANCELLED' }], nextCursor: null } });
    renderWithProviders(<PaymentsScreen session={sessionAs('c1', 'CUSTOMER')} />);
    expect(await screen.findByText('No pending orders requiring payment found.')).toBeTruthy();
    expect(screen.queryByText('Order #ABCDEF')).toBeNull();
    expect(screen.queryByText('Pay via UPI App')).toBeNull();
  });

  // The first entry is one character short of six. The second has six characters but all are
  // spaces, so a plain length check would let it through.
  it.each(['12345', '      '])('refuses the reference %j before sending anything', async (ref) => {
    showCustomer([]);
    await screen.findByText('Order #ABCDEF');
    fireEvent.changeText(referenceField(), ref);
    fireEvent.press(screen.getByLabelText('Submit UTR Reference'));
    expect(alerts()).toEqual([
      ['Error', 'Please enter a valid UPI transaction reference ID (UTR) of at least 6 characters.'],
    ]);
    expect(calls('POST', '/payments/handovers')).toHaveLength(0);
  });

  it('records a reference, reloads the screen and clears the entry', async () => {
    showCustomer([]);
    await screen.findByText('No transactions yet');
    // Registered after the first load has finished, so these answers belong to the submission and
    // the reload that follows it: the order is gone and the new handover is there.
    net.on('POST /payments/handovers', { body: { handover: handover({}) } });
    net.on('GET /payments/handovers/me', { body: { handovers: [handover({ id: 'h9' })], nextCursor: null } });
    net.on('GET /orders', { body: { orders: [], nextCursor: null } });
    fireEvent.changeText(referenceField(), ' 445566778899 ');
    // A double press records one reference.
    const submit = screen.getByLabelText('Submit UTR Reference');
    // No await stands between the presses, so the second arrives while the first submission is
    // still under way.
    fireEvent.press(submit);
    fireEvent.press(submit);
    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(calls('POST', '/payments/handovers')).toHaveLength(1);
    // The request carries a key of exactly 32 letters, digits, underscores or hyphens.
    expect(calls('POST', '/payments/handovers')[0].headers['Idempotency-Key']).toMatch(/^[\w-]{32}$/);
    expect(alerts()[0][0]).toBe('Payment Submitted');
    // The amount comes from the order and not from the user. The entry goes out as typed: the
    // double space after the colon is the prefix's own space followed by the typed one.
    expect(calls('POST', '/payments/handovers')[0].body).toEqual({
      orderId: pendingOrder.id,
      amount: '898.00',
      notes: 'UPI Transaction ID:  445566778899 ',
    });
    // The screen loaded again before saying so.
    expect(screen.getByText('No pending orders requiring payment found.')).toBeTruthy();
    // This note has a single space because it comes from the reloaded handover, which shows that
    // the list is drawn from the backend's answer and not from the entry.
    expect(screen.getByText('Notes: UPI Transaction ID: 445566778899')).toBeTruthy();
  });

  it('keeps the entry after a refused reference, and every list when one of the reloads fails', async () => {
    // The disputed handover keeps the payment form on screen; with the default one the reference
    // field would not be offered.
    showCustomer([handover({ status: 'DISPUTED' })]);
    await screen.findByText('Order #ABCDEF');
    net.on('POST /payments/handovers', { status: 409, body: { error: 'This reference was used before' } });
    fireEvent.changeText(referenceField(), '445566778899');
    fireEvent.press(screen.getByLabelText('Submit UTR Reference'));
    await waitFor(() => expect(alerts()).toEqual([['Payment Error', 'This reference was used before']]));
    // After a refusal the user can correct the reference without typing it again.
    expect(referenceField().props.value).toBe('445566778899');

    // A reload where the orders fail changes nothing, not even the handovers that did arrive.
    net.on('GET /payments/handovers/me', { body: { handovers: [], nextCursor: null } });
    net.on('GET /orders', { status: 503, body: { error: 'The service is briefly unavailable.' } });
    // The pull gesture cannot be made in this renderer, so its handler is called directly.
    // Awaiting it inside `act` means the whole reload has ended before the lists are checked.
    await act(async () => {
      await screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
    });
    expect(alerts()[1]).toEqual(['Payments', 'The service is briefly unavailable.']);
    expect(screen.getByText('Order #ABCDEF')).toBeTruthy();
    // The handover request did succeed, with an empty list, yet the old card remains: the new
    // results are taken over together or not at all.
    expect(screen.getByText('From: Me - To: Company Admin')).toBeTruthy();
  });

  it('loads the next page of the history at the end of the list', async () => {
    showCustomer([handover({ id: 'h1', amount: '100.00' })], 'cursor-2');
    await screen.findByText('Rs 100');
    // Page two is given only for the cursor the first page returned. "Rs 200" thus proves that the
    // cursor was passed on, and "Rs 100" still being there proves that the page was appended.
    net.on('GET /payments/handovers/me', ({ url }) => ({
      body:
        new URL(url).searchParams.get('cursor') === 'cursor-2'
          ? { handovers: [handover({ id: 'h2', amount: '200.00' })], nextCursor: null }
          : { handovers: [], nextCursor: null },
    }));
    // Nothing is laid out or scrolled in the test renderer, so the end of the list has to be
    // signalled by hand.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(await screen.findByText('Rs 200')).toBeTruthy();
    expect(screen.getByText('Rs 100')).toBeTruthy();
  });

  it("names a cancelled order's unpaid money as owed by nobody, and each handover's status in words", async () => {
    // The payment status stays PENDING on purpose: the order's cancellation must win over it in
    // the text. `as const` keeps the status values as literals, which the handover's type expects.
    const cancelled = {
      id: pendingOrder.id,
      totalAmount: '898.00',
      status: 'CANCELLED',
      paymentStatus: 'PENDING',
    } as const;
    showCustomer([handover({ status: 'CANCELLED', order: cancelled })]);
    expect(await screen.findByText('Order: #ABCDEF (No payment due)')).toBeTruthy();
    expect(screen.getByLabelText('Handover Rs 898 Cancelled')).toBeTruthy();
    // The pattern is case-sensitive, so the word "Cancelled" passes and only a raw status code
    // would fail the test.
    expect(screen.queryByText(/PENDING|CANCELLED/)).toBeNull();
  });
});

describe('the admin view', () => {
  // One user for each case the pickers treat differently. The order counts: `users[2]`, the beta
  // manager, is used below as the answer to a confirmation.
  const users = [
    { id: 'admin', name: 'Company Admin', role: 'ADMIN' },
    { id: 'u-a3', name: 'Asha Verma', role: 'MANAGER' },
    { id: 'u-beta', name: 'Kiran Rao', role: 'BETA_MANAGER' },
    { id: 'u-a1', name: 'Meena Iyer', role: 'LEVEL_2' },
  ].map((u) => ({ ...u, phone: '9', status: 'ACTIVE', referralCode: 'R', profileUnlocked: true }));
  // Three cases for the cards: `h2` goes to a member and has no notes, `h3` goes to the company,
  // and `h4` is received and has a proof. The proof's 2048 bytes are shown as 2.0 KB.
  const adminHandovers = [
    handover({ id: 'h2', status: 'PENDING', notes: null, toUser: { id: 'u-a1', name: 'Meena Iyer', role: 'LEVEL_2' } }),
    handover({ id: 'h3', status: 'PENDING', amount: '50.00' }),
    handover({ id: 'h4', status: 'RECEIVED', proofFile: { id: 'f1', originalName: 'slip.pdf', sizeBytes: 2048 } }),
  ];
  // Waits for the proof line of `h4`, so the handovers are on screen before a test looks for a
  // card.
  const showAdmin = async () => {
    net.on('GET /payments/handovers/me', { body: { handovers: adminHandovers, nextCursor: null } });
    net.on('GET /orders', { body: { orders: [pendingOrder], nextCursor: null } });
    net.on('GET /users/options', { body: { users, nextCursor: null } });
    renderWithProviders(<PaymentsScreen session={sessionAs('admin', 'ADMIN', 'Company Admin')} />);
    await screen.findByText('Proof: slip.pdf (2.0 KB)');
  };
  // Finds a card by its position in `adminHandovers`, which holds as long as the screen draws the
  // handovers in the order received. An id not in that array yields index -1 and thus `undefined`.
  const card = (id: string) => screen.getAllByLabelText(/^Handover /)[adminHandovers.findIndex((h) => h.id === id)];

  it('draws each handover with its order as money, its proof line and only the actions that apply', async () => {
    await showAdmin();
    expect(within(card('h2')).getByText('From: Sunil Das - To: Meena Iyer')).toBeTruthy();
    // The admin reads the order as an amount, where the customer's view shows its short number.
    expect(within(card('h2')).getByText('Order: Rs 898 - Payment pending')).toBeTruthy();
    expect(within(card('h2')).getByText('Proof: Not uploaded')).toBeTruthy();
    expect(within(card('h2')).queryByText(/^Notes:/)).toBeNull();
    expect(within(card('h4')).queryByText('Upload proof')).toBeNull();
    expect(within(card('h4')).getByText('View Proof')).toBeTruthy();
    // No payment filter is sent for the admin, unlike the customer's request, which asks for
    // PENDING only.
    expect(new URL(calls('GET', '/orders')[0].url).searchParams.get('paymentStatus')).toBeNull();
  });

  it('offers every user but the admin and the managers for a joining confirmation, and confirms one', async () => {
    await showAdmin();
    // The first picker is the confirmation's, the second the receiver's (everyone but the admin himself).
    expect(screen.getAllByText('Kiran Rao - A3 (Beta)')).toHaveLength(2);
    expect(screen.getAllByText('Meena Iyer - A1')).toHaveLength(2);
    // The manager appears once because only the receiver's picker offers her, while the beta
    // manager and the member are in both.
    expect(screen.getAllByText('Asha Verma - A3')).toHaveLength(1);
    expect(screen.queryByText('Company Admin - Admin')).toBeNull();
    net.on('POST /users/u-beta/confirm-company-payment', { body: { user: users[2] } });
    fireEvent.press(screen.getAllByText('Kiran Rao - A3 (Beta)')[0]);
    expect(screen.getByText('Chosen: Kiran Rao - A3 (Beta)')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Confirm user payment'));
    // Pressing the button only opens a dialog, which is alert 0; the request follows from its
    // "Confirm", and the outcome is therefore alert 1.
    pressAlert('Confirm');
    await waitFor(() => expect(alerts()[1]).toEqual(['Confirmed', 'User payment confirmed and commission processed.']));
    // The lists loaded again before the alert: the member is not offered as pending any more.
    expect(calls('GET', '/payments/handovers/me')).toHaveLength(2);
    expect(calls('GET', '/users/options')).toHaveLength(2);
  });

  it('says a repeated confirmation was already made and credited nothing', async () => {
    await showAdmin();
    // The backend answers a repeat with success and a flag, not with an error, so only the wording
    // of the message differs.
    net.on('POST /orders/' + pendingOrder.id + '/confirm-company-payment', { body: { alreadyConfirmed: true } });
    fireEvent.press(screen.getAllByText(/^Sunil Das - Rs 898 - /)[0]);
    fireEvent.press(screen.getByLabelText('Confirm order payment'));
    pressAlert('Confirm');
    await waitFor(() =>
      expect(alerts()[1]).toEqual([
        'Confirmed',
        "This order's company payment was already confirmed; nothing more was credited.",
      ]),
    );
  });

  it('records a handover with nothing chosen as typed, then reloads only the handovers', async () => {
    await showAdmin();
    net.on('POST /payments/handovers', { body: { handover: adminHandovers[0] } });
    fireEvent.changeText(screen.getByLabelText('Amount'), '150');
    const record = screen.getByLabelText('Record handover');
    fireEvent.press(record);
    fireEvent.press(record);
    await waitFor(() => expect(alerts()[0]?.[0]).toBe('Recorded'));
    expect(calls('POST', '/payments/handovers')).toHaveLength(1);
    // With no receiver picked the field is still sent, and the amount stays the text "150" without
    // added decimals. Notes and order were left untouched and are absent from the body.
    expect(calls('POST', '/payments/handovers')[0].body).toEqual({ toUserId: '', amount: '150' });
    expect(screen.getByLabelText('Amount').props.value).toBe('');
    // Two handover requests are the first load and the reload; the orders and the people were not
    // asked for again.
    expect(calls('GET', '/payments/handovers/me')).toHaveLength(2);
    expect(calls('GET', '/orders')).toHaveLength(1);
    expect(calls('GET', '/users/options')).toHaveLength(1);
  });

  // The columns are the title, what the picker returns, the expected alerts and the number of
  // uploads. 3145728 bytes are 3 x 1024 x 1024, or 3 MB, and so over the limit. A picker closed
  // without a choice returns null.
  it.each([
    [
      'a file over 2 MB is refused before any upload',
      { uri: 'f', name: 'big.jpg', mimeType: 'image/jpeg', size: 3145728 },
      [['Payment proof', 'Please select a file below 2 MB.']],
      0,
    ],
    ['a cancelled picker says nothing', null, [], 0],
    [
      'a picked PDF is uploaded',
      { uri: 'f', name: 'slip.pdf', mimeType: 'application/pdf', size: 1024 },
      [['Payment proof', 'Proof uploaded successfully.']],
      1,
    ],
  ])('%s', async (_, file, expectedAlerts, uploads) => {
    await showAdmin();
    picker.mockResolvedValue(file);
    net.on('POST /payments/handovers/h2/proof', { body: { handover: adminHandovers[0] } });
    fireEvent.press(within(card('h2')).getByText('Upload proof'));
    // The button reads "Uploading..." while busy, so its usual label coming back marks the end of
    // the work. Only then can the absence of an alert or an upload be trusted.
    await waitFor(() => expect(within(card('h2')).getByText('Upload proof')).toBeTruthy());
    expect(alerts()).toEqual(expectedAlerts);
    expect(picker).toHaveBeenCalledWith(['image/*', 'application/pdf']);
    expect(calls('POST', '/payments/handovers/h2/proof')).toHaveLength(uploads);
    if (uploads) {
      // The name and type come from the picked file and the content from the fake reader. The size
      // is used for the check but not sent.
      expect(calls('POST', '/payments/handovers/h2/proof')[0].body).toEqual({
        fileName: 'slip.pdf',
        mimeType: 'application/pdf',
        base64: 'UERGLTEuNA==',
      });
      expect(calls('GET', '/payments/handovers/me')).toHaveLength(2);
    }
  });

  it('marks only the handover whose proof is being picked', async () => {
    await showAdmin();
    // Takes the promise's `resolve` out, so the picker stays open until the test closes it and the
    // busy state can be looked at in between.
    let choose: (f: null) => void = () => undefined;
    picker.mockReturnValue(new Promise((resolve) => (choose = resolve)));
    fireEvent.press(within(card('h2')).getByText('Upload proof'));
    expect(within(card('h2')).getByLabelText('Uploading...').props.accessibilityState?.disabled).toBe(true);
    // `toBeFalsy` also accepts a missing state, as a button that is not disabled need not say so.
    expect(within(card('h3')).getByLabelText('Upload proof').props.accessibilityState?.disabled).toBeFalsy();
    // Closing the picker without a file must free the button too, or that card could not be used
    // again.
    await act(async () => choose(null));
    expect(within(card('h2')).getByText('Upload proof')).toBeTruthy();
  });

  it('opens a stored proof through its short-lived address', async () => {
    await showAdmin();
    // The backend answers with a relative path; the screen has to put the API's base address in
    // front before opening it, with the query kept as it is.
    net.on('GET /admin/files/f1/view-url', { body: { url: '/files/f1/raw?sig=abc' } });
    fireEvent.press(within(card('h4')).getByText('View Proof'));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith('http://localhost:4000/files/f1/raw?sig=abc'));
    expect(alerts()).toEqual([]);
  });
});
