// Change the login password; the admin also changes the login phone.
import { StyleSheet, Text } from 'react-native';
import type { ScreenProps } from '../../state/navigation';
import { colors } from '../../ui/colors';
import { Card, PrimaryButton } from '../../ui/components';
import { FormFields, type FieldSpec } from '../../ui/components/FormFields';
import { confirmAction } from '../../ui/confirm';
import { ScrollScreen } from '../../ui/layout/Screen';
import { loginIdChangeProblem, passwordChangeProblem } from './securityRules';
import { useCredentialChanges } from './useCredentialChanges';
import { fontSize, fontWeight, space } from '../../ui/tokens';

/** One credential's card: its fields, and a button that asks before it changes anything. */
function CredentialCard(p: {
  /**
   * Also used as the heading of the confirmation dialog, so the card and its question carry the
   * same name.
   */
  title: string;
  text: string;
  /**
   * The fields are controlled: each value and setter comes from the parent's hook, so the card
   * keeps no state of its own and shows a cleared field as soon as the hook empties it.
   */
  fields: FieldSpec[];
  button: string;
  /** What the confirmation says will change. */
  question: string;
  /**
   * Puts the button in its loading state and makes Enter do nothing, so a key press can't open a
   * second question while a change is running.
   */
  busy: boolean;
  onConfirm: () => void;
}) {
  // Nothing is checked before the question is asked. `onConfirm` runs the hook's change, which
  // applies its rules first, so a blank or weak entry is reported after the member confirms and
  // not before.
  const ask = () => confirmAction(p.title, p.question, p.onConfirm);
  return (
    <Card>
      <Text style={styles.cardTitle}>{p.title}</Text>
      <Text style={styles.muted}>{p.text}</Text>
      {/* Enter in a field asks as the card's button does. */}
      <FormFields fields={p.fields} onEnter={() => (p.busy ? undefined : ask())} />
      <PrimaryButton label={p.button} loading={p.busy} onPress={ask} />
    </Card>
  );
}

/**
 * Draws the two credential forms and leaves checks, calls and alerts to `useCredentialChanges`.
 * Typed values live in that hook's state, so they last only as long as this screen stays mounted.
 */
export function SecurityScreen({ session, onSessionUpdate }: ScreenProps<'security'>) {
  // No `afterChange` is passed here, so a successful change goes straight to its alert.
  // `onSessionUpdate` is used by the login phone change alone; a password change leaves the
  // session as it is.
  const forms = useCredentialChanges(session, onSessionUpdate, {
    passwordProblem: passwordChangeProblem,
    // The hook calls this rule with the password and phone only, so the role is bound here, from
    // the session of the current render.
    loginIdProblem: (current, phone) => loginIdChangeProblem(session.user.role, current, phone),
  });
  // One flag covers both changes: while either call is pending, both cards show as busy, which
  // keeps a password change and a login ID change from being started side by side.
  const { busy } = forms;

  // The role decides only whether the second card is drawn. The hook holds that card's state for
  // other roles too, because hooks can't be called conditionally.
  return (
    <ScrollScreen title="Security">
      <CredentialCard
        title="Change password"
        text="Use your current password and set a new secure password. The new password must have at least 8 characters, uppercase, lowercase, number, and special character."
        fields={[
          {
            label: 'Current password',
            value: forms.currentPassword,
            onChangeText: forms.setCurrentPassword,
            secureTextEntry: true,
          },
          {
            label: 'New password',
            value: forms.newPassword,
            onChangeText: forms.setNewPassword,
            secureTextEntry: true,
          },
        ]}
        button="Change password"
        question="After this, use the new password for future logins."
        busy={busy}
        onConfirm={() => void forms.changePassword()}
      />
      {session.user.role === 'ADMIN' ? (
        <CredentialCard
          title="Change admin login ID"
          text="Only Admin can change the login phone number. This is the phone number used on the login screen."
          fields={[
            {
              label: 'Current password',
              value: forms.idPassword,
              onChangeText: forms.setIdPassword,
              secureTextEntry: true,
            },
            {
              label: 'New login phone',
              value: forms.newPhone,
              onChangeText: forms.setNewPhone,
              keyboardType: 'phone-pad',
            },
          ]}
          button="Change login ID"
          question="After this, use the new phone number for future admin logins."
          busy={busy}
          onConfirm={() => void forms.changeLoginId()}
        />
      ) : null}
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  cardTitle: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy, color: colors.slate900, marginBottom: 6 },
  muted: { fontSize: fontSize.caption, color: colors.slate500, lineHeight: 19, marginBottom: space.md },
});
