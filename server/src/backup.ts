// `npm run backup`: writes one dump of the database into BACKUP_DIR (default DATA_DIR/backups), the
// folder the system monitor watches. A PostgreSQL server is dumped with pg_dump (custom format,
// restore with pg_restore); the embedded database with PGlite's own dump of its data folder (a
// .tar.gz to load with `new PGlite({ loadDataDir })`). The dump is written under a hidden name and
// renamed when complete, so the monitor never counts half a backup. The uploaded files (the data
// folder's or the S3 bucket's) are copied into BACKUP_DIR/files, each new one once.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { loadConfig } from './config.js';
import { fileStoreOf } from './modules/files/store.js';

const stamp = (d: Date) =>
  d
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');

/** pg_dump with the password in its environment, never on its command line (where `ps` shows it). */
function pgDump(url: string, file: string): Promise<void> {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  return new Promise((resolve, reject) => {
    const child = spawn(
      'pg_dump',
      ['--format=custom', '--no-owner', `--file=${file}`, `--dbname=${parsed.toString()}`],
      {
        stdio: ['ignore', 'inherit', 'pipe'],
        env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
      },
    );
    let errors = '';
    child.stderr.on('data', (d) => (errors += d));
    child.on('error', (err) => reject(new Error(`pg_dump could not start: ${err.message}`)));
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`pg_dump failed: ${errors.trim()}`))));
  });
}

async function dumpEmbedded(dataDir: string, file: string): Promise<void> {
  const dir = path.join(dataDir, 'pglite');
  if (!existsSync(path.join(dir, 'PG_VERSION'))) throw new Error(`There is no embedded database in ${dir}.`);
  // An open database keeps this file; a second process writing the same folder would damage it.
  if (existsSync(path.join(dir, 'postmaster.pid'))) {
    throw new Error(
      `The embedded database in ${dir} is open in a running backend. Stop the backend, then run npm run backup again ` +
        '(if none is running, the last one did not close cleanly: start it and stop it once).',
    );
  }
  const db = new PGlite(dir);
  try {
    await db.waitReady;
    const dump = await db.dumpDataDir('gzip');
    await writeFile(file, Buffer.from(await dump.arrayBuffer()), { mode: 0o600 });
  } finally {
    await db.close();
  }
}

async function main() {
  const config = loadConfig();
  const dataDir = path.resolve(config.DATA_DIR);
  const dir = path.resolve(config.BACKUP_DIR ?? path.join(dataDir, 'backups'));
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const name = config.DATABASE_URL ? `norvale-${stamp(new Date())}.dump` : `norvale-${stamp(new Date())}.tar.gz`;
  const partial = path.join(dir, `.${name}.partial`);
  try {
    // The owner's login reads everything the dump needs, whatever the serving login may.
    if (config.DATABASE_URL) await pgDump(config.MIGRATION_DATABASE_URL ?? config.DATABASE_URL, partial);
    else await dumpEmbedded(dataDir, partial);
    await rename(partial, path.join(dir, name));
  } catch (err) {
    await rm(partial, { force: true });
    throw err;
  }
  const { size } = await stat(path.join(dir, name));
  console.log(`Backup written: ${path.join(dir, name)} (${size} bytes)`);
  // The uploaded files, from the data folder or the bucket, into BACKUP_DIR/files: each file is written
  // once (files never change), so a daily run copies only what is new.
  const store = fileStoreOf(config, dataDir);
  try {
    const files = await store.mirror(path.join(dir, 'files'));
    console.log(`Files: ${files.copied} copied, ${files.total} in ${path.join(dir, 'files')}`);
  } finally {
    store.close();
  }
}

main().catch((err) => {
  console.error(`Backup failed: ${err instanceof Error ? err.message : err}`);
  process.exit(1);
});
