import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, pressedOpacity } from '../../ui/colors';

export function QuantityStepper({
  quantity,
  onMinus,
  onPlus,
  label,
}: {
  quantity: number;
  onMinus: () => void;
  onPlus: () => void;
  label?: string;
}) {
  return (
    <View style={styles.row}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.stepper}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Decrease quantity"
          onPress={onMinus}
          style={({ pressed }) => [styles.button, pressed && { opacity: pressedOpacity }]}
        >
          <Text style={styles.sign}>-</Text>
        </Pressable>
        <Text style={styles.value} accessibilityLabel="Quantity value">
          {quantity}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Increase quantity"
          onPress={onPlus}
          style={({ pressed }) => [styles.button, pressed && { opacity: pressedOpacity }]}
        >
          <Text style={styles.sign}>+</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 8 },
  label: { fontSize: 14, fontWeight: '700', color: colors.slate700 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 4 },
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
  sign: { fontSize: 18, fontWeight: '800', color: colors.brand700 },
  value: { minWidth: 36, textAlign: 'center', fontSize: 16, fontWeight: '800', color: colors.slate900 },
});
