// The record a notification opened, at the top of its screen: framed, named as such, and given the
// keyboard's focus on the web once it is drawn, so it is what the member sees and reads first.
import { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors } from '../colors';
import { fontSize, fontWeight, radius, space } from '../tokens';
import { useReveal } from '../useReveal';

export const FOCUS_GONE_TEXT = 'This record is no longer available to you.';

export function FocusedRecord({
  loading,
  failed,
  children,
}: {
  loading: boolean;
  failed: boolean;
  /** The record as its screen draws it, once it has loaded. */
  children?: ReactNode;
}) {
  const reveal = useReveal();
  const ready = !loading && (failed || children !== undefined);
  const { show } = reveal;
  useEffect(() => {
    if (ready) show();
  }, [ready, show]);
  return (
    <View ref={reveal.ref} style={styles.frame} role="region" aria-label="From your notification">
      <Text style={styles.label}>From your notification</Text>
      {loading ? (
        <ActivityIndicator color={colors.brand500} accessibilityLabel="Loading" />
      ) : failed ? (
        <Text style={styles.gone}>{FOCUS_GONE_TEXT}</Text>
      ) : (
        children
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 2,
    borderColor: colors.brand500,
    borderRadius: radius.card,
    padding: space.sm,
    marginBottom: space.lg,
    backgroundColor: colors.brand50,
  },
  label: {
    fontSize: fontSize.sm,
    fontWeight: fontWeight.bold,
    color: colors.brand700,
    marginBottom: space.sm,
    marginLeft: space.xs,
  },
  gone: { fontSize: fontSize.body, color: colors.slate700, padding: space.sm },
});
