// The catalogue: product pages (filtered by category and text on the backend), the admin's stock
// history, and the admin's product changes, each of which reloads the catalogue.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Product } from '../../api/model';
import { useApi } from '../session';
import { searchText, usePagedList } from './paging';

export const productKeys = {
  all: ['products'] as const,
  pages: ['products', 'pages'] as const,
  stockHistory: ['products', 'stock-adjustments'] as const,
};

export interface StockAdjustment {
  id: string;
  product?: { name: string } | null;
  type: string;
  beforeStock: number;
  afterStock: number;
  quantity: number;
  reason: string;
  actor?: { name: string } | null;
  createdAt: string;
}

/** Product pages; "All" (or no category) and an empty text filter nothing. */
export function useProductPages({
  category,
  q = '',
  enabled = true,
}: { category?: string; q?: string; enabled?: boolean } = {}) {
  return usePagedList<Product>({
    enabled,
    queryKey: productKeys.pages,
    path: '/products',
    field: 'products',
    filters: { category: category && category !== 'All' ? category : undefined, q: searchText(q) || undefined },
    keepPrevious: true,
  });
}

export function useStockHistory(enabled: boolean) {
  const api = useApi();
  return useQuery({
    queryKey: productKeys.stockHistory,
    enabled,
    queryFn: () => api.get<{ adjustments?: StockAdjustment[] }>('/admin/stock-adjustments?limit=50'),
    select: (answer) => answer.adjustments ?? [],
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

export function useCreateProduct() {
  const api = useApi();
  return useCatalogueMutation(async ({ body, image }: { body: object; image?: () => Promise<ImageUpload> }) => {
    const created = await api.post<{ product: Product }>('/products', body);
    if (!image) return created.product;
    const uploaded = await api.post<{ product: Product }>(`/admin/products/${created.product.id}/image`, await image());
    return uploaded.product;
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
    api.post<{ imageUrl: string; product: Product }>(`/admin/products/${id}/image`, image),
  );
}

export function useDeactivateProduct() {
  const api = useApi();
  return useCatalogueMutation((id: string) => api.delete(`/products/${id}`));
}

export function useAdjustStock() {
  const api = useApi();
  return useCatalogueMutation(
    ({ productId, ...body }: { productId: string; type: string; quantity: string; reason: string }) =>
      api.post<{ stock: number; changed?: boolean }>(`/admin/products/${productId}/stock-adjustments`, body),
  );
}
