// The catalogue: products, their images and their stock, with a record of every stock change.
import { desc, eq, sql } from 'drizzle-orm';
import type { Db, Tx } from '../../db/client.js';
import { products, stockAdjustments, storedFiles, users } from '../../db/schema.js';
import { BadRequestError, NotFoundError } from '../../lib/errors.js';
import { newId } from '../../lib/ids.js';
import { decodeBase64, safeFileName, sniffImage } from '../../lib/images.js';
import { moneyOf, parseCount, parseMoney } from '../../lib/money.js';
import type { FilesService } from '../files/service.js';

export const PRODUCT_IMAGE_LIMIT_BYTES = 3_145_728;
const MAX_STOCK = 1_000_000;
const availabilities = ['AVAILABLE', 'COMING_SOON', 'OUT_OF_STOCK'] as const;
const filePath = /^\/files\/([0-9a-f-]{36})\/raw$/;

type Row = typeof products.$inferSelect;

export interface ProductInput {
  name: string;
  category: string;
  imageUrl?: string | null;
  shortDescription?: string | null;
  description?: string | null;
  fullDescription?: string | null;
  usageInstructions?: string | null;
  benefits?: string | null;
  size?: string | null;
  price: unknown;
  discountPrice?: unknown;
  stock?: unknown;
  availability: string;
}

/** What members see: availability that follows the stock, never the exact count. */
export function memberView(row: Row) {
  const { stock: _stock, imageFileId: _file, createdAt: _c, updatedAt: _u, ...rest } = row;
  return {
    ...rest,
    availability: row.availability === 'AVAILABLE' && row.stock <= 0 ? 'OUT_OF_STOCK' : row.availability,
  };
}

export function adminView(row: Row) {
  const { imageFileId: _file, createdAt: _c, updatedAt: _u, ...rest } = row;
  return rest;
}

export type ProductsService = ReturnType<typeof createProductsService>;

export function createProductsService(deps: { db: Db; files: FilesService; now: () => Date }) {
  const { db } = deps;

  async function find(id: string, tx: Db | Tx = db) {
    const [row] = await tx.select().from(products).where(eq(products.id, id)).limit(1);
    if (!row) throw new NotFoundError('Product not found');
    return row;
  }

  async function checked(input: ProductInput) {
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
    if (!(availabilities as readonly string[]).includes(input.availability)) {
      throw new BadRequestError('Availability must be AVAILABLE, COMING_SOON or OUT_OF_STOCK');
    }
    // Only the service's own public files may be shown as product images.
    let imageUrl: string | null = null;
    let imageFileId: string | null = null;
    const given = input.imageUrl?.trim() ?? '';
    if (given) {
      const match = filePath.exec(given);
      const [file] = match ? await db.select().from(storedFiles).where(eq(storedFiles.id, match[1]!)).limit(1) : [];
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
      availability: input.availability,
    };
  }

  async function record(
    tx: Tx,
    p: {
      productId: string;
      type: string;
      quantity: number;
      before: number;
      after: number;
      reason: string;
      actorId: string;
    },
  ) {
    await tx.insert(stockAdjustments).values({
      id: newId(),
      productId: p.productId,
      type: p.type,
      quantity: p.quantity,
      stockBefore: p.before,
      stockAfter: p.after,
      reason: p.reason,
      actorId: p.actorId,
      createdAt: deps.now(),
    });
  }

  return {
    find,

    async list(includeInactive: boolean) {
      const rows = await db
        .select()
        .from(products)
        .where(includeInactive ? undefined : eq(products.isActive, true))
        .orderBy(products.name, products.id);
      return rows;
    },

    async create(input: ProductInput, actorId: string) {
      const values = await checked(input);
      const id = newId();
      await db.transaction(async (tx) => {
        await tx.insert(products).values({ id, ...values, createdAt: deps.now(), updatedAt: deps.now() });
        if (values.stock > 0) {
          await record(tx, {
            productId: id,
            type: 'CORRECTION',
            quantity: values.stock,
            before: 0,
            after: values.stock,
            reason: 'Opening stock',
            actorId,
          });
        }
      });
      return find(id);
    },

    async update(id: string, input: ProductInput, actorId: string) {
      const values = await checked(input);
      await db.transaction(async (tx) => {
        const [current] = await tx.select().from(products).where(eq(products.id, id)).for('update');
        if (!current) throw new NotFoundError('Product not found');
        await tx
          .update(products)
          .set({ ...values, updatedAt: deps.now() })
          .where(eq(products.id, id));
        if (current.stock !== values.stock) {
          await record(tx, {
            productId: id,
            type: 'CORRECTION',
            quantity: values.stock,
            before: current.stock,
            after: values.stock,
            reason: 'Changed in the product form',
            actorId,
          });
        }
      });
      return find(id);
    },

    async deactivate(id: string) {
      const done = await db
        .update(products)
        .set({ isActive: false, updatedAt: deps.now() })
        .where(eq(products.id, id))
        .returning({ id: products.id });
      if (!done.length) throw new NotFoundError('Product not found');
    },

    async uploadImage(id: string, body: { fileName: string; mimeType: string; base64: string }, actorId: string) {
      await find(id);
      const bytes = decodeBase64(body.base64);
      if (!bytes) throw new BadRequestError('The image is not valid base64 data');
      if (bytes.length > PRODUCT_IMAGE_LIMIT_BYTES) throw new BadRequestError('Product image must be under 3 MB.');
      const mimeType = sniffImage(bytes);
      if (mimeType !== 'image/jpeg' && mimeType !== 'image/png' && mimeType !== 'image/webp') {
        throw new BadRequestError('Choose a JPEG, PNG, or WebP image.');
      }
      const file = await deps.files.save({
        bytes,
        mimeType,
        name: safeFileName(body.fileName, 'product-image'),
        kind: 'product-image',
        isPrivate: false,
        uploadedById: actorId,
      });
      await db
        .update(products)
        .set({ imageUrl: file.rawPath, imageFileId: file.id, updatedAt: deps.now() })
        .where(eq(products.id, id));
      return { imageUrl: file.rawPath, product: await find(id) };
    },

    async adjustStock(id: string, body: { type: string; quantity: unknown; reason: string }, actorId: string) {
      const quantity = parseCount(body.quantity);
      if (quantity === undefined || quantity > MAX_STOCK) throw new BadRequestError('Quantity must be a whole number');
      if (body.type !== 'CORRECTION' && quantity < 1) throw new BadRequestError('Quantity must be at least 1');
      const reason = body.reason.trim();
      if (!reason) throw new BadRequestError('Please give a reason for the stock adjustment');
      return db.transaction(async (tx) => {
        const [current] = await tx.select().from(products).where(eq(products.id, id)).for('update');
        if (!current) throw new NotFoundError('Product not found');
        const before = current.stock;
        const after = body.type === 'ADD' ? before + quantity : body.type === 'REMOVE' ? before - quantity : quantity;
        if (after < 0) throw new BadRequestError(`Cannot remove ${quantity}: only ${before} in stock`);
        if (after > MAX_STOCK) throw new BadRequestError('Stock would be too large');
        await tx.update(products).set({ stock: after, updatedAt: deps.now() }).where(eq(products.id, id));
        await record(tx, { productId: id, type: body.type, quantity, before, after, reason, actorId });
        return { stock: after };
      });
    },

    async adjustments(limit = 100) {
      return db
        .select({
          id: stockAdjustments.id,
          type: stockAdjustments.type,
          quantity: stockAdjustments.quantity,
          beforeStock: stockAdjustments.stockBefore,
          afterStock: stockAdjustments.stockAfter,
          reason: stockAdjustments.reason,
          createdAt: stockAdjustments.createdAt,
          productId: products.id,
          productName: products.name,
          actorName: users.name,
        })
        .from(stockAdjustments)
        .innerJoin(products, eq(products.id, stockAdjustments.productId))
        .leftJoin(users, eq(users.id, stockAdjustments.actorId))
        .orderBy(desc(stockAdjustments.createdAt), desc(sql`${stockAdjustments.id}`))
        .limit(limit);
    },
  };
}
