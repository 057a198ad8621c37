// The console's section tabs: one scrolling row of pills; the active one is filled.
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { colors, pressedOpacity } from '../../ui/colors';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';
import { adminSections, type AdminSectionKey } from './adminSections';

/**
 * Holds no state of its own: the parent owns the active key, and a press only reports the key
 * through onChange. The order of adminSections is the order of the tabs.
 */
export function AdminSectionTabs({
  active,
  onChange,
}: {
  active: AdminSectionKey;
  onChange: (key: AdminSectionKey) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      accessibilityLabel="Admin sections"
      style={styles.strip}
      contentContainerStyle={styles.row}
    >
      {adminSections.map((s) => {
        // One flag drives the fill, the label colour and what a screen reader announces, so they
        // cannot disagree.
        const selected = s.key === active;
        return (
          <Pressable
            key={s.key}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityState={{ selected }}
            onPress={() => onChange(s.key)}
            style={({ pressed }) => [styles.tab, selected && styles.active, pressed && { opacity: pressedOpacity }]}
          >
            <Text style={[styles.label, selected && styles.activeLabel]}>{s.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The strip's negative margin cancels the page padding, so pills scroll to the screen's edges, and
 * the row adds the same padding back, so the first pill still lines up with the content below.
 * flexGrow 0 keeps the strip from taking spare height. The active entries must follow the base
 * ones in the style arrays to override them.
 */
const styles = StyleSheet.create({
  strip: { marginBottom: space.md, marginHorizontal: -space.page, flexGrow: 0 },
  row: { gap: space.sm, paddingHorizontal: space.page, paddingVertical: space.xxs },
  tab: {
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.slate200,
    backgroundColor: colors.white,
    justifyContent: 'center',
  },
  active: { backgroundColor: colors.brand600, borderColor: colors.brand600 },
  label: { fontSize: fontSize.caption, fontWeight: fontWeight.medium, color: colors.slate900 },
  activeLabel: { color: colors.white, fontWeight: fontWeight.bold },
});
