// Beta Manager matrices: each confirmed customer below a Beta Manager moves its matrix one step
// towards its target, and the step that reaches it completes the matrix.
import { and, eq, sql } from 'drizzle-orm';
import { newId } from '../../lib/ids.js';
import type { DbOrTx } from '../../lib/tx.js';
import { matrices } from './tables.js';
import type { TreeService } from './tree.js';

export interface MatrixStep {
  matrixId: string;
  betaManagerId: string;
  confirmedCustomers: number;
  requiredCustomers: number;
  /** True only for the one step that reached the target. */
  completed: boolean;
  completionAmount: string;
}

export type MatrixService = ReturnType<typeof createMatrixService>;

export function createMatrixService({ tree }: { tree: TreeService }) {
  /** The Beta Manager's matrix, made under its closest manager when it has none yet. */
  async function matrixOf(betaManagerId: string, completionAmount: string, at: Date, tx: DbOrTx) {
    const root = await tree.nearestAncestor(betaManagerId, ['MANAGER'], 1, tx);
    if (root) {
      // Two first customers at once: the unique index keeps one matrix.
      await tx
        .insert(matrices)
        .values({ id: newId(), rootManagerId: root.id, betaManagerId, completionAmount, createdAt: at, updatedAt: at })
        .onConflictDoNothing();
    }
    const [row] = await tx.select().from(matrices).where(eq(matrices.betaManagerId, betaManagerId)).limit(1);
    return row;
  }

  return {
    /**
     * Counts one newly confirmed customer in the matrix of the closest Beta Manager above it. Called once
     * per customer, by the confirmation that won; a completed matrix counts no further.
     */
    async countConfirmedCustomer(
      customerId: string,
      defaults: { completionAmount: string },
      at: Date,
      tx: DbOrTx,
    ): Promise<MatrixStep | undefined> {
      const beta = await tree.nearestAncestor(customerId, ['BETA_MANAGER'], 1, tx);
      if (!beta) return undefined;
      const matrix = await matrixOf(beta.id, defaults.completionAmount, at, tx);
      if (!matrix) return undefined;
      // One statement, so of two customers confirmed at once exactly one sees the target reached.
      const [row] = await tx
        .update(matrices)
        .set({
          confirmedCustomers: sql`${matrices.confirmedCustomers} + 1`,
          status: sql`case when ${matrices.confirmedCustomers} + 1 >= ${matrices.requiredCustomers} then 'COMPLETED' else ${matrices.status} end`,
          updatedAt: at,
        })
        .where(and(eq(matrices.id, matrix.id), eq(matrices.status, 'ACTIVE')))
        .returning();
      if (!row) return undefined;
      return {
        matrixId: row.id,
        betaManagerId: beta.id,
        confirmedCustomers: row.confirmedCustomers,
        requiredCustomers: row.requiredCustomers,
        completed: row.status === 'COMPLETED',
        completionAmount: row.completionAmount,
      };
    },
  };
}
