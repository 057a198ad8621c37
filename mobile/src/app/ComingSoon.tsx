/*
 * Fills the space it is given and centres a short notice in it.
 */
import { StyleSheet, View } from 'react-native';
import { EmptyState } from '../ui/components';
import { colors } from '../ui/colors';
import { space } from '../ui/tokens';

/** Placeholder body for a screen that has not been built yet. */
export function ComingSoon({ title }: { title: string }) {
  // The title is used twice: as the visible heading and as the wrapper's accessibility label.
  return (
    <View style={styles.wrap} testID="coming-soon" accessibilityLabel={title}>
      <EmptyState title={title} text="This screen is coming soon." />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, backgroundColor: colors.slate50, justifyContent: 'center', padding: space.xxl },
});
