// Refusals of the shared request schemas read as sentences that name the field and its real limit.
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { helpTopicBody } from '../src/help';
import { appUpdateStatusBody } from '../src/monitor';
import { pageQuery } from '../src/paging';
import { createProductBody, loginBody, orderBody, productBody, upgradeRequestBody } from '../src/requests';

/**
 * Gives the message of the first issue only, so a refusal passes when the expected rule is
 * reported first, whatever issues follow it. An accepted value gives undefined, which makes a
 * refusal case fail instead of passing unnoticed, and lets the acceptance cases test for
 * undefined.
 */
const firstError = (schema: z.ZodType, value: unknown) => {
  const r = schema.safeParse(value);
  return r.success ? undefined : r.error.issues[0]!.message;
};
/**
 * A product the form accepts, with the fields under test replaced. The overrides are spread last
 * so they win, and an override of undefined stands for a field left out. The price of 249.50 is
 * the bound that the discount cases are measured against, so changing it here means changing those
 * cases too.
 */
const product = (over: Record<string, unknown>) => ({
  name: 'Tulsi Drops',
  category: 'Immunity',
  shortDescription: 'Daily drops',
  price: '249.50',
  availability: 'AVAILABLE',
  ...over,
});
/**
 * The quantity is typed unknown so that texts, fractions and objects can reach the schema, as they
 * could in a real request body.
 */
const order = (quantity: unknown) => ({ customerId: 'c', items: [{ productId: 'p', quantity }] });

describe('request schemas', () => {
  it.each([
    ['a quantity above the limit', orderBody, order(1089), 'Quantity must be a whole number from 1 to 1000'],
    ['a quantity of 0', orderBody, order(0), 'Quantity must be a whole number from 1 to 1000'],
    ['a quantity in words', orderBody, order('two'), 'Quantity must be a whole number from 1 to 1000'],
    ['a negative quantity text', orderBody, order('-1'), 'Quantity must be a whole number from 1 to 1000'],
    ['a quantity text in exponent form', orderBody, order('1e9'), 'Quantity must be a whole number from 1 to 1000'],
    ['a fractional quantity text', orderBody, order('2.5'), 'Quantity must be a whole number from 1 to 1000'],
    ['a fractional quantity', orderBody, order(2.5), 'Quantity must be a whole number from 1 to 1000'],
    ['a quantity as an object', orderBody, order({ n: 1 }), 'Quantity must be a whole number from 1 to 1000'],
    [
      'a long product name',
      productBody,
      product({ name: 'x'.repeat(121) }),
      'Product name can be at most 120 characters',
    ],
    [
      'a long full description',
      productBody,
      product({ fullDescription: 'x'.repeat(8001) }),
      'Full description can be at most 8000 characters',
    ],
    ['no short description', productBody, product({ shortDescription: '  ' }), 'Short description is required'],
    ['a name as a number', productBody, product({ name: 7 }), 'Product name must be text'],
    ['no phone', loginBody, { password: 'x' }, 'Phone is required'],
    [
      'a NUL in the phone',
      loginBody,
      { phone: '900\u0000', password: 'x' },
      'Phone contains a character that is not allowed',
    ],
    [
      'a tab in a one-line text',
      productBody,
      product({ name: 'Tulsi\tDrops' }),
      'Product name contains a character that is not allowed',
    ],
    [
      'an escape in a multi-line text',
      productBody,
      product({ benefits: 'a\u001bb' }),
      'Benefits contains a character that is not allowed',
    ],
    [
      'a NUL in a message',
      upgradeRequestBody,
      { toRole: 'LEVEL_2', aadhaarNumber: '1', reason: 'hi\u0000', privacyConsentAccepted: true },
      'Message contains a character that is not allowed',
    ],
    [
      'a lone high surrogate',
      productBody,
      product({ name: 'Tulsi \ud800' }),
      'Product name contains a character that is not allowed',
    ],
    [
      'a lone low surrogate in a multi-line text',
      productBody,
      product({ benefits: '\udc00 calm' }),
      'Benefits contains a character that is not allowed',
    ],
    [
      'two halves the wrong way round',
      orderBody,
      { ...order(1), notes: '\ude00\ud83d' },
      'Notes contains a character that is not allowed',
    ],
    [
      'a lone surrogate in a search',
      pageQuery,
      { q: 'a\ud800' },
      'Search text contains a character that is not allowed',
    ],
    [
      'a lone surrogate in a help step',
      helpTopicBody,
      { title: 'T', role: 'ALL', category: 'FAQ', steps: ['\ud800'], sortOrder: 1 },
      'A step contains a character that is not allowed',
    ],
    [
      'a lone surrogate in the update notice',
      appUpdateStatusBody,
      { updateAvailable: true, updateMessage: 'New \udbff' },
      'The message contains a character that is not allowed',
    ],
    [
      'a unit price in words',
      orderBody,
      { customerId: 'c', items: [{ productId: 'p', quantity: 1, unitPrice: {} }] },
      'Unit price must be an amount in rupees, such as 449 or 449.50',
    ],
    [
      'an unknown role',
      upgradeRequestBody,
      { toRole: 'BOSS', aadhaarNumber: '', reason: '', privacyConsentAccepted: true },
      'Role must be one of ADMIN, MANAGER, BETA_MANAGER, LEVEL_1, LEVEL_2, CUSTOMER',
    ],
  ])('refuses %s', (_name, schema, value, text) => {
    expect(firstError(schema, value)).toBe(text);
  });

  // The other side of the refusals above: a tab is refused in the one-line product name but passes
  // in benefits, and a complete surrogate pair passes where a lone half does not. A password may
  // hold a tab and outer spaces.
  it.each([
    ['quantities typed as texts', orderBody, order(' 12 ')],
    ['line breaks and tabs in multi-line texts', productBody, product({ benefits: 'Calm\r\n\tand light' })],
    ['line breaks in order notes', orderBody, { ...order(1), notes: 'Placed by upline.\nDelivery Address: 1 MG Road' }],
    ['a password with any character', loginBody, { phone: '9000000000', password: ' tab\there ' }],
    ['a character outside the first plane (a surrogate pair)', productBody, product({ name: 'Tulsi 🌿' })],
    [
      'the prices a member saw',
      orderBody,
      { customerId: 'c', items: [{ productId: 'p', quantity: 1, unitPrice: '449.00' }] },
    ],
  ])('accepts %s', (_name, schema, value) => {
    // This shows only that the value passes; what it is turned into is checked by the parse tests
    // further down.
    expect(firstError(schema, value)).toBeUndefined();
  });

  // The product form's rules live in its schema alone: the backend stores what passes.
  describe('the product form', () => {
    // Each row overrides one field of the valid product, so the message can come only from that
    // field or its relation to the price. A discount of 249.51 is a single paisa above 249.50, a
    // stock of 1000001 is one above the most, and 10.005 is refused rather than rounded to a
    // paisa.
    it.each([
      ['a price in words', { price: 'two hundred' }, 'Price must be an amount in rupees, such as 449 or 449.50'],
      ['a price with three decimals', { price: '10.005' }, 'Price must be an amount in rupees, such as 449 or 449.50'],
      ['an empty price', { price: '' }, 'Price must be an amount in rupees, such as 449 or 449.50'],
      ['a price of 0', { price: '0.00' }, 'Price must be above 0'],
      ['a discount in words', { discountPrice: 'free' }, 'Discount price must be an amount in rupees, such as 399'],
      ['a discount above the price', { discountPrice: '249.51' }, 'Discount price cannot be above the price'],
      ['a negative stock', { stock: -1 }, 'Stock must be a whole number of 0 or more'],
      ['a stock above the most', { stock: '1000001' }, 'Stock can be at most 1,000,000'],
      ['a fractional expected stock', { expectedStock: '2.5' }, 'Expected stock must be a whole number of 0 or more'],
      [
        'an unknown availability',
        { availability: 'SOON' },
        'Availability must be AVAILABLE, COMING_SOON or OUT_OF_STOCK',
      ],
      ['no availability', { availability: undefined }, 'Availability is required'],
    ])('refuses %s', (_name, over, text) => {
      expect(firstError(productBody, product(over))).toBe(text);
      // The same value goes through both schemas, so a rule or wording changed in only one of them
      // fails here.
      expect(firstError(createProductBody, product(over))).toBe(text);
    });

    // Outer spaces are ignored, so ' 249.5 ' becomes 249.5 rupees, that is 24950 paise. An empty
    // discount or stock becomes undefined and not 0, which would be a real value; an empty price,
    // by contrast, is refused above.
    it('reads prices as exact paise and leaves what the form left empty undefined', () => {
      expect(
        productBody.parse(
          product({ name: ' Tulsi ', price: ' 249.5 ', discountPrice: '', stock: '', availability: ' COMING_SOON ' }),
        ),
      ).toMatchObject({
        name: 'Tulsi',
        price: 24950,
        discountPrice: undefined,
        stock: undefined,
        availability: 'COMING_SOON',
      });
      // A price sent as a number and one sent as text come out as the same integer, and a discount
      // equal to the price is still allowed.
      expect(productBody.parse(product({ price: 249.5, discountPrice: '249.50', stock: ' 7 ' }))).toMatchObject({
        price: 24950,
        discountPrice: 24950,
        stock: 7,
      });
    });
  });

  it('reads a typed quantity as its number', () => {
    // The comparison is strict, so a quantity left as the text '12' would fail.
    expect(orderBody.parse(order('12')).items[0]!.quantity).toBe(12);
  });
});
