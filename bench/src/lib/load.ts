// HTTP load with autocannon. A slow route gets a fixed number of requests instead of a fixed time, so
// one second-long answer cannot stretch a run or leave a measurement without a single sample.
import autocannon from 'autocannon';

export interface LoadOptions {
  connections: number;
  durationSeconds: number;
  token?: string;
}

export interface LoadResult {
  status: number;
  requestsPerSecond: number;
  meanMs: number;
  p99Ms: number;
  requests: number;
  failures: number;
  /** Size of one answer as sent, uncompressed unless the route compresses for the browser's header. */
  bodyBytes: number;
  body: unknown;
}

// What a browser sends, so answers are compressed where the backend compresses them.
const browserHeaders = { 'accept-encoding': 'gzip, deflate, br', accept: 'application/json' };
const SLOW_MS = 300;

export async function probe(url: string, token?: string) {
  const started = performance.now();
  const r = await fetch(url, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  const text = await r.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: r.status, ms: performance.now() - started, bytes: Buffer.byteLength(text), body };
}

export async function load(url: string, o: LoadOptions): Promise<LoadResult> {
  const first = await probe(url, o.token);
  const headers: Record<string, string> = { ...browserHeaders };
  if (o.token) headers.authorization = `Bearer ${o.token}`;
  const slow = first.ms > SLOW_MS;
  const result = await autocannon({
    url,
    connections: o.connections,
    headers,
    timeout: 120,
    ...(slow ? { amount: o.connections } : { duration: o.durationSeconds }),
  });
  const ok = result['2xx'];
  return {
    status: first.status,
    requestsPerSecond: ok / Math.max(result.duration, 0.001),
    meanMs: result.latency.mean,
    p99Ms: result.latency.p99,
    requests: result.requests.total,
    failures: result.non2xx + result.errors + result.timeouts,
    bodyBytes: first.bytes,
    body: first.body,
  };
}

export async function login(api: string, phone: string, password: string): Promise<string> {
  const r = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password }),
  });
  const body = (await r.json()) as { token?: string; error?: string };
  if (!r.ok || !body.token) throw new Error(`Sign-in as ${phone} failed (${r.status}): ${body.error ?? ''}`);
  return body.token;
}
