// The genealogy tree: the first answer (GET /users/tree: the root, the first levels and the stat
// figures), one member's direct members page by page as it is opened (GET /users/tree/:id/children),
// and the search over the whole visible tree (GET /users/tree/search), a page of matches at a time.
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useApi } from '../session';

export const treeKeys = { all: ['tree'] as const, search: ['tree', 'search'] as const };

/** Direct members loaded per page when a member is opened or its "more" card pressed. */
export const TREE_CHILDREN_PAGE = 100;
/** Matches per page of a search. */
export const TREE_SEARCH_PAGE = 50;

export function useTree() {
  const api = useApi();
  return useQuery({ queryKey: treeKeys.all, queryFn: () => api.get('/users/tree') });
}

/** A function that loads one page of a member's direct members ("COMPANY" for the company's). */
export function useTreeChildrenLoader() {
  const api = useApi();
  return useCallback(
    (id: string, cursor?: string) =>
      api.get(`/users/tree/${encodeURIComponent(id)}/children`, { query: { limit: TREE_CHILDREN_PAGE, cursor } }),
    [api],
  );
}

/** The page of the matches of `term` that holds position `offset`; none for an empty term. */
export function useTreeSearch(term: string, offset: number) {
  const api = useApi();
  return useQuery({
    queryKey: [...treeKeys.search, term, offset],
    enabled: term !== '',
    queryFn: () => api.get('/users/tree/search', { query: { q: term, offset, limit: TREE_SEARCH_PAGE } }),
    // While the next page of the same search loads, its count stays on screen.
    placeholderData: (previous, query) => (query?.queryKey[2] === term ? previous : undefined),
  });
}
