/*
 * Checks the selling price and the discount flag together on the same products, so the two answers
 * cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { effectivePrice, isDiscounted } from '../src/price';

// A discount counts when it is above zero and below the price: 520 against 499.00 is ignored. An
// unreadable price gives 0.
describe('effectivePrice', () => {
  it.each([
    [{ price: '499.00', discountPrice: '449.00' }, 449, true],
    [{ price: 499, discountPrice: 449.5 }, 449.5, true],
    [{ price: '499.00', discountPrice: null }, 499, false],
    [{ price: '499.00' }, 499, false],
    [{ price: '499.00', discountPrice: '0.00' }, 499, false],
    [{ price: '499.00', discountPrice: '' }, 499, false],
    [{ price: '499.00', discountPrice: '499.00' }, 499, false],
    [{ price: '499.00', discountPrice: '520' }, 499, false],
    [{ price: '0.30', discountPrice: '0.10' }, 0.1, true],
    [{ price: 'n/a', discountPrice: null }, 0, false],
  ])('%j sells at %d', (product, price, discounted) => {
    expect(effectivePrice(product)).toBe(price);
    expect(isDiscounted(product)).toBe(discounted);
  });
});
