// A stand-in for the network in unit tests: answers by method and path, records every call.
export interface FakeAnswer {
  status?: number;
  body?: unknown;
  /** A raw body text, for answers that are not JSON. */
  text?: string;
}

export type Route = (call: {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: unknown;
}) => FakeAnswer | Promise<FakeAnswer> | 'network-error';

export interface FetchMock {
  calls: { url: string; method: string; headers: Record<string, string>; body?: unknown }[];
  routes: Map<string, Route>;
  on(methodAndPath: string, route: Route | FakeAnswer): void;
}

export function installFetchMock(): FetchMock {
  const mock: FetchMock = {
    calls: [],
    routes: new Map(),
    on(key, route) {
      mock.routes.set(key, typeof route === 'function' ? route : () => route);
    },
  };
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    const call = { url, method, headers, body };
    mock.calls.push(call);
    const path = new URL(url).pathname;
    const route = mock.routes.get(`${method} ${path}`);
    if (!route) throw new TypeError('Network request failed');
    // As a real fetch, an aborted request fails at once, whatever its answer would have been.
    const signal = init?.signal;
    const aborted = new Promise<never>((_resolve, reject) => {
      const fail = () => reject(new Error('The operation was aborted.'));
      if (signal?.aborted) fail();
      else signal?.addEventListener('abort', fail);
    });
    const answer = await Promise.race([route(call), aborted]);
    if (answer === 'network-error') throw new TypeError('Network request failed');
    const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    const bytes = async () => new TextEncoder().encode(text).buffer;
    return { status: answer.status ?? 200, text: async () => text, arrayBuffer: bytes } as Response;
  }) as typeof fetch;
  return mock;
}

/**
 * A list route answered as the backend answers it: the items `keep` lets through for the query's
 * filters (`q`, `role`...), `limit` of them after `cursor`, with the cursor of the next page.
 */
export function pagedRoute<T>(
  field: string,
  items: T[],
  keep: (item: T, query: URLSearchParams) => boolean = () => true,
): Route {
  return ({ url }) => {
    const query = new URL(url).searchParams;
    const kept = items.filter((item) => keep(item, query));
    const start = Number(query.get('cursor') ?? 0);
    const end = start + Number(query.get('limit') ?? 50);
    return { body: { [field]: kept.slice(start, end), nextCursor: end < kept.length ? String(end) : null } };
  };
}

/** Whether a member's name or phone holds the query's `q`, as the backend's search matches. */
export const matchesSearch = (m: { name: string; phone: string }, query: URLSearchParams) => {
  const q = (query.get('q') ?? '').toLowerCase();
  return m.name.toLowerCase().includes(q) || m.phone.includes(q);
};
