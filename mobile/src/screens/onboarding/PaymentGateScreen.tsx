// The joining-fee step: pay by UPI, give the reference and a screenshot, submit for verification.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { errorText } from '../../api/client';
import { PAYMENT_CONFIG } from '../../config';
import { showAlert } from '../../platform/alerts';
import { copyText } from '../../platform/clipboard';
import { pickDocument } from '../../platform/documentPicker';
import { readFileBase64 } from '../../platform/fileReader';
import { useSubmitJoiningFee } from '../../state/queries/payments';
import { colors, pressedOpacity } from '../../ui/colors';
import { Input, PrimaryButton, TextButton } from '../../ui/components';
import { NARROW_WIDTH } from '../../ui/tokens';
import {
  COPIED_MS,
  JOINING_FEE,
  screenshotOf,
  screenshotTooLarge,
  submissionBody,
  type Screenshot,
} from './paymentGate';
import { buildUpiLink, openUpiLink } from '../../ui/upi';

export interface PaymentGateProps {
  applicantData: object;
  role: string;
  /** The member adding someone; the submission then goes as that member (signed in), else anonymously. */
  addedByUserId?: string;
  onSuccess: (verificationId: string) => void;
  onCancel: () => void;
}

export function PaymentGateScreen({ applicantData, role, addedByUserId, onSuccess, onCancel }: PaymentGateProps) {
  // On a narrow phone the gate gives its frame's room to the content.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  const [reference, setReference] = useState('');
  const [screenshot, setScreenshot] = useState<Screenshot | null>(null);
  const [copied, setCopied] = useState(false);
  const submission = useSubmitJoiningFee();
  const submitting = submission.isPending;
  // Set at once, so a held Enter or a second press in the same moment sends nothing more.
  const sending = useRef(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(copiedTimer.current), []);

  const copyUpiId = async () => {
    try {
      await copyText(PAYMENT_CONFIG.UPI_ID);
    } catch {
      // The address stays on screen to copy by hand.
    }
    setCopied(true);
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  const payWithUpiApp = () => openUpiLink(buildUpiLink({ payee: PAYMENT_CONFIG.UPI_ID, amount: JOINING_FEE }));

  const handleFilePick = async () => {
    try {
      const file = await pickDocument(['image/*']);
      if (!file) return;
      if (screenshotTooLarge(file)) {
        showAlert('Error', 'Please select a screenshot below 5 MB.');
        return;
      }
      const base64 = await readFileBase64(file.uri);
      setScreenshot(screenshotOf(file, base64, Date.now()));
    } catch {
      showAlert('File Error', 'Could not load selected image.');
    }
  };

  const handleSubmit = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      const answer = await submission.mutateAsync(
        submissionBody({ applicantData, role, reference, screenshot, addedByUserId }),
      );
      showAlert('Payment intent submitted', answer.message ?? '');
      onSuccess(answer.verificationId ?? '');
    } catch (err) {
      showAlert('Submission Failed', errorText(err, 'Could not submit payment info'));
    } finally {
      sending.current = false;
    }
  };

  return (
    <View style={[styles.area, narrow && styles.areaNarrow]}>
      <View style={[styles.card, narrow && styles.cardNarrow]}>
        <Text style={styles.brand}>Norvale Tamrisha</Text>
        <View style={styles.divider} />
        <Text style={styles.lead}>
          Make ₹{JOINING_FEE} payment and become a{'\n'}
          <Text style={styles.leadStrong}>Norvale Tamrisha Representative</Text>
        </Text>

        <View style={styles.divider} />
        <Text style={styles.heading}>Pay via UPI</Text>
        <View style={styles.upiRow}>
          <View style={styles.upiText}>
            <Text style={styles.upiLabel}>UPI ID: </Text>
            <Text style={styles.upiId} selectable>
              {PAYMENT_CONFIG.UPI_ID}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={copyUpiId}
            style={({ pressed }) => [styles.copy, pressed && { opacity: pressedOpacity }]}
          >
            <Text style={styles.copyText}>{copied ? 'Copied!' : 'Copy'}</Text>
          </Pressable>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={payWithUpiApp}
          style={({ pressed }) => [styles.payButton, pressed && styles.payPressed]}
        >
          <Text style={styles.payText}>Pay via UPI App (GPay/PhonePe/Paytm)</Text>
        </Pressable>

        <View style={styles.thinDivider} />
        <Text style={styles.heading}>After paying, enter your UTR / Transaction ID below:</Text>
        <Input
          label="Transaction Reference ID (UTR / Txn ID) - Optional"
          value={reference}
          onChangeText={setReference}
          placeholder="Optional — helps speed up verification"
          onSubmitEditing={() => void handleSubmit()}
        />
        <Text style={styles.label}>Upload Payment Screenshot - Optional</Text>
        <View style={styles.attachRow}>
          <Pressable
            accessibilityRole="button"
            onPress={handleFilePick}
            style={({ pressed }) => [styles.attach, pressed && { opacity: pressedOpacity }]}
          >
            <Text style={styles.attachText}>{screenshot ? 'Change Screenshot' : 'Attach Screenshot'}</Text>
          </Pressable>
          <Text style={screenshot ? styles.fileName : styles.hint}>
            {screenshot ? screenshot.name : 'Optional — attach if you want faster approval'}
          </Text>
        </View>

        {submitting ? (
          <ActivityIndicator color={colors.brand500} style={styles.spinner} accessibilityLabel="Submitting" />
        ) : (
          <PrimaryButton label="Submit for Verification" onPress={handleSubmit} />
        )}
        {/* Leaving while the submission runs would show a form whose application was stored after all. */}
        <TextButton label="Cancel & Go Back" tone="muted" onPress={onCancel} disabled={submitting} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { backgroundColor: colors.brand50, borderRadius: 20, padding: 4 },
  areaNarrow: { padding: 0, backgroundColor: colors.white },
  card: { backgroundColor: colors.white, borderRadius: 18, padding: 16 },
  cardNarrow: { padding: 4 },
  brand: { fontSize: 20, fontWeight: '800', color: colors.brand800, textAlign: 'center' },
  divider: { height: 1, backgroundColor: colors.brand100, marginVertical: 12 },
  thinDivider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.slate200, marginVertical: 14 },
  lead: { fontSize: 15, color: colors.slate700, textAlign: 'center', lineHeight: 22 },
  leadStrong: { fontWeight: '800', color: colors.brand700 },
  heading: { fontSize: 14, fontWeight: '800', color: colors.slate900, marginBottom: 8 },
  upiRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.slate50,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.slate200,
    paddingVertical: 10,
    paddingHorizontal: 12,
    gap: 8,
  },
  // The address takes what "Copy" leaves and wraps inside the box; "Copy" keeps its size beside it.
  upiText: { flex: 1, minWidth: 0 },
  upiLabel: { fontSize: 13, color: colors.slate700 },
  upiId: { fontSize: 14, fontWeight: '800', color: colors.slate900 },
  copy: {
    flexShrink: 0,
    backgroundColor: colors.brand100,
    borderRadius: 8,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  copyText: { color: colors.brand700, fontWeight: '700', fontSize: 13 },
  payButton: {
    marginTop: 12,
    backgroundColor: colors.brand600,
    borderRadius: 14,
    paddingVertical: 15,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  payPressed: { transform: [{ scale: 0.98 }], opacity: pressedOpacity },
  payText: { color: colors.white, fontWeight: '800', fontSize: 15, textAlign: 'center' },
  label: { fontSize: 13, fontWeight: '600', color: colors.slate700, marginBottom: 6 },
  attachRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, marginBottom: 12 },
  attach: {
    borderWidth: 1,
    borderColor: colors.brand500,
    borderRadius: 10,
    paddingVertical: 9,
    paddingHorizontal: 12,
  },
  attachText: { color: colors.brand600, fontWeight: '700', fontSize: 13 },
  fileName: { flexGrow: 1, flexBasis: 140, fontSize: 13, color: colors.slate900, fontWeight: '600' },
  hint: { flexGrow: 1, flexBasis: 140, fontSize: 12, color: colors.slate500 },
  spinner: { marginVertical: 16 },
});
