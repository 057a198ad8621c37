// Help topics kept at the backend.
import { useQuery } from '@tanstack/react-query';
import type { BackendHelpTopic } from '../../content/help';
import { useApi } from '../session';

export const helpKeys = { topics: ['help-topics'] as const };

export function useHelpTopics() {
  const api = useApi();
  return useQuery({
    queryKey: helpKeys.topics,
    queryFn: () => api.get<{ topics?: BackendHelpTopic[] }>('/help-topics'),
    select: (answer) => (Array.isArray(answer.topics) ? answer.topics : []),
  });
}
