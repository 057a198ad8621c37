// Earnings: the member's commission ledger (everyone's for the admin), its three totals, and a
// switch between this month and all time that filters what is loaded without asking again.
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { statusLabel, type Commission } from '../../api/model';
import type { ScreenProps } from '../../state/navigation';
import { useCommissionPages, useFocusedCommission } from '../../state/queries/commissions';
import { colors, pressedOpacity } from '../../ui/colors';
import { EmptyState, FocusedRecord } from '../../ui/components';
import { formatDateTime, formatMoney } from '../../ui/format';
import { PagedList } from '../../ui/layout/PagedList';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';
import { useFailureAlert } from '../../ui/useFailureAlert';
import {
  commissionBadge,
  commissionTotals,
  formatCommissionType,
  inPeriod,
  monthStart,
  totalsOf,
  type Period,
  type Totals,
} from './commissionRules';

/**
 * The array order is the order of the two buttons from left to right. `key` is what the filter and
 * the choice of totals compare with, so a label can be reworded without touching them.
 */
const periods: { key: Period; label: string }[] = [
  { key: 'MONTH', label: 'This Month' },
  { key: 'ALL', label: 'All Time' },
];

/**
 * Keeps no state of its own: a press hands the period's key to the parent, which returns a new
 * `period` and new `totals` together, so the marked button and the figures agree. The amounts
 * repeat their caption in the accessibility label, so a screen reader says "Pending Rs 1,000" and
 * not a bare sum.
 */
function EarningsCard({ totals, period, onPeriod }: { totals: Totals; period: Period; onPeriod: (p: Period) => void }) {
  return (
    <View style={styles.earnings}>
      <Text style={styles.earningsLabel}>Total Earnings</Text>
      <Text style={styles.earningsTotal} accessibilityLabel={`Total Earnings ${formatMoney(totals.total)}`}>
        {formatMoney(totals.total)}
      </Text>
      <View style={styles.switch}>
        {periods.map((p) => {
          // The one flag drives the look and both accessibility props, so what is announced cannot
          // differ from what is drawn.
          const chosen = p.key === period;
          return (
            <Pressable
              key={p.key}
              accessibilityRole="button"
              aria-pressed={chosen}
              accessibilityState={{ selected: chosen }}
              onPress={() => onPeriod(p.key)}
              style={({ pressed }) => [
                styles.side,
                chosen && styles.sideChosen,
                pressed && { opacity: pressedOpacity },
              ]}
            >
              <Text style={[styles.sideText, chosen && styles.sideTextChosen]}>{p.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.divider} />
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text style={styles.columnLabel}>Pending</Text>
          <Text
            style={[styles.columnValue, styles.pending]}
            accessibilityLabel={`Pending ${formatMoney(totals.pending)}`}
          >
            {formatMoney(totals.pending)}
          </Text>
        </View>
        <View style={styles.column}>
          <Text style={styles.columnLabel}>Paid</Text>
          <Text style={[styles.columnValue, styles.paid]} accessibilityLabel={`Paid ${formatMoney(totals.paid)}`}>
            {formatMoney(totals.paid)}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Draws a loaded row of the list and also the focused record above it, so a change here shows in
 * both places.
 */
function CommissionRow({ commission: c }: { commission: Commission }) {
  // May be empty: the badge then keeps the default colours of `styles.badge`. When set, it comes
  // later in the style array and so overrides both background and text colour.
  const pendingLook = commissionBadge(c.status);
  return (
    <View style={styles.row}>
      <View style={styles.rowLeft}>
        <Text style={styles.type}>{formatCommissionType(c.type)}</Text>
        <Text style={styles.date}>{formatDateTime(c.createdAt)}</Text>
      </View>
      <View style={styles.rowRight}>
        <Text style={styles.amount}>{formatMoney(c.amount)}</Text>
        <Text
          style={[styles.badge, pendingLook && { backgroundColor: pendingLook.background, color: pendingLook.text }]}
        >
          {statusLabel('commission', c.status)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Loads the ledger once for the role and the month's start, then derives everything shown from
 * that result. `period` is not part of the query; it only picks which loaded rows and which totals
 * are drawn, which is why the switch answers at once. The focused record comes from its own query,
 * so it can appear even when its row is not among the loaded pages.
 */
export function CommissionsScreen({ session, focusId }: ScreenProps<'commissions'>) {
  // The month is the phone's own, fixed for the visit.
  const [now] = useState(() => new Date());
  // The same instant goes to the backend as `since` and decides below where paging may stop, so
  // the month's totals and the month's rows share one boundary. For a visit on 15 March it is 1
  // March, 00:00 on the phone's clock.
  const since = useMemo(() => monthStart(now), [now]);
  const [period, setPeriod] = useState<Period>('ALL');
  // The admin flag chooses between everyone's commissions and the member's own. `since` does not
  // narrow the rows, as All Time shows them unfiltered; it is there for `sinceTotals`.
  const ledger = useCommissionPages({ admin: session.user.role === 'ADMIN', since: since.toISOString() });
  // Called even without a `focusId`, because React needs hooks to run in the same order on each
  // render. Its result is read only where `focusId` is set.
  const focus = useFocusedCommission(focusId);
  useFailureAlert(ledger, { title: 'Commissions', fallback: 'Could not load commissions' });

  // Filters only what has been loaded so far, so the month's list can be short, or even empty,
  // while further pages exist.
  const shown = useMemo(
    () => (period === 'ALL' ? ledger.items : ledger.items.filter((c) => inPeriod(c.createdAt, period, now))),
    [ledger.items, period, now],
  );
  // Newest first: once a loaded row is older than the month, no later page holds this month's rows.
  const last = ledger.items[ledger.items.length - 1];
  // Relies on the backend's newest-first order. With the month starting on 1 March, a last row of
  // 27 February ends the paging, while one at exactly 1 March 00:00 does not, because the
  // comparison is strict. An empty ledger has no last row and leaves paging as it was. Under All
  // Time this stays false, so older pages can still be loaded.
  const pastMonth = period === 'MONTH' && last !== undefined && new Date(last.createdAt).getTime() < since.getTime();
  // Each period has its own backend figures; mixing them up would show all-time money above the
  // month's rows.
  const backendTotals = period === 'ALL' ? ledger.totals : ledger.sinceTotals;
  // The fallback sums only the rows now shown, so it can grow as further pages load. Backend
  // totals do not depend on how far the user has scrolled.
  const totals = backendTotals ? totalsOf(backendTotals) : commissionTotals(shown);
  // `isFetching` is also true while a further page loads. Leaving that case out keeps the header's
  // spinner from appearing when the user scrolls to the end. A first load or a refresh does count,
  // and the empty message is held back meanwhile.
  const loading = ledger.isFetching && !ledger.isFetchingNextPage;

  // `items` and `hasNextPage` must follow the spread, or the ledger's unfiltered values would win
  // and the month view would show older rows. The refresh reloads the focused record along with
  // the ledger when there is one, and its promise waits for both.
  return (
    <PagedList
      title="Earnings"
      list={{ ...ledger, items: shown, hasNextPage: ledger.hasNextPage && !pastMonth }}
      onRefresh={() => Promise.all([ledger.refetch(), focusId ? focus.refetch() : undefined])}
      keyExtractor={(c) => c.id}
      header={
        <View>
          {focusId ? (
            <FocusedRecord loading={focus.isPending} failed={focus.isError}>
              {focus.data ? <CommissionRow commission={focus.data} /> : undefined}
            </FocusedRecord>
          ) : null}
          <EarningsCard totals={totals} period={period} onPeriod={setPeriod} />
          <Text style={styles.heading} accessibilityRole="header">
            Recent Transactions
          </Text>
          {loading ? <ActivityIndicator color={colors.brand500} style={styles.spinner} /> : null}
        </View>
      }
      renderItem={(c) => <CommissionRow commission={c} />}
      empty={
        loading ? null : (
          <EmptyState title="No transactions yet" text="Your recent commissions and payouts will appear here." />
        )
      }
    />
  );
}

/**
 * The "chosen" pair belongs together: the white side needs the dark text, as the normal light text
 * is meant for the dark card. `badge` holds the colours used when a status brings none, and its
 * `overflow: 'hidden'` lets iOS clip the text's background to the rounded corners.
 */
const styles = StyleSheet.create({
  earnings: { backgroundColor: colors.brand900, borderRadius: radius.card, padding: space.xl, marginBottom: space.lg },
  earningsLabel: { color: colors.brand100, fontSize: fontSize.body, fontWeight: fontWeight.medium },
  earningsTotal: { color: colors.white, fontSize: 32, fontWeight: fontWeight.heavy, marginTop: space.xs },
  switch: {
    flexDirection: 'row',
    backgroundColor: 'rgba(255,255,255,0.12)',
    borderRadius: radius.pill,
    padding: space.xs,
    marginTop: space.lg,
    alignSelf: 'flex-start',
  },
  side: {
    paddingVertical: space.sm,
    paddingHorizontal: space.lg,
    borderRadius: radius.pill,
    minHeight: 36,
    justifyContent: 'center',
  },
  sideChosen: { backgroundColor: colors.white },
  sideText: { color: colors.brand100, fontWeight: fontWeight.bold, fontSize: fontSize.caption },
  sideTextChosen: { color: colors.brand900 },
  divider: { height: 1, backgroundColor: 'rgba(255,255,255,0.18)', marginVertical: space.lg },
  columns: { flexDirection: 'row', gap: space.lg },
  column: { flex: 1 },
  columnLabel: { color: colors.brand100, fontSize: fontSize.caption, fontWeight: fontWeight.medium },
  columnValue: { fontSize: fontSize.heading, fontWeight: fontWeight.heavy, marginTop: space.xs },
  pending: { color: colors.pendingOnDark },
  paid: { color: colors.paidOnDark },
  heading: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy, color: colors.slate900, marginBottom: space.sm },
  spinner: { marginVertical: space.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.slate200,
    padding: space.md,
    marginBottom: space.sm,
  },
  rowLeft: { flex: 1 },
  // Kinds the app does not know read as words: "MATRIX COMPLETION" stays as it is, "bonus pay" becomes "Bonus Pay".
  type: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: colors.slate900, textTransform: 'capitalize' },
  date: { fontSize: fontSize.sm, color: colors.slate500, marginTop: space.xxs },
  rowRight: { alignItems: 'flex-end', gap: space.xs },
  amount: { fontSize: fontSize.md, fontWeight: fontWeight.heavy, color: colors.slate900 },
  badge: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.heavy,
    color: colors.brand800,
    backgroundColor: colors.brand50,
    paddingVertical: 3,
    paddingHorizontal: space.sm,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
});
