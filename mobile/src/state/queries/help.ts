// Help topics kept at the backend: the one list the Help screen and both searches read.
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { errorText } from '../../api/client';
import {
  backendTopicToHelpTopic,
  filterHelpTopicsForRole,
  type BackendHelpTopic,
  type HelpTopic,
} from '../../content/help';
import { commonHelpTopics } from '../../content/helpTopics';
import { useApi } from '../session';

export const helpKeys = { topics: ['help-topics'] as const };

export function useHelpTopics({ enabled = true }: { enabled?: boolean } = {}) {
  const api = useApi();
  return useQuery({
    queryKey: helpKeys.topics,
    enabled,
    queryFn: () => api.get<{ topics?: BackendHelpTopic[] }>('/help-topics'),
    select: (answer) => (Array.isArray(answer.topics) ? answer.topics : []),
  });
}

/**
 * The topics a role sees: the backend's, or the built-in ones while the backend has none or cannot be
 * reached (the two lists are never mixed). `error` is the load failure's text, "" when there is none.
 */
export function useRoleHelpTopics(role: string, { enabled = true }: { enabled?: boolean } = {}) {
  const backend = useHelpTopics({ enabled });
  const topics = useMemo<HelpTopic[]>(() => {
    const fromBackend = backend.data ?? [];
    return filterHelpTopicsForRole(
      fromBackend.length ? fromBackend.map(backendTopicToHelpTopic) : commonHelpTopics,
      role,
    );
  }, [backend.data, role]);
  const error = backend.error ? errorText(backend.error, 'Could not load help topics') : '';
  return { topics, error, loading: backend.isFetching };
}
