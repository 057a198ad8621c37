// The admin's own login phone (the login ID) and password.
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { errorText } from '../../api/client';
import { showAlert } from '../../platform/alerts';
import type { ScreenProps } from '../../state/navigation';
import { useChangeLoginId, useChangePassword } from '../../state/queries/account';
import { reloadAdminPanel } from '../../state/queries/admin';
import { Card, Input, PrimaryButton } from '../../ui/components';
import { confirmAction } from '../../ui/confirm';
import { space } from '../../ui/tokens';
import { CardTitle, Muted } from './AdminParts';
import { useAdminConsole } from './console';
import { adminLoginIdProblem, adminPasswordProblem } from './consoleRules';

export function SecuritySection({ session, onSessionUpdate }: ScreenProps<'admin'>) {
  const { busy } = useAdminConsole();
  const client = useQueryClient();
  const passwordChange = useChangePassword();
  const loginIdChange = useChangeLoginId();
  // Passwords are kept only while this section is open.
  const [idPassword, setIdPassword] = useState('');
  const [newPhone, setNewPhone] = useState(session.user.phone);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');

  const changeLoginId = async () => {
    const problem = adminLoginIdProblem(idPassword, newPhone);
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
      await reloadAdminPanel(client);
      showAlert('Login ID changed', 'Use the new phone number the next time you login.');
    } catch (err) {
      showAlert('Login ID', errorText(err, 'Could not change login ID'));
    }
  };

  const changePassword = async () => {
    const problem = adminPasswordProblem(currentPassword, newPassword);
    if (problem) {
      showAlert('Password', problem);
      return;
    }
    try {
      await passwordChange.mutateAsync({ currentPassword, newPassword });
      setCurrentPassword('');
      setNewPassword('');
      await reloadAdminPanel(client);
      showAlert('Password changed', 'Use the new password next time you login.');
    } catch (err) {
      showAlert('Password', errorText(err, 'Could not change password'));
    }
  };

  return (
    <Card>
      <CardTitle>Security</CardTitle>
      <Muted>Only Admin can change the admin login ID and password from this section.</Muted>
      <Input label="Current password for login ID" value={idPassword} onChangeText={setIdPassword} secureTextEntry />
      <Input label="New admin login phone" value={newPhone} onChangeText={setNewPhone} keyboardType="phone-pad" />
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
      <View style={styles.gap} />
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
      <Muted>
        Logging out asks for confirmation first and is reached from the profile icon in the header. This device keeps
        you signed in across app starts until you log out.
      </Muted>
    </Card>
  );
}

const styles = StyleSheet.create({
  gap: { height: space.lg },
});
