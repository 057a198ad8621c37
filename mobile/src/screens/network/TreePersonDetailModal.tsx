// One member of the tree in a sheet that slides up. The backdrop, "Close" and the back button (the
// browser's too) close it.
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useBackHandler } from '../../platform/useBackHandler';
import { colors } from '../../ui/colors';
import { CloseButton } from '../../ui/components/CloseButton';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';
import type { TreeMember } from './tree';
import { treeDetailLines, treeRoleText } from './treeDetail';
import { Backdrop } from '../../ui/components/Backdrop';

/**
 * The sheet has no state of its own: `person` decides both whether it is open and what it shows.
 * Each way of closing calls `onClose`, and the sheet goes away only when the caller then passes
 * null.
 */
export function TreePersonDetailModal({
  person,
  isAdmin,
  directChildren,
  onClose,
}: {
  person: TreeMember | null;
  isAdmin: boolean;
  /**
   * Passed in beside the person and handed on to `treeDetailLines`; this component does no
   * counting.
   */
  directChildren: number;
  onClose: () => void;
}) {
  const visible = person !== null;
  // Called on every render, also while closed, since hooks may not be conditional; the first
  // argument switches it on only while a person is shown.
  useBackHandler(visible, onClose);
  // `onRequestClose` is needed besides the back handler: on Android an open Modal takes the
  // hardware back press itself, and BackHandler does not receive it. The detail lines are keyed by
  // their own text, so `treeDetailLines` has to return lines that differ from each other.
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        {person ? (
          <View style={styles.sheet} accessibilityRole="summary" accessibilityLabel={`${person.name} details`}>
            <View style={styles.top}>
              <View style={styles.titles}>
                <Text style={styles.name} accessibilityRole="header">
                  {person.name}
                </Text>
                <Text style={styles.role}>{treeRoleText(person)}</Text>
              </View>
              <CloseButton onPress={onClose} style={styles.close} textStyle={styles.closeText} />
            </View>
            {treeDetailLines(person, { isAdmin, directChildren }).map((line) => (
              <Text key={line} style={styles.line}>
                {line}
              </Text>
            ))}
          </View>
        ) : null}
        {/* After the sheet, drawn under it: focus opens in the sheet, and Tab never stops on the dim. */}
        <Backdrop label="Close details" style={styles.backdrop} onPress={onClose} button={false} />
      </View>
    </Modal>
  );
}

/**
 * `root` pushes the sheet to the bottom edge. The backdrop fills the whole root and comes later in
 * the tree, so without the zIndex of 1 on `sheet` it would lie over the sheet and take its
 * presses.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(15,23,42,0.45)' },
  sheet: {
    zIndex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    padding: space.xl,
    paddingBottom: space.xxl + space.md,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md, marginBottom: space.md },
  titles: { flex: 1 },
  name: { fontSize: fontSize.heading, fontWeight: fontWeight.heavy, color: colors.slate900 },
  role: { fontSize: fontSize.body, color: colors.brand700, fontWeight: fontWeight.bold, marginTop: space.xxs },
  close: {
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.brand50,
  },
  closeText: { color: colors.brand700, fontWeight: fontWeight.bold, fontSize: fontSize.body },
  line: { fontSize: fontSize.md, color: colors.slate700, lineHeight: 24 },
});
