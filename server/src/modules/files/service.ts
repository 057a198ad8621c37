// Stored files: bytes under the data folder, named by an id the service chooses; a row per file.
import { createHash, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { eq, inArray } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import type { DbOrTx } from '../../lib/tx.js';
import { storedFiles } from './tables.js';
import type { Secrets } from '../../lib/crypto.js';
import { newId } from '../../lib/ids.js';

export const SIGNED_URL_SECONDS = 300;

export type FilesService = ReturnType<typeof createFilesService>;

export function createFilesService(deps: { db: Db; dir: string; secrets: Secrets; now: () => Date }) {
  const signature = (id: string, expires: number) => deps.secrets.sign(`file:${id}:${expires}`);
  return {
    /** Writes the bytes first, then the row (inside the caller's transaction when given). */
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
      await mkdir(deps.dir, { recursive: true });
      await writeFile(path.join(deps.dir, id), file.bytes, { mode: 0o600 });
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
      return { id, rawPath: `/files/${id}/raw` };
    },

    /** Removes the bytes of a file whose row never committed. */
    async discard(id: string) {
      await rm(path.join(deps.dir, id), { force: true });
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
      return readFile(path.join(deps.dir, row.storageKey));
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
