// The top row of a page: its title, an optional text action and, where pulling to refresh does not
// exist (the web), a "Refresh" button that does the same.
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text } from 'react-native';
import { colors, pressedOpacity } from '../colors';
import { SectionHeader } from '../components/SectionHeader';
import { fontSize, fontWeight, radius, space } from '../tokens';

/**
 * Read once when the module loads. ScreenHeader checks it before making its button, so passing
 * onRefresh on a native platform adds nothing to the row.
 */
export const canPullToRefresh = Platform.OS !== 'web';

export interface ScreenHeaderProps {
  title?: string;
  /**
   * Counts towards showing the row only together with onAction; with one of the two missing, a
   * title or the refresh button has to keep the row.
   */
  action?: string;
  onAction?: () => void;
  /** Given when the page can be refreshed. */
  onRefresh?: () => void;
  refreshing?: boolean;
}

/**
 * While refreshing is true the press is disabled, so a second refresh cannot start from here, and
 * a spinner replaces the label.
 */
export function RefreshButton({ onPress, refreshing }: { onPress: () => void; refreshing?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      aria-busy={Boolean(refreshing)}
      disabled={refreshing}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.refresh, pressed && { opacity: pressedOpacity }]}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={colors.brand700} />
      ) : (
        <Text style={styles.refreshText}>↻ Refresh</Text>
      )}
    </Pressable>
  );
}

export function ScreenHeader({ title, action, onAction, onRefresh, refreshing }: ScreenHeaderProps) {
  const refresh = onRefresh && !canPullToRefresh ? <RefreshButton onPress={onRefresh} refreshing={refreshing} /> : null;
  // Returns null rather than an empty row. A native page that passes only onRefresh ends here,
  // because refresh is already null by then.
  if (!title && !refresh && !(action && onAction)) return null;
  return <SectionHeader title={title} action={action} onAction={onAction} accessory={refresh} />;
}

const styles = StyleSheet.create({
  refresh: {
    minHeight: 32,
    minWidth: 92,
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
    backgroundColor: colors.brand50,
    borderWidth: 1,
    borderColor: colors.brand200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  refreshText: { color: colors.brand700, fontWeight: fontWeight.bold, fontSize: fontSize.caption },
});
