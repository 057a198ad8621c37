// The catalogue: products, their images and their stock, with a record of every stock change.
import {
  MAX_STOCK,
  PRODUCT_IMAGE_LIMIT_BYTES,
  availabilityOptions,
  type PageQuery,
  type ProductBody,
  type StockAdjustmentBody,
  productImageTypes,
} from '@norvale/contract';
import { and, eq, gte, ilike, inArray, or, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { AppError, BadRequestError, NotFoundError } from '../../lib/errors.js';
import { newId } from '../../lib/ids.js';
import { decodeBase64, sniffImage } from '../../lib/images.js';
import { moneyOf, paiseOf, parseCount, parseMoney } from '../../lib/money.js';
import {
  afterCursor,
  containsPattern,
  cursorColumns,
  decodeCursor,
  type Keyset,
  keysetOrder,
  pageOf,
} from '../../lib/paging.js';
import { type DbOrTx, inTx } from '../../lib/tx.js';
import type { FilesService } from '../files/service.js';
import type { UsersService } from '../users/service.js';
import { products, stockAdjustments } from './tables.js';

const filePath = /^\/files\/([0-9a-f-]{36})\/raw$/;

export type ProductRow = typeof products.$inferSelect;
type Values = Omit<typeof products.$inferInsert, 'id' | 'createdAt' | 'updatedAt'>;

export class StockError extends AppError {
  constructor(message: string) {
    super(409, message);
  }
}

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

/** What members see: availability that follows the stock, never the exact count. */
export function memberView(row: ProductRow) {
  return {
    ...shared(row),
    availability: row.availability === 'AVAILABLE' && row.stock <= 0 ? ('OUT_OF_STOCK' as const) : row.availability,
  };
}

export function adminView(row: ProductRow) {
  return { ...shared(row), stock: row.stock, availability: row.availability };
}

const byName: Keyset = {
  parts: [
    { column: products.name, kind: 'text' },
    { column: products.id, kind: 'text' },
  ],
  direction: 'asc',
};
const newestFirst: Keyset = {
  parts: [
    { column: stockAdjustments.createdAt, kind: 'time' },
    { column: stockAdjustments.id, kind: 'text' },
  ],
  direction: 'desc',
};

export interface Change {
  actorId: string;
  at: Date;
}

export type ProductsService = ReturnType<typeof createProductsService>;

export function createProductsService(deps: {
  db: Db;
  files: Pick<FilesService, 'find'>;
  users: Pick<UsersService, 'summaries'>;
}) {
  const { db } = deps;

  async function find(id: string, tx: DbOrTx = db, lock = false) {
    const query = tx.select().from(products).where(eq(products.id, id));
    const [row] = lock ? await query.for('update') : await query.limit(1);
    if (!row) throw new NotFoundError('Product not found');
    return row;
  }

  async function checked(input: ProductBody, tx: DbOrTx): Promise<Values> {
    const name = input.name.trim();
    if (!name) throw new BadRequestError('Product name is required');
    const category = input.category.trim();
    if (!category) throw new BadRequestError('Category is required');
    const price = parseMoney(input.price);
    if (price === undefined) throw new BadRequestError('Price must be an amount in rupees, such as 449 or 449.50');
    const discountGiven =
      input.discountPrice !== undefined && input.discountPrice !== null && input.discountPrice !== '';
    const discount = discountGiven ? parseMoney(input.discountPrice) : undefined;
    if (discountGiven && discount === undefined) {
      throw new BadRequestError('Discount price must be an amount in rupees, such as 399');
    }
    if (discount !== undefined && discount > price)
      throw new BadRequestError('Discount price cannot be above the price');
    const stockGiven = input.stock !== undefined && input.stock !== null && input.stock !== '';
    const stock = stockGiven ? parseCount(input.stock) : 0;
    if (stock === undefined || stock < 0 || stock > MAX_STOCK) {
      throw new BadRequestError('Stock must be a whole number of 0 or more');
    }
    const availability = availabilityOptions.find((a) => a === input.availability);
    if (!availability) throw new BadRequestError('Availability must be AVAILABLE, COMING_SOON or OUT_OF_STOCK');
    // Only the service's own public files may be shown as product images.
    let imageUrl: string | null = null;
    let imageFileId: string | null = null;
    const given = input.imageUrl?.trim() ?? '';
    if (given) {
      const match = filePath.exec(given);
      const file = match ? await deps.files.find(match[1]!, tx) : undefined;
      if (!file || file.isPrivate) throw new BadRequestError('Image address must be an uploaded product image');
      imageUrl = given;
      imageFileId = file.id;
    }
    const text = (v: string | null | undefined) => (v ?? '').trim();
    return {
      name,
      category,
      imageUrl,
      imageFileId,
      shortDescription: text(input.shortDescription),
      description: text(input.description),
      fullDescription: text(input.fullDescription),
      usageInstructions: text(input.usageInstructions),
      benefits: text(input.benefits),
      size: text(input.size) || null,
      price: moneyOf(price),
      discountPrice: discount === undefined ? null : moneyOf(discount),
      stock,
      availability,
    };
  }

  async function recordAdjustment(
    p: {
      productId: string;
      type: 'ADD' | 'REMOVE' | 'CORRECTION';
      quantity: number;
      before: number;
      after: number;
      reason: string;
    },
    change: Change,
    tx: DbOrTx,
  ) {
    await tx.insert(stockAdjustments).values({
      id: newId(),
      productId: p.productId,
      type: p.type,
      quantity: p.quantity,
      stockBefore: p.before,
      stockAfter: p.after,
      reason: p.reason,
      actorId: change.actorId,
      createdAt: change.at,
    });
  }

  // The catalogue's first page is read on every visit of the shop.
  const firstActivePage = db
    .select({ product: products, ...cursorColumns(byName) })
    .from(products)
    .where(eq(products.isActive, true))
    .orderBy(...keysetOrder(byName))
    .limit(sql.placeholder('limit'))
    .prepare('products_first_active_page');

  return {
    find: (id: string, tx?: DbOrTx) => find(id, tx),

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
    async list(opts: { includeInactive: boolean; category?: string } & PageQuery) {
      const category = opts.category && opts.category !== 'All' ? opts.category : undefined;
      const cursor = decodeCursor(byName, opts.cursor);
      const p = opts.q ? containsPattern(opts.q) : undefined;
      const filter = and(
        opts.includeInactive ? undefined : eq(products.isActive, true),
        category ? eq(products.category, category) : undefined,
        p
          ? or(
              ilike(products.name, p),
              ilike(products.shortDescription, p),
              ilike(products.description, p),
              ilike(products.fullDescription, p),
            )
          : undefined,
      );
      const plain = !opts.includeInactive && !category && !p;
      const [rows, [counted]] = await Promise.all([
        plain && !cursor
          ? firstActivePage.execute({ limit: opts.limit + 1 })
          : db
              .select({ product: products, ...cursorColumns(byName) })
              .from(products)
              .where(and(filter, afterCursor(byName, cursor)))
              .orderBy(...keysetOrder(byName))
              .limit(opts.limit + 1),
        db
          .select({ n: sql<number>`count(*)::int` })
          .from(products)
          .where(filter),
      ]);
      const page = pageOf(rows, opts.limit, byName);
      return { rows: page.rows.map((r) => r.product), nextCursor: page.nextCursor, total: Number(counted?.n ?? 0) };
    },

    async create(input: ProductBody, change: Change, tx: DbOrTx) {
      const values = await checked(input, tx);
      const id = newId();
      await tx.insert(products).values({ id, ...values, createdAt: change.at, updatedAt: change.at });
      if (values.stock! > 0) {
        await recordAdjustment(
          {
            productId: id,
            type: 'CORRECTION',
            quantity: values.stock!,
            before: 0,
            after: values.stock!,
            reason: 'Opening stock',
          },
          change,
          tx,
        );
      }
      return find(id, tx);
    },

    /** Answers the product before and after. */
    async update(id: string, input: ProductBody, change: Change, tx: DbOrTx) {
      const values = await checked(input, tx);
      const before = await find(id, tx, true);
      await tx
        .update(products)
        .set({ ...values, updatedAt: change.at })
        .where(eq(products.id, id));
      if (before.stock !== values.stock) {
        await recordAdjustment(
          {
            productId: id,
            type: 'CORRECTION',
            quantity: values.stock!,
            before: before.stock,
            after: values.stock!,
            reason: 'Changed in the product form',
          },
          change,
          tx,
        );
      }
      return { before, after: await find(id, tx) };
    },

    async deactivate(id: string, change: Change, tx: DbOrTx) {
      const before = await find(id, tx, true);
      await tx.update(products).set({ isActive: false, updatedAt: change.at }).where(eq(products.id, id));
      return { before, after: await find(id, tx) };
    },

    /** The bytes of a product image, checked: type from the first bytes, at most 3 MB. */
    checkImage(base64: string) {
      const bytes = decodeBase64(base64);
      if (!bytes) throw new BadRequestError('The image is not valid base64 data');
      if (bytes.length > PRODUCT_IMAGE_LIMIT_BYTES) throw new BadRequestError('Product image must be under 3 MB.');
      const mimeType = sniffImage(bytes);
      if (!mimeType || !(productImageTypes as readonly string[]).includes(mimeType)) {
        throw new BadRequestError('Choose a JPEG, PNG, or WebP image.');
      }
      return { bytes, mimeType };
    },

    async setImage(id: string, file: { id: string; rawPath: string }, change: Change, tx: DbOrTx) {
      const before = await find(id, tx, true);
      await tx
        .update(products)
        .set({ imageUrl: file.rawPath, imageFileId: file.id, updatedAt: change.at })
        .where(eq(products.id, id));
      return { before, after: await find(id, tx) };
    },

    async adjustStock(id: string, body: StockAdjustmentBody, change: Change, tx?: DbOrTx) {
      const quantity = parseCount(body.quantity);
      if (quantity === undefined || quantity > MAX_STOCK) throw new BadRequestError('Quantity must be a whole number');
      if (body.type !== 'CORRECTION' && quantity < 1) throw new BadRequestError('Quantity must be at least 1');
      const reason = body.reason.trim();
      if (!reason) throw new BadRequestError('Please give a reason for the stock adjustment');
      return inTx(db, tx, async (t) => {
        const current = await find(id, t, true);
        const before = current.stock;
        const after = body.type === 'ADD' ? before + quantity : body.type === 'REMOVE' ? before - quantity : quantity;
        if (after < 0) throw new BadRequestError(`Cannot remove ${quantity}: only ${before} in stock`);
        if (after > MAX_STOCK) throw new BadRequestError('Stock would be too large');
        await t.update(products).set({ stock: after, updatedAt: change.at }).where(eq(products.id, id));
        await recordAdjustment({ productId: id, type: body.type, quantity, before, after, reason }, change, t);
        return { before, after };
      });
    },

    /**
     * Takes `quantity` of a product for an order in one conditional statement, so concurrent orders
     * never oversell; answers the list price in paise, or refuses the order.
     */
    async takeStock(productId: string, quantity: number, at: Date, tx: DbOrTx): Promise<number> {
      const [taken] = await tx
        .update(products)
        .set({ stock: sql`${products.stock} - ${quantity}`, updatedAt: at })
        .where(
          and(
            eq(products.id, productId),
            eq(products.isActive, true),
            eq(products.availability, 'AVAILABLE'),
            gte(products.stock, quantity),
          ),
        )
        .returning({ price: products.price });
      if (taken) return paiseOf(taken.price);
      const [p] = await tx.select().from(products).where(eq(products.id, productId)).limit(1);
      if (!p || !p.isActive) throw new BadRequestError('A product in this order is no longer offered');
      if (p.availability !== 'AVAILABLE') throw new BadRequestError(`${p.name} is not available to order`);
      throw new StockError(p.stock > 0 ? `Only ${p.stock} left of ${p.name}` : `${p.name} is out of stock`);
    },

    /** A page of the stock history, newest first, for all products or one. */
    async history(query: PageQuery & { productId?: string }) {
      const cursor = decodeCursor(newestFirst, query.cursor);
      const rows = await db
        .select({ adjustment: stockAdjustments, productName: products.name, ...cursorColumns(newestFirst) })
        .from(stockAdjustments)
        .innerJoin(products, eq(products.id, stockAdjustments.productId))
        .where(
          and(
            query.productId ? eq(stockAdjustments.productId, query.productId) : undefined,
            query.q ? ilike(products.name, containsPattern(query.q)) : undefined,
            afterCursor(newestFirst, cursor),
          ),
        )
        .orderBy(...keysetOrder(newestFirst))
        .limit(query.limit + 1);
      const page = pageOf(rows, query.limit, newestFirst);
      const actors = await deps.users.summaries(page.rows.flatMap((r) => r.adjustment.actorId ?? []));
      return {
        adjustments: page.rows.map(({ adjustment: a, productName }) => {
          const actor = a.actorId ? actors.get(a.actorId) : undefined;
          return {
            id: a.id,
            type: a.type,
            quantity: a.quantity,
            beforeStock: a.stockBefore,
            afterStock: a.stockAfter,
            reason: a.reason,
            createdAt: a.createdAt.toISOString(),
            product: { id: a.productId, name: productName },
            actor: actor ? { name: actor.name } : null,
          };
        }),
        nextCursor: page.nextCursor,
      };
    },

    /** Adds products as they stand (the demo catalogue). */
    async insert(values: (Values & { id: string })[], tx: DbOrTx) {
      if (values.length) await tx.insert(products).values(values);
    },
  };
}
