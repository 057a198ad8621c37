// The cart's checks, its total and the order's notes.
import type { Product, User } from '../../api/model';
import type { CartItem } from '../../state/cart';
import { priceView, type CurrentPrice, type PriceView } from '../catalog/priceRules';
import { lineTotal } from '../catalog/productRules';

export type OrderFor = 'MYSELF' | 'TEAM';

/**
 * Defined by exclusion, so a role added later counts as an agent unless it is named here.
 */
export const isAgent = (role: string) => role !== 'CUSTOMER' && role !== 'ADMIN';

/** The order's total at the prices the products sell at, to the paisa. */
export const subtotal = (cart: CartItem[]) =>
  Math.round(cart.reduce((sum, l) => sum + lineTotal(l.product, l.quantity) * 100, 0)) / 100;

/**
 * Returns the first problem as text for an alert, or null when the order may go on. The member is
 * tested before the address, so with both missing only the member is mentioned.
 */
export function checkoutProblem(
  opts: { role: string; orderFor: OrderFor; selectedCustomerId: string; address: string },
  stage: 'cart' | 'confirm',
): string | null {
  if (isAgent(opts.role) && opts.orderFor === 'TEAM' && !opts.selectedCustomerId) {
    return stage === 'cart'
      ? 'Please select a team member first.'
      : 'Please select a team member before placing the order.';
  }
  // Trimmed only for this test: "   " counts as missing, while " x" passes and keeps its space.
  if (!opts.address.trim()) {
    return stage === 'cart' ? 'Please enter shipping address first.' : 'Please enter a delivery / shipping address.';
  }
  return null;
}

/**
 * Customers and the admin get the address line alone, even if orderFor is "TEAM". For agents a
 * first line records who placed the order and for whom, with "Unknown" and "N/A" when no member is
 * given.
 */
export function orderNotes(opts: {
  user: Pick<User, 'name' | 'role'>;
  orderFor: OrderFor;
  member?: Pick<User, 'name' | 'phone'>;
  address: string;
}): string {
  const address = `Delivery Address: ${opts.address}`;
  if (!isAgent(opts.user.role)) return address;
  const by = `Placed by upline ${opts.user.name} (${opts.user.role})`;
  if (opts.orderFor === 'TEAM') {
    return `${by} on behalf of direct downline ${opts.member?.name ?? 'Unknown'} (${opts.member?.phone ?? 'N/A'}).\n${address}`;
  }
  return `${by} for themselves.\n${address}`;
}

/** A cart line as it stands now: the current price (and the one seen before it changed), what may be ordered. */
export interface CartLineView extends PriceView {
  line: CartItem;
}

/**
 * Every line against the products as the backend offers them now (`current`: not loaded yet, or the
 * records found, a missing one being no longer offered) and the prices of a refused order laid over them.
 */
export function cartLineViews(
  cart: CartItem[],
  current: Map<string, Product> | undefined,
  refused: Map<string, CurrentPrice> = new Map(),
): CartLineView[] {
  return cart.map((line) => {
    const id = line.product.id;
    const now = current === undefined ? undefined : (current.get(id) ?? null);
    return { line, ...priceView(line.product, now, refused.get(id)) };
  });
}

/** The order's total at the prices shown now, to the paisa; lines no longer offered count nothing. */
export const viewsTotal = (views: CartLineView[]) =>
  Math.round(
    views.filter((v) => v.offered).reduce((sum, v) => sum + Math.round(v.unitPrice * 100) * v.line.quantity, 0),
  ) / 100;

/** What the cart must change to match the shop: lines to take out, quantities to lower (each with its text). */
export function cartFixes(views: CartLineView[]): {
  drop: string[];
  caps: { productId: string; quantity: number }[];
  notices: string[];
} {
  const drop: string[] = [];
  const caps: { productId: string; quantity: number }[] = [];
  const notices: string[] = [];
  for (const v of views) {
    const { product, quantity } = v.line;
    if (!v.offered) {
      drop.push(product.id);
      notices.push(`${product.name} is no longer offered and was taken out of your cart.`);
    } else if (quantity > v.limit) {
      caps.push({ productId: product.id, quantity: v.limit });
      notices.push(`Only ${v.limit} of ${product.name} can be ordered now; your cart holds ${v.limit}.`);
    }
  }
  return { drop, caps, notices };
}

/** The order's lines, each with the unit price the member was shown. */
export const orderLines = (views: CartLineView[]) =>
  views
    .filter((v) => v.offered)
    .map((v) => ({ productId: v.line.product.id, quantity: v.line.quantity, unitPrice: v.unitPrice }));

/** Whether the cart now reads differently from what was shown: another price, or a line that went away. */
export function viewsDiffer(before: CartLineView[], after: CartLineView[]): boolean {
  const shown = new Map(before.map((v) => [v.line.product.id, v]));
  return after.some((v) => {
    const was = shown.get(v.line.product.id);
    return (
      !was ||
      !v.offered ||
      v.line.quantity > v.limit ||
      Math.round(was.unitPrice * 100) !== Math.round(v.unitPrice * 100)
    );
  });
}
