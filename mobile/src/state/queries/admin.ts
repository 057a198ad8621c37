// The admin console's data. One batch loads what every section shows, all requests at once, and fails
// as a whole, so a section never shows half of one load beside half of another; the system monitor
// follows each good batch. Every console action reloads the batch after it succeeds.
import {
  hashKey,
  useIsFetching,
  useIsMutating,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import type { Api, QueryParams } from '../../api/api';
import type { AdminDashboardStats, AdminReport, ReportExportKind } from '../../api/model';
import { writeAndShareFile } from '../../platform/fileShare';
import { useApi } from '../session';
import { accountKeys } from './account';
import { activeFilters, PAGE_SIZE, usePager, type Filters, type ItemOf, type Pages, type PageOf } from './paging';

export const AUDIT_PAGE_SIZE = 30;
export const MATRIX_PAGE_SIZE = 50;

export const adminKeys = {
  all: ['admin'] as const,
  panel: ['admin', 'panel'] as const,
  monitor: ['admin', 'monitor'] as const,
  /** The console's lists, per list and per batch. */
  lists: ['admin', 'lists'] as const,
  /** Every console action: they share the console's busy flag. */
  action: ['admin', 'action'] as const,
  export: ['admin', 'export'] as const,
};

/**
 * The console's paged lists: the route, the answer's list field, the page size and the filters its
 * section starts with, which the batch loads the first page with.
 */
export const consoleLists = {
  users: { path: '/users', field: 'users' },
  commissions: { path: '/commissions', field: 'commissions' },
  orders: { path: '/orders', field: 'orders' },
  handovers: { path: '/admin/payment-handovers', field: 'handovers' },
  auditLogs: { path: '/admin/audit-logs', field: 'logs', limit: AUDIT_PAGE_SIZE },
  upgradeRequests: { path: '/admin/upgrade-requests', field: 'requests' },
  reassignmentRequests: { path: '/admin/reassignment-requests', field: 'requests' },
  applications: { path: '/admin/applications', field: 'applications', filters: { status: 'PENDING' } },
  paymentVerifications: {
    path: '/admin/payments/all',
    field: 'payments',
    filters: { status: 'PENDING_VERIFICATION' },
  },
  matrices: { path: '/matrix', field: 'matrices', limit: MATRIX_PAGE_SIZE },
} as const;
export type ConsoleListName = keyof typeof consoleLists;
type ListSpec = { path: ConsolePath; field: string; limit?: number; filters?: Filters };
type ConsolePath = (typeof consoleLists)[ConsoleListName]['path'];
type Spec<N extends ConsoleListName> = (typeof consoleLists)[N];

/** One page of a console list, as the contract types its route's answer. */
export type ConsolePage<N extends ConsoleListName> = PageOf<Spec<N>['path']>;
type ConsoleItems = { [N in ConsoleListName]: ItemOf<Spec<N>['path'], Spec<N>['field']> };

/** The filters a list of the batch is loaded with: the ones its section starts with. */
export const batchFilters = (name: ConsoleListName): Filters => (consoleLists[name] as ListSpec).filters ?? {};

/**
 * What the batch holds, one field per GET. Lists hold their first page with the filters the sections
 * start with; the rest comes with "Load more" or a change of filter (`useConsoleList`).
 */
export type AdminPanel = { [N in ConsoleListName]: ConsolePage<N> } & {
  stats: AdminDashboardStats;
  /** The all-time report; "Load report" shows a dated one until the next batch. */
  report: AdminReport;
};

/** A list's first page with the filters its section starts with. */
const firstPage =
  <N extends ConsoleListName>(name: N) =>
  (api: Api): Promise<ConsolePage<N>> => {
    const { path, limit = PAGE_SIZE, filters = {} } = consoleLists[name] as ListSpec;
    return api.get(path, { query: { ...filters, limit } }) as Promise<ConsolePage<N>>;
  };

const panelRequests: { [K in keyof AdminPanel]: (api: Api) => Promise<AdminPanel[K]> } = {
  stats: async (api) => (await api.get('/admin/dashboard')).stats,
  users: firstPage('users'),
  commissions: firstPage('commissions'),
  orders: firstPage('orders'),
  handovers: firstPage('handovers'),
  auditLogs: firstPage('auditLogs'),
  upgradeRequests: firstPage('upgradeRequests'),
  reassignmentRequests: firstPage('reassignmentRequests'),
  applications: firstPage('applications'),
  report: async (api) => (await api.get('/admin/reports')).report,
  paymentVerifications: firstPage('paymentVerifications'),
  matrices: firstPage('matrices'),
};

/** Sends every request of the batch at once; the first failure fails it. */
export async function loadPanel(api: Api): Promise<AdminPanel> {
  const keys = Object.keys(panelRequests) as (keyof AdminPanel)[];
  const values = await Promise.all(keys.map((k) => panelRequests[k](api)));
  return Object.fromEntries(keys.map((k, i) => [k, values[i]])) as unknown as AdminPanel;
}

export type SystemMonitor = Awaited<ReturnType<typeof loadMonitor>>;

export async function loadMonitor(api: Api) {
  const [databaseStats, storageStats, systemHealth, backupStatus] = await Promise.all([
    api.get('/admin/system/database-stats'),
    api.get('/admin/system/storage-stats'),
    api.get('/admin/system/health'),
    api.get('/admin/system/backup-status'),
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

/**
 * The record a notification opened in one of the console's sections (a joining fee, a handover, a
 * role upgrade): loaded with the batch, so every console action reloads it with the rest.
 */
export function useFocusedConsoleRecord(kind: 'fee' | 'handover' | 'upgrade', id: string | null | undefined) {
  const api = useApi();
  return useQuery({
    queryKey: [...adminKeys.panel, 'focus', kind, id],
    queryFn: async () => {
      const key = encodeURIComponent(id!);
      if (kind === 'fee') return { fee: (await api.get(`/admin/payments/${key}/detail`)).payment };
      if (kind === 'handover') return { handover: (await api.get(`/payments/handovers/me/${key}`)).handover };
      return { upgrade: (await api.get(`/admin/upgrade-requests/${key}`)).request };
    },
    enabled: !!id,
  });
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

/** A dated report (`from`, `to` as typed; empty: open-ended); it reloads nothing. */
export function useLoadReport() {
  const api = useApi();
  return useMutation({
    mutationKey: adminKeys.action,
    mutationFn: async (days: QueryParams) => (await api.get('/admin/reports', { query: days })).report,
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

/**
 * A console list. With the filters the batch used it starts from the batch's first page; with others it
 * loads its own first page (the last list stays on screen meanwhile, and only the answer for the
 * filters now chosen is ever shown). The end of the list asks for the next page. Each new batch starts
 * it again, so an action's reload also refreshes a filtered list.
 */
export function useConsoleList<N extends ConsoleListName>(
  name: N,
  panel: AdminPanel | undefined,
  loadedAt: number,
  filters: Filters = batchFilters(name),
): Pages<ConsolePage<N>, ConsoleItems[N]> {
  const { path, field, limit } = consoleLists[name] as ListSpec;
  const fromBatch = hashKey([activeFilters(filters)]) === hashKey([activeFilters(batchFilters(name))]);
  const first = fromBatch ? (panel?.[name] as ConsolePage<ConsoleListName> | undefined) : undefined;
  return usePager({
    queryKey: [...adminKeys.lists, name],
    path,
    field: field as never,
    limit,
    filters,
    version: loadedAt,
    first,
    // Before the first batch there is nothing to start from, and the batch will bring it.
    enabled: fromBatch ? Boolean(first) : loadedAt > 0,
    keepPrevious: true,
  }) as unknown as Pages<ConsolePage<N>, ConsoleItems[N]>;
}
