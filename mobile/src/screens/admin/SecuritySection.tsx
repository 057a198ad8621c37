// The admin's own login phone (the login ID) and password.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { errorText } from '../../api/client';
import { showAlert } from '../../platform/alerts';
import { useGrievanceOfficer, useSaveGrievanceOfficer } from '../../state/queries/grievance';
import { useSingleFlight } from '../../ui/useSingleFlight';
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
 * The company's grievance officer, whom Help, the More menu and the join form name; the e-mail starts
 * as the support mailbox until the admin sets one.
 */
function GrievanceOfficerCard() {
  const officer = useGrievanceOfficer();
  const save = useSaveGrievanceOfficer();
  const flight = useSingleFlight();
  // Blank strings keep the inputs controlled from the first render, before the stored officer has
  // arrived.
  const [form, setForm] = useState({ name: '', email: '', phone: '' });
  const loaded = officer.data;
  // Runs when the loaded object changes, not on every render, so typing is left alone between
  // loads. A load that brings a different object replaces all three fields, including edits not
  // yet saved.
  useEffect(() => {
    if (loaded) setForm(loaded);
  }, [loaded]);

  // Goes through the single flight, whose busy flag also drives the button's loading state
  // together with the first load of the officer. Failures end in the alert, so the promise can be
  // dropped.
  const saveOfficer = () =>
    void flight.run(async () => {
      try {
        // Sends trimmed copies and leaves the form's own text as it was: a name typed with a space
        // at each end is sent without them. The alert then names the officer from the backend's
        // answer, not from the form.
        const { officer: saved } = await save.mutateAsync({
          name: form.name.trim(),
          email: form.email.trim(),
          phone: form.phone.trim(),
        });
        showAlert('Grievance officer', `${saved.name} is now named as the grievance officer.`);
      } catch (err) {
        showAlert('Grievance officer', errorText(err, 'Could not save the grievance officer'));
      }
    });

  return (
    <Card>
      <CardTitle>Grievance officer</CardTitle>
      <Muted>Shown in Help, the More menu and the join form, where members and applicants can complain.</Muted>
      <Input label="Officer name" value={form.name} onChangeText={(name) => setForm((f) => ({ ...f, name }))} />
      <Input
        label="Officer email"
        value={form.email}
        onChangeText={(email) => setForm((f) => ({ ...f, email }))}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <Input
        label="Officer phone (optional)"
        value={form.phone}
        onChangeText={(phone) => setForm((f) => ({ ...f, phone }))}
        keyboardType="phone-pad"
      />
      <PrimaryButton label="Save grievance officer" loading={flight.busy || officer.isPending} onPress={saveOfficer} />
    </Card>
  );
}

/**
 * Passes the screen's props on to the credentials card, which needs the session and its update
 * callback. The officer card takes none, as it loads and saves through its own queries, so the two
 * cards work independently.
 */
export function SecuritySection(props: ScreenProps<'admin'>) {
  return (
    <View>
      <CredentialsCard {...props} />
      <GrievanceOfficerCard />
    </View>
  );
}

/**
 * The fields and both change calls live in useCredentialChanges; this card supplies the admin's
 * checks and draws the form. Each change has its own password field, idPassword for the login ID
 * and currentPassword for the password, so text typed for one is not used to fill the other.
 */
function CredentialsCard({ session, onSessionUpdate }: ScreenProps<'admin'>) {
  // The console's shared flag, not one per form: both buttons show as loading together.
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
    // Hands the hook a reload of the admin panel as its follow-up, through the same query client
    // that this screen reads from.
    afterChange: () => reloadAdminPanel(client),
  });

  // Neither button makes its change directly: changeLoginId and changePassword are called only
  // from the confirmation's callback, so dismissing the question leaves the fields and the login
  // as they were.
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

/**
 * Sets the login ID form apart from the password form, since both stand in one card.
 */
const styles = StyleSheet.create({
  gap: { height: space.lg },
});
