// The calls the app makes, with or without a session. The token is added here and nowhere else;
// screens get an `Api` from `useApi()` and never see it.
import { API_URL, apiRequest, type RequestOptions } from './client';

type Extra = Omit<RequestOptions, 'method' | 'body'>;

export interface Api {
  get<T = unknown>(path: string, extra?: Extra): Promise<T>;
  post<T = unknown>(path: string, body?: unknown, extra?: Extra): Promise<T>;
  put<T = unknown>(path: string, body?: unknown, extra?: Extra): Promise<T>;
  patch<T = unknown>(path: string, body?: unknown, extra?: Extra): Promise<T>;
  delete<T = unknown>(path: string, extra?: Extra): Promise<T>;
  /**
   * A GET whose body is a file, not JSON (the admin's CSV exports): only the token goes with it, no time
   * limit applies, and the answer comes back as it is, whatever its status.
   */
  raw(path: string): Promise<Response>;
}

/** Requests that carry `Authorization: Bearer <token>` when a token is given, and nothing when not. */
export function createApi(token?: string | null): Api {
  const send = <T>(method: RequestOptions['method'], path: string, body: unknown, extra: Extra = {}) =>
    apiRequest<T>(path, {
      ...extra,
      method,
      headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...extra.headers },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  return {
    get: (path, extra) => send('GET', path, undefined, extra),
    post: (path, body, extra) => send('POST', path, body, extra),
    put: (path, body, extra) => send('PUT', path, body, extra),
    patch: (path, body, extra) => send('PATCH', path, body, extra),
    delete: (path, extra) => send('DELETE', path, undefined, extra),
    raw: (path) => fetch(`${API_URL}${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} }),
  };
}

/** A path with its query: empty, null and undefined values are left out, the rest percent-encoded. */
export function withQuery(path: string, params: Record<string, string | number | null | undefined>): string {
  const parts = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}` : path;
}
