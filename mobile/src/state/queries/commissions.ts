// The commission ledger: the member's own (GET /commissions/me) or, for the admin, everyone's
// (GET /commissions), newest first, paged, with the totals the backend sums over the whole ledger.
import { useQuery } from '@tanstack/react-query';
import { useApi } from '../session';
import { usePager } from './paging';

export const commissionKeys = { all: ['commissions'] as const, pages: ['commissions', 'pages'] as const };

/** `since` (an instant) asks for the sums from then on as well, so a period switch needs no request. */
export function useCommissionPages({ admin, since }: { admin: boolean; since: string }) {
  const list = usePager({
    queryKey: commissionKeys.pages,
    path: admin ? '/commissions' : '/commissions/me',
    field: 'commissions',
    filters: { since },
  });
  return { ...list, totals: list.firstPage?.totals, sinceTotals: list.firstPage?.sinceTotals };
}

/** The member's own entry a notification opened. */
export function useFocusedCommission(id: string | null | undefined) {
  const api = useApi();
  return useQuery({
    queryKey: [...commissionKeys.all, 'focus', id],
    queryFn: async () => (await api.get(`/commissions/me/${encodeURIComponent(id!)}`)).commission,
    enabled: !!id,
  });
}
