// The one pager. Every list is paged and searched on the backend: `limit`, `cursor` and the filters go
// out, the contract's `Page` comes back (`{ <field>: items, nextCursor, total? }`); `nextCursor` null is
// the last page. A list shows every page loaded so far; a picker draws the first page only.
import {
  keepPreviousData,
  useInfiniteQuery,
  type InfiniteData,
  type QueryKey,
  type UseInfiniteQueryResult,
} from '@tanstack/react-query';
import { useMemo } from 'react';
import type { ApiAnswer, ApiPath, Page } from '../../api/model';
import { useApi } from '../session';

export const PAGE_SIZE = 50;
/** The backend takes search texts of at most this many characters. */
export const SEARCH_MAX = 100;

export type Filters = Record<string, string | number | null | undefined>;

export const searchText = (q: string) => q.trim().slice(0, SEARCH_MAX);

/** The filters that filter: one without a value is not sent, and does not make a list of its own. */
export const activeFilters = (filters: Filters): Filters =>
  Object.fromEntries(Object.entries(filters).filter(([, v]) => v !== undefined && v !== null && v !== ''));

/** A GET path whose answer is a page. */
export type PagedPath = {
  [P in ApiPath<'GET'>]: ApiAnswer<'GET', P> extends { nextCursor: string | null } ? P : never;
}[ApiPath<'GET'>];

/** The answer's list fields (`orders`, `users`, `downline`...). */
export type ListField<P extends PagedPath> = {
  [K in keyof ApiAnswer<'GET', P>]: ApiAnswer<'GET', P>[K] extends readonly unknown[] ? K : never;
}[keyof ApiAnswer<'GET', P>] &
  string;

/** One page of `path` as the contract types it. */
export type PageOf<P extends PagedPath> = ApiAnswer<'GET', P>;
/** One item of the list field `F` of `path`'s page. */
export type ItemOf<P extends PagedPath, F extends string> = F extends keyof PageOf<P>
  ? PageOf<P>[F] extends readonly (infer T)[]
    ? T
    : never
  : never;

export interface PagerOptions<P extends PagedPath, F extends ListField<P>> {
  queryKey: QueryKey;
  path: P;
  field: F;
  filters?: Filters;
  limit?: number;
  enabled?: boolean;
  /** Keep the last list on screen while the list for new filters loads. */
  keepPrevious?: boolean;
  /**
   * The list belongs to a load of several (the console's batch, the payments screen): it starts again
   * whenever `version` changes, and asks for nothing but the next page in between.
   */
  version?: number;
  /** The first page as that load brought it: the list starts from it and asks only for the pages after. */
  first?: PageOf<P>;
}

/** What `usePager` gives: the infinite query, and the list it has loaded so far. */
export type Pages<A, T> = UseInfiniteQueryResult<InfiniteData<A, string | null>> & {
  /** Every item of the pages loaded so far, in order. */
  items: T[];
  /** The first page, with whatever the answer adds over every match (`total`, sums). */
  firstPage: A | undefined;
  total: number | undefined;
  /** The list shown is an earlier filter's while the first page for the filters now chosen loads. */
  isSwitching: boolean;
};

/** Every page of `path` loaded so far as one list; `fetchNextPage` loads the next while there is one. */
export function usePager<P extends PagedPath, F extends ListField<P>>(options: PagerOptions<P, F>) {
  return usePages(options as unknown as AnyOptions) as unknown as Pages<PageOf<P>, ItemOf<P, F>>;
}

type AnyPage = Page<string, unknown>;
type AnyOptions = Omit<PagerOptions<PagedPath, never>, 'field' | 'first'> & { field: string; first?: AnyPage };

function usePages({
  queryKey,
  path,
  field,
  filters = {},
  limit = PAGE_SIZE,
  enabled = true,
  keepPrevious = false,
  version,
  first,
}: AnyOptions): Pages<AnyPage, unknown> {
  const api = useApi();
  const sent = activeFilters(filters);
  const query = useInfiniteQuery({
    queryKey: version === undefined ? [...queryKey, path, sent] : [...queryKey, path, version, sent],
    enabled,
    initialPageParam: null as string | null,
    initialData: first ? { pages: [first], pageParams: [null] } : undefined,
    // A list of a larger load changes with that load; in between only the next page is asked for.
    staleTime: version === undefined ? undefined : Infinity,
    placeholderData: keepPrevious ? keepPreviousData : undefined,
    queryFn: ({ pageParam }) =>
      api.get(path, { query: { ...sent, limit, cursor: pageParam } }) as unknown as Promise<AnyPage>,
    getNextPageParam: (last) => last.nextCursor ?? undefined,
  });
  const pages = query.data?.pages;
  const items = useMemo(() => (pages ?? []).flatMap((p) => p[field]), [pages, field]);
  return { ...query, items, firstPage: pages?.[0], total: pages?.[0]?.total, isSwitching: query.isPlaceholderData };
}
