// The network: the caller's direct downline (GET /users/me/network), searched and paged on the backend,
// the admin's sponsor choices (GET /users/options?sponsorFor=) and the admin's new users (POST /users).
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { maySponsor, type CreateUserAnswer, type CreateUserBody, type NetworkMember, type User } from '../../api/model';
import type { Intent } from '../intent';
import { useApi } from '../session';
import { searchText, useFirstPage, usePagedList } from './paging';
import { treeKeys } from './tree';
import { userKeys, userMatches } from './users';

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

/**
 * The downline pages and the caller's own record as the same answer gives it, with the team counters
 * behind the Beta Manager lock (fresher than the session's copy from sign-in).
 */
export function useMyNetwork() {
  const list = useDownlinePages();
  const first = list.data?.pages[0] as { user?: User } | undefined;
  return { ...list, items: list.items as NetworkMember[], me: first?.user };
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

/** Who may sponsor a new user of `role`, searched on the backend: the first 50 of possibly thousands. */
export function useSponsorOptions({ role, q = '', enabled = true }: { role: string; q?: string; enabled?: boolean }) {
  const text = searchText(q);
  // Repeated here for a backend that answers everyone.
  const match = useCallback((u: User) => maySponsor(role, u) && userMatches(u, text), [role, text]);
  return useFirstPage<User>({
    queryKey: [...userKeys.options, 'sponsors'],
    path: '/users/options',
    field: 'users',
    filters: { sponsorFor: role, q: text || undefined },
    enabled,
    match,
  });
}

/** The admin creates an active user; the downline, the options and the tree load again before it resolves. */
export function useCreateUser() {
  const api = useApi();
  const client = useQueryClient();
  return useMutation({
    mutationKey: ['users', 'create'],
    mutationFn: ({ body, intent }: { body: CreateUserBody; intent: Intent }) =>
      intent.send((headers) => api.post<CreateUserAnswer>('/users', body, { headers })),
    onSuccess: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: networkKeys.all }),
        client.invalidateQueries({ queryKey: userKeys.options }),
        client.invalidateQueries({ queryKey: treeKeys.all }),
      ]),
  });
}
