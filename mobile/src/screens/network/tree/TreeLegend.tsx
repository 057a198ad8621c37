// Explains the card colours for the viewer's role; roles that see no legend get nothing drawn.
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../ui/colors';
import { legendItems } from './looks';
import { fontSize, fontWeight, radius, space } from '../../../ui/tokens';

/**
 * The rows come entirely from `legendItems`, so a change to a role's legend needs no edit here.
 * Each label serves as React key, test id suffix and visible text, so labels must differ within
 * one role's list.
 */
export function TreeLegend({ userRole }: { userRole: string }) {
  const items = legendItems(userRole);
  // Without this exit an empty list would still draw the bordered card with its "Legend" heading.
  if (items.length === 0) return null;
  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        Legend
      </Text>
      <View style={styles.items}>
        {items.map((item) => (
          <View key={item.label} style={styles.item}>
            <View
              testID={`legend-dot-${item.label}`}
              style={[
                styles.dot,
                { backgroundColor: item.dot },
                item.ring ? { borderWidth: 2, borderColor: item.ring } : null,
              ]}
            />
            <Text style={styles.label}>{item.label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * A dot's radius of 7 is over half its 13 side, which makes it a circle. Borders count inside the
 * width, so a ringed dot stays 13 across, with 13 - 2 * 2 = 9 left inside the ring.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderColor: colors.slate200,
    borderWidth: 1,
    borderRadius: radius.card,
    padding: 14,
    marginTop: space.md,
  },
  title: { fontSize: fontSize.md, fontWeight: fontWeight.heavy, color: colors.slate900, marginBottom: 10 },
  items: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: space.sm },
  item: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 13, height: 13, borderRadius: 7 },
  label: { fontSize: fontSize.caption, color: colors.slate700 },
});
