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

interface QueryError {
  query: string;
  params: unknown;
  cause?: ErrorLike;
  stack?: string;
}

const isQueryError = (e: unknown): e is QueryError =>
  !!e && typeof e === 'object' && 'params' in e && typeof (e as { query?: unknown }).query === 'string';

/** The stack's frames only: its first lines repeat the message. */
const framesOf = (stack: unknown) =>
  typeof stack === 'string'
    ? stack
        .split('\n')
        .filter((line) => line.startsWith('    at '))
        .join('\n')
    : undefined;

/**
 * What may be logged of a failure: Drizzle puts the query's parameters (phones, hashes, e-mail
 * addresses, an export's days) into its message, so a failed query is logged by its SQL and cause
 * only, also when another error carries it as its cause.
 */
export function loggableError(err: unknown, depth = 0): unknown {
  if (isQueryError(err)) {
    const cause = err.cause;
    // A data exception (SQLSTATE class 22) quotes the offending value in its text; its code says enough.
    const code = typeof cause?.code === 'string' ? cause.code : undefined;
    return {
      type: 'DrizzleQueryError',
      message: 'Failed query',
      query: err.query,
      cause: cause ? { code, message: code?.startsWith('22') ? undefined : cause.message } : undefined,
      stack: framesOf(err.stack),
    };
  }
  const e = err as { cause?: unknown; message?: unknown; stack?: unknown; code?: unknown } | undefined;
  if (!e || typeof e !== 'object' || depth >= 5 || e.cause === undefined) return err;
  const cause = loggableError(e.cause, depth + 1);
  if (cause === e.cause) return err;
  return {
    type: (e.constructor as { name?: string } | undefined)?.name ?? 'Error',
    message: typeof e.message === 'string' ? e.message.split('\n')[0] : undefined,
    code: e.code,
    cause,
    stack: framesOf(e.stack),
  };
}
