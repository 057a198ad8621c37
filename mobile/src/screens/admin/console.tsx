// What the console's sections share: the batch and the monitor, the one busy flag, and the state a
// section keeps while the admin looks at another (dates, searches, open cards). All of it lives as long
// as the console; leaving the admin tab drops it.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  useAdminPanel,
  useConsoleBusy,
  useConsoleList,
  type AdminPanel,
  type ConsoleListName,
  type SystemMonitor,
} from '../../state/queries/admin';
import type { Filters } from '../../state/queries/paging';
import { useFailureAlert } from '../../ui/useFailureAlert';
import { monitorErrorText } from './monitorRules';

export interface AdminConsole {
  busy: boolean;
  panel: AdminPanel | undefined;
  /** When the shown batch arrived; 0 before the first. */
  panelLoadedAt: number;
  /** Reloads every section; resolves when the batch has answered or failed. */
  loadAdminPanel: () => Promise<unknown>;
  monitor: SystemMonitor | undefined;
  /** Empty while a monitor load runs and after one succeeds. */
  monitorError: string;
  /** ISO time of the last good monitor load, or "". */
  monitorUpdated: string;
  loadSystemMonitor: () => Promise<unknown>;
  kept: Record<string, unknown>;
  keep: (key: string, update: (previous: unknown) => unknown) => void;
}

const ConsoleContext = createContext<AdminConsole | null>(null);

export function useAdminConsole(): AdminConsole {
  const value = useContext(ConsoleContext);
  if (!value) throw new Error('useAdminConsole needs the admin console');
  return value;
}

export function AdminConsoleProvider({ children }: { children: ReactNode }) {
  const { panel, monitor } = useAdminPanel(true);
  const busy = useConsoleBusy();
  const [kept, setKept] = useState<Record<string, unknown>>({});
  useFailureAlert(panel, { title: 'Admin panel', fallback: 'Could not load admin panel' });

  const refetchPanel = panel.refetch;
  const refetchMonitor = monitor.refetch;
  const keep = useCallback(
    (key: string, update: (previous: unknown) => unknown) => setKept((s) => ({ ...s, [key]: update(s[key]) })),
    [],
  );

  const monitorError = monitor.error && !monitor.isFetching ? monitorErrorText(monitor.error) : '';
  const value = useMemo<AdminConsole>(
    () => ({
      busy,
      panel: panel.data,
      panelLoadedAt: panel.dataUpdatedAt,
      loadAdminPanel: () => refetchPanel(),
      monitor: monitor.data,
      monitorError,
      monitorUpdated: monitor.dataUpdatedAt ? new Date(monitor.dataUpdatedAt).toISOString() : '',
      loadSystemMonitor: () => refetchMonitor(),
      kept,
      keep,
    }),
    [
      busy,
      panel.data,
      panel.dataUpdatedAt,
      refetchPanel,
      monitor.data,
      monitorError,
      monitor.dataUpdatedAt,
      refetchMonitor,
      kept,
      keep,
    ],
  );
  return <ConsoleContext.Provider value={value}>{children}</ConsoleContext.Provider>;
}

/** State a section keeps for as long as the console is open, under its own key. */
export function useConsoleState<T>(key: string, initial: T): [T, (next: T | ((previous: T) => T)) => void] {
  const { kept, keep } = useAdminConsole();
  const initialRef = useRef(initial);
  const value = (key in kept ? kept[key] : initialRef.current) as T;
  const set = useCallback(
    (next: T | ((previous: T) => T)) =>
      keep(key, (previous) => {
        const current = (previous === undefined ? initialRef.current : previous) as T;
        return typeof next === 'function' ? (next as (p: T) => T)(current) : next;
      }),
    [keep, key],
  );
  return [value, set];
}

/** One of the console's lists, from the shown batch (see `useConsoleList`). */
export function useSectionList<N extends ConsoleListName>(name: N, filters?: Filters) {
  const { panel, panelLoadedAt } = useAdminConsole();
  return useConsoleList(name, panel, panelLoadedAt, filters);
}
