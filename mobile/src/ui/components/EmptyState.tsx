/*
 * Centres a title over a line of explanation, for a place that has nothing to list; both texts are
 * the caller's.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../colors';
import { fontSize, fontWeight, space } from '../tokens';

export function EmptyState({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * Both texts centre their own lines too, since `alignItems` places only the blocks and not wrapped
 * lines.
 */
const styles = StyleSheet.create({
  wrap: { alignItems: 'center', paddingVertical: 28, paddingHorizontal: space.lg },
  title: { fontSize: fontSize.xl, fontWeight: fontWeight.bold, color: colors.slate900, textAlign: 'center' },
  text: { fontSize: fontSize.body, color: colors.slate500, textAlign: 'center', marginTop: 6, lineHeight: 20 },
});
