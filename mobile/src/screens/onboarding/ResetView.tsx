// Password recovery: ask for a code by phone and e-mail, then set a new password with it.
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../ui/colors';
import { PrimaryButton, TextButton } from '../../ui/components';
import { FormFields, type FieldSpec } from '../../ui/components/FormFields';
import { fontSize, fontWeight, space } from '../../ui/tokens';

/**
 * The texts of both steps in one record, held by the caller, so the e-mail typed in the first step
 * can still be shown in the second.
 */
export interface ResetFields {
  phone: string;
  email: string;
  code: string;
  newPassword: string;
}

/**
 * Keeps no state of its own: the caller holds the texts, decides through codeSent which of the two
 * steps is shown, and does the requests. Nothing is checked here before the callbacks run, so the
 * caller has to refuse empty or weak input.
 */
export function ResetView(p: {
  fields: ResetFields;
  onChange: (patch: Partial<ResetFields>) => void;
  codeSent: boolean;
  busy: boolean;
  onRequestCode: () => void;
  onReset: () => void;
  onBack: () => void;
  /** Wraps an action for Enter in a field. */
  onEnter: (action: () => unknown) => () => void;
}) {
  const { fields } = p;
  // Ties one input to one key of the record. The extras are spread last, so they would win over
  // the label, value or handler set here.
  const field = (key: keyof ResetFields, label: string, more: Partial<FieldSpec>): FieldSpec => ({
    label,
    value: fields[key],
    // Reports only the key that changed, for example { phone: '98' }; the caller has to merge it,
    // or the other texts are lost.
    onChangeText: (text) => p.onChange({ [key]: text }),
    ...more,
  });
  // Both lists are built on each render, but only the one for the current step is shown.
  const requestFields = [
    field('phone', 'Registered Phone', { keyboardType: 'phone-pad' }),
    field('email', 'Registered Email', { keyboardType: 'email-address', autoCapitalize: 'none' }),
  ];
  const resetFields = [
    field('code', 'Enter 6-digit Code', { keyboardType: 'numeric' }),
    field('newPassword', 'New Password', { secureTextEntry: true }),
  ];
  return (
    <View>
      <Text style={styles.title}>Reset Password</Text>
      {!p.codeSent ? (
        <>
          <FormFields fields={requestFields} onEnter={p.onEnter(p.onRequestCode)} />
          <PrimaryButton label="Send Verification Code" onPress={p.onRequestCode} loading={p.busy} />
        </>
      ) : (
        <>
          <Text style={styles.sent}>We sent a verification code to {fields.email}</Text>
          <FormFields fields={resetFields} onEnter={p.onEnter(p.onReset)} />
          <Text style={styles.rule}>
            Password must be at least 8 characters, with 1 uppercase, 1 lowercase, 1 number, and 1 special character.
          </Text>
          <PrimaryButton label="Reset Password" onPress={p.onReset} loading={p.busy} />
        </>
      )}
      <TextButton label="Back to login" onPress={p.onBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSize.title, fontWeight: fontWeight.heavy, color: colors.slate900, marginBottom: 14 },
  sent: { fontSize: fontSize.body, color: colors.slate700, marginBottom: space.md, lineHeight: 20 },
  rule: { fontSize: fontSize.sm, color: colors.slate500, marginBottom: space.sm, lineHeight: 17 },
});
