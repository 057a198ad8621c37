import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, pressedOpacity } from '../colors';

export function SectionHeader({ title, action, onAction }: { title: string; action?: string; onAction?: () => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{title}</Text>
      {action && onAction ? (
        <Pressable
          accessibilityRole="button"
          onPress={onAction}
          style={({ pressed }) => pressed && { opacity: pressedOpacity }}
        >
          <Text style={styles.action}>{action}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10, marginTop: 6 },
  title: { fontSize: 18, fontWeight: '800', color: colors.slate900, flexShrink: 1 },
  action: { color: colors.brand600, fontWeight: '700', fontSize: 14 },
});
