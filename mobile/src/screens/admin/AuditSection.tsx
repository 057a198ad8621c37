// The backend's audit log, newest first, 30 at a time; one entry opens in full in the card on top.
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { AuditLog } from '../../api/model';
import { colors } from '../../ui/colors';
import { CloseButton } from '../../ui/components/CloseButton';
import { Card } from '../../ui/components';
import { formatDateTime } from '../../ui/format';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';
import { useFailureAlert } from '../../ui/useFailureAlert';
import { useReveal } from '../../ui/useReveal';
import { PagedRows } from '../../ui/layout/PagedList';
import { adminStyles, CardTitle, Heading, Muted, SmallButton } from './AdminParts';
import { useConsoleState, useSectionList } from './console';
import { auditActionTitle, auditJson } from './consoleRules';

/**
 * An entry without an actor, or with an empty name, is shown as done by "System". The rows and the
 * detail card share this, so both name the same actor.
 */
const actorName = (log: AuditLog) => log.actor?.name || 'System';
/**
 * Font names differ by platform: Menlo comes with iOS, while Android and browsers understand the
 * generic name "monospace". Fixed-width letters keep the indentation of the JSON aligned.
 */
const mono = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

/**
 * Accepts a value of any shape and leaves turning it into text to auditJson. The text is
 * selectable so that an id or a value can be copied out of it.
 */
function JsonBlock({ title, value }: { title: string; value: unknown }) {
  return (
    <>
      <Heading>{title}</Heading>
      <View style={styles.json}>
        <Text selectable style={styles.jsonText}>
          {auditJson(value)}
        </Text>
      </View>
    </>
  );
}

/**
 * Metadata always has its block, even when empty, while Before and After appear only when the
 * entry has them. The loose != null leaves out both null and undefined, but a recorded false, 0 or
 * empty object is still shown as a real value.
 */
export function AuditDetailCard({ log, onClose }: { log: AuditLog; onClose: () => void }) {
  return (
    <View style={adminStyles.detail} accessibilityLabel="Audit log detail">
      <View style={styles.head}>
        <Text style={[adminStyles.boxTitle, styles.headTitle]}>{auditActionTitle(log.action)}</Text>
        <CloseButton onPress={onClose} style={styles.close} textStyle={styles.closeText} />
      </View>
      <Text style={adminStyles.line}>{`Entity: ${log.entityType}`}</Text>
      <Text style={adminStyles.line}>{`Actor: ${actorName(log)}`}</Text>
      <Text style={adminStyles.line}>{`Time: ${formatDateTime(log.createdAt)}`}</Text>
      <JsonBlock title="Metadata" value={log.metadata} />
      {log.before != null ? <JsonBlock title="Before" value={log.before} /> : null}
      {log.after != null ? <JsonBlock title="After" value={log.after} /> : null}
    </View>
  );
}

/**
 * Opening an entry makes no request: the row hands its whole log object to the card, so the list
 * has to deliver metadata, before and after along with each entry.
 */
export function AuditSection() {
  const logs = useSectionList('auditLogs');
  // The shown entry stays as it was chosen, also across a reload.
  const [shown, setShown] = useConsoleState<AuditLog | null>('audit.shown', null);
  // detail.ref sits on the wrapper around the card, which is mounted only while an entry is shown;
  // detail.show() brings it into view, as the chosen row may be far down the list.
  const detail = useReveal();
  // Reports a failed load of the list as an alert, since the rows already loaded give no sign of
  // it.
  useFailureAlert(logs, { title: 'Audit logs', fallback: 'Could not load more audit logs' });

  return (
    <View>
      <Card>
        <CardTitle>Audit logs</CardTitle>
        {shown ? (
          <View ref={detail.ref}>
            <AuditDetailCard log={shown} onClose={() => setShown(null)} />
          </View>
        ) : null}
        <PagedRows
          list={logs}
          keyExtractor={(log) => log.id}
          empty={<Muted>No audit logs yet.</Muted>}
          renderItem={(log) => (
            <View style={[adminStyles.box, styles.row]}>
              <View style={styles.rowTexts}>
                <Text style={adminStyles.boxTitle}>{auditActionTitle(log.action)}</Text>
                <Text style={adminStyles.line}>{`${log.entityType} - ${actorName(log)}`}</Text>
              </View>
              <SmallButton
                label="View log"
                accessibilityLabel={`View log ${auditActionTitle(log.action)} ${formatDateTime(log.createdAt)}`}
                onPress={() => {
                  // The entry is stored together with the reveal, because without one there is no
                  // card to bring into view. If another entry is already open, the wrapper stays
                  // mounted and only its content changes.
                  setShown(log);
                  detail.show();
                }}
              />
            </View>
          )}
        />
      </Card>
    </View>
  );
}

/**
 * rowTexts takes the width left over by the button, so a long action title wraps instead of
 * pushing "View log" off the row; headTitle does the same for the close button of the card.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.xs },
  headTitle: { flex: 1 },
  close: {
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.brand200,
  },
  closeText: { color: colors.brand700, fontWeight: fontWeight.bold, fontSize: fontSize.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  rowTexts: { flex: 1 },
  json: {
    borderWidth: 1,
    borderColor: colors.slate200,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    padding: space.sm,
  },
  jsonText: { fontFamily: mono, fontSize: fontSize.xs, color: colors.slate900, lineHeight: 16 },
});
