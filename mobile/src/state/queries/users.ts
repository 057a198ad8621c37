// Member pickers: the first matches of a search over the users the caller may choose from.
import { useCallback } from 'react';
import type { User } from '../../api/model';
import { phoneMatches } from '../../api/phone';
import { searchText, useFirstPage } from './paging';

export const userKeys = { options: ['users', 'options'] as const };

/** Name or phone containing the text (case ignored for names), as the backend's search. */
export function userMatches(u: Pick<User, 'name' | 'phone'> & { referralCode?: string }, q: string): boolean {
  const t = q.trim().toLowerCase();
  if (!t) return true;
  return (
    u.name.toLowerCase().includes(t) || phoneMatches(u.phone, t) || (u.referralCode ?? '').toLowerCase().includes(t)
  );
}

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
  const text = searchText(q);
  const rolesText = roles?.join(',');
  // The search and the role filters are repeated here for a backend that answers everyone.
  const match = useCallback(
    (u: User) =>
      (!role || u.role === role) && (!rolesText || rolesText.split(',').includes(u.role)) && userMatches(u, text),
    [role, rolesText, text],
  );
  return useFirstPage<User>({
    queryKey: version === undefined ? userKeys.options : [...userKeys.options, version],
    path: '/users/options',
    field: 'users',
    filters: { q: text || undefined, role, roles: rolesText, sponsorFor },
    enabled,
    match,
  });
}
