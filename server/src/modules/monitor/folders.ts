// The upload and backup folders as the monitor reads them. Links are never followed, so a link placed
// in a folder cannot lead the walk elsewhere; names are answered relative to the folder.
import { type Dirent, lstatSync, readdirSync } from 'node:fs';
import { lstat, opendir } from 'node:fs/promises';
import path from 'node:path';
import { setImmediate } from 'node:timers/promises';

const SLICE = 500;

export interface FolderFigures {
  count: number;
  bytes: number;
  largest: { relativeName: string; sizeBytes: number }[];
}

const isMissing = (err: unknown) => (err as { code?: string }).code === 'ENOENT';

/**
 * Walks `root` and its subfolders: how many files, their bytes, and the `keep` largest. Files are
 * measured in slices of plain stat calls with a turn of the event loop between slices: a hundred
 * thousand files take about half a second, and no request waits behind the walk for more than a moment.
 */
export async function filesIn(root: string, keep: number): Promise<FolderFigures> {
  const out: FolderFigures = { count: 0, bytes: 0, largest: [] };
  const pending = [root];
  while (pending.length) {
    const dir = pending.pop()!;
    let entries: Dirent[];
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch (err) {
      // No folder yet (nothing uploaded), or one removed while the walk ran.
      if (isMissing(err)) continue;
      throw err;
    }
    for (let i = 0; i < entries.length; i++) {
      if (i > 0 && i % SLICE === 0) await setImmediate();
      const entry = entries[i]!;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) pending.push(full);
      if (!entry.isFile()) continue;
      const size = lstatSync(full, { throwIfNoEntry: false })?.size;
      if (size === undefined) continue; // removed while the walk ran
      out.count++;
      out.bytes += size;
      const least = out.largest[out.largest.length - 1];
      if (out.largest.length < keep || size > least!.sizeBytes) {
        out.largest.push({ relativeName: path.relative(root, full).split(path.sep).join('/'), sizeBytes: size });
        out.largest.sort((a, b) => b.sizeBytes - a.sizeBytes || a.relativeName.localeCompare(b.relativeName));
        if (out.largest.length > keep) out.largest.pop();
      }
    }
  }
  return out;
}

export interface BackupFile {
  fileName: string;
  modifiedAt: string;
  sizeBytes: number;
}

/** The backups in `dir`, newest first. A name starting with "." is a backup still being written. */
export async function backupFiles(dir: string): Promise<BackupFile[]> {
  let entries: Dirent[];
  try {
    entries = [];
    for await (const e of await opendir(dir)) entries.push(e);
  } catch (err) {
    if (isMissing(err)) return [];
    throw err;
  }
  const files: (BackupFile & { mtime: number })[] = [];
  for (const e of entries) {
    if (!e.isFile() || e.name.startsWith('.')) continue;
    const st = await lstat(path.join(dir, e.name)).catch(() => undefined);
    if (!st) continue;
    files.push({ fileName: e.name, modifiedAt: st.mtime.toISOString(), sizeBytes: st.size, mtime: st.mtimeMs });
  }
  return files
    .sort((a, b) => b.mtime - a.mtime || a.fileName.localeCompare(b.fileName))
    .map(({ fileName, modifiedAt, sizeBytes }) => ({ fileName, modifiedAt, sizeBytes }));
}
