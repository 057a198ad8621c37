// The catalogue: products, their images and their stock, with a record of every stock change.
import {
  MAX_ORDER_QUANTITY,
  MAX_STOCK,
  PRODUCT_IMAGE_LIMIT_BYTES,
  availabilityOptions,
  effectivePrice,
  grouped,
  type PageQuery,
  type ProductBody,
  type StockAdjustmentBody,
  type StockAdjustmentType,
  productImageTypes,
} from '@norvale/contract';
import { and, eq, gte, ilike, inArray, ne, or, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { sharedReads } from '../../db/writes.js';
import { AppError, BadRequestError, ConflictError, isUniqueViolation, NotFoundError } from '../../lib/errors.js';
import { newId } from '../../lib/ids.js';
import { decodeImage } from '../../lib/images.js';
import { moneyOf, parseCount, parseMoney } from '../../lib/money.js';
import { byName, containsPattern, type KeyFields, newestFirst, preparedFirstPage, readPage } from '../../lib/paging.js';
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

export const STOCK_CHANGED = 'Stock changed since you opened this product';

/** A member's refusal: what is asked cannot be had, and the most one order may take now. */
export const notAvailableText = (name: string, most: number) =>
  `This quantity of ${name} is not available. One order may take at most ${grouped(most)}.`;

/** How many one order may take: min(stock, 1000), and 0 when the product cannot be ordered. */
export function maxOrderable(row: Pick<ProductRow, 'isActive' | 'availability' | 'stock'>): number {
  if (!row.isActive || row.availability !== 'AVAILABLE') return 0;
  return Math.max(0, Math.min(row.stock, MAX_ORDER_QUANTITY));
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

const nameTakenText = (name: string) =>
  `A product named "${name}" is already in the catalogue. Choose another name, or edit that product.`;

/** An order's number as people read it: the last six characters of its id, in capitals. */
export const orderNumber = (id: string) => id.slice(-6).toUpperCase();

/** A stock figure of a form: absent or empty is undefined; otherwise a whole number from 0 to 1,000,000. */
function stockOf(value: unknown, label: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = parseCount(value);
  if (n === undefined || n < 0) throw new BadRequestError(`${label} must be a whole number of 0 or more`);
  if (n > MAX_STOCK) throw new BadRequestError(`${label} can be at most ${grouped(MAX_STOCK)}`);
  return n;
}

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

  async function find(id: string, tx: DbOrTx = db, lock = false) {
    const query = tx.select().from(products).where(eq(products.id, id));
    const [row] = lock ? await query.for('no key update') : await query.limit(1);
    if (!row) throw new NotFoundError('Product not found');
    return row;
  }

  /** The fields of a product form, checked; `stock` is undefined when the form leaves it alone. */
  async function checked(input: ProductBody, tx: DbOrTx): Promise<Omit<Values, 'stock'> & { stock?: number }> {
    const name = input.name.trim();
    if (!name) throw new BadRequestError('Product name is required');
    const category = input.category.trim();
    if (!category) throw new BadRequestError('Category is required');
    const shortDescription = (input.shortDescription ?? '').trim();
    if (!shortDescription) throw new BadRequestError('Short description is required');
    const price = parseMoney(input.price);
    if (price === undefined) throw new BadRequestError('Price must be an amount in rupees, such as 449 or 449.50');
    if (price <= 0) throw new BadRequestError('Price must be above 0');
    const discountGiven =
      input.discountPrice !== undefined && input.discountPrice !== null && input.discountPrice !== '';
    const discount = discountGiven ? parseMoney(input.discountPrice) : undefined;
    if (discountGiven && discount === undefined) {
      throw new BadRequestError('Discount price must be an amount in rupees, such as 399');
    }
    if (discount !== undefined && discount > price)
      throw new BadRequestError('Discount price cannot be above the price');
    const stock = stockOf(input.stock, 'Stock');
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
      shortDescription,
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

  /** No active product but `exceptId` may carry this name, in any case. */
  async function nameFree(name: string, exceptId: string | undefined, tx: DbOrTx) {
    const [taken] = await tx
      .select({ id: products.id })
      .from(products)
      .where(
        and(
          sql`lower(${products.name}) = lower(${name})`,
          eq(products.isActive, true),
          exceptId ? ne(products.id, exceptId) : undefined,
        ),
      )
      .limit(1);
    if (taken) throw new ConflictError(nameTakenText(name));
  }

  /** Runs a write that may meet the one-active-name index (two saves racing) as a 409. */
  async function uniqueName<T>(name: string, write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } catch (err) {
      if (isUniqueViolation(err)) throw new ConflictError(nameTakenText(name));
      throw err;
    }
  }

  async function recordAdjustment(
    p: {
      productId: string;
      type: StockAdjustmentType;
      quantity: number;
      before: number;
      after: number;
      reason: string;
      orderId?: string;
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
      orderId: p.orderId ?? null,
      createdAt: change.at,
    });
  }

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

  const service = {
    find: (id: string, tx?: DbOrTx) => find(id, tx),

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
        const page = await service.list({ ...opts, includeInactive: false });
        const products = page.rows.map((row) => Object.freeze(memberView(row)));
        Object.freeze(products);
        // Frozen: nothing may change an answer that later requests share.
        return Object.freeze({ products, nextCursor: page.nextCursor, total: page.total }) as MemberPage;
      };
      const first = !opts.cursor && !opts.q && !opts.ids && (!opts.category || opts.category === 'All');
      return first ? firstPages.get(opts.limit, build) : build();
    },

    async create(input: ProductBody, change: Change, tx: DbOrTx) {
      const { stock = 0, ...values } = await checked(input, tx);
      await nameFree(values.name, undefined, tx);
      const id = newId();
      await uniqueName(values.name, () =>
        tx.insert(products).values({ id, ...values, stock, createdAt: change.at, updatedAt: change.at }),
      );
      if (stock > 0) {
        await recordAdjustment(
          { productId: id, type: 'CORRECTION', quantity: stock, before: 0, after: stock, reason: 'Opening stock' },
          change,
          tx,
        );
      }
      return find(id, tx);
    },

    /**
     * Answers the product before and after. The stock changes only when the form sends one, and
     * only from the stock the form was opened with, so a save never puts back stock sold meanwhile.
     */
    async update(id: string, input: ProductBody, change: Change, tx: DbOrTx) {
      const { stock, ...values } = await checked(input, tx);
      const expected = stock === undefined ? undefined : stockOf(input.expectedStock, 'Expected stock');
      if (stock !== undefined && expected === undefined) {
        throw new BadRequestError('Send the stock the form was opened with (expectedStock) with a new stock');
      }
      const before = await find(id, tx, true);
      if (before.isActive) await nameFree(values.name, id, tx);
      await uniqueName(values.name, () =>
        tx
          .update(products)
          .set({ ...values, updatedAt: change.at })
          .where(eq(products.id, id)),
      );
      if (stock !== undefined && stock !== expected) {
        const [moved] = await tx
          .update(products)
          .set({ stock })
          .where(and(eq(products.id, id), eq(products.stock, expected!)))
          .returning({ id: products.id });
        if (!moved) throw new ConflictError(STOCK_CHANGED);
        await recordAdjustment(
          {
            productId: id,
            type: 'CORRECTION',
            quantity: stock,
            before: expected!,
            after: stock,
            reason: 'Changed in the product form',
          },
          change,
          tx,
        );
      } else if (stock !== undefined && before.stock !== expected) {
        throw new ConflictError(STOCK_CHANGED);
      }
      return { before, after: await find(id, tx) };
    },

    /** Hides a product from members; one already hidden is left as it is. */
    async deactivate(id: string, change: Change, tx: DbOrTx) {
      const before = await find(id, tx, true);
      if (!before.isActive) return { before, after: before };
      await tx.update(products).set({ isActive: false, updatedAt: change.at }).where(eq(products.id, id));
      return { before, after: await find(id, tx) };
    },

    /** Offers a hidden product again, its stock as it was, unless an active product has taken its name. */
    async reactivate(id: string, change: Change, tx: DbOrTx) {
      const before = await find(id, tx, true);
      if (before.isActive) return { before, after: before };
      await nameFree(before.name, id, tx);
      await uniqueName(before.name, () =>
        tx.update(products).set({ isActive: true, updatedAt: change.at }).where(eq(products.id, id)),
      );
      return { before, after: await find(id, tx) };
    },

    /** The bytes of a product image, checked: type from the first bytes, at most 3 MB. */
    checkImage(base64: string) {
      return decodeImage(base64, {
        maxBytes: PRODUCT_IMAGE_LIMIT_BYTES,
        tooLarge: 'Product image must be under 3 MB.',
        notImage: 'Choose a JPEG, PNG, or WebP image.',
        label: 'The image',
        types: productImageTypes,
      });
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
      const label = body.type === 'CORRECTION' ? 'The corrected stock' : 'Quantity';
      const quantity = parseCount(body.quantity);
      if (quantity === undefined) throw new BadRequestError(`${label} must be a whole number`);
      if (quantity > MAX_STOCK) throw new BadRequestError(`${label} can be at most ${grouped(MAX_STOCK)}`);
      if (body.type !== 'CORRECTION' && quantity < 1) throw new BadRequestError('Quantity must be at least 1');
      const reason = body.reason.trim();
      if (!reason) throw new BadRequestError('Please give a reason for the stock adjustment');
      return inTx(db, tx, async (t) => {
        const current = await find(id, t, true);
        const before = current.stock;
        const after = body.type === 'ADD' ? before + quantity : body.type === 'REMOVE' ? before - quantity : quantity;
        if (after < 0) throw new BadRequestError(`Cannot remove ${quantity}: only ${before} in stock`);
        if (after > MAX_STOCK) {
          throw new BadRequestError(`Stock can be at most ${grouped(MAX_STOCK)}: ${before} in stock now`);
        }
        // A correction to the stock it already has moves nothing, so the history records nothing.
        if (after === before) return { before, after, changed: false };
        await t.update(products).set({ stock: after, updatedAt: change.at }).where(eq(products.id, id));
        await recordAdjustment({ productId: id, type: body.type, quantity, before, after, reason }, change, t);
        return { before, after, changed: true };
      });
    },

    /**
     * Takes `quantity` of a product for an order in one conditional statement, so concurrent orders
     * never oversell, and records the movement; answers the effective price in paise, or refuses. Only
     * the admin (`seesStock`) is told the count left; a member hears how many one order may take.
     */
    async takeStock(
      productId: string,
      quantity: number,
      order: { id: string; actorId: string; at: Date; seesStock?: boolean },
      tx: DbOrTx,
    ): Promise<number> {
      const [taken] = await tx
        .update(products)
        .set({ stock: sql`${products.stock} - ${quantity}`, updatedAt: order.at })
        .where(
          and(
            eq(products.id, productId),
            eq(products.isActive, true),
            eq(products.availability, 'AVAILABLE'),
            gte(products.stock, quantity),
          ),
        )
        .returning({ price: products.price, discountPrice: products.discountPrice, stock: products.stock });
      if (taken) {
        await recordAdjustment(
          {
            productId,
            type: 'ORDER',
            quantity,
            before: taken.stock + quantity,
            after: taken.stock,
            reason: `Order #${orderNumber(order.id)}`,
            orderId: order.id,
          },
          { actorId: order.actorId, at: order.at },
          tx,
        );
        return Math.round(effectivePrice(taken) * 100);
      }
      const [p] = await tx.select().from(products).where(eq(products.id, productId)).limit(1);
      if (!p || !p.isActive) throw new BadRequestError('A product in this order is no longer offered');
      if (p.availability !== 'AVAILABLE') throw new BadRequestError(`${p.name} is not available to order`);
      if (p.stock <= 0) throw new StockError(`${p.name} is out of stock`);
      if (order.seesStock) throw new StockError(`Only ${p.stock} left of ${p.name}`);
      throw new StockError(notAvailableText(p.name, maxOrderable(p)));
    },

    /**
     * Gives a cancelled order's stock back, once: each line's return is recorded as ORDER_CANCELLED,
     * and a second call for the same order changes nothing. Answers the lines given back.
     */
    async returnOrderStock(orderId: string, change: Change, tx: DbOrTx) {
      const taken = await tx
        .select({ productId: stockAdjustments.productId, quantity: stockAdjustments.quantity })
        .from(stockAdjustments)
        .where(and(eq(stockAdjustments.orderId, orderId), eq(stockAdjustments.type, 'ORDER')))
        .orderBy(stockAdjustments.productId);
      const returned: { productId: string; quantity: number }[] = [];
      for (const line of taken) {
        // The unique index on returned lines makes a second return of the same line a no-op.
        const [claim] = await tx
          .insert(stockAdjustments)
          .values({
            id: newId(),
            productId: line.productId,
            type: 'ORDER_CANCELLED',
            quantity: line.quantity,
            stockBefore: 0,
            stockAfter: 0,
            reason: `Order #${orderNumber(orderId)} cancelled`,
            actorId: change.actorId,
            orderId,
            createdAt: change.at,
          })
          .onConflictDoNothing()
          .returning({ id: stockAdjustments.id });
        if (!claim) continue;
        const [after] = await tx
          .update(products)
          .set({ stock: sql`${products.stock} + ${line.quantity}`, updatedAt: change.at })
          .where(eq(products.id, line.productId))
          .returning({ stock: products.stock });
        await tx
          .update(stockAdjustments)
          .set({ stockBefore: after!.stock - line.quantity, stockAfter: after!.stock })
          .where(eq(stockAdjustments.id, claim.id));
        returned.push(line);
      }
      return returned;
    },

    /** A page of the stock history, newest first, for all products or one. */
    async history(query: PageQuery & { productId?: string }) {
      const page = await readPage(db, query, {
        select: (keys) =>
          db
            .select({ adjustment: stockAdjustments, productName: products.name, ...keys })
            .from(stockAdjustments)
            .innerJoin(products, eq(products.id, stockAdjustments.productId))
            .$dynamic(),
        where: and(
          query.productId ? eq(stockAdjustments.productId, query.productId) : undefined,
          query.q ? ilike(products.name, containsPattern(query.q)) : undefined,
        ),
        order: newestFirst(stockAdjustments.createdAt, stockAdjustments.id),
      });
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

    /** Whether the catalogue holds any product, active or not. */
    async any(tx: DbOrTx = db): Promise<boolean> {
      const [row] = await tx.select({ id: products.id }).from(products).limit(1);
      return row !== undefined;
    },

    /** Adds products as they stand (the demo catalogue), each with its opening stock in the history. */
    async insert(values: (Values & { id: string })[], change: Change, tx: DbOrTx) {
      if (!values.length) return;
      await tx.insert(products).values(values);
      for (const v of values) {
        if (!v.stock) continue;
        const reason = 'Opening stock';
        await recordAdjustment(
          { productId: v.id, type: 'CORRECTION', quantity: v.stock, before: 0, after: v.stock, reason },
          change,
          tx,
        );
      }
    },
  };
  return service;
}
