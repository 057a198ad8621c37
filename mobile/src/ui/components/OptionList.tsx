/*
 * Offers items as wrapping chips of which at most one is marked, provided ids are unique. The
 * choice is the caller's: a press reports the item's id through `onSelect`, and the mark moves
 * when a new `selectedId` comes back. Each item needs only an `id`; `renderLabel` decides what its
 * chip says.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, pressedOpacity } from '../colors';
import { fontSize, fontWeight, radius, space } from '../tokens';

export interface OptionListProps<T extends { id: string }> {
  items: T[];
  /**
   * Null, undefined or an id not among `items` marks no chip.
   */
  selectedId?: string | null;
  emptyText: string;
  /**
   * Called for the chip already selected too; whether that clears the choice is up to the caller.
   */
  onSelect: (id: string) => void;
  /**
   * The result is placed inside a Text, so return text or something that may be nested in one.
   */
  renderLabel: (item: T) => ReactNode;
}

export function OptionList<T extends { id: string }>({
  items,
  selectedId,
  emptyText,
  onSelect,
  renderLabel,
}: OptionListProps<T>) {
  // The empty text replaces the row and keeps the same bottom margin.
  if (!items.length) return <Text style={styles.empty}>{emptyText}</Text>;
  return (
    <View style={styles.row}>
      {items.map((item) => {
        const selected = item.id === selectedId;
        return (
          <Pressable
            key={item.id}
            accessibilityRole="button"
            aria-pressed={selected}
            accessibilityState={{ selected }}
            onPress={() => onSelect(item.id)}
            style={({ pressed }) => [
              styles.chip,
              selected && styles.chipSelected,
              pressed && { opacity: pressedOpacity },
            ]}
          >
            <Text style={[styles.label, selected && styles.labelSelected]}>{renderLabel(item)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { color: colors.slate500, fontStyle: 'italic', marginBottom: space.md },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginBottom: space.md },
  chip: {
    borderWidth: 1,
    borderColor: colors.slate200,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    backgroundColor: colors.white,
    // A long label wraps inside the row instead of running past the card's edge.
    maxWidth: '100%',
  },
  chipSelected: { borderColor: colors.brand500, backgroundColor: colors.brand50 },
  label: { color: colors.slate700, fontSize: fontSize.caption },
  labelSelected: { color: colors.brand700, fontWeight: fontWeight.bold },
});
