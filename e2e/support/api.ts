// The backend as a test's own helper: it makes the records a browser test needs, over real HTTP.
import { ADMIN } from './system';

/**
 * A signed-in session. `call` resolves with the status for refusals too, so the caller must check
 * it.
 */
export interface Api {
  user: { id: string; name: string; phone: string; role: string };
  call<T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<{ status: number; body: T }>;
}

/**
 * Logs in once and keeps the token in the closure of `call`, which sends it with every request.
 * Without arguments it signs in as the admin.
 */
export async function signedIn(apiUrl: string, phone = ADMIN.phone, password = ADMIN.password): Promise<Api> {
  const login = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, password }),
  });
  // A response body can be read only once: the text is taken here on failure, the JSON below on
  // success.
  if (!login.ok) throw new Error(`login as ${phone} failed: ${login.status} ${await login.text()}`);
  const { token, user } = (await login.json()) as { token: string; user: Api['user'] };
  return {
    user,
    async call(method, path, body) {
      const res = await fetch(`${apiUrl}${path}`, {
        method,
        headers: {
          Authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // Read as text first, because res.json() would throw on an empty body. An empty answer
      // becomes {}, while a body that is not JSON still throws.
      const text = await res.text();
      return { status: res.status, body: text ? JSON.parse(text) : {} };
    },
  };
}

let made = 0;
/** A product of the test's own, with a name no other test uses. */
export async function createProduct(
  admin: Api,
  over: Partial<Record<'name' | 'price' | 'discountPrice' | 'stock' | 'category' | 'availability', string>> = {},
) {
  made += 1;
  // The newest sorts first, so the catalogue's first page holds it however many products earlier tests made.
  const name =
    over.name ?? `Test Product ${(2 ** 42 - Date.now()).toString(36)}${String(1000 - made).padStart(3, '0')}`;
  const { status, body } = await admin.call<{ product: { id: string; name: string }; error?: string }>(
    'POST',
    '/products',
    {
      name,
      category: 'Weight Management',
      shortDescription: 'Made by a browser test',
      description: '',
      fullDescription: '',
      usageInstructions: '',
      benefits: '',
      size: '',
      imageUrl: '',
      price: '100',
      stock: '50',
      availability: 'AVAILABLE',
      ...over,
    },
  );
  if (status !== 200 && status !== 201) throw new Error(`product not created: ${status} ${JSON.stringify(body)}`);
  return body.product;
}

/** Whether the backend has this route (a route another branch brings may not be merged yet). */
export async function hasRoute(apiUrl: string, method: string, path: string): Promise<boolean> {
  // Sent without a token: a refusal such as 401 still shows that the route exists.
  const res = await fetch(`${apiUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: method === 'GET' ? undefined : '{}',
  });
  if (res.status !== 404) return true;
  // A 404 can also come from an existing route whose record is missing, so only the router's own
  // "Route ... not found" wording counts as absent.
  const text = await res.text();
  return !/Route .* not found/i.test(text);
}

/** The stock the admin sees for a product now. */
export async function stockOf(admin: Api, name: string): Promise<number | undefined> {
  const { body } = await admin.call<{ products: { name: string; stock?: number }[] }>(
    'GET',
    `/products?q=${encodeURIComponent(name)}`,
  );
  // The query may match other products too, so the exact name decides. The result is undefined
  // when no product has that name or it shows no stock.
  return body.products.find((p) => p.name === name)?.stock;
}

/** An order as the signed-in member, for themselves. */
export async function orderFor(member: Api, productId: string, quantity: number) {
  // The order names the member's own id as the customer, so `member` is both buyer and caller.
  const { status, body } = await member.call('POST', '/orders', {
    customerId: member.user.id,
    items: [{ productId, quantity }],
    notes: 'Delivery Address: placed by a browser test',
  });
  if (status !== 200 && status !== 201) throw new Error(`order not placed: ${status} ${JSON.stringify(body)}`);
  return body;
}
