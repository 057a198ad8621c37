// Stored files: bytes under the data folder, named by an id the service chooses; a row per file.
// The bytes are written under a temporary name in the transaction that adds the row, and take
// their own name only once that transaction has committed, so a crash never leaves a file that
// looks stored without its row. `sweep` tidies what a crash left behind, at start.
import { createHash, timingSafeEqual } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { eq, inArray } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import type { DbOrTx } from '../../lib/tx.js';
import { storedFiles } from './tables.js';
import type { Secrets } from '../../lib/crypto.js';
import { newId } from '../../lib/ids.js';

export const SIGNED_URL_SECONDS = 300;
/** Files younger than this are left alone by the sweep: another instance may be storing them. */
export const SWEEP_GRACE_MS = 15 * 60_000;
const PART = '.part';
const stored = /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})(\.part)?$/;

export type FilesService = ReturnType<typeof createFilesService>;

export function createFilesService(deps: { db: Db; dir: string; secrets: Secrets; now: () => Date }) {
  const signature = (id: string, expires: number) => deps.secrets.sign(`file:${id}:${expires}`);
  const finalPath = (id: string) => path.join(deps.dir, id);
  const partPath = (id: string) => path.join(deps.dir, id + PART);

  return {
    /**
     * Writes the bytes under a temporary name, then the row (inside the caller's transaction when
     * given). Once that transaction has committed call `publish`; when it failed, `discard`.
     */
    async save(
      file: {
        bytes: Buffer;
        mimeType: string;
        name: string;
        kind: string;
        isPrivate: boolean;
        uploadedById?: string | null;
      },
      tx?: DbOrTx,
    ) {
      const id = newId();
      await mkdir(deps.dir, { recursive: true, mode: 0o700 });
      await writeFile(partPath(id), file.bytes, { mode: 0o600 });
      await (tx ?? deps.db).insert(storedFiles).values({
        id,
        kind: file.kind,
        originalName: file.name,
        mimeType: file.mimeType,
        sizeBytes: file.bytes.length,
        sha256: createHash('sha256').update(file.bytes).digest('hex'),
        storageKey: id,
        isPrivate: file.isPrivate,
        uploadedById: file.uploadedById ?? null,
      });
      if (!tx) await rename(partPath(id), finalPath(id));
      return { id, rawPath: `/files/${id}/raw` };
    },

    /** Gives a file whose row has committed its own name. */
    async publish(id: string) {
      await rename(partPath(id), finalPath(id));
    },

    /** Removes the bytes of a file whose row never committed. */
    async discard(id: string) {
      await rm(partPath(id), { force: true });
      await rm(finalPath(id), { force: true });
    },

    async find(id: string, tx: DbOrTx = deps.db): Promise<typeof storedFiles.$inferSelect | undefined> {
      const [row] = await tx.select().from(storedFiles).where(eq(storedFiles.id, id)).limit(1);
      return row;
    },

    /** Name and size of a bounded set of files (one page's worth), by id. */
    async summaries(ids: string[], tx: DbOrTx = deps.db) {
      const unique = [...new Set(ids)];
      if (!unique.length) return new Map<string, { id: string; originalName: string; sizeBytes: number }>();
      const rows = await tx
        .select({ id: storedFiles.id, originalName: storedFiles.originalName, sizeBytes: storedFiles.sizeBytes })
        .from(storedFiles)
        .where(inArray(storedFiles.id, unique));
      return new Map(rows.map((r) => [r.id, r]));
    },

    async read(row: typeof storedFiles.$inferSelect): Promise<Buffer> {
      try {
        return await readFile(finalPath(row.storageKey));
      } catch (err) {
        // Committed a moment ago and not yet renamed: the row is the truth.
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
        return readFile(path.join(deps.dir, row.storageKey + PART));
      }
    },

    /**
     * At start: a temporary file whose row committed takes its name; files without a row and stale
     * temporaries are removed. Anything younger than `graceMs` is left for the instance writing it.
     */
    async sweep(graceMs = SWEEP_GRACE_MS): Promise<{ published: number; removed: number }> {
      let names: string[];
      try {
        names = await readdir(deps.dir);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { published: 0, removed: 0 };
        throw err;
      }
      const cutoff = deps.now().getTime() - graceMs;
      const candidates: { name: string; id: string; part: boolean }[] = [];
      for (const name of names) {
        const match = stored.exec(name);
        if (!match) continue;
        const info = await stat(path.join(deps.dir, name)).catch(() => undefined);
        if (info?.isFile() && info.mtimeMs < cutoff) candidates.push({ name, id: match[1]!, part: !!match[2] });
      }
      let published = 0;
      let removed = 0;
      // In slices, so no statement carries more than a thousand ids.
      for (let i = 0; i < candidates.length; i += 1000) {
        const slice = candidates.slice(i, i + 1000);
        const rows = await deps.db
          .select({ id: storedFiles.id })
          .from(storedFiles)
          .where(
            inArray(
              storedFiles.id,
              slice.map((c) => c.id),
            ),
          );
        const known = new Set(rows.map((r) => r.id));
        for (const c of slice) {
          if (known.has(c.id) && c.part) {
            await rename(path.join(deps.dir, c.name), finalPath(c.id));
            published++;
          } else if (!known.has(c.id)) {
            await rm(path.join(deps.dir, c.name), { force: true });
            removed++;
          }
        }
      }
      return { published, removed };
    },

    /** A short-lived address for a private file. */
    signedPath(id: string): string {
      const expires = Math.floor(deps.now().getTime() / 1000) + SIGNED_URL_SECONDS;
      return `/files/${id}/raw?expires=${expires}&sig=${signature(id, expires)}`;
    },

    signatureValid(id: string, expires: number, sig: string): boolean {
      if (!Number.isInteger(expires) || expires < deps.now().getTime() / 1000) return false;
      const expected = Buffer.from(signature(id, expires));
      const given = Buffer.from(sig);
      return expected.length === given.length && timingSafeEqual(expected, given);
    },
  };
}
