/*
 * Renders the catalogue, cart, orders and home screens against a faked network and checks what the
 * user sees and which requests leave. Routes registered on `net` answer the requests, the tests
 * act through labels and texts, and the outcome is read from the screen, from `net.calls` and from
 * the spied `Alert.alert`. Both the network and the spy are renewed before each test, so recorded
 * calls belong to that test alone. Registering a route again replaces its earlier answer, which is
 * how a test departs from the defaults its `show` helper sets up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, FlatList, RefreshControl, StyleSheet } from 'react-native';
import type { Product, Session } from '../../api/model';
import { colors } from '../../ui/colors';
import { renderWithProviders } from '../../test/render';
import { installFetchMock, matchesSearch, pagedRoute, type FetchMock, type Route } from '../../test/fetchMock';
import { CartScreen } from '../cart/CartScreen';
import { DashboardScreen } from '../home/DashboardScreen';
import { MyOrdersScreen } from '../orders/MyOrdersScreen';
import { ProductsScreen } from './ProductsScreen';

// Jest hoists these mocks above the imports, so the screens load the fakes. The factory makes its
// own `jest.fn()` because variables of this module don't exist yet at that point. Without a result
// set by a test, a pick yields undefined.
jest.mock('../../platform/documentPicker', () => ({ pickDocument: jest.fn() }));
// Every read gives the same fixed text, so uploads can be built from a picked file that doesn't
// exist on disk.
jest.mock('../../platform/fileReader', () => ({ readFileBase64: jest.fn(async () => 'iVBORw0KGgo=') }));
/**
 * The same mocked module the screens use, so a result set on `picker.pickDocument` is what their
 * "Browse" receives.
 */
const picker = jest.requireMock('../../platform/documentPicker') as { pickDocument: jest.Mock };

let net: FetchMock;
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  net = installFetchMock();
  // No dialog opens and no button is pressed by itself; a test that needs an answer calls
  // `pressAlert`.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Puts the real `Alert.alert` back, so the next test spies on the original again and starts with
// no recorded alerts.
afterEach(() => alertSpy.mockRestore());

/** A home grid card, named by what it shows, its product's name first. */
const homeCard = (name: string) => screen.findByRole('button', { name: new RegExp(`^${name}`) });
/**
 * Title and message of the latest alert, without its buttons; undefined while none has been shown,
 * so it can be polled inside `waitFor`.
 */
const lastAlert = () => alertSpy.mock.calls[alertSpy.mock.calls.length - 1]?.slice(0, 2);
/**
 * Presses a button of the latest alert by its label. An alert with buttons must have been shown; a
 * label that isn't among them does nothing. `act` applies the state updates the handler makes at
 * once, while anything it awaits still needs a `waitFor` in the test.
 */
const pressAlert = (text: string) => {
  const buttons = alertSpy.mock.calls[alertSpy.mock.calls.length - 1][2] as { text: string; onPress?: () => void }[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
};
/**
 * The defaults reappear in the expectations: `u1` as the customer of an order placed for oneself,
 * and Meena as the upline named in the order notes.
 */
const sessionFor = (role: string, id = 'u1', name = 'Meena'): Session =>
  ({
    token: 'tok',
    user: { id, name, phone: '9000000004', role, status: 'ACTIVE', referralCode: 'X', profileUnlocked: true },
  }) as Session;

/**
 * An orderable product without a `stock` or a picture. Overrides are spread last, so they win over
 * the defaults. The price is text here, while orders are expected to send it as a number.
 */
const product = (over: Partial<Product>): Product => ({
  id: 'p1',
  name: 'Herbal Tea',
  category: 'Weight Management',
  shortDescription: 'Calm tea',
  description: 'Tea',
  fullDescription: '',
  usageInstructions: '',
  benefits: '',
  price: '449',
  availability: 'AVAILABLE',
  isActive: true,
  ...over,
});
/**
 * One product that can be ordered, limited to 3 by its stock, and one that can't, with a discount.
 * The tests below count on these numbers and on this order.
 */
const catalogue = [
  product({ stock: 3, imageUrl: '/files/tea/raw' }),
  product({
    id: 'p2',
    name: 'Face Gel',
    category: 'Skin Care',
    availability: 'COMING_SOON',
    price: '299',
    discountPrice: '259',
  }),
];

describe('ProductsScreen', () => {
  // Routes are registered before rendering because the screen loads as soon as it mounts. `users`
  // is either a plain list or a complete route, for a test that needs paging and searching. The
  // mocked cart takes everything it is offered, since `addToCart` returns the quantity asked for,
  // and the returned props let a test inspect the calls.
  const show = (
    role = 'LEVEL_2',
    users: unknown[] | Route = [{ id: 'c1', name: 'Sunil', phone: '9000000005', role: 'CUSTOMER' }],
    products: Product[] = catalogue,
  ) => {
    net.on('GET /products', { body: { products } });
    net.on('GET /users/options', Array.isArray(users) ? { body: { users } } : users);
    net.on('GET /orders', { body: { orders: [] } });
    net.on('GET /admin/stock-adjustments', { body: { adjustments: [] } });
    const props = { onNavigate: jest.fn(), addToCart: jest.fn((_p: Product, q = 1) => q) };
    renderWithProviders(<ProductsScreen session={sessionFor(role)} {...props} />);
    return props;
  };

  it('adds an orderable product from its card, and never one coming soon', async () => {
    const props = show();
    fireEvent.press(within(await screen.findByLabelText('Herbal Tea')).getByText('Add to Cart'));
    // One press on the list card adds a single unit; larger quantities are picked in the detail
    // card.
    expect(props.addToCart).toHaveBeenCalledWith(catalogue[0], 1);
    expect(lastAlert()).toEqual(['Added to Cart', 'Herbal Tea has been added to your shopping cart.']);
    const gel = screen.getByLabelText('Face Gel');
    expect(within(gel).getByRole('button', { name: 'Add to Cart' })).toBeDisabled();
    // The card and the detail name the same availability.
    expect(within(gel).getByText('Coming Soon')).toBeTruthy();
    fireEvent.press(within(gel).getByText('View Details'));
    const card = screen.getByLabelText('Face Gel details');
    // Once in the pill beside the price and once in the line that replaces the stepper and
    // buttons.
    expect(within(card).getAllByText('Coming Soon')).toHaveLength(2);
    expect(within(card).queryByText('Add to Cart')).toBeNull();
  });

  // The first value is what the cart reports as taken when 3 are asked for: all of them, a part,
  // or none. Each outcome has its own wording.
  it.each([
    [3, ['Added to Cart', '3x Herbal Tea added to cart!']],
    [2, ['Added to Cart', '2x Herbal Tea added to cart! That is as many as one order can take.']],
    [0, ['Cart', 'Your cart already holds as many of Herbal Tea as one order can take.']],
  ])('says what the cart took when it had room for %i of 3', async (added, alert) => {
    const props = show();
    // Overrides the default from `show`, which would report the full quantity as taken.
    props.addToCart.mockImplementation(() => added);
    fireEvent.press(within(await screen.findByLabelText('Herbal Tea')).getByText('View Details'));
    const card = screen.getByLabelText('Herbal Tea details');
    // The stepper starts at 1, so two presses reach 3, which is also the whole stock of the tea.
    for (let i = 0; i < 2; i++) fireEvent.press(within(card).getByLabelText('Increase quantity'));
    fireEvent.press(within(card).getByText('Add to Cart'));
    expect(lastAlert()).toEqual(alert);
  });

  it('stops the detail stepper at the stock and sends Buy Now to the cart', async () => {
    const props = show();
    fireEvent.press(within(await screen.findByLabelText('Herbal Tea')).getByText('View Details'));
    const card = screen.getByLabelText('Herbal Tea details');
    // Five presses from 1 would reach 6, but the stock of 3 holds the stepper. The button then
    // shows 3 × 449 = 1,347.
    for (let i = 0; i < 5; i++) fireEvent.press(within(card).getByLabelText('Increase quantity'));
    expect(within(card).getByLabelText('Quantity value').props.children).toBe(3);
    fireEvent.press(within(card).getByText('Buy Now — Rs 1,347'));
    expect(props.addToCart).toHaveBeenCalledWith(catalogue[0], 3);
    expect(props.onNavigate).toHaveBeenCalledWith('cart');
    // "Buy Now" also closes the detail card, besides filling the cart and navigating to it.
    expect(screen.queryByLabelText('Herbal Tea details')).toBeNull();
  });

  // Nothing is loaded that the screen does not draw: the customer's orders and the members' options went.
  it.each([
    ['CUSTOMER', ['/products']],
    ['LEVEL_2', ['/products']],
    ['ADMIN', ['/admin/stock-adjustments', '/products', '/users/options']],
  ])('for %s loads %j on show', async (role, paths) => {
    show(role);
    await screen.findByLabelText('Herbal Tea');
    // Reduced to distinct paths and sorted, so neither repeated requests nor their order matter.
    // `show` registers the orders route as well, so a request for it would be answered but would
    // still break the comparison.
    await waitFor(() => expect([...new Set(net.calls.map((c) => new URL(c.url).pathname))].sort()).toEqual(paths));
  });

  // The two lists are loaded by separate cards, yet a failure of either must be reported under the
  // same "Options" title with the backend's own message.
  it.each([
    ["the admin's stock history", 'GET /admin/stock-adjustments'],
    ["the admin's customer search", 'GET /users/options'],
  ])('reports a failure of %s as the options alert', async (_name, route) => {
    show('ADMIN');
    // From here on the route fails, and the refresh below asks for it again.
    net.on(route, { status: 500, body: { error: 'Database unavailable' } });
    await screen.findByLabelText('Herbal Tea');
    // Calls the handler directly, as a pull gesture has no simple event to fire. The async `act`
    // lets the requests it starts settle before the checks.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(lastAlert()).toEqual(['Options', 'Database unavailable']));
  });

  it('asks the backend for a category and keeps offering the chips seen before', async () => {
    // Filters as a backend would, by the `category` parameter, and gives the full catalogue
    // without one.
    net.on('GET /products', ({ url }) => {
      const category = new URL(url).searchParams.get('category');
      return { body: { products: catalogue.filter((p) => !category || p.category === category) } };
    });
    renderWithProviders(
      <ProductsScreen session={sessionFor('CUSTOMER')} onNavigate={jest.fn()} addToCart={jest.fn()} />,
    );
    await screen.findByLabelText('Herbal Tea');
    fireEvent.press(screen.getByRole('button', { name: 'Skin Care' }));
    await waitFor(() => expect(screen.queryByLabelText('Herbal Tea')).toBeNull());
    expect(screen.getByLabelText('Face Gel')).toBeTruthy();
    // The category travels to the backend, with its space encoded, rather than being applied to
    // the loaded list alone.
    expect(net.calls.at(-1)!.url).toContain('category=Skin%20Care');
    // The last answer held the Face Gel alone, so this chip can be pressed only if the screen
    // remembers categories from earlier answers.
    fireEvent.press(screen.getByRole('button', { name: 'Weight Management' }));
    expect(await screen.findByLabelText('Herbal Tea')).toBeTruthy();
  });

  it("searches the admin's customers on the backend and draws the first 50 only", async () => {
    // The phone is the index padded to five digits after a fixed prefix, so customer 49 gets
    // 9000000049. Counting starts at 0: customer 49 is the fiftieth and the last one drawn, and
    // customer 50 must be absent.
    const many = Array.from({ length: 60 }, (_, i) => ({
      id: `c${i}`,
      name: `Customer ${i}`,
      phone: `90000${String(i).padStart(5, '0')}`,
      role: 'CUSTOMER',
    }));
    // The backend keeps the customers that match, 50 at a time.
    const people = [{ id: 'm', name: 'Ravi', phone: '9', role: 'LEVEL_1' }, ...many];
    show(
      'ADMIN',
      pagedRoute('users', people, (u, q) => u.role === q.get('role') && matchesSearch(u, q)),
    );
    await screen.findByText('Customer 49 - 9000000049');
    expect(screen.queryByText('Customer 50 - 9000000050')).toBeNull();
    // Ravi comes first in the list but has another role, so his absence shows that the role is
    // part of the request.
    expect(screen.queryByText('Ravi - 9')).toBeNull();
    expect(screen.getByText('Showing the first 50. Type a name or phone to find others.')).toBeTruthy();
    // Customer 59 lies beyond the first 50, so only a search on the backend can bring him up.
    fireEvent.changeText(screen.getByLabelText('Search customers'), 'Customer 59');
    await screen.findByText('Customer 59 - 9000000059');
    expect(screen.queryByText('Customer 1 - 9000000001')).toBeNull();
    // Looks at the latest options request, because earlier ones ran before the search text was
    // typed. Comparing all its parameters also rules out any extra one.
    const last = new URL(net.calls.filter((c) => c.url.includes('/users/options')).at(-1)!.url);
    expect(Object.fromEntries(last.searchParams)).toEqual({ q: 'Customer 59', role: 'CUSTOMER', limit: '50' });
  });

  it('shows a failed load with a retry, never as an empty catalogue', async () => {
    // The route reads this flag at each request, so flipping it lets the retry succeed without
    // registering anything again.
    let up = false;
    net.on('GET /products', () =>
      up ? { body: { products: catalogue } } : { status: 503, body: { error: 'The database is not reachable' } },
    );
    net.on('GET /users/options', { body: { users: [] } });
    net.on('GET /admin/stock-adjustments', { body: { adjustments: [] } });
    renderWithProviders(<ProductsScreen session={sessionFor('ADMIN')} onNavigate={jest.fn()} addToCart={jest.fn()} />);
    await screen.findByText('Error: The database is not reachable');
    // The admin's two lists answer normally here, so this alert stands for the failed products.
    expect(lastAlert()).toEqual(['Options', 'The database is not reachable']);
    expect(screen.queryByText('No products yet')).toBeNull();
    up = true;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByLabelText('Herbal Tea')).toBeTruthy();
    expect(screen.queryByText(/^Error: /)).toBeNull();
  });

  // Neither sample product is in "Digestive Care". The route ignores the category and would answer
  // with the full catalogue, and the check comes straight after the press, so the tea has to
  // vanish without waiting for the backend. The "No products yet" text stays away because products
  // do exist.
  it('filters by category and shows nothing for an empty one', async () => {
    show();
    await screen.findByLabelText('Herbal Tea');
    fireEvent.press(screen.getByText('Digestive Care'));
    expect(screen.queryByLabelText('Herbal Tea')).toBeNull();
    expect(screen.queryByText('No products yet')).toBeNull();
  });

  it("sends the admin's order with the quantity as typed and keeps the customer", async () => {
    show('ADMIN');
    net.on('POST /orders', { body: { order: {} } });
    // The customers arrive by their own request, so the test waits for the row before pressing it.
    await screen.findByText('Sunil - 9000000005');
    fireEvent.press(screen.getByText('Sunil - 9000000005'));
    fireEvent.press(screen.getByText('Herbal Tea - Rs 449'));
    // The stock card has a quantity field too; the order card's is the last one.
    const quantity = () => screen.getAllByLabelText('Quantity').at(-1)!;
    // No amount for a quantity that cannot be ordered: empty, negative, beyond the stock of 3, not whole.
    for (const typed of ['', '-3', '4', '1e9', '2.5']) {
      fireEvent.changeText(quantity(), typed);
      expect(screen.queryByText(/^Auto amount/)).toBeNull();
      expect(screen.getByText('Enter a whole number from 1 to 3 to see the amount.')).toBeTruthy();
    }
    fireEvent.changeText(quantity(), '2');
    // 2 × 449 = 898; the amount returns as soon as the quantity is valid again.
    expect(screen.getByText('Auto amount: Rs 898')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Create order' }));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Order created'));
    const post = net.calls.find((c) => c.method === 'POST')!;
    // `toEqual` tells text from numbers: the quantity goes out as typed, "2", while the price
    // "449" of the product has become the number 449.
    expect(post.body).toEqual({
      customerId: 'c1',
      items: [{ productId: 'p1', quantity: '2', unitPrice: 449 }],
    });
    // The key identifies the order for the backend; its value differs between runs, so only its
    // form is checked.
    expect(post.headers['Idempotency-Key']).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // After a success the quantity falls back to its starting value.
    expect(quantity().props.value).toBe('1');
  });

  it('shows the admin a price changed since the card loaded, and orders at it', async () => {
    show('ADMIN');
    // The fake network records a call before its route answers, so the count is 1 during the first
    // POST, which is refused, and higher for the next, which succeeds.
    net.on('POST /orders', () =>
      net.calls.filter((c) => c.method === 'POST').length === 1
        ? {
            status: 409,
            body: {
              error: 'Prices have changed. Please review your cart.',
              prices: [{ productId: 'p1', name: 'Herbal Tea', unitPrice: 499, available: true }],
            },
          }
        : { body: { order: {} } },
    );
    fireEvent.press(await screen.findByText('Sunil - 9000000005'));
    fireEvent.press(screen.getByText('Herbal Tea - Rs 449'));
    fireEvent.changeText(screen.getAllByLabelText('Quantity').at(-1)!, '2');
    fireEvent.press(screen.getByRole('button', { name: 'Create order' }));
    expect(await screen.findByText('Price changed: Rs\u00a0449 → Rs\u00a0499')).toBeTruthy();
    // 2 × 499 = 998. The products route still says 449, so the new price can only have come from
    // the refusal.
    expect(screen.getByText('Auto amount: Rs 998')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Create order' }));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Order created'));
    const [first, second] = net.calls.filter((c) => c.method === 'POST');
    // The second order carries the price the card showed after the refusal, not the one from the
    // product list.
    expect((second!.body as { items: unknown[] }).items).toEqual([{ productId: 'p1', quantity: '2', unitPrice: 499 }]);
    // Refused for its price, the first wrote nothing: the next is a new order under a new key.
    expect(second!.headers['Idempotency-Key']).not.toBe(first!.headers['Idempotency-Key']);
  });

  it('keeps the current picture and the sold stock when an edit changes neither', async () => {
    show('ADMIN');
    net.on('PUT /products/p1', { body: { product: {} } });
    await screen.findByLabelText('Herbal Tea');
    // The action rows follow the products in order; the first is the tea's.
    fireEvent.press(screen.getAllByText('Edit')[0]!);
    // A picture picked and dropped again changes nothing.
    picker.pickDocument.mockResolvedValue({ uri: 'f', name: 'new.png', mimeType: 'image/png', size: 10 });
    fireEvent.press(screen.getByText('Browse'));
    // Dropping the pick must not be taken for removing the product's own picture; the form says so
    // and the saved body proves it.
    fireEvent.press(await screen.findByText('Remove selected image'));
    expect(screen.getByText('The current picture is kept.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Update product' }));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Product updated'));
    const put = net.calls.find((c) => c.method === 'PUT')!.body as Record<string, unknown>;
    // The address loaded with the product is sent back unchanged; an empty one would clear the
    // picture, as the next test shows.
    expect(put.imageUrl).toBe('/files/tea/raw');
    // An untouched stock is left out entirely. Sending back the 3 the form was opened with would
    // overwrite whatever was sold in the meantime.
    expect(put).not.toHaveProperty('stock');
    expect(put).not.toHaveProperty('expectedStock');
  });

  it('clears the picture only on "Remove picture", and shows a stock conflict in the form', async () => {
    show('ADMIN');
    // The backend's message for the conflict has to reach the alert word for word.
    net.on('PUT /products/p1', { status: 409, body: { error: 'Stock changed since you opened this product' } });
    await screen.findByLabelText('Herbal Tea');
    fireEvent.press(screen.getAllByText('Edit')[0]!);
    fireEvent.press(screen.getByText('Remove picture'));
    fireEvent.changeText(screen.getByLabelText('Stock'), '10');
    fireEvent.press(screen.getByRole('button', { name: 'Update product' }));
    await waitFor(() => expect(lastAlert()).toEqual(['Update product', 'Stock changed since you opened this product']));
    // A changed stock travels with the value the form was opened with, 10 and 3 here, which lets
    // the backend notice a change in between. The empty `imageUrl` is the explicit request to
    // clear the picture.
    expect(net.calls.find((c) => c.method === 'PUT')!.body).toMatchObject({
      imageUrl: '',
      stock: '10',
      expectedStock: '3',
    });
    // The form stays as it was, ready to be corrected.
    expect(screen.getByText('Edit product')).toBeTruthy();
    // The failed save must not reset the form, so the typed stock is still there.
    expect(screen.getByLabelText('Stock').props.value).toBe('10');
  });

  it('asks before deactivating, and brings a deactivated product back with "Reactivate"', async () => {
    // Passing undefined keeps the default customers. The Face Gel is made inactive, so its row
    // offers "Reactivate" where the tea's offers "Deactivate".
    show('ADMIN', undefined, [catalogue[0]!, { ...catalogue[1]!, isActive: false }]);
    net.on('DELETE /products/p1', { body: { message: 'Product deactivated' } });
    net.on('POST /admin/products/p2/reactivate', { body: { product: { ...catalogue[1], isActive: true } } });
    // Looks inside one product's action row, since labels such as "Edit" repeat for each product.
    const actions = (name: string) => within(screen.getByLabelText(`Admin actions for ${name}`));
    await waitFor(() => expect(actions('Face Gel').getByText('Reactivate')).toBeTruthy());
    fireEvent.press(actions('Herbal Tea').getByText('Deactivate'));
    expect(lastAlert()).toEqual([
      'Deactivate product',
      'Hide Herbal Tea from members? You can reactivate it later; its stock is kept.',
    ]);
    // The question alone must send nothing; the request follows once "Confirm" is pressed.
    expect(net.calls.some((c) => c.method === 'DELETE')).toBe(false);
    pressAlert('Confirm');
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Product deactivated'));

    fireEvent.press(actions('Face Gel').getByText('Reactivate'));
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Product reactivated',
        'Face Gel is in the catalogue again, with its stock as it was.',
      ]),
    );
  });

  it('creates a product with its picture in one request, so a refused picture creates nothing', async () => {
    show('ADMIN');
    // The refusal answers the product request itself, because the picture is part of its body.
    net.on('POST /products', { status: 400, body: { error: 'Choose a JPEG, PNG, or WebP image.' } });
    await screen.findByText('Add product');
    fireEvent.changeText(screen.getByLabelText('Product name'), 'Calm Tablets');
    picker.pickDocument.mockResolvedValue({ uri: 'f', name: 'calm.png', mimeType: 'image/png', size: 10 });
    fireEvent.press(screen.getByText('Browse'));
    await screen.findByText('calm.png');
    fireEvent.press(screen.getByRole('button', { name: 'Create product' }));
    await waitFor(() => expect(lastAlert()).toEqual(['Create product', 'Choose a JPEG, PNG, or WebP image.']));
    const posts = net.calls.filter((c) => c.method === 'POST');
    // Exactly one request, so there is no product created first with the upload following
    // separately.
    expect(posts).toHaveLength(1);
    // The picture's name and type come from the picked file; its content isn't compared here.
    expect(posts[0]!.body).toMatchObject({
      name: 'Calm Tablets',
      image: { fileName: 'calm.png', mimeType: 'image/png' },
    });
    // The form keeps its entries for a second try with another picture.
    expect(screen.getByLabelText('Product name').props.value).toBe('Calm Tablets');
  });

  it('asks before a stock adjustment and then wants a product', async () => {
    show('ADMIN');
    await screen.findByText('Stock adjustment');
    fireEvent.press(screen.getByRole('button', { name: 'Record stock adjustment' }));
    // With no product chosen, the question falls back to "selected product".
    expect(lastAlert()).toEqual(['Adjust stock', 'Add stock for selected product?']);
    pressAlert('Confirm');
    // Needs no `waitFor`: the check for a product runs before the first await, so its alert is
    // already there when the press returns.
    expect(lastAlert()).toEqual(['Stock adjustment', 'Select a product before adjusting stock.']);
  });

  it('says when a correction changes nothing, and names each movement of the history in words', async () => {
    show('ADMIN');
    // One order and its cancellation, the stock going from 4 to 3 and back to 4. The types are
    // backend codes, which the card must show as words.
    const history = [
      {
        id: 'm1',
        product: { name: 'Herbal Tea' },
        type: 'ORDER',
        beforeStock: 4,
        afterStock: 3,
        quantity: 1,
        reason: 'Order #ABC123',
        createdAt: '2026-03-14T10:30:00.000Z',
      },
      {
        id: 'm2',
        product: { name: 'Herbal Tea' },
        type: 'ORDER_CANCELLED',
        beforeStock: 3,
        afterStock: 4,
        quantity: 1,
        reason: 'Order #ABC123',
        createdAt: '2026-03-14T11:30:00.000Z',
      },
    ];
    // Replaces the empty history from `show`, so the rows checked at the end can come from the
    // reload after the adjustment.
    net.on('GET /admin/stock-adjustments', { body: { adjustments: history } });
    // A correction to the stock already held: the answer repeats the 3 and marks it as unchanged,
    // which selects the "Stock unchanged" alert.
    net.on('POST /admin/products/p1/stock-adjustments', { body: { stock: 3, changed: false } });
    await screen.findByText('Stock adjustment');
    fireEvent.press(screen.getByRole('button', { name: 'Herbal Tea - Stock 3' }));
    fireEvent.press(screen.getByRole('button', { name: 'Correction' }));
    // Choosing "Correction" relabels the quantity field, because the number is now the stock to
    // end up with rather than an amount to add.
    fireEvent.changeText(screen.getByLabelText('Correct stock to'), '3');
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Count');
    fireEvent.press(screen.getByRole('button', { name: 'Record stock adjustment' }));
    expect(lastAlert()).toEqual(['Adjust stock', 'Correct stock for Herbal Tea?']);
    pressAlert('Confirm');
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Stock unchanged', 'The stock is already 3; nothing was recorded.']),
    );
    // The history loaded again after the call.
    expect(await screen.findByText('Herbal Tea - Order')).toBeTruthy();
    // The second movement has its own wording, so a cancellation can't be mistaken for an order.
    expect(screen.getByText('Herbal Tea - Order cancelled')).toBeTruthy();
  });
});

describe('CartScreen', () => {
  // The cart belongs to the screen's parent and comes in as a prop. The callbacks are mocks, so
  // pressing a button records a call but leaves the 2 units shown as they are.
  const cart = [{ product: product({}), quantity: 2 }];
  const show = (role: string) => {
    const downline = [
      { id: 'c1', name: 'Sunil Das', phone: '9000000005' },
      { id: 'c2', name: 'Priya', phone: '9876543210' },
    ];
    // Searches and pages the two members as the backend would, so typing in the search field
    // really changes the list.
    net.on('GET /users/me/network', pagedRoute('downline', downline, matchesSearch));
    net.on('GET /products', { body: { products: [product({})] } });
    net.on('POST /orders', { body: { order: {} } });
    const props = {
      updateCartQuantity: jest.fn(),
      removeFromCart: jest.fn(),
      clearCart: jest.fn(),
      onNavigate: jest.fn(),
    };
    renderWithProviders(<CartScreen session={sessionFor(role)} cart={cart} {...props} />);
    return props;
  };

  it("places an agent's order for a direct downline member with the notes it names", async () => {
    const props = show('LEVEL_2');
    fireEvent.press(screen.getByText('A team member'));
    fireEvent.changeText(screen.getByLabelText('Search team member'), 'sun');
    fireEvent.press(await screen.findByText('Sunil Das - 9000000005'));
    // Matches the end of the address exactly, which fixes the search text, the limit and the
    // absence of other parameters. It is polled because the request follows the typing with a
    // delay.
    await waitFor(() => expect(net.calls.some((c) => c.url.endsWith('/users/me/network?q=sun&limit=50'))).toBe(true));
    // A search that hides the chosen member keeps the choice.
    fireEvent.changeText(screen.getByLabelText('Search team member'), 'priya');
    expect(await screen.findByText('Priya - 9876543210')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Sunil Das - 9000000005')).toBeNull());
    fireEvent.changeText(screen.getByLabelText('Shipping / Delivery Address'), '1 MG Road');
    fireEvent.press(screen.getByText('Proceed to Order Summary'));
    // The summary still names the chosen member, although the last search lists somebody else.
    expect(await screen.findByText('Name: Sunil Das')).toBeTruthy();
    fireEvent.press(screen.getByText('Confirm Order'));
    await waitFor(() => expect(props.onNavigate).toHaveBeenCalledWith('payments'));
    expect(props.clearCart).toHaveBeenCalled();
    const call = net.calls.find((c) => c.method === 'POST')!;
    expect(call.headers['Content-Type']).toBe('application/json');
    // The order belongs to the member, not to the agent who is signed in; the agent appears in the
    // notes, with the delivery address on a second line.
    expect(call.body).toEqual({
      customerId: 'c1',
      items: [{ productId: 'p1', quantity: 2, unitPrice: 449 }],
      notes:
        'Placed by upline Meena (LEVEL_2) on behalf of direct downline Sunil Das (9000000005).\nDelivery Address: 1 MG Road',
    });
  });

  it('wants a team member after switching back and forth, and an address', async () => {
    show('LEVEL_2');
    fireEvent.press(screen.getByText('A team member'));
    fireEvent.press(await screen.findByText('Sunil Das - 9000000005'));
    // Switching to "Myself" drops the chosen member, so coming back to "A team member" requires a
    // new choice.
    fireEvent.press(screen.getByText('Myself'));
    fireEvent.press(screen.getByText('A team member'));
    fireEvent.press(screen.getByText('Proceed to Order Summary'));
    await waitFor(() => expect(lastAlert()).toEqual(['Error', 'Please select a team member first.']));
    fireEvent.press(screen.getByText('Myself'));
    // Spaces alone count as no address.
    fireEvent.changeText(screen.getByLabelText('Shipping / Delivery Address'), '   ');
    fireEvent.press(screen.getByText('Proceed to Order Summary'));
    await waitFor(() => expect(lastAlert()).toEqual(['Error', 'Please enter shipping address first.']));
  });

  it('lets a customer order for itself without asking whom for', async () => {
    const props = show('CUSTOMER');
    expect(screen.queryByText('Who is this order for?')).toBeNull();
    fireEvent.press(screen.getByLabelText('Decrease quantity'));
    // One less than the 2 in the cart. The screen asks its parent for the new quantity and doesn't
    // change it itself.
    expect(props.updateCartQuantity).toHaveBeenCalledWith('p1', 1);
    fireEvent.changeText(screen.getByLabelText('Shipping / Delivery Address'), ' Flat 2');
    fireEvent.press(screen.getByText('Proceed to Order Summary'));
    fireEvent.press(await screen.findByText('Confirm Order'));
    await waitFor(() => expect(props.onNavigate).toHaveBeenCalledWith('payments'));
    // Only the cart's products load besides the order: no downline is asked for.
    expect(new Set(net.calls.map((c) => new URL(c.url).pathname))).toEqual(new Set(['/products', '/orders']));
    // The customer is the signed-in user. Two spaces precede "Flat 2", one from the label and one
    // as typed, so the address goes out untrimmed.
    expect(net.calls.find((c) => c.method === 'POST')!.body).toMatchObject({
      customerId: 'u1',
      notes: 'Delivery Address:  Flat 2',
    });
  });
});

describe('MyOrdersScreen', () => {
  it('opens one order at a time and badges only company-received payments', async () => {
    net.on('GET /orders', {
      body: {
        orders: [
          {
            id: 'ord-abc123',
            createdAt: '2026-03-14T10:30:00.000Z',
            customer: { name: 'Sunil' },
            totalAmount: '898.00',
            paymentStatus: 'PARTIALLY_RECEIVED',
            status: 'MONEY_TRANSFERRED_TO_MANAGER',
            items: [{ product: { id: 'p', name: 'Tea' }, quantity: 2 }],
          },
          {
            id: 'ord-def456',
            totalAmount: 259,
            paymentStatus: 'RECEIVED_BY_COMPANY',
            status: 'PRODUCT_RECEIVED_BY_LEVEL_2',
            items: [{ quantity: 1 }],
          },
        ],
      },
    });
    renderWithProviders(<MyOrdersScreen session={sessionFor('CUSTOMER')} />);
    // The number shown is the last six characters of the id in capitals: "ord-abc123" becomes
    // "ABC123".
    expect(await screen.findByText('Order #ABC123')).toBeTruthy();
    expect(screen.getByText('Partly paid')).toBeTruthy();
    expect(screen.getByText('Money passed to A3')).toBeTruthy();
    // `getByText` fails on more than one match, so this also holds the second order, which has no
    // date, to showing no such line.
    expect(screen.getByText(/^Placed .*2026/)).toBeTruthy();
    fireEvent.press(screen.getAllByText('Show Details ▼')[0]!);
    expect(screen.getByText('• Tea (Qty: 2)')).toBeTruthy();
    expect(screen.getByLabelText('Pipeline step 1 of 4')).toBeTruthy();
    // Opening the second order closes the first, whose item line must be gone.
    fireEvent.press(screen.getByText('Order #DEF456'));
    expect(screen.queryByText('• Tea (Qty: 2)')).toBeNull();
    // The item carries no product, so a general name stands in for it.
    expect(screen.getByText('• Ayurvedic Product (Qty: 1)')).toBeTruthy();
    expect(screen.getByLabelText('Pipeline step 3 of 4')).toBeTruthy();
    // A second press on the open order closes it, leaving no order open.
    fireEvent.press(screen.getByText('Order #DEF456'));
    expect(screen.queryByText('Order Progress Tracker')).toBeNull();
  });

  // The last value says whether the badge has the brand background, which is reserved for payments
  // the company has received.
  it.each([
    ['a cancelled order never paid', 'CANCELLED', 'PENDING', 'No payment due', false],
    ['an order awaiting payment', 'CREATED', 'PENDING', 'Payment pending', false],
    ['an order the company has paid', 'DELIVERED_TO_CUSTOMER', 'RECEIVED_BY_COMPANY', 'Paid to company', true],
  ])('badges %s in words', async (_name, status, paymentStatus, badge, branded) => {
    net.on('GET /orders', {
      body: { orders: [{ id: 'ord-xyz789', totalAmount: 1, status, paymentStatus, items: [] }] },
    });
    renderWithProviders(<MyOrdersScreen session={sessionFor('CUSTOMER')} />);
    const text = await screen.findByText(badge);
    // Styles may be nested arrays; flattening them gives the colour that finally applies.
    const look = StyleSheet.flatten(text.props.style);
    expect(look.backgroundColor === colors.brand600).toBe(branded);
    // The pattern looks for raw codes and is case-sensitive, so "Payment pending" passes while
    // "PENDING" or any underscore fails.
    expect(screen.queryByText(/PENDING|CANCELLED|_/)).toBeNull();
  });

  it('loads the next page as the end comes near, until the backend says there is none', async () => {
    // The ids are chosen for their last six characters, which show as "0FIRST" and "SECOND".
    const order = (id: string) => ({ id, totalAmount: 1, paymentStatus: 'PENDING', status: 'CREATED', items: [] });
    net.on('GET /orders', ({ url }) =>
      new URL(url).searchParams.get('cursor') === 'page-2'
        ? { body: { orders: [order('ord-00second')], nextCursor: null } }
        : { body: { orders: [order('ord-000first')], nextCursor: 'page-2' } },
    );
    renderWithProviders(<MyOrdersScreen session={sessionFor('CUSTOMER')} />);
    await screen.findByText('Order #0FIRST');
    // Calls the list's handler directly, because nothing is laid out or scrolled in a test.
    const endReached = () => act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await endReached();
    expect(await screen.findByText('Order #SECOND')).toBeTruthy();
    expect(screen.getByText('Order #0FIRST')).toBeTruthy();
    // The last answer had a null cursor, so reaching the end again must ask for nothing; the next
    // check counts just two requests.
    await endReached();
    expect(net.calls.map((c) => new URL(c.url).searchParams.get('cursor'))).toEqual([null, 'page-2']);
  });

  it('shows the empty state when there are none', async () => {
    net.on('GET /orders', { body: { orders: [] } });
    renderWithProviders(<MyOrdersScreen session={sessionFor('CUSTOMER')} />);
    expect(await screen.findByText('No Orders Found')).toBeTruthy();
  });
});

describe('DashboardScreen', () => {
  // Loads the home screen with the given products and an order route that succeeds, and returns
  // the navigation mock, the only prop the tests inspect.
  const show = (role: string, products: Product[] = catalogue) => {
    net.on('GET /products', { body: { products } });
    net.on('POST /orders', { body: { order: {} } });
    const onNavigate = jest.fn();
    renderWithProviders(<DashboardScreen session={sessionFor(role)} onNavigate={onNavigate} />);
    return onNavigate;
  };

  it('orders one product at its list price and goes to payments', async () => {
    const onNavigate = show('CUSTOMER');
    fireEvent.press(await homeCard('Herbal Tea'));
    // The label can match more than one element, so the first is used here and in the tests below.
    const cards = screen.getAllByLabelText('Herbal Tea details');
    fireEvent.press(within(cards[0]!).getByLabelText('Increase quantity'));
    fireEvent.press(within(cards[0]!).getByText('Buy Now — Rs 898'));
    fireEvent.press(screen.getAllByLabelText('Confirm Order')[0]!);
    await waitFor(() => expect(onNavigate).toHaveBeenCalledWith('payments'));
    // The stepper gives a number, so the quantity is 2 and not text as in the admin's card. No
    // notes are expected in an order placed from here.
    expect(net.calls.find((c) => c.method === 'POST')!.body).toEqual({
      customerId: 'u1',
      items: [{ productId: 'p1', quantity: 2, unitPrice: 449 }],
    });
    expect(lastAlert()).toEqual(['Order Placed Successfully', 'Please proceed to make payment for your order.']);
  });

  it('Buy Now shows the price as it is when the summary opens, and a refusal for a newer one', async () => {
    const onNavigate = show('CUSTOMER');
    let now = '499';
    // Tells two kinds of request apart: the list for the home screen shows 449, while a request
    // with `ids`, made when the summary opens, gets the current price held in `now`.
    net.on('GET /products', ({ url }) => ({
      body: { products: [product({ stock: 3, price: new URL(url).searchParams.get('ids') ? now : '449' })] },
    }));
    net.on('POST /orders', () =>
      net.calls.filter((c) => c.method === 'POST').length === 1
        ? {
            status: 409,
            body: {
              error: 'Prices have changed. Please review your cart.',
              prices: [{ productId: 'p1', name: 'Herbal Tea', unitPrice: 529, available: true }],
            },
          }
        : { body: { order: {} } },
    );
    fireEvent.press(await homeCard('Herbal Tea'));
    const card = screen.getAllByLabelText('Herbal Tea details')[0]!;
    fireEvent.press(within(card).getByLabelText('Increase quantity'));
    fireEvent.press(within(card).getByText('Buy Now — Rs 898'));
    expect(await screen.findByText('Price changed: Rs\u00a0449 → Rs\u00a0499')).toBeTruthy();
    // 2 × 499 = 998, so the total follows the fresh price and not the 449 shown on the card
    // before.
    expect(screen.getByText('Rs 998')).toBeTruthy();
    // Changed before confirming, so products loaded after the refusal agree with the 529 it
    // reports.
    now = '529';
    fireEvent.press(screen.getAllByLabelText('Confirm Order')[0]!);
    // The notice still starts from 449, the price the shopper first saw, and not from the 499 in
    // between.
    expect(await screen.findByText('Price changed: Rs\u00a0449 → Rs\u00a0529')).toBeTruthy();
    expect(lastAlert()).toEqual(['Order Placement Failed', 'Prices have changed. Please review your cart.']);
    fireEvent.press(screen.getAllByLabelText('Confirm Order')[0]!);
    await waitFor(() => expect(onNavigate).toHaveBeenCalledWith('payments'));
    const posts = net.calls.filter((c) => c.method === 'POST');
    // Each attempt sends the price displayed at that moment, so the retry goes out at 529.
    expect(posts.map((c) => (c.body as { items: { unitPrice: number }[] }).items[0]!.unitPrice)).toEqual([499, 529]);
  });

  it('sells at the discount everywhere it shows a price', async () => {
    // With no `stock` given, `maxOrderable` leaves room for the second unit.
    show('CUSTOMER', [product({ id: 'p2', name: 'Face Gel', price: '299', discountPrice: '259', maxOrderable: 9 })]);
    const gel = await homeCard('Face Gel');
    // The grid card shows both the discounted price and the list price.
    expect(within(gel).getByText('Rs 259')).toBeTruthy();
    expect(within(gel).getByText('Rs 299')).toBeTruthy();
    fireEvent.press(gel);
    const card = screen.getAllByLabelText('Face Gel details')[0]!;
    fireEvent.press(within(card).getByLabelText('Increase quantity'));
    // 2 × 259 = 518; at the list price the button would read 598.
    fireEvent.press(within(card).getByText('Buy Now — Rs 518'));
    expect(screen.getAllByText('Rs 259 / unit').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Rs 518').length).toBeGreaterThan(0);
  });

  it('searches and opens a help topic with its id', async () => {
    const onNavigate = show('LEVEL_2');
    await homeCard('Herbal Tea');
    fireEvent.changeText(screen.getByLabelText('Search the shop'), 'support');
    // A pattern, since the button's accessible name may hold more than the topic's title.
    fireEvent.press(screen.getByRole('button', { name: /How to contact support/ }));
    expect(onNavigate).toHaveBeenCalledWith('help', { helpTopicId: 'support' });
    // Opening a topic also empties the search field.
    expect(screen.getByLabelText('Search the shop').props.value).toBe('');
  });

  // The home screen draws neither the role's figures nor the matrix, so it loads only the products.
  it.each(['LEVEL_1', 'CUSTOMER', 'MANAGER'])(
    'on show and on pull-to-refresh by %s loads the products alone',
    async (role) => {
      show(role);
      await homeCard('Herbal Tea');
      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      // Not reduced to distinct paths, so it proves one request on show and one on refresh, with
      // nothing else between.
      expect(net.calls.map((c) => new URL(c.url).pathname)).toEqual(['/products', '/products']);
    },
  );

  it('tells the admin a failed load, not that the catalogue is empty', async () => {
    net.on('GET /products', { status: 503, body: { error: 'The database is not reachable' } });
    renderWithProviders(<DashboardScreen session={sessionFor('ADMIN')} onNavigate={jest.fn()} />);
    await screen.findByText('Error: The database is not reachable');
    expect(screen.queryByText('No Products Found')).toBeNull();
    // "Add Product" belongs to a catalogue known to be empty; after a failed load nothing is known
    // about it.
    expect(screen.queryByText('Add Product')).toBeNull();
  });

  it('offers the admin "Add Product" with an empty catalogue', async () => {
    // An empty list that loaded successfully, in contrast to the failed load above.
    const onNavigate = show('ADMIN', []);
    fireEvent.press(await screen.findByText('Add Product'));
    expect(onNavigate).toHaveBeenCalledWith('products');
  });
});
