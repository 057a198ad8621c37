// The console's orders, payment handovers and commissions: the order picker and the actions that change
// them (their lists are console lists of the batch, `useConsoleList`). Every change takes the console's
// busy flag and reloads the batch once it succeeds.
import { useMutation } from '@tanstack/react-query';
import type { Api } from '../../api/api';
import { mediaUrl } from '../../api/client';
import type { CommissionStatus, OrderStatus, PaymentHandover, PaymentStatus } from '../../api/model';
import { openUrl } from '../../platform/linking';
import type { Intent } from '../intent';
import { useApi } from '../session';
import { adminKeys, useAdminAction } from './admin';
import { searchText, usePager } from './paging';

const pickerKey = [...adminKeys.all, 'picker'] as const;

/** The first 50 orders matching a search (order number, customer name or phone), again after each batch. */
export function useOrderPicker(q: string, loadedAt: number) {
  return usePager({
    queryKey: [...pickerKey, 'orders'],
    path: '/orders',
    field: 'orders',
    filters: { q: searchText(q) || undefined },
    version: loadedAt,
    enabled: loadedAt > 0,
    keepPrevious: true,
  });
}

const idPath = (id: string) => encodeURIComponent(id);

export interface OrderStatusChange {
  id: string;
  status: OrderStatus;
  paymentStatus: PaymentStatus;
}

/** Answers the order as stored (cancelling stores a pending payment as cancelled). */
export const useUpdateOrderStatus = () =>
  useAdminAction((api: Api, { id, status, paymentStatus }: OrderStatusChange) =>
    api.patch(`/admin/orders/${idPath(id)}/status`, { status, paymentStatus }),
  );

export const useUpdateHandoverStatus = () =>
  useAdminAction((api: Api, { id, status }: { id: string; status: PaymentHandover['status'] }) =>
    api.patch(`/admin/payment-handovers/${idPath(id)}/status`, { status }),
  );

export const useMarkCommissionPaid = () =>
  useAdminAction((api: Api, id: string) => api.patch(`/admin/commissions/${idPath(id)}/paid`, {}));

export const useUpdateCommissionStatus = () =>
  useAdminAction((api: Api, { id, status }: { id: string; status: CommissionStatus }) =>
    api.patch(`/admin/commissions/${idPath(id)}/status`, { status }),
  );

export interface ManualCommission {
  receiverId: string;
  /** As typed: the backend reads it to the paisa. */
  amount: string;
  notes: string;
}

export const useCreateManualCommission = () =>
  useAdminAction((api: Api, { body, intent }: { body: ManualCommission; intent: Intent }) =>
    intent.send((headers) => api.post('/admin/commissions/manual', body, { headers })),
  );

/**
 * Opens a private file (a handover's proof, a fee receipt) through a short-lived address; it takes the
 * console's busy flag and reloads nothing.
 */
export function useOpenPaymentProof() {
  const api = useApi();
  return useMutation({
    mutationKey: adminKeys.action,
    mutationFn: async (fileId: string) => {
      const { url } = await api.get(`/admin/files/${idPath(fileId)}/view-url`);
      await openUrl(mediaUrl(url));
    },
  });
}
