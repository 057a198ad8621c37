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
