// The genealogy tree (GET /users/tree): the part of the hierarchy the caller may see, in one answer.
import { useQuery } from '@tanstack/react-query';
import type { TreeAnswer } from '../../api/model';
import { useApi } from '../session';

export const treeKeys = { all: ['tree'] as const };

export function useTree() {
  const api = useApi();
  return useQuery({ queryKey: treeKeys.all, queryFn: () => api.get<TreeAnswer>('/users/tree') });
}
