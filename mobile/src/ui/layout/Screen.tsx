// The frame every screen starts from: page background and padding, the header row, pull to refresh
// (a "Refresh" button on the web), and the loading and error states under the header.
import { useCallback, useRef, type ReactNode, type Ref } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { colors } from '../colors';
import { ErrorPanel } from '../components/ErrorPanel';
import { space } from '../tokens';
import { ScreenHeader } from './ScreenHeader';
import { assignRef, ScrollerContext } from './scroller';
import { useRefresh } from './useRefresh';

export interface FrameProps {
  /** The page title at the top (the row also holds `action` and, on the web, "Refresh"). */
  title?: string;
  action?: string;
  onAction?: () => void;
  /** Pull to refresh; the flag is kept here until the returned promise settles. */
  onRefresh?: () => unknown;
  /** A spinner under the header. */
  loading?: boolean;
  /** A load failure shown in the page, with `onRetry` behind its button. */
  error?: string | null;
  onRetry?: () => void;
  retryLabel?: string;
}

export function FrameStatus({ loading, error, onRetry, retryLabel }: FrameProps) {
  return (
    <>
      {error ? <ErrorPanel message={error} onRetry={onRetry} retryLabel={retryLabel} /> : null}
      {loading ? <ActivityIndicator color={colors.brand500} style={styles.spinner} /> : null}
    </>
  );
}

/** A page that scrolls. */
/** The frame's title row, then its loading or failure line. */
export function FrameTop({ frame, refresh, refreshing }: { frame: FrameProps } & ReturnType<typeof useRefresh>) {
  return (
    <>
      <ScreenHeader
        title={frame.title}
        action={frame.action}
        onAction={frame.onAction}
        onRefresh={refresh}
        refreshing={refreshing}
      />
      <FrameStatus {...frame} />
    </>
  );
}

export function ScrollScreen({
  children,
  scrollRef,
  keyboardShouldPersistTaps = 'handled',
  onEndReached,
  ...frame
}: FrameProps & {
  children: ReactNode;
  scrollRef?: Ref<ScrollView>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  /** Called when the end of the page comes within a screen's height (to load the next page). */
  onEndReached?: () => void;
}) {
  const { refreshing, refresh } = useRefresh(frame.onRefresh);
  const own = useRef<ScrollView | null>(null);
  const setRef = useCallback(
    (node: ScrollView | null) => {
      own.current = node;
      assignRef(scrollRef, node);
    },
    [scrollRef],
  );
  const scroller = useCallback(() => own.current, []);
  const nearEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    if (contentOffset.y + layoutMeasurement.height * 2 >= contentSize.height) onEndReached?.();
  };
  return (
    <ScrollView
      ref={setRef}
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      onScroll={onEndReached ? nearEnd : undefined}
      scrollEventThrottle={onEndReached ? 200 : undefined}
      refreshControl={
        refresh ? <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.brand700} /> : undefined
      }
    >
      <FrameTop frame={frame} refresh={refresh} refreshing={refreshing} />
      <ScrollerContext.Provider value={scroller}>{children}</ScrollerContext.Provider>
    </ScrollView>
  );
}

/** A page that does not scroll, e.g. an empty state in the middle of the screen. */
export function Screen({ children, centered }: { children: ReactNode; centered?: boolean }) {
  return <View style={[styles.page, styles.fixed, centered && styles.centered]}>{children}</View>;
}

export const pageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.slate50 },
  content: { padding: space.page, paddingBottom: space.pageEnd },
});

const styles = StyleSheet.create({
  ...pageStyles,
  fixed: { padding: space.xxl },
  centered: { justifyContent: 'center' },
  spinner: { marginVertical: space.md },
});
