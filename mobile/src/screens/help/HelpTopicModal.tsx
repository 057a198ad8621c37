// A help topic in a sheet that slides up: its text, numbered steps and a button to its screen.
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TabKey } from '../../api/model';
import type { HelpTopic } from '../../content/help';
import { SUPPORT_EMAIL } from '../../config';
import { useBackHandler } from '../../platform/useBackHandler';
import { dialogName } from '../../ui/dialog';
import { colors } from '../../ui/colors';
import { PrimaryButton } from '../../ui/components';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';
import { Backdrop } from '../../ui/components/Backdrop';
import { TitleWithClose, type TitleLook } from '../../ui/components/TitleWithClose';

/**
 * The sheet keeps no open state of its own: a topic shows it and null hides it. The contents are
 * drawn just while there is a topic, because they read its fields directly. A topic without steps
 * gets neither the heading nor rows. Step keys join index and text, so two steps that both say
 * "Tap Save" become "0-Tap Save" and "1-Tap Save" and stay distinct, with badges 1 and 2.
 */
export function HelpTopicModal({
  topic,
  onClose,
  onNavigate,
}: {
  topic: HelpTopic | null;
  /**
   * Has to set the topic to null in the parent, or the sheet stays up. The back button, the
   * title's close control, the backdrop and the action button all end here.
   */
  onClose: () => void;
  /**
   * Called from the action button alone, which is drawn when the topic has both a route and a
   * label.
   */
  onNavigate: (tab: TabKey) => void;
}) {
  // The hook is called on each render, as React requires, and the flag turns it off while no topic
  // is open, so that back presses are not taken by a hidden sheet.
  useBackHandler(topic !== null, onClose);
  return (
    <Modal
      transparent
      visible={topic !== null}
      animationType="slide"
      onRequestClose={onClose}
      {...dialogName(topic?.title ?? 'Help topic')}
    >
      <View style={styles.root}>
        {topic ? (
          <View style={styles.sheet}>
            <ScrollView contentContainerStyle={styles.content}>
              <TitleWithClose title={topic.title} onClose={onClose} look={titleLook} />
              <Text style={styles.text}>{topic.text}</Text>
              {topic.steps.length ? <Text style={styles.heading}>Steps</Text> : null}
              {topic.steps.map((s, i) => (
                <View key={`${i}-${s}`} style={styles.step}>
                  <View style={styles.badge}>
                    <Text style={styles.badgeText}>{i + 1}</Text>
                  </View>
                  <Text style={styles.stepText}>{s}</Text>
                </View>
              ))}
              {topic.route && topic.action ? (
                <PrimaryButton
                  label={topic.action}
                  onPress={() => {
                    // The check that route is set stands outside this callback, where TypeScript
                    // does not carry its narrowing in, hence the assertion. It holds because the
                    // button is not drawn without a route.
                    const route = topic.route!;
                    // Closing comes first because navigating does not clear the parent's topic by
                    // itself.
                    onClose();
                    onNavigate(route);
                  }}
                />
              ) : null}
              <Text style={styles.note}>
                If you are still confused, email {SUPPORT_EMAIL} with your User ID and screenshots.
              </Text>
            </ScrollView>
          </View>
        ) : null}
        {/* After the sheet, drawn under it: focus opens in the sheet, and Tab never stops on the dim. */}
        <Backdrop label="Close topic" style={styles.backdrop} onPress={onClose} />
      </View>
    </Modal>
  );
}

/**
 * The root pushes the sheet to the bottom edge. The sheet needs its zIndex because the backdrop
 * follows it in the tree and would otherwise cover it. At 85% the sheet takes at most 680 of an
 * 800 high root, which leaves 120 of backdrop to tap; longer topics scroll inside.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(15, 23, 42, 0.5)' },
  sheet: {
    zIndex: 1,
    maxHeight: '85%',
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
  },
  content: { padding: space.xl, paddingBottom: space.pageEnd },
  top: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: space.md,
    marginBottom: space.sm,
  },
  title: { flex: 1, fontSize: 19, fontWeight: fontWeight.heavy, color: colors.slate900 },
  close: { color: colors.brand600, fontWeight: fontWeight.bold, fontSize: fontSize.md },
  text: { fontSize: fontSize.md, color: colors.slate700, lineHeight: 22, marginBottom: 14 },
  heading: { fontSize: fontSize.md, fontWeight: fontWeight.heavy, color: colors.slate900, marginBottom: space.sm },
  step: { flexDirection: 'row', gap: 10, marginBottom: 10, alignItems: 'flex-start' },
  badge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.brand600,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontWeight: fontWeight.heavy, fontSize: fontSize.caption },
  stepText: { flex: 1, fontSize: fontSize.body, color: colors.slate700, lineHeight: 20, paddingTop: 3 },
  note: { fontSize: fontSize.caption, color: colors.slate500, lineHeight: 19, marginTop: 10 },
});

/**
 * Has to stand below styles, which it reads as the module loads. The component above reads it
 * later, while rendering, and passes the same object each time.
 */
const titleLook: TitleLook = { row: styles.top, title: styles.title, close: styles.close };
