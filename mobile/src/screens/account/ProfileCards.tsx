// The member's own details with the Employee ID, and the notice a restricted customer gets instead of more.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { statusLabel, type User } from '../../api/model';
import { SUPPORT_EMAIL } from '../../config';
import { showAlert } from '../../platform/alerts';
import { copyText } from '../../platform/clipboard';
import { openUrl } from '../../platform/linking';
import { colors, pressedOpacity } from '../../ui/colors';
import { Card, PrimaryButton } from '../../ui/components';
import { formatRole } from '../../ui/format';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';
import { requestAccessMailto } from './profileRules';

/**
 * For plain text values only; the Employee ID line is built by hand below because it carries a
 * button.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/**
 * The role is shown to an admin alone, in the meta line and in a row of its own; everyone else
 * sees just the status in both places.
 */
export function ProfileCard({ user }: { user: User }) {
  const isAdmin = user.role === 'ADMIN';
  // Copies `referralCode`, the same field that is displayed as the Employee ID.
  const copyEmployeeId = async () => {
    try {
      await copyText(user.referralCode);
    } catch {
      // Shown on screen either way.
    }
    showAlert('Copied', 'Employee ID copied to clipboard!');
  };
  // Worked out once for the meta line and the Status row, so the two cannot differ.
  const status = statusLabel('user', user.status);
  // The avatar takes the first character of the name in upper case, "sunil das" giving "S". A
  // missing or empty name has no character at index 0 and gives "?". The code itself is
  // selectable, so it can also be copied by hand.
  return (
    <Card>
      <View style={styles.identity}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{(user.name?.[0] ?? '?').toUpperCase()}</Text>
        </View>
        <View style={styles.flex}>
          <Text style={styles.name}>{user.name}</Text>
          <Text style={styles.meta}>{isAdmin ? `${formatRole(user.role)} - ${status}` : status}</Text>
        </View>
      </View>
      <Row label="Phone" value={user.phone} />
      {isAdmin ? <Row label="Role" value={formatRole(user.role)} /> : null}
      <Row label="Status" value={status} />
      <View style={styles.row}>
        <Text style={styles.rowLabel}>Employee ID</Text>
        <View style={styles.rowRight}>
          <Text style={styles.code} selectable>
            {user.referralCode}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Copy Employee ID"
            onPress={copyEmployeeId}
            style={({ pressed }) => [styles.copy, pressed && { opacity: pressedOpacity }]}
          >
            <Text style={styles.copyText}>Copy</Text>
          </Pressable>
        </View>
      </View>
    </Card>
  );
}

/**
 * The user goes into the mail link, so support receives the name, phone and user ID without the
 * customer typing them. Opening the link can fail, for instance with no mail app installed; the
 * catch keeps that from becoming an unhandled rejection, and the notice simply stays as it is.
 */
export function RestrictionNotice({ user }: { user: User }) {
  return (
    <Card style={styles.center}>
      <View style={styles.lockBadge}>
        <Text style={styles.lock}>🔒</Text>
      </View>
      <Text style={profileText.cardTitle}>Profile Restricted</Text>
      <Text style={profileText.body}>
        Profile access is restricted. Please contact Norvale Tamrisha support to request access.
      </Text>
      <PrimaryButton
        label="Request Access"
        onPress={() => void openUrl(requestAccessMailto(user, SUPPORT_EMAIL)).catch(() => undefined)}
      />
    </Card>
  );
}

/**
 * Exported because the partner card uses these texts too: a change here shows in both cards. It
 * must stay above `styles`, which reads `profileText.label` while the module loads; the other way
 * round, the import would throw.
 */
export const profileText = StyleSheet.create({
  cardTitle: {
    fontSize: fontSize.xl,
    fontWeight: fontWeight.heavy,
    color: colors.brand800,
    marginBottom: space.sm,
    textAlign: 'center',
  },
  body: {
    fontSize: fontSize.body,
    color: colors.slate700,
    lineHeight: 20,
    marginBottom: 10,
    textAlign: 'center',
  },
  label: { fontSize: fontSize.caption, fontWeight: fontWeight.medium, color: colors.slate500, marginBottom: space.xxs },
});

/**
 * Each row draws its own top border, so the first one also separates the rows from the name block,
 * and no line is left under the last. `flexShrink` lets a long value wrap instead of running past
 * the card's edge. The lock badge is a circle because its radius, 28, is half of its 56 width and
 * height; change them together.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  center: { alignItems: 'center' },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: space.md },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: radius.lg,
    backgroundColor: colors.brand600,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.white, fontSize: fontSize.display, fontWeight: fontWeight.heavy },
  name: { fontSize: fontSize.title, fontWeight: fontWeight.heavy, color: colors.slate900 },
  meta: { fontSize: fontSize.caption, color: colors.slate500, marginTop: space.xxs },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.slate200,
    gap: space.md,
  },
  rowLabel: profileText.label,
  rowValue: {
    fontSize: fontSize.body,
    fontWeight: fontWeight.bold,
    color: colors.slate900,
    flexShrink: 1,
    textAlign: 'right',
  },
  rowRight: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  code: { fontSize: fontSize.body, fontWeight: fontWeight.heavy, color: colors.brand700, letterSpacing: 0.5 },
  copy: { backgroundColor: colors.brand100, borderRadius: radius.sm, paddingVertical: 5, paddingHorizontal: 10 },
  copyText: { color: colors.brand700, fontWeight: fontWeight.bold, fontSize: fontSize.sm },
  lockBadge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.brand100,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  lock: { fontSize: fontSize.display },
});
