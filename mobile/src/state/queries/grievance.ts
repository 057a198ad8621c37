// The company's grievance officer: named in Help, the More menu and the join form's consent, and set
// by the admin under Security.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { GrievanceOfficer } from '../../api/model';
import { useApi } from '../session';
import { reloadAdminPanel } from './admin';

export const grievanceKeys = { officer: ['grievance-officer'] as const };

export function useGrievanceOfficer() {
  const api = useApi();
  return useQuery({
    queryKey: grievanceKeys.officer,
    queryFn: async () => (await api.get('/help/grievance-officer')).officer,
  });
}

/** Saves the officer; the console reloads for its audit log, and every place that names them reads again. */
export function useSaveGrievanceOfficer() {
  const api = useApi();
  const client = useQueryClient();
  return useMutation({
    mutationKey: grievanceKeys.officer,
    mutationFn: (body: GrievanceOfficer) => api.put('/admin/grievance-officer', body),
    onSuccess: async (answer) => {
      client.setQueryData(grievanceKeys.officer, answer.officer);
      await reloadAdminPanel(client);
    },
  });
}
