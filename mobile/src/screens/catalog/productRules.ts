// Catalogue rules shared by the home screen, the catalogue and the cart.
import type { Product } from '../../api/model';

export const NO_STOCK_CAP = 99;

export const hasStock = (p: Pick<Product, 'stock'>): p is { stock: number } => typeof p.stock === 'number';

/** Orderable: available, and either no stock figure or some stock left. */
export function isOrderable(p: Pick<Product, 'availability' | 'stock'>): boolean {
  return p.availability === 'AVAILABLE' && (!hasStock(p) || p.stock > 0);
}

export function unavailableText(p: Pick<Product, 'availability'>): string {
  return p.availability === 'AVAILABLE' ? 'Out of Stock' : 'Coming Soon / Unavailable';
}

export function stepperCap(p: Pick<Product, 'stock'>): number {
  return hasStock(p) ? p.stock : NO_STOCK_CAP;
}

export const stepDown = (q: number) => Math.max(1, q - 1);
export const stepUp = (q: number, cap: number) => Math.min(cap, q + 1);

/** A non-zero discount price is shown, with the list price struck through. */
export function discountShown(p: Pick<Product, 'discountPrice'>): boolean {
  return (
    p.discountPrice !== null && p.discountPrice !== undefined && p.discountPrice !== '' && Number(p.discountPrice) !== 0
  );
}

export function availabilityText(availability: string): string {
  return availability.replace(/_/g, ' ');
}

export const lineTotal = (price: Product['price'], quantity: number) => Number(price) * quantity;

/** The home grid: the chosen category, and a query over name, category and both descriptions joined. */
export function filterGrid(products: Product[], category: string, search: string): Product[] {
  const q = search.trim().toLowerCase();
  return products.filter((p) => {
    if (category !== 'All' && p.category !== category) return false;
    if (!q) return true;
    const text = [p.name, p.category, p.description, p.shortDescription].map((v) => v ?? '').join(' ');
    return text.toLowerCase().includes(q);
  });
}

export const filterByCategory = (products: Product[], category: string) =>
  category === 'All' ? products : products.filter((p) => p.category === category);

/** Rows of `columns` products, in order. */
export function gridRows<T>(items: T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

export const TWO_COLUMN_WIDTH = 380;
export const columnsFor = (width: number) => (width >= TWO_COLUMN_WIDTH ? 2 : 1);
