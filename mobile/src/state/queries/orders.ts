// Orders: the member's pages of orders, and placing an order (which changes orders and stock).
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { ApiError } from '../../api/client';
import type { Intent } from '../intent';
import { useApi } from '../session';
import { searchText, usePager } from './paging';
import { productKeys } from './products';

export const orderKeys = {
  all: ['orders'] as const,
  pages: ['orders', 'pages'] as const,
  matches: ['orders', 'matches'] as const,
};

export function useOrderPages() {
  return usePager({ queryKey: orderKeys.pages, path: '/orders', field: 'orders' });
}

/** The order a notification opened. */
export function useFocusedOrder(id: string | null | undefined) {
  const api = useApi();
  return useQuery({
    queryKey: [...orderKeys.all, 'focus', id],
    queryFn: async () => (await api.get(`/orders/${encodeURIComponent(id!)}`)).order,
    enabled: !!id,
  });
}

/** The first orders matching a search (order number, customer name or phone), for a picker. */
export function useOrderMatches({ q = '', enabled = true }: { q?: string; enabled?: boolean }) {
  return usePager({
    queryKey: orderKeys.matches,
    path: '/orders',
    field: 'orders',
    filters: { q: searchText(q) || undefined },
    enabled,
    keepPrevious: true,
  });
}

export interface OrderLine {
  productId: string;
  quantity: number | string;
  /** The unit price the member was shown, in rupees: the backend refuses the order when it has changed. */
  unitPrice?: number;
}

export interface NewOrder {
  customerId: string;
  items: OrderLine[];
  notes?: string;
}

/** Places one order under the intent's key, so a repeated try never places a second. */
export function usePlaceOrder() {
  const api = useApi();
  const client = useQueryClient();
  return useMutation({
    mutationKey: orderKeys.all,
    mutationFn: ({ order, intent }: { order: NewOrder; intent: Intent }) =>
      intent.send((headers) =>
        api.post('/orders', order, { headers: { 'Content-Type': 'application/json', ...headers } }),
      ),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: orderKeys.all });
      void client.invalidateQueries({ queryKey: productKeys.all });
    },
    // Refused for a changed price: every product shown loads again with the price it has now.
    onError: (err) => {
      if (err instanceof ApiError && err.status === 409) void client.invalidateQueries({ queryKey: productKeys.all });
    },
  });
}
