// The catalogue's figures on the admin's overview: products by state and those running low.
import { sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import type { ProductReporting } from './reporting.js';
import { products } from './tables.js';

export type ProductOverviewService = ReturnType<typeof createProductOverviewService>;

/** The catalogue is a bounded list (hundreds of products), so its counts are exact. */
export function createProductOverviewService({ db, reporting }: { db: Db; reporting: ProductReporting }) {
  return {
    async figures() {
      // The counts and the low stock are read by separate statements outside a shared transaction,
      // so a write in between can show in one and not the other. Inactive products count only
      // towards the total, so the states need not add up to it. An active, AVAILABLE product with
      // 0 left counts as out of stock, not as active.
      const [[row], stock] = await Promise.all([
        db
          .select({
            total: sql<number>`count(*)::int`,
            active: sql<number>`(count(*) filter (where ${products.isActive} and ${products.availability} = 'AVAILABLE' and ${products.stock} > 0))::int`,
            comingSoon: sql<number>`(count(*) filter (where ${products.isActive} and ${products.availability} = 'COMING_SOON'))::int`,
            outOfStock: sql<number>`(count(*) filter (where ${products.isActive} and (${products.availability} = 'OUT_OF_STOCK' or ${products.stock} = 0)))::int`,
          })
          .from(products),
        reporting.stock(),
      ]);
      // lowStockCount covers every product running low, while the list stops at
      // LOW_STOCK_LIST_MAX, so the count can exceed the list's length.
      return {
        totalProducts: Number(row?.total ?? 0),
        activeProducts: Number(row?.active ?? 0),
        comingSoonProducts: Number(row?.comingSoon ?? 0),
        outOfStockProducts: Number(row?.outOfStock ?? 0),
        lowStockCount: stock.lowStockCount,
        lowStockThreshold: stock.lowStockThreshold,
        lowStockProducts: stock.lowStockProducts.map((p) => ({ id: p.id, name: p.name, stock: p.stock })),
      };
    },
  };
}
