// Money as exact paise. Amounts arrive as numeric texts from the database and as typed texts from
// forms, read by the contract's `parseMoney`, which the request schemas use too.
import { parseMoney } from '@norvale/contract';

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
