// The signed-in member's own password and login phone. The calls made before sign-in are in
// `state/signIn.ts`, outside react-query.
import { useMutation } from '@tanstack/react-query';
import { phoneToSend } from '../../api/phone';
import { useApi } from '../session';

// The login phone goes out in its stored form, as at sign-in.

export const accountKeys = {
  /** The signed-in member's password and login phone changes (the admin console's busy flag counts them). */
  security: ['account', 'security'] as const,
};

export function useChangePassword() {
  const api = useApi();
  return useMutation({
    mutationKey: accountKeys.security,
    mutationFn: (body: { currentPassword: string; newPassword: string }) => api.post('/auth/change-password', body),
  });
}

export function useChangeLoginId() {
  const api = useApi();
  return useMutation({
    mutationKey: accountKeys.security,
    mutationFn: (body: { currentPassword: string; newPhone: string }) =>
      api.patch('/auth/change-login-id', { ...body, newPhone: phoneToSend(body.newPhone) }),
  });
}
