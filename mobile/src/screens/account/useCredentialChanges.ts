// The two credential forms a signed-in user may have (password; the admin's login phone): their fields,
// checks, calls and alerts. The account screen and the admin console draw them differently.
import { useState } from 'react';
import type { Session } from '../../api/model';
import { errorText } from '../../api/client';
import { showAlert } from '../../platform/alerts';
import { useChangeLoginId, useChangePassword } from '../../state/queries/account';

interface CredentialRules {
  passwordProblem: (current: string, next: string) => string | null;
  loginIdProblem: (current: string, newPhone: string) => string | null;
  /** Runs after a change succeeds and before its alert (the console reloads its batch). */
  afterChange?: () => Promise<void>;
}

export function useCredentialChanges(
  session: Session,
  onSessionUpdate: (session: Session) => void,
  { passwordProblem, loginIdProblem, afterChange }: CredentialRules,
) {
  const passwordChange = useChangePassword();
  const loginIdChange = useChangeLoginId();
  // Passwords are kept only while the form is open.
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [idPassword, setIdPassword] = useState('');
  const [newPhone, setNewPhone] = useState(session.user.phone);

  const changePassword = async () => {
    const problem = passwordProblem(currentPassword, newPassword);
    if (problem) {
      showAlert('Password', problem);
      return;
    }
    try {
      await passwordChange.mutateAsync({ currentPassword, newPassword });
      setCurrentPassword('');
      setNewPassword('');
      await afterChange?.();
      showAlert('Password changed', 'Use the new password next time you login.');
    } catch (err) {
      showAlert('Password', errorText(err, 'Could not change password'));
    }
  };

  const changeLoginId = async () => {
    const problem = loginIdProblem(idPassword, newPhone);
    if (problem) {
      showAlert('Login ID', problem);
      return;
    }
    try {
      const answer = await loginIdChange.mutateAsync({ currentPassword: idPassword, newPhone });
      const phone = answer.user.phone;
      onSessionUpdate({ ...session, user: { ...session.user, phone } });
      setIdPassword('');
      setNewPhone(phone);
      await afterChange?.();
      showAlert('Login ID changed', 'Use the new phone number the next time you login.');
    } catch (err) {
      showAlert('Login ID', errorText(err, 'Could not change login ID'));
    }
  };

  return {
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
    busy: passwordChange.isPending || loginIdChange.isPending,
  };
}
