// Lists the backend pages: `limit` and `cursor` go out, `{ <field>: items, nextCursor, total? }` comes back.
// An answer without `nextCursor` is the last page, so a backend that does not page yet reads as one page.
import { keepPreviousData, useInfiniteQuery, useQuery, type QueryKey } from '@tanstack/react-query';
import { useMemo } from 'react';
import { withQuery } from '../../api/api';
import { useApi } from '../session';

export const PAGE_SIZE = 50;
/** The backend takes search texts of at most this many characters. */
export const SEARCH_MAX = 100;

export type PageAnswer<F extends string, T> = { [K in F]?: T[] } & { nextCursor?: string | null; total?: number };
export type Filters = Record<string, string | number | null | undefined>;

export const searchText = (q: string) => q.trim().slice(0, SEARCH_MAX);

interface PagedOptions {
  queryKey: QueryKey;
  path: string;
  /** The answer's list field (`orders`, `products`, `users`, `downline`...). */
  field: string;
  filters?: Filters;
  enabled?: boolean;
  /** Keep the last list on screen while a new filter loads. */
  keepPrevious?: boolean;
}

/** Every page loaded so far, as one list; `fetchNextPage` loads the next when there is one. */
export function usePagedList<T>({ queryKey, path, field, filters = {}, enabled = true, keepPrevious }: PagedOptions) {
  const api = useApi();
  const query = useInfiniteQuery({
    queryKey: [...queryKey, filters],
    enabled,
    initialPageParam: null as string | null,
    queryFn: ({ pageParam }) =>
      api.get<PageAnswer<string, T>>(withQuery(path, { ...filters, limit: PAGE_SIZE, cursor: pageParam })),
    getNextPageParam: (last) => last.nextCursor || undefined,
    placeholderData: keepPrevious ? keepPreviousData : undefined,
  });
  const items = useMemo(
    () => (query.data?.pages ?? []).flatMap((p) => (Array.isArray(p[field]) ? (p[field] as T[]) : [])),
    [query.data, field],
  );
  const total = query.data?.pages[0]?.total;
  return { ...query, items, total };
}

/**
 * The first page only: for pickers that show the first matches of a search. `match` repeats the search
 * here, for a backend that answers the whole list unfiltered.
 */
export function useFirstPage<T>({
  queryKey,
  path,
  field,
  filters = {},
  enabled = true,
  match,
}: PagedOptions & { match?: (item: T) => boolean }) {
  const api = useApi();
  const query = useQuery({
    queryKey: [...queryKey, 'first', filters],
    enabled,
    queryFn: () => api.get<PageAnswer<string, T>>(withQuery(path, { ...filters, limit: PAGE_SIZE })),
    placeholderData: keepPreviousData,
  });
  const all = useMemo(() => {
    const list = query.data?.[field];
    return Array.isArray(list) ? (list as T[]) : [];
  }, [query.data, field]);
  const matching = useMemo(() => (match ? all.filter(match) : all), [all, match]);
  // A backend that does not page answers everything; only the first page is drawn either way.
  const items = useMemo(() => matching.slice(0, PAGE_SIZE), [matching]);
  return { ...query, items, hasMore: Boolean(query.data?.nextCursor) || matching.length > PAGE_SIZE };
}
