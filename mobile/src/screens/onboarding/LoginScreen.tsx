// The whole app while nobody is signed in: sign in, apply to join, check an application, reset a password.
import { useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { ApiError, errorText } from '../../api/client';
import type { Application, Session } from '../../api/model';
import { showAlert } from '../../platform/alerts';
import { StatusBar } from '../../platform/statusBar';
import { useIntent } from '../../state/intent';
import {
  applicationStatus,
  checkApplicant,
  requestResetCode,
  resetPassword,
  signIn,
  useCall,
} from '../../state/signIn';
import { colors } from '../../ui/colors';
import { Input } from '../../ui/components/Input';
import { PrimaryButton } from '../../ui/components/PrimaryButton';
import { TextButton } from '../../ui/components/TextButton';
import { fontWeight, NARROW_WIDTH, radius, space } from '../../ui/tokens';
import {
  applicationProblem,
  buildApplicantData,
  checkFailureTitle,
  resetProblem,
  resetRequestProblem,
  statusPhone,
  type ApplicantData,
  type ApplicationFields,
} from './joinRules';
import { loginFailureAlert } from './loginAlerts';
import type { ResetFields } from './ResetView';
import { useSponsorLookup } from './useSponsorLookup';
import { ApplicationView, JoinedView, PaymentGateScreen, QueryProvider, ResetView } from '../../deferred/parts';
import { LoadBoundary } from '../../deferred/lazyLoad';

const logo = require('../../content/images/logo.png');

/**
 * Used at the start and again after a successful submission. Consent goes back to false with the
 * rest, so a second application needs its own consent.
 */
const emptyApplication: ApplicationFields = {
  name: '',
  phone: '',
  email: '',
  referralCode: '',
  aadhaarNumber: '',
  consent: false,
};
const emptyReset: ResetFields = { phone: '', email: '', code: '', newPassword: '' };

/** What the panel shows; each view carries what only it needs, so no two can show at once. */
export type LoginView =
  | { name: 'sign-in' }
  | { name: 'join' }
  | { name: 'gate'; applicant: ApplicantData; role: string }
  | { name: 'joined' }
  | { name: 'reset'; codeSent: boolean };

/**
 * One view is shown at a time, but the text of every form lives here, above the views, so moving
 * between them loses nothing unless a handler clears it. The handlers validate first, then run a
 * call, then switch the view or show an alert; a session reaches the caller through onLogin.
 */
export function LoginScreen({ onLogin }: { onLogin: (session: Session) => void }) {
  const [view, setView] = useState<LoginView>({ name: 'sign-in' });
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [application, setApplication] = useState<ApplicationFields>(emptyApplication);
  const [checkPhone, setCheckPhone] = useState('');
  // Shared by the join and joined views. A manual check or the automatic one after paying fills
  // it; a failed check leaves the earlier value.
  const [status, setStatus] = useState<Application | null>(null);
  const [reset, setReset] = useState<ResetFields>(emptyReset);
  // Follows the code in the form on each render, whichever view is open. Emptying the application
  // therefore empties the lookup's input as well.
  const sponsorLookup = useSponsorLookup(application.referralCode);
  // The joining fee's submission, kept while the gate is left and opened again for the same applicant.
  const joinIntent = useIntent();

  const login = useCall(signIn);
  const statusCheck = useCall(applicationStatus);
  const resetCode = useCall(requestResetCode);
  const passwordReset = useCall(resetPassword);
  const paymentCheck = useCall(checkApplicant);
  // Any one of the five calls makes the whole screen busy, so a second action cannot be started
  // with Enter while the first is running.
  const busy =
    login.isPending ||
    statusCheck.isPending ||
    resetCode.isPending ||
    passwordReset.isPending ||
    paymentCheck.isPending;

  /** Enter in a field runs the view's one action, as its button would (not while a call runs). */
  const onEnter = (action: () => unknown) => () => {
    if (!busy) void action();
  };

  const handleLogin = async () => {
    try {
      onLogin(await login.run({ phone, password }));
    } catch (err) {
      // The error text picks both title and message, so the wording of a failed sign-in is decided
      // in loginFailureAlert and not here.
      const alert = loginFailureAlert(errorText(err, ''));
      showAlert(alert.title, alert.message);
    }
  };

  const submitApplication = async () => {
    // Local rules run first, so an incomplete form costs no request. The sponsor is passed as a
    // plain yes or no.
    const problem = applicationProblem(application, sponsorLookup.sponsor !== null);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    // Built once and used for both the check and the gate, so what is paid for is exactly what was
    // checked.
    const applicant = buildApplicantData(application);
    // The role comes from the sponsor, not from the applicant: a LEVEL_2 sponsor whose
    // determinedRole is CUSTOMER gives CUSTOMER. The fallback also covers an empty role, which
    // "??" would let through.
    const role = sponsorLookup.sponsor?.determinedRole || 'CUSTOMER';
    // Nobody pays for an application the backend would refuse: the gate opens only once it passes. A
    // submission left unanswered ("Cancel & Go Back") may be stored already, so the check would refuse
    // it: the gate opens again at once, and its retry under the same key answers what the first got.
    try {
      if (!joinIntent.unsettled) await paymentCheck.run({ applicantData: applicant, role, addedByUserId: null });
    } catch (err) {
      showAlert(
        checkFailureTitle(err instanceof ApiError ? err.status : undefined, 'Apply for login'),
        errorText(err, 'Could not check the application'),
      );
      // The view is still "join" and the fields are untouched, so the applicant can correct them
      // and submit again.
      return;
    }
    setView({ name: 'gate', applicant, role });
  };

  const checkApplicationStatus = async () => {
    try {
      // Three candidates: the status field, the application form, the sign-in form. With
      // 9111111111 in the first and 9222222222 in the last, 9111111111 is sent; with the first two
      // empty, 9222222222 is.
      const answer = await statusCheck.run(statusPhone(checkPhone, application.phone, phone));
      setStatus(answer.application);
    } catch (err) {
      showAlert('Application status', errorText(err, 'Could not check application'));
    }
  };

  // Moves the applicant from the gate to the joined view and empties the form. The phone is handed
  // to the status field, because the "Check application status" button there would otherwise have
  // no number from this application left to send.
  const onGateSuccess = () => {
    const applicantPhone = application.phone;
    setView({ name: 'joined' });
    setApplication(emptyApplication);
    // A status loaded earlier may belong to another phone; left in place, it would show as this
    // applicant's until the new answer arrives.
    setStatus(null);
    setCheckPhone(applicantPhone);
    // Starts the first check without a press. The phone is passed directly, as the state set above
    // is not readable until the next render. A failure raises no alert: the view falls back to
    // "Status not loaded yet." and its button can try again.
    statusCheck
      .run(applicantPhone)
      .then((answer) => setStatus(answer.application))
      .catch(() => undefined);
  };

  const handleRequestOtp = async () => {
    const problem = resetRequestProblem(reset.phone, reset.email);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    try {
      const answer = await resetCode.run({ phone: reset.phone, email: reset.email });
      // codeSent turns true after the backend has accepted the request, not on the press. Phone
      // and email sit in separate state, so they are still there for the second step.
      setView({ name: 'reset', codeSent: true });
      showAlert('Code Sent', answer.message);
    } catch (err) {
      showAlert('Reset Request Failed', errorText(err, 'Request failed'));
    }
  };

  // Drops the code and the new password but keeps phone and email, so a return to the reset form
  // starts from the same account details.
  const leaveReset = () => {
    setView({ name: 'sign-in' });
    setReset((r) => ({ ...r, code: '', newPassword: '' }));
  };

  // Takes both values as arguments because it runs from an alert button, possibly long after the
  // reset. It signs in with what the backend accepted, even if the form has changed since.
  const loginAfterReset = async (resetPhone: string, newPassword: string) => {
    try {
      onLogin(await login.run({ phone: resetPhone, password: newPassword }));
    } catch {
      // No alert: the sign-in form comes back filled, ready for "Sign in".
      setPhone(resetPhone);
      setPassword(newPassword);
      // Runs after the password has been copied to the sign-in form, and clears the reset form's
      // own copy on the way back.
      leaveReset();
    }
  };

  const handleVerifyAndReset = async () => {
    // Phone and email are not checked again here; handleRequestOtp checked them before the code
    // was sent.
    const problem = resetProblem(reset.code, reset.newPassword);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    try {
      await passwordReset.run({ phone: reset.phone, otp: reset.code, newPassword: reset.newPassword });
      // Fixes the values for the "OK" handler below. Sign-in waits for that press, so the success
      // message is read before the screen goes away.
      const { phone: resetPhone, newPassword } = reset;
      showAlert('Success', 'Password reset successfully. Logging you in...', [
        { text: 'OK', onPress: () => void loginAfterReset(resetPhone, newPassword) },
      ]);
    } catch (err) {
      showAlert('Reset Failed', errorText(err, 'Reset failed'));
    }
  };

  let panel;
  // Switching on the name also narrows the type, so applicant and role can be read under "gate"
  // and codeSent under "reset", but nowhere else.
  switch (view.name) {
    case 'reset':
      panel = (
        <ResetView
          fields={reset}
          onChange={(patch) => setReset((r) => ({ ...r, ...patch }))}
          codeSent={view.codeSent}
          busy={busy}
          onRequestCode={handleRequestOtp}
          onReset={handleVerifyAndReset}
          onEnter={onEnter}
          onBack={leaveReset}
        />
      );
      break;
    // The intent is owned by this component and merely lent to the gate. Cancelling unmounts the
    // gate, yet an unanswered submission is still known when submitApplication next looks at
    // joinIntent.unsettled.
    case 'gate':
      panel = (
        <QueryProvider>
          <PaymentGateScreen
            applicantData={view.applicant}
            role={view.role}
            intent={joinIntent}
            onSuccess={onGateSuccess}
            onCancel={() => setView({ name: 'join' })}
          />
        </QueryProvider>
      );
      break;
    // Going back does not clear the status, so the join form shows it again when opened from the
    // sign-in view.
    case 'joined':
      panel = (
        <JoinedView
          status={status}
          checking={statusCheck.isPending}
          busy={busy}
          onCheckStatus={checkApplicationStatus}
          onBack={() => setView({ name: 'sign-in' })}
        />
      );
      break;
    // Button and Enter run the same submitApplication. Enter is wrapped because it bypasses the
    // button, and with it the button's loading and disabled states.
    case 'join':
      panel = (
        <ApplicationView
          fields={application}
          onChange={(patch) => setApplication((a) => ({ ...a, ...patch }))}
          sponsor={sponsorLookup.sponsor}
          lookupError={sponsorLookup.error}
          lookupPending={sponsorLookup.pending}
          busy={busy}
          onSubmit={submitApplication}
          onSubmitEnter={onEnter(submitApplication)}
          checkPhone={checkPhone}
          onCheckPhoneChange={setCheckPhone}
          status={status}
          onCheckStatus={checkApplicationStatus}
          onCheckStatusEnter={onEnter(checkApplicationStatus)}
          onBack={() => setView({ name: 'sign-in' })}
        />
      );
      break;
    // Sign-in is the default branch, which also gives panel a value on every path.
    default:
      panel = (
        <View>
          <Input
            label="Phone"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            onSubmitEditing={onEnter(handleLogin)}
          />
          <Input
            label="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            onSubmitEditing={onEnter(handleLogin)}
          />
          <PrimaryButton label="Sign in" onPress={handleLogin} loading={busy} />
          <TextButton
            label="Forgot Password?"
            tone="muted"
            onPress={() => setView({ name: 'reset', codeSent: false })}
          />
          <TextButton label="Apply for login" onPress={() => setView({ name: 'join' })} />
        </View>
      );
  }

  // LoadBoundary encloses the panel alone, so the logo and the name stay outside it. With
  // "handled", a tap on a button while the keyboard is open presses the button instead of merely
  // closing the keyboard.
  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[styles.scroll, narrow && styles.scrollNarrow]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={[styles.panel, narrow && styles.panelNarrow]}>
            <View style={styles.brand}>
              <Image source={logo} style={styles.logo} />
              <Text style={styles.title}>Norvale Tamrisha</Text>
            </View>
            <LoadBoundary>{panel}</LoadBoundary>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * flexGrow with centring keeps a short panel in the middle of the screen and still lets a long
 * form scroll. The panel fills the width up to 440, and the logo's radius of 36 is half its 72,
 * which makes it round.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.slate900 },
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: space.xl },
  scrollNarrow: { padding: 10 },
  panel: {
    backgroundColor: colors.white,
    borderRadius: radius.sheet,
    padding: 22,
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
  },
  panelNarrow: { padding: space.lg, borderRadius: 20 },
  brand: { alignItems: 'center', marginBottom: 18 },
  logo: { width: 72, height: 72, borderRadius: 36, marginBottom: 10 },
  title: { fontSize: 22, fontWeight: fontWeight.heavy, color: colors.brand800 },
});
