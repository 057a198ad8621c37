// A product's row by id, as every part of the catalogue reads it.
import { eq } from 'drizzle-orm';
import { NotFoundError } from '../../lib/errors.js';
import type { DbOrTx } from '../../lib/tx.js';
import type { ProductRow } from './service.js';
import { products } from './tables.js';

/** The product, in `tx` (locked until it ends when asked); an unknown id is a 404. */
export async function findProduct(tx: DbOrTx, id: string, lock = false): Promise<ProductRow> {
  const query = tx.select().from(products).where(eq(products.id, id));
  const [row] = lock ? await query.for('no key update') : await query.limit(1);
  if (!row) throw new NotFoundError('Product not found');
  return row;
}
