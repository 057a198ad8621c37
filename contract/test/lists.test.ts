/*
 * Tables of inputs and expected results pin down two helpers: the category list built from
 * products and the password strength check. The rows share no state.
 */
import { describe, expect, it } from 'vitest';
import { catalogCategories } from '../src/lists';
import { isStrongPassword } from '../src/password';

// The expected list starts with "All" and three fixed categories even without products. Further
// categories follow once each, and an empty, null or absent category adds nothing.
describe('catalogCategories', () => {
  it.each([
    [[], ['All', 'Weight Management', 'Digestive Care', 'Skin Care']],
    [
      [
        { category: 'Skin Care' },
        { category: 'Immunity' },
        { category: '' },
        { category: null },
        { category: 'Immunity' },
        {},
      ],
      ['All', 'Weight Management', 'Digestive Care', 'Skin Care', 'Immunity'],
    ],
    [
      [{ category: 'Hair Care' }, { category: 'Immunity' }],
      ['All', 'Weight Management', 'Digestive Care', 'Skin Care', 'Hair Care', 'Immunity'],
    ],
  ])('%j gives %j', (products, expected) => {
    expect(catalogCategories(products)).toEqual(expected);
  });
});

// The rows with a reason beside them each miss one rule, so a failure points at that rule.
// "Aa1!aaaa" has exactly eight characters and must pass.
describe('isStrongPassword', () => {
  it.each([
    ['Herbal@2026', true],
    ['Aa1!aaaa', true],
    ['Aa1!aaa', false], // seven characters
    ['herbal@2026', false], // no upper case
    ['HERBAL@2026', false], // no lower case
    ['Herbal@herb', false], // no digit
    ['Herbal2026', false], // no other character
    ['Herbal@20\n26', false],
    ['', false],
  ])('%j is strong: %s', (password, strong) => {
    expect(isStrongPassword(password)).toBe(strong);
  });
});
