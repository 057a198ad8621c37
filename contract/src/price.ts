// The price a product is sold at: its discount price when that is set, above 0 and below the list
// price; otherwise the list price. The shop shows it and the backend charges it.

type Amount = number | string | null | undefined;

/** Paise of an amount given as a number or a numeric text; NaN when it is neither. */
function paise(value: Amount): number {
  if (value === null || value === undefined || value === '') return NaN;
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  return Number.isFinite(n) ? Math.round(n * 100) : NaN;
}

/** The effective price in rupees. */
export function effectivePrice(product: { price: Amount; discountPrice?: Amount }): number {
  const list = paise(product.price);
  const discount = paise(product.discountPrice);
  const chosen = discount > 0 && discount < list ? discount : list;
  return Number.isNaN(chosen) ? 0 : chosen / 100;
}

/** Whether the effective price is the discount price (the shop then shows the list price struck through). */
export function isDiscounted(product: { price: Amount; discountPrice?: Amount }): boolean {
  const list = paise(product.price);
  const discount = paise(product.discountPrice);
  return discount > 0 && discount < list;
}

const moneyText = /^\d{1,10}(\.\d{1,2})?$/;

/**
 * Paise of a typed amount (a number or a text, spaces around it ignored), or undefined when it is not
 * a plain amount of at most 10 digits and 2 decimals that is not negative. Read exactly, never as a float.
 */
export function parseMoney(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!moneyText.test(text)) return undefined;
  const [whole, fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}
