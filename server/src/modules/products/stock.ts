// A product's stock: every movement recorded with the stock before and after, the admin's
// adjustments, an order's take (never overselling), a cancelled order's return, and the history.
import {
  MAX_ORDER_QUANTITY,
  MAX_STOCK,
  effectivePrice,
  grouped,
  type PageQuery,
  type StockAdjustmentBody,
  type StockAdjustmentType,
} from '@norvale/contract';
import { and, eq, gte, ilike, sql } from 'drizzle-orm';
import type { Db } from '../../db/client.js';
import { AppError, BadRequestError } from '../../lib/errors.js';
import { newId } from '../../lib/ids.js';
import { parseCount } from '../../lib/money.js';
import { containsPattern, newestFirst, readPage } from '../../lib/paging.js';
import { type DbOrTx, inTx } from '../../lib/tx.js';
import type { UsersService } from '../users/service.js';
import { findProduct } from './rows.js';
import type { Change, ProductRow } from './service.js';
import { products, stockAdjustments } from './tables.js';

export class StockError extends AppError {
  constructor(message: string) {
    super(409, message);
  }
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

/** An order's number as people read it: the last six characters of its id, in capitals. */
export const orderNumber = (id: string) => id.slice(-6).toUpperCase();

/** Records one movement of a product's stock, in the transaction that moves it. */
export async function recordAdjustment(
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

export function createProductStock(deps: { db: Db; users: Pick<UsersService, 'summaries'> }) {
  const { db } = deps;
  return {
    async adjustStock(id: string, body: StockAdjustmentBody, change: Change, tx?: DbOrTx) {
      const label = body.type === 'CORRECTION' ? 'The corrected stock' : 'Quantity';
      const quantity = parseCount(body.quantity);
      if (quantity === undefined) throw new BadRequestError(`${label} must be a whole number`);
      if (quantity > MAX_STOCK) throw new BadRequestError(`${label} can be at most ${grouped(MAX_STOCK)}`);
      if (body.type !== 'CORRECTION' && quantity < 1) throw new BadRequestError('Quantity must be at least 1');
      const reason = body.reason.trim();
      if (!reason) throw new BadRequestError('Please give a reason for the stock adjustment');
      return inTx(db, tx, async (t) => {
        const current = await findProduct(t, id, true);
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
  };
}
