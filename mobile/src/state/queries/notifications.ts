// The member's notifications: the unread count the header's bell shows (one light request, asked
// again on every screen change, on coming to the foreground and every 30 seconds), the pages of the
// Notifications screen, and marking them read.
import { useMutation, useQuery, useQueryClient, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { UNREAD_POLL_MS, type NotificationsPage } from '../../api/model';
import { useApi } from '../session';
import { usePager } from './paging';

export const notificationKeys = {
  all: ['notifications'] as const,
  unread: ['notifications', 'unread'] as const,
  pages: ['notifications', 'pages'] as const,
};

export function useUnreadCount() {
  const api = useApi();
  return useQuery({
    queryKey: notificationKeys.unread,
    queryFn: async () => (await api.get('/notifications/unread-count')).unread,
    refetchInterval: UNREAD_POLL_MS,
    // Hidden, the app asks nothing; it asks again as it comes back (the bell sees to that).
    refetchIntervalInBackground: false,
    // The bell keeps showing the last count while the next is asked for.
    gcTime: Infinity,
  });
}

export function useNotificationPages() {
  return usePager({ queryKey: notificationKeys.pages, path: '/notifications', field: 'notifications' });
}

/** The count the answer of a write gives is the count now: the bell shows it at once. */
const settle = (client: QueryClient, unread: number) => {
  client.setQueryData(notificationKeys.unread, unread);
};

/** The pages kept for the next visit show these rows read, so a return draws them as they are. */
const markKept = (client: QueryClient, ids: ReadonlySet<string>) => {
  client.setQueriesData<InfiniteData<NotificationsPage>>({ queryKey: notificationKeys.pages }, (data) =>
    data
      ? {
          ...data,
          pages: data.pages.map((p) => ({
            ...p,
            notifications: p.notifications.map((n) => (ids.has(n.id) ? { ...n, read: true } : n)),
          })),
        }
      : data,
  );
};

/** Marks one or more read; the list is not reloaded (its rows mark themselves), the bell is set. */
export function useMarkRead() {
  const api = useApi();
  const client = useQueryClient();
  return useMutation({
    mutationKey: notificationKeys.all,
    mutationFn: (ids: string[]) => api.post('/notifications/read', { ids }),
    onSuccess: (answer, ids) => {
      settle(client, answer.unread);
      markKept(client, new Set(ids));
    },
  });
}

export function useMarkAllRead() {
  const api = useApi();
  const client = useQueryClient();
  return useMutation({
    mutationKey: notificationKeys.all,
    mutationFn: () => api.post('/notifications/read', { all: true }),
    onSuccess: async (answer) => {
      settle(client, answer.unread);
      await client.invalidateQueries({ queryKey: notificationKeys.pages });
    },
  });
}
