// The embedded engine runs no autovacuum worker, so this process does its work. Without it a table is
// never vacuumed nor analyzed after a bulk load or a long run of writes: its dead rows stay, its pages
// never count as all-visible, and a trigram (GIN) index keeps the empty statistics it was built with,
// so the planner prices an indexed search as dearer than reading the whole table. On this engine a
// query runs on the event loop, and such a plan stops every request of the process while it runs.
//
// At start, a table whose pages are mostly not all-visible as of its last vacuum (or that was never
// analyzed) is vacuumed and analyzed before the service serves; the engine keeps no activity counts across a
// restart, so that is what can be known then. While the service runs, the tables that changed past
// autovacuum's own thresholds are vacuumed or analyzed, one at a time.
import type { PGlite } from '@electric-sql/pglite';

/** Smaller tables are read whole in no time, whatever their statistics. */
const MIN_PAGES = 8;
/** A table with fewer all-visible pages than this share is vacuumed at start. */
const START_VISIBLE_SHARE = 0.5;
// PostgreSQL's autovacuum defaults: a fixed part and a share of the table's rows.
const VACUUM_DEAD = { base: 50, share: 0.2 };
const VACUUM_INSERTED = { base: 1000, share: 0.2 };
const ANALYZE_CHANGED = { base: 50, share: 0.1 };

export const UPKEEP_INTERVAL_MS = 5 * 60_000;

type Work = { name: string; vacuum: boolean };

export interface Upkeep {
  /** Vacuums and analyzes what needs it now; one pass at a time. */
  run(): Promise<Work[]>;
  close(): Promise<void>;
}

const quoted = (name: string) => `"public"."${name.replace(/"/g, '""')}"`;

/** Tables of the app's schema that were filled and never vacuumed since. */
async function unvacuumed(client: PGlite): Promise<Work[]> {
  const { rows } = await client.query<{ name: string }>(
    `select relname as name from (
       select relname, reltuples, relallvisible,
              pg_relation_size(oid) / current_setting('block_size')::int as pages
         from pg_class where relkind = 'r' and relnamespace = 'public'::regnamespace) t
      where pages >= $1 and (reltuples < 0 or relallvisible < pages * $2::float8)
      order by relname`,
    [MIN_PAGES, START_VISIBLE_SHARE],
  );
  return rows.map((r) => ({ name: r.name, vacuum: true }));
}

/** Tables whose activity since their last vacuum or analyze passes autovacuum's thresholds. */
async function changed(client: PGlite): Promise<Work[]> {
  // The engine flushes its activity counts only when asked (it has no idle moment of its own).
  await client.query('select pg_stat_force_next_flush()');
  const { rows } = await client.query<{ name: string; vacuum: boolean; analyze: boolean }>(
    `select s.relname as name,
            s.n_dead_tup > $1 + $2::float8 * greatest(c.reltuples, 0)
              or s.n_ins_since_vacuum > $3 + $4::float8 * greatest(c.reltuples, 0) as vacuum,
            s.n_mod_since_analyze > $5 + $6::float8 * greatest(c.reltuples, 0) as analyze
       from pg_stat_user_tables s join pg_class c on c.oid = s.relid
      where s.schemaname = 'public'
      order by s.relname`,
    [
      VACUUM_DEAD.base,
      VACUUM_DEAD.share,
      VACUUM_INSERTED.base,
      VACUUM_INSERTED.share,
      ANALYZE_CHANGED.base,
      ANALYZE_CHANGED.share,
    ],
  );
  return rows.filter((r) => r.vacuum || r.analyze).map((r) => ({ name: r.name, vacuum: r.vacuum }));
}

/**
 * Upkeep of an embedded database. `exec` runs a statement without counting as a write of the
 * service (a vacuum changes no row anyone reads). The first pass runs before this answers.
 */
export async function startUpkeep(
  client: PGlite,
  exec: (statement: string) => Promise<unknown>,
  opts: { intervalMs?: number; onError?: (err: unknown) => void } = {},
): Promise<Upkeep> {
  let running: Promise<Work[]> | undefined;
  let closed = false;

  async function apply(work: Work[]) {
    for (const w of work) {
      if (closed) break;
      await exec(`${w.vacuum ? 'vacuum (analyze)' : 'analyze'} ${quoted(w.name)}`);
    }
    return work;
  }
  const pass = (find: () => Promise<Work[]>) => {
    running ??= find()
      .then(apply)
      .finally(() => (running = undefined));
    return running;
  };

  await pass(() => unvacuumed(client));
  const timer = setInterval(() => {
    pass(() => changed(client)).catch((err) => opts.onError?.(err));
  }, opts.intervalMs ?? UPKEEP_INTERVAL_MS);
  timer.unref();

  return {
    run: () => pass(() => changed(client)),
    async close() {
      closed = true;
      clearInterval(timer);
      await running?.catch(() => {});
    },
  };
}
