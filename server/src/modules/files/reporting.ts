// Read-only figures over the file records for the system monitor.
import { type SQL, eq, inArray, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { countUpTo } from '../../lib/counts.js';
import { storedFiles } from './tables.js';

/** The kinds of file the service stores. */
export const FILE_KINDS = {
  productImage: 'product-image',
  paymentScreenshot: 'payment-screenshot',
  paymentProof: 'payment-proof',
} as const;

export type FileReporting = ReturnType<typeof createFileReporting>;

export function createFileReporting({ db }: { db: Db }) {
  const countWhere = (where?: SQL) =>
    countUpTo(
      db,
      db
        .select({ one: sql`1` })
        .from(storedFiles)
        .where(where)
        .getSQL(),
    );
  return {
    async figures() {
      const [total, sensitive, productImages, applications, paymentProofs] = await Promise.all([
        countWhere(),
        countWhere(eq(storedFiles.isPrivate, true)),
        countWhere(eq(storedFiles.kind, FILE_KINDS.productImage)),
        countWhere(eq(storedFiles.kind, FILE_KINDS.paymentScreenshot)),
        countWhere(eq(storedFiles.kind, FILE_KINDS.paymentProof)),
      ]);
      return { total, sensitive, productImages, applications, paymentProofs };
    },

    /** The kind of each of a bounded set of stored files (the largest few), by name in the folder. */
    async kindsOf(names: string[]): Promise<Map<string, string>> {
      if (!names.length) return new Map();
      // A file is stored under its id (see the files service), so the id index finds it.
      const rows = await db
        .select({ key: storedFiles.storageKey, kind: storedFiles.kind })
        .from(storedFiles)
        .where(inArray(storedFiles.id, names));
      return new Map(rows.map((r) => [r.key, r.kind]));
    },
  };
}
