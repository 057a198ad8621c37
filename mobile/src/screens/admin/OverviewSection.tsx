// The company at a glance: counts from the dashboard, the products running low, and the stock rule.
import { StyleSheet, Text, View } from 'react-native';
import type { AdminDashboardStats } from '../../api/model';
import { Card, MetricCard } from '../../ui/components';
import { space } from '../../ui/tokens';
import { adminStyles, CardTitle, SystemInfoRow } from './AdminParts';
import { useAdminConsole } from './console';
import { lowStockLabel } from './reportRules';

/** A figure the backend left out reads 0, as the low-stock count does. */
const count = (n: number | null | undefined) => String(n ?? 0);

/**
 * Gives two rows of five [label, value] pairs, which OverviewSection draws as one wrapping grid
 * per row. The label also serves as the React key of its tile, so labels must stay distinct within
 * a row. For 'Matrices' the list length stands in only when matrixCount is null or undefined: no
 * matrixCount with three matrices reads "3", a matrixCount of 0 stays "0", and neither reads "0".
 */
export function overviewFigures(stats: AdminDashboardStats): [string, string][][] {
  return [
    [
      ['Users', count(stats.totalUsers)],
      ['Products', count(stats.totalProducts)],
      ['Applications', count(stats.pendingApplications)],
      ['User payments', count(stats.pendingUserPayments)],
      ['Order payments', count(stats.pendingOrderPayments)],
    ],
    [
      ['Active products', count(stats.activeProducts)],
      ['Coming soon', count(stats.comingSoonProducts)],
      ['Out of stock', count(stats.outOfStockProducts)],
      [lowStockLabel(stats.lowStockThreshold), count(stats.lowStockCount)],
      ['Matrices', count(stats.matrixCount ?? stats.matrices?.length)],
    ],
  ];
}

export function OverviewSection() {
  const { panel } = useAdminConsole();
  // Until the panel has loaded, stats is undefined and both the figures and the low-stock card are
  // left out; the stock rule card is drawn regardless.
  const stats = panel?.stats;
  // A missing list counts as empty, so the card shows its sentence instead of failing on .length.
  // That sentence names the threshold only when it is truthy: 5 gives "down to 5 or fewer", while
  // 0 or a missing threshold gives the plain wording.
  const lowStock = stats?.lowStockProducts ?? [];
  return (
    <View>
      {stats ? (
        <View accessibilityLabel="Company figures">
          {overviewFigures(stats).map((row, i) => (
            <View key={i} style={styles.grid}>
              {row.map(([label, value]) => (
                <View key={label} style={styles.tile}>
                  <MetricCard label={label} value={value} full />
                </View>
              ))}
            </View>
          ))}
        </View>
      ) : null}
      {stats ? (
        <Card>
          <CardTitle>Low-stock alerts</CardTitle>
          {lowStock.length === 0 ? (
            <Text style={adminStyles.line}>
              {stats.lowStockThreshold
                ? `No product is down to ${stats.lowStockThreshold} or fewer. Products with none left count as out of stock.`
                : 'No product is low on stock.'}
            </Text>
          ) : null}
          {lowStock.map((p) => (
            <SystemInfoRow key={p.id} label={p.name} value={`${p.stock ?? 0} left`} />
          ))}
        </Card>
      ) : null}
      <Card tone="neutral">
        <CardTitle>Product stock rule</CardTitle>
        <Text style={adminStyles.line}>
          Admin can see exact stock in Products. Other users only see Available, Out of Stock, or Coming Soon.
        </Text>
      </Card>
    </View>
  );
}

/**
 * Tiles start at 96 wide and grow to fill their line. Five of them need 480 plus four gaps to
 * share one line; on a narrower screen the rest wrap.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginBottom: space.sm },
  tile: { flexGrow: 1, flexBasis: 96, minWidth: 96 },
});
