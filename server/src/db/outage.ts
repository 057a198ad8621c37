// Telling a database that is away (restarting, failing over, out of connections) from a query
// that failed, and logging database failures without the values a query was given.

export const DATABASE_UNAVAILABLE = 'The service is briefly unavailable. Please try again in a moment.';

// Network failures of the driver, and SQLSTATEs of a server that is going or not yet there:
// 57P01 admin shutdown, 57P02 crash shutdown, 57P03 cannot connect now (starting up),
// 53300 too many connections. Class 08 (connection exception) is matched by its prefix.
const unavailableCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  '57P01',
  '57P02',
  '57P03',
  '53300',
]);

// node-postgres reports these without a code.
const unavailableMessages = [
  /timeout exceeded when trying to connect/i, // the pool had no free connection in time
  /connection terminated/i,
  /connection timeout/i,
  /not queryable/i,
  /the database system is (starting up|shutting down|in recovery mode)/i,
];

interface ErrorLike {
  code?: unknown;
  message?: unknown;
  cause?: unknown;
  errors?: unknown;
}

/** The error and the errors it wraps (Drizzle's `cause`, the driver's AggregateError of addresses). */
function* chain(err: unknown): Generator<ErrorLike> {
  const seen = new Set<unknown>();
  const queue = [err];
  while (queue.length && seen.size < 10) {
    const e = queue.shift();
    if (!e || typeof e !== 'object' || seen.has(e)) continue;
    seen.add(e);
    const item = e as ErrorLike;
    yield item;
    queue.push(item.cause);
    if (Array.isArray(item.errors)) queue.push(...item.errors);
  }
}

export function isDatabaseUnavailable(err: unknown): boolean {
  for (const e of chain(err)) {
    const code = typeof e.code === 'string' ? e.code : '';
    if (unavailableCodes.has(code) || /^08[0-9A-Z]{3}$/.test(code)) return true;
    const message = typeof e.message === 'string' ? e.message : '';
    if (unavailableMessages.some((re) => re.test(message))) return true;
  }
  return false;
}

/**
 * What may be logged of a failure: Drizzle puts the query's parameters (phones, hashes,
 * e-mail addresses) into its message, so a failed query is logged by its SQL and cause only.
 */
export function loggableError(err: unknown): unknown {
  const e = err as { query?: unknown; params?: unknown; cause?: ErrorLike; stack?: string } | undefined;
  if (!e || typeof e !== 'object' || !('params' in e) || typeof e.query !== 'string') return err;
  const cause = e.cause;
  // A data exception (SQLSTATE class 22) quotes the offending value in its text; its code says enough.
  const code = typeof cause?.code === 'string' ? cause.code : undefined;
  return {
    type: 'DrizzleQueryError',
    message: 'Failed query',
    query: e.query,
    cause: cause ? { code, message: code?.startsWith('22') ? undefined : cause.message } : undefined,
    // The stack's first lines repeat the message; keep only the frames.
    stack: e.stack
      ?.split('\n')
      .filter((line) => line.startsWith('    at '))
      .join('\n'),
  };
}
