/*
 * Draws an optional search field, a spinner while a fetch runs, the matches to choose from and a
 * note when more exist than are shown. It holds no state: typed text goes out through
 * `onSearchChange`, and the caller passes the new matches back in through `results`.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors } from '../colors';
import { fontSize, space } from '../tokens';
import { Input } from './Input';
import { OptionList } from './OptionList';

/** The first matches of a search made on the backend (a first page of `usePager`), drawn as chips. */
export function SearchPicker<T extends { id: string }>({
  label,
  placeholder,
  search,
  onSearchChange,
  results,
  selectedId,
  onSelect,
  renderLabel,
  emptyText,
  showSearch = true,
}: {
  /** The search field's label. */
  label: string;
  placeholder?: string;
  search: string;
  onSearchChange: (text: string) => void;
  results: { items: T[]; isFetching: boolean; hasNextPage: boolean };
  /**
   * May name an item outside the current matches; then no chip is highlighted.
   */
  selectedId: string;
  onSelect: (item: T) => void;
  renderLabel: (item: T) => ReactNode;
  emptyText: string;
  showSearch?: boolean;
}) {
  return (
    <View>
      {showSearch ? (
        <Input label={label} value={search} onChangeText={onSearchChange} placeholder={placeholder} />
      ) : null}
      {results.isFetching ? <ActivityIndicator color={colors.brand500} style={styles.spinner} /> : null}
      <OptionList
        items={results.items}
        selectedId={selectedId}
        emptyText={emptyText}
        onSelect={(id) => {
          // OptionList hands back only an id, so the whole item is looked up in the matches now
          // shown. An id no longer among them is dropped and `onSelect` is not called.
          const item = results.items.find((i) => i.id === id);
          if (item) onSelect(item);
        }}
        renderLabel={renderLabel}
      />
      {results.hasNextPage ? (
        <Text style={styles.more}>Showing the first {results.items.length}. Type a name or phone to find others.</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginBottom: space.sm },
  more: { color: colors.slate500, fontSize: fontSize.sm, marginTop: -space.xs, marginBottom: space.md },
});
