import { useEffect, useState } from 'react';
import { catalogCategories, type Product } from '../../api/model';

/**
 * The category chips for the products loaded during this visit. The backend filters by category, so a
 * list loaded under one chip holds only that category; the chips seen before stay offered.
 */
export function useSeenCategories(products: Product[]): string[] {
  const [seen, setSeen] = useState<string[]>(() => catalogCategories(products));
  useEffect(() => {
    setSeen((before) => {
      const next = catalogCategories([...before.map((category) => ({ category })), ...products]);
      return next.length === before.length ? before : next;
    });
  }, [products]);
  return seen;
}
