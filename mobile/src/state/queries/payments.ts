// Payments: the joining fee's submission, and the Payments screen's handovers, orders and people, with
// the actions that record a handover, attach its proof and confirm money at the company.
import { useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Answer } from '../../api/model';
import type { Intent } from '../intent';
import { useApi } from '../session';
import { orderKeys } from './orders';
import { PAGE_SIZE, usePager, type Filters } from './paging';
import { userKeys } from './users';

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

/**
 * The joining fee's submission under the intent's key. The caller's `signal` ("Cancel & Go Back") aborts
 * it; the key, kept by the gate's caller, makes the next try answer what this one did if it got through.
 */
export function useSubmitJoiningFee() {
  const api = useApi();
  return useMutation({
    mutationFn: ({ body, intent, signal }: { body: object; intent: Intent; signal?: AbortSignal }) =>
      intent.send((headers) => api.post('/payments/submit', body, { headers, signal })),
  });
}

/** Everything the Payments screen loads or sends; its one busy flag counts the mutations under `all`. */
export const paymentKeys = {
  all: ['payments'] as const,
  snapshot: ['payments', 'snapshot'] as const,
  more: ['payments-more'] as const,
};
/** Proof uploads carry their own per-handover mark, so they stay outside the screen's busy flag. */
export const proofKeys = { all: ['payment-proofs'] as const };

/** The first page of each list the screen draws, loaded together: all of them change, or none. */
export interface PaymentSnapshot {
  handovers: Answer<'GET /payments/handovers/me'>;
  orders: Answer<'GET /orders'>;
  /** The people the admin picks from; members pick nobody. */
  users: Answer<'GET /users/options'>;
}

const HANDOVERS = '/payments/handovers/me';
const ordersFilter = (admin: boolean): Filters => (admin ? {} : { paymentStatus: 'PENDING' });
const firstPage = { limit: PAGE_SIZE };

/**
 * The full load. Members get their handovers and the orders still awaiting payment; the admin his
 * handovers, the newest orders and the people to pick from.
 */
export function usePaymentSnapshot(admin: boolean) {
  const api = useApi();
  return useQuery({
    queryKey: [...paymentKeys.snapshot, admin],
    queryFn: async (): Promise<PaymentSnapshot> => {
      const [handovers, orders, users] = await Promise.all([
        api.get(HANDOVERS, { query: firstPage }),
        api.get('/orders', { query: { ...ordersFilter(admin), ...firstPage } }),
        admin ? api.get('/users/options', { query: firstPage }) : { users: [], nextCursor: null },
      ]);
      return { handovers, orders, users };
    },
  });
}

type Snapshot = { data?: PaymentSnapshot; dataUpdatedAt: number };

/**
 * The handover history as a paged list: the snapshot's first page, then the pages after it as the end
 * comes near; every reload of the snapshot starts it again.
 */
export function useHandoverList({ data: snapshot, dataUpdatedAt }: Snapshot) {
  return usePager({
    queryKey: paymentKeys.more,
    path: HANDOVERS,
    field: 'handovers',
    version: dataUpdatedAt,
    first: snapshot?.handovers,
    enabled: snapshot !== undefined,
  });
}

/** The orders awaiting the member's payment: the snapshot's first page, then more on request. */
export function usePendingOrderList({ data: snapshot, dataUpdatedAt }: Snapshot) {
  return usePager({
    queryKey: paymentKeys.more,
    path: '/orders',
    field: 'orders',
    filters: ordersFilter(false),
    version: dataUpdatedAt,
    first: snapshot?.orders,
    enabled: snapshot !== undefined,
  });
}

/** The handover a notification opened; it loads again with the screen. */
export function useFocusedHandover(id: string | null | undefined) {
  const api = useApi();
  return useQuery({
    queryKey: [...paymentKeys.snapshot, 'focus', id],
    queryFn: async () => (await api.get(`/payments/handovers/me/${encodeURIComponent(id!)}`)).handover,
    enabled: !!id,
  });
}

/** How many of the screen's loads and actions are running (its busy flag). */
export function usePaymentsBusy(snapshot: { isFetching: boolean }): boolean {
  return useIsMutating({ mutationKey: paymentKeys.all }) > 0 || snapshot.isFetching;
}

/** The handovers' first page again, alone (after the admin records a handover or attaches a proof). */
export function useReloadHandovers(admin: boolean) {
  const api = useApi();
  const client = useQueryClient();
  return useMutation({
    mutationKey: paymentKeys.all,
    mutationFn: () => api.get(HANDOVERS, { query: firstPage }),
    onSuccess: (handovers) =>
      client.setQueryData<PaymentSnapshot>([...paymentKeys.snapshot, admin], (old) =>
        old ? { ...old, handovers } : old,
      ),
  });
}

/** The member's UPI reference for one order; the whole screen loads again before this resolves. */
export function useSubmitPaymentReference() {
  const api = useApi();
  const client = useQueryClient();
  return useMutation({
    mutationKey: paymentKeys.all,
    mutationFn: ({
      body,
      intent,
    }: {
      body: { orderId: string; amount: string | number; notes: string };
      intent: Intent;
    }) => intent.send((headers) => api.post('/payments/handovers', body, { headers })),
    onSuccess: () => client.invalidateQueries({ queryKey: paymentKeys.snapshot }),
  });
}

export function useRecordHandover() {
  const api = useApi();
  return useMutation({
    mutationKey: paymentKeys.all,
    mutationFn: ({ body, intent }: { body: { toUserId: string; orderId?: string; amount: string }; intent: Intent }) =>
      intent.send((headers) => api.post('/payments/handovers', body, { headers })),
  });
}

export interface ProofUpload {
  handoverId: string;
  body: { fileName: string; mimeType: string; base64: string };
}

export function useUploadProof() {
  const api = useApi();
  return useMutation({
    mutationKey: proofKeys.all,
    mutationFn: ({ handoverId, body, intent }: ProofUpload & { intent: Intent }) =>
      intent.send((headers) =>
        api.post(`/payments/handovers/${encodeURIComponent(handoverId)}/proof`, body, { headers }),
      ),
  });
}

/** A short-lived address of a private proof file. */
export function useProofViewUrl() {
  const api = useApi();
  return useMutation({
    mutationKey: paymentKeys.all,
    mutationFn: (fileId: string) => api.get(`/admin/files/${encodeURIComponent(fileId)}/view-url`).then((a) => a.url),
  });
}

/**
 * The company confirms money: a member's joining fee or an order's payment (this credits commissions).
 * Everything the admin may pick from loads again, so what is confirmed is no longer offered as pending.
 */
export function useConfirmCompanyPayment(kind: 'users' | 'orders') {
  const api = useApi();
  const client = useQueryClient();
  return useMutation({
    mutationKey: paymentKeys.all,
    mutationFn: (id: string) => api.post(`/${kind}/${encodeURIComponent(id)}/confirm-company-payment`, {}),
    onSuccess: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: paymentKeys.snapshot }),
        client.invalidateQueries({ queryKey: userKeys.options }),
        client.invalidateQueries({ queryKey: orderKeys.all }),
      ]),
  });
}
