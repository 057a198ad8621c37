// "Show app guide again": the role's guide, one step a page. It keeps nothing on the phone.
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Role, TabKey } from '../api/model';
import { helpGuides } from '../content/helpGuides';
import { useBackHandler } from '../platform/useBackHandler';
import { centredLayer, dialogCard, dialogName } from '../ui/dialog';
import { colors, pressedOpacity } from '../ui/colors';
import { PrimaryButton } from '../ui/components';
import { fontSize, fontWeight, radius, space } from '../ui/tokens';
import { TitleWithClose, type TitleLook } from '../ui/components/TitleWithClose';

/**
 * Pages through the steps of one guide in a modal. The parent owns visible, while the page number
 * lives here; each way out goes through close, which resets the page and then tells the parent.
 */
export function GuideOverlay({
  visible,
  role,
  onClose,
  onNavigate,
}: {
  visible: boolean;
  /**
   * A plain string, so it may hold a value that has no guide; the lookup below covers that.
   */
  role: string;
  onClose: () => void;
  /**
   * Gets the route of the step whose action button was pressed. App passes navigate, which puts
   * the tab through safeDefaultTab for the current role.
   */
  onNavigate: (tab: TabKey) => void;
}) {
  // Zero-based, while the counter shows it plus one. It survives hiding, because App keeps the
  // overlay mounted and only switches visible.
  const [index, setIndex] = useState(0);
  // The cast only satisfies the compiler and checks nothing at run time; a role without a guide
  // falls back to the customer one.
  const guide = helpGuides[role as Role] ?? helpGuides.CUSTOMER;
  // Step titles also serve as React keys for the dots, so they have to differ within a guide.
  const steps = guide.steps;
  // Keeps the page inside the guide if the role, and with it the number of steps, changes while a
  // later page is open. With index 5 and a guide of 4 steps, at is 3 and the counter reads "Step 4
  // of 4". Back and Next count from at, not from index, so Back then goes straight to 2.
  const at = Math.min(index, steps.length - 1);
  const current = steps[at];
  // The reset makes the next opening start at the first step. Calling onClose directly would leave
  // the old page in place for next time.
  const close = () => {
    setIndex(0);
    onClose();
  };
  // Has to stay above the early return: React needs the same hooks to run on every render.
  useBackHandler(visible, close);
  // With no steps, at is -1 and current is undefined, so nothing is drawn.
  if (!current) return null;
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={close} {...dialogName('App guide')}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="app-guide">
          <TitleWithClose title={guide.title} onClose={close} look={titleLook} />
          <Text style={styles.counter}>
            Step {at + 1} of {steps.length}
          </Text>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{current.icon}</Text>
          </View>
          <Text style={styles.stepTitle}>{current.title}</Text>
          <Text style={styles.stepText}>{current.text}</Text>
          <PrimaryButton
            label={current.action}
            onPress={() => {
              // Closes before navigating, so the guide does not stay over the screen it leads to.
              // Resetting the index does not affect the next line: current belongs to this render
              // and still holds the step that was pressed.
              close();
              onNavigate(current.route);
            }}
          />
          <View style={styles.dots}>
            {steps.map((s, i) => (
              <View key={s.title} style={[styles.dot, i === at && styles.dotActive]} />
            ))}
          </View>
          <View style={styles.nav}>
            <Pressable
              accessibilityRole="button"
              disabled={at === 0}
              aria-disabled={at === 0}
              onPress={() => setIndex(at - 1)}
              style={({ pressed }) => [
                styles.navButton,
                at === 0 && styles.navDisabled,
                pressed && { opacity: pressedOpacity },
              ]}
            >
              <Text style={styles.navText}>Back</Text>
            </Pressable>
            {at < steps.length - 1 ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => setIndex(at + 1)}
                style={({ pressed }) => [styles.navButton, styles.navPrimary, pressed && { opacity: pressedOpacity }]}
              >
                <Text style={[styles.navText, styles.navPrimaryText]}>Next</Text>
              </Pressable>
            ) : (
              <Pressable
                accessibilityRole="button"
                onPress={close}
                style={({ pressed }) => [styles.navButton, styles.navPrimary, pressed && { opacity: pressedOpacity }]}
              >
                <Text style={[styles.navText, styles.navPrimaryText]}>Done</Text>
              </Pressable>
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The active dot is stretched from 7 to 18 instead of only changing colour. Five steps make a row
 * of 4 × 7 + 18 plus four gaps of 6, which is 70 wide; longer guides wrap.
 */
const styles = StyleSheet.create({
  backdrop: centredLayer('rgba(10, 51, 20, 0.7)', space.xl),
  card: dialogCard(400, 22, space.xl),
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  guideTitle: {
    fontSize: fontSize.body,
    fontWeight: fontWeight.heavy,
    color: colors.brand700,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
  },
  close: { color: colors.slate500, fontWeight: fontWeight.bold, fontSize: fontSize.body },
  counter: { color: colors.slate500, fontSize: fontSize.sm, marginTop: space.xs, marginBottom: space.lg },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.brand600,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: space.md,
  },
  badgeText: { color: colors.white, fontSize: fontSize.heading, fontWeight: fontWeight.heavy },
  stepTitle: {
    fontSize: fontSize.heading,
    fontWeight: fontWeight.heavy,
    color: colors.slate900,
    textAlign: 'center',
    marginBottom: space.sm,
  },
  stepText: { fontSize: fontSize.md, color: colors.slate700, textAlign: 'center', lineHeight: 21, marginBottom: 10 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginVertical: 10, flexWrap: 'wrap' },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.slate200 },
  dotActive: { backgroundColor: colors.brand500, width: 18 },
  nav: { flexDirection: 'row', gap: 10 },
  navButton: {
    flex: 1,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.brand200,
    paddingVertical: space.md,
    alignItems: 'center',
  },
  navDisabled: { opacity: 0.4 },
  navPrimary: { backgroundColor: colors.brand50, borderColor: colors.brand500 },
  navText: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: colors.slate700 },
  navPrimaryText: { color: colors.brand700 },
});

/**
 * Hands this card's header styles to the shared title row. It must come after styles, which is
 * read as soon as the module loads; the component above may refer to it because it only runs
 * later, at render.
 */
const titleLook: TitleLook = { row: styles.top, title: styles.guideTitle, close: styles.close };
