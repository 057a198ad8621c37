// The calls made while nobody is signed in (sign in, apply, check an application, recover a password),
// as plain requests with a busy flag. The login screen is the web app's first script, and react-query
// would double it; every screen after sign-in reads through `queries/`.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Api } from '../api/api';
import { phoneToSend } from '../api/phone';
import { useApi } from './session';

// Every phone goes out in its stored form, so "+91 98765 43210" signs in as 9876543210 does.

export const signIn = (api: Api, body: { phone: string; password: string }) =>
  api.post('/auth/login', { phone: phoneToSend(body.phone), password: body.password });

export const applicationStatus = (api: Api, phone: string) =>
  api.post('/applications/status', { phone: phoneToSend(phone) });

export const requestResetCode = (api: Api, body: { phone: string; email: string }) =>
  api.post('/auth/forgot-password', { ...body, phone: phoneToSend(body.phone) });

export const resetPassword = (api: Api, body: { phone: string; otp: string; newPassword: string }) =>
  api.post('/auth/reset-password-otp', { ...body, phone: phoneToSend(body.phone) });

/** Asks whether the backend would accept this applicant, before anyone pays; stores nothing. */
export const checkApplicant = (api: Api, body: { applicantData: object; role: string; addedByUserId: null }) =>
  api.post('/payments/check', body);

/** Whom the join form names for complaints about how the applicant's data is used. */
export const grievanceOfficer = async (api: Api) => (await api.get('/help/grievance-officer')).officer;

export const lookUpReferral = (api: Api, code: string) => api.get(`/auth/resolve-referral/${encodeURIComponent(code)}`);

export interface Call<A, T> {
  run(arg: A): Promise<T>;
  /** True while a run started here has not settled. */
  isPending: boolean;
}

/** One kind of call and whether one is running. */
export function useCall<A, T>(send: (api: Api, arg: A) => Promise<T>): Call<A, T> {
  const api = useApi();
  const [running, setRunning] = useState(0);
  const run = useCallback(
    async (arg: A) => {
      setRunning((n) => n + 1);
      try {
        return await send(api, arg);
      } finally {
        setRunning((n) => n - 1);
      }
    },
    [api, send],
  );
  return { run, isPending: running > 0 };
}

export type Lookup<T> = { data?: T; error?: unknown; isFetching: boolean };

/**
 * The answer for `key` as it is now; `key` null looks nothing up. An answer for an earlier key never
 * shows, and a key looked up again shows nothing until its new answer comes.
 */
export function useLookup<T>(key: string | null, send: (api: Api, key: string) => Promise<T>): Lookup<T> {
  const api = useApi();
  const [answer, setAnswer] = useState<{ key: string; data?: T; error?: unknown } | null>(null);
  const latest = useRef(send);
  latest.current = send;
  useEffect(() => {
    if (key === null) return;
    let current = true;
    latest.current(api, key).then(
      (data) => current && setAnswer({ key, data }),
      (error: unknown) => current && setAnswer({ key, error }),
    );
    return () => {
      current = false;
      setAnswer(null);
    };
  }, [api, key]);
  if (key === null) return { isFetching: false };
  if (answer?.key !== key) return { isFetching: true };
  return { data: answer.data, error: answer.error, isFetching: false };
}
