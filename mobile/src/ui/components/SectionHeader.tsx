/*
 * Draws a section's title row with an optional text action and accessory at the right end.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, pressedOpacity } from '../colors';
import { fontSize, fontWeight, space } from '../tokens';

export function SectionHeader({
  title,
  action,
  onAction,
  accessory,
}: {
  title?: string;
  /**
   * Needs onAction as well: a label without a handler, or a handler without a label, draws no
   * action.
   */
  action?: string;
  onAction?: () => void;
  /** Drawn at the right end after the action (the web's refresh button). */
  accessory?: ReactNode;
}) {
  return (
    <View style={[styles.row, !title && styles.end]}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <View style={styles.actions}>
        {action && onAction ? (
          <Pressable
            accessibilityRole="button"
            onPress={onAction}
            style={({ pressed }) => pressed && { opacity: pressedOpacity }}
          >
            <Text style={styles.action}>{action}</Text>
          </Pressable>
        ) : null}
        {accessory}
      </View>
    </View>
  );
}

/**
 * With a title the row pushes its two children apart. Without one the actions are the only child,
 * and space-between would put them at the left, so the end style moves them right. The title may
 * shrink, so a long one wraps instead of pushing the actions out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
    marginTop: 6,
    gap: space.sm,
  },
  end: { justifyContent: 'flex-end' },
  title: { fontSize: fontSize.title, fontWeight: fontWeight.heavy, color: colors.slate900, flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  action: { color: colors.brand600, fontWeight: fontWeight.bold, fontSize: fontSize.body },
});
