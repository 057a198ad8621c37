// The shopping cart's rules: one line per product id, kept in memory only, never more of a product
// than one order may take.
import { MAX_ORDER_QUANTITY, type Product } from '../api/model';

/** Without any figure from the backend, the most one order line offers. */
export const NO_STOCK_CAP = 99;

/**
 * How many of a product one order may take: the members' `maxOrderable` (0: it cannot be ordered), the
 * admin's stock up to the order limit, or 99 from a backend that tells neither.
 */
export function orderLimit(p: Pick<Product, 'stock' | 'maxOrderable'>): number {
  if (typeof p.maxOrderable === 'number') return Math.max(0, p.maxOrderable);
  if (typeof p.stock === 'number') return Math.max(0, Math.min(p.stock, MAX_ORDER_QUANTITY));
  return NO_STOCK_CAP;
}

export interface CartItem {
  product: Product;
  quantity: number;
}

/** Orderable: active, available and with something left to order. */
export function canOrder(p: Pick<Product, 'availability' | 'isActive' | 'stock' | 'maxOrderable'>): boolean {
  return p.availability === 'AVAILABLE' && p.isActive !== false && orderLimit(p) > 0;
}

/** How many more of this product the cart can take. */
export function cartRoom(cart: CartItem[], product: Product): number {
  if (!canOrder(product)) return 0;
  const inCart = cart.find((l) => l.product.id === product.id)?.quantity ?? 0;
  return Math.max(0, orderLimit(product) - inCart);
}

/** Adds up to the room left; a product that cannot be ordered is not added at all. */
export function addCartLine(cart: CartItem[], product: Product, quantity = 1): CartItem[] {
  const added = Math.min(quantity, cartRoom(cart, product));
  if (added <= 0) return cart;
  if (cart.some((l) => l.product.id === product.id)) {
    return cart.map((l) => (l.product.id === product.id ? { ...l, quantity: l.quantity + added } : l));
  }
  return [...cart, { product, quantity: added }];
}

/** Sets a line's quantity, never above what one order may take of its product. */
export function setCartLineQuantity(cart: CartItem[], productId: string, quantity: number): CartItem[] {
  return cart.map((l) =>
    l.product.id === productId ? { ...l, quantity: Math.min(quantity, Math.max(1, orderLimit(l.product))) } : l,
  );
}

export function removeCartLine(cart: CartItem[], productId: string): CartItem[] {
  return cart.filter((l) => l.product.id !== productId);
}

/** The badge counts pieces, not lines. */
export function cartCount(cart: CartItem[]): number {
  return cart.reduce((sum, l) => sum + l.quantity, 0);
}
