// Notifications: what needs the member now, newest first, paged. A row marks itself read and opens the
// screen of the record it concerns, with that record in view.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { errorText } from '../../api/client';
import type { Notification } from '../../api/model';
import { showAlert } from '../../platform/alerts';
import type { ScreenProps } from '../../state/navigation';
import { useMarkAllRead, useMarkRead, useNotificationPages, useUnreadCount } from '../../state/queries/notifications';
import { colors, pressedOpacity } from '../../ui/colors';
import { EmptyState, TextButton } from '../../ui/components';
import { PagedList } from '../../ui/layout/PagedList';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';
import { useFailureAlert } from '../../ui/useFailureAlert';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { targetOf, timeText } from './noticeRules';

/** The times read "5 min ago": they move on while the screen is open. */
function useNow(everyMs = 60_000): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}

function NotificationRow({
  notification,
  read,
  now,
  onOpen,
}: {
  notification: Notification;
  read: boolean;
  now: Date;
  onOpen: () => void;
}) {
  const when = timeText(notification.createdAt, now);
  return (
    <Pressable
      accessibilityRole="button"
      // The name is what the row shows, in its order, so a spoken command that reads it finds the row.
      accessibilityLabel={`${notification.text} ${when}${read ? '' : ' · Unread'}`}
      onPress={onOpen}
      style={({ pressed }) => [styles.row, !read && styles.unreadRow, pressed && { opacity: pressedOpacity }]}
    >
      <View style={[styles.dot, read && styles.dotRead]} />
      <View style={styles.body}>
        <Text style={[styles.text, !read && styles.unreadText]}>{notification.text}</Text>
        <Text style={[styles.time, !read && styles.unreadTime]}>
          {when}
          {read ? '' : ' · Unread'}
        </Text>
      </View>
    </Pressable>
  );
}

export function NotificationsScreen({ session, onNavigate }: ScreenProps<'notifications'>) {
  const list = useNotificationPages();
  const unread = useUnreadCount();
  const markRead = useMarkRead();
  const markAll = useMarkAllRead();
  const flight = useSingleFlight();
  const now = useNow();
  // Rows opened during this visit read as read at once.
  const [opened, setOpened] = useState<ReadonlySet<string>>(new Set());
  useFailureAlert(list, { title: 'Notifications', fallback: 'Could not load notifications' });

  const open = (n: Notification) => {
    if (!n.read && !opened.has(n.id)) {
      setOpened((s) => new Set(s).add(n.id));
      // The bell follows the answer; a failure leaves the row unread for the next visit.
      markRead.mutate([n.id]);
    }
    const target = targetOf(n.subject, session.user.role);
    onNavigate(target.tab, { section: target.section, focusId: target.focusId });
  };

  const markAllAsRead = () =>
    void flight.run(async () => {
      try {
        await markAll.mutateAsync();
      } catch (err) {
        showAlert('Notifications', errorText(err, 'Could not mark notifications as read'));
      }
    });

  const anyUnread = (unread.data ?? 0) > 0 || list.items.some((n) => !n.read && !opened.has(n.id));
  return (
    <PagedList
      title="Notifications"
      list={list}
      loading={list.isPending}
      onRefresh={() => Promise.all([list.refetch(), unread.refetch()])}
      keyExtractor={(n) => n.id}
      extraData={opened}
      header={
        list.items.length ? (
          <View style={styles.actions}>
            <TextButton label="Mark all as read" onPress={markAllAsRead} disabled={flight.busy || !anyUnread} />
          </View>
        ) : null
      }
      renderItem={(n) => (
        <NotificationRow notification={n} read={n.read || opened.has(n.id)} now={now} onOpen={() => open(n)} />
      )}
      empty={
        <EmptyState title="Nothing needs you right now." text="New hand-overs, decisions and payments show here." />
      }
    />
  );
}

const styles = StyleSheet.create({
  actions: { alignItems: 'flex-end', marginBottom: space.sm },
  row: {
    flexDirection: 'row',
    gap: space.md,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.slate200,
    padding: space.md,
    marginBottom: space.sm,
  },
  unreadRow: { backgroundColor: colors.brand50, borderColor: colors.brand200 },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 5, backgroundColor: colors.brand600 },
  dotRead: { backgroundColor: 'transparent' },
  body: { flex: 1, gap: space.xs },
  text: { fontSize: fontSize.body, color: colors.slate700, lineHeight: 20 },
  unreadText: { color: colors.slate900, fontWeight: fontWeight.medium },
  time: { fontSize: fontSize.sm, color: colors.slate500 },
  // On the tinted row the lighter grey falls below the contrast small text needs.
  unreadTime: { color: colors.slate700 },
});
