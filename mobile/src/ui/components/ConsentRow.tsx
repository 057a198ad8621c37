/*
 * Draws one controlled check box with its text. The row keeps no state of its own: `checked` comes
 * from the caller, and a press only calls `onToggle`, so the tick changes once the caller passes
 * the new value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, pressedOpacity } from '../colors';
import { fontSize, fontWeight, space } from '../tokens';

/** A check box and its text; pressing anywhere on the row toggles it. */
export function ConsentRow({ checked, text, onToggle }: { checked: boolean; text: string; onToggle: () => void }) {
  // The whole row is the one checkbox, and `text` is also its accessible name.
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={text}
      onPress={onToggle}
      style={({ pressed }) => [styles.row, pressed && { opacity: pressedOpacity }]}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

/**
 * `flex-start` keeps the box by the first line when a long text wraps in the width left over.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginVertical: space.sm },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.brand500,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
  },
  boxChecked: { backgroundColor: colors.brand600 },
  tick: { color: colors.white, fontSize: fontSize.body, fontWeight: fontWeight.heavy, lineHeight: 16 },
  text: { flex: 1, fontSize: 12.5, color: colors.slate700, lineHeight: 18 },
});
