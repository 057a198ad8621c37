// The joining fee's submission: anonymous from the login screen, as the member when adding someone.
import { useMutation } from '@tanstack/react-query';
import { useApi } from '../session';

export interface PaymentCheck {
  applicantData: object;
  role: string;
  addedByUserId: string | null;
}

/**
 * Asks the backend whether this applicant would be accepted, before anyone pays: it answers as the
 * submission itself would (the same refusal texts), without storing anything.
 */
export function usePaymentCheck() {
  const api = useApi();
  return useMutation({
    mutationFn: (body: PaymentCheck) => api.post('/payments/check', body),
  });
}

export function useSubmitJoiningFee() {
  const api = useApi();
  return useMutation({
    mutationFn: (body: object) => api.post<{ message?: string; verificationId?: string }>('/payments/submit', body),
  });
}
