// The orders, payments and commissions sections against a fake backend: what each action sends, what
// asks first, what is reloaded, and what a refusal leaves in place.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { Commission, Order, PaymentHandover } from '../../api/model';
import { installFetchMock, type FetchMock } from '../../test/fetchMock';
import { renderWithProviders } from '../../test/render';
import { AdminScreen } from './AdminScreen';
import { adminSession, answerConsole, pathsOf } from './adminFixtures';

// Jest hoists this call above the imports, so the screen gets these fakes whenever it loads the
// linking module. `openUrl` resolves with undefined, so a caller that awaits it carries on as
// after a successful open.
jest.mock('../../platform/linking', () => ({ canOpenUrl: jest.fn(), openUrl: jest.fn(async () => undefined) }));
/**
 * This is the same object the mocked module hands out, so calls made by the screen can be read
 * from it here.
 */
const linking = jest.requireMock('../../platform/linking') as { openUrl: jest.Mock };

/**
 * Both variables are set again before each test, so helpers below read them at call time and must
 * not be called while the describe blocks are being collected.
 */
let net: FetchMock;
let alertSpy: jest.SpyInstance;
// Jest runs this outer hook before the ones inside the describe blocks. The fake has to be
// installed before `answerConsole` and the later `net.on` calls can register answers on it.
beforeEach(() => {
  net = installFetchMock();
  answerConsole(net);
  // The alert is recorded but never shown, so no button is pressed on its own. A test that needs
  // an answer to a question has to call `pressAlert`.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  linking.openUrl.mockClear();
});
// Puts the real `Alert.alert` back, so that each test starts its own spy with an empty call list.
afterEach(() => alertSpy.mockRestore());

/**
 * Keeps only title and message of each alert, oldest first. Comparing the whole list with
 * `toEqual` therefore also proves that no additional alert was raised.
 */
const alerts = () => alertSpy.mock.calls.map((c) => [c[0], c[1]]);
/**
 * Presses a button of the newest alert by its exact text. If no button has that text, nothing
 * happens and no error is thrown, so the assertions after the press must prove its effect. With no
 * alert recorded at all it throws.
 */
const pressAlert = (text: string) => {
  const buttons = alertSpy.mock.calls[alertSpy.mock.calls.length - 1][2] as { text: string; onPress?: () => void }[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
};
/**
 * An async `act` with an empty body lets already resolved promises and the state updates they
 * cause finish. It does not wait for timers, so results that come later need `waitFor`.
 */
const settle = () => act(async () => undefined);
/**
 * Compares the path without its query string: a request for `/orders?paymentStatus=RECEIVED` still
 * counts as `/orders`. Calls keep the order in which they were made, so index 0 is the first.
 */
const sent = (method: string, path: string) =>
  net.calls.filter((c) => c.method === method && new URL(c.url).pathname === path);
/**
 * Turns each matching request's query into a plain object, oldest first; `.pop()` on the result
 * gives the latest query. A key repeated within one query keeps just its last value.
 */
const queryOf = (method: string, path: string) =>
  sent(method, path).map((c) => Object.fromEntries(new URL(c.url).searchParams));

/**
 * The first `settle` lets the console's opening requests finish before the tab is pressed, the
 * second does the same for the section's own. Answers the section needs at once must be registered
 * before this is called.
 */
async function openSection(label: string) {
  renderWithProviders(<AdminScreen session={adminSession} onSessionUpdate={jest.fn()} />);
  await settle();
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await settle();
}

/**
 * `extra` is spread last and replaces whole fields: `{ items: [] }` gives an order without items,
 * not a merge with the default one. The cast allows fields to be left out of the fixture.
 */
const orderOf = (id: string, extra: Partial<Order> = {}): Order =>
  ({
    id,
    customer: { id: `c-${id}`, name: `Customer ${id}` },
    totalAmount: '1250.00',
    status: 'CREATED',
    paymentStatus: 'PENDING',
    items: [{ product: { id: 'p1', name: 'Slim Tea' }, quantity: 2 }],
    ...extra,
  }) as Order;

describe('order management', () => {
  // The two orders share their order status and differ in payment status, so the filter can
  // separate them. The second has no items, which the detail card test needs.
  const orders = [orderOf('ord-aaa111'), orderOf('ord-bbb222', { paymentStatus: 'PARTIALLY_RECEIVED', items: [] })];
  beforeEach(() => {
    // Imitates the backend's filter: with `paymentStatus=PARTIALLY_RECEIVED` only `ord-bbb222`
    // comes back, and without the parameter both orders do.
    net.on('GET /orders', (call) => {
      const payment = new URL(call.url).searchParams.get('paymentStatus');
      return { body: { orders: payment ? orders.filter((o) => o.paymentStatus === payment) : orders } };
    });
  });
  // The picker label ends in `#` and the order number, so `ord-aaa111` is found by `/#AAA111$/`.
  // The `#` keeps "View order AAA111" buttons from matching as well.
  const chooseOrder = (id: string) =>
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`#${id.slice(-6).toUpperCase()}$`) }));

  // With nothing chosen the handler returns after its alert, so neither a confirmation nor a
  // request may follow.
  it('asks for an order before anything else', async () => {
    await openSection('Orders');
    fireEvent.press(screen.getByText('Update order status'));
    expect(alerts()).toEqual([['Select order', 'Choose an order before updating status.']]);
    expect(sent('PATCH', '/admin/orders/ord-aaa111/status')).toHaveLength(0);
  });

  /** The status chips chosen in each list, by their words. */
  const chosenStatuses = () =>
    ['Order status', 'Payment status'].map((group) =>
      within(screen.getByLabelText(group))
        .getAllByRole('button')
        .filter((b) => b.props.accessibilityState?.selected)
        .map((b) => within(b).getByText(/./).props.children),
    );

  // Both orders are chosen in turn to show that the second choice replaces the chips of the first.
  // Only the payment chip differs between them.
  it("chooses no status until an order is chosen, then the order's own", async () => {
    await openSection('Orders');
    expect(chosenStatuses()).toEqual([[], []]);
    chooseOrder('ord-bbb222');
    expect(chosenStatuses()).toEqual([['Order placed'], ['Partly paid']]);
    chooseOrder('ord-aaa111');
    expect(chosenStatuses()).toEqual([['Order placed'], ['Payment pending']]);
  });

  it('sends a plain move at once, says what was stored, then forgets the order and its statuses', async () => {
    // The answer holds a different payment status from the one sent, PENDING against
    // RECEIVED_BY_COMPANY. The alert text below can therefore only come from the stored order, not
    // from the request.
    net.on('PATCH /admin/orders/ord-aaa111/status', {
      body: { order: { ...orders[0], status: 'PRODUCT_RELEASED_BY_COMPANY', paymentStatus: 'RECEIVED_BY_COMPANY' } },
    });
    await openSection('Orders');
    chooseOrder('ord-aaa111');
    fireEvent.press(within(screen.getByLabelText('Order status')).getByText('Products sent by company'));
    // Opening the section has already fetched the dashboard and the orders. Counting from here
    // makes the reload check look only at requests that follow the press.
    const before = net.calls.length;
    fireEvent.press(screen.getByText('Update order status'));
    await settle();
    // A single alert in the list shows that this move was sent without a question first.
    expect(alerts()).toEqual([['Order status', 'Order #AAA111 now reads Products sent by company - Paid to company.']]);
    // The payment status the order had goes along unchanged.
    expect(sent('PATCH', '/admin/orders/ord-aaa111/status')[0]!.body).toEqual({
      status: 'PRODUCT_RELEASED_BY_COMPANY',
      paymentStatus: 'PENDING',
    });
    // `arrayContaining` accepts any order and additional requests, so the PATCH itself and
    // repeated order loads do not disturb the check.
    expect(pathsOf(net).slice(before)).toEqual(expect.arrayContaining(['GET /admin/dashboard', 'GET /orders']));
    expect(screen.getByRole('button', { name: /#AAA111$/ }).props.accessibilityState).toEqual({ selected: false });
    // Clearing the chips together with the order matters: a leftover status could otherwise be
    // sent for the next order.
    expect(chosenStatuses()).toEqual([[], []]);
  });

  // Covers both halves of a cancellation: nothing leaves before the confirmation, and a 409
  // afterwards shows the backend's own words while the choice stays for another try.
  it('cancelling asks with the stock message; a refusal keeps the chosen order', async () => {
    net.on('PATCH /admin/orders/ord-aaa111/status', {
      status: 409,
      body: { error: 'This order is already cancelled' },
    });
    await openSection('Orders');
    chooseOrder('ord-aaa111');
    fireEvent.press(within(screen.getByLabelText('Order status')).getByText('Cancelled'));
    fireEvent.press(screen.getByText('Update order status'));
    expect(alerts()).toEqual([
      ['Update order', 'This will cancel the order and return the ordered quantities back to product stock. Continue?'],
    ]);
    // The question is open but unanswered at this point, so the request must not exist yet.
    expect(sent('PATCH', '/admin/orders/ord-aaa111/status')).toHaveLength(0);
    pressAlert('Confirm');
    await settle();
    // `toMatchObject` is used because the body also holds the unchanged payment status, which is
    // not the point here.
    expect(sent('PATCH', '/admin/orders/ord-aaa111/status')[0]!.body).toMatchObject({ status: 'CANCELLED' });
    expect(alerts().pop()).toEqual(['Order status', 'This order is already cancelled']);
    // The choice survives because the section clears it only after the update has succeeded.
    expect(screen.getByRole('button', { name: /#AAA111$/ }).props.accessibilityState).toEqual({ selected: true });
  });

  // List and picker load separately, so narrowing the list must not narrow what can be chosen for
  // an update.
  it('the payment filter asks the backend, the order picker still offers every order, and the detail card shows one', async () => {
    await openSection('Orders');
    fireEvent.press(within(screen.getByLabelText('Payment filter')).getByText('Partly paid'));
    await settle();
    expect(queryOf('GET', '/orders').pop()).toMatchObject({ paymentStatus: 'PARTIALLY_RECEIVED' });
    // The label "Order AAA111" belongs to a list row and is matched as a whole string, so the
    // picker button checked below does not count as that row.
    expect(screen.queryByLabelText('Order AAA111')).toBeNull();
    expect(screen.getByLabelText('Order BBB222')).toBeTruthy();
    expect(screen.getByRole('button', { name: /#AAA111$/ })).toBeTruthy();

    // The detail card is found by its own label, which differs from the row's by the ending
    // "detail". The queries on `card` thus cannot pick up text from the list.
    fireEvent.press(screen.getByRole('button', { name: 'View order BBB222' }));
    const card = within(screen.getByLabelText('Order BBB222 detail'));
    expect(card.getByText('Total: Rs 1,250')).toBeTruthy();
    expect(card.getByText('Order status: Order placed')).toBeTruthy();
    expect(card.getByText('Payment status: Partly paid')).toBeTruthy();
    // `ord-bbb222` was built with an empty item list, which leads the card to this line instead of
    // product rows.
    expect(card.getByText('No items loaded for this order.')).toBeTruthy();
    fireEvent.press(card.getByRole('button', { name: 'Close order detail' }));
    expect(screen.queryByLabelText('Order BBB222 detail')).toBeNull();
  });
});

/**
 * The defaults describe a handover that still offers an action and has a proof. Tests change
 * single fields: `proofFile: null` removes the proof, and another `status` changes what the row
 * offers.
 */
const handoverOf = (id: string, extra: Partial<PaymentHandover> = {}): PaymentHandover =>
  ({
    id,
    amount: '499.50',
    status: 'HANDED_OVER',
    fromUser: { id: 'u2', name: 'Meena Iyer', role: 'LEVEL_2' },
    toUser: { id: null, name: 'Company', role: 'ADMIN' },
    order: { id: 'o1', totalAmount: '499.50', status: 'CREATED', paymentStatus: 'PENDING' },
    proofFile: { id: 'file-1', originalName: 'receipt.jpg', sizeBytes: 512 },
    ...extra,
  }) as PaymentHandover;

describe('payment approval queue', () => {
  // Follows one handover from its row text through the question to the PATCH and the reload after
  // it.
  it('shows a row with its proof and order, and marks it received after the confirmation', async () => {
    net.on('GET /admin/payment-handovers', { body: { handovers: [handoverOf('h1')] } });
    net.on('PATCH /admin/payment-handovers/h1/status', {
      body: { handover: handoverOf('h1', { status: 'RECEIVED' }) },
    });
    await openSection('Payments');
    const row = within(screen.getByLabelText(/^Handover Rs 499.50/));
    expect(row.getByText('Meena Iyer to Company - Handed over')).toBeTruthy();
    expect(row.getByText('Order: Rs 499.50 - Order placed - Payment pending')).toBeTruthy();
    expect(row.getByText('Proof: receipt.jpg (512 B)')).toBeTruthy();

    fireEvent.press(row.getByText('Mark received'));
    expect(alerts()).toEqual([['Payment handover', 'Confirm this only after company has received the money.']]);
    pressAlert('Confirm');
    await settle();
    expect(sent('PATCH', '/admin/payment-handovers/h1/status')[0]!.body).toEqual({ status: 'RECEIVED' });
    // One dashboard request comes from opening the console, the second from the reload after the
    // handover was marked.
    expect(sent('GET', '/admin/dashboard')).toHaveLength(2);
  });

  it('opens a proof through its short-lived address, and says why when it cannot', async () => {
    net.on('GET /admin/payment-handovers', {
      body: { handovers: [handoverOf('h1'), handoverOf('h2', { proofFile: null, status: 'CANCELLED' })] },
    });
    // The backend answers with a path that has no host. The check on `openUrl` requires an
    // absolute http or https address, so the path has to be completed before it is opened.
    net.on('GET /admin/files/file-1/view-url', { body: { url: '/files/file-1/raw?sig=abc' } });
    await openSection('Payments');
    fireEvent.press(screen.getByRole('button', { name: 'View proof receipt.jpg' }));
    await settle();
    // The query string must arrive unchanged, since the pattern is anchored right after `sig=abc`.
    expect(linking.openUrl.mock.calls[0][0]).toMatch(/^https?:\/\/.+\/files\/file-1\/raw\?sig=abc$/);

    // No proof: the line says so and there is nothing to press on a cancelled handover.
    const bare = within(screen.getByLabelText(/^Handover .* Cancelled$/));
    expect(bare.getByText('Proof: Not uploaded')).toBeTruthy();
    // This row lacks a proof and is cancelled, so neither a proof button nor a status button may
    // remain.
    expect(bare.queryAllByRole('button')).toHaveLength(0);

    // Registering the same route again changes its answer from here on. The second press gets a
    // 404, which shows that the address is asked for on each press and not kept from the first.
    net.on('GET /admin/files/file-1/view-url', { status: 404, body: { error: 'File not found' } });
    fireEvent.press(screen.getByRole('button', { name: 'View proof receipt.jpg' }));
    await settle();
    expect(alerts().pop()).toEqual(['Payment proof', 'File not found']);
  });

  // Two choices follow each other quickly and the answers arrive in the opposite order. The slow
  // answer to the first must not replace the rows of the second.
  it('a filter asks the backend, and only its newest answer is shown', async () => {
    // Stays an empty function until the DISPUTED request arrives; the fake then puts the resolver
    // of that pending answer here.
    let release: () => void = () => undefined;
    net.on('GET /admin/payment-handovers', (call) => {
      const status = new URL(call.url).searchParams.get('status');
      if (status === 'DISPUTED') {
        // The earlier choice answers last.
        return new Promise((resolve) => {
          release = () => resolve({ body: { handovers: [handoverOf('late', { status: 'DISPUTED', amount: '1' })] } });
        });
      }
      // Without a status the list is empty, so "Rs 900" can only come from the filtered answer.
      return { body: { handovers: status ? [handoverOf('h9', { status: 'RECEIVED', amount: '900' })] : [] } };
    });
    await openSection('Payments');
    const filter = within(screen.getByLabelText('Handover status filter'));
    // No `settle` between the two presses, so the second choice is made while the first is still
    // unanswered.
    fireEvent.press(filter.getByText('Disputed'));
    fireEvent.press(filter.getByText('Received'));
    await settle();
    expect(screen.getByText('Rs 900')).toBeTruthy();
    // Only now does the DISPUTED answer arrive, with an amount of 1. "Rs 900" must stay and "Rs 1"
    // must not appear.
    await act(async () => release());
    expect(screen.getByText('Rs 900')).toBeTruthy();
    expect(screen.queryByText('Rs 1')).toBeNull();
  });
});

/**
 * The amount is a string with two decimals, and the screen shows it without the empty decimals:
 * `1500.00` reads "Rs 1,500", while `0.10` keeps both.
 */
const commissionOf = (id: string, extra: Partial<Commission> = {}): Commission =>
  ({
    id,
    amount: '1500.00',
    status: 'PENDING',
    type: 'DIRECT_LEVEL_1_JOIN',
    createdAt: '2026-12-20T10:00:00.000Z',
    receiver: { id: 'u1', name: 'Asha Verma' },
    sourceUser: { id: 'u5', name: 'Ravi Kumar' },
    ...extra,
  }) as Commission;

describe('commission reporting', () => {
  beforeEach(() => {
    // Any search text finds nothing and totals `0.00`. Without one the total is 1500.00 + 0.10 =
    // 1500.10, the sum of the two rows.
    net.on('GET /commissions', (call) => {
      const q = new URL(call.url).searchParams.get('q');
      return q
        ? { body: { commissions: [], totalAmount: '0.00' } }
        : {
            body: {
              commissions: [commissionOf('c1'), commissionOf('c2', { status: 'PAID', amount: '0.10' })],
              totalAmount: '1500.10',
            },
          };
    });
    net.on('GET /users/options', {
      body: { users: [{ id: 'u1', name: 'Asha Verma', phone: '9000000001', role: 'MANAGER', status: 'ACTIVE' }] },
    });
  });

  it("shows the backend's total of the filter and follows the search", async () => {
    await openSection('Commissions');
    expect(screen.getByText('Rs 1,500.10')).toBeTruthy();
    // Typed with surrounding spaces and a capital letter; the query expected below is `nobody`, so
    // the text is trimmed and lowercased before it is sent.
    fireEvent.changeText(screen.getByLabelText('Search receiver/source'), '  Nobody ');
    // `waitFor` tries again until the request has gone out, and the next line does the same for
    // its answer on screen.
    await waitFor(() => expect(queryOf('GET', '/commissions').pop()).toMatchObject({ q: 'nobody' }));
    await waitFor(() => expect(screen.getByText('No commissions match this filter.')).toBeTruthy());
    expect(screen.getByText('Rs 0')).toBeTruthy();
  });

  // The three kinds of behaviour are checked in one go: sent directly, asked first, and no buttons
  // for a row that is already paid.
  it('PENDING and APPROVED go at once, settling statuses ask first, a settled row offers nothing', async () => {
    net.on('PATCH /admin/commissions/c1/status', { body: { commission: commissionOf('c1') } });
    await openSection('Commissions');
    const row = within(screen.getByLabelText(/^Commission Rs 1,500 .* Pending$/));
    fireEvent.press(row.getByText('Set approved'));
    await settle();
    // The only alert is the result, so no question came before the request.
    expect(alerts()).toEqual([['Commission', 'Commission changed to approved.']]);
    expect(sent('PATCH', '/admin/commissions/c1/status')[0]!.body).toEqual({ status: 'APPROVED' });

    fireEvent.press(row.getByText('Set adjusted'));
    expect(alerts()[1]).toEqual(['Update commission', 'Change this commission to adjusted?']);
    // The one request is the earlier approval; "Set adjusted" has only opened its question.
    expect(sent('PATCH', '/admin/commissions/c1/status')).toHaveLength(1);

    const paid = within(screen.getByLabelText(/^Commission Rs 0.10 .* Paid$/));
    expect(paid.queryAllByRole('button')).toHaveLength(0);
  });

  it('a row ignores presses while its call runs; other rows stay usable', async () => {
    // Each held request adds a function here that answers it, so the test decides when the calls
    // end.
    const answers: (() => void)[] = [];
    const hold = () =>
      new Promise<{ body: unknown }>((resolve) =>
        answers.push(() => resolve({ body: { commission: commissionOf('c') } })),
      );
    net.on('GET /commissions', {
      body: { commissions: [commissionOf('c1'), commissionOf('c4', { amount: '20.00' })], totalAmount: '1520.00' },
    });
    net.on('PATCH /admin/commissions/c1/status', hold);
    net.on('PATCH /admin/commissions/c4/status', hold);
    await openSection('Commissions');
    const first = within(screen.getByLabelText(/^Commission Rs 1,500 /));
    // Three presses on the first row, then one on the other. The first press starts the call, and
    // the next two must be dropped while it is open.
    fireEvent.press(first.getByText('Set approved'));
    fireEvent.press(first.getByText('Set approved'));
    fireEvent.press(first.getByText('Set adjusted'));
    fireEvent.press(within(screen.getByLabelText(/^Commission Rs 20 /)).getByText('Set approved'));
    await settle();
    expect(sent('PATCH', '/admin/commissions/c1/status')).toHaveLength(1);
    expect(sent('PATCH', '/admin/commissions/c4/status')).toHaveLength(1);
    // "Set adjusted" would normally ask a question, so the absence of alerts shows that its press
    // was ignored too, not just left unconfirmed.
    expect(alertSpy).not.toHaveBeenCalled();
    // Answers both held calls inside `act`, after which the rows must accept presses again.
    await act(async () => answers.forEach((answer) => answer()));
    fireEvent.press(first.getByText('Set approved'));
    await settle();
    // A second request for the same row proves that the block ends with the call.
    expect(sent('PATCH', '/admin/commissions/c1/status')).toHaveLength(2);
  });

  // Paying uses the path ending in `/paid`, not the `/status` path that the other changes use.
  it('"Mark paid" calls its own path and says so after the reload', async () => {
    net.on('PATCH /admin/commissions/c1/paid', { body: { commission: commissionOf('c1', { status: 'PAID' }) } });
    await openSection('Commissions');
    fireEvent.press(screen.getByRole('button', { name: /^Mark paid Rs 1,500/ }));
    expect(alerts()).toEqual([['Mark commission paid', 'Confirm only after payout is completed.']]);
    pressAlert('Confirm');
    await settle();
    expect(sent('PATCH', '/admin/commissions/c1/paid')).toHaveLength(1);
    expect(sent('GET', '/admin/dashboard')).toHaveLength(2);
    // The success text is the last alert, after the question that was confirmed.
    expect(alerts().pop()).toEqual(['Commission', 'Commission marked as paid.']);
  });

  // The first attempt lacks a receiver and must send nothing; the second completes the same form,
  // so the amount and notes typed earlier have to survive the refusal.
  it('a manual commission goes with the amount as typed and blanks the form; a slip is named before sending', async () => {
    net.on('POST /admin/commissions/manual', { body: { commission: commissionOf('c3') } });
    await openSection('Commissions');
    fireEvent.changeText(screen.getByLabelText('Manual amount'), '1500');
    fireEvent.changeText(screen.getByLabelText('Notes'), 'Festival bonus');
    fireEvent.press(screen.getByText('Add manual commission'));
    pressAlert('Confirm');
    expect(alerts().pop()).toEqual(['Manual commission', 'Please choose the receiver']);
    expect(sent('POST', '/admin/commissions/manual')).toHaveLength(0);

    // The receiver buttons come from the users request, so the test waits until the option is on
    // screen before pressing it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Asha Verma - A3' })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Asha Verma - A3' }));
    fireEvent.press(screen.getByText('Add manual commission'));
    expect(alerts().pop()).toEqual(['Manual commission', 'This will create an approved manual commission adjustment.']);
    pressAlert('Confirm');
    await settle();
    // The amount goes as the string `1500`, neither turned into a number nor padded with decimals.
    expect(sent('POST', '/admin/commissions/manual')[0]!.body).toEqual({
      receiverId: 'u1',
      amount: '1500',
      notes: 'Festival bonus',
    });
    // Amount, notes and receiver are all cleared, so a second press cannot repeat the same
    // commission.
    expect(screen.getByLabelText('Manual amount').props.value).toBe('');
    expect(screen.getByLabelText('Notes').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Asha Verma - A3' }).props.accessibilityState).toEqual({
      selected: false,
    });
  });
});
