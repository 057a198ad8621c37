// Payments: the joining fee's submission, and the Payments screen's handovers, orders and people, with
// the actions that record a handover, attach its proof and confirm money at the company.
import { useInfiniteQuery, useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { withQuery } from '../../api/api';
import type { Order, PaymentHandover, User } from '../../api/model';
import type { Intent } from '../intent';
import { useApi } from '../session';
import { orderKeys } from './orders';
import { PAGE_SIZE, type Filters, type PageAnswer } from './paging';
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
      intent.send((headers) =>
        api.post<{ message?: string; verificationId?: string }>('/payments/submit', body, { headers, signal }),
      ),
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

export interface FirstPage<T> {
  items: T[];
  nextCursor: string | null;
}

/** The first page of each list the screen draws, loaded together: all of them change, or none. */
export interface PaymentSnapshot {
  handovers: FirstPage<PaymentHandover>;
  orders: FirstPage<Order>;
  users: FirstPage<User>;
}

const HANDOVERS = '/payments/handovers/me';
const ordersFilter = (admin: boolean): Filters => (admin ? {} : { paymentStatus: 'PENDING' });

function firstPageOf<T>(answer: PageAnswer<string, T>, field: string): FirstPage<T> {
  const items = answer[field];
  return { items: Array.isArray(items) ? (items as T[]) : [], nextCursor: answer.nextCursor || null };
}

/**
 * The full load. Members get their handovers and the orders still awaiting payment; the admin his
 * handovers, the newest orders and the people to pick from.
 */
export function usePaymentSnapshot(admin: boolean) {
  const api = useApi();
  return useQuery({
    queryKey: [...paymentKeys.snapshot, admin],
    queryFn: async (): Promise<PaymentSnapshot> => {
      const get = <T>(path: string, field: string, filters: Filters = {}) =>
        api
          .get<PageAnswer<string, T>>(withQuery(path, { ...filters, limit: PAGE_SIZE }))
          .then((a) => firstPageOf<T>(a, field));
      const [handovers, orders, users] = await Promise.all([
        get<PaymentHandover>(HANDOVERS, 'handovers'),
        get<Order>('/orders', 'orders', ordersFilter(admin)),
        admin ? get<User>('/users/options', 'users') : Promise.resolve({ items: [], nextCursor: null }),
      ]);
      return { handovers, orders, users };
    },
  });
}

/**
 * The pages after a first page, loaded only once asked for and forgotten when the first page moves on
 * (a reload gives a new cursor, and the list starts from its first page again).
 */
function useMorePages<T>({
  path,
  field,
  filters,
  cursor,
  loadedAt,
}: {
  path: string;
  field: string;
  filters: Filters;
  cursor: string | null;
  /** When the first page arrived: every reload starts the list from its first page again. */
  loadedAt: number;
}) {
  const api = useApi();
  const [askedAt, setAskedAt] = useState<number | null>(null);
  const enabled = cursor !== null && askedAt === loadedAt;
  const query = useInfiniteQuery({
    queryKey: [...paymentKeys.more, path, filters, cursor, loadedAt],
    enabled,
    initialPageParam: cursor,
    queryFn: ({ pageParam }) =>
      api.get<PageAnswer<string, T>>(withQuery(path, { ...filters, limit: PAGE_SIZE, cursor: pageParam })),
    getNextPageParam: (last) => last.nextCursor || undefined,
  });
  const items = useMemo(
    () => (enabled ? (query.data?.pages ?? []).flatMap((p) => (Array.isArray(p[field]) ? (p[field] as T[]) : [])) : []),
    [enabled, query.data, field],
  );
  return {
    query,
    items,
    hasNextPage: cursor !== null && (!enabled || query.hasNextPage || !query.data),
    isFetchingNextPage: enabled && query.isFetching,
    fetchNextPage: () => {
      if (!enabled) setAskedAt(loadedAt);
      else if (query.isFetching) return;
      // A failed first try of these pages is tried again when the end is reached again.
      else if (!query.data) void query.refetch();
      else if (query.hasNextPage) void query.fetchNextPage();
    },
  };
}

/** A first page followed by the pages loaded after it, without repeats. */
function joined<T extends { id: string }>(first: T[], more: T[]): T[] {
  if (!more.length) return first;
  const seen = new Set(first.map((i) => i.id));
  return [...first, ...more.filter((i) => !seen.has(i.id))];
}

type Snapshot = { data?: PaymentSnapshot; dataUpdatedAt: number };

/** The handover history as a paged list: the snapshot's first page, then the pages asked for. */
export function useHandoverList({ data: snapshot, dataUpdatedAt }: Snapshot) {
  const more = useMorePages<PaymentHandover>({
    path: HANDOVERS,
    field: 'handovers',
    filters: {},
    cursor: snapshot?.handovers.nextCursor ?? null,
    loadedAt: dataUpdatedAt,
  });
  const items = useMemo(() => joined(snapshot?.handovers.items ?? [], more.items), [snapshot, more.items]);
  return { ...more, items };
}

/** The orders awaiting the member's payment: the snapshot's first page, then more on request. */
export function usePendingOrderList({ data: snapshot, dataUpdatedAt }: Snapshot) {
  const more = useMorePages<Order>({
    path: '/orders',
    field: 'orders',
    filters: ordersFilter(false),
    cursor: snapshot?.orders.nextCursor ?? null,
    loadedAt: dataUpdatedAt,
  });
  const items = useMemo(() => joined(snapshot?.orders.items ?? [], more.items), [snapshot, more.items]);
  return { ...more, items };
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
    mutationFn: () =>
      api
        .get<PageAnswer<string, PaymentHandover>>(withQuery(HANDOVERS, { limit: PAGE_SIZE }))
        .then((a) => firstPageOf<PaymentHandover>(a, 'handovers')),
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
    mutationFn: (fileId: string) =>
      api.get<{ url?: string }>(`/admin/files/${encodeURIComponent(fileId)}/view-url`).then((a) => a.url ?? ''),
  });
}

/** What a confirmation answers: whether the money had been confirmed before (nothing more was credited). */
export interface ConfirmationAnswer {
  alreadyConfirmed?: boolean;
  /** The backend's sentence on what was confirmed and credited. */
  message?: string;
  user?: User;
  order?: Order;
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
    mutationFn: (id: string) =>
      api.post<ConfirmationAnswer>(`/${kind}/${encodeURIComponent(id)}/confirm-company-payment`, {}),
    onSuccess: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: paymentKeys.snapshot }),
        client.invalidateQueries({ queryKey: userKeys.options }),
        client.invalidateQueries({ queryKey: orderKeys.all }),
      ]),
  });
}
