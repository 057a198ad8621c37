// Whether the database holds every migration this build ships (the monitor's data-layer row).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { sql } from 'drizzle-orm';
import { rowsOf } from '../lib/tx.js';
import { type Db, migrationsFolder } from './client.js';

interface Journal {
  entries: { tag: string; when: number }[];
}

let journal: Journal | undefined;
const shipped = (): Journal =>
  (journal ??= JSON.parse(readFileSync(path.join(migrationsFolder, 'meta', '_journal.json'), 'utf8')) as Journal);

export interface MigrationStatus {
  /** "ready" when every shipped migration is applied, "pending" when some are not, "unknown" when unreadable. */
  status: 'ready' | 'pending' | 'unknown';
  applied: number;
  expected: number;
}

export async function migrationStatus(db: Db): Promise<MigrationStatus> {
  const entries = shipped().entries;
  const expected = entries.length;
  const newest = Math.max(0, ...entries.map((e) => e.when));
  try {
    const [row] = rowsOf<{ n: number | string; newest: string | number | null }>(
      await db.execute(sql`select count(*)::int as n, max(created_at) as newest from drizzle.__drizzle_migrations`),
    );
    const applied = Number(row?.n ?? 0);
    // The migrator applies what is newer than the newest applied; the newest shipped one must be in.
    const ready = applied >= expected && Number(row?.newest ?? 0) >= newest;
    return { status: ready ? 'ready' : 'pending', applied, expected };
  } catch {
    return { status: 'unknown', applied: 0, expected };
  }
}
