// Read-only figures over the catalogue for the admin's report and system monitor.
import { LOW_STOCK_LIST_MAX } from '@norvale/contract';
import { type AnyColumn, type SQL, and, asc, eq, gt, lte, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { qualified as q } from '../../lib/qualified.js';
import { countUpTo } from '../../lib/counts.js';
import { products, stockAdjustments } from './tables.js';

export type ProductReporting = ReturnType<typeof createProductReporting>;

export function createProductReporting({ db, lowStockThreshold }: { db: Db; lowStockThreshold: number }) {
  /** Still sold, with some left but no more than the threshold; none left is out of stock, counted apart. */
  const lowStock = and(
    eq(products.isActive, true),
    eq(products.availability, 'AVAILABLE'),
    gt(products.stock, 0),
    lte(products.stock, lowStockThreshold),
  );
  return {
    /** The stock as it is now: the total over every product and the products running low, fewest left first. */
    async stock() {
      const [totals] = await db
        .select({
          totalStock: sql<string>`coalesce(sum(${products.stock}), 0)::text`,
          lowStockCount: sql<number>`(count(*) filter (where ${lowStock}))::int`,
        })
        .from(products);
      const low = await db
        .select({
          id: products.id,
          name: products.name,
          category: products.category,
          availability: products.availability,
          stock: products.stock,
        })
        .from(products)
        .where(lowStock)
        .orderBy(asc(products.stock), asc(products.name), asc(products.id))
        .limit(LOW_STOCK_LIST_MAX);
      return {
        totalStock: Number(totals?.totalStock ?? 0),
        lowStockCount: Number(totals?.lowStockCount ?? 0),
        lowStockThreshold,
        lowStockProducts: low,
      };
    },

    async figures() {
      const [count, adjustments] = await Promise.all([
        countUpTo(
          db,
          db
            .select({ one: sql`1` })
            .from(products)
            .getSQL(),
        ),
        countUpTo(
          db,
          db
            .select({ one: sql`1` })
            .from(stockAdjustments)
            .getSQL(),
        ),
      ]);
      return { products: count, stockAdjustments: adjustments };
    },

    /** A product's name, for a column holding a product id. */
    nameOf: (id: AnyColumn | SQL): SQL<string | null> =>
      sql<string | null>`(select ${q(products.name)} from ${products} where ${q(products.id)} = ${q(id)})`,
  };
}
