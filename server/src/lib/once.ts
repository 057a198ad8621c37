// What a create guarded by an Idempotency-Key is handed: two calls in its own transaction. `begin`
// comes first (it waits for a twin of the same key still running, and ends the transaction when
// the key has an answer already); `finish` keeps the answer, so the answer commits with the write
// it answers and a crash can never leave one without the other.
import type { DbOrTx } from './tx.js';

export interface OnceKey {
  begin(tx: DbOrTx): Promise<void>;
  finish(tx: DbOrTx, answer: unknown): Promise<void>;
}
