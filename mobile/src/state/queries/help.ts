// Help topics kept at the backend: the active ones a member reads, and the admin's list and changes.
import { useIsFetching, useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { BackendHelpTopic } from '../../content/help';
import { useApi } from '../session';
import { reloadAdminPanel } from './admin';

export const helpKeys = {
  topics: ['help-topics'] as const,
  /** The help manager's list (inactive topics too) and its changes. */
  admin: ['help-topics', 'admin'] as const,
};

const topicsOf = (answer: { topics?: BackendHelpTopic[] }) => (Array.isArray(answer.topics) ? answer.topics : []);

export function useHelpTopics() {
  const api = useApi();
  return useQuery({
    queryKey: helpKeys.topics,
    queryFn: () => api.get<{ topics?: BackendHelpTopic[] }>('/help-topics'),
    select: topicsOf,
  });
}

export function useAdminHelpTopics() {
  const api = useApi();
  return useQuery({
    queryKey: helpKeys.admin,
    queryFn: () => api.get<{ topics?: BackendHelpTopic[] }>('/admin/help-topics'),
    select: topicsOf,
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
