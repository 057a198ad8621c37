// The one function through which the app talks to the backend.

export const TIMEOUT_TEXT = 'Request timed out. Please check your internet connection and try again.';
export const REQUEST_FAILED_TEXT = 'Request failed';
/** In place of the HTTP client's own words ("Failed to fetch", "Network request failed"). */
export const NO_CONNECTION_TEXT = 'No connection. Check your internet and try again.';
export const REQUEST_TIMEOUT_MS = 15000;
/** A request its caller gave up on (the caller's `signal` fired): nobody waits for its answer. */
export const CANCELLED_TEXT = 'Request cancelled';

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
  /** The caller aborted it: show nothing. */
  readonly cancelled: boolean;
  /** The refusal's whole body, for the few that carry more than their text (current prices). */
  readonly body: Record<string, unknown>;

  constructor(
    message: string,
    readonly status?: number,
    options?: { cause?: unknown; cancelled?: boolean; body?: Record<string, unknown> },
  ) {
    super(message, options);
    this.name = 'ApiError';
    this.cancelled = options?.cancelled === true;
    this.body = options?.body ?? {};
  }
}

/** Whether a failure is a request its caller gave up on. */
export const isCancelled = (err: unknown) => err instanceof ApiError && err.cancelled;

/** Makes one request; yields the parsed body or fails with one readable message. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function apiRequest<T = any>(path: string, options: RequestOptions = {}, baseUrl = API_URL): Promise<T> {
  const { signal: callerSignal, ...rest } = options;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);
  // The caller may give up too ("Cancel & Go Back"): the request is then aborted at once.
  const giveUp = () => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener('abort', giveUp);
  let response: Response;
  try {
    response = await fetch(`${baseUrl}${path}`, {
      ...rest,
      headers: { 'Content-Type': 'application/json', ...options.headers },
      signal: controller.signal,
    });
  } catch (err) {
    if (controller.signal.aborted && !timedOut) throw new ApiError(CANCELLED_TEXT, undefined, { cancelled: true });
    if (controller.signal.aborted) throw new ApiError(TIMEOUT_TEXT);
    // No answer at all: no network, no name resolution, a refused connection or a blocked origin.
    throw new ApiError(NO_CONNECTION_TEXT, undefined, { cause: err });
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', giveUp);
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
  throw new ApiError(typeof error === 'string' ? error : REQUEST_FAILED_TEXT, response.status, {
    body: body as Record<string, unknown>,
  });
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
