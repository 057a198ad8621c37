/*
 * Draws a small bordered card with a caption above one large figure.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../colors';

export function MetricCard({ label, value, full }: { label: string; value: string | number; full?: boolean }) {
  return (
    <View style={[styles.card, !full && styles.shared]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * Without full, a card takes the shared flex, so two cards in one row split its width equally;
 * with full it is left out.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderColor: colors.slate200, borderRadius: 14, backgroundColor: colors.white, padding: 14 },
  shared: { flex: 1 },
  label: { fontSize: 12, color: colors.slate500, marginBottom: 6 },
  value: { fontSize: 22, fontWeight: '800', color: colors.brand700 },
});
