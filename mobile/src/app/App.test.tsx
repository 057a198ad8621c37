/*
 * Drives the whole app through its drawn screens, with the backend, the alert and the back button
 * replaced, to check sessions, navigation, search, the guide and the update notice. Before each
 * test the secure store and back handlers are emptied and a fetch mock gets default answers, which
 * a test overrides by registering the same route again. Signing in goes through the real login
 * form, and the outcome is read from the screen, the store or the recorded calls. Tests that fake
 * the clock do so before signing in, and the shared cleanup brings real timers back.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';
import { installFetchMock, type FetchMock, type Route } from '../test/fetchMock';
import { secureStore } from '../test/secureStore';
import App, { UPDATE_POLL_MS } from './App';
import { SESSION_KEY } from './session';

// Jest lifts this call above the imports, so the handler list has to be created inside the
// factory. It is exposed as __handlers for the tests to call, and subscribing returns a function
// that takes the handler out again, like the subscription it stands in for.
jest.mock('../platform/backButton', () => {
  const handlers: (() => boolean)[] = [];
  return {
    __handlers: handlers,
    onBackPress: (h: () => boolean) => {
      handlers.push(h);
      return () => handlers.splice(handlers.indexOf(h), 1);
    },
  };
});
jest.mock('../platform/debugLog', () => ({ debugLog: jest.fn() }));

const backHandlers = (jest.requireMock('../platform/backButton') as { __handlers: (() => boolean)[] }).__handlers;
/**
 * Calls only the handler registered last. True means the app dealt with the press; false, also
 * given when no handler is registered, means the press is left to the system, which the tests read
 * as leaving the app.
 */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    handled = backHandlers[backHandlers.length - 1]?.() ?? false;
  });
  return handled;
}
/** A shown layer takes the system back press before the shell does, as Modal's onRequestClose. */
function pressBackOnLayer() {
  // Modals that are in the tree but not visible are skipped, and the last visible one counts as
  // the top layer. With none open this throws, so a test cannot pass by pressing back on nothing.
  const open = screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible);
  act(() => open[open.length - 1]!.props.onRequestClose());
}
const store = secureStore;

const manager = {
  id: 'm1',
  name: 'Asha Verma',
  phone: '9000000001',
  role: 'MANAGER',
  status: 'ACTIVE',
  referralCode: 'A',
  profileUnlocked: true,
};
/**
 * Differs from the manager by id, name and role but keeps the same phone. The login mock answers
 * with whichever user a test registers, so the phone typed does not decide who is signed in.
 */
const customer = { ...manager, id: 'c1', name: 'Sunil Das', role: 'CUSTOMER' };

let net: FetchMock;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  store.clear();
  // Emptied in place, because backHandlers is the very array the mock pushes to; a new array would
  // lose that link.
  backHandlers.length = 0;
  net = installFetchMock();
  net.on('GET /auth/app-update-status', { body: { updateAvailable: false, updateMessage: '' } });
  net.on('GET /products', { body: { products: [] } });
  net.on('GET /users/me/dashboard', { body: { dashboard: {} } });
  net.on('GET /users/options', { body: { users: [] } });
  net.on('GET /orders', { body: { orders: [] } });
  net.on('GET /users/me/network', { body: { downline: [] } });
  // Keeps the native alert from opening and records its arguments, from which pressAlertButton
  // takes the button callbacks.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

/** Presses the alert button with this text in the last alert shown. */
function pressAlertButton(text: string) {
  // The third argument of Alert.alert is its button list. A text that matches no button does
  // nothing and raises no error, so the caller must check the effect of the press.
  const buttons = alertSpy.mock.calls[alertSpy.mock.calls.length - 1][2] as { text: string; onPress?: () => void }[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

/**
 * The login answer is registered before the app is drawn, and the Menu button marks the open
 * shell. Use it once per test, since it renders a new App; later logins in the same test fill in
 * the form themselves.
 */
async function signIn(user = manager) {
  net.on('POST /auth/login', { body: { token: 'tok-1', user } });
  render(<App />);
  fireEvent.changeText(await screen.findByLabelText('Phone'), user.phone);
  fireEvent.changeText(screen.getByLabelText('Password'), 'Secret@123');
  fireEvent.press(screen.getByText('Sign in'));
  await screen.findByLabelText('Menu');
  // Lets promise callbacks that are already waiting run inside act, so their state updates land
  // before the test goes on.
  await act(async () => undefined);
}

/** Which screen shows: a placeholder names itself; built screens are known by a text of their own. */
const builtScreens: [string, string][] = [
  ['Authentic Tamrisha Wellness Products', 'Home'],
  ['Product catalog', 'Products'],
  ['Your Cart is Empty', 'Shopping Cart'],
  ['UPI Payments & Checkout', 'Payments'],
  ['Submit member application', 'Network'],
];
/**
 * A placeholder wins over the text list, which is tried in order. The result is undefined when
 * nothing matches, so a missing screen fails the comparison instead of throwing here.
 */
const shownScreen = () => {
  const placeholder = screen.queryByTestId('coming-soon');
  if (placeholder) return placeholder.props.accessibilityLabel;
  return builtScreens.find(([text]) => screen.queryByText(text))?.[1];
};
/**
 * Gives a list, so that no highlighted tab ([]) and two highlighted at once both show up in a
 * comparison.
 */
const selectedTab = () => screen.queryAllByRole('tab', { selected: true }).map((t) => t.props.testID);

describe('signing in and out', () => {
  it('opens the shell on the home screen and stores the session', async () => {
    await signIn();
    expect(shownScreen()).toBe('Home');
    expect(JSON.parse(store.get(SESSION_KEY)!)).toEqual({ token: 'tok-1', user: manager });
    const login = net.calls.find((c) => c.url.endsWith('/auth/login'))!;
    expect(login.body).toEqual({ phone: manager.phone, password: 'Secret@123' });
    // The login call goes out before any token exists, so it must carry no Authorization header.
    expect(login.headers.Authorization).toBeUndefined();
  });

  it('logs out only after "Confirm", keeping the store on "Cancel"', async () => {
    await signIn();
    fireEvent.press(screen.getByLabelText('Logout'));
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Logout',
      'Do you want to logout from this session?',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Confirm', style: 'destructive' }),
      ],
      expect.anything(),
    );
    pressAlertButton('Cancel');
    expect(screen.getByLabelText('Menu')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Logout'));
    pressAlertButton('Confirm');
    expect(await screen.findByText('Sign in')).toBeTruthy();
    await waitFor(() => expect(store.has(SESSION_KEY)).toBe(false));
  });
});

describe('logging out ends the session on the server too', () => {
  // The four answers cover success, refusal, silence and no network. The login screen must appear
  // in each, so logging out cannot depend on the server.
  it.each<[string, Route]>([
    ['answers', () => ({ body: { message: 'Logged out' } })],
    ['fails', () => ({ status: 500, body: { error: 'down' } })],
    ['never answers', () => new Promise<never>(() => undefined)],
    ['cannot be reached', () => 'network-error'],
  ])('without waiting for it when the server %s', async (_name, answer) => {
    net.on('POST /auth/logout', answer);
    await signIn();
    fireEvent.press(screen.getByLabelText('Logout'));
    pressAlertButton('Confirm');
    // Looked up without waiting: the login screen has to be there as soon as the alert button's
    // handler has run.
    expect(screen.getByText('Sign in')).toBeTruthy();
    const sent = net.calls.filter((c) => c.url.endsWith('/auth/logout'));
    expect(sent).toHaveLength(1);
    expect(sent[0]!.method).toBe('POST');
    expect(sent[0]!.headers.Authorization).toBe('Bearer tok-1');
    await waitFor(() => expect(store.has(SESSION_KEY)).toBe(false));
  });
});

describe('one user after another', () => {
  it("never shows the last user's orders to the next one", async () => {
    // The id 'ord-asha01' is shown as 'Order #ASHA01', the text that must not appear for the next
    // user.
    net.on('GET /orders', {
      body: { orders: [{ id: 'ord-asha01', totalAmount: 1, paymentStatus: 'PENDING', status: 'CREATED' }] },
    });
    await signIn();
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'My Orders' }));
    await screen.findByText('Order #ASHA01');
    fireEvent.press(screen.getByLabelText('Logout'));
    pressAlertButton('Confirm');
    await screen.findByText('Sign in');

    // The second user's orders never arrive, so an order on screen could only be left over from
    // the first user.
    net.on('GET /orders', () => new Promise(() => undefined));
    net.on('POST /auth/login', { body: { token: 'tok-2', user: customer } });
    fireEvent.changeText(screen.getByLabelText('Phone'), customer.phone);
    fireEvent.changeText(screen.getByLabelText('Password'), 'Secret@123');
    fireEvent.press(screen.getByText('Sign in'));
    fireEvent.press(await screen.findByRole('tab', { name: /Orders/ }));
    // One orders request per login makes two. Waiting for the second ensures the next user's list
    // has really been asked for before the old order is looked for.
    await waitFor(() => expect(net.calls.filter((c) => c.url.endsWith('/orders?limit=50'))).toHaveLength(2));
    expect(net.calls.at(-1)!.headers.Authorization).toBe('Bearer tok-2');
    expect(screen.queryByText('Order #ASHA01')).toBeNull();
  });
});

describe('the cart across logins', () => {
  const tea = {
    id: 'p1',
    name: 'Slim Tea',
    category: 'Weight Management',
    shortDescription: '',
    description: '',
    fullDescription: '',
    usageInstructions: '',
    benefits: '',
    price: 100,
    availability: 'AVAILABLE',
    isActive: true,
    maxOrderable: 5,
  };
  // Unlike signIn, this does not render, so one App stays mounted through several logins and its
  // cart can carry over. The token follows the user's id, for example 'tok-m1'.
  const loginAs = async (user: typeof manager) => {
    net.on('POST /auth/login', { body: { token: `tok-${user.id}`, user } });
    fireEvent.changeText(await screen.findByLabelText('Phone'), user.phone);
    fireEvent.changeText(screen.getByLabelText('Password'), 'Secret@123');
    fireEvent.press(screen.getByText('Sign in'));
    await screen.findByLabelText('Menu');
  };
  const logout = async () => {
    fireEvent.press(screen.getByLabelText('Logout'));
    pressAlertButton('Confirm');
    await screen.findByText('Sign in');
  };

  it('keeps the cart for the same user and empties it when someone else signs in', async () => {
    net.on('GET /products', { body: { products: [tea] } });
    render(<App />);
    await loginAs(manager);
    fireEvent.press(screen.getByRole('tab', { name: /Products/ }));
    fireEvent.press(within(await screen.findByLabelText('Slim Tea')).getByText('Add to Cart'));
    expect(screen.getByLabelText('Cart, 1 item')).toBeTruthy();

    await logout();
    await loginAs(manager);
    expect(screen.getByLabelText('Cart, 1 item')).toBeTruthy();

    await logout();
    await loginAs(customer);
    // A string label must match in full, so 'Cart' does not match 'Cart, 1 item'; finding it
    // proves that the cart is empty.
    expect(screen.getByLabelText('Cart')).toBeTruthy();
  });
});

describe('restoring a session', () => {
  it('opens a stored session at once and applies the refreshed role, guarding the tab', async () => {
    store.set(SESSION_KEY, JSON.stringify({ token: 'tok-s', user: manager }));
    // Holds the resolver of the profile request, so the test decides when the refresh arrives. It
    // is a do-nothing function until the route is called.
    let answer: (v: { body: unknown }) => void = () => undefined;
    net.on('GET /users/me', () => new Promise((resolve) => (answer = resolve)));
    render(<App />);
    // The stored session opens without the login screen ever being drawn.
    expect(screen.queryByText('Sign in')).toBeNull();
    // The refresh is still unanswered here, so the Network tab is open on the stored MANAGER role
    // alone.
    fireEvent.press(await screen.findByRole('tab', { name: /Network/ }));
    expect(shownScreen()).toBe('Network');
    expect(selectedTab()).toEqual(['Network']);
    // The refreshed profile says the member is now a customer, who may not open the network.
    await act(async () => answer({ body: { user: customer } }));
    await waitFor(() => expect(selectedTab()).toEqual(['Home']));
    expect(screen.queryByRole('tab', { name: /Network/ })).toBeNull();
    // The new role must reach the stored session as well, or the next start would open with the
    // old one.
    expect(JSON.parse(store.get(SESSION_KEY)!).user.role).toBe('CUSTOMER');
  });

  it('stays on the login screen with an unusable stored value', async () => {
    // Cut-off JSON that cannot be parsed. The app must fall back to the login screen and leave the
    // stored text as it was.
    store.set(SESSION_KEY, '{"token":');
    render(<App />);
    expect(await screen.findByText('Sign in')).toBeTruthy();
    expect(store.get(SESSION_KEY)).toBe('{"token":');
  });
});

describe('navigation', () => {
  it('highlights "More" for a business role on a screen without its own button', async () => {
    await signIn();
    fireEvent.press(screen.getByLabelText('Cart'));
    await act(async () => undefined);
    expect(shownScreen()).toBe('Shopping Cart');
    expect(selectedTab()).toEqual(['More']);
  });

  // The same screen lights 'More' for a manager, but for a customer no tab may be selected.
  it('highlights nothing for a customer on the cart', async () => {
    await signIn(customer);
    fireEvent.press(screen.getByLabelText('Cart'));
    expect(selectedTab()).toEqual([]);
  });

  it("lists only the role's own entries in the drawer and navigates from it", async () => {
    await signIn(customer);
    fireEvent.press(screen.getByLabelText('Menu'));
    const labels = screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel);
    // The comparison is exact in content and order, so adding, dropping or moving a drawer entry
    // for customers needs a change here.
    expect(labels).toEqual([
      'Home',
      'Products',
      'Shopping Cart',
      'My Orders',
      'Payments',
      'Profile',
      'Security',
      'Help',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Payments' }));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(shownScreen()).toBe('Payments');
  });

  // From Products the press is handled and leads to Home; from Home it returns false, so the
  // system may close the app.
  it('goes back to home on the back button, and leaves the app from home', async () => {
    await signIn();
    fireEvent.press(screen.getByRole('tab', { name: /Products/ }));
    expect(pressBack()).toBe(true);
    expect(selectedTab()).toEqual(['Home']);
    expect(pressBack()).toBe(false);
  });

  it('leaves the app on back from the login screen', async () => {
    render(<App />);
    await screen.findByText('Sign in');
    expect(pressBack()).toBe(false);
  });

  it('searches pages and topics, keeps the query on back and empties it on "Cancel" or a result', async () => {
    await signIn();
    fireEvent.press(screen.getByLabelText('Search'));
    fireEvent.changeText(await screen.findByPlaceholderText('Search for products, help, payments, profile...'), 'pay');
    expect(screen.getByText('Payments / UPI deep link')).toBeTruthy();
    // The back button goes to the open layer first; it closes and keeps the query.
    pressBackOnLayer();
    await waitFor(() => expect(screen.queryByText('Payments / UPI deep link')).toBeNull());
    fireEvent.press(screen.getByLabelText('Search'));
    expect(screen.getByPlaceholderText('Search for products, help, payments, profile...').props.value).toBe('pay');
    fireEvent.press(screen.getByText('Payments / UPI deep link'));
    await waitFor(() => expect(shownScreen()).toBe('Payments'));
    fireEvent.press(screen.getByLabelText('Search'));
    const field = screen.getByPlaceholderText('Search for products, help, payments, profile...');
    // Choosing a result empties the query, whereas the back press above kept 'pay'.
    expect(field.props.value).toBe('');
    expect(screen.getByText('Type keywords to search throughout the app.')).toBeTruthy();
    // Three spaces count as a query without results, not as an empty field, so the hint gives way
    // to 'No results found.'
    fireEvent.changeText(field, '   ');
    expect(screen.getByText('No results found.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByLabelText('Search'));
    expect(screen.getByPlaceholderText('Search for products, help, payments, profile...').props.value).toBe('');
  });

  it("finds a customer every help topic, the tree's too, and opens it on Help without its button", async () => {
    // The backend lists no topics, so the topic found below cannot have come from its answer.
    net.on('GET /help-topics', { body: { topics: [] } });
    await signIn(customer);
    fireEvent.press(screen.getByLabelText('Search'));
    fireEvent.changeText(await screen.findByPlaceholderText('Search for products, help, payments, profile...'), 'tree');
    const topic = await screen.findByText('How Structure works');
    // The tree's page stays hidden from a customer although its help topic is found; for the same
    // reason the opened topic offers no 'Open Structure' button.
    expect(screen.queryByText('Genealogy Structure Tree')).toBeNull();
    fireEvent.press(topic);
    expect(await screen.findByText('Steps')).toBeTruthy();
    expect(screen.queryByText('Open Structure')).toBeNull();
  });

  it("walks the guide overlay from the Help screen and opens a step's screen", async () => {
    net.on('GET /help-topics', { body: { topics: [] } });
    await signIn(customer);
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Help' }));
    fireEvent.press(await screen.findByText('Show app guide again'));
    expect(screen.getByText('Step 1 of 6')).toBeTruthy();
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Step 3 of 6')).toBeTruthy();
    fireEvent.press(screen.getByText('Back'));
    expect(screen.getByText('Step 2 of 6')).toBeTruthy();
    // The search is limited to the overlay, so a button of the same name on the screen beneath
    // cannot be pressed by mistake. Two steps forward and one back leave the guide at step 2,
    // whose button closes it and opens Products.
    fireEvent.press(within(screen.getByTestId('app-guide')).getByRole('button', { name: 'Select Product' }));
    await waitFor(() => expect(screen.queryByText(/Step \d of 6/)).toBeNull());
    expect(shownScreen()).toBe('Products');
  });
});

describe('update notice', () => {
  it('blocks the shell while the backend reports an update and lifts when withdrawn', async () => {
    jest.useFakeTimers();
    let available = true;
    // A function route reads the variable at each request, so changing it later changes what the
    // next poll is told. No message is sent, which brings out the app's own default text.
    net.on('GET /auth/app-update-status', () => ({ body: { updateAvailable: available } }));
    await signIn();
    await screen.findByText('New Update Available!');
    expect(screen.getByText('Please download the fresh updated version to continue.')).toBeTruthy();
    available = false;
    await act(async () => {
      jest.advanceTimersByTime(UPDATE_POLL_MS);
    });
    await waitFor(() => expect(screen.queryByText('New Update Available!')).toBeNull());
    const polls = net.calls.filter((c) => c.url.endsWith('/auth/app-update-status'));
    // One check at the start and one after a full poll interval. Neither carries a token, even
    // though a user is signed in.
    expect(polls.length).toBe(2);
    expect(polls.every((c) => c.headers.Authorization === undefined)).toBe(true);
  });

  it('never covers an admin, who must be able to switch it off', async () => {
    jest.useFakeTimers();
    net.on('GET /auth/app-update-status', { body: { updateAvailable: true, updateMessage: 'Version 2 is out.' } });
    await signIn({ ...manager, id: 'a1', role: 'ADMIN', name: 'Company Admin' });
    // Shows that the check was really made, so the missing notice is due to the admin role and not
    // to an absent answer.
    expect(net.calls.some((c) => c.url.endsWith('/auth/app-update-status'))).toBe(true);
    expect(screen.queryByText('New Update Available!')).toBeNull();
    expect(screen.queryByText('Version 2 is out.')).toBeNull();
  });

  it('keeps its last state when a check fails', async () => {
    jest.useFakeTimers();
    let fail = false;
    net.on('GET /auth/app-update-status', () =>
      fail ? 'network-error' : { body: { updateAvailable: true, updateMessage: 'Version 2 is out.' } },
    );
    await signIn();
    await screen.findByText('Version 2 is out.');
    // From here the check fails as a network error. A failed poll says nothing about the update,
    // so the notice must stay instead of lifting.
    fail = true;
    await act(async () => {
      jest.advanceTimersByTime(UPDATE_POLL_MS);
    });
    expect(screen.getByText('Version 2 is out.')).toBeTruthy();
  });
});
