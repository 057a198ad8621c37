/*
 * Draws one bordered row with a title over a subtitle and an optional short text at the right end.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../colors';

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
 * The flex on texts takes the width left over by the right-hand text, which keeps that text at the
 * row's edge and lets long titles wrap.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.slate200,
    borderRadius: 12,
    backgroundColor: colors.white,
    padding: 12,
    marginBottom: 8,
    gap: 10,
  },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: colors.slate900 },
  subtitle: { fontSize: 13, color: colors.slate500, marginTop: 2 },
  right: { color: colors.brand700, fontWeight: '700' },
});
