// The cart orders at the prices it shows, and one confirmation places one order.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { NO_CONNECTION_TEXT } from '../../api/client';
import type { Product, Session } from '../../api/model';
import type { CartItem } from '../../state/cart';
import { installFetchMock, type FetchMock } from '../../test/fetchMock';
import { renderWithProviders } from '../../test/render';
import { CartScreen } from './CartScreen';

let net: FetchMock;
let alertSpy: jest.SpyInstance;
// A new fetch mock for each test keeps recorded calls and routes from leaking into the next one.
// Alert is replaced by a spy that does nothing, so its calls can be read back.
beforeEach(() => {
  net = installFetchMock();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());
/**
 * Keeps the title and message of the latest alert and drops further arguments such as buttons; it
 * is undefined when no alert was shown.
 */
const lastAlert = () => alertSpy.mock.calls[alertSpy.mock.calls.length - 1]?.slice(0, 2);

const session = { token: 't', user: { id: 'u1', name: 'Sunil', phone: '9000000005', role: 'CUSTOMER' } } as Session;
/**
 * The overrides are spread last, so they replace the defaults. The price is a text here, as the
 * cart receives it.
 */
const product = (over: Partial<Product>): Product => ({
  id: 'p1',
  name: 'Herbal Tea',
  category: 'Weight Management',
  shortDescription: '',
  description: '',
  fullDescription: '',
  usageInstructions: '',
  benefits: '',
  price: '349',
  availability: 'AVAILABLE',
  isActive: true,
  maxOrderable: 50,
  ...over,
});

/**
 * Takes the products as a function because the mock calls it on each request: a test can change
 * what a later load returns. The cart itself is a fixed prop and the callbacks are mocks, so a
 * callback does not change the cart passed in.
 */
function show(cart: CartItem[], current: () => Product[]) {
  net.on('GET /products', () => ({ body: { products: current(), nextCursor: null } }));
  const props = {
    updateCartQuantity: jest.fn(),
    removeFromCart: jest.fn(),
    clearCart: jest.fn(),
    onNavigate: jest.fn(),
  };
  renderWithProviders(<CartScreen session={session} cart={cart} {...props} />);
  return props;
}

/**
 * Needs the cart to be on screen already. The address is filled in before the button is pressed,
 * and waiting for "Confirm Order" makes sure the summary is open when the caller goes on.
 */
async function toSummary() {
  fireEvent.changeText(screen.getByLabelText('Shipping / Delivery Address'), '12 Lake Road');
  fireEvent.press(screen.getByText('Proceed to Order Summary'));
  await screen.findByText('Confirm Order');
}
/**
 * Reads the recorded calls anew each time. Inside a route handler the current request is already
 * counted, so the first order sees a length of 1.
 */
const posts = () => net.calls.filter((c) => c.method === 'POST');

describe('CartScreen prices', () => {
  it('shows a price raised since the product went into the cart, and orders at the new one', async () => {
    // The cart remembers 349 while the backend now says 449, so the total has to be 2 × 449 = 898.
    show([{ product: product({}), quantity: 2 }], () => [product({ price: '449' })]);
    expect(await screen.findByText('Price changed: Rs\u00a0349 → Rs\u00a0449')).toBeTruthy();
    expect(screen.getByText('Rs 449 / unit')).toBeTruthy();
    expect(screen.getByText('Rs 898')).toBeTruthy();
    net.on('POST /orders', { body: { order: {} } });
    await toSummary();
    fireEvent.press(screen.getByText('Confirm Order'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The order carries the price as the number 449, although the product holds it as a text.
    expect(posts()[0]!.body).toMatchObject({ items: [{ productId: 'p1', quantity: 2, unitPrice: 449 }] });
  });

  it('takes out what is no longer offered and lowers a quantity to what may be ordered, naming each', async () => {
    // The backend returns the tea alone, with a limit of 3. The gel is therefore removed, and the
    // tea goes from 5 to 3.
    const props = show(
      [
        { product: product({}), quantity: 5 },
        { product: product({ id: 'p2', name: 'Face Gel' }), quantity: 1 },
      ],
      () => [product({ maxOrderable: 3 })],
    );
    expect(await screen.findByText('Face Gel is no longer offered and was taken out of your cart.')).toBeTruthy();
    expect(screen.getByText('Only 3 of Herbal Tea can be ordered now; your cart holds 3.')).toBeTruthy();
    expect(props.removeFromCart).toHaveBeenCalledWith('p2');
    expect(props.updateCartQuantity).toHaveBeenCalledWith('p1', 3);
  });

  it('after a refusal for a changed price shows the new price and orders at it under a new key', async () => {
    // Shared by the product route and the order route: the refusal below raises it to 399, so
    // products loaded afterwards agree with the refusal.
    let price = '349';
    show([{ product: product({}), quantity: 1 }], () => [product({ price })]);
    net.on('POST /orders', () => {
      // The first order is already in the list at this point, so a length above 1 means the second
      // attempt, which succeeds.
      if (posts().length > 1) return { body: { order: {} } };
      price = '399';
      return {
        status: 409,
        body: {
          error: 'Prices have changed. Please review your cart.',
          prices: [{ productId: 'p1', name: 'Herbal Tea', unitPrice: 399, available: true }],
        },
      };
    });
    await screen.findByText('Rs 349 / unit');
    await toSummary();
    fireEvent.press(screen.getByText('Confirm Order'));
    expect(await screen.findByText('Price changed: Rs\u00a0349 → Rs\u00a0399')).toBeTruthy();
    expect(lastAlert()).toEqual(['Order Placement Failed', 'Prices have changed. Please review your cart.']);
    // Back on the cart: the member sees the new price before confirming again.
    expect(screen.getByText('Proceed to Order Summary')).toBeTruthy();
    await toSummary();
    fireEvent.press(screen.getByText('Confirm Order'));
    await waitFor(() => expect(posts()).toHaveLength(2));
    const [first, second] = posts();
    expect(second!.body).toMatchObject({ items: [{ unitPrice: 399 }] });
    // An order at another price is a different request, so it must not reuse the key of the
    // refused one.
    expect(second!.headers['Idempotency-Key']).not.toBe(first!.headers['Idempotency-Key']);
  });
});

describe('CartScreen confirmation', () => {
  it('sends one order for two presses in a row, and retries without an answer under the same key', async () => {
    const props = show([{ product: product({}), quantity: 1 }], () => [product({})]);
    // The first attempt fails without an answer and the next one succeeds.
    net.on('POST /orders', () => (posts().length === 1 ? 'network-error' : { body: { order: {} } }));
    await screen.findByText('Rs 349 / unit');
    await toSummary();
    // Both presses land before the button is drawn busy, as a mouse double-click's do.
    const confirm = screen.getByRole('button', { name: 'Confirm Order' });
    // There is no await between the presses, so the second comes before the first request has
    // ended and must be ignored.
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    // Waiting for the failure alert means the first attempt is over before the requests are
    // counted.
    await waitFor(() => expect(lastAlert()).toEqual(['Order Placement Failed', NO_CONNECTION_TEXT]));
    expect(posts()).toHaveLength(1);
    fireEvent.press(screen.getByText('Confirm Order'));
    await waitFor(() => expect(props.onNavigate).toHaveBeenCalledWith('payments'));
    const [first, retry] = posts();
    // The key is 32 characters of letters, digits, underscores or hyphens.
    expect(first!.headers['Idempotency-Key']).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // Without an answer the app cannot know whether the order was placed. Repeating the key lets a
    // backend recognise the retry as the same order.
    expect(retry!.headers['Idempotency-Key']).toBe(first!.headers['Idempotency-Key']);
  });
});
