/*
 * Checks the display helpers for money, file sizes, dates, roles and order numbers with tables of
 * input and expected text. Many rows sit on a boundary or pass empty or malformed input, where a
 * helper must still return readable text.
 */
import { formatBytes, formatDateTime, formatMoney, formatRole, orderNumber } from './format';

describe('formatMoney', () => {
  it.each([
    [299, 'Rs 299'],
    ['299', 'Rs 299'],
    [0, 'Rs 0'],
    [1234567.5, 'Rs 12,34,567.50'],
    [1000, 'Rs 1,000'],
    [100000, 'Rs 1,00,000'],
    [249.5, 'Rs 249.50'],
    ['10.500', 'Rs 10.50'],
    // Money has paise, not a third decimal: rounded to the paisa, and a whole rupee again when it lands on one.
    [2.34567, 'Rs 2.35'],
    [0.999, 'Rs 1'],
    [-1500, 'Rs -1,500'],
    [-0.5, 'Rs -0.50'],
  ])('%p gives %p', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});

describe('formatBytes', () => {
  // The unit is chosen before rounding: 1048575 is one byte short of a megabyte, so it stays in KB
  // and rounds up to 1024.0.
  it.each([
    [undefined, '0 B'],
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.00 MB'],
    [5242880, '5.00 MB'],
    [1073741824, '1.00 GB'],
  ])('%p gives %p', (count, text) => {
    expect(formatBytes(count)).toBe(text);
  });
});

describe('formatDateTime', () => {
  // The first three are caught as empty; the last two reach `Date` and come out invalid.
  it.each([[''], [undefined], [null], ['not a date'], ['2026-13-45']])('%p is "Not available"', (value) => {
    expect(formatDateTime(value)).toBe('Not available');
  });
  it('writes a real date in the local format', () => {
    const value = '2026-12-23T10:30:00.000Z';
    // The expected text is built on the same machine, so its locale and time zone do not matter.
    expect(formatDateTime(value)).toBe(new Date(value).toLocaleString());
  });
});

describe('formatRole', () => {
  // Lookup ignores case; a role without a label is shown in capitals with underscores as spaces.
  it.each([
    ['ADMIN', 'Admin'],
    ['MANAGER', 'A3'],
    ['beta_manager', 'A3 (Beta)'],
    ['LEVEL_1', 'A2'],
    ['level_2', 'A1'],
    ['CUSTOMER', 'Customer'],
    ['SUPER_USER', 'SUPER USER'],
    ['company', 'COMPANY'],
    ['', 'N/A'],
    [undefined, 'N/A'],
  ])('%p gives %p', (role, label) => {
    expect(formatRole(role)).toBe(label);
  });
});

it('an order number is the last six characters of the id, upper-cased', () => {
  expect(orderNumber('3f2a9c1e-77b0-4d4e-9a51-0c5be1a2f9ab')).toBe('A2F9AB');
});
