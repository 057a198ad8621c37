/*
 * Draws a pressable text label in one of three tones, with a touch area reaching 6 points beyond
 * it on each side.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, pressedOpacity } from '../colors';

/** A secondary action drawn as text. */
export function TextButton({
  label,
  onPress,
  tone = 'link',
  disabled,
}: {
  label: string;
  onPress: () => void;
  tone?: 'link' | 'muted' | 'danger';
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.wrap, pressed && { opacity: pressedOpacity }]}
    >
      <Text style={[styles.text, styles[tone]]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Each tone is looked up here by name, so a new tone needs a style with the same key. Tones are
 * applied after text, which lets muted replace its size and weight.
 */
const styles = StyleSheet.create({
  wrap: { alignItems: 'center', paddingVertical: 9 },
  text: { fontSize: 15, fontWeight: '700' },
  link: { color: colors.brand600 },
  muted: { color: colors.slate500, fontSize: 13, fontWeight: '600' },
  danger: { color: colors.danger },
});
