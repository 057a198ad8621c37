/*
 * Checks the cart's rules as functions from one list of lines to the next, with no store or screen
 * around them. Lines are built up through addCartLine itself, so the limit on one order is already
 * at work in the setup of the other cases.
 */
import type { Product } from '../api/model';
import { addCartLine, cartCount, removeCartLine, setCartLineQuantity } from './cart';

/**
 * With neither stock nor maxOrderable given, a product falls under the limit of 99, well clear of
 * the small quantities used here.
 */
const product = (id: string, over: Partial<Product> = {}) =>
  ({ id, name: id, price: 100, availability: 'AVAILABLE', isActive: true, ...over }) as Product;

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

  it.each([
    ['a member, by maxOrderable', { maxOrderable: 4 }, 4],
    ['the admin, by stock', { stock: 4 }, 4],
    ['the admin, by the order limit', { stock: 5000 }, 1000],
    ['a backend that gives neither', {}, 99],
  ])('stops adding and stepping at what one order may take: %s', (_, over, limit) => {
    const p = product('a', over);
    // With a limit of 4, three go in first, then three more are asked for and only one fits.
    const cart = addCartLine(addCartLine([], p, limit - 1), p, 3);
    expect(cart[0]!.quantity).toBe(limit);
    // toBe compares identity: a full cart comes back as the same array, not as an equal copy.
    expect(addCartLine(cart, p, 1)).toBe(cart);
    expect(setCartLineQuantity(cart, 'a', limit + 1)[0]!.quantity).toBe(limit);
  });

  it.each([
    ['sold out', { maxOrderable: 0 }],
    ['coming soon', { availability: 'COMING_SOON', stock: 9 }],
    ['inactive', { isActive: false, stock: 9 }],
  ] as const)('never takes a product that is %s', (_, over) => {
    expect(addCartLine([], product('a', over as Partial<Product>), 1)).toEqual([]);
  });
});
