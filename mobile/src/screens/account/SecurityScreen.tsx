// Change the login password; the admin also changes the login phone.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { errorText } from '../../api/client';
import { showAlert } from '../../platform/alerts';
import type { ScreenProps } from '../../state/navigation';
import { useChangeLoginId, useChangePassword } from '../../state/queries/account';
import { colors } from '../../ui/colors';
import { Card, Input, PrimaryButton } from '../../ui/components';
import { confirmAction } from '../../ui/confirm';
import { ScrollScreen } from '../../ui/layout/Screen';
import { loginIdChangeProblem, passwordChangeProblem } from './securityRules';

export function SecurityScreen({ session, onSessionUpdate }: ScreenProps<'security'>) {
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [idPassword, setIdPassword] = useState('');
  const [newPhone, setNewPhone] = useState(session.user.phone);
  const passwordChange = useChangePassword();
  const loginIdChange = useChangeLoginId();
  const busy = passwordChange.isPending || loginIdChange.isPending;

  const changePassword = async () => {
    const problem = passwordChangeProblem(currentPassword, newPassword);
    if (problem) {
      showAlert('Password', problem);
      return;
    }
    try {
      await passwordChange.mutateAsync({ currentPassword, newPassword });
      setCurrentPassword('');
      setNewPassword('');
      showAlert('Password changed', 'Use the new password next time you login.');
    } catch (err) {
      showAlert('Password', errorText(err, 'Could not change password'));
    }
  };

  const changeLoginId = async () => {
    const problem = loginIdChangeProblem(session.user.role, idPassword, newPhone);
    if (problem) {
      showAlert('Login ID', problem);
      return;
    }
    try {
      const answer = await loginIdChange.mutateAsync({ currentPassword: idPassword, newPhone });
      const phone = answer.user?.phone ?? newPhone;
      onSessionUpdate({ ...session, user: { ...session.user, phone } });
      setIdPassword('');
      setNewPhone(phone);
      showAlert('Login ID changed', 'Use the new phone number the next time you login.');
    } catch (err) {
      showAlert('Login ID', errorText(err, 'Could not change login ID'));
    }
  };

  const askChangePassword = () =>
    confirmAction(
      'Change password',
      'After this, use the new password for future logins.',
      () => void changePassword(),
    );
  const askChangeLoginId = () =>
    confirmAction(
      'Change admin login ID',
      'After this, use the new phone number for future admin logins.',
      () => void changeLoginId(),
    );
  // Enter in a field asks as the card's button does.
  const onEnter = (ask: () => void) => () => {
    if (!busy) ask();
  };

  return (
    <ScrollScreen title="Security">
      <Card>
        <Text style={styles.cardTitle}>Change password</Text>
        <Text style={styles.muted}>
          Use your current password and set a new secure password. The new password must have at least 8 characters,
          uppercase, lowercase, number, and special character.
        </Text>
        <Input
          label="Current password"
          value={currentPassword}
          onChangeText={setCurrentPassword}
          secureTextEntry
          onSubmitEditing={onEnter(askChangePassword)}
        />
        <Input
          label="New password"
          value={newPassword}
          onChangeText={setNewPassword}
          secureTextEntry
          onSubmitEditing={onEnter(askChangePassword)}
        />
        <PrimaryButton label="Change password" loading={busy} onPress={askChangePassword} />
      </Card>
      {session.user.role === 'ADMIN' ? (
        <Card>
          <Text style={styles.cardTitle}>Change admin login ID</Text>
          <Text style={styles.muted}>
            Only Admin can change the login phone number. This is the phone number used on the login screen.
          </Text>
          <Input
            label="Current password"
            value={idPassword}
            onChangeText={setIdPassword}
            secureTextEntry
            onSubmitEditing={onEnter(askChangeLoginId)}
          />
          <Input
            label="New login phone"
            value={newPhone}
            onChangeText={setNewPhone}
            keyboardType="phone-pad"
            onSubmitEditing={onEnter(askChangeLoginId)}
          />
          <PrimaryButton label="Change login ID" loading={busy} onPress={askChangeLoginId} />
        </Card>
      ) : null}
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  cardTitle: { fontSize: 16, fontWeight: '800', color: colors.slate900, marginBottom: 6 },
  muted: { fontSize: 13, color: colors.slate500, lineHeight: 19, marginBottom: 12 },
});
