import { roleLabels, type Role } from '@norvale/contract';

// Made on first use: a formatter loads its locale's data, which would slow every start of the app.
let rupees: Intl.NumberFormat | undefined;
let rupeesAndPaise: Intl.NumberFormat | undefined;

/** Whole rupees without decimals; any paise as two digits ("Rs 249.50", never "Rs 249.5"). */
export function formatMoney(amount: number | string | null | undefined): string {
  const n = typeof amount === 'number' ? amount : Number(amount);
  const paise = Math.round((Number.isFinite(n) ? n : 0) * 100);
  rupees ??= new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
  rupeesAndPaise ??= new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const text = paise % 100 === 0 ? rupees.format(paise / 100) : rupeesAndPaise.format(paise / 100);
  return `Rs ${text}`;
}

export function formatBytes(count?: number | null): string {
  const n = count ?? 0;
  if (n < 1024) return `${n} B`;
  if (n < 1048576) return `${(n / 1024).toFixed(1)} KB`;
  if (n < 1073741824) return `${(n / 1048576).toFixed(2)} MB`;
  return `${(n / 1073741824).toFixed(2)} GB`;
}

export function formatDateTime(value?: string | null): string {
  if (!value) return 'Not available';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return 'Not available';
  return date.toLocaleString();
}

export function formatRole(role?: string | null): string {
  if (!role) return 'N/A';
  const key = role.toUpperCase();
  return roleLabels[key as Role] ?? key.replace(/_/g, ' ');
}

/** The order number shown after "Order #": the id's last six characters, upper-cased. */
export function orderNumber(id: string): string {
  return id.slice(-6).toUpperCase();
}
