// The catalogue: products as members and the admin see them, read by id, by page and by name. The
// admin's changes are in writes.ts and the stock with its history in stock.ts; the service is all three.
import { effectivePrice, type PageQuery } from '@norvale/contract';
import { and, eq, ilike, inArray, or } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { sharedReads } from '../../db/writes.js';
import { combine } from '../../lib/combine.js';
import { byName, containsPattern, type KeyFields, preparedFirstPage, readPage } from '../../lib/paging.js';
import type { DbOrTx } from '../../lib/tx.js';
import type { FilesService } from '../files/service.js';
import type { UsersService } from '../users/service.js';
import { findProduct } from './rows.js';
import { createProductStock, maxOrderable } from './stock.js';
import { products } from './tables.js';
import { createProductWrites } from './writes.js';

export type ProductRow = typeof products.$inferSelect;

/** The fields both views share, picked one by one so a new column never reaches an answer. */
function shared(row: ProductRow) {
  return {
    id: row.id,
    name: row.name,
    category: row.category,
    imageUrl: row.imageUrl,
    shortDescription: row.shortDescription,
    description: row.description,
    fullDescription: row.fullDescription,
    usageInstructions: row.usageInstructions,
    benefits: row.benefits,
    size: row.size,
    price: row.price,
    discountPrice: row.discountPrice,
    isActive: row.isActive,
  };
}

/** What members see: availability that follows the stock and how many they may order, never the exact count. */
export function memberView(row: ProductRow) {
  return {
    ...shared(row),
    availability: row.availability === 'AVAILABLE' && row.stock <= 0 ? ('OUT_OF_STOCK' as const) : row.availability,
    maxOrderable: maxOrderable(row),
  };
}

export interface MemberPage {
  products: ReturnType<typeof memberView>[];
  nextCursor: string | null;
  total: number;
}

export function adminView(row: ProductRow) {
  return { ...shared(row), stock: row.stock, availability: row.availability };
}

const catalogueOrder = byName(products.name, products.id);

export interface Change {
  /** None when the system acts (the demo catalogue). */
  actorId: string | null;
  at: Date;
}

export type ProductsService = ReturnType<typeof createProductsService>;

export function createProductsService(deps: {
  db: Db;
  files: Pick<FilesService, 'find'>;
  users: Pick<UsersService, 'summaries'>;
}) {
  const { db } = deps;

  const catalogue = (keys: KeyFields) =>
    db
      .select({ product: products, ...keys })
      .from(products)
      .$dynamic();
  // The catalogue's first page is read on every visit of the shop.
  const firstActivePage = preparedFirstPage('products_first_active_page', {
    select: catalogue,
    where: eq(products.isActive, true),
    order: catalogueOrder,
  });
  // Members' first page, by page size: kept while no write reaches the database (at most two seconds
  // on a PostgreSQL server, where another instance may change the catalogue).
  const firstPages = sharedReads<number, MemberPage>(db, 100);

  const reads = {
    find: (id: string, tx: DbOrTx = db) => findProduct(tx, id),

    /**
     * What an order's products sell at now, by id: the effective unit price (rupees and paise) and
     * whether the product may be ordered at all (active, AVAILABLE and in stock).
     */
    async offers(ids: string[], tx: DbOrTx = db) {
      const unique = [...new Set(ids)];
      const rows = unique.length ? await tx.select().from(products).where(inArray(products.id, unique)) : [];
      return new Map(
        rows.map((r) => {
          const unitPrice = effectivePrice(r);
          return [
            r.id,
            { name: r.name, unitPrice, paise: Math.round(unitPrice * 100), available: maxOrderable(r) > 0 },
          ];
        }),
      );
    },

    /** Names of a bounded set of products (one page's lines), by id. */
    async namesOf(ids: string[], tx: DbOrTx = db): Promise<Map<string, string>> {
      const unique = [...new Set(ids)];
      if (!unique.length) return new Map();
      const rows = await tx
        .select({ id: products.id, name: products.name })
        .from(products)
        .where(inArray(products.id, unique));
      return new Map(rows.map((r) => [r.id, r.name]));
    },

    /**
     * A page by name: active products for members, all for the admin; `category` ("All" for every one)
     * and `q` over the name and descriptions. The catalogue is the company's own, so its total is counted.
     */
    async list(opts: { includeInactive: boolean; category?: string; ids?: string } & PageQuery) {
      const category = opts.category && opts.category !== 'All' ? opts.category : undefined;
      const ids = opts.ids ? [...new Set(opts.ids.toLowerCase().split(','))] : undefined;
      const p = opts.q ? containsPattern(opts.q) : undefined;
      const filter = and(
        opts.includeInactive ? undefined : eq(products.isActive, true),
        category ? eq(products.category, category) : undefined,
        ids ? inArray(products.id, ids) : undefined,
        p
          ? or(
              ilike(products.name, p),
              ilike(products.shortDescription, p),
              ilike(products.description, p),
              ilike(products.fullDescription, p),
            )
          : undefined,
      );
      const plain = !opts.includeInactive && !category && !p && !ids;
      const page = await readPage(db, opts, {
        select: catalogue,
        where: filter,
        order: catalogueOrder,
        count: 'exact',
        firstPage: plain ? firstActivePage : undefined,
      });
      return { rows: page.rows.map((r) => r.product), nextCursor: page.nextCursor, total: page.total };
    },

    /**
     * A page of the catalogue as members see it. The first page without a search or a category is
     * kept between writes and answered frozen, so it is also serialised and compressed once.
     */
    async memberPage(opts: { category?: string; ids?: string } & PageQuery) {
      const build = async () => {
        const page = await reads.list({ ...opts, includeInactive: false });
        const products = page.rows.map((row) => Object.freeze(memberView(row)));
        Object.freeze(products);
        // Frozen: nothing may change an answer that later requests share.
        return Object.freeze({ products, nextCursor: page.nextCursor, total: page.total }) as MemberPage;
      };
      const first = !opts.cursor && !opts.q && !opts.ids && (!opts.category || opts.category === 'All');
      return first ? firstPages.get(opts.limit, build) : build();
    },

    /** Whether the catalogue holds any product, active or not. */
    async any(tx: DbOrTx = db): Promise<boolean> {
      const [row] = await tx.select({ id: products.id }).from(products).limit(1);
      return row !== undefined;
    },
  };
  return combine(reads, createProductWrites({ files: deps.files }), createProductStock({ db, users: deps.users }));
}
