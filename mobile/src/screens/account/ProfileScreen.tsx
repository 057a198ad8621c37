// The member's own details and Employee ID; for customers, the restriction notice or the partner card.
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { apiRequest, authHeaders, errorText } from '../../api/client';
import { consentTexts, type Session, type UpgradeRequest, type User } from '../../api/model';
import { SUPPORT_EMAIL } from '../../config';
import { showAlert } from '../../platform/alerts';
import { copyText } from '../../platform/clipboard';
import { openUrl } from '../../platform/linking';
import { colors, pressedOpacity } from '../../ui/colors';
import { ConsentRow, Input, OptionList, PrimaryButton, SectionHeader, TextArea, TextButton } from '../../ui/components';
import { formatRole } from '../../ui/format';
import { isProfileLocked, partnerCardState, requestAccessMailto, upgradeProblem } from './profileRules';

export const UPGRADE_CONSENT_TEXT = consentTexts['upgrade-v1'];

const targetRoles = [{ id: 'LEVEL_2' }];

export function ProfileScreen({
  session,
  onSessionUpdate,
}: {
  session: Session;
  onSessionUpdate: (s: Session) => void;
}) {
  const { user, token } = session;
  const [refreshing, setRefreshing] = useState(false);
  const [request, setRequest] = useState<UpgradeRequest | null>(null);
  const [requestLoading, setRequestLoading] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [targetRole, setTargetRole] = useState('LEVEL_2');
  const [aadhaar, setAadhaar] = useState('');
  const [message, setMessage] = useState('');
  const [consent, setConsent] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const locked = isProfileLocked(user);

  const syncProfile = useCallback(async () => {
    try {
      const answer = await apiRequest<{ user?: User }>('/users/me', { headers: authHeaders(token) });
      if (answer.user) onSessionUpdate({ ...session, user: answer.user });
    } catch {
      // Silent: the card shows what the session holds.
    }
    // The session changes with each sync; only a new role starts the loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token]);

  useEffect(() => {
    if (user.role === 'CUSTOMER') {
      setRequestLoading(true);
      apiRequest<{ request?: UpgradeRequest | null }>('/users/me/upgrade-request', { headers: authHeaders(token) })
        .then((answer) => setRequest(answer.request ?? null))
        .catch(() => undefined)
        .finally(() => setRequestLoading(false));
    }
    void syncProfile();
  }, [user.role, token, syncProfile]);

  const refreshProfile = async () => {
    setRefreshing(true);
    await syncProfile();
    setRefreshing(false);
  };

  const copyEmployeeId = async () => {
    try {
      await copyText(user.referralCode);
    } catch {
      // Shown on screen either way.
    }
    showAlert('Copied', 'Employee ID copied to clipboard!');
  };

  const handleUpgradeSubmit = async () => {
    const problem = upgradeProblem(aadhaar, message, consent);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    setSubmitting(true);
    try {
      const answer = await apiRequest<{ request?: UpgradeRequest }>('/users/me/upgrade-request', {
        method: 'POST',
        headers: authHeaders(token),
        body: JSON.stringify({
          toRole: targetRole,
          aadhaarNumber: aadhaar,
          reason: message,
          privacyConsentAccepted: true,
        }),
      });
      showAlert('Success', 'Your request to become an agent was submitted! Admin will review it shortly.');
      setRequest(answer.request ?? null);
      setConsent(false);
      setSheetOpen(false);
    } catch (err) {
      showAlert('Failed', errorText(err, 'Could not submit request'));
    } finally {
      setSubmitting(false);
    }
  };

  const state = partnerCardState(requestLoading, request);
  const isAdmin = user.role === 'ADMIN';

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refreshProfile} />}
    >
      <SectionHeader title="Profile" />
      <View style={styles.card}>
        <View style={styles.identity}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{(user.name?.[0] ?? '?').toUpperCase()}</Text>
          </View>
          <View style={styles.flex}>
            <Text style={styles.name}>{user.name}</Text>
            <Text style={styles.meta}>{isAdmin ? `${formatRole(user.role)} - ${user.status}` : user.status}</Text>
          </View>
        </View>
        <Row label="Phone" value={user.phone} />
        {isAdmin ? <Row label="Role" value={formatRole(user.role)} /> : null}
        <Row label="Status" value={user.status} />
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
      </View>

      {locked ? (
        <View style={[styles.card, styles.center]}>
          <View style={styles.lockBadge}>
            <Text style={styles.lock}>🔒</Text>
          </View>
          <Text style={styles.cardTitle}>Profile Restricted</Text>
          <Text style={styles.body}>
            Profile access is restricted. Please contact Norvale Tamrisha support to request access.
          </Text>
          <PrimaryButton
            label="Request Access"
            onPress={() => void openUrl(requestAccessMailto(user, SUPPORT_EMAIL)).catch(() => undefined)}
          />
        </View>
      ) : user.role === 'CUSTOMER' ? (
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Become a Norvale Tamrisha Partner</Text>
          <Text style={styles.body}>
            Earn direct referral commissions of up to ₹1,500 per join, passives of ₹500, build your business network,
            and unlock high-paying wellness rewards by promoting our weight loss powders!
          </Text>
          {state === 'loading' ? <ActivityIndicator color={colors.brand500} /> : null}
          {state === 'pending' ? (
            <View style={styles.stateBox}>
              <Text style={[styles.badge, styles.badgeReview]}>UNDER REVIEW</Text>
              <Text style={styles.body}>Your request is under review. Please wait for admin approval.</Text>
            </View>
          ) : null}
          {state === 'denied' ? (
            <View style={styles.stateBox}>
              <Text style={[styles.badge, styles.badgeDenied]}>DENIED</Text>
              <Text style={styles.body}>
                Your previous application was denied. Feel free to update your details and re-apply.
              </Text>
              <PrimaryButton label="Re-apply for Partner Status" onPress={() => setSheetOpen(true)} />
            </View>
          ) : null}
          {state === 'apply' ? (
            <PrimaryButton label="Apply for Partner Status" onPress={() => setSheetOpen(true)} />
          ) : null}
        </View>
      ) : null}

      <Modal transparent visible={sheetOpen} animationType="slide" onRequestClose={() => setSheetOpen(false)}>
        <View style={styles.dim}>
          <ScrollView
            style={styles.sheet}
            contentContainerStyle={styles.sheetContent}
            keyboardShouldPersistTaps="handled"
          >
            <Text style={styles.sheetTitle}>Partner Application</Text>
            <Text style={styles.rowLabel}>Select Target Role</Text>
            <OptionList
              items={targetRoles}
              selectedId={targetRole}
              emptyText=""
              onSelect={setTargetRole}
              renderLabel={(r) => formatRole(r.id)}
            />
            <Input
              label="Aadhaar Number (12 digits)"
              value={aadhaar}
              onChangeText={setAadhaar}
              keyboardType="numeric"
              maxLength={12}
            />
            <TextArea label="Message to Administrator" value={message} onChangeText={setMessage} />
            <ConsentRow checked={consent} text={UPGRADE_CONSENT_TEXT} onToggle={() => setConsent((c) => !c)} />
            <Text style={styles.small}>
              By submitting this application, you agree to fulfill the MLM network guidelines and confirm that all
              details are accurate.
            </Text>
            <PrimaryButton label="Submit Request" onPress={handleUpgradeSubmit} loading={submitting} />
            <TextButton label="Cancel" tone="muted" onPress={() => setSheetOpen(false)} />
          </ScrollView>
        </View>
      </Modal>
    </ScrollView>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.slate50 },
  content: { padding: 16, paddingBottom: 32 },
  flex: { flex: 1 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.brand100,
    padding: 16,
    marginBottom: 14,
  },
  center: { alignItems: 'center' },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 12 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 14,
    backgroundColor: colors.brand500,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.white, fontSize: 24, fontWeight: '800' },
  name: { fontSize: 18, fontWeight: '800', color: colors.slate900 },
  meta: { fontSize: 13, color: colors.slate500, marginTop: 2 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.slate200,
    gap: 12,
  },
  rowLabel: { fontSize: 13, fontWeight: '600', color: colors.slate500, marginBottom: 2 },
  rowValue: { fontSize: 14, fontWeight: '700', color: colors.slate900, flexShrink: 1, textAlign: 'right' },
  rowRight: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  code: { fontSize: 14, fontWeight: '800', color: colors.brand700, letterSpacing: 0.5 },
  copy: { backgroundColor: colors.brand100, borderRadius: 8, paddingVertical: 5, paddingHorizontal: 10 },
  copyText: { color: colors.brand700, fontWeight: '700', fontSize: 12 },
  lockBadge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.brand100,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  lock: { fontSize: 24 },
  cardTitle: { fontSize: 17, fontWeight: '800', color: colors.brand800, marginBottom: 8, textAlign: 'center' },
  body: { fontSize: 14, color: colors.slate700, lineHeight: 20, marginBottom: 10, textAlign: 'center' },
  stateBox: { alignItems: 'center' },
  badge: {
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 0.6,
    paddingVertical: 4,
    paddingHorizontal: 10,
    borderRadius: 999,
    overflow: 'hidden',
    marginBottom: 8,
  },
  badgeReview: { backgroundColor: '#fef3c7', color: '#b45309' },
  badgeDenied: { backgroundColor: '#fee4e2', color: colors.danger },
  dim: { flex: 1, backgroundColor: 'rgba(15, 23, 42, 0.5)', justifyContent: 'flex-end' },
  sheet: { maxHeight: '88%', backgroundColor: colors.white, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  sheetContent: { padding: 20, paddingBottom: 32 },
  sheetTitle: { fontSize: 18, fontWeight: '800', color: colors.slate900, marginBottom: 14 },
  small: { fontSize: 12, color: colors.slate500, lineHeight: 17, marginBottom: 8 },
});
