// The cart's checks, its total and the order's notes.
import type { User } from '../../api/model';
import { phoneMatches } from '../../api/phone';
import type { CartItem } from '../../state/cart';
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
 * Matches part of the name in any case, or the phone. A blank search returns the very array it was
 * given, not a copy, so callers must not change the result in place.
 */
export function filterDownlines<T extends Pick<User, 'name' | 'phone'>>(downlines: T[], search: string): T[] {
  const q = search.trim().toLowerCase();
  if (!q) return downlines;
  return downlines.filter((m) => m.name.toLowerCase().includes(q) || phoneMatches(m.phone, q));
}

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
