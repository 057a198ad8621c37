// The admin's own login phone (the login ID) and password.
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../state/navigation';
import { useCredentialChanges } from '../account/useCredentialChanges';
import { reloadAdminPanel } from '../../state/queries/admin';
import { Card, Input, PrimaryButton } from '../../ui/components';
import { confirmAction } from '../../ui/confirm';
import { space } from '../../ui/tokens';
import { CardTitle, Muted } from './AdminParts';
import { useAdminConsole } from './console';
import { adminLoginIdProblem, adminPasswordProblem } from './consoleRules';

/**
 * Two separate forms share this card, each with its own password field, so text typed for the
 * login ID change does not fill the password form. The field values and both change actions come
 * from useCredentialChanges; this component supplies the admin's own checks and the layout.
 */
export function SecuritySection({ session, onSessionUpdate }: ScreenProps<'admin'>) {
  // One busy flag drives both buttons, so they show their loading state together.
  const { busy } = useAdminConsole();
  const client = useQueryClient();
  const {
    currentPassword,
    setCurrentPassword,
    newPassword,
    setNewPassword,
    idPassword,
    setIdPassword,
    newPhone,
    setNewPhone,
    changePassword,
    changeLoginId,
  } = useCredentialChanges(session, onSessionUpdate, {
    passwordProblem: adminPasswordProblem,
    loginIdProblem: adminLoginIdProblem,
    // The query client is taken during render and captured by this callback, because React hooks
    // such as useQueryClient can't be called from inside a callback that runs later.
    afterChange: () => reloadAdminPanel(client),
  });

  // Neither button starts a change directly. Each hands its action to confirmAction as a callback,
  // so pressing the button only opens the question, and the change function is called from there.
  // Keep that wrapping when adding another credential action.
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
