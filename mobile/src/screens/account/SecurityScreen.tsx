// Change the login password; the admin also changes the login phone.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { apiRequest, authHeaders, errorText } from '../../api/client';
import type { Session, User } from '../../api/model';
import { showAlert } from '../../platform/alerts';
import { colors } from '../../ui/colors';
import { Input, PrimaryButton, SectionHeader } from '../../ui/components';
import { confirmAction } from '../../ui/confirm';
import { loginIdChangeProblem, passwordChangeProblem } from './securityRules';

export function SecurityScreen({
  session,
  onSessionUpdate,
}: {
  session: Session;
  onSessionUpdate: (s: Session) => void;
}) {
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [idPassword, setIdPassword] = useState('');
  const [newPhone, setNewPhone] = useState(session.user.phone);
  const [busy, setBusy] = useState(false);
  const headers = authHeaders(session.token);

  const changePassword = async () => {
    const problem = passwordChangeProblem(currentPassword, newPassword);
    if (problem) {
      showAlert('Password', problem);
      return;
    }
    setBusy(true);
    try {
      await apiRequest('/auth/change-password', {
        method: 'POST',
        headers,
        body: JSON.stringify({ currentPassword, newPassword }),
      });
      setCurrentPassword('');
      setNewPassword('');
      showAlert('Password changed', 'Use the new password next time you login.');
    } catch (err) {
      showAlert('Password', errorText(err, 'Could not change password'));
    } finally {
      setBusy(false);
    }
  };

  const changeLoginId = async () => {
    const problem = loginIdChangeProblem(session.user.role, idPassword, newPhone);
    if (problem) {
      showAlert('Login ID', problem);
      return;
    }
    setBusy(true);
    try {
      const answer = await apiRequest<{ user?: Partial<User> }>('/auth/change-login-id', {
        method: 'PATCH',
        headers,
        body: JSON.stringify({ currentPassword: idPassword, newPhone }),
      });
      const phone = answer.user?.phone ?? newPhone;
      onSessionUpdate({ ...session, user: { ...session.user, phone } });
      setIdPassword('');
      setNewPhone(phone);
      showAlert('Login ID changed', 'Use the new phone number the next time you login.');
    } catch (err) {
      showAlert('Login ID', errorText(err, 'Could not change login ID'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <SectionHeader title="Security" />
      <View style={styles.card}>
        <Text style={styles.cardTitle}>Change password</Text>
        <Text style={styles.muted}>
          Use your current password and set a new secure password. The new password must have at least 8 characters,
          uppercase, lowercase, number, and special character.
        </Text>
        <Input label="Current password" value={currentPassword} onChangeText={setCurrentPassword} secureTextEntry />
        <Input label="New password" value={newPassword} onChangeText={setNewPassword} secureTextEntry />
        <PrimaryButton
          label="Change password"
          loading={busy}
          onPress={() =>
            confirmAction(
              'Change password',
              'After this, use the new password for future logins.',
              () => void changePassword(),
            )
          }
        />
      </View>
      {session.user.role === 'ADMIN' ? (
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Change admin login ID</Text>
          <Text style={styles.muted}>
            Only Admin can change the login phone number. This is the phone number used on the login screen.
          </Text>
          <Input label="Current password" value={idPassword} onChangeText={setIdPassword} secureTextEntry />
          <Input label="New login phone" value={newPhone} onChangeText={setNewPhone} keyboardType="phone-pad" />
          <PrimaryButton
            label="Change login ID"
            loading={busy}
            onPress={() =>
              confirmAction(
                'Change admin login ID',
                'After this, use the new phone number for future admin logins.',
                () => void changeLoginId(),
              )
            }
          />
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.slate50 },
  content: { padding: 16, paddingBottom: 32 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.brand100,
    padding: 16,
    marginBottom: 14,
  },
  cardTitle: { fontSize: 16, fontWeight: '800', color: colors.slate900, marginBottom: 6 },
  muted: { fontSize: 13, color: colors.slate500, lineHeight: 19, marginBottom: 12 },
});
