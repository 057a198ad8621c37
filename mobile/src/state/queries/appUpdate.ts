// The update notice every app polls for: the admin reads it (as every app does, without a token) and
// sets it.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { createApi } from '../../api/api';
import type { AppUpdateStatus } from '../../api/model';
import { useApi } from '../session';
import { reloadAdminPanel } from './admin';

export const appUpdateKeys = { status: ['app-update-status'] as const };

const publicApi = createApi();

export function useAppUpdateSettings() {
  return useQuery({
    queryKey: appUpdateKeys.status,
    queryFn: () => publicApi.get('/auth/app-update-status'),
  });
}

/** Saves the notice; the console reloads for its audit log, the form keeps what was saved. */
export function useSaveAppUpdate() {
  const api = useApi();
  const client = useQueryClient();
  return useMutation({
    mutationKey: appUpdateKeys.status,
    mutationFn: (body: AppUpdateStatus) => api.post('/admin/app-update-status', body),
    onSuccess: () => reloadAdminPanel(client),
  });
}
