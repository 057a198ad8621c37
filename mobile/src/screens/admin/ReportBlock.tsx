/*
 * Draws one titled box of report counts, with the group's label on the left and its value on the
 * right. The texts come from reportRules, which is given the kind along with the row to word the
 * label. The block keeps no state, and an empty list reads "No data."
 */
import { StyleSheet, Text, View } from 'react-native';
import type { LabelKind, ReportCountRow } from '../../api/model';
import { colors } from '../../ui/colors';
import { fontSize, fontWeight, space } from '../../ui/tokens';
import { adminStyles } from './AdminParts';
import { reportRowLabel, reportRowValue } from './reportRules';

/** One breakdown of the report: a line per group, in the order the backend sends them. */
export function ReportBlock({ title, rows, kind }: { title: string; rows: ReportCountRow[]; kind: LabelKind }) {
  // The index is part of the key because two groups may end up with the same label: two rows
  // reading "Other" become "Other-0" and "Other-1". The dividing line starts at the second row.
  return (
    <View style={adminStyles.box} accessibilityLabel={title}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {rows.length === 0 ? <Text style={styles.empty}>No data.</Text> : null}
      {rows.map((row, i) => (
        <View key={`${reportRowLabel(row, kind)}-${i}`} style={[styles.line, i > 0 && styles.rule]}>
          <Text style={styles.label}>{reportRowLabel(row, kind)}</Text>
          <Text style={styles.value}>{reportRowValue(row)}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.slate900, marginBottom: space.xs },
  empty: { fontSize: fontSize.caption, color: colors.slate500 },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: space.md, paddingVertical: 6 },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.slate200 },
  label: { flex: 1, fontSize: fontSize.caption, color: colors.slate700 },
  value: { fontSize: fontSize.caption, fontWeight: fontWeight.bold, color: colors.slate900, textAlign: 'right' },
});
