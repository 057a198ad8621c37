import { useCallback, useState } from 'react';

/** The pull-to-refresh flag around a refresh that may be async; it clears however the refresh ends. */
export function useRefresh(onRefresh?: () => unknown) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    if (!onRefresh) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  }, [onRefresh]);
  return { refreshing, refresh: onRefresh ? refresh : undefined };
}
