/*
 * Covers the whole app with a dialog for as long as visible is true. It keeps no state and offers
 * nothing to press, so only the owner can take it down, by passing visible as false. The owner's
 * message goes between a fixed heading and a fixed closing paragraph.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useBackHandler } from '../platform/useBackHandler';
import { centredLayer, dialogCard, dialogName } from '../ui/dialog';
import { colors } from '../ui/colors';
import { fontSize, fontWeight, space } from '../ui/tokens';

/**
 * Stands in for an empty message, so the card never shows a gap under its heading.
 */
export const DEFAULT_UPDATE_MESSAGE = 'Please download the fresh updated version to continue.';

/** Blocks the app while the backend reports an update; it has no button and ignores back. */
export function UpdateNotice({ visible, message }: { visible: boolean; message: string }) {
  // While it shows, the back button is taken and does nothing.
  useBackHandler(visible, () => true);
  // A modal raises its own close request, on Android for the back button, so that handler is left
  // empty as well; closing from there would let the user past the notice.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={() => undefined}
      {...dialogName('New Update Available!')}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert">
          <Text style={styles.icon}>📢</Text>
          <Text style={styles.title}>New Update Available!</Text>
          <Text style={styles.message}>{message || DEFAULT_UPDATE_MESSAGE}</Text>
          <Text style={styles.small}>
            Please close the application and download the fresh updated version to get access to all new features and
            security patches.
          </Text>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The modal is transparent, so this backdrop alone hides the app; at 0.94 it is nearly opaque.
 */
const styles = StyleSheet.create({
  backdrop: centredLayer('rgba(10, 51, 20, 0.94)', space.xxl),
  card: { ...dialogCard(380, 20, space.xxl), alignItems: 'center' },
  icon: { fontSize: 40, marginBottom: space.sm },
  title: {
    fontSize: fontSize.heading,
    fontWeight: fontWeight.heavy,
    color: colors.brand800,
    textAlign: 'center',
    marginBottom: 10,
  },
  message: {
    fontSize: fontSize.md,
    color: colors.slate700,
    textAlign: 'center',
    lineHeight: 21,
    marginBottom: space.md,
  },
  small: { fontSize: fontSize.sm, color: colors.slate500, textAlign: 'center', lineHeight: 17 },
});
