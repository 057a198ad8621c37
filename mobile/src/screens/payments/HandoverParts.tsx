// What both views draw for a handover: its status badge, the four-step strip, and the lines every card starts with.
import { StyleSheet, Text, View } from 'react-native';
import { statusLabel, type PaymentHandover } from '../../api/model';
import { colors } from '../../ui/colors';
import { formatMoney } from '../../ui/format';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';
import { badgeColorsOf, getHolderInfo, getMaskedName, stepLabels, stepperSteps, type Viewer } from './handoverRules';

/**
 * Takes the colours and the words from two separate lookups on the same raw status, so a new
 * status has to be considered in both.
 */
export function StatusBadge({ status }: { status: string }) {
  const c = badgeColorsOf(status);
  return (
    <Text style={[styles.badge, { backgroundColor: c.background, color: c.text }]}>
      {statusLabel('handover', status)}
    </Text>
  );
}

/** The handover's progress: 1 Pending, 2 Handed Over, 3 Received, 4 Confirmed by the company. */
export function HandoverStepper({ status, orderStatus }: { status: string; orderStatus?: string | null }) {
  // One flag per step, matched to `stepLabels` by index, so the two must keep the same order and
  // length. The order's payment status is passed too, since the handover's status alone does not
  // decide the strip.
  const lit = stepperSteps(status, orderStatus);
  // Names only the lit steps. With the first two lit, a screen reader hears "Progress: Pending,
  // Handed Over" as a single item, because `accessible` on the container groups the circles and
  // labels below it.
  const reached = stepLabels.filter((_, i) => lit[i]);
  // The line between two circles is drawn as two halves, one in each neighbouring step. The left
  // half follows the step's own flag and the right half the next step's, so both halves of a
  // connection light together. With flags true, true, false, false, the line from 1 to 2 is lit
  // and the line from 2 to 3 stays grey. The outermost halves are hidden, not left out, which
  // keeps the end circles centred.
  return (
    <View
      style={styles.stepper}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Progress: ${reached.join(', ')}`}
    >
      {stepLabels.map((label, i) => (
        <View key={label} style={styles.step}>
          <View style={styles.stepTop}>
            <View style={[styles.line, i === 0 ? styles.hidden : lit[i] && styles.lineLit]} />
            <View style={[styles.circle, lit[i] && styles.circleLit]}>
              <Text style={[styles.circleText, lit[i] && styles.circleTextLit]}>{i + 1}</Text>
            </View>
            <View style={[styles.line, i === stepLabels.length - 1 ? styles.hidden : lit[i + 1] && styles.lineLit]} />
          </View>
          <Text style={[styles.stepLabel, lit[i] && styles.stepLabelLit]}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/** Amount and badge, then who gave and who received, masked for the viewer. */
export function HandoverTop({ handover: h, viewer }: { handover: PaymentHandover; viewer: Viewer }) {
  // The second argument of `getMaskedName` tells the giver's side (true) from the receiver's
  // (false). Both names go through it, so neither is printed straight from the handover.
  return (
    <>
      <View style={styles.topRow}>
        <Text style={styles.amount}>{formatMoney(h.amount)}</Text>
        <StatusBadge status={h.status} />
      </View>
      <Text style={styles.parties}>
        From: {getMaskedName(h.fromUser, true, viewer)} - To: {getMaskedName(h.toUser, false, viewer)}
      </Text>
    </>
  );
}

/**
 * Says in words who holds the money, then draws the strip. A handover may have no order; the strip
 * then gets `undefined` for the order's status, which its props allow.
 */
export function HandoverProgress({ handover: h, viewer }: { handover: PaymentHandover; viewer: Viewer }) {
  return (
    <>
      <Text style={styles.holder}>{getHolderInfo(h, viewer)}</Text>
      <HandoverStepper status={h.status} orderStatus={h.order?.paymentStatus} />
    </>
  );
}

/**
 * Exported so that the cards built outside this module share these text styles with the parts
 * above.
 */
export const cardText = StyleSheet.create({
  line: { fontSize: fontSize.caption, color: colors.slate700, marginTop: space.xs },
  notes: { fontSize: fontSize.caption, color: colors.slate500, fontStyle: 'italic', marginTop: space.xs },
  heading: {
    fontSize: fontSize.lg,
    fontWeight: fontWeight.heavy,
    color: colors.slate900,
    marginTop: space.md,
    marginBottom: space.sm,
  },
});

/**
 * `badge` sets no colours because `StatusBadge` supplies both. `line` stretches to fill the room
 * beside the circle, and `hidden` uses opacity so that an invisible half still takes its width. A
 * circle's radius is half its size, 13 of 26, so the two change together.
 */
const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  amount: { fontSize: fontSize.xl, fontWeight: fontWeight.heavy, color: colors.slate900, flexShrink: 1 },
  badge: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.heavy,
    paddingVertical: 3,
    paddingHorizontal: space.sm,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  parties: { fontSize: fontSize.caption, color: colors.slate700, marginTop: space.sm, fontWeight: fontWeight.medium },
  holder: { fontSize: fontSize.caption, color: colors.slate900, marginTop: space.sm, lineHeight: 18 },
  stepper: { flexDirection: 'row', marginTop: space.md },
  step: { flex: 1, alignItems: 'center' },
  stepTop: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  line: { flex: 1, height: 2, backgroundColor: colors.slate200 },
  lineLit: { backgroundColor: colors.brand500 },
  hidden: { opacity: 0 },
  circle: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 1.5,
    borderColor: colors.slate200,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleLit: { backgroundColor: colors.brand600, borderColor: colors.brand600 },
  circleText: { fontSize: fontSize.sm, fontWeight: fontWeight.heavy, color: colors.slate500 },
  circleTextLit: { color: colors.white },
  stepLabel: {
    fontSize: fontSize.xs,
    color: colors.slate500,
    marginTop: space.xs,
    fontWeight: fontWeight.medium,
    textAlign: 'center',
  },
  stepLabelLit: { color: colors.brand800 },
});
