// The shopping cart's rules: one line per product id, kept in memory only.
import type { Product } from '../api/model';

export interface CartItem {
  product: Product;
  quantity: number;
}

export function addCartLine(cart: CartItem[], product: Product, quantity = 1): CartItem[] {
  if (cart.some((l) => l.product.id === product.id)) {
    return cart.map((l) => (l.product.id === product.id ? { ...l, quantity: l.quantity + quantity } : l));
  }
  return [...cart, { product, quantity }];
}

export function setCartLineQuantity(cart: CartItem[], productId: string, quantity: number): CartItem[] {
  return cart.map((l) => (l.product.id === productId ? { ...l, quantity } : l));
}

export function removeCartLine(cart: CartItem[], productId: string): CartItem[] {
  return cart.filter((l) => l.product.id !== productId);
}

/** The badge counts pieces, not lines. */
export function cartCount(cart: CartItem[]): number {
  return cart.reduce((sum, l) => sum + l.quantity, 0);
}
