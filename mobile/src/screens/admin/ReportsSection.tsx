// The summary report, all time or between two days, and the three ledgers as spreadsheet files.
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { errorText } from '../../api/client';
import { statusLabel, type AdminReport, type ReportExportKind } from '../../api/model';
import { showAlert } from '../../platform/alerts';
import { useExportReport, useIsExporting, useLoadReport } from '../../state/queries/admin';
import { colors, pressedOpacity } from '../../ui/colors';
import { Card, Input, ListItem, MetricCard, PrimaryButton } from '../../ui/components';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';
import { useReveal } from '../../ui/useReveal';
import { CardTitle, Heading, Muted, SmallButton } from './AdminParts';
import { useAdminConsole, useConsoleState } from './console';
import { ReportBlock } from './ReportBlock';
import {
  buildReportText,
  exportFileName,
  exportShareText,
  lowStockLabel,
  reportBlocks,
  reportDateQuery,
  reportExportButtons,
  reportZoneText,
} from './reportRules';

export function ReportsSection() {
  const { busy, panel, panelLoadedAt } = useAdminConsole();
  // The two fields are shared by the report and the exports. They hold the text as typed, and this
  // component does not check its format.
  const [from, setFrom] = useConsoleState('reports.from', '');
  const [to, setTo] = useConsoleState('reports.to', '');
  // A dated report shows until the next batch brings the all-time one back.
  const [dated, setDated] = useConsoleState<{ report: AdminReport; at: number } | null>('reports.dated', null);
  // The later of the two wins. A dated report stamped 2000 shows over a panel loaded at 1500; once
  // the panel reloads at 2600, the all-time report returns. Equal times also give the panel's.
  // Both times must therefore be in milliseconds from the same clock.
  const report = dated && dated.at > panelLoadedAt ? dated.report : panel?.report;
  // The days are the company's calendar days; "today" is the backend's, not this device's, which may
  // stand in another zone (and another day).
  const zone = report?.filters.timeZone;
  // Read from whichever report is on show, so it is undefined until there is one, and the "Today"
  // button is then left out.
  const today = report?.filters.today;
  const loadReport = useLoadReport();
  const exportReport = useExportReport();
  // Drives the spinner under the export buttons.
  const exporting = useIsExporting();
  // The report is drawn below the buttons, out of sight on a phone.
  const result = useReveal();

  // Asks for a report over the typed days. On failure only the alert appears: the stored dated
  // report is untouched, and what was on show stays.
  const handleLoadReport = async () => {
    try {
      const loaded = await loadReport.mutateAsync({ from, to });
      // Stamped when the answer arrives, not when it was asked for. With a request begun at 1000,
      // a panel loaded at 1200 and the answer at 1500, the dated report still wins the comparison
      // above.
      setDated({ report: loaded, at: Date.now() });
      // Comes after the report is stored, and only on success, so the screen does not move to the
      // result when loading failed.
      result.show();
    } catch (err) {
      showAlert('Reports', errorText(err, 'Could not load report'));
    }
  };

  // Exports follow the date fields as they stand now, not the report on show. Changing a day and
  // exporting without pressing "Load report" gives a file for the new range.
  const handleExportCsv = async (kind: ReportExportKind) => {
    try {
      // Awaited so that a failure reaches the alert below. The file name is built from the kind
      // and the present time, and exportShareText adds its own fields for the share step.
      await exportReport.mutateAsync({
        kind,
        dateQuery: reportDateQuery(from, to),
        fileName: exportFileName(kind, Date.now()),
        ...exportShareText(kind),
      });
    } catch (err) {
      showAlert('CSV Export', errorText(err, 'Could not export spreadsheet'));
    }
  };

  return (
    <Card>
      <CardTitle>Admin reports & Exports</CardTitle>
      <Input label="From date (YYYY-MM-DD)" value={from} onChangeText={setFrom} />
      <Input label="To date (YYYY-MM-DD)" value={to} onChangeText={setTo} />
      {zone ? (
        <View style={styles.zone}>
          <View style={styles.zoneText}>
            <Muted>{today ? `${reportZoneText(zone)}: today is ${today}.` : `${reportZoneText(zone)}.`}</Muted>
          </View>
          {today ? (
            <SmallButton
              label="Today"
              accessibilityLabel={`Today, ${today}`}
              onPress={() => {
                // Both ends take the same day, which makes a range of one day. This only fills the
                // fields; the admin still has to load or export.
                setFrom(today);
                setTo(today);
              }}
            />
          ) : null}
        </View>
      ) : null}
      <PrimaryButton label="Load report" loading={busy} onPress={() => void handleLoadReport()} />

      <Heading>Export Spreadsheets (CSV)</Heading>
      <View style={styles.exports}>
        {reportExportButtons.map((b) => (
          <Pressable
            key={b.kind}
            accessibilityRole="button"
            onPress={() => void handleExportCsv(b.kind)}
            style={({ pressed }) => [styles.export, pressed && { opacity: pressedOpacity }]}
          >
            <Text style={styles.exportText}>{b.label}</Text>
          </Pressable>
        ))}
      </View>
      {exporting ? (
        <ActivityIndicator color={colors.brand500} style={styles.spinner} accessibilityLabel="Exporting" />
      ) : null}

      <View ref={result.ref}>
        {report ? <ReportBody report={report} /> : <Muted>Tap Load report to view totals.</Muted>}
      </View>
    </Card>
  );
}

/**
 * The line about the range reads the report's own filters, not the input fields, so it keeps
 * describing the figures shown while the fields are being edited. An open end is worded: only a
 * start gives "to today", only an end gives "the beginning to", and neither gives "Showing all
 * time".
 */
function ReportBody({ report }: { report: AdminReport }) {
  // Each entry of reportBlocks picks its own rows out of the report, so a new breakdown is added
  // there and not here. Its title is the React key and must be unique. The text at the end is
  // selectable so it can be copied.
  const { stock } = report;
  return (
    <View style={styles.body}>
      {report.filters.from || report.filters.to ? (
        <Muted>{`Showing ${report.filters.from || 'the beginning'} to ${report.filters.to || 'today'}`}</Muted>
      ) : (
        <Muted>Showing all time</Muted>
      )}
      <View style={styles.metrics}>
        <MetricCard label="Total stock" value={String(stock.totalStock)} />
        <MetricCard label={lowStockLabel(stock.lowStockThreshold)} value={String(stock.lowStockCount)} />
      </View>
      {reportBlocks.map((b) => (
        <ReportBlock key={b.title} title={b.title} rows={b.rows(report)} kind={b.kind} />
      ))}

      <Heading>Low stock products</Heading>
      {stock.lowStockProducts.length === 0 ? <Muted>No low stock products.</Muted> : null}
      {stock.lowStockProducts.map((p) => (
        <ListItem
          key={p.id}
          title={p.name}
          subtitle={`${p.category} - ${statusLabel('availability', p.availability)}`}
          right={`Stock ${p.stock ?? 0}`}
        />
      ))}

      <Heading>Export text</Heading>
      <View style={styles.textBox}>
        <Text selectable style={styles.mono}>
          {buildReportText(report)}
        </Text>
      </View>
    </View>
  );
}

/**
 * iOS has no font family called 'monospace', so a fixed-width font is named for it; Android and
 * the default use the generic family.
 */
const mono = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

const styles = StyleSheet.create({
  exports: { flexDirection: 'row', gap: space.sm },
  zone: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.md },
  zoneText: { flex: 1 },
  export: {
    flex: 1,
    minHeight: 48,
    borderRadius: radius.md,
    backgroundColor: colors.brand600,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xs,
    paddingVertical: space.sm,
  },
  exportText: { color: colors.white, fontWeight: fontWeight.bold, fontSize: fontSize.caption, textAlign: 'center' },
  spinner: { marginTop: space.md },
  body: { marginTop: space.lg },
  metrics: { flexDirection: 'row', gap: space.sm, marginBottom: space.md },
  textBox: {
    borderWidth: 1,
    borderColor: colors.slate200,
    borderRadius: radius.md,
    backgroundColor: colors.slate50,
    padding: space.md,
  },
  mono: { fontFamily: mono, fontSize: fontSize.sm, color: colors.slate900, lineHeight: 17 },
});
