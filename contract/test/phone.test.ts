/*
 * Checks that the usual ways of typing a phone number reduce to one stored form, and that other
 * texts give undefined instead of a guess.
 */
import { describe, expect, it } from 'vitest';
import { normalizePhone } from '../src/phone';

// The refused "98765 4321O" ends in a letter, not a zero. After "+", seven digits are too few and
// sixteen too many.
describe('normalizePhone', () => {
  it.each([
    // One Indian number, every usual writing.
    ['9876543210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['+919876543210', '9876543210'],
    ['098765 43210', '9876543210'],
    ['98765-43210', '9876543210'],
    ['(98765) 43210', '9876543210'],
    ['919876543210', '9876543210'],
    ['0091 98765 43210', '9876543210'],
    ['  9876543210  ', '9876543210'],
    // Other countries keep "+" and their digits.
    ['+1 (415) 555-0123', '+14155550123'],
    ['0044 20 7946 0958', '+442079460958'],
    ['+65 6123 4567', '+6561234567'],
    // Not a phone.
    ['', undefined],
    ['98765', undefined],
    ['98765432101', undefined],
    ['+1234567', undefined],
    ['+1234567890123456', undefined],
    ['phone', undefined],
    ['98765 4321O', undefined],
    ['+91 98765 43210 ext 2', undefined],
  ])('%j is %j', (typed, stored) => {
    expect(normalizePhone(typed)).toBe(stored);
  });

  // A Set drops duplicates, so one differing result among the five would leave a second member and
  // fail.
  it('gives every writing of one number the same stored form', () => {
    const forms = ['+91 98765 43210', '+919876543210', '098765 43210', '98765-43210', '9876543210'];
    expect(new Set(forms.map(normalizePhone))).toEqual(new Set(['9876543210']));
  });
});
