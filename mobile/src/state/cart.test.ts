import type { Product } from '../api/model';
import { addCartLine, cartCount, removeCartLine, setCartLineQuantity } from './cart';

const product = (id: string) => ({ id, name: id, price: 100 }) as Product;

describe('cart', () => {
  it('merges the same product into one line', () => {
    const cart = addCartLine(addCartLine([], product('a'), 1), product('a'), 2);
    expect(cart).toHaveLength(1);
    expect(cart[0]!.quantity).toBe(3);
    expect(cartCount(cart)).toBe(3);
  });

  it('keeps different products apart, in the order added', () => {
    const cart = addCartLine(addCartLine([], product('a')), product('b'));
    expect(cart.map((l) => l.product.id)).toEqual(['a', 'b']);
    expect(cartCount(cart)).toBe(2);
  });

  it('sets and removes a line by product id, leaving others alone', () => {
    const cart = addCartLine(addCartLine([], product('a')), product('b'));
    expect(setCartLineQuantity(cart, 'b', 5).map((l) => l.quantity)).toEqual([1, 5]);
    expect(removeCartLine(cart, 'a').map((l) => l.product.id)).toEqual(['b']);
    expect(cartCount([])).toBe(0);
  });
});
