/*
 * Draws a titled, sideways-scrolling row of category chips and reports which one was tapped. It
 * keeps no state: the parent passes the current choice down, a tap goes back up through the
 * callback, and the highlight moves only when the parent renders again with a new choice.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, pressedOpacity } from '../../ui/colors';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';

export function CategoryRail({
  categories,
  selected,
  onSelect,
}: {
  /**
   * Each name doubles as the React key, so the names must be unique; they appear in the order
   * given.
   */
  categories: string[];
  selected: string;
  onSelect: (c: string) => void;
}) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.title}>Categories</Text>
      <ScrollView horizontal focusable showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {categories.map((c) => {
          // An exact string match: "Oils" does not light up "oils", and a choice missing from the
          // list leaves every chip plain.
          const active = c === selected;
          return (
            <Pressable
              key={c}
              accessibilityRole="button"
              aria-pressed={active}
              accessibilityState={{ selected: active }}
              onPress={() => onSelect(c)}
              style={({ pressed }) => [
                styles.chip,
                active && styles.chipActive,
                pressed && { opacity: pressedOpacity },
              ]}
            >
              <Text style={[styles.chipText, active && styles.chipTextActive]}>{c}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Active styles come later in the style arrays, so they override colours while keeping the chip's
 * size.
 */
const styles = StyleSheet.create({
  wrap: { marginVertical: 10 },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy, color: colors.slate900, marginBottom: space.sm },
  row: { gap: space.sm, paddingRight: space.sm },
  chip: {
    borderWidth: 1,
    borderColor: colors.brand200,
    backgroundColor: colors.white,
    borderRadius: radius.pill,
    paddingVertical: space.sm,
    paddingHorizontal: 14,
  },
  chipActive: { backgroundColor: colors.brand600, borderColor: colors.brand600 },
  chipText: { color: colors.brand700, fontWeight: fontWeight.bold, fontSize: fontSize.caption },
  chipTextActive: { color: colors.white },
});
