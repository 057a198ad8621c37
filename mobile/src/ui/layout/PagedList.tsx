// A long list fed page by page: a FlatList inside the screen frame. Everything above the items goes in
// `header`; the next page loads as the end comes near. Use it as the whole screen (never inside a
// ScrollView), for My Orders, the catalogue, the downline and the admin console. A list inside the
// header of a PagedList (a console section's list inside its card) is `PagedRows`: it is drawn as part
// of the outer list, and only its rows near the window are mounted.
import { useCallback, useRef, type ReactElement, type ReactNode, type Ref } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { colors } from '../colors';
import { space } from '../tokens';
import { FrameTop, pageStyles, type FrameProps } from './Screen';
import { assignRef, ScrollerContext, type ScrollerHandle } from './scroller';
import { useRefresh } from './useRefresh';

/** What a paged query gives (`usePager` in state/queries/paging.ts). */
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
        onEndReached={() => loadMore(list)}
        onEndReachedThreshold={0.5}
        refreshControl={
          refresh ? (
            <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.brand700} />
          ) : undefined
        }
        ListHeaderComponent={
          <View>
            <FrameTop frame={frame} refresh={refresh} refreshing={refreshing} />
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

const loadMore = (list: PagedSource<unknown>) => {
  if (list.hasNextPage && !list.isFetchingNextPage) void list.fetchNextPage();
};

/** The rows of every page loaded so far; the first page stays mounted, later rows only near the window. */
export function PagedRows<T>({
  list,
  renderItem,
  keyExtractor,
  empty,
  extraData,
  loadOnEnd = true,
}: Pick<PagedListProps<T>, 'list' | 'renderItem' | 'keyExtractor' | 'empty' | 'extraData'> & {
  /**
   * The next page loads as the end comes near. A list with more below it (another card) asks for it by
   * a button of its own instead, so what follows stays within reach.
   */
  loadOnEnd?: boolean;
}) {
  return (
    <FlatList
      data={list.items}
      // Rows read what their section holds (a call running, a choice): they are drawn again with it.
      extraData={extraData ?? {}}
      keyExtractor={keyExtractor}
      renderItem={({ item, index }) => renderItem(item, index)}
      initialNumToRender={PAGE_ROWS}
      onEndReached={loadOnEnd ? () => loadMore(list) : undefined}
      onEndReachedThreshold={0.5}
      ListEmptyComponent={empty}
      ListFooterComponent={
        loadOnEnd && list.isFetchingNextPage ? (
          <ActivityIndicator color={colors.brand500} style={styles.more} accessibilityLabel="Loading more" />
        ) : null
      }
    />
  );
}

/** As many rows as a page: the first page is drawn at once, as it came. */
const PAGE_ROWS = 50;

const styles = StyleSheet.create({
  more: { marginVertical: space.lg },
});
