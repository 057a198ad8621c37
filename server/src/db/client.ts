// One schema, two engines: embedded PGlite by default, a PostgreSQL server when a URL is given.
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import type { PgDatabase, PgQueryResultHKT } from 'drizzle-orm/pg-core';
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite';
import { migrate as migratePglite } from 'drizzle-orm/pglite/migrator';
import { drizzle as drizzlePg } from 'drizzle-orm/node-postgres';
import { migrate as migratePg } from 'drizzle-orm/node-postgres/migrator';
import pg from 'pg';
import { retryTransactions } from './retry.js';
import * as schema from './schema.js';
import { registerServerUrl } from './notices.js';
import { startUpkeep, type Upkeep } from './upkeep.js';
import { registerWriteClock, watchPglite, watchPool, WriteClock } from './writes.js';

export type Schema = typeof schema;
export type Db = PgDatabase<PgQueryResultHKT, Schema>;
export type Tx = Parameters<Parameters<Db['transaction']>[0]>[0];

export interface Database {
  db: Db;
  /**
   * Where the heavy reads run (exports, the report, the tree): on a server, a small pool of its own,
   * so that they can never take the connections every other request needs; on PGlite, `db`.
   */
  heavy: Db;
  kind: 'pglite' | 'postgres';
  /** The embedded engine's vacuums (it has no autovacuum of its own). */
  upkeep?: Upkeep;
  /**
   * Runs `work` while no other instance starting on the same server does (the migrations, the
   * first-start seeding); on the embedded engine, which one process alone opens, it just runs.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The advisory lock instances take while they start: any number, the same in every instance. */
export const START_LOCK = 7_301_457_211;

/**
 * Runs `work` holding the start lock on a connection of its own, outside the pool (so a pool of one
 * stays free for the work), released whatever happens: ending the connection releases it too.
 */
async function holdingStartLock<T>(url: string, connectTimeoutMs: number, work: () => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: connectTimeoutMs });
  client.on('error', () => {});
  await client.connect();
  try {
    await client.query('select pg_advisory_lock($1)', [START_LOCK]);
    return await work();
  } finally {
    await client.end().catch(() => undefined);
  }
}

export const migrationsFolder = fileURLToPath(new URL('../../drizzle', import.meta.url));

export type DatabaseLog = (fields: { code?: string }, message: string) => void;

export interface DatabaseOptions {
  /** A PostgreSQL server; when absent the embedded engine is used. */
  url?: string;
  /**
   * The login that owns the tables and applies the migrations (absent: `url`'s). When it is another
   * user than `url`'s, that serving user is granted what it needs after the migrations, and no more.
   */
  migrationUrl?: string;
  /** Folder for the embedded engine's files; absent means in memory. */
  dataDir?: string;
  poolSize?: number;
  /** Connections of the heavy reads' pool (a server only). */
  heavyPoolSize?: number;
  /** How long a query waits for a connection (a new one, or a free one of a busy pool). */
  connectTimeoutMs?: number;
  /** Where dropped connections are reported; never given a query or its parameters. */
  log?: DatabaseLog;
}

const stderrLog: DatabaseLog = (fields, message) =>
  console.error(`database: ${message}${fields.code ? ` (${fields.code})` : ''}`);

/**
 * A pool that outlives its server: a restart, a failover or a terminated backend drops
 * connections, and without these listeners node-postgres rethrows that as an uncaught error.
 */
function createPool(opts: DatabaseOptions & { url: string; size: number; name: string }): {
  pool: pg.Pool;
  end(): Promise<void>;
} {
  const log = opts.log ?? stderrLog;
  const pool = new pg.Pool({
    connectionString: opts.url,
    max: opts.size,
    // Tells the pools apart in pg_stat_activity.
    application_name: opts.name,
    connectionTimeoutMillis: opts.connectTimeoutMs ?? 5000,
    keepAlive: true,
  });
  // An idle connection dropped by the server: the pool discards it and opens another when needed.
  pool.on('error', (err: Error & { code?: string }) => log({ code: err.code }, `idle connection lost: ${err.message}`));
  const open = new Set<pg.PoolClient>();
  pool.on('connect', (client) => {
    open.add(client);
    client.on('end', () => open.delete(client));
    // A connection in use that drops between two queries (inside a transaction) fails its next
    // query, which reports it; this listener only keeps the event from ending the process.
    client.on('error', () => {});
  });
  return {
    pool,
    // pool.end() settles before its connections have closed; wait for them (briefly), so that
    // after close() the server holds no session of ours.
    async end() {
      const closed = [...open].map((c) => new Promise((resolve) => c.once('end', resolve)));
      await pool.end();
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([Promise.all(closed), new Promise((r) => (timer = setTimeout(r, 2000)))]);
      clearTimeout(timer);
    },
  };
}

/** Why the service could not start, in the words that help: a failed migration's own text, not its SQL. */
export function startFailureText(err: unknown): string {
  const e = err as { message?: unknown; cause?: { message?: unknown } } | undefined;
  const cause = typeof e?.cause?.message === 'string' ? e.cause.message : undefined;
  return cause ?? (typeof e?.message === 'string' ? e.message : String(err));
}

export const DEFAULT_POOL_SIZE = 10;
export const DEFAULT_HEAVY_POOL_SIZE = 3;

/**
 * What the serving login may do, granted by the owner after every migration (so new tables are
 * covered): read and write the business tables and use their sequences, but only read and add to the
 * audit log. It owns nothing, so it can neither truncate the log nor switch off its triggers.
 */
async function grantServing(owner: pg.PoolClient, serving: string): Promise<void> {
  const role = owner.escapeIdentifier(serving);
  await owner.query('begin');
  try {
    await owner.query(`GRANT USAGE ON SCHEMA public TO ${role}`);
    await owner.query(`GRANT SELECT, INSERT, UPDATE, DELETE ON ALL TABLES IN SCHEMA public TO ${role}`);
    await owner.query(`REVOKE UPDATE, DELETE, TRUNCATE, REFERENCES, TRIGGER ON audit_logs FROM ${role}`);
    await owner.query(`GRANT USAGE, SELECT ON ALL SEQUENCES IN SCHEMA public TO ${role}`);
    // The system monitor reads which migrations are applied.
    await owner.query(`GRANT USAGE ON SCHEMA drizzle TO ${role}`);
    await owner.query(`GRANT SELECT ON drizzle.__drizzle_migrations TO ${role}`);
    await owner.query('commit');
  } catch (err) {
    await owner.query('rollback');
    throw err;
  }
}

/** Applies the migrations as the owner; when the serving login is another user, grants it its share. */
async function migrateAsOwner(opts: DatabaseOptions & { url: string }, servingPool: pg.Pool): Promise<void> {
  const { pool, end } = createPool({ ...opts, url: opts.migrationUrl!, size: 1, name: 'norvale-migrations' });
  try {
    await migratePg(drizzlePg({ client: pool }), { migrationsFolder });
    const [owner, serving] = await Promise.all([
      pool.query<{ name: string }>('select current_user as name'),
      servingPool.query<{ name: string }>('select current_user as name'),
    ]);
    const servingUser = serving.rows[0]!.name;
    if (owner.rows[0]!.name === servingUser) return;
    const client = await pool.connect();
    try {
      await grantServing(client, servingUser);
    } finally {
      client.release();
    }
  } finally {
    await end();
  }
}

export async function openDatabase(opts: DatabaseOptions): Promise<Database> {
  const log = opts.log ?? stderrLog;
  const retries = { log: (fields: { code: string }, message: string) => log(fields, message) };
  if (opts.url) {
    const url = opts.url;
    const main = createPool({ ...opts, url: opts.url, size: opts.poolSize ?? DEFAULT_POOL_SIZE, name: 'norvale' });
    const clock = new WriteClock(false);
    watchPool(main.pool, clock);
    const db = drizzlePg({ client: main.pool, schema }) as unknown as Db;
    registerWriteClock(db, clock);
    registerServerUrl(db, opts.url);
    retryTransactions(db, retries);
    const exclusive = <T>(work: () => Promise<T>) => holdingStartLock(url, opts.connectTimeoutMs ?? 5000, work);
    // Instances started together migrate one after another; the later ones find nothing to do.
    try {
      await exclusive(async () => {
        if (opts.migrationUrl && opts.migrationUrl !== url) await migrateAsOwner({ ...opts, url }, main.pool);
        else await migratePg(db as unknown as Parameters<typeof migratePg>[0], { migrationsFolder });
      });
    } catch (err) {
      await main.end();
      throw err;
    }
    // Opens its connections only when heavy reads come. It only reads, so it moves no write clock.
    const heavyPool = createPool({
      ...opts,
      url: opts.url,
      size: opts.heavyPoolSize ?? DEFAULT_HEAVY_POOL_SIZE,
      name: 'norvale-heavy',
    });
    const heavy = drizzlePg({ client: heavyPool.pool, schema }) as unknown as Db;
    retryTransactions(heavy, retries);
    return {
      db,
      heavy,
      kind: 'postgres',
      exclusive,
      close: async () => {
        await Promise.all([main.end(), heavyPool.end()]);
      },
    };
  }
  // Trigram matching serves the admin's member search (see the users table's indexes).
  const extensions = { pg_trgm };
  const client = opts.dataDir ? new PGlite(opts.dataDir, { extensions }) : new PGlite({ extensions });
  await client.waitReady;
  // The upkeep's vacuums change no row, so they pass by the write count.
  const exec = client.exec.bind(client);
  const clock = new WriteClock(true);
  watchPglite(client, clock);
  const db = drizzlePglite({ client, schema });
  registerWriteClock(db as unknown as Db, clock);
  retryTransactions(db as unknown as Db, retries);
  await migratePglite(db, { migrationsFolder });
  const upkeep = await startUpkeep(client, exec, {
    onError: (err) => log({ code: (err as { code?: string }).code }, 'vacuum pass failed'),
  });
  return {
    db: db as unknown as Db,
    heavy: db as unknown as Db,
    kind: 'pglite',
    upkeep,
    exclusive: (work) => work(),
    async close() {
      await upkeep.close();
      await client.close();
    },
  };
}
