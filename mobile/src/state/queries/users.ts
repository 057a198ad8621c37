// Member pickers: the first matches of a search over the users the caller may choose from.
import { searchText, usePager } from './paging';

export const userKeys = { options: ['users', 'options'] as const };

/**
 * GET /users/options searched on the backend, first matches only; `role` keeps that role alone, `roles`
 * any of those roles, `sponsorFor` those who may sponsor a new user of that role.
 */
export function useUserOptions({
  q = '',
  role,
  roles,
  sponsorFor,
  enabled = true,
  version,
}: {
  q?: string;
  role?: string;
  roles?: readonly string[];
  sponsorFor?: string;
  enabled?: boolean;
  /** A new value asks again (the admin's console: each batch), so people just added are offered. */
  version?: number;
}) {
  return usePager({
    queryKey: userKeys.options,
    path: '/users/options',
    field: 'users',
    filters: { sponsorFor, q: searchText(q) || undefined, role, roles: roles?.join(',') },
    enabled,
    keepPrevious: true,
    version,
  });
}
