// The whole app while nobody is signed in: sign in, apply to join, check an application, reset a password.
import { useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { apiRequest, errorText } from '../../api/client';
import type { Application, Session } from '../../api/model';
import { showAlert } from '../../platform/alerts';
import { colors } from '../../ui/colors';
import { Input } from '../../ui/components/Input';
import { PrimaryButton } from '../../ui/components/PrimaryButton';
import { TextButton } from '../../ui/components/TextButton';
import {
  applicationProblem,
  buildApplicantData,
  resetProblem,
  resetRequestProblem,
  statusPhone,
  type ApplicantData,
  type ApplicationFields,
} from './joinRules';
import { loginFailureAlert } from './loginAlerts';
import type { ResetFields } from './ResetView';
import { useSponsorLookup } from './useSponsorLookup';
import { ApplicationView, PaymentGateScreen, ResetView } from '../../app/deferredParts';
import { LoadBoundary } from '../../app/lazyLoad';

const logo = require('../../content/images/logo.png');

const emptyApplication: ApplicationFields = {
  name: '',
  phone: '',
  email: '',
  referralCode: '',
  aadhaarNumber: '',
  consent: false,
};
const emptyReset: ResetFields = { phone: '', email: '', code: '', newPassword: '' };

export function LoginScreen({ onLogin }: { onLogin: (session: Session) => void }) {
  const [resetMode, setResetMode] = useState(false);
  const [applicationMode, setApplicationMode] = useState(false);
  const [gateOpen, setGateOpen] = useState(false);
  const [codeSent, setCodeSent] = useState(false);

  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [application, setApplication] = useState<ApplicationFields>(emptyApplication);
  const [applicantData, setApplicantData] = useState<ApplicantData | null>(null);
  const [checkPhone, setCheckPhone] = useState('');
  const [status, setStatus] = useState<Application | null>(null);
  const [reset, setReset] = useState<ResetFields>(emptyReset);
  const [busy, setBusy] = useState(false);
  const sponsorLookup = useSponsorLookup();

  const signIn = (loginPhone: string, loginPassword: string) =>
    apiRequest<Session>('/auth/login', {
      method: 'POST',
      body: JSON.stringify({ phone: loginPhone, password: loginPassword }),
    });

  const handleLogin = async () => {
    setBusy(true);
    try {
      onLogin(await signIn(phone, password));
    } catch (err) {
      const alert = loginFailureAlert(errorText(err, ''));
      showAlert(alert.title, alert.message);
    } finally {
      setBusy(false);
    }
  };

  const submitApplication = () => {
    const problem = applicationProblem(application, sponsorLookup.sponsor !== null);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    setApplicantData(buildApplicantData(application));
    setGateOpen(true);
  };

  const fetchStatus = (forPhone: string) =>
    apiRequest<{ application?: Application }>('/applications/status', {
      method: 'POST',
      body: JSON.stringify({ phone: forPhone }),
    });

  const checkApplicationStatus = async () => {
    setBusy(true);
    try {
      const answer = await fetchStatus(statusPhone(checkPhone, application.phone, phone));
      setStatus(answer.application ?? null);
    } catch (err) {
      showAlert('Application status', errorText(err, 'Could not check application'));
    } finally {
      setBusy(false);
    }
  };

  const onGateSuccess = () => {
    const applicantPhone = application.phone;
    setGateOpen(false);
    setApplicationMode(false);
    setApplication(emptyApplication);
    sponsorLookup.clear();
    setCheckPhone(applicantPhone);
    setBusy(true);
    fetchStatus(applicantPhone)
      .then((answer) => setStatus(answer.application ?? null))
      .catch(() => undefined)
      .finally(() => setBusy(false));
  };

  const handleRequestOtp = async () => {
    const problem = resetRequestProblem(reset.phone, reset.email);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    setBusy(true);
    try {
      const answer = await apiRequest<{ message?: string }>('/auth/forgot-password', {
        method: 'POST',
        body: JSON.stringify({ phone: reset.phone, email: reset.email }),
      });
      setCodeSent(true);
      showAlert('Code Sent', answer.message ?? '');
    } catch (err) {
      showAlert('Reset Request Failed', errorText(err, 'Request failed'));
    } finally {
      setBusy(false);
    }
  };

  const leaveReset = () => {
    setResetMode(false);
    setCodeSent(false);
    setReset((r) => ({ ...r, code: '', newPassword: '' }));
  };

  const loginAfterReset = async (resetPhone: string, newPassword: string) => {
    try {
      onLogin(await signIn(resetPhone, newPassword));
    } catch {
      // No alert: the sign-in form comes back filled, ready for "Sign in".
      setPhone(resetPhone);
      setPassword(newPassword);
      leaveReset();
    }
  };

  const handleVerifyAndReset = async () => {
    const problem = resetProblem(reset.code, reset.newPassword);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    setBusy(true);
    try {
      await apiRequest('/auth/reset-password-otp', {
        method: 'POST',
        body: JSON.stringify({ phone: reset.phone, otp: reset.code, newPassword: reset.newPassword }),
      });
      const { phone: resetPhone, newPassword } = reset;
      showAlert('Success', 'Password reset successfully. Logging you in...', [
        { text: 'OK', onPress: () => void loginAfterReset(resetPhone, newPassword) },
      ]);
    } catch (err) {
      showAlert('Reset Failed', errorText(err, 'Reset failed'));
    } finally {
      setBusy(false);
    }
  };

  let view;
  if (resetMode) {
    view = (
      <ResetView
        fields={reset}
        onChange={(patch) => setReset((r) => ({ ...r, ...patch }))}
        codeSent={codeSent}
        busy={busy}
        onRequestCode={handleRequestOtp}
        onReset={handleVerifyAndReset}
        onBack={leaveReset}
      />
    );
  } else if (gateOpen && applicantData) {
    view = (
      <PaymentGateScreen
        applicantData={applicantData}
        role={sponsorLookup.sponsor?.determinedRole || 'CUSTOMER'}
        onSuccess={onGateSuccess}
        onCancel={() => setGateOpen(false)}
      />
    );
  } else if (applicationMode) {
    view = (
      <ApplicationView
        fields={application}
        onChange={(patch) => setApplication((a) => ({ ...a, ...patch }))}
        onReferralChange={(referralCode) => {
          setApplication((a) => ({ ...a, referralCode }));
          void sponsorLookup.lookup(referralCode);
        }}
        sponsor={sponsorLookup.sponsor}
        lookupError={sponsorLookup.error}
        lookupPending={sponsorLookup.pending}
        busy={busy}
        onSubmit={submitApplication}
        checkPhone={checkPhone}
        onCheckPhoneChange={setCheckPhone}
        status={status}
        onCheckStatus={checkApplicationStatus}
        onBack={() => setApplicationMode(false)}
      />
    );
  } else {
    view = (
      <View>
        <Input label="Phone" value={phone} onChangeText={setPhone} keyboardType="phone-pad" />
        <Input label="Password" value={password} onChangeText={setPassword} secureTextEntry />
        <PrimaryButton label="Sign in" onPress={handleLogin} loading={busy} />
        <TextButton label="Forgot Password?" tone="muted" onPress={() => setResetMode(true)} />
        <TextButton label="Apply for login" onPress={() => setApplicationMode(true)} />
      </View>
    );
  }

  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.panel}>
            <View style={styles.brand}>
              <Image source={logo} style={styles.logo} />
              <Text style={styles.title}>Norvale Tamrisha</Text>
            </View>
            <LoadBoundary>{view}</LoadBoundary>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.slate900 },
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  panel: {
    backgroundColor: colors.white,
    borderRadius: 24,
    padding: 22,
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
  },
  brand: { alignItems: 'center', marginBottom: 18 },
  logo: { width: 72, height: 72, borderRadius: 36, marginBottom: 10 },
  title: { fontSize: 22, fontWeight: '800', color: colors.brand800 },
});
