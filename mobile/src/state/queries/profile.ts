// The signed-in member's own record and partner (upgrade) request.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Intent } from '../intent';
import { useApi } from '../session';

export const profileKeys = { me: ['me'] as const, upgradeRequest: ['me', 'upgrade-request'] as const };

/** GET /users/me; the caller applies the user it brings. */
export function useMe() {
  const api = useApi();
  return useQuery({ queryKey: profileKeys.me, queryFn: () => api.get('/users/me') });
}

export function useUpgradeRequest(enabled: boolean) {
  const api = useApi();
  return useQuery({
    queryKey: profileKeys.upgradeRequest,
    enabled,
    queryFn: () => api.get('/users/me/upgrade-request'),
    select: (answer) => answer.request,
  });
}

export function useSubmitUpgradeRequest() {
  const api = useApi();
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({
      body,
      intent,
    }: {
      body: { toRole: string; aadhaarNumber: string; reason: string; privacyConsentAccepted: true };
      intent: Intent;
    }) => intent.send((headers) => api.post('/users/me/upgrade-request', body, { headers })),
    // The answer is the request as stored: show it without another load.
    onSuccess: (answer) => client.setQueryData(profileKeys.upgradeRequest, answer),
  });
}
