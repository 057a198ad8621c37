// A long list fed page by page: a FlatList inside the screen frame. Everything above the items goes in
// `header`; the next page loads as the end comes near. Use it as the whole screen (never inside a
// ScrollView), for My Orders, the catalogue, the downline and the admin lists.
import { useCallback, useRef, type ReactElement, type ReactNode, type Ref } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { colors } from '../colors';
import { space } from '../tokens';
import { FrameStatus, pageStyles, type FrameProps } from './Screen';
import { ScreenHeader } from './ScreenHeader';
import { assignRef, ScrollerContext, type ScrollerHandle } from './scroller';
import { useRefresh } from './useRefresh';

/** What a paged query gives (`usePagedList` in state/queries/paging.ts). */
export interface PagedSource<T> {
  items: T[];
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: () => unknown;
}

export interface PagedListProps<T> extends FrameProps {
  list: PagedSource<T>;
  renderItem: (item: T, index: number) => ReactElement | null;
  keyExtractor: (item: T) => string;
  /** Drawn above the items (after the title row and the loading and error states). */
  header?: ReactNode;
  /** Drawn when there are no items and nothing is loading. */
  empty?: ReactElement | null;
  /** Redraws rows when something outside `items` changes (e.g. the expanded row). */
  extraData?: unknown;
  listRef?: Ref<FlatList<T>>;
}

export function PagedList<T>({
  list,
  renderItem,
  keyExtractor,
  header,
  empty,
  extraData,
  listRef,
  ...frame
}: PagedListProps<T>) {
  const { refreshing, refresh } = useRefresh(frame.onRefresh);
  const own = useRef<FlatList<T> | null>(null);
  const setRef = useCallback(
    (node: FlatList<T> | null) => {
      own.current = node;
      assignRef(listRef, node);
    },
    [listRef],
  );
  const scroller = useCallback(() => own.current?.getNativeScrollRef() as ScrollerHandle | null | undefined, []);
  const loadMore = () => {
    if (list.hasNextPage && !list.isFetchingNextPage) void list.fetchNextPage();
  };
  return (
    <ScrollerContext.Provider value={scroller}>
      <FlatList
        ref={setRef}
        style={pageStyles.page}
        contentContainerStyle={pageStyles.content}
        data={list.items}
        extraData={extraData}
        keyExtractor={keyExtractor}
        renderItem={({ item, index }) => renderItem(item, index)}
        keyboardShouldPersistTaps="handled"
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        refreshControl={
          refresh ? (
            <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.brand700} />
          ) : undefined
        }
        ListHeaderComponent={
          <View>
            <ScreenHeader
              title={frame.title}
              action={frame.action}
              onAction={frame.onAction}
              onRefresh={refresh}
              refreshing={refreshing}
            />
            <FrameStatus {...frame} />
            {header}
          </View>
        }
        ListEmptyComponent={frame.loading ? null : empty}
        ListFooterComponent={
          list.isFetchingNextPage ? (
            <ActivityIndicator color={colors.brand500} style={styles.more} accessibilityLabel="Loading more" />
          ) : null
        }
      />
    </ScrollerContext.Provider>
  );
}

const styles = StyleSheet.create({
  more: { marginVertical: space.lg },
});
