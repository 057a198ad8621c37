// The system monitor's small pieces: the status pill, the usage bar and the count tiles.
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../ui/colors';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';
import { statusLook, statusLookColors, statusText, usageBarColor, usageBarPercent } from './monitorRules';

/**
 * The backend's word is used twice: its look picks the colours in any letter case, while the text
 * shown keeps the word's case and only loses its underscores. So "not_configured" is drawn in
 * neutral colours and reads "not configured".
 */
export function SystemStatusBadge({ status }: { status: string }) {
  const look = statusLookColors[statusLook(status)];
  // The test id carries the look, not the word: "ready" is found as status-healthy.
  return (
    <View style={[styles.pill, { backgroundColor: look.background }]} testID={`status-${statusLook(status)}`}>
      <Text style={[styles.pillText, { color: look.text }]}>{statusText(status)}</Text>
    </View>
  );
}

/**
 * What is drawn and what is announced differ on purpose of the width rule: the fill is kept
 * between 2 and 100 percent, but a screen reader gets the number as it came. At 0 the bar shows a
 * 2 percent sliver and announces 0; with null it shows the same sliver and announces no value. The
 * colour follows the status alone, never the percentage.
 */
export function UsageBar({ usedPercent, status }: { usedPercent: number | null | undefined; status?: string }) {
  const width = usageBarPercent(usedPercent);
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel="Database storage used"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={typeof usedPercent === 'number' ? usedPercent : undefined}
    >
      <View testID="usage-fill" style={[styles.fill, { width: `${width}%`, backgroundColor: usageBarColor(status) }]} />
    </View>
  );
}

/** A count above its label, three to a row. */
export function SystemMiniStat({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.tile}>
      <Text style={styles.tileValue}>{value}</Text>
      <Text style={styles.tileLabel}>{label}</Text>
    </View>
  );
}

/**
 * The fill takes its height from the track's fixed 8, and the track clips it to the rounded ends.
 * Three tiles at a 30% basis take 90% of a row and grow into the rest; a fourth would need 120%,
 * so it moves down when the parent wraps.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: fontSize.xs, fontWeight: fontWeight.bold },
  track: {
    height: 8,
    borderRadius: radius.pill,
    backgroundColor: colors.slate200,
    overflow: 'hidden',
    marginTop: space.sm,
    marginBottom: space.sm,
  },
  fill: { height: '100%', borderRadius: radius.pill },
  tile: {
    flexBasis: '30%',
    flexGrow: 1,
    minWidth: 84,
    borderWidth: 1,
    borderColor: colors.slate200,
    borderRadius: radius.md,
    padding: space.sm,
    backgroundColor: colors.slate50,
  },
  tileValue: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy, color: colors.brand700 },
  tileLabel: { fontSize: fontSize.xs, color: colors.slate500, marginTop: space.xxs },
});
