import { phoneMatches, phoneToSend } from './phone';

describe('phones', () => {
  it.each([
    ['+91 98765 43210', '9876543210'],
    ['098765 43210', '9876543210'],
    [' 98765-43210 ', '9876543210'],
    // Not a phone: sent as typed, for the backend to refuse in its own words.
    ['98765', '98765'],
    ['', ''],
  ])('sends %j as %j', (typed, sent) => {
    expect(phoneToSend(typed)).toBe(sent);
  });

  it.each([
    ['9876543210', '98765 43210', true],
    ['9876543210', '+91 98765', true],
    ['+91 98765 43210', '543210', true],
    ['9876543210', '098765', true],
    ['9876543210', '12345', false],
    ['9876543210', 'priya', false],
  ])('phone %j is found by %j: %s', (phone, query, found) => {
    expect(phoneMatches(phone, query)).toBe(found);
  });
});
