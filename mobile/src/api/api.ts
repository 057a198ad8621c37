// The calls the app makes, with or without a session. The token is added here and nowhere else;
// screens get an `Api` from `useApi()` and never see it.
// Each call is typed by the route it names (the contract's `routeAnswers`): `api.get('/users/me')`
// answers the contract's `Answer<'GET /users/me'>`, and a path no route has is a type error.
import type { ApiAnswer, ApiPath, Method } from '@norvale/contract';
import { API_URL, apiRequest, type RequestOptions } from './client';

export type QueryParams = Record<string, string | number | null | undefined>;

export interface CallOptions extends Omit<RequestOptions, 'method' | 'body'> {
  /** Added to the path by `withQuery`: empty values are left out. */
  query?: QueryParams;
}

type Answer<M extends Method, P extends string> = Promise<ApiAnswer<M, P>>;

export interface Api {
  get<P extends ApiPath<'GET'>>(path: P, options?: CallOptions): Answer<'GET', P>;
  post<P extends ApiPath<'POST'>>(path: P, body?: unknown, options?: CallOptions): Answer<'POST', P>;
  put<P extends ApiPath<'PUT'>>(path: P, body?: unknown, options?: CallOptions): Answer<'PUT', P>;
  patch<P extends ApiPath<'PATCH'>>(path: P, body?: unknown, options?: CallOptions): Answer<'PATCH', P>;
  delete<P extends ApiPath<'DELETE'>>(path: P, options?: CallOptions): Answer<'DELETE', P>;
  /**
   * A GET whose body is a file, not JSON (the admin's CSV exports): only the token goes with it, no time
   * limit applies, and the answer comes back as it is, whatever its status.
   */
  raw(path: string): Promise<Response>;
}

/** Requests that carry `Authorization: Bearer <token>` when a token is given, and nothing when not. */
export function createApi(token?: string | null): Api {
  const send = (method: Method, path: string, body: unknown, { query, ...options }: CallOptions = {}) =>
    apiRequest(query ? withQuery(path, query) : path, {
      ...options,
      method,
      headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...options.headers },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  return {
    get: (path, options) => send('GET', path, undefined, options),
    post: (path, body, options) => send('POST', path, body, options),
    put: (path, body, options) => send('PUT', path, body, options),
    patch: (path, body, options) => send('PATCH', path, body, options),
    delete: (path, options) => send('DELETE', path, undefined, options),
    raw: (path) => fetch(`${API_URL}${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} }),
  };
}

/** A path with its query: empty, null and undefined values are left out, the rest percent-encoded. */
export function withQuery(path: string, params: QueryParams): string {
  const parts = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}` : path;
}
