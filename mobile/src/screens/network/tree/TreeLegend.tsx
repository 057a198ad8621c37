// Explains the card colours for the viewer's role; roles that see no legend get nothing drawn.
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../ui/colors';
import { legendItems } from './looks';

/**
 * Each label doubles as the React key and as part of the dot's testID, so the labels in one role's
 * list must differ from each other.
 */
export function TreeLegend({ userRole }: { userRole: string }) {
  const items = legendItems(userRole);
  // Returning early keeps the bordered card and its "Legend" heading from being drawn with nothing
  // under them.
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
 * The dot's radius of 7 is just over half its 13 units, which makes it a circle. A ring is a
 * 2-unit border drawn inside those 13 units, so ringed and plain dots stay the same size and line
 * up.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderColor: colors.slate200,
    borderWidth: 1,
    borderRadius: 18,
    padding: 14,
    marginTop: 12,
  },
  title: { fontSize: 15, fontWeight: '800', color: colors.slate900, marginBottom: 10 },
  items: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 8 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 13, height: 13, borderRadius: 7 },
  label: { fontSize: 13, color: colors.slate700 },
});
