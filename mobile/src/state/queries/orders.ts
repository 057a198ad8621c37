// Orders: the member's pages of orders, and placing an order (which changes orders and stock).
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { Order } from '../../api/model';
import { useApi } from '../session';
import { searchText, useFirstPage, usePagedList } from './paging';
import { productKeys } from './products';

export const orderKeys = { all: ['orders'] as const, pages: ['orders', 'pages'] as const };

export function useOrderPages() {
  return usePagedList<Order>({ queryKey: orderKeys.pages, path: '/orders', field: 'orders' });
}

/** The first orders matching a search (order number, customer name or phone), for a picker. */
export function useOrderMatches({ q = '', enabled = true }: { q?: string; enabled?: boolean }) {
  return useFirstPage<Order>({
    queryKey: orderKeys.pages,
    path: '/orders',
    field: 'orders',
    filters: { q: searchText(q) || undefined },
    enabled,
  });
}

export interface NewOrder {
  customerId: string;
  items: { productId: string; quantity: number | string }[];
  notes?: string;
}

export function usePlaceOrder() {
  const api = useApi();
  const client = useQueryClient();
  return useMutation({
    mutationKey: orderKeys.all,
    mutationFn: (order: NewOrder) => api.post('/orders', order, { headers: { 'Content-Type': 'application/json' } }),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: orderKeys.all });
      void client.invalidateQueries({ queryKey: productKeys.all });
    },
  });
}
