// Money as exact paise. Amounts arrive as numeric texts from the database and as typed texts from forms.
const moneyText = /^\d{1,10}(\.\d{1,2})?$/;

/** Paise of a typed amount, or undefined when it is not a plain non-negative amount with at most 2 decimals. */
export function parseMoney(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!moneyText.test(text)) return undefined;
  const [whole, fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** Paise of a stored numeric(12,2) text. */
export function paiseOf(stored: string): number {
  return parseMoney(stored) ?? 0;
}

export function moneyOf(paise: number): string {
  return `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;
}

/** A whole count typed as a number or a text ("2" or 2), or undefined. */
export function parseCount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value)) return Number(value.trim());
  return undefined;
}
