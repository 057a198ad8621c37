/*
 * Draws a framed figure under its small label.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../colors';
import { fontSize, fontWeight, radius } from '../tokens';

/**
 * A value of 0 is drawn as "0", as nothing tests it first.
 */
export function MetricCard({ label, value, full }: { label: string; value: string | number; full?: boolean }) {
  // Without `full` the card has `flex: 1`, so two such cards side by side in a row get equal
  // widths.
  return (
    <View style={[styles.card, !full && styles.shared]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: colors.slate200,
    borderRadius: radius.lg,
    backgroundColor: colors.white,
    padding: 14,
  },
  shared: { flex: 1 },
  label: { fontSize: fontSize.sm, color: colors.slate500, marginBottom: 6 },
  value: { fontSize: 22, fontWeight: fontWeight.heavy, color: colors.brand700 },
});
