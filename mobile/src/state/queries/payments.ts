// The joining fee's submission: anonymous from the login screen, as the member when adding someone.
import { useMutation } from '@tanstack/react-query';
import { useApi } from '../session';

export function useSubmitJoiningFee() {
  const api = useApi();
  return useMutation({
    mutationFn: (body: object) => api.post<{ message?: string; verificationId?: string }>('/payments/submit', body),
  });
}
