/*
 * Shows a failure's message as an alert, and below it a retry button when the caller gives a way
 * to retry.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../colors';
import { fontWeight, radius, space } from '../tokens';
import { PrimaryButton } from './PrimaryButton';

/** A load failure shown in the page, with a button that tries again. */
export function ErrorPanel({
  message,
  onRetry,
  retryLabel = 'Retry',
}: {
  /**
   * Drawn after "Error: ", so pass the message without that prefix.
   */
  message: string;
  /**
   * Left out, the panel shows the message alone and `retryLabel` has no effect.
   */
  onRetry?: () => void;
  retryLabel?: string;
}) {
  return (
    <View style={styles.panel} accessibilityRole="alert">
      <Text style={styles.text}>Error: {message}</Text>
      {onRetry ? <PrimaryButton label={retryLabel} onPress={onRetry} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.danger50, borderRadius: radius.lg, padding: space.md, marginBottom: space.md },
  text: { color: colors.danger, fontWeight: fontWeight.bold, marginBottom: space.xs },
});
