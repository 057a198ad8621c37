// The price a member confirms is the price charged: every order line carries the unit price the member
// was shown, and the backend refuses the order (409, with the current prices) when one has changed.
import { ApiError } from '../../api/client';
import { effectivePrice, type Product } from '../../api/model';
import { formatMoney } from '../../ui/format';
import { canOrder, orderLimit } from '../../state/cart';

export const PRICES_CHANGED_TEXT = 'Prices have changed. Please review your cart.';

/** A product's price and whether it may be ordered, as the backend's refusal gives them. */
export interface CurrentPrice {
  productId: string;
  name: string;
  unitPrice: number;
  available: boolean;
}

/** The current prices a refused order came back with, or null when the refusal was another one. */
export function refusedPrices(err: unknown): CurrentPrice[] | null {
  if (!(err instanceof ApiError) || err.status !== 409 || !Array.isArray(err.body.prices)) return null;
  return (err.body.prices as Partial<CurrentPrice>[])
    .filter((p) => typeof p?.productId === 'string')
    .map((p) => ({
      productId: p.productId!,
      name: typeof p.name === 'string' ? p.name : '',
      unitPrice: Number(p.unitPrice),
      available: p.available !== false,
    }));
}

/** "Price changed: Rs 349 → Rs 449", each amount kept on one line. */
export const priceChangeText = (was: number, now: number) => {
  const unbroken = (amount: number) => formatMoney(amount).replace(' ', '\u00a0');
  return `Price changed: ${unbroken(was)} → ${unbroken(now)}`;
};

/** Two prices in rupees that are the same to the paisa. */
export const samePrice = (a: number, b: number) => Math.round(a * 100) === Math.round(b * 100);

/** A product as it stands now: its current record, with a newer refused price laid over it. */
export interface PriceView {
  /** What the member is shown now, per unit. */
  unitPrice: number;
  /** The price the member saw before, when it has changed since. */
  was?: number;
  /** Whether it may be ordered at all now. */
  offered: boolean;
  /** How many one order may take now. */
  limit: number;
}

export function priceView(seen: Product, current?: Product | null, refused?: CurrentPrice | null): PriceView {
  const product = current ?? seen;
  const unitPrice = refused && Number.isFinite(refused.unitPrice) ? refused.unitPrice : effectivePrice(product);
  const before = effectivePrice(seen);
  return {
    unitPrice,
    was: samePrice(before, unitPrice) ? undefined : before,
    offered: current !== null && canOrder(product) && (refused ? refused.available : true),
    limit: orderLimit(product),
  };
}

/** The quantity an order line carries: a whole number from 1 up to what may be ordered, or null. */
export function validQuantity(text: string, limit: number): number | null {
  const t = text.trim();
  if (!/^\d{1,7}$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= limit ? n : null;
}
