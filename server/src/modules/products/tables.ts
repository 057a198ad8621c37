import type { Availability, StockAdjustmentType } from '@norvale/contract';
import { sql } from 'drizzle-orm';
import { boolean, check, index, integer, pgTable, text, uniqueIndex } from 'drizzle-orm/pg-core';
import { createdAt, id, money, updatedAt } from '../../db/columns.js';
// Foreign keys only: queries reach files and users through their services.
import { storedFiles } from '../files/tables.js';
import { users } from '../users/tables.js';

export const products = pgTable(
  'products',
  {
    id: id(),
    name: text('name').notNull(),
    category: text('category').notNull(),
    imageUrl: text('image_url'),
    imageFileId: text('image_file_id').references(() => storedFiles.id),
    shortDescription: text('short_description').notNull().default(''),
    description: text('description').notNull().default(''),
    fullDescription: text('full_description').notNull().default(''),
    usageInstructions: text('usage_instructions').notNull().default(''),
    benefits: text('benefits').notNull().default(''),
    size: text('size'),
    price: money('price').notNull(),
    discountPrice: money('discount_price'),
    stock: integer('stock').notNull().default(0),
    availability: text('availability').$type<Availability>().notNull().default('AVAILABLE'),
    isActive: boolean('is_active').notNull().default(true),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [
    index('products_active_idx').on(t.isActive, t.category),
    index('products_name_idx').on(t.name, t.id),
    check('products_stock_nonnegative', sql`${t.stock} >= 0`),
    // One active product per name, whatever its case; inactive ones keep theirs for old orders.
    uniqueIndex('products_active_name_key')
      .on(sql`lower(${t.name})`)
      .where(sql`${t.isActive}`),
    check('products_price_nonnegative', sql`${t.price} >= 0`),
  ],
);

export const stockAdjustments = pgTable(
  'stock_adjustments',
  {
    id: id(),
    productId: text('product_id')
      .notNull()
      .references(() => products.id),
    type: text('type').$type<StockAdjustmentType>().notNull(),
    quantity: integer('quantity').notNull(),
    stockBefore: integer('stock_before').notNull(),
    stockAfter: integer('stock_after').notNull(),
    reason: text('reason').notNull().default(''),
    actorId: text('actor_id').references(() => users.id),
    // The order that took the stock (ORDER) or gave it back (ORDER_CANCELLED). No foreign key: the
    // orders tables already point at products, and the two modules' tables do not import each other.
    orderId: text('order_id'),
    createdAt: createdAt(),
  },
  (t) => [
    // An order gives its stock back once.
    uniqueIndex('stock_adjustments_order_returned_key')
      .on(t.orderId, t.productId)
      .where(sql`${t.type} = 'ORDER_CANCELLED'`),
    // History pages newest first, for all products or one.
    index('stock_adjustments_product_idx').on(t.productId, t.createdAt, t.id),
    index('stock_adjustments_created_idx').on(t.createdAt, t.id),
  ],
);
