// Change the login password; the admin also changes the login phone.
import { StyleSheet, Text } from 'react-native';
import type { ScreenProps } from '../../state/navigation';
import { colors } from '../../ui/colors';
import { Card, Input, PrimaryButton } from '../../ui/components';
import { confirmAction } from '../../ui/confirm';
import { ScrollScreen } from '../../ui/layout/Screen';
import { loginIdChangeProblem, passwordChangeProblem } from './securityRules';
import { useCredentialChanges } from './useCredentialChanges';
import { fontSize, fontWeight, space } from '../../ui/tokens';

export function SecurityScreen({ session, onSessionUpdate }: ScreenProps<'security'>) {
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
    busy,
  } = useCredentialChanges(session, onSessionUpdate, {
    passwordProblem: passwordChangeProblem,
    loginIdProblem: (current, phone) => loginIdChangeProblem(session.user.role, current, phone),
  });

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
  cardTitle: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy, color: colors.slate900, marginBottom: 6 },
  muted: { fontSize: fontSize.caption, color: colors.slate500, lineHeight: 19, marginBottom: space.md },
});
