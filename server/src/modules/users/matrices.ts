// Beta matrices: the 216-customer target of a Beta Manager under its root manager.
import type { Db } from '../../db/client.js';
import { newId } from '../../lib/ids.js';
import type { DbOrTx } from '../../lib/tx.js';
import { matrices } from './tables.js';

export type NewMatrix = Omit<typeof matrices.$inferInsert, 'id' | 'createdAt' | 'updatedAt'>;

export function createMatrixService({ db }: { db: Db }) {
  return {
    async add(values: NewMatrix, tx: DbOrTx = db) {
      const [row] = await tx
        .insert(matrices)
        .values({ id: newId(), ...values })
        .returning();
      return row!;
    },
  };
}
