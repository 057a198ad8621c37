/*
 * Draws one row with optional label and hint texts, then a minus button, the number and a plus
 * button. It holds no state: a press calls onMinus or onPlus, and the number changes when the
 * parent passes a new quantity. Both ends are kept by disabling a button, not by clamping, so a
 * quantity outside the range is still shown as given.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, pressedOpacity } from '../../ui/colors';
import { fontSize, fontWeight, space } from '../../ui/tokens';

export function QuantityStepper({
  quantity,
  onMinus,
  onPlus,
  label,
  cap,
  hint,
}: {
  quantity: number;
  /**
   * Not called at a quantity of 1 or below, where the minus is disabled.
   */
  onMinus: () => void;
  onPlus: () => void;
  /**
   * An empty string counts as absent; with neither label nor hint the whole text block is left
   * out.
   */
  label?: string;
  /** "+" is disabled at this quantity. */
  cap?: number;
  /** A short note under the label, e.g. "Only a few left". */
  hint?: string | null;
}) {
  // Without a cap the plus stays enabled, while a cap of 0 still counts as one. A quantity above a
  // lowered cap is blocked too: 5 against a cap of 3 gives true, and the minus can still bring it
  // down.
  const atCap = cap !== undefined && quantity >= cap;
  return (
    <View style={styles.row}>
      {label || hint ? (
        <View style={styles.texts}>
          {label ? <Text style={styles.label}>{label}</Text> : null}
          {hint ? <Text style={styles.hint}>{hint}</Text> : null}
        </View>
      ) : null}
      <View style={styles.stepper}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Decrease quantity"
          aria-disabled={quantity <= 1}
          disabled={quantity <= 1}
          onPress={onMinus}
          style={({ pressed }) => [styles.button, pressed && { opacity: pressedOpacity }]}
        >
          <Text style={[styles.sign, quantity <= 1 && styles.signOff]}>-</Text>
        </Pressable>
        <Text style={styles.value} accessibilityLabel="Quantity value">
          {quantity}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Increase quantity"
          aria-disabled={atCap}
          disabled={atCap}
          onPress={onPlus}
          style={({ pressed }) => [styles.button, pressed && { opacity: pressedOpacity }]}
        >
          <Text style={[styles.sign, atCap && styles.signOff]}>+</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * signOff follows sign in the style arrays, so it replaces the colour and keeps size and weight.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: space.sm },
  texts: { flexShrink: 1 },
  label: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.slate700 },
  hint: { fontSize: fontSize.sm, fontWeight: fontWeight.bold, color: colors.danger, marginTop: space.xxs },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  button: {
    width: 36,
    height: 36,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.brand200,
    backgroundColor: colors.brand50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sign: { fontSize: fontSize.title, fontWeight: fontWeight.heavy, color: colors.brand700 },
  signOff: { color: colors.slate500 },
  value: {
    minWidth: 36,
    textAlign: 'center',
    fontSize: fontSize.lg,
    fontWeight: fontWeight.heavy,
    color: colors.slate900,
  },
});
