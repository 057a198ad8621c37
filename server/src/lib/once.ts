// What a create guarded by an Idempotency-Key is handed: two calls in its own transaction. `begin`
// comes first (it waits for a twin of the same key still running, and ends the transaction when
// the key has an answer already); `finish` keeps the answer, so the answer commits with the write
// it answers and a crash can never leave one without the other.
import type { DbOrTx } from './tx.js';

export interface OnceKey {
  begin(tx: DbOrTx): Promise<void>;
  /** `unsettled`: the create adds to its answer after the commit (a mail's outcome); a repeat waits for that. */
  finish(tx: DbOrTx, answer: unknown, unsettled?: boolean): Promise<void>;
}
