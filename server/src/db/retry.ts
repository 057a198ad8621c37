// A transaction that lost a deadlock or a serialization check has changed nothing: PostgreSQL rolled
// it back whole, so it is run again, a few times, after a short random pause that lets the other
// transaction finish. Only the outermost transaction retries (a savepoint cannot be retried alone),
// and it waits without holding a connection. What still fails after the last try is answered as a
// busy service (503), never as a fault.
import type { Db } from './client.js';

/** SQLSTATEs of a transaction PostgreSQL cancelled to let another through: deadlock, serialization. */
const RETRIED = new Set(['40P01', '40001']);

export const TRANSACTION_ATTEMPTS = 4;
/** The first pause is up to this long, each next one up to twice the one before. */
const FIRST_PAUSE_MS = 20;

/** The SQLSTATE that makes this failure worth another try, if it is one (Drizzle wraps it in `cause`). */
export function retriedCode(err: unknown): string | undefined {
  let e = err as { code?: unknown; cause?: unknown } | undefined;
  for (let depth = 0; e && typeof e === 'object' && depth < 5; depth++) {
    if (typeof e.code === 'string' && RETRIED.has(e.code)) return e.code;
    e = e.cause as typeof e;
  }
  return undefined;
}

export interface RetryOptions {
  attempts?: number;
  /** Told of each retry, by code only. */
  log?: (fields: { code: string; attempt: number }, message: string) => void;
  /** The pause before attempt `n` (2 and on); full jitter by default. */
  pause?: (attempt: number) => number;
}

const jitter = (attempt: number) => Math.random() * FIRST_PAUSE_MS * 2 ** (attempt - 2);

/** Makes every outermost `db.transaction` of `db` retry a deadlock or a serialization failure. */
export function retryTransactions(db: Db, opts: RetryOptions = {}): void {
  const attempts = opts.attempts ?? TRANSACTION_ATTEMPTS;
  const pause = opts.pause ?? jitter;
  const transaction = db.transaction.bind(db);
  db.transaction = (async (...args: Parameters<Db['transaction']>) => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await transaction(...args);
      } catch (err) {
        const code = retriedCode(err);
        if (!code || attempt >= attempts) throw err;
        opts.log?.({ code, attempt }, 'transaction retried after the database cancelled it');
        await new Promise((resolve) => setTimeout(resolve, pause(attempt + 1)));
      }
    }
  }) as Db['transaction'];
}
