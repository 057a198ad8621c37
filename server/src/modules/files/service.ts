// Stored files: bytes in the file store (a folder under the data folder, or an S3 bucket), named by an
// id the service chooses; a row per file. The bytes are written in the transaction that adds the
// row (locally under a temporary name, taking their own once it has committed), so a crash never
// leaves a file that looks stored without its row. `sweep` tidies what a crash left behind, at start.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Readable } from 'node:stream';
import { eq, inArray } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import type { DbOrTx } from '../../lib/tx.js';
import { storedFiles } from './tables.js';
import type { Secrets } from '../../lib/crypto.js';
import { newId } from '../../lib/ids.js';
import type { FileStore } from './store.js';

export const SIGNED_URL_SECONDS = 300;
/** Files younger than this are left alone by the sweep: another instance may be storing them. */
export const SWEEP_GRACE_MS = 15 * 60_000;

export type FilesService = ReturnType<typeof createFilesService>;

export function createFilesService(deps: { db: Db; store: FileStore; secrets: Secrets; now: () => Date }) {
  const { store } = deps;
  const signature = (id: string, expires: number) => deps.secrets.sign(`file:${id}:${expires}`);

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
      await store.put(id, file.bytes, file.mimeType);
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
      if (!tx) await store.publish(id);
      return { id, rawPath: `/files/${id}/raw` };
    },

    /** Gives a file whose row has committed its own name. */
    async publish(id: string) {
      await store.publish(id);
    },

    /** Removes the bytes of a file whose row never committed. */
    async discard(id: string) {
      await store.remove(id);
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

    /** The file's bytes as a stream from the store. */
    open(row: typeof storedFiles.$inferSelect): Promise<Readable> {
      return store.open(row.storageKey);
    },

    /**
     * At start: a temporary file whose row committed takes its name; files without a row and stale
     * temporaries are removed. Anything younger than `graceMs` is left for the instance writing it.
     */
    async sweep(graceMs = SWEEP_GRACE_MS): Promise<{ published: number; removed: number }> {
      const cutoff = deps.now().getTime() - graceMs;
      let published = 0;
      let removed = 0;
      // In batches, so no statement carries more than a thousand ids.
      for await (const batch of store.names()) {
        const old = batch.filter((f) => f.modifiedMs < cutoff);
        if (!old.length) continue;
        const rows = await deps.db
          .select({ id: storedFiles.id })
          .from(storedFiles)
          .where(
            inArray(
              storedFiles.id,
              old.map((c) => c.id),
            ),
          );
        const known = new Set(rows.map((r) => r.id));
        for (const c of old) {
          if (known.has(c.id) && c.part) {
            await store.publish(c.id);
            published++;
          } else if (!known.has(c.id)) {
            await store.remove(c.id);
            removed++;
          }
        }
      }
      return { published, removed };
    },

    /** Which store holds the bytes. */
    storeKind: store.kind,

    close() {
      store.close();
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
