/*
 * Draws its children inside a bordered white box. The styles apply in order, later ones winning:
 * the base card, then the grey border for the neutral tone, then the caller's `style`, which can
 * therefore override either.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../colors';
import { radius, space } from '../tokens';

/** The white bordered card the pages are built from. */
export function Card({
  children,
  tone = 'brand',
  style,
  accessibilityLabel,
}: {
  children: ReactNode;
  /** `brand`: light green border; `neutral`: grey border. */
  tone?: 'brand' | 'neutral';
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}) {
  return (
    <View style={[styles.card, tone === 'neutral' && styles.neutral, style]} accessibilityLabel={accessibilityLabel}>
      {children}
    </View>
  );
}

/**
 * Exported as a plain style object, so other views can take the same look without the component.
 */
export const cardStyle: ViewStyle = {
  backgroundColor: colors.white,
  borderRadius: radius.card,
  borderWidth: 1,
  borderColor: colors.brand100,
  padding: space.lg,
  marginBottom: 14,
};

const styles = StyleSheet.create({
  card: cardStyle,
  neutral: { borderColor: colors.slate200 },
});
