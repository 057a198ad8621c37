// Signing in, joining and recovering a password (no token: nobody is signed in yet), and the
// signed-in member's own password and login phone.
import { useMutation, useQuery } from '@tanstack/react-query';
import type { Application, Role, Session, User } from '../../api/model';
import { phoneToSend } from '../../api/phone';
import { useApi } from '../session';

// Every phone goes out in its stored form, so "+91 98765 43210" signs in as 9876543210 does.

export const accountKeys = {
  referral: ['referral'] as const,
  /** The signed-in member's password and login phone changes (the admin console's busy flag counts them). */
  security: ['account', 'security'] as const,
};

export interface ResolvedSponsor {
  name: string;
  role: Role;
  determinedRole: Role;
}

export function useLogin() {
  const api = useApi();
  return useMutation({
    mutationFn: ({ phone, password }: { phone: string; password: string }) =>
      api.post<Session>('/auth/login', { phone: phoneToSend(phone), password }),
  });
}

/** The sponsor behind a referral code; `code` null looks nothing up. Only the current code's answer shows. */
export function useReferralLookup(code: string | null) {
  const api = useApi();
  return useQuery({
    queryKey: [...accountKeys.referral, code],
    enabled: code !== null,
    queryFn: () => api.get<ResolvedSponsor>(`/auth/resolve-referral/${encodeURIComponent(code ?? '')}`),
  });
}

export function useApplicationStatus() {
  const api = useApi();
  return useMutation({
    mutationFn: (phone: string) =>
      api.post<{ application?: Application }>('/applications/status', { phone: phoneToSend(phone) }),
  });
}

export function useRequestResetCode() {
  const api = useApi();
  return useMutation({
    mutationFn: (body: { phone: string; email: string }) =>
      api.post<{ message?: string }>('/auth/forgot-password', { ...body, phone: phoneToSend(body.phone) }),
  });
}

export function useResetPassword() {
  const api = useApi();
  return useMutation({
    mutationFn: (body: { phone: string; otp: string; newPassword: string }) =>
      api.post('/auth/reset-password-otp', { ...body, phone: phoneToSend(body.phone) }),
  });
}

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
      api.patch<{ user?: Partial<User> }>('/auth/change-login-id', { ...body, newPhone: phoneToSend(body.newPhone) }),
  });
}
