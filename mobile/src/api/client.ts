// The one function through which the app talks to the backend.

export const TIMEOUT_TEXT = 'Request timed out. Please check your internet connection and try again.';
export const REQUEST_FAILED_TEXT = 'Request failed';
/** In place of the HTTP client's own words ("Failed to fetch", "Network request failed"). */
export const NO_CONNECTION_TEXT = 'No connection. Check your internet and try again.';
export const REQUEST_TIMEOUT_MS = 15000;

export function normalizeBaseUrl(url: string): string {
  return url.replace(/\/+$/, '');
}

export const API_URL = normalizeBaseUrl(process.env.EXPO_PUBLIC_API_URL || 'http://localhost:4000');

export interface RequestOptions extends Omit<RequestInit, 'headers' | 'body' | 'method'> {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  headers?: Record<string, string>;
  body?: string;
}

export class ApiError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ApiError';
  }
}

/** Makes one request; yields the parsed body or fails with one readable message. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function apiRequest<T = any>(path: string, options: RequestOptions = {}, baseUrl = API_URL): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(`${baseUrl}${path}`, {
      ...options,
      headers: { 'Content-Type': 'application/json', ...options.headers },
      signal: controller.signal,
    });
  } catch (err) {
    if (controller.signal.aborted) throw new ApiError(TIMEOUT_TEXT);
    // No answer at all: no network, no name resolution, a refused connection or a blocked origin.
    throw new ApiError(NO_CONNECTION_TEXT, undefined, { cause: err });
  } finally {
    clearTimeout(timer);
  }
  let body: unknown = {};
  try {
    const text = await response.text();
    body = text ? JSON.parse(text) : {};
  } catch {
    body = {};
  }
  if (body === null || typeof body !== 'object') body = {};
  if (response.status >= 200 && response.status <= 299) return body as T;
  const error = (body as { error?: unknown }).error;
  throw new ApiError(typeof error === 'string' ? error : REQUEST_FAILED_TEXT, response.status);
}

/** Full address of a stored media path. */
export function mediaUrl(path?: string | null, baseUrl = API_URL): string {
  if (!path) return '';
  if (path.startsWith('http')) return path;
  return `${baseUrl}${path.startsWith('/') ? '' : '/'}${path}`;
}

/** Every failure shown to a user passes through here: its message, or the caller's fallback. */
export function errorText(err: unknown, fallback: string): string {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return message || fallback;
}
