// The caller's direct downline (GET /users/me/network), searched and paged on the backend.
import type { User } from '../../api/model';
import { searchText, useFirstPage, usePagedList } from './paging';

export const networkKeys = { all: ['network'] as const, downline: ['network', 'downline'] as const };

/** Every page of the direct downline, for a long list. */
export function useDownlinePages({ q = '', enabled = true }: { q?: string; enabled?: boolean } = {}) {
  return usePagedList<User>({
    queryKey: networkKeys.downline,
    path: '/users/me/network',
    field: 'downline',
    filters: { q: searchText(q) || undefined },
    enabled,
    keepPrevious: true,
  });
}

/** The first matches only, for a picker; `match` repeats the search for a backend that answers everyone. */
export function useDownlineMatches({
  q = '',
  enabled = true,
  match,
}: {
  q?: string;
  enabled?: boolean;
  match?: (member: User) => boolean;
}) {
  return useFirstPage<User>({
    queryKey: networkKeys.downline,
    path: '/users/me/network',
    field: 'downline',
    filters: { q: searchText(q) || undefined },
    enabled,
    match,
  });
}
