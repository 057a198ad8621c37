// The admin console's data. One batch loads what every section shows, all requests at once, and fails
// as a whole, so a section never shows half of one load beside half of another; the system monitor
// follows each good batch. Every console action reloads the batch after it succeeds.
import {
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
  AdminReport,
  AuditLog,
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
}

/**
 * What the batch holds. The overview, applications, payment verifications, users, orders, payments and
 * commissions sections add theirs here (GET /admin/dashboard, /users, /orders, /commissions,
 * /admin/payment-handovers, /admin/upgrade-requests, /admin/reassignment-requests, /admin/applications,
 * /admin/payments/all): one field below and one entry in `panelRequests`.
 */
export interface AdminPanel {
  /** The all-time report; "Load report" shows a dated one until the next batch. */
  report: AdminReport;
  auditLogs: PanelPage<AuditLog>;
  matrices: PanelPage<Matrix>;
}

const pageOf =
  <T>(path: string, field: string, limit: number) =>
  async (api: Api, cursor: string | null = null): Promise<PanelPage<T>> => {
    const answer = await api.get<Record<string, unknown>>(withQuery(path, { limit, cursor }));
    const items = answer[field];
    return {
      items: Array.isArray(items) ? (items as T[]) : [],
      nextCursor: typeof answer.nextCursor === 'string' && answer.nextCursor ? answer.nextCursor : null,
    };
  };

const auditPage = pageOf<AuditLog>('/admin/audit-logs', 'logs', AUDIT_PAGE_SIZE);
const matrixPage = pageOf<Matrix>('/matrix', 'matrices', MATRIX_PAGE_SIZE);

const panelRequests: { [K in keyof AdminPanel]: (api: Api) => Promise<AdminPanel[K]> } = {
  report: async (api) => (await api.get<{ report: AdminReport }>('/admin/reports')).report,
  auditLogs: (api) => auditPage(api),
  matrices: (api) => matrixPage(api),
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

/** Fetches the backend's CSV as it is and hands it to the phone's file store and share sheet. */
export function useExportReport() {
  const api = useApi();
  return useMutation({
    mutationKey: adminKeys.export,
    mutationFn: async ({ kind, dateQuery, fileName, title, message }: ReportExport) => {
      const response = await api.raw(`/admin/reports/${kind}/export${dateQuery}`);
      if (response.status < 200 || response.status > 299) {
        throw new Error(`Export failed with status: ${response.status}`);
      }
      const content = await response.text();
      return writeAndShareFile({ fileName, content, mimeType: 'text/csv', title, message });
    },
  });
}

export const useIsExporting = () => useIsMutating({ mutationKey: adminKeys.export }) > 0;

/**
 * A list whose first page came with the batch, and the pages after it. A new batch starts it again
 * from its own first page.
 */
function useMorePages<T>(
  name: string,
  load: (api: Api, cursor: string | null) => Promise<PanelPage<T>>,
  first: PanelPage<T> | undefined,
  loadedAt: number,
) {
  const api = useApi();
  const query = useInfiniteQuery({
    queryKey: [...adminKeys.more, name, loadedAt],
    enabled: Boolean(first),
    initialPageParam: null as string | null,
    initialData: first ? { pages: [first], pageParams: [null] } : undefined,
    // The first page is the batch's; only "Load more" asks for more.
    staleTime: Infinity,
    queryFn: ({ pageParam }) => load(api, pageParam),
    getNextPageParam: (last) => last.nextCursor ?? undefined,
  });
  const items = useMemo(() => (query.data?.pages ?? []).flatMap((p) => p.items), [query.data]);
  return { ...query, items };
}

export function useAuditLogPages(first: PanelPage<AuditLog> | undefined, loadedAt: number) {
  return useMorePages('audit-logs', auditPage, first, loadedAt);
}

export function useMatrixPages(first: PanelPage<Matrix> | undefined, loadedAt: number) {
  return useMorePages('matrices', matrixPage, first, loadedAt);
}
