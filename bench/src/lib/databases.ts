// Where a seeded company lives: a database on a throwaway PostgreSQL server, or an embedded PGlite
// data folder. The bench seeds it from this process, then hands it to the backend's own process.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Database } from '@norvale/server/src/db/client.js';
import pg from 'pg';
// @ts-expect-error plain ES module without types
import { startTempPostgres } from '../../../scripts/pg.mjs';

export type DatabaseKind = 'pglite' | 'postgres';

export interface Place {
  kind: DatabaseKind;
  /** The backend's DATA_DIR; for PGlite its database is in `pglite/` inside. */
  dataDir: string;
  databaseUrl?: string;
  open(): Promise<Database>;
  dispose(): Promise<void>;
}

export interface PostgresServer {
  url: string;
  /** The server's log; each line names its database (`db=<name> `). */
  log?: string;
  stop(): void;
}

export async function startPostgres(): Promise<PostgresServer> {
  return (await startTempPostgres()) as PostgresServer;
}

export async function createPlace(kind: DatabaseKind, name: string, server?: PostgresServer): Promise<Place> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `nt-bench-${name}-`));
  if (kind === 'pglite') {
    const folder = path.join(dataDir, 'pglite');
    return {
      kind,
      dataDir,
      open: () => openDatabase({ dataDir: folder }),
      async dispose() {
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  if (!server) throw new Error('a PostgreSQL server is needed');
  const admin = new pg.Client({ connectionString: server.url });
  await admin.connect();
  await admin.query(`drop database if exists ${name} with (force)`);
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(server.url);
  url.pathname = `/${name}`;
  return {
    kind,
    dataDir,
    databaseUrl: url.toString(),
    open: () => openDatabase({ url: url.toString() }),
    async dispose() {
      const c = new pg.Client({ connectionString: server.url });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
