// The console's member actions: applications and joining fees, users and their detail, role upgrades
// and sponsor moves. Each takes the console's busy flag; those that change a list reload the batch
// before they resolve (`useAdminAction`).
import { useMutation } from '@tanstack/react-query';
import type { Api } from '../../api/api';
import type { AdminUserDetail, Decision, Role, User, UserStatus } from '../../api/model';
import type { Intent } from '../intent';
import { useApi } from '../session';
import { adminKeys, useAdminAction } from './admin';

/** An id as one path segment: an id never reaches another route. */
const seg = (id: string) => encodeURIComponent(id);

/**
 * The admin's view of one member. The profile-access change answers the bare record, so the lists and
 * sums may be missing from what the card shows.
 */
export type UserDetail = User & Partial<AdminUserDetail>;

export const useApproveApplication = () =>
  useAdminAction(
    async (api: Api, { id, password, sponsorId }: { id: string; password: string; sponsorId: string }) =>
      (
        await api.patch(`/admin/applications/${seg(id)}/approve`, {
          password,
          ...(sponsorId ? { sponsorId } : {}),
        })
      ).credentials,
  );

export const useRejectApplication = () =>
  useAdminAction((api: Api, { id, reason }: { id: string; reason: string }) =>
    api.patch(`/admin/applications/${seg(id)}/reject`, { reason }),
  );

export const useApprovePaymentVerification = () =>
  useAdminAction(async (api: Api, id: string) => (await api.post(`/admin/payments/${seg(id)}/approve`)).credentials);

export const useRejectPaymentVerification = () =>
  useAdminAction((api: Api, { id, reason }: { id: string; reason: string }) =>
    api.post(`/admin/payments/${seg(id)}/reject`, { reason }),
  );

/** GET /admin/users/:id; it takes the busy flag and reloads nothing. */
export function useLoadUserDetail() {
  const api = useApi();
  return useMutation({
    mutationKey: adminKeys.action,
    mutationFn: async (id: string) => (await api.get(`/admin/users/${seg(id)}`)).user,
  });
}

export const useUpdateUserStatus = () =>
  useAdminAction((api: Api, { id, status }: { id: string; status: UserStatus }) =>
    api.patch(`/admin/users/${seg(id)}/status`, { status }),
  );

export const useResetUserPassword = () =>
  useAdminAction(
    async (api: Api, { id, password }: { id: string; password: string }) =>
      (await api.patch(`/admin/users/${seg(id)}/reset-password`, { password })).credentials,
  );

/** Blocks or unblocks a customer's profile; the console is not reloaded, the answer replaces the card. */
export function useToggleProfileAccess() {
  const api = useApi();
  return useMutation({
    mutationKey: adminKeys.action,
    mutationFn: async ({ id, profileUnlocked }: { id: string; profileUnlocked: boolean }): Promise<UserDetail> =>
      (await api.patch(`/admin/users/${seg(id)}/profile-access`, { profileUnlocked })).user,
  });
}

/** The confirmed member, with the backend's sentence on what it credited (a repeat credits nothing). */
export const useConfirmJoiningPayment = () =>
  useAdminAction((api: Api, id: string) => api.post(`/users/${seg(id)}/confirm-company-payment`));

export interface NewUpgradeRequest {
  requesterId: string;
  toRole: Role;
  /** Left out for a new manager, who has no sponsor. */
  targetSponsorId?: string;
  reason: string;
}

export const useCreateUpgradeRequest = () =>
  useAdminAction((api: Api, { body, intent }: { body: NewUpgradeRequest; intent: Intent }) =>
    intent.send((headers) => api.post('/admin/upgrade-requests', body, { headers })),
  );

export const useDecideUpgradeRequest = () =>
  useAdminAction((api: Api, { id, decision }: { id: string; decision: Decision }) =>
    api.patch(`/admin/upgrade-requests/${seg(id)}/decision`, { decision }),
  );

export const useCreateReassignmentRequest = () =>
  useAdminAction(
    (
      api: Api,
      { body, intent }: { body: { subjectUserId: string; toSponsorId: string; reason: string }; intent: Intent },
    ) => intent.send((headers) => api.post('/admin/reassignment-requests', body, { headers })),
  );

export const useDecideReassignmentRequest = () =>
  useAdminAction((api: Api, { id, decision }: { id: string; decision: Decision }) =>
    api.patch(`/admin/reassignment-requests/${seg(id)}/decision`, { decision }),
  );
