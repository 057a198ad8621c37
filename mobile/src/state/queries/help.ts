// Help topics kept at the backend: the one list the Help screen and both searches read, and the admin's
// list and changes.
import { useIsFetching, useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { errorText } from '../../api/client';
import {
  backendTopicToHelpTopic,
  filterHelpTopicsForRole,
  searchableHelpTopics,
  type HelpTopic,
} from '../../content/help';
import { commonHelpTopics } from '../../content/helpTopics';
import { useApi } from '../session';
import { reloadAdminPanel } from './admin';

export const helpKeys = {
  topics: ['help-topics'] as const,
  /** The help manager's list (inactive topics too) and its changes. */
  admin: ['help-topics', 'admin'] as const,
};

export function useHelpTopics({ enabled = true }: { enabled?: boolean } = {}) {
  const api = useApi();
  return useQuery({
    queryKey: helpKeys.topics,
    enabled,
    // Offline the call fails at once ("No connection"), so Help says it uses its built-in topics.
    networkMode: 'always',
    queryFn: () => api.get('/help-topics'),
    select: (answer) => answer.topics,
  });
}

/**
 * The topics a role sees: the backend's, or the built-in ones while the backend has none or cannot be
 * reached (the two lists are never mixed). `error` is the load failure's text, "" when there is none.
 */
export function useRoleHelpTopics(role: string, { enabled = true }: { enabled?: boolean } = {}) {
  const backend = useHelpTopics({ enabled });
  const { topics, searchable } = useMemo(() => {
    const fromBackend = backend.data ?? [];
    const all: HelpTopic[] = fromBackend.length ? fromBackend.map(backendTopicToHelpTopic) : commonHelpTopics;
    return { topics: filterHelpTopicsForRole(all, role), searchable: searchableHelpTopics(all, role) };
  }, [backend.data, role]);
  const error = backend.error ? errorText(backend.error, 'Could not load help topics') : '';
  return { topics, searchable, error, loading: backend.isFetching };
}

export function useAdminHelpTopics() {
  const api = useApi();
  return useQuery({
    queryKey: helpKeys.admin,
    queryFn: () => api.get('/admin/help-topics'),
    select: (answer) => answer.topics,
  });
}

/** The help manager's own busy flag: its list loading or one of its changes running. */
export function useHelpManagerBusy(): boolean {
  return useIsFetching({ queryKey: helpKeys.admin }) + useIsMutating({ mutationKey: helpKeys.admin }) > 0;
}

/** A change resolves once the topic list (and the console, for its audit log) has reloaded. */
function useHelpTopicMutation<V>(send: (vars: V) => Promise<unknown>) {
  const client = useQueryClient();
  return useMutation({
    mutationKey: helpKeys.admin,
    mutationFn: send,
    onSuccess: () => Promise.all([client.invalidateQueries({ queryKey: helpKeys.topics }), reloadAdminPanel(client)]),
  });
}

/** Adds a topic, or replaces the one with `id`. */
export function useSaveHelpTopic() {
  const api = useApi();
  return useHelpTopicMutation(({ id, body }: { id: string | null; body: object }) =>
    id ? api.put(`/admin/help-topics/${id}`, body) : api.post('/admin/help-topics', body),
  );
}

export function useSetHelpTopicActive() {
  const api = useApi();
  return useHelpTopicMutation(({ id, isActive }: { id: string; isActive: boolean }) =>
    api.patch(`/admin/help-topics/${id}/status`, { isActive }),
  );
}
