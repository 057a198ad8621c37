// The catalogue: product pages (filtered by category and text on the backend), the admin's stock
// history, and the admin's product changes, each of which reloads the catalogue.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Api } from '../../api/api';
import { MAX_ORDER_LINES, type Product } from '../../api/model';
import { useApi } from '../session';
import { searchText, usePager } from './paging';

export const productKeys = {
  all: ['products'] as const,
  pages: ['products', 'pages'] as const,
  stockHistory: ['products', 'stock-adjustments'] as const,
};

/** Product pages; "All" (or no category) and an empty text filter nothing. */
export function useProductPages({
  category,
  q = '',
  enabled = true,
}: { category?: string; q?: string; enabled?: boolean } = {}) {
  return usePager({
    enabled,
    queryKey: productKeys.pages,
    path: '/products',
    field: 'products',
    filters: { category: category && category !== 'All' ? category : undefined, q: searchText(q) || undefined },
    keepPrevious: true,
  });
}

/**
 * The products with these ids as the backend offers them now (members are not sent one no longer
 * offered), asked for in lists of at most as many as an order may hold.
 */
export async function fetchProductsByIds(api: Api, ids: string[]): Promise<Map<string, Product>> {
  const found = new Map<string, Product>();
  const unique = [...new Set(ids)];
  for (let i = 0; i < unique.length; i += MAX_ORDER_LINES) {
    const chunk = unique.slice(i, i + MAX_ORDER_LINES);
    const answer = await api.get('/products', { query: { ids: chunk.join(','), limit: MAX_ORDER_LINES } });
    for (const p of answer.products) found.set(p.id, p);
  }
  return found;
}

/** The current records of the products in the cart; loaded when the cart opens and again on `refetch`. */
export function useCurrentProducts(ids: string[], enabled = true) {
  const api = useApi();
  const key = [...ids].sort().join(',');
  return useQuery({
    queryKey: [...productKeys.all, 'current', key],
    enabled: enabled && ids.length > 0,
    queryFn: () => fetchProductsByIds(api, key.split(',')),
    // The cart keeps showing the last prices while a new set of lines loads.
    placeholderData: (previous) => previous,
  });
}

export function useStockHistory(enabled: boolean) {
  const api = useApi();
  return useQuery({
    queryKey: productKeys.stockHistory,
    enabled,
    queryFn: () => api.get('/admin/stock-adjustments', { query: { limit: 50 } }),
    select: (answer) => answer.adjustments,
  });
}

/** Mutations of the catalogue; each resolves once the shown lists have reloaded. */
function useCatalogueMutation<V, R>(fn: (vars: V) => Promise<R>) {
  const client = useQueryClient();
  return useMutation({
    mutationKey: productKeys.all,
    mutationFn: fn,
    onSuccess: () => client.invalidateQueries({ queryKey: productKeys.all }),
  });
}

export interface ImageUpload {
  fileName: string;
  mimeType: string;
  base64: string;
}

/** A new product goes with its picture in one request: a picture the backend refuses creates nothing. */
export function useCreateProduct() {
  const api = useApi();
  return useCatalogueMutation(async ({ body, image }: { body: object; image?: () => Promise<ImageUpload> }) => {
    const created = await api.post('/products', image ? { ...body, image: await image() } : body);
    return created.product;
  });
}

export function useUpdateProduct() {
  const api = useApi();
  return useCatalogueMutation(
    async ({ id, body, image }: { id: string; body: object; image?: () => Promise<ImageUpload> }) => {
      await api.put(`/products/${id}`, body);
      if (image) await api.post(`/admin/products/${id}/image`, await image());
    },
  );
}

export function useUploadProductImage() {
  const api = useApi();
  return useCatalogueMutation(({ id, image }: { id: string; image: ImageUpload }) =>
    api.post(`/admin/products/${id}/image`, image),
  );
}

export function useDeactivateProduct() {
  const api = useApi();
  return useCatalogueMutation((id: string) => api.delete(`/products/${id}`));
}

/** Shows a deactivated product again, with the stock it kept. */
export function useReactivateProduct() {
  const api = useApi();
  return useCatalogueMutation((id: string) => api.post(`/admin/products/${encodeURIComponent(id)}/reactivate`));
}

export function useAdjustStock() {
  const api = useApi();
  return useCatalogueMutation(
    ({ productId, ...body }: { productId: string; type: string; quantity: string; reason: string }) =>
      api.post(`/admin/products/${productId}/stock-adjustments`, body),
  );
}
