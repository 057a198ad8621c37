/*
 * Draws a centred title with a smaller grey text below it, for a place that has nothing to list;
 * both strings come from the caller, and it holds no state.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../colors';

export function EmptyState({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', paddingVertical: 28, paddingHorizontal: 16 },
  title: { fontSize: 17, fontWeight: '700', color: colors.slate900, textAlign: 'center' },
  text: { fontSize: 14, color: colors.slate500, textAlign: 'center', marginTop: 6, lineHeight: 20 },
});
