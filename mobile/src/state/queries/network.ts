// The network: the caller's direct downline (GET /users/me/network), searched and paged on the backend,
// the admin's sponsor choices (GET /users/options?sponsorFor=) and the admin's new users (POST /users).
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { CreateUserBody } from '../../api/model';
import type { Intent } from '../intent';
import { useApi } from '../session';
import { searchText, usePager } from './paging';
import { treeKeys } from './tree';
import { userKeys, useUserOptions } from './users';

export const networkKeys = {
  all: ['network'] as const,
  downline: ['network', 'downline'] as const,
  matches: ['network', 'matches'] as const,
};

/**
 * Every page of the direct downline, for a long list, and the caller's own record as the same answer
 * gives it, with the team counters behind the Beta Manager lock (fresher than the session's copy).
 */
export function useMyNetwork() {
  const list = usePager({
    queryKey: networkKeys.downline,
    path: '/users/me/network',
    field: 'downline',
    keepPrevious: true,
  });
  return { ...list, me: list.firstPage?.user };
}

/** The first matches of a search of the direct downline, for a picker. */
export function useDownlineMatches({ q = '', enabled = true }: { q?: string; enabled?: boolean }) {
  return usePager({
    queryKey: networkKeys.matches,
    path: '/users/me/network',
    field: 'downline',
    filters: { q: searchText(q) || undefined },
    enabled,
    keepPrevious: true,
  });
}

/** Who may sponsor a new user of `role`, searched on the backend: the first 50 of possibly thousands. */
export function useSponsorOptions({ role, q = '', enabled = true }: { role: string; q?: string; enabled?: boolean }) {
  return useUserOptions({ sponsorFor: role, q, enabled });
}

/** The admin creates an active user; the downline, the options and the tree load again before it resolves. */
export function useCreateUser() {
  const api = useApi();
  const client = useQueryClient();
  return useMutation({
    mutationKey: ['users', 'create'],
    mutationFn: ({ body, intent }: { body: CreateUserBody; intent: Intent }) =>
      intent.send((headers) => api.post('/users', body, { headers })),
    onSuccess: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: networkKeys.all }),
        client.invalidateQueries({ queryKey: userKeys.options }),
        client.invalidateQueries({ queryKey: treeKeys.all }),
      ]),
  });
}
