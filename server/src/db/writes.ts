// A count of the writes this process sends to its database, and the short-lived read caches built on
// it. The count moves before and after each statement that is not a plain `select`, and before and
// after each transaction, so a read taken at one count is current for as long as the count has not
// moved. The embedded engine has this process as its only client, so there the count sees every
// write and a cache checked against it is exact. A PostgreSQL server may have other writers (several
// instances of this service), so there a cache also expires after `SHARED_READ_TTL_MS`, and nothing
// per member is cached at all.
import type { PGlite } from '@electric-sql/pglite';
import type pg from 'pg';
import type { Db } from './client.js';

/** How stale a shared read (the update notice, the first catalogue page) may get on a PostgreSQL server. */
export const SHARED_READ_TTL_MS = 2000;

export class WriteClock {
  count = 0;
  private readonly listeners: (() => void)[] = [];
  /** True when every write to the database passes through this process (the embedded engine). */
  constructor(readonly exact: boolean) {}
  tick() {
    this.count++;
    for (const l of this.listeners) l();
  }
  /** Called on every move of the count (another instance may be told that this one wrote). */
  onTick(listener: () => void) {
    this.listeners.push(listener);
  }
}

const clocks = new WeakMap<object, WriteClock>();

/** The clock of a database opened by `openDatabase`; a database without one gets no caching. */
export function writeClockOf(db: Db): WriteClock | undefined {
  return clocks.get(db);
}

export function registerWriteClock(db: Db, clock: WriteClock) {
  clocks.set(db, clock);
}

/** A plain select changes nothing; anything else (a CTE may hold an update) counts as a write. */
export function isPlainSelect(text: string): boolean {
  return /^\s*select\b/i.test(text);
}

function textOf(query: unknown): string {
  if (typeof query === 'string') return query;
  const text = (query as { text?: unknown } | null)?.text;
  return typeof text === 'string' ? text : '';
}

type AnyAsync = (...args: never[]) => Promise<unknown>;

/** `fn` wrapped so that the clock moves before it runs and after it settles. */
function ticking<F extends AnyAsync>(clock: WriteClock, fn: F): F {
  return (async (...args: Parameters<F>) => {
    clock.tick();
    try {
      return await fn(...args);
    } finally {
      clock.tick();
    }
  }) as unknown as F;
}

export function watchPglite(client: PGlite, clock: WriteClock) {
  const query = client.query.bind(client);
  const writeQuery = ticking(clock, query);
  client.query = ((text: string, ...rest: never[]) =>
    isPlainSelect(text) ? query(text, ...rest) : writeQuery(text, ...rest)) as PGlite['query'];
  client.exec = ticking(clock, client.exec.bind(client));
  client.transaction = ticking(clock, client.transaction.bind(client));
}

export function watchPool(pool: pg.Pool, clock: WriteClock) {
  const query = pool.query.bind(pool) as (...args: unknown[]) => unknown;
  pool.query = ((...args: unknown[]) => {
    if (isPlainSelect(textOf(args[0]))) return query(...args);
    const done = args[args.length - 1];
    if (typeof done !== 'function') return ticking(clock, async () => query(...args))();
    clock.tick();
    return query(...args.slice(0, -1), (...result: unknown[]) => {
      clock.tick();
      return (done as (...r: unknown[]) => unknown)(...result);
    });
  }) as typeof pool.query;
  // A client taken from the pool runs a transaction: the clock moves when it is taken and when it is
  // given back. `pool.query` takes its client with a callback; that one is counted above. (Drizzle
  // takes clients as promises; a client taken with a callback elsewhere would not be counted.)
  const connect = pool.connect.bind(pool) as (...args: unknown[]) => unknown;
  pool.connect = ((...args: unknown[]) => {
    if (args.length) return connect(...args);
    clock.tick();
    return (connect() as Promise<pg.PoolClient>).then((client) => {
      const release = client.release.bind(client);
      client.release = (err?: Error | boolean) => {
        clock.tick();
        client.release = release;
        return release(err);
      };
      return client;
    });
  }) as typeof pool.connect;
}

/**
 * Reads kept while the database has not changed (and, on a shared server, for at most `ttlMs`).
 * Entries are taken with the count as it was when their read began, so a write that lands while
 * the read runs leaves the entry stale at once.
 */
export class ReadCache<K, V> {
  private readonly entries = new Map<K, { count: number; at: number; value: V }>();

  constructor(
    private readonly clock: WriteClock,
    private readonly opts: { ttlMs: number; maxEntries: number },
  ) {}

  async get(key: K, load: () => Promise<V>): Promise<V> {
    const now = Date.now();
    const hit = this.entries.get(key);
    if (hit && hit.count === this.clock.count && (this.clock.exact || now - hit.at < this.opts.ttlMs)) {
      return hit.value;
    }
    const count = this.clock.count;
    const value = await load();
    if (this.entries.size >= this.opts.maxEntries && !this.entries.has(key)) this.entries.clear();
    this.entries.set(key, { count, at: now, value });
    return value;
  }
}

/** Shared reads on `db`: a `ReadCache` when the database has a clock, straight reads otherwise. */
export function sharedReads<K, V>(db: Db, maxEntries: number): Pick<ReadCache<K, V>, 'get'> {
  const clock = writeClockOf(db);
  if (!clock) return { get: (_key, load) => load() };
  return new ReadCache<K, V>(clock, { ttlMs: SHARED_READ_TTL_MS, maxEntries });
}
