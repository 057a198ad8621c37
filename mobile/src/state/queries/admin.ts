// The admin console's data. One batch loads what every section shows, all requests at once, and fails
// as a whole, so a section never shows half of one load beside half of another; the system monitor
// follows each good batch. Every console action reloads the batch after it succeeds.
import {
  keepPreviousData,
  useInfiniteQuery,
  useIsFetching,
  useIsMutating,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useMemo } from 'react';
import { withQuery, type Api } from '../../api/api';
import type {
  AdminDashboardStats,
  AdminReport,
  AdminApplication,
  AdminVerification,
  AuditLog,
  Commission,
  Order,
  PaymentHandover,
  ReassignmentRequest,
  UpgradeRequest,
  User,
  BackupStatus,
  DatabaseStats,
  Matrix,
  ReportExportKind,
  StorageStats,
  SystemHealth,
} from '../../api/model';
import { writeAndShareFile } from '../../platform/fileShare';
import { useApi } from '../session';
import { accountKeys } from './account';
import { PAGE_SIZE, type Filters } from './paging';

export const AUDIT_PAGE_SIZE = 30;
export const MATRIX_PAGE_SIZE = 50;

export const adminKeys = {
  all: ['admin'] as const,
  panel: ['admin', 'panel'] as const,
  monitor: ['admin', 'monitor'] as const,
  /** Pages after the batch's first one, per list and per batch. */
  more: ['admin', 'more'] as const,
  /** Every console action: they share the console's busy flag. */
  action: ['admin', 'action'] as const,
  export: ['admin', 'export'] as const,
};

/** The first page of a paged list, as the batch keeps it. */
export interface PanelPage<T> {
  items: T[];
  nextCursor: string | null;
  /** Figures some answers add over every match: the count, a sum of amounts. */
  total?: number;
  totalAmount?: string | number;
}

/** One page of a console list: its filters go out with `limit` and `cursor`. */
export type PageLoader<T> = (api: Api, cursor?: string | null, filters?: Filters) => Promise<PanelPage<T>>;

/**
 * What the batch holds, one field per GET. Lists hold their first page with the filters the sections
 * start with (`batchFilters`); the rest comes with "Load more" or a change of filter (`useConsoleList`).
 */
export interface AdminPanel {
  stats: AdminDashboardStats;
  users: PanelPage<User>;
  commissions: PanelPage<Commission>;
  orders: PanelPage<Order>;
  handovers: PanelPage<PaymentHandover>;
  auditLogs: PanelPage<AuditLog>;
  upgradeRequests: PanelPage<UpgradeRequest>;
  reassignmentRequests: PanelPage<ReassignmentRequest>;
  applications: PanelPage<AdminApplication>;
  /** The all-time report; "Load report" shows a dated one until the next batch. */
  report: AdminReport;
  paymentVerifications: PanelPage<AdminVerification>;
  matrices: PanelPage<Matrix>;
}

export function pageOf<T>(path: string, field: string, limit: number = PAGE_SIZE): PageLoader<T> {
  return async (api, cursor = null, filters = {}) => {
    const answer = await api.get<Record<string, unknown>>(withQuery(path, { ...filters, limit, cursor }));
    const items = answer[field];
    const page: PanelPage<T> = {
      items: Array.isArray(items) ? (items as T[]) : [],
      nextCursor: typeof answer.nextCursor === 'string' && answer.nextCursor ? answer.nextCursor : null,
    };
    if (typeof answer.total === 'number') page.total = answer.total;
    if (typeof answer.totalAmount === 'string' || typeof answer.totalAmount === 'number') {
      page.totalAmount = answer.totalAmount;
    }
    return page;
  };
}

export const consolePages = {
  users: pageOf<User>('/users', 'users'),
  commissions: pageOf<Commission>('/commissions', 'commissions'),
  orders: pageOf<Order>('/orders', 'orders'),
  handovers: pageOf<PaymentHandover>('/admin/payment-handovers', 'handovers'),
  auditLogs: pageOf<AuditLog>('/admin/audit-logs', 'logs', AUDIT_PAGE_SIZE),
  upgradeRequests: pageOf<UpgradeRequest>('/admin/upgrade-requests', 'requests'),
  reassignmentRequests: pageOf<ReassignmentRequest>('/admin/reassignment-requests', 'requests'),
  applications: pageOf<AdminApplication>('/admin/applications', 'applications'),
  paymentVerifications: pageOf<AdminVerification>('/admin/payments/all', 'payments'),
  matrices: pageOf<Matrix>('/matrix', 'matrices', MATRIX_PAGE_SIZE),
};
export type ConsoleListName = keyof typeof consolePages;

/** The filters each list of the batch is loaded with: the ones its section starts with. */
export const batchFilters: Record<ConsoleListName, Filters> = {
  users: {},
  commissions: {},
  orders: {},
  handovers: {},
  auditLogs: {},
  upgradeRequests: {},
  reassignmentRequests: {},
  applications: { status: 'PENDING' },
  paymentVerifications: { status: 'PENDING_VERIFICATION' },
  matrices: {},
};

const firstPage =
  (name: ConsoleListName) =>
  (api: Api): Promise<PanelPage<never>> =>
    consolePages[name](api, null, batchFilters[name]) as Promise<PanelPage<never>>;

const panelRequests: { [K in keyof AdminPanel]: (api: Api) => Promise<AdminPanel[K]> } = {
  stats: async (api) => (await api.get<{ stats: AdminDashboardStats }>('/admin/dashboard')).stats,
  users: firstPage('users'),
  commissions: firstPage('commissions'),
  orders: firstPage('orders'),
  handovers: firstPage('handovers'),
  auditLogs: firstPage('auditLogs'),
  upgradeRequests: firstPage('upgradeRequests'),
  reassignmentRequests: firstPage('reassignmentRequests'),
  applications: firstPage('applications'),
  report: async (api) => (await api.get<{ report: AdminReport }>('/admin/reports')).report,
  paymentVerifications: firstPage('paymentVerifications'),
  matrices: firstPage('matrices'),
};

/** Sends every request of the batch at once; the first failure fails it. */
export async function loadPanel(api: Api): Promise<AdminPanel> {
  const keys = Object.keys(panelRequests) as (keyof AdminPanel)[];
  const values = await Promise.all(keys.map((k) => panelRequests[k](api)));
  return Object.fromEntries(keys.map((k, i) => [k, values[i]])) as unknown as AdminPanel;
}

export interface SystemMonitor {
  databaseStats: DatabaseStats;
  storageStats: StorageStats;
  systemHealth: SystemHealth;
  backupStatus: BackupStatus;
}

export async function loadMonitor(api: Api): Promise<SystemMonitor> {
  const [databaseStats, storageStats, systemHealth, backupStatus] = await Promise.all([
    api.get<DatabaseStats>('/admin/system/database-stats'),
    api.get<StorageStats>('/admin/system/storage-stats'),
    api.get<SystemHealth>('/admin/system/health'),
    api.get<BackupStatus>('/admin/system/backup-status'),
  ]);
  return { databaseStats, storageStats, systemHealth, backupStatus };
}

/** The batch (`loadAdminPanel`) and the monitor it is followed by; nothing loads unless `enabled`. */
export function useAdminPanel(enabled: boolean) {
  const api = useApi();
  const client = useQueryClient();
  const panel = useQuery({
    queryKey: adminKeys.panel,
    enabled,
    queryFn: async () => {
      const data = await loadPanel(api);
      // A failed monitor shows in its own card and never fails the batch.
      await client.fetchQuery({ queryKey: adminKeys.monitor, queryFn: () => loadMonitor(api) }).catch(() => undefined);
      return data;
    },
  });
  // Loaded by the batch above, or by the monitor's own "Refresh".
  const monitor = useQuery({ queryKey: adminKeys.monitor, queryFn: () => loadMonitor(api), enabled: false });
  return { panel, monitor };
}

/** Reloads the batch; resolves once it has answered (or failed). */
export function reloadAdminPanel(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: adminKeys.panel });
}

/** The console's one busy flag: a batch or monitor load, or any console action, is running. */
export function useConsoleBusy(): boolean {
  const loads = useIsFetching({ queryKey: adminKeys.panel }) + useIsFetching({ queryKey: adminKeys.monitor });
  const actions =
    useIsMutating({ mutationKey: adminKeys.action }) + useIsMutating({ mutationKey: accountKeys.security });
  return loads + actions > 0;
}

/**
 * A console action: it takes the busy flag, and once it succeeds the batch reloads before `mutateAsync`
 * resolves, so a success alert comes after the sections show the change.
 */
export function useAdminAction<V, R>(send: (api: Api, vars: V) => Promise<R>) {
  const api = useApi();
  const client = useQueryClient();
  return useMutation({
    mutationKey: adminKeys.action,
    mutationFn: (vars: V) => send(api, vars),
    onSuccess: () => reloadAdminPanel(client),
  });
}

/** A dated report ("?from=…&to=…" or ""); it reloads nothing. */
export function useLoadReport() {
  const api = useApi();
  return useMutation({
    mutationKey: adminKeys.action,
    mutationFn: async (dateQuery: string) =>
      (await api.get<{ report: AdminReport }>(`/admin/reports${dateQuery}`)).report,
  });
}

export interface ReportExport {
  kind: ReportExportKind;
  dateQuery: string;
  fileName: string;
  title: string;
  message: string;
}

/** Fetches the backend's CSV, byte for byte, and hands it to the phone's file store and share sheet. */
export function useExportReport() {
  const api = useApi();
  return useMutation({
    mutationKey: adminKeys.export,
    mutationFn: async ({ kind, dateQuery, fileName, title, message }: ReportExport) => {
      const response = await api.raw(`/admin/reports/${kind}/export${dateQuery}`);
      if (response.status < 200 || response.status > 299) {
        throw new Error(`Export failed with status: ${response.status}`);
      }
      // The bytes as they came: read as text, the byte-order mark Excel needs would be dropped.
      const content = new Uint8Array(await response.arrayBuffer());
      return writeAndShareFile({ fileName, content, mimeType: 'text/csv', title, message });
    },
  });
}

export const useIsExporting = () => useIsMutating({ mutationKey: adminKeys.export }) > 0;

const filtersKey = (filters: Filters) =>
  JSON.stringify(
    Object.entries(filters)
      .filter(([, v]) => v !== undefined && v !== null && v !== '')
      .sort(([a], [b]) => a.localeCompare(b)),
  );

/**
 * A console list. With the filters the batch used it starts from the batch's first page; with others it
 * loads its own first page (the last list stays on screen meanwhile, and only the answer for the
 * filters now chosen is ever shown). "Load more" adds the pages after. Each new batch starts it again,
 * so an action's reload also refreshes a filtered list.
 */
export function useConsoleList<T>(
  name: ConsoleListName,
  first: PanelPage<T> | undefined,
  loadedAt: number,
  filters: Filters = batchFilters[name],
) {
  const api = useApi();
  const load = consolePages[name] as unknown as PageLoader<T>;
  const key = filtersKey(filters);
  const fromBatch = key === filtersKey(batchFilters[name]);
  const query = useInfiniteQuery({
    queryKey: [...adminKeys.more, name, loadedAt, key],
    // Before the first batch there is nothing to start from, and the batch will bring it.
    enabled: fromBatch ? Boolean(first) : loadedAt > 0,
    initialPageParam: null as string | null,
    initialData: fromBatch && first ? { pages: [first], pageParams: [null] } : undefined,
    // Only "Load more" and a new batch or filter ask again.
    staleTime: Infinity,
    placeholderData: keepPreviousData,
    queryFn: ({ pageParam }) => load(api, pageParam, filters),
    getNextPageParam: (last) => last.nextCursor ?? undefined,
  });
  const items = useMemo(() => (query.data?.pages ?? []).flatMap((p) => p.items), [query.data]);
  return {
    ...query,
    items,
    /** The first page, with the answer's figures over every match (`total`, `totalAmount`). */
    firstPage: query.data?.pages[0],
    /** The list drawn is an earlier filter's while this one's first page loads. */
    isSwitching: query.isPlaceholderData,
  };
}

export function useAuditLogPages(first: PanelPage<AuditLog> | undefined, loadedAt: number) {
  return useConsoleList('auditLogs', first, loadedAt);
}

export function useMatrixPages(first: PanelPage<Matrix> | undefined, loadedAt: number) {
  return useConsoleList('matrices', first, loadedAt);
}
