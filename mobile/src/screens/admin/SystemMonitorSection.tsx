// The update notice settings and the read-only monitor of the backend: database, tables, counts,
// server health, uploads, backups and the warnings the backend raises.
import { StyleSheet, Text, View } from 'react-native';
import { inWords, type DatabaseStats } from '../../api/model';
import { colors } from '../../ui/colors';
import { Card, Input, MetricCard } from '../../ui/components';
import { formatBytes, formatDateTime } from '../../ui/format';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';
import { adminStyles, CardTitle, Heading, Muted, SmallButton, SystemInfoRow } from './AdminParts';
import { useAdminConsole, useConsoleState } from './console';
import { SystemMiniStat, SystemStatusBadge, UsageBar } from './monitorParts';
import { filterTables, groupDigits, postgresShort, statusText } from './monitorRules';
import { UpdateNoticeSettings } from './UpdateNoticeSettings';

/** A figure the database estimates (a large table) reads "≈ 1,02,345". */
function countText(stats: DatabaseStats | undefined, path: string, value: number | undefined): string {
  // The value goes to groupDigits even when it is undefined, as it is until the first answer
  // arrives, so how an absent figure reads is settled there and not here.
  const text = groupDigits(value);
  // The backend lists its estimates as dotted paths, and the match is exact, so a path with
  // another prefix or letter case gets no mark. Without stats or without a list the chain yields
  // undefined and the plain text is returned. With estimatedCounts holding only
  // 'activity.totalUsers', a total of 120000 under that path gets the ≈, while the same 120000
  // under 'businessCounts.users' stays plain.
  return stats?.estimatedCounts?.includes(path) ? `≈ ${text}` : text;
}

/**
 * Draws every card at once from a single monitor object whose four parts may each be absent, so
 * reads go through optional chaining and each value brings its own placeholder. The section does
 * not start a load by itself: Refresh is the one place here that calls loadSystemMonitor.
 * UpdateNoticeSettings takes no props and reads and saves through its own hooks, so it does not
 * depend on the monitor having loaded.
 */
export function SystemMonitorSection() {
  // An error does not replace the figures: monitorError is drawn in the hero under the update
  // time, while the cards go on reading whatever monitor holds. The Refresh button discards the
  // promise of loadSystemMonitor, so monitorError is the only failure text this section can show
  // for a load.
  const { monitor, monitorError, monitorUpdated, loadSystemMonitor } = useAdminConsole();
  // Kept in console state under a key with the section's prefix, as the users card does with
  // 'users.search', so the two searches do not share a name. The text only narrows tables that are
  // already in hand; no request here depends on it, which is why it is not debounced.
  const [tableSearch, setTableSearch] = useConsoleState('system.tableSearch', '');
  // This is the whole database answer: the database's own figures, the activity and business
  // counts, the tables, the warnings and the list of estimated paths. countText needs this outer
  // object, not db below, because estimatedCounts sits at this level.
  const database = monitor?.databaseStats;
  // The fallbacks on these fields test for a missing value, not for a running request. Most use
  // ??, which lets an empty string through as it is; server uptime uses ||, so an empty uptime
  // also reads 'Not available'.
  const db = database?.database;
  // Pending applications, payments and commissions are each shown twice, the last time in the
  // maintenance checklist. Both places read this one object, so the two figures cannot disagree
  // within a render.
  const activity = database?.activity;
  // A separate set from activity, even where the two overlap: the user total is
  // activity.totalUsers in the metric tiles and businessCounts.users in the counts card. Each has
  // its own path, so one may be marked as an estimate while the other is not.
  const counts = database?.businessCounts;
  // The warnings about uploads sit beside this object in storageStats, not inside it, so they are
  // collected from monitor further down. largestFiles may be missing or empty, and both show the
  // 'no uploads' line. The file rows add their index to the React key because a relative name
  // alone need not be unique.
  const storage = monitor?.storageStats?.storage;
  // The memory row tests health itself instead of using ?? like its neighbours: a template string
  // is never null or undefined, so ?? could not bring in 'Loading' there.
  const health = monitor?.systemHealth?.health;
  // The first-backup help needs a loaded answer whose fileCount is exactly 0, so it does not flash
  // up while the answer is still missing. The age is tested by type: null, as on a fresh install,
  // reads 'N/A', while an age of 0 still reads '0 hours'. The allowed age falls back to 30 when
  // none is given.
  const backup = monitor?.backupStatus?.backup;
  // Worked out again on each render from the loaded tables and the current text. Rows are keyed by
  // tableName, so a name may occur only once in an answer. In a row, the time of a manual vacuum
  // or analyze takes precedence, and the automatic one is shown only when there is no manual one.
  const tables = filterTables(database?.tables, tableSearch);
  // Joined in a fixed order: database, uploads, backups. Each part needs its own empty array,
  // because spreading undefined into an array throws and would take the whole section down before
  // the first load. One database warning, none for uploads and one for backups make two boxes.
  // Their keys include the index, since two sources may send the same words.
  const warnings = [
    ...(database?.warnings ?? []),
    ...(monitor?.storageStats?.warnings ?? []),
    ...(monitor?.backupStatus?.warnings ?? []),
  ];
  // The key is typed from the activity object, so a misspelt count fails to compile, and
  // NonNullable is needed because activity may be undefined. The 'activity.' prefix must stay as
  // the backend writes it in estimatedCounts, or the estimates lose their ≈ without any error.
  const activityCount = (key: keyof NonNullable<typeof activity>) =>
    countText(database, `activity.${key}`, activity?.[key]);
  // The counterpart for the business counts. Only the prefix and the source object differ, and
  // they must change together: a value from one set with the path of the other would take over the
  // wrong estimate mark.
  const businessCount = (key: keyof NonNullable<typeof counts>) =>
    countText(database, `businessCounts.${key}`, counts?.[key]);
  // A limit of 0 counts as no limit, just like null or undefined, because the test is for truth.
  // The result stays null instead of a text since the two places that show it word the gap
  // differently: 'Not set' in the tile, 'Not configured' in the card. A value of 1024 reads '1024
  // MB'; it is not converted to a larger unit.
  const limit = db?.storageLimitMb ? `${db.storageLimitMb} MB` : null;
  // Tested by type so that 0 counts as known and reads '0%', where a test for truth would turn it
  // into 'N/A'. It is false for null and also while db is still missing, and then the card shows
  // the hint about the backend setting instead of a percentage.
  const usedKnown = typeof db?.usedPercent === 'number';

  // The metric tiles come from label and value pairs, and the label doubles as the React key, so
  // two tiles must not share a label. The values are finished strings by then, which is why the
  // connection count goes through String.
  return (
    <View>
      <UpdateNoticeSettings />

      <View style={styles.hero}>
        <View style={styles.heroRow}>
          <View style={styles.dbMark}>
            <Text style={styles.dbMarkText}>DB</Text>
          </View>
          <View style={styles.heroTexts}>
            <Text style={styles.heroTitle} accessibilityRole="header">
              Database & System
            </Text>
            <Text style={styles.heroText}>Read-only operational monitor for Company Admin.</Text>
          </View>
          <SmallButton label="Refresh" accessibilityLabel="Refresh monitor" onPress={() => void loadSystemMonitor()} />
        </View>
        <Text style={styles.heroText}>{`Last updated: ${formatDateTime(monitorUpdated)}`}</Text>
        {monitorError ? (
          <Text style={styles.heroError} accessibilityRole="alert">
            {monitorError}
          </Text>
        ) : null}
      </View>

      <View style={styles.metrics}>
        {[
          ['Database Used', db?.sizePretty ?? 'Loading'],
          ['Storage Limit', limit ?? 'Not set'],
          ['Used %', usedKnown ? `${db?.usedPercent}%` : 'N/A'],
          ['Active DB Conns', String(db?.activeConnections ?? 0)],
          ['Total Users', activityCount('totalUsers')],
          ['Total Orders', activityCount('totalOrders')],
          ['Pending Apps', activityCount('pendingApplications')],
          ['Pending Payments', activityCount('pendingPaymentHandovers')],
        ].map(([label, value]) => (
          <View key={label} style={styles.metric}>
            <MetricCard label={label!} value={value!} full />
          </View>
        ))}
      </View>

      <Card>
        <CardTitle accessory={<SystemStatusBadge status={db?.status ?? 'loading'} />}>Database Storage</CardTitle>
        <SystemInfoRow label="Database name" value={db?.name ?? 'Loading'} />
        <SystemInfoRow label="Database size" value={db?.sizePretty ?? 'Loading'} />
        <SystemInfoRow label="Storage limit" value={limit ?? 'Not configured'} />
        <SystemInfoRow label="PostgreSQL" value={postgresShort(db?.postgresVersion)} />
        <SystemInfoRow label="Server uptime" value={db?.serverUptime || 'Not available'} />
        <UsageBar usedPercent={db?.usedPercent} status={db?.status} />
        <Muted>
          {usedKnown
            ? `${db?.usedPercent}% of configured database storage is used.`
            : 'Set DATABASE_STORAGE_LIMIT_MB on backend to calculate usage percentage.'}
        </Muted>
      </Card>

      <Card>
        <CardTitle>Table Usage</CardTitle>
        <Input label="Search table" value={tableSearch} onChangeText={setTableSearch} autoCapitalize="none" />
        {tables.length === 0 ? <Muted>No table usage data loaded yet.</Muted> : null}
        {tables.map((t) => (
          <View key={t.tableName} style={adminStyles.box} accessibilityLabel={`Table ${t.tableName}`}>
            <View style={styles.tableHead}>
              <Text style={[adminStyles.boxTitle, styles.tableName]}>{t.tableName}</Text>
              <Text style={styles.tableSize}>{t.totalSizePretty}</Text>
            </View>
            <Text style={adminStyles.line}>
              {`Rows ${groupDigits(t.estimatedRows)} - Index ${t.indexSizePretty} - Dead ${groupDigits(t.deadRows)}`}
            </Text>
            <Text
              style={adminStyles.line}
            >{`Data: ${t.tableSizePretty} | Toast: ${t.toastSizePretty ?? '0 bytes'}`}</Text>
            <Text style={adminStyles.line}>
              {`Vacuum: ${formatDateTime(t.lastVacuum ?? t.lastAutovacuum)} | Analyze: ${formatDateTime(
                t.lastAnalyze ?? t.lastAutoanalyze,
              )}`}
            </Text>
          </View>
        ))}
      </Card>

      <Card>
        <CardTitle>Business Counts</CardTitle>
        <View style={adminStyles.grid}>
          <SystemMiniStat label="Users" value={businessCount('users')} />
          <SystemMiniStat label="Products" value={businessCount('products')} />
          <SystemMiniStat label="Orders" value={businessCount('orders')} />
          <SystemMiniStat label="Order items" value={businessCount('orderItems')} />
          <SystemMiniStat label="Payments" value={businessCount('paymentHandovers')} />
          <SystemMiniStat label="Commissions" value={businessCount('commissions')} />
          <SystemMiniStat label="Applications" value={businessCount('memberApplications')} />
          <SystemMiniStat label="Audit logs" value={businessCount('auditLogs')} />
          <SystemMiniStat label="Stock adjustments" value={businessCount('stockAdjustments')} />
        </View>
      </Card>

      <Card>
        <CardTitle>Activity</CardTitle>
        <SystemInfoRow label="Active users" value={activityCount('activeUsers')} />
        <SystemInfoRow label="Suspended users" value={activityCount('suspendedUsers')} />
        <SystemInfoRow label="Terminated users" value={activityCount('terminatedUsers')} />
        <SystemInfoRow label="Orders today" value={activityCount('ordersToday')} />
        <SystemInfoRow label="Orders this month" value={activityCount('ordersThisMonth')} />
        <SystemInfoRow label="Pending commissions" value={activityCount('pendingCommissions')} />
        <SystemInfoRow label="Paid commissions" value={activityCount('paidCommissions')} />
      </Card>

      <Card>
        <CardTitle>Server Health</CardTitle>
        <SystemInfoRow label="API" value={health?.apiStatus ?? 'Loading'} />
        <SystemInfoRow label="Database" value={health?.databaseStatus ?? 'Loading'} />
        <SystemInfoRow label="Data layer" value={health?.prismaStatus ?? 'Loading'} />
        <SystemInfoRow label="Environment" value={health?.environment ?? 'Loading'} />
        <SystemInfoRow label="Uptime" value={health?.uptimePretty ?? 'Loading'} />
        <SystemInfoRow
          label="Memory"
          value={
            health ? `${formatBytes(health.memory?.heapUsed)} / ${formatBytes(health.memory?.heapTotal)}` : 'Loading'
          }
        />
        <SystemInfoRow label="Node.js" value={health?.nodeVersion ?? 'Loading'} />
        <SystemInfoRow label="Checked" value={formatDateTime(health?.serverTime)} />
      </Card>

      <Card>
        <CardTitle>Upload Storage</CardTitle>
        <SystemInfoRow label="Provider" value={storage?.storageProvider ?? 'Loading'} />
        <SystemInfoRow label="Storage used" value={storage?.totalPretty ?? 'Loading'} />
        <SystemInfoRow label="Local files" value={groupDigits(storage?.fileCount)} />
        <SystemInfoRow label="Tracked files" value={groupDigits(storage?.fileAssetCount)} />
        <SystemInfoRow label="Private files" value={groupDigits(storage?.sensitiveFileCount)} />
        <SystemInfoRow label="Product images" value={groupDigits(storage?.productUploads)} />
        <SystemInfoRow label="Application files" value={groupDigits(storage?.applicationUploads)} />
        <SystemInfoRow label="Payment proof files" value={groupDigits(storage?.paymentProofUploads)} />
        <Heading>Largest files</Heading>
        {storage?.largestFiles?.length ? null : <Muted>No local uploads found.</Muted>}
        {(storage?.largestFiles ?? []).map((f, i) => (
          <View key={`${f.relativeName}-${i}`} style={adminStyles.box}>
            <Text style={adminStyles.boxTitle}>{inWords(f.category)}</Text>
            <Text style={adminStyles.line}>{f.relativeName}</Text>
            <Text style={adminStyles.line}>{formatBytes(f.sizeBytes)}</Text>
          </View>
        ))}
      </Card>

      <Card>
        <CardTitle accessory={<SystemStatusBadge status={backup?.status ?? 'loading'} />}>Backup Monitor</CardTitle>
        <SystemInfoRow label="Directory" value={backup?.directory ?? 'Loading'} />
        <SystemInfoRow label="Backup files" value={groupDigits(backup?.fileCount)} />
        <SystemInfoRow label="Latest backup" value={backup?.latestBackup?.fileName ?? 'Not found'} />
        <SystemInfoRow
          label="Latest age"
          value={typeof backup?.latestAgeHours === 'number' ? `${backup.latestAgeHours} hours` : 'N/A'}
        />
        <SystemInfoRow label="Max allowed age" value={`${backup?.maxAgeHours ?? 30} hours`} />
        {backup && backup.fileCount === 0 ? (
          <View style={styles.firstBackup}>
            <Text style={adminStyles.line}>No backup yet. Make the first one on the server with:</Text>
            <Text selectable style={styles.command}>
              {backup.command ?? 'npm run backup'}
            </Text>
            <Text style={adminStyles.line}>Then schedule it to run at least daily.</Text>
          </View>
        ) : null}
        <Heading>Recent backups</Heading>
        {backup?.recentFiles?.length ? null : <Muted>No backup files found yet.</Muted>}
        {(backup?.recentFiles ?? []).map((f) => (
          <View key={f.fileName} style={adminStyles.box}>
            <Text style={adminStyles.boxTitle}>{f.fileName}</Text>
            <Text style={adminStyles.line}>{`Modified ${formatDateTime(f.modifiedAt)}`}</Text>
            <Text style={adminStyles.line}>{formatBytes(f.sizeBytes)}</Text>
          </View>
        ))}
      </Card>

      <Card>
        <CardTitle>Admin Warnings</CardTitle>
        {warnings.length === 0 ? <Muted>No system warnings right now.</Muted> : null}
        {warnings.map((w, i) => (
          <View key={`${w}-${i}`} style={styles.warning}>
            <Text style={styles.warningText}>{w}</Text>
          </View>
        ))}
        <Heading>Maintenance Checklist</Heading>
        <SystemInfoRow label="Backup monitoring" value={statusText(backup?.status ?? 'loading')} />
        <SystemInfoRow label="Storage status" value={statusText(db?.status ?? 'loading')} />
        <SystemInfoRow label="Pending approvals" value={activityCount('pendingApplications')} />
        <SystemInfoRow label="Pending payments" value={activityCount('pendingPaymentHandovers')} />
        <SystemInfoRow label="Pending commissions" value={activityCount('pendingCommissions')} />
      </Card>
    </View>
  );
}

/**
 * Two metric tiles at a basis of 47% take 94% of a row and leave the rest for the gap; a basis of
 * 50% plus the gap would not fit and each tile would wrap onto its own line. flexGrow then fills
 * what is left, so eight tiles make four full rows. tableName and heroTexts take the remaining
 * width, so a long text wraps instead of pushing its neighbour out of the row.
 */
const styles = StyleSheet.create({
  hero: { backgroundColor: colors.brand800, borderRadius: radius.card, padding: space.lg, marginBottom: 14 },
  heroRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginBottom: space.sm },
  dbMark: {
    width: 40,
    height: 40,
    borderRadius: radius.sm,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dbMarkText: { color: colors.brand800, fontWeight: fontWeight.heavy, fontSize: fontSize.body },
  heroTexts: { flex: 1 },
  heroTitle: { color: colors.white, fontSize: fontSize.xl, fontWeight: fontWeight.heavy },
  heroText: { color: colors.brand50, fontSize: fontSize.caption, marginTop: space.xxs },
  heroError: { color: colors.red200, fontSize: fontSize.caption, fontWeight: fontWeight.bold, marginTop: space.sm },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginBottom: 14 },
  metric: { flexBasis: '47%', flexGrow: 1 },
  tableHead: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  tableName: { flex: 1 },
  tableSize: { fontSize: fontSize.caption, fontWeight: fontWeight.bold, color: colors.brand700 },
  warning: {
    backgroundColor: colors.amber100,
    borderColor: colors.amber300,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.md,
    marginBottom: space.sm,
  },
  warningText: { color: colors.amber900, fontSize: fontSize.caption, lineHeight: 18 },
  firstBackup: {
    backgroundColor: colors.slate50,
    borderRadius: radius.md,
    padding: space.md,
    marginTop: space.sm,
    gap: space.xs,
  },
  command: {
    fontFamily: 'monospace',
    fontSize: fontSize.caption,
    color: colors.slate900,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.slate200,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    alignSelf: 'flex-start',
  },
});
