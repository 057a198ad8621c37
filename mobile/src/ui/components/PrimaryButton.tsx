/*
 * Draws the full-width main button and blocks presses while it is loading or disabled. The two
 * look different: loading swaps the label for a spinner on the same ground, while disabled turns
 * the button grey and keeps the label.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { colors, pressedOpacity } from '../colors';
import { fontSize, fontWeight, radius, space } from '../tokens';

export interface PrimaryButtonProps {
  /**
   * Also the accessible name, so the button is still announced by it while the spinner hides the
   * text.
   */
  label: string;
  onPress: () => void;
  loading?: boolean;
  disabled?: boolean;
}

export function PrimaryButton({ label, onPress, loading, disabled }: PrimaryButtonProps) {
  // Either flag blocks, and `Boolean` turns two missing flags into a plain false for
  // `aria-disabled`.
  const blocked = Boolean(loading || disabled);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={blocked}
      aria-busy={Boolean(loading)}
      disabled={blocked}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        disabled && styles.disabled,
        pressed && !blocked && { opacity: pressedOpacity },
      ]}
    >
      {loading ? (
        <ActivityIndicator color={colors.white} testID="primary-button-spinner" />
      ) : (
        <Text style={[styles.label, disabled && styles.labelDisabled]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * `minHeight` keeps the button from shrinking when the spinner replaces the label.
 */
const styles = StyleSheet.create({
  button: {
    width: '100%',
    minHeight: 48,
    borderRadius: radius.lg,
    backgroundColor: colors.brand600,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.lg,
    marginVertical: 6,
  },
  disabled: { backgroundColor: colors.slate200 },
  label: { color: colors.white, fontSize: fontSize.lg, fontWeight: fontWeight.bold, textAlign: 'center' },
  // Grey, and still readable: white on slate200 could not be read at all.
  labelDisabled: { color: colors.slate700 },
});
