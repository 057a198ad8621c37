/*
 * Draws a pressable line of text in one of three tones, fading while it is held down.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, pressedOpacity } from '../colors';
import { fontSize, fontWeight } from '../tokens';

/** A secondary action drawn as text. */
export function TextButton({
  label,
  onPress,
  tone = 'link',
  disabled,
}: {
  label: string;
  onPress: () => void;
  /**
   * The value is also the key into `styles`, so a new tone needs a style of the same name.
   */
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
 * The tone is applied after `text` and overrides it: `muted` turns size 15 and weight 700 into 13
 * and 600, while `link` and `danger` change only the colour.
 */
const styles = StyleSheet.create({
  wrap: { alignItems: 'center', paddingVertical: 9 },
  text: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
  link: { color: colors.brand600 },
  muted: { color: colors.slate500, fontSize: fontSize.caption, fontWeight: fontWeight.medium },
  danger: { color: colors.danger },
});
