// Placing an order: the customer checked, the prices the member saw confirmed, the stock taken, the
// order, who sees it and its figures stored, and the audit entry, all in one transaction. The admin's
// change of an order's statuses, where a cancellation gives the stock back and closes the order's open
// handovers, likewise.
//
// Every transaction that changes stock and order figures takes its row locks in one order: the order
// it acts on, then its products by id, then the figures of the members who see it by member id, so two
// of them may wait for each other but never deadlock. Each answers the order as read in its own
// transaction: an order that was saved is never answered as a failure.
import { MAX_ORDER_QUANTITY, type OrderBody, type OrderStatusBody, parseMoney } from '@norvale/contract';
import { BadRequestError, ConflictError, ForbiddenError, NotFoundError } from '../lib/errors.js';
import { newId } from '../lib/ids.js';
import { moneyOf, parseCount } from '../lib/money.js';
import type { OnceKey } from '../lib/once.js';
import type { DbOrTx } from '../lib/tx.js';
import type { OrderRow } from '../modules/orders/service.js';
import type { HandoverRow } from '../modules/payments/service.js';
import { type Actor, auditEntry, type FlowDeps } from './context.js';
import { handoverMoved, orderMoved, peopleOf } from './notices.js';

export const PRICES_CHANGED_TEXT = 'Prices have changed. Please review your cart.';
const UNIT_PRICE_TEXT = 'Unit price must be an amount in rupees, such as 449 or 449.50';

/** The unit prices the member was shown, in paise, by product: only the lines that carry one. */
export function shownPrices(items: OrderBody['items']): Map<string, number[]> {
  const shown = new Map<string, number[]>();
  for (const item of items) {
    if (item.unitPrice === undefined || item.unitPrice === null) continue;
    const paise = parseMoney(item.unitPrice);
    if (paise === undefined) throw new BadRequestError(UNIT_PRICE_TEXT);
    shown.set(item.productId, [...(shown.get(item.productId) ?? []), paise]);
  }
  return shown;
}

/** A price the member saw is not the price now: the transaction is given up, then the prices are told. */
class PricesMoved extends Error {}

const agentRoles = new Set(['MANAGER', 'BETA_MANAGER', 'LEVEL_1', 'LEVEL_2']);
const QUANTITY_TEXT = `Quantity must be a whole number from 1 to ${MAX_ORDER_QUANTITY}`;
const MERGED_TEXT = `Quantity can be at most ${MAX_ORDER_QUANTITY} of one product in an order`;

/** Lines merged by product, each 1 to 1000, in a fixed product order so two orders never wait on each other. */
export function orderLines(items: OrderBody['items']): [string, number][] {
  if (!items.length) throw new BadRequestError('Add at least one product to the order');
  const merged = new Map<string, number>();
  for (const item of items) {
    if (!item.productId) throw new BadRequestError('Please choose a product');
    const q = parseCount(item.quantity);
    if (q === undefined || q < 1 || q > MAX_ORDER_QUANTITY) throw new BadRequestError(QUANTITY_TEXT);
    merged.set(item.productId, (merged.get(item.productId) ?? 0) + q);
  }
  for (const q of merged.values()) if (q > MAX_ORDER_QUANTITY) throw new BadRequestError(MERGED_TEXT);
  return [...merged.entries()].sort(([a], [b]) => (a < b ? -1 : 1));
}

export function createOrderFlows({ db, services, now }: FlowDeps) {
  /** The refusal of an order whose prices moved: every product of it at its price now, and whether it may be ordered. */
  async function pricesChanged(items: OrderBody['items']) {
    const ids = [...new Set(items.map((i) => i.productId))];
    const offers = await services.products.offers(ids);
    return new ConflictError(PRICES_CHANGED_TEXT, {
      prices: ids.map((productId) => {
        const offer = offers.get(productId);
        return {
          productId,
          name: offer?.name ?? '',
          unitPrice: offer?.unitPrice ?? 0,
          available: offer?.available ?? false,
        };
      }),
    });
  }

  /** A cancelled order's handovers still open (PENDING, HANDED_OVER) are cancelled with it, each with its entry. */
  async function closeHandovers(by: Actor, orderId: string, at: Date, tx: DbOrTx) {
    const closed: HandoverRow[] = [];
    for (const open of await services.payments.openOfOrder(orderId, tx)) {
      const after = await services.payments.move(open.id, open.status, 'CANCELLED', at, tx);
      if (!after) continue;
      await services.audit.record(tx, {
        ...auditEntry(by, 'HANDOVER_STATUS_CHANGED', 'payment_handover', open.id),
        before: { status: open.status },
        after: { status: after.status },
        metadata: { orderCancelled: orderId },
      });
      closed.push(after);
    }
    return closed;
  }

  /**
   * The order's customer and the member who placed it are told of the move; a member whose payment
   * reference closed with a cancelled order and who is neither is told of that.
   */
  async function notifyMove(
    by: Actor,
    before: OrderRow,
    after: Pick<OrderRow, 'status' | 'paymentStatus'>,
    closed: HandoverRow[],
    tx: DbOrTx,
  ) {
    const person = await peopleOf(
      services.users,
      [before.customerId, before.createdById, ...closed.map((h) => h.fromUserId)],
      tx,
    );
    const notices = orderMoved(
      {
        id: before.id,
        totalAmount: before.totalAmount,
        customer: person(before.customerId),
        placedBy: person(before.createdById),
      },
      before,
      after,
      by.id,
    );
    const told = new Set(notices.map((n) => n.userId).concat(by.id));
    for (const h of closed) {
      const sender = person(h.fromUserId);
      if (sender && !told.has(sender.id))
        notices.push(...handoverMoved(h, 'CANCELLED', { from: sender }, 'order-cancelled'));
    }
    await services.notifications.add(tx, notices);
  }

  /** The caller; for agents a member of their direct downline; for the admin any customer. */
  async function checkCustomer(by: Actor, customerId: string, tx: DbOrTx) {
    const customer = customerId ? await services.users.findById(customerId, tx) : undefined;
    if (!customer) throw new BadRequestError('Please choose the customer for this order');
    if (customer.status === 'SUSPENDED' || customer.status === 'TERMINATED') {
      throw new BadRequestError('This account cannot place orders');
    }
    if (customer.id === by.id) return customer;
    if (by.role === 'ADMIN') {
      if (customer.role !== 'CUSTOMER') throw new ForbiddenError('The company can order only for customers');
      return customer;
    }
    if (agentRoles.has(by.role) && customer.sponsorId === by.id) return customer;
    throw new ForbiddenError('You can order only for yourself or a member of your direct downline');
  }

  /** The order as answered, read in the transaction that wrote it. */
  async function answer(orderId: string, tx: DbOrTx) {
    const [order] = await services.orders.byIds([orderId], tx);
    if (!order) throw new NotFoundError('Order not found');
    return order;
  }

  /**
   * A step or payment move of a locked order. A cancellation returns its stock before the figures
   * move (the order placement takes them in), then closes the order's open handovers.
   */
  async function moveStatus(by: Actor, before: OrderRow, next: OrderStatusBody, tx: DbOrTx) {
    const at = now();
    const cancelling = next.status === 'CANCELLED' && before.status !== 'CANCELLED';
    const returned = cancelling ? await services.products.returnOrderStock(before.id, { actorId: by.id, at }, tx) : [];
    const moved = await services.orders.setStatus(before.id, next, at, tx);
    if (!moved) throw new NotFoundError('Order not found');
    const closed = cancelling ? await closeHandovers(by, before.id, at, tx) : [];
    await notifyMove(by, before, moved.after, closed, tx);
    await services.audit.record(tx, {
      ...auditEntry(by, cancelling ? 'ORDER_CANCELLED' : 'ORDER_STATUS_CHANGED', 'order', before.id),
      before: { status: before.status, paymentStatus: before.paymentStatus },
      after: { status: moved.after.status, paymentStatus: moved.after.paymentStatus },
      ...(cancelling ? { metadata: { stockReturned: returned, handoversCancelled: closed.map((h) => h.id) } } : {}),
    });
  }

  return {
    /**
     * The admin sets an order's step and payment status. Cancelling gives its stock back, once (the row
     * is locked, and each returned line is unique), and cancels its handovers still open; a cancelled
     * order never reopens and is never awaiting payment. No commission is credited: commissions are
     * earned by joins.
     */
    updateOrderStatus(by: Actor, orderId: string, asked: OrderStatusBody) {
      // Nothing is left to pay on a cancelled order.
      const next: OrderStatusBody =
        asked.status === 'CANCELLED' && asked.paymentStatus === 'PENDING'
          ? { ...asked, paymentStatus: 'CANCELLED' }
          : asked;
      return db.transaction(async (tx) => {
        const before = await services.orders.lock(orderId, tx);
        if (!before) throw new NotFoundError('Order not found');
        if (before.status === 'CANCELLED') {
          if (next.status !== 'CANCELLED') throw new ConflictError('This order was cancelled; it cannot be reopened');
          if (next.paymentStatus === before.paymentStatus) throw new ConflictError('This order is already cancelled');
        }
        if (before.status !== next.status || before.paymentStatus !== next.paymentStatus) {
          await moveStatus(by, before, next, tx);
        }
        return answer(before.id, tx);
      });
    },

    async placeOrder(by: Actor, input: OrderBody, key?: OnceKey) {
      const lines = orderLines(input.items);
      const shown = shownPrices(input.items);
      const moved = (productId: string, paise: number) => shown.get(productId)?.some((p) => p !== paise) ?? false;
      const id = newId();
      try {
        return await db.transaction(async (tx) => {
          await key?.begin(tx);
          const customer = await checkCustomer(by, input.customerId, tx);
          if (shown.size) {
            const offers = await services.products.offers([...shown.keys()], tx);
            for (const productId of shown.keys()) {
              const offer = offers.get(productId);
              if (!offer || !offer.available || moved(productId, offer.paise)) throw new PricesMoved();
            }
          }
          const at = now();
          // Each line at the product's effective price (the discount when there is one), in paise.
          let total = 0;
          const items = [];
          for (const [productId, quantity] of lines) {
            const unit = await services.products.takeStock(
              productId,
              quantity,
              { id, actorId: by.id, at, seesStock: by.role === 'ADMIN' },
              tx,
            );
            // A price changed since the check above, in a save that committed meanwhile.
            if (moved(productId, unit)) throw new PricesMoved();
            total += unit * quantity;
            items.push({
              id: newId(),
              productId,
              quantity,
              unitPrice: moneyOf(unit),
              lineTotal: moneyOf(unit * quantity),
            });
          }
          const order = await services.orders.record(
            {
              id,
              customerId: customer.id,
              createdById: by.id,
              totalAmount: moneyOf(total),
              status: 'CREATED',
              paymentStatus: 'PENDING',
              notes: input.notes?.trim() ? input.notes : null,
              createdAt: at,
            },
            items,
            tx,
          );
          await services.audit.record(tx, {
            ...auditEntry(by, 'ORDER_PLACED', 'order', id),
            after: {
              customerId: order.customerId,
              totalAmount: order.totalAmount,
              status: order.status,
              paymentStatus: order.paymentStatus,
              items: items.map((i) => ({ productId: i.productId, quantity: i.quantity, unitPrice: i.unitPrice })),
            },
          });
          const [answer] = await services.orders.byIds([id], tx, by);
          if (!answer) throw new NotFoundError('Order not found');
          await key?.finish(tx, answer);
          return answer;
        });
      } catch (err) {
        if (err instanceof PricesMoved) throw await pricesChanged(input.items);
        throw err;
      }
    },
  };
}
