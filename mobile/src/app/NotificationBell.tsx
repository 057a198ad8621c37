// The header's bell: the signed-in user's unread notifications, asked for again on every screen
// change, whenever the app comes back to the foreground and every 30 seconds. The count arrives on
// its own; nothing waits for it.
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import { useUnreadCount } from '../state/queries/notifications';
import { CountBadge, RoundButton } from './Header';
import { BellIcon } from './icons';

export function bellLabel(unread: number): string {
  if (unread <= 0) return 'Notifications';
  return `Notifications, ${unread > 99 ? 'more than 99' : unread} unread`;
}

export function NotificationBell({ place, onPress }: { place: string; onPress: () => void }) {
  const count = useUnreadCount();
  const { refetch } = count;
  const first = useRef(true);

  useEffect(() => {
    // The first ask is the query's own.
    if (first.current) {
      first.current = false;
      return;
    }
    void refetch();
  }, [place, refetch]);

  useEffect(() => {
    const watch = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refetch();
    });
    return () => watch.remove();
  }, [refetch]);

  const unread = count.data ?? 0;
  return (
    <RoundButton label={bellLabel(unread)} onPress={onPress}>
      <BellIcon />
      <CountBadge count={unread} testID="bell-badge" />
    </RoundButton>
  );
}
