// The commission ledger: the member's own (GET /commissions/me) or, for the admin, everyone's
// (GET /commissions), newest first, paged, with the totals the backend sums over the whole ledger.
import type { Commission, CommissionTotals } from '../../api/model';
import { usePagedList } from './paging';

export const commissionKeys = { all: ['commissions'] as const, pages: ['commissions', 'pages'] as const };

interface CommissionPage {
  totals?: CommissionTotals;
  /** The same sums over the commissions created since `since`. */
  sinceTotals?: CommissionTotals;
}

/** `since` (an instant) asks for the sums from then on as well, so a period switch needs no request. */
export function useCommissionPages({ admin, since }: { admin: boolean; since: string }) {
  const list = usePagedList<Commission>({
    queryKey: commissionKeys.pages,
    path: admin ? '/commissions' : '/commissions/me',
    field: 'commissions',
    filters: { since },
  });
  const first = list.data?.pages[0] as CommissionPage | undefined;
  return { ...list, totals: first?.totals, sinceTotals: first?.sinceTotals };
}
