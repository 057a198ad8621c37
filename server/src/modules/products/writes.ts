// The admin's changes to the catalogue: a new product, an edit, hiding one and offering it again, its
// picture, and the demo catalogue. Active products never share a name (in any case).
import { PRODUCT_IMAGE_LIMIT_BYTES, type ProductBody, productImageTypes } from '@norvale/contract';
import { and, eq, ne, sql } from 'drizzle-orm';
import { BadRequestError, ConflictError, isUniqueViolation } from '../../lib/errors.js';
import { newId } from '../../lib/ids.js';
import { decodeImage } from '../../lib/images.js';
import { moneyOf } from '../../lib/money.js';
import type { DbOrTx } from '../../lib/tx.js';
import type { FilesService } from '../files/service.js';
import { findProduct } from './rows.js';
import type { Change } from './service.js';
import { recordAdjustment, STOCK_CHANGED } from './stock.js';
import { products } from './tables.js';

const filePath = /^\/files\/([0-9a-f-]{36})\/raw$/;

type Values = Omit<typeof products.$inferInsert, 'id' | 'createdAt' | 'updatedAt'>;

const nameTakenText = (name: string) =>
  `A product named "${name}" is already in the catalogue. Choose another name, or edit that product.`;

export function createProductWrites(deps: { files: Pick<FilesService, 'find'> }) {
  /**
   * A product form as stored: its request schema has checked every field (trimmed texts, prices in
   * paise, stock); what is left is whether the image is one of ours. `stock` is undefined when the
   * form leaves it alone.
   */
  async function checked(input: ProductBody, tx: DbOrTx): Promise<Omit<Values, 'stock'> & { stock?: number }> {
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
    return {
      name: input.name,
      category: input.category,
      imageUrl,
      imageFileId,
      shortDescription: input.shortDescription,
      description: input.description ?? '',
      fullDescription: input.fullDescription ?? '',
      usageInstructions: input.usageInstructions ?? '',
      benefits: input.benefits ?? '',
      size: input.size || null,
      price: moneyOf(input.price),
      discountPrice: input.discountPrice === undefined ? null : moneyOf(input.discountPrice),
      stock: input.stock,
      availability: input.availability,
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

  return {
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
      return findProduct(tx, id);
    },

    /**
     * Answers the product before and after. The stock changes only when the form sends one, and
     * only from the stock the form was opened with, so a save never puts back stock sold meanwhile.
     */
    async update(id: string, input: ProductBody, change: Change, tx: DbOrTx) {
      const { stock, ...values } = await checked(input, tx);
      const expected = stock === undefined ? undefined : input.expectedStock;
      if (stock !== undefined && expected === undefined) {
        throw new BadRequestError('Send the stock the form was opened with (expectedStock) with a new stock');
      }
      const before = await findProduct(tx, id, true);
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
      return { before, after: await findProduct(tx, id) };
    },

    /** Hides a product from members; one already hidden is left as it is. */
    async deactivate(id: string, change: Change, tx: DbOrTx) {
      const before = await findProduct(tx, id, true);
      if (!before.isActive) return { before, after: before };
      await tx.update(products).set({ isActive: false, updatedAt: change.at }).where(eq(products.id, id));
      return { before, after: await findProduct(tx, id) };
    },

    /** Offers a hidden product again, its stock as it was, unless an active product has taken its name. */
    async reactivate(id: string, change: Change, tx: DbOrTx) {
      const before = await findProduct(tx, id, true);
      if (before.isActive) return { before, after: before };
      await nameFree(before.name, id, tx);
      await uniqueName(before.name, () =>
        tx.update(products).set({ isActive: true, updatedAt: change.at }).where(eq(products.id, id)),
      );
      return { before, after: await findProduct(tx, id) };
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
      const before = await findProduct(tx, id, true);
      await tx
        .update(products)
        .set({ imageUrl: file.rawPath, imageFileId: file.id, updatedAt: change.at })
        .where(eq(products.id, id));
      return { before, after: await findProduct(tx, id) };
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
}
