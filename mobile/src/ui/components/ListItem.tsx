/*
 * Draws one framed row of a list: a title over a subtitle, with an optional short text at the
 * right edge. It is for display only and handles no press.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../colors';
import { fontSize, fontWeight, radius, space } from '../tokens';

/**
 * An empty `right` is left out like a missing one, while the text "0" is drawn.
 */
export function ListItem({ title, subtitle, right }: { title: string; subtitle: string; right?: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {right ? <Text style={styles.right}>{right}</Text> : null}
    </View>
  );
}

/**
 * `texts` takes all the free width, which pushes `right` to the edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.slate200,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    padding: space.md,
    marginBottom: space.sm,
    gap: 10,
  },
  texts: { flex: 1 },
  title: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: colors.slate900 },
  subtitle: { fontSize: fontSize.caption, color: colors.slate500, marginTop: space.xxs },
  right: { color: colors.brand700, fontWeight: fontWeight.bold },
});
