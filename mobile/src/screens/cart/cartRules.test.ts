/*
 * Pins down the order's note text, the checkout checks and the subtotal with plain objects,
 * without rendering a screen. The tables run each rule over several roles, since agents and other
 * users take different branches.
 */
import type { Product } from '../../api/model';
import { checkoutProblem, orderNotes, subtotal } from './cartRules';

/**
 * Holds just the fields the subtotal needs, hence the cast. The id is made from the price, so two
 * lines of equal price would share one.
 */
const line = (price: Product['price'], quantity: number, discountPrice?: number) => ({
  product: { id: String(price), price, discountPrice } as Product,
  quantity,
});

describe('orderNotes', () => {
  // The leading space is deliberate input: the expected notes have two spaces after the colon, so
  // trimming the address would fail every case.
  const address = ' 12 Lake Road, Pune 411001';
  it.each([
    [
      'an agent ordering for a team member',
      {
        user: { name: 'Meena', role: 'LEVEL_2' as const },
        orderFor: 'TEAM' as const,
        member: { name: 'Sunil', phone: '9000000005' },
      },
      'Placed by upline Meena (LEVEL_2) on behalf of direct downline Sunil (9000000005).\nDelivery Address:  12 Lake Road, Pune 411001',
    ],
    [
      'an agent ordering for a member it cannot find',
      { user: { name: 'Meena', role: 'LEVEL_2' as const }, orderFor: 'TEAM' as const },
      'Placed by upline Meena (LEVEL_2) on behalf of direct downline Unknown (N/A).\nDelivery Address:  12 Lake Road, Pune 411001',
    ],
    [
      'an agent ordering for itself',
      { user: { name: 'Asha', role: 'MANAGER' as const }, orderFor: 'MYSELF' as const },
      'Placed by upline Asha (MANAGER) for themselves.\nDelivery Address:  12 Lake Road, Pune 411001',
    ],
    [
      'a customer',
      { user: { name: 'Sunil', role: 'CUSTOMER' as const }, orderFor: 'TEAM' as const },
      'Delivery Address:  12 Lake Road, Pune 411001',
    ],
    [
      'the admin',
      { user: { name: 'Admin', role: 'ADMIN' as const }, orderFor: 'MYSELF' as const },
      'Delivery Address:  12 Lake Road, Pune 411001',
    ],
  ])('for %s', (_name, opts, notes) => {
    expect(orderNotes({ ...opts, address })).toBe(notes);
  });
});

describe('checkoutProblem', () => {
  // Each row gives the options, then the text at the cart and at confirmation. A customer passes
  // with TEAM and no member because the member check applies to agents alone, and an address of
  // spaces counts as missing.
  it.each([
    [
      { role: 'LEVEL_2', orderFor: 'TEAM', selectedCustomerId: '', address: 'x' },
      'Please select a team member first.',
      'Please select a team member before placing the order.',
    ],
    [
      { role: 'LEVEL_2', orderFor: 'TEAM', selectedCustomerId: 'm1', address: '   ' },
      'Please enter shipping address first.',
      'Please enter a delivery / shipping address.',
    ],
    [{ role: 'CUSTOMER', orderFor: 'TEAM', selectedCustomerId: '', address: ' x' }, null, null],
    [{ role: 'MANAGER', orderFor: 'MYSELF', selectedCustomerId: '', address: 'x' }, null, null],
  ] as const)('%j', (opts, atCart, atConfirm) => {
    expect(checkoutProblem(opts, 'cart')).toBe(atCart);
    expect(checkoutProblem(opts, 'confirm')).toBe(atConfirm);
  });
});

describe('subtotal', () => {
  it('uses the prices the products sell at, also given as texts', () => {
    // 2 × 399 + 199.5 = 997.5. Using the text price 449 instead of the discount would give 1097.5.
    expect(subtotal([line('449', 2, 399), line(199.5, 1)])).toBe(997.5);
  });
});
