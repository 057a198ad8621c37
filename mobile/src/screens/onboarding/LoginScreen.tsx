import { useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { apiRequest, errorText } from '../../api/client';
import type { Session } from '../../api/model';
import { showAlert } from '../../platform/alerts';
import { colors, pressedOpacity } from '../../ui/colors';
import { Input, PrimaryButton } from '../../ui/components';
import { loginFailureAlert } from './loginAlerts';

const logo = require('../../content/images/logo.png');

export function LoginScreen({ onLogin }: { onLogin: (session: Session) => void }) {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const handleLogin = async () => {
    setBusy(true);
    try {
      const answer = await apiRequest<Session>('/auth/login', {
        method: 'POST',
        body: JSON.stringify({ phone, password }),
      });
      onLogin(answer);
    } catch (err) {
      const alert = loginFailureAlert(errorText(err, ''));
      showAlert(alert.title, alert.message);
    } finally {
      setBusy(false);
    }
  };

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
            <Input label="Phone" value={phone} onChangeText={setPhone} keyboardType="phone-pad" />
            <Input label="Password" value={password} onChangeText={setPassword} secureTextEntry />
            <PrimaryButton label="Sign in" onPress={handleLogin} loading={busy} />
            <Pressable
              accessibilityRole="button"
              style={({ pressed }) => [styles.linkWrap, pressed && { opacity: pressedOpacity }]}
            >
              <Text style={styles.muted}>Forgot Password?</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              style={({ pressed }) => [styles.linkWrap, pressed && { opacity: pressedOpacity }]}
            >
              <Text style={styles.link}>Apply for login</Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

export const loginStyles = StyleSheet.create({
  viewTitle: { fontSize: 18, fontWeight: '800', color: colors.slate900, marginBottom: 14 },
});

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
  linkWrap: { alignItems: 'center', paddingVertical: 8 },
  muted: { color: colors.slate500, fontSize: 13, fontWeight: '600' },
  link: { color: colors.brand600, fontSize: 15, fontWeight: '700' },
});
