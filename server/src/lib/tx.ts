// The one pattern for transactions: every service function takes an optional last `tx`. Given, the
// function runs on it (and opens none of its own); absent, it runs on the service's database.
// Flows open the transaction and hand it to every call.
import type { Db, Tx } from '../db/client.js';

export type DbOrTx = Db | Tx;

/** Runs `fn` in the caller's transaction, or in a new one when none is given. */
export function inTx<T>(db: Db, tx: DbOrTx | undefined, fn: (tx: DbOrTx) => Promise<T>): Promise<T> {
  return tx ? fn(tx) : db.transaction((t) => fn(t));
}

/** The rows of a raw `execute`, as both drivers report them. */
export function rowsOf<T>(result: unknown): T[] {
  return (result as { rows: T[] }).rows;
}
