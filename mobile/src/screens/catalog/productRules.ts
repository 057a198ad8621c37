// Catalogue rules shared by the home screen, the catalogue and the cart.
import { effectivePrice, isDiscounted, type Product } from '../../api/model';
import { canOrder, NO_STOCK_CAP, orderLimit } from '../../state/cart';

export { NO_STOCK_CAP, orderLimit };

type Orderable = Pick<Product, 'availability' | 'isActive' | 'stock' | 'maxOrderable'>;

export const isOrderable = (p: Orderable) => canOrder(p);

/** At or below this many, the shop says "Only a few left" (and never the exact figure). */
export const FEW_LEFT = 5;

/** "Only a few left" while little can be ordered; nothing otherwise. */
export function fewLeftHint(p: Orderable): string | null {
  return canOrder(p) && orderLimit(p) <= FEW_LEFT ? 'Only a few left' : null;
}

/**
 * The one availability text every card and detail shows: what the member can do now, so a product the
 * grid calls out of stock is out of stock in its detail too.
 */
export function availabilityText(p: Orderable): string {
  if (p.isActive === false) return 'Unavailable';
  if (p.availability === 'COMING_SOON') return 'Coming Soon';
  if (p.availability !== 'AVAILABLE' || orderLimit(p) <= 0) return 'Out of Stock';
  return 'Available';
}

/** The stepper's upper end: what one order may take, at least 1. */
export const stepperCap = (p: Orderable) => Math.max(1, orderLimit(p));

export const stepDown = (q: number) => Math.max(1, q - 1);
export const stepUp = (q: number, cap: number) => Math.min(cap, q + 1);

/** A discount is shown (the list price struck through) only when it is what the product sells at. */
export const discountShown = (p: Pick<Product, 'price' | 'discountPrice'>) => isDiscounted(p);

/** The price a product sells at, times the quantity, to the paisa. */
export const lineTotal = (p: Pick<Product, 'price' | 'discountPrice'>, quantity: number) =>
  Math.round(effectivePrice(p) * 100 * quantity) / 100;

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
