// Every Beta matrix with its progress and money; one at a time opens its detail card.
import { StyleSheet, Text, View } from 'react-native';
import { statusLabel, type Matrix } from '../../api/model';
import { colors } from '../../ui/colors';
import { Card } from '../../ui/components';
import { formatMoney } from '../../ui/format';
import { radius, space } from '../../ui/tokens';
import { useFailureAlert } from '../../ui/useFailureAlert';
import { useReveal } from '../../ui/useReveal';
import { PagedRows } from '../../ui/layout/PagedList';
import { adminStyles, CardTitle, Muted, SmallButton } from './AdminParts';
import { useConsoleState, useSectionList } from './console';
import { matrixProgress } from './consoleRules';

/**
 * Lists Beta matrices as boxes and draws one box's full figures beneath it on demand. The rows
 * come from the console's `matrices` list, and the opened one is remembered by id in console
 * state; each row compares its own id with that single value, which keeps two details from being
 * open together. A press changes the id and, when opening, also asks the reveal hook to show the
 * detail. The detail card holds no state and draws from the matrix it is handed.
 */
const rootName = (m: Matrix) => m.rootManager?.name || 'Manager';
/**
 * `||` makes an empty name fall back as well as a missing manager, so the labels built from it
 * never start with a gap.
 */
const betaName = (m: Matrix) => m.betaManager?.name || 'Beta Manager';

export function MatrixDetailCard({ matrix }: { matrix: Matrix }) {
  // Worked out once for the text, the `aria-valuenow` and the fill width, so the three cannot
  // disagree. The bar declares a range of 0 to 100, so the helper's answer has to stay within it.
  const progress = matrixProgress(matrix.confirmedCustomers, matrix.requiredCustomers);
  return (
    <View style={adminStyles.detail} accessibilityLabel={`${betaName(matrix)} matrix detail`}>
      <Text style={adminStyles.line}>{`Root Manager: ${rootName(matrix)}`}</Text>
      <Text style={adminStyles.line}>{`Beta Manager: ${betaName(matrix)}`}</Text>
      <Text style={adminStyles.line}>
        {`Confirmed customers: ${matrix.confirmedCustomers} / ${matrix.requiredCustomers}`}
      </Text>
      <Text style={adminStyles.line}>{`Progress: ${progress}%`}</Text>
      <Text style={adminStyles.line}>{`Held amount: ${formatMoney(matrix.pendingAmount)}`}</Text>
      <Text style={adminStyles.line}>{`Completion payout: ${formatMoney(matrix.completionAmount)}`}</Text>
      <Text style={adminStyles.line}>{`Status: ${statusLabel('matrix', matrix.status)}`}</Text>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel="Matrix progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress}
      >
        <View testID="matrix-progress-fill" style={[styles.fill, { width: `${progress}%` }]} />
      </View>
    </View>
  );
}

export function MatrixSection() {
  const matrices = useSectionList('matrices');
  // Keeping the id and not the matrix lets a reloaded list redraw the open card from the new
  // record.
  const [expandedId, setExpandedId] = useConsoleState('matrix.expanded', '');
  // One ref serves the whole list because just the expanded row attaches it.
  const detail = useReveal();
  useFailureAlert(matrices, { title: 'Matrix', fallback: 'Could not load more matrices' });

  return (
    <Card>
      <CardTitle>Matrix detail</CardTitle>
      <PagedRows
        list={matrices}
        keyExtractor={(m) => m.id}
        empty={<Muted>No beta matrices yet.</Muted>}
        renderItem={(m) => {
          const expanded = m.id === expandedId;
          return (
            <View style={adminStyles.box} accessibilityLabel={`${betaName(m)} matrix`}>
              <Text style={adminStyles.boxTitle}>{betaName(m)}</Text>
              <Text style={adminStyles.line}>
                {`Root: ${rootName(m)} - ${m.confirmedCustomers}/${m.requiredCustomers}`}
              </Text>
              <Text
                style={adminStyles.line}
              >{`${statusLabel('matrix', m.status)} - ${formatMoney(m.completionAmount)}`}</Text>
              <View style={adminStyles.actions}>
                <SmallButton
                  label={expanded ? 'Hide detail' : 'View detail'}
                  accessibilityLabel={`${expanded ? 'Hide' : 'View'} detail of ${betaName(m)}`}
                  onPress={() => {
                    // With row A open, pressing B stores B's id, which closes A without a step of
                    // its own; pressing B again clears the id.
                    setExpandedId(expanded ? '' : m.id);
                    // `expanded` still holds the value from before the press, so this runs on
                    // opening alone; on closing there is no detail left to reveal.
                    if (!expanded) detail.show();
                  }}
                />
              </View>
              {expanded ? (
                <View style={styles.detail} ref={detail.ref}>
                  <MatrixDetailCard matrix={m} />
                </View>
              ) : null}
            </View>
          );
        }}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  detail: { marginTop: space.md },
  track: {
    height: 10,
    borderRadius: radius.pill,
    backgroundColor: colors.slate200,
    overflow: 'hidden',
    marginTop: space.sm,
  },
  fill: { height: '100%', backgroundColor: colors.brand600, borderRadius: radius.pill },
});
