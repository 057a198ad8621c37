// The member's orders, each a card that opens to its items and the four-step pipeline.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { orderPaymentLabel, statusLabel, type Order } from '../../api/model';
import type { ScreenProps } from '../../state/navigation';
import { useFocusedOrder, useOrderPages } from '../../state/queries/orders';
import { colors, pressedOpacity } from '../../ui/colors';
import { Card, EmptyState, FocusedRecord } from '../../ui/components';
import { formatDateTime, formatMoney, orderNumber } from '../../ui/format';
import { PagedList } from '../../ui/layout/PagedList';
import { useFailureAlert } from '../../ui/useFailureAlert';
import { useReveal } from '../../ui/useReveal';
import { pipelinePosition, pipelineSteps } from './pipeline';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';

/**
 * Each step draws its own circle with half a connecting line on either side, so the line between
 * two circles is made of one half from each neighbour. With `current` at 1, circles 1 and 2 are
 * lit; the right half of step 0 (0 < 1) and the left half of step 1 (0 < 1) are lit as well, while
 * everything to the right of circle 2 stays grey.
 */
export function OrderPipelineStepper({ status }: { status: string }) {
  // A zero-based position, hence the `+ 1` in the spoken label. The 4 in that label is written out
  // and does not follow `pipelineSteps.length`, so a change in the number of steps has to be made
  // there too.
  const current = pipelinePosition(status);
  return (
    <View style={styles.stepper} accessibilityLabel={`Pipeline step ${current + 1} of 4`}>
      {pipelineSteps.map((s, i) => {
        // The current step counts as lit, not just the passed ones: at position 2 the steps 0, 1
        // and 2 are lit and step 3 is not. The line halves compare with `<` instead, so that no
        // lit line runs on past the current circle.
        const lit = i <= current;
        return (
          <View key={s.key} style={styles.stepWrap}>
            <View style={styles.stepTop}>
              <View style={[styles.line, i === 0 && styles.hidden, i - 1 < current && styles.lineLit]} />
              <View style={[styles.circle, lit && styles.circleLit]}>
                <Text style={[styles.circleText, lit && styles.circleTextLit]}>{i + 1}</Text>
              </View>
              <View
                style={[styles.line, i === pipelineSteps.length - 1 && styles.hidden, i < current && styles.lineLit]}
              />
            </View>
            <Text style={[styles.stepLabel, lit && styles.stepLabelLit]}>{s.label}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The card does not hold its own open state; the screen passes `open` in and changes it through
 * `onToggle`. That lets the screen close one card when another opens. Missing data is tolerated:
 * no customer gives an empty line, no date gives no line, no items leave the heading alone, and an
 * item without a product name gets a general one.
 */
function OrderCard({ order: o, open, onToggle }: { order: Order; open: boolean; onToggle: () => void }) {
  // Decides just the badge's colour; the badge's words come from `orderPaymentLabel`.
  const received = o.paymentStatus === 'RECEIVED_BY_COMPANY';
  // Details opened at the bottom of the window would open below it.
  const details = useReveal();
  // Shared by the header and the Show/Hide link, so both behave alike. `open` still holds the
  // value from before the press, so `show` runs when the card is about to open and not when it
  // closes. The details View is not mounted yet at that moment; its ref is attached once the
  // parent's state change has rendered it.
  const toggle = () => {
    if (!open) details.show();
    onToggle();
  };
  // The details are mounted only while the card is open, so a closed card renders neither its
  // items nor the stepper. Items are keyed by index, which suits them as the rows keep no state of
  // their own.
  return (
    <Card tone="neutral" style={styles.card} accessibilityLabel={`Order ${orderNumber(o.id)}`}>
      <Pressable
        accessibilityRole="button"
        onPress={toggle}
        style={({ pressed }) => [styles.header, pressed && { opacity: pressedOpacity }]}
      >
        <View style={styles.flex}>
          <Text style={styles.number}>Order #{orderNumber(o.id)}</Text>
          <Text style={styles.customer}>{o.customer ? `Customer: ${o.customer.name}` : ''}</Text>
          {o.createdAt ? <Text style={styles.date}>Placed {formatDateTime(o.createdAt)}</Text> : null}
        </View>
        <View style={styles.right}>
          <Text style={styles.total}>{formatMoney(o.totalAmount)}</Text>
          <Text style={[styles.badge, received && styles.badgeReceived]}>{orderPaymentLabel(o)}</Text>
        </View>
      </Pressable>
      <View style={styles.divider} />
      <View style={styles.stageRow}>
        <Text style={styles.stage}>
          Pipeline Stage: <Text style={styles.stageValue}>{statusLabel('order', o.status)}</Text>
        </Text>
        <Pressable accessibilityRole="button" onPress={toggle} hitSlop={6}>
          <Text style={styles.toggle}>{open ? 'Hide Details ▲' : 'Show Details ▼'}</Text>
        </Pressable>
      </View>
      {open ? (
        <View style={styles.details} ref={details.ref}>
          <Text style={styles.heading}>Items Ordered</Text>
          {(o.items ?? []).map((item, i) => (
            <Text key={i} style={styles.item}>
              • {item.product?.name ?? 'Ayurvedic Product'} (Qty: {item.quantity})
            </Text>
          ))}
          <Text style={[styles.heading, styles.gap]}>Order Progress Tracker</Text>
          <OrderPipelineStepper status={o.status} />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Orders come from two places: the paged list, and the single order named by `focusId`, shown
 * above it. The same order can appear in both, so the two keep separate open states and toggling
 * one card leaves the other as it is.
 */
export function MyOrdersScreen({ focusId }: ScreenProps<'my-orders'>) {
  const orders = useOrderPages();
  const focus = useFocusedOrder(focusId);
  // One id at most, so opening a list card closes the one before it. With 'a' open, pressing 'b'
  // sets 'b'; pressing 'b' again sets null and all list cards are closed.
  const [expanded, setExpanded] = useState<string | null>(null);
  // The order a notification opened shows its details at once.
  const [focusOpen, setFocusOpen] = useState(true);
  // Covers the list alone. A failure of the focused order is shown in its place by
  // `FocusedRecord`, without an alert.
  useFailureAlert(orders, { title: 'Orders', fallback: 'Could not load orders' });

  // `loading` leaves out the fetch of a further page, so scrolling down does not look like a
  // refresh. A pull reloads the focused order along with the list, but only when there is a
  // `focusId` to ask for. `expanded` lives outside the list's data and `renderItem` reads it, so
  // it is passed as `extraData` to have the rows redrawn when it changes.
  return (
    <PagedList
      title="My Orders"
      list={orders}
      loading={orders.isFetching && !orders.isFetchingNextPage}
      onRefresh={() => Promise.all([orders.refetch(), focusId ? focus.refetch() : undefined])}
      keyExtractor={(o) => o.id}
      extraData={expanded}
      header={
        focusId ? (
          <FocusedRecord loading={focus.isPending} failed={focus.isError}>
            {focus.data ? (
              <OrderCard order={focus.data} open={focusOpen} onToggle={() => setFocusOpen((o) => !o)} />
            ) : undefined}
          </FocusedRecord>
        ) : null
      }
      renderItem={(o) => (
        <OrderCard order={o} open={expanded === o.id} onToggle={() => setExpanded((e) => (e === o.id ? null : o.id))} />
      )}
      empty={
        <EmptyState
          title="No Orders Found"
          text="Your natural Ayurvedic product orders will appear here once they are placed."
        />
      }
    />
  );
}

/**
 * The outer line halves are hidden by opacity and not removed, because they must keep their width
 * for the first and last circles to stay centred. `stepWrap` gives every step an equal column,
 * which makes neighbouring halves meet. The badge needs `overflow: 'hidden'` for its background to
 * follow the rounded corners on iOS.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: { padding: 14, marginBottom: space.md },
  header: { flexDirection: 'row', gap: 10 },
  number: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy, color: colors.slate900 },
  customer: { fontSize: fontSize.caption, color: colors.slate500, marginTop: space.xxs },
  date: { fontSize: fontSize.sm, color: colors.slate500, marginTop: space.xxs },
  right: { alignItems: 'flex-end', gap: space.xs },
  total: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy, color: colors.brand700 },
  badge: {
    fontSize: 10.5,
    fontWeight: fontWeight.heavy,
    color: colors.white,
    backgroundColor: colors.slate500,
    paddingVertical: 3,
    paddingHorizontal: space.sm,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  badgeReceived: { backgroundColor: colors.brand600 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.slate200, marginVertical: 10 },
  stageRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space.sm },
  stage: { flex: 1, fontSize: fontSize.caption, color: colors.slate700 },
  stageValue: { fontWeight: fontWeight.heavy, color: colors.slate900 },
  toggle: { color: colors.brand600, fontWeight: fontWeight.bold, fontSize: fontSize.caption },
  details: { marginTop: 10 },
  heading: { fontSize: fontSize.body, fontWeight: fontWeight.heavy, color: colors.slate900, marginBottom: space.xs },
  gap: { marginTop: space.md },
  item: { fontSize: 13.5, color: colors.slate700, marginTop: space.xxs },
  stepper: { flexDirection: 'row', marginTop: space.sm },
  stepWrap: { flex: 1, alignItems: 'center' },
  stepTop: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  line: { flex: 1, height: 2, backgroundColor: colors.slate200 },
  lineLit: { backgroundColor: colors.brand500 },
  hidden: { opacity: 0 },
  circle: {
    width: 24,
    height: 24,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.slate200,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleLit: { backgroundColor: colors.brand600, borderColor: colors.brand600 },
  circleText: { fontSize: fontSize.sm, fontWeight: fontWeight.heavy, color: colors.slate500 },
  circleTextLit: { color: colors.white },
  stepLabel: { fontSize: 11.5, color: colors.slate500, marginTop: space.xs, fontWeight: fontWeight.medium },
  stepLabelLit: { color: colors.brand800 },
});
